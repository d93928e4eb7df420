import { stmt } from '../db.ts';
import type { RouteModule, UserRow } from '../context.ts';
import { now, requireUser } from '../context.ts';
import { chosenProfile, localDate, ownedFromPath, ownedRef, profileFrom } from '../access.ts';
import { deleteWithMedia, mediaOf, mediaUpload } from '../media.ts';
import { fromCents } from '../money.ts';
import { Checker } from '../validate.ts';
import type { CategoryRow } from './categories.ts';
import { CURRENCY } from './profiles.ts';

const PERIODS = ['weekly', 'monthly', 'yearly'] as const;

interface BudgetRow {
  id: number;
  user_id: number;
  profile_id: number;
  category_id: number | null;
  period: string;
  amount_cents: number;
  currency: string;
  starts_on: string;
  note: string | null;
  created_at: string;
}

const DAY_MS = 86_400_000;

/** A "yyyy-MM-dd" text as a day number (whole days since 1970-01-01), free of any zone. */
function dayNumber(y: number, m: number, d: number): number {
  return Date.UTC(y, m, d) / DAY_MS;
}

function dayText(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

/** The k-th month step from a start day, kept inside short months (Jan 31, Feb 28, Mar 31). */
function monthStep(y: number, m: number, d: number, k: number): number {
  const lastDay = new Date(Date.UTC(y, m + k + 1, 0)).getUTCDate();
  return dayNumber(y, m + k, Math.min(d, lastDay));
}

/**
 * The budget's period that holds `today`'s local date. Periods follow one another from
 * `starts_on`: weeks of seven days, months from the same day of the month (the last day in
 * shorter months), years from the same day of the year. Before the start, the first period.
 * Both ends are local calendar days, included.
 */
export function periodWindow(period: string, startsOn: string, today: Date = new Date()): [string, string] {
  const [sy, sm, sd] = startsOn.split('-').map(Number) as [number, number, number];
  const start = dayNumber(sy, sm - 1, sd);
  const now = dayNumber(today.getFullYear(), today.getMonth(), today.getDate());
  if (period === 'weekly') {
    const from = start + Math.max(0, Math.floor((now - start) / 7)) * 7;
    return [dayText(from), dayText(from + 6)];
  }
  const months = period === 'yearly' ? 12 : 1;
  // A first guess from the calendar months between, then stepped to the period holding today.
  let k = Math.max(0, Math.floor(((today.getFullYear() - sy) * 12 + today.getMonth() - (sm - 1)) / months));
  while (k > 0 && monthStep(sy, sm - 1, sd, k * months) > now) k--;
  while (monthStep(sy, sm - 1, sd, (k + 1) * months) <= now) k++;
  return [
    dayText(monthStep(sy, sm - 1, sd, k * months)),
    dayText(monthStep(sy, sm - 1, sd, (k + 1) * months) - 1),
  ];
}

export const budgetRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const byId = stmt(db, 'SELECT * FROM budgets WHERE id = ?');
  // Spending is the expenses of the category and its children (all of them without one). Refunds stay
  // out, as they stay out of the reports, the dashboard and the list totals: one figure everywhere.
  const spentSql = stmt(
    db,
    `SELECT COALESCE(SUM(t.amount_cents), 0) AS cents
     FROM transactions t WHERE t.profile_id = ? AND t.deleted_at IS NULL AND t.type = 'expense'
       AND t.occurred_at >= ? AND t.occurred_at <= ?
       AND (? IS NULL OR t.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?))`,
  );

  const budgetJson = (b: BudgetRow) => {
    const [from, to] = periodWindow(b.period, b.starts_on);
    const cents = Math.max(
      0,
      (
        spentSql.get(
          b.profile_id,
          `${from} 00:00:00`,
          `${to} 23:59:59`,
          b.category_id,
          b.category_id,
          b.category_id,
        ) as {
          cents: number;
        }
      ).cents,
    );
    return {
      id: b.id,
      profile_id: b.profile_id,
      category_id: b.category_id,
      period: b.period,
      amount: fromCents(b.amount_cents),
      currency: b.currency,
      starts_on: b.starts_on,
      note: b.note,
      spent: fromCents(cents),
      percent: Math.round((cents / b.amount_cents) * 1000) / 10,
      period_start: from,
      period_end: to,
      media: mediaOf(ctx, 'budget', b.id),
    };
  };

  const list = (user: UserRow, query: unknown) => {
    const profileId = chosenProfile(ctx, user, query);
    const rows = stmt(db, 'SELECT * FROM budgets WHERE profile_id = ? ORDER BY id').all(
      profileId,
    ) as BudgetRow[];
    return { data: rows.map(budgetJson) };
  };

  /** Checks a body over the stored budget (none when creating); the category fixes the profile. */
  const read = (user: UserRow, body: unknown, old?: BudgetRow) => {
    const c = new Checker(body);
    const category = ownedRef<CategoryRow>(ctx, c, 'categories', user, 'category_id');
    const period = c.text('period', { required: !old, oneOf: PERIODS });
    const amount = c.money('amount', { required: !old });
    const currency = c.text('currency', { max: 3, pattern: CURRENCY });
    const startsOn = c.date('starts_on');
    const note = c.text('note', { max: 200, trim: true });
    const profileId = old ? old.profile_id : profileFrom(ctx, c, user);
    if (category && category.profile_id !== profileId)
      c.add('category_id', 'The category belongs to another profile.');
    if (category && category.type !== 'expense') c.add('category_id', 'A budget limits an expense category.');
    c.done();
    return {
      profileId: profileId!,
      categoryId: c.sentOr('category_id', category?.id, old?.category_id ?? null),
      period: period ?? old!.period,
      amount: amount ?? old!.amount_cents,
      currency: currency ?? old?.currency ?? user.base_currency,
      startsOn: startsOn ?? old?.starts_on ?? localDate(),
      note: c.sentOr('note', note, old?.note ?? null),
    };
  };

  app.get('/budgets-status', async (req) => list(requireUser(ctx, req), req.query));
  app.get('/budgets', async (req) => list(requireUser(ctx, req), req.query));

  app.post('/budgets', async (req, reply) => {
    const user = requireUser(ctx, req);
    const b = read(user, req.body);
    const id = Number(
      stmt(
        db,
        `INSERT INTO budgets (user_id, profile_id, category_id, period, amount_cents, currency, starts_on, note, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, b.profileId, b.categoryId, b.period, b.amount, b.currency, b.startsOn, b.note, now())
        .lastInsertRowid,
    );
    reply.code(201);
    return { data: budgetJson(byId.get(id) as BudgetRow) };
  });

  app.put('/budgets/:id', async (req) => {
    const user = requireUser(ctx, req);
    const old = ownedFromPath<BudgetRow>(ctx, 'budgets', user, req);
    const b = read(user, req.body, old);
    stmt(
      db,
      'UPDATE budgets SET category_id = ?, period = ?, amount_cents = ?, currency = ?, starts_on = ?, note = ? WHERE id = ?',
    ).run(b.categoryId, b.period, b.amount, b.currency, b.startsOn, b.note, old.id);
    return { data: budgetJson(byId.get(old.id) as BudgetRow) };
  });

  app.delete('/budgets/:id', async (req) => {
    const user = requireUser(ctx, req);
    const b = ownedFromPath<BudgetRow>(ctx, 'budgets', user, req);
    deleteWithMedia(ctx, 'budget', b.id);
    return { message: 'Budget deleted.' };
  });

  app.post('/budgets/:id/media', mediaUpload(ctx, 'budget'));
};
