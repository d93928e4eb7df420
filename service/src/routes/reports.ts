import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import { requireUser } from '../context.ts';
import { profileFrom } from '../access.ts';
import { stmt } from '../db.ts';
import { notFound } from '../errors.ts';
import { logoUrl, TRANSACTION_SELECT, transactionJson, type TransactionRow } from '../ledger.ts';
import { fromCents } from '../money.ts';
import { Checker, isRealDate, pathId } from '../validate.ts';

/**
 * Report totals, summed in SQL in whole cents over the rows the transaction list shows: the
 * profile's rows that are not in the trash. Income counts the "income" rows and expense the
 * "expense" rows; transfers move money between the user's own accounts and refunds are neither,
 * so both stay out, as they stay out of the report search that regroups the listed expenses.
 */

const MAX_TREND_MONTHS = 24;

/** Share of a total in percent, two decimals, held to 0–100 whatever the rounding gives. */
function percentOf(cents: number, totalCents: number): number {
  if (totalCents <= 0) return 0;
  const p = Math.round((cents / totalCents) * 10_000) / 100;
  return Math.min(100, Math.max(0, p));
}

/** The calendar month `back` months before (year, month), month 1–12. */
function monthBefore(year: number, month: number, back: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) - back;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The year/month/day query of the vendor reports and drill-downs as SQL bounds; none given is all
 * time. A day past the month's end is refused, or held to the month's last day with `holdDay`.
 */
function periodOf(c: Checker, holdDay: boolean): readonly [string, string] {
  const year = c.number('year', { integer: true, min: 1900, max: 9999 });
  const month = c.number('month', { integer: true, min: 1, max: 12 });
  let day = c.number('day', { integer: true, min: 1, max: 31 });
  if (month !== undefined && year === undefined) c.add('month', 'A month needs a year.');
  if (day !== undefined && month === undefined) c.add('day', 'A day needs a month.');
  if (year !== undefined && month !== undefined && day !== undefined && !isRealDate(year, month, day)) {
    if (holdDay) day = new Date(year, month, 0).getDate();
    else c.add('day', 'The day field must be a valid date.');
  }
  if (year === undefined) return ['', '9'];
  const m = month === undefined ? null : pad(month);
  return [
    `${year}-${m ?? '01'}-${day === undefined ? '01' : pad(day)} 00:00:00`,
    `${year}-${m ?? '12'}-${day === undefined ? '31' : pad(day)} 23:59:59`,
  ];
}

