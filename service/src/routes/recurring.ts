/*
 * Keeps the rules that post transactions on a schedule, and posts the days already due whenever a
 * rule is made or changed. Create and edit share one path: read checks the body, values lays it
 * out for the SQL, postRule runs, and the rule is then read again through the joined query for the
 * answer. That last read must follow postRule, since the next run shown depends on the last day
 * posted.
 */
import { stmt } from '../db.ts';
import type { RouteModule, UserRow } from '../context.ts';
import { now, requireUser } from '../context.ts';
import { chosenProfile, localDate, ownedFromPath } from '../access.ts';
import { validationError } from '../errors.ts';
import {
  LEDGER_ASSIGNMENTS,
  LEDGER_COLUMNS,
  LEDGER_PLACEHOLDERS,
  ledgerBody,
  ledgerValues,
  readLedgerFields,
  hasOneEnd,
  refuseForeignFields,
  type LedgerFields,
  type LedgerRow,
} from '../ledger.ts';
import { postRule } from '../recurringJob.ts';
import { nextRun, scheduleOf, type Schedule } from '../recurringSchedule.ts';
import { asRecord, Checker } from '../validate.ts';

const FREQUENCIES = ['daily', 'weekly', 'monthly', 'yearly'] as const;

/**
 * A rule as the joined query below returns it. The fields from last_posted on come from the
 * subquery and the joins, so handlers fetch the row again through byId before they answer.
 */
interface RuleRow extends LedgerRow {
  frequency: string;
  interval: number;
  day_of_week: number | null;
  day_of_month: number | null;
  starts_at: string;
  next_run_at: string;
  last_posted: string | null;
  account_name: string | null;
  account_color: string | null;
  category_name: string | null;
  category_color: string | null;
}

