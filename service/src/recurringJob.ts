import { localDate } from './access.ts';
import type { Ctx } from './context.ts';
import { stmt } from './db.ts';
import { vendorFor, type LedgerRow } from './ledger.ts';
import { nextRun, runDays, scheduleOf } from './recurringSchedule.ts';

export const RECURRING_PERIOD_MS = 60 * 60 * 1000;
/** Days one rule posts in one run at most; a rule further behind goes on at the next run. */
const MAX_DAYS_PER_RUN = 400;

interface DueRule extends LedgerRow {
  frequency: string;
  interval: number;
  day_of_week: number | null;
  day_of_month: number | null;
  starts_at: string;
  last_posted: string | null;
}

const RULES_SQL = `
  SELECT r.*, (SELECT MAX(p.run_date) FROM recurring_postings p WHERE p.rule_id = r.id) AS last_posted
  FROM recurring_rules r`;

/**
 * Posts the transactions of one rule for each of its days up to `today` not posted yet, in one
 * immediate transaction. The postings table holds one row per rule and day, so a second run (or
 * a second process on the same data) posts nothing twice. Returns the number of rows posted.
 */
export function postRule(ctx: Ctx, ruleId: number, today: string): number {
  const { db } = ctx;
  return db
    .transaction(() => {
      const rule = stmt(db, `${RULES_SQL} WHERE r.id = ?`).get(ruleId) as DueRule | undefined;
      if (!rule) return 0;
      const schedule = scheduleOf(rule);
      const days = runDays(schedule, rule.last_posted ?? rule.starts_at, today, MAX_DAYS_PER_RUN);
      const at = new Date(ctx.clock()).toISOString();
      // A transfer into another profile's account keeps that profile as its destination.
      const toProfile = rule.to_account_id
        ? ((
            stmt(db, 'SELECT profile_id FROM accounts WHERE id = ?').get(rule.to_account_id) as
              { profile_id: number } | undefined
          )?.profile_id ?? null)
        : null;
      let posted = 0;
      for (const day of days) {
        const claimed = stmt(
          db,
          'INSERT OR IGNORE INTO recurring_postings (rule_id, run_date, posted_at) VALUES (?, ?, ?)',
        ).run(rule.id, day, at);
        if (claimed.changes === 0) continue;
        const id = Number(
          stmt(
            db,
            `INSERT INTO transactions (user_id, profile_id, type, amount_cents, currency, account_id,
               to_account_id, to_amount_cents, to_profile_id, category_id, vendor_id, vendor_name, note, tags,
               tax_rate_id, tax_type, tax_rate, tax_cents, tax_source, occurred_at, source, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'recurring', ?, ?)`,
          ).run(
            rule.user_id,
            rule.profile_id,
            rule.type,
            rule.amount_cents,
            rule.currency,
            rule.account_id,
            rule.to_account_id,
            rule.to_amount_cents,
            toProfile !== null && toProfile !== rule.profile_id ? toProfile : null,
            rule.type === 'transfer' ? null : rule.category_id,
            vendorFor(ctx, rule.user_id, rule.vendor_name),
            rule.vendor_name,
            rule.note,
            rule.tags,
            rule.tax_rate_id,
            rule.tax_type,
            rule.tax_rate,
            rule.tax_cents,
            rule.tax_source,
            `${day} 12:00:00`,
            at,
            at,
          ).lastInsertRowid,
        );
        stmt(db, 'UPDATE recurring_postings SET transaction_id = ? WHERE rule_id = ? AND run_date = ?').run(
          id,
          rule.id,
          day,
        );
        posted++;
      }
      if (days.length > 0)
        stmt(db, 'UPDATE recurring_rules SET next_run_at = ? WHERE id = ?').run(
          nextRun(schedule, days[days.length - 1]!),
          rule.id,
        );
      return posted;
    })
    .immediate();
}

/** One run of the job: every rule of every user posts what has fallen due by `now`'s local day. */
export function postDueRules(ctx: Ctx, now: Date = new Date(ctx.clock())): number {
  const today = localDate(now);
  const ids = stmt(ctx.db, 'SELECT id FROM recurring_rules ORDER BY id').all() as { id: number }[];
  let posted = 0;
  for (const { id } of ids) {
    try {
      posted += postRule(ctx, id, today);
    } catch (err) {
      // One broken rule must not keep the others from posting.
      console.error(`Kestrow local service: recurring rule ${id} could not post:`, (err as Error).message);
    }
  }
  return posted;
}

/** Runs the job now and then every hour; the timer never keeps the process alive. */
export function startRecurringJob(ctx: Ctx, periodMs = RECURRING_PERIOD_MS): () => void {
  const run = () => {
    try {
      postDueRules(ctx);
    } catch (err) {
      console.error('Kestrow local service: the recurring rules could not post:', (err as Error).message);
    }
  };
  run();
  const timer = setInterval(run, periodMs);
  timer.unref();
  return () => clearInterval(timer);
}