export const reportRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  // A missing bound leaves that side open: '' sorts before every date and '9' after every one.
  const summarySql = db.prepare(
    `SELECT COALESCE(SUM(CASE WHEN type = 'income' THEN amount_cents ELSE 0 END), 0) AS income,
       COALESCE(SUM(CASE WHEN type = 'expense' THEN amount_cents ELSE 0 END), 0) AS expense
     FROM transactions WHERE profile_id = ? AND deleted_at IS NULL AND occurred_at >= ? AND occurred_at <= ?`,
  );
  const byCategorySql = db.prepare(
    `SELECT t.category_id, c.name AS category_name, c.color, c.icon,
       SUM(t.amount_cents) AS total, COALESCE(SUM(t.tax_cents), 0) AS total_tax
     FROM transactions t LEFT JOIN categories c ON c.id = t.category_id
     WHERE t.profile_id = ? AND t.deleted_at IS NULL AND t.type = ? AND t.occurred_at >= ? AND t.occurred_at <= ?
     GROUP BY t.category_id ORDER BY total DESC, c.name COLLATE NOCASE, t.category_id`,
  );
  const trendSql = db.prepare(
    `SELECT substr(occurred_at, 1, 7) AS month,
       SUM(CASE WHEN type = 'income' THEN amount_cents ELSE 0 END) AS income,
       SUM(CASE WHEN type = 'expense' THEN amount_cents ELSE 0 END) AS expense
     FROM transactions WHERE profile_id = ? AND deleted_at IS NULL AND type IN ('income', 'expense')
       AND occurred_at >= ? AND occurred_at <= ?
     GROUP BY month`,
  );
  // The profile's expenses by vendor, over the same rows as the other reports.
  const vendorsSql = db.prepare(
    `SELECT v.id AS vendor_id, v.name AS vendor_name, v.category, v.domain,
       COUNT(*) AS transaction_count, SUM(t.amount_cents) AS total, COALESCE(SUM(t.tax_cents), 0) AS total_tax
     FROM transactions t JOIN vendors v ON v.id = t.vendor_id
     WHERE t.profile_id = ? AND t.deleted_at IS NULL AND t.type = 'expense' AND t.occurred_at >= ? AND t.occurred_at <= ?
     GROUP BY v.id ORDER BY total DESC, v.name COLLATE NOCASE, v.id`,
  );
  const yearsSql = db.prepare(
    `SELECT DISTINCT CAST(substr(occurred_at, 1, 4) AS INTEGER) AS year FROM transactions
     WHERE profile_id = ? AND deleted_at IS NULL AND type = 'expense' ORDER BY year DESC`,
  );

  /** The from/to query of a range: real calendar dates, from not after to; answered as SQL bounds. */
  const rangeOf = (c: Checker) => {
    const from = c.date('from');
    const to = c.date('to');
    if (from && to && from > to) c.add('to', 'The to date must be on or after the from date.');
    return [from ? `${from} 00:00:00` : '', to ? `${to} 23:59:59` : '9'] as const;
  };

  app.get('/reports/summary', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.query);
    const [from, to] = rangeOf(c);
    const profileId = profileFrom(ctx, c, user);
    c.done();
    const row = summarySql.get(profileId!, from, to) as { income: number; expense: number };
    return {
      income: fromCents(row.income),
      expense: fromCents(row.expense),
      net: fromCents(row.income - row.expense),
    };
  });

  app.get('/reports/by-category', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.query);
    const [from, to] = rangeOf(c);
    const type = c.text('type', { oneOf: ['expense', 'income'] }) ?? 'expense';
    const profileId = profileFrom(ctx, c, user);
    c.done();
    const rows = byCategorySql.all(profileId!, type, from, to) as {
      category_id: number | null;
      category_name: string | null;
      color: string | null;
      icon: string | null;
      total: number;
      total_tax: number;
    }[];
    const sum = rows.reduce((s, r) => s + r.total, 0);
    return {
      total: fromCents(sum),
      categories: rows.map((r) => ({
        category_id: r.category_id,
        category_name: r.category_name ?? 'Uncategorized',
        color: r.color,
        icon: r.icon,
        total: fromCents(r.total),
        total_tax: fromCents(r.total_tax),
        percent: percentOf(r.total, sum),
      })),
    };
  });

  // The current local month and the ones before it, oldest first, starting at the first month
  // that holds an income or an expense: months before any data are no trend.
  app.get('/reports/monthly-trend', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.query);
    const count = c.number('months', { integer: true, min: 1, max: MAX_TREND_MONTHS }) ?? 6;
    const profileId = profileFrom(ctx, c, user);
    c.done();
    const today = new Date();
    const months = Array.from({ length: count }, (_, i) =>
      monthBefore(today.getFullYear(), today.getMonth() + 1, count - 1 - i),
    ).map((m) => `${m.year}-${pad(m.month)}`);
    const sums = new Map(
      (
        trendSql.all(profileId!, `${months[0]}-01 00:00:00`, `${months.at(-1)}-31 23:59:59`) as {
          month: string;
          income: number;
          expense: number;
        }[]
      ).map((r) => [r.month, r]),
    );
    const first = months.findIndex((m) => sums.has(m));
    return {
      months: (first < 0 ? [] : months.slice(first)).map((month) => {
        const r = sums.get(month);
        const income = r?.income ?? 0;
        const expense = r?.expense ?? 0;
        return {
          month,
          income: fromCents(income),
          expense: fromCents(expense),
          net: fromCents(income - expense),
        };
      }),
    };
  });

  app.get('/reports/vendors', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.query);
    const [from, to] = periodOf(c, false);
    const profileId = profileFrom(ctx, c, user);
    c.done();
    const rows = vendorsSql.all(profileId!, from, to) as {
      vendor_id: number;
      vendor_name: string;
      category: string | null;
      domain: string | null;
      transaction_count: number;
      total: number;
      total_tax: number;
    }[];
    const years = (yearsSql.all(profileId!) as { year: number }[]).map((r) => r.year);
    return {
      data: rows.map((r) => ({
        vendor_id: r.vendor_id,
        vendor_name: r.vendor_name,
        category: r.category,
        domain: r.domain,
        logo_url_resolved: logoUrl(r.domain),
        transaction_count: r.transaction_count,
        total_spent: fromCents(r.total),
        total_tax: fromCents(r.total_tax),
      })),
      available_years: years,
    };
  });

  /**
   * One category's or one vendor's expenses of a period, newest first, with their count and sums:
   * a category's own profile's rows; a vendor's in the named profile, as the vendor report counts them.
   */
  const drillDown = (req: FastifyRequest, by: 'category' | 'vendor') => {
    const user = requireUser(ctx, req);
    const id = pathId((req.params as { id?: unknown }).id);
    const owner =
      by === 'category'
        ? 'SELECT id FROM categories WHERE id = ? AND user_id = ?'
        : 'SELECT id FROM vendors WHERE id = ? AND (user_id IS NULL OR user_id = ?)';
    if (id === null || !stmt(db, owner).get(id, user.id)) throw notFound();
    const c = new Checker(req.query);
    const [from, to] = periodOf(c, true);
    const profileId = by === 'vendor' ? profileFrom(ctx, c, user) : null;
    c.done();
    const rows = stmt(
      db,
      `${TRANSACTION_SELECT} WHERE t.user_id = ? AND t.${by}_id = ? AND t.deleted_at IS NULL AND t.type = 'expense'
         AND t.occurred_at >= ? AND t.occurred_at <= ? AND (? IS NULL OR t.profile_id = ?)
         ORDER BY t.occurred_at DESC, t.id DESC`,
    ).all(user.id, id, from, to, profileId ?? null, profileId ?? null) as TransactionRow[];
    const spent = rows.reduce((s, r) => s + r.amount_cents, 0);
    const tax = rows.reduce((s, r) => s + (r.tax_cents ?? 0), 0);
    return {
      data: rows.map(transactionJson),
      summary: { count: rows.length, total_spent: fromCents(spent), total_tax: fromCents(tax) },
    };
  };
  app.get('/reports/categories/:id/transactions', async (req) => drillDown(req, 'category'));
  app.get('/reports/vendors/:id/transactions', async (req) => drillDown(req, 'vendor'));
};
