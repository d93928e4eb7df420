import { stmt } from '../db.ts';
import type { RouteModule } from '../context.ts';
import { requireUser } from '../context.ts';
import { profileFrom } from '../access.ts';
import { fromCents } from '../money.ts';
import { Checker } from '../validate.ts';

/**
 * Each counted account's balance as the accounts list figures it (opening balance, incomes and
 * refunds in, expenses and transfers out, transfers in), over the rows up to the end of `to`.
 * Archived accounts and those excluded from the total don't count. A balance above 0 is an asset,
 * one below 0 a liability (given as a positive figure); the net worth is their difference.
 */
const BALANCES = `
  SELECT a.initial_cents
    + COALESCE((SELECT SUM(CASE WHEN t.type IN ('income', 'refund') THEN t.amount_cents ELSE -t.amount_cents END)
        FROM transactions t WHERE t.account_id = a.id AND t.deleted_at IS NULL AND t.occurred_at <= ?), 0)
    + COALESCE((SELECT SUM(COALESCE(ABS(t.to_amount_cents), t.amount_cents))
        FROM transactions t WHERE t.to_account_id = a.id AND t.type = 'transfer' AND t.deleted_at IS NULL
          AND t.occurred_at <= ?), 0)
    AS balance_cents
  FROM accounts a
  WHERE a.profile_id = ? AND a.archived_at IS NULL AND a.exclude_from_total = 0`;

export const netWorthRoutes: RouteModule = (app, ctx) => {
  app.get('/reports/net-worth', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.query);
    const from = c.date('from');
    const to = c.date('to');
    if (from && to && from > to) c.add('to', 'The to date must be on or after the from date.');
    const profileId = profileFrom(ctx, c, user);
    c.done();
    // '9' sorts after every date: without `to` every row counts.
    const end = to ? `${to} 23:59:59` : '9';
    const rows = stmt(ctx.db, BALANCES).all(end, end, profileId!) as { balance_cents: number }[];
    let assets = 0;
    let liabilities = 0;
    for (const { balance_cents: b } of rows) {
      if (b > 0) assets += b;
      else liabilities -= b;
    }
    return {
      net_worth: fromCents(assets - liabilities),
      total_assets: fromCents(assets),
      liabilities: fromCents(liabilities),
    };
  });
};