export const recurringRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // The left joins keep rules that have no account or category, and last_posted is null until a
  // first posting exists.
  const select = `
    SELECT r.*, (SELECT MAX(p.run_date) FROM recurring_postings p WHERE p.rule_id = r.id) AS last_posted,
      a.name AS account_name, a.color AS account_color, c.name AS category_name, c.color AS category_color
    FROM recurring_rules r LEFT JOIN accounts a ON a.id = r.account_id LEFT JOIN categories c ON c.id = r.category_id`;
  const byId = stmt(db, `${select} WHERE r.id = ?`);

  // Uses the request's field names, so a stored rule can be laid under a patch and pass through
  // read like a new body.
  const scheduleBody = (r: RuleRow) => ({
    frequency: r.frequency,
    interval: r.interval,
    day_of_week: r.day_of_week,
    day_of_month: r.day_of_month,
    starts_at: r.starts_at,
  });

  // The next run is worked out from the schedule and the last posting, not taken from the stored
  // next_run_at column.
  const ruleJson = (r: RuleRow) => ({
    id: r.id,
    ...ledgerBody(r),
    ...scheduleBody(r),
    next_run_at: nextRun(scheduleOf(r), r.last_posted),
    account: r.account_name !== null ? { name: r.account_name, color: r.account_color } : null,
    category: r.category_name !== null ? { name: r.category_name, color: r.category_color } : null,
    created_at: r.created_at,
  });

  /** `sent` is what the client sent: the body, or the patch over a stored rule. */
  const read = (
    user: UserRow,
    body: unknown,
    sent: unknown = body,
    oneEnd = false,
  ): [LedgerFields, Schedule] => {
    // The checker sees the complete body, but the foreign field check looks at what was sent,
    // against the type of the complete body. On an edit, fields filled in from the stored rule are
    // thus not held against the client.
    const c = new Checker(body);
    refuseForeignFields(c, sent, c.raw('type'));
    const f = readLedgerFields(ctx, c, user, oneEnd);
    const frequency = c.text('frequency', { required: true, oneOf: FREQUENCIES });
    // A missing interval means 1, and a missing start date further down means today.
    const interval = c.number('interval', { integer: true, min: 1, max: 365 }) ?? 1;
    const dayOfWeek = c.number('day_of_week', { integer: true, min: 0, max: 6 }) ?? null;
    const dayOfMonth = c.number('day_of_month', { integer: true, min: 1, max: 31 }) ?? null;
    const startsAt = c.date('starts_at') ?? localDate();
    // Ledger and schedule errors are gathered first and answered together.
    if (!f || !c.ok) throw validationError(c.errors);
    return [f, { frequency: frequency!, interval, dayOfWeek, dayOfMonth, startsAt }];
  };

  const insert = stmt(
    db,
    `INSERT INTO recurring_rules (user_id, ${LEDGER_COLUMNS}, frequency, interval, day_of_week, day_of_month,
       starts_at, next_run_at, created_at)
     VALUES (?, ${LEDGER_PLACEHOLDERS}, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const update = stmt(
    db,
    `UPDATE recurring_rules SET ${LEDGER_ASSIGNMENTS}, frequency = ?, interval = ?, day_of_week = ?,
       day_of_month = ?, starts_at = ?, next_run_at = ? WHERE id = ?`,
  );
  // The order must match the column order of both statements above. The six schedule values here
  // fill six of the seven placeholders after the ledger ones in the insert, and created_at takes
  // the seventh; the update ends with the rule's id instead.
  const values = (f: LedgerFields, s: Schedule) => [
    ...ledgerValues(f),
    s.frequency,
    s.interval,
    s.dayOfWeek,
    s.dayOfMonth,
    s.startsAt,
    nextRun(s),
  ];

  app.get('/recurring', async (req) => {
    const user = requireUser(ctx, req);
    const profileId = chosenProfile(ctx, user, req.query);
    // The rows are filtered by profile alone, so the profile has to be resolved for this user
    // first.
    const rows = stmt(db, `${select} WHERE r.profile_id = ? ORDER BY r.id`).all(profileId) as RuleRow[];
    return { data: rows.map(ruleJson) };
  });

  app.get('/recurring/:id', async (req) => {
    const user = requireUser(ctx, req);
    const r = ownedFromPath<RuleRow>(ctx, 'recurring_rules', user, req);
    return { data: ruleJson(byId.get(r.id) as RuleRow) };
  });

  app.post('/recurring', async (req, reply) => {
    const user = requireUser(ctx, req);
    const [f, s] = read(user, req.body);
    const id = Number(insert.run(user.id, ...values(f, s), now()).lastInsertRowid);
    // Days already past (a rule made from an older transaction) post at once, not an hour later.
    postRule(ctx, id, localDate(new Date(ctx.clock())));
    reply.code(201);
    return { data: ruleJson(byId.get(id) as RuleRow) };
  });

  app.put('/recurring/:id', async (req) => {
    const user = requireUser(ctx, req);
    const r = ownedFromPath<RuleRow>(ctx, 'recurring_rules', user, req);
    // Stored values come first and sent ones override them, so a body of { interval: 2 } on a
    // monthly rule keeps it monthly and changes only the interval. hasOneEnd is judged on the
    // stored rule, not on the patch.
    const [f, s] = read(
      user,
      { ...ledgerBody(r), ...scheduleBody(r), ...asRecord(req.body) },
      req.body,
      hasOneEnd(r),
    );
    update.run(...values(f, s), r.id);
    // A changed schedule, such as an earlier start, may have days already due, so they post before
    // the answer is read.
    postRule(ctx, r.id, localDate(new Date(ctx.clock())));
    return { data: ruleJson(byId.get(r.id) as RuleRow) };
  });

  app.delete('/recurring/:id', async (req) => {
    const user = requireUser(ctx, req);
    const r = ownedFromPath<RuleRow>(ctx, 'recurring_rules', user, req);
    stmt(db, 'DELETE FROM recurring_rules WHERE id = ?').run(r.id);
    return { message: 'Recurring rule deleted.' };
  });
};
