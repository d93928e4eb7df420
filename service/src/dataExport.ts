import type { Ctx, UserRow } from './context.ts';
import { now } from './context.ts';
import { HttpError } from './errors.ts';
import {
  ledgerBody,
  TRANSACTION_SELECT,
  transactionJson,
  type LedgerRow,
  type TransactionRow,
} from './ledger.ts';
import { mediaJson, type MediaRow } from './media.ts';
import { fromCents } from './money.ts';
import { accountJson, accountWithBalance } from './routes/accounts.ts';
import { categoryJson, type CategoryRow } from './routes/categories.ts';
import { profileJson, type ProfileRow } from './routes/profiles.ts';
import { newToken, sha256 } from './security.ts';
import { userJson } from './users.ts';

/** How long an export link can be used, once. */
export const EXPORT_TTL_MS = 48 * 3_600_000;

interface BudgetRow {
  id: number;
  profile_id: number;
  category_id: number | null;
  period: string;
  amount_cents: number;
  currency: string;
  starts_on: string;
  note: string | null;
  created_at: string;
}

interface GoalRow {
  id: number;
  profile_id: number;
  name: string;
  target_cents: number;
  saved_cents: number;
  currency: string;
  description: string | null;
  target_date: string | null;
  buy_url: string | null;
  vendor_id: number | null;
  created_at: string;
}

interface RuleRow extends LedgerRow {
  frequency: string;
  interval: number;
  day_of_week: number | null;
  day_of_month: number | null;
  starts_at: string;
  next_run_at: string;
}

interface RateRow {
  id: number;
  profile_id: number;
  name: string;
  rate: number;
  tax_type: string;
  province: string | null;
  is_default: number;
  created_at: string;
}

interface VendorRow {
  id: number;
  name: string;
  domain: string | null;
  category: string | null;
  created_at: string;
}

/**
 * Every record the service keeps of the user, in the shapes the API answers with. Each kind is
 * mapped field by field, so that nothing internal (password hash, stored file names) goes out;
 * uploaded files are listed with their addresses, not included.
 */
export function buildExport(ctx: Ctx, user: UserRow) {
  const all = <T>(sql: string) => ctx.db.prepare(sql).all(user.id) as T[];
  return {
    exported_at: now(),
    user: userJson(user),
    profiles: all<ProfileRow>('SELECT * FROM profiles WHERE user_id = ? ORDER BY id').map(profileJson),
    accounts: all<{ id: number }>('SELECT id FROM accounts WHERE user_id = ? ORDER BY id').map((a) =>
      accountJson(accountWithBalance(ctx, a.id)),
    ),
    categories: all<CategoryRow>('SELECT * FROM categories WHERE user_id = ? ORDER BY id').map(categoryJson),
    transactions: all<TransactionRow>(`${TRANSACTION_SELECT} WHERE t.user_id = ? ORDER BY t.id`).map(
      transactionJson,
    ),
    budgets: all<BudgetRow>('SELECT * FROM budgets WHERE user_id = ? ORDER BY id').map((b) => ({
      id: b.id,
      profile_id: b.profile_id,
      category_id: b.category_id,
      period: b.period,
      amount: fromCents(b.amount_cents),
      currency: b.currency,
      starts_on: b.starts_on,
      note: b.note,
      created_at: b.created_at,
    })),
    goals: all<GoalRow>('SELECT * FROM goals WHERE user_id = ? ORDER BY id').map((g) => ({
      id: g.id,
      profile_id: g.profile_id,
      name: g.name,
      target_amount: fromCents(g.target_cents),
      saved_amount: fromCents(g.saved_cents),
      currency: g.currency,
      description: g.description,
      target_date: g.target_date,
      buy_url: g.buy_url,
      vendor_id: g.vendor_id,
      created_at: g.created_at,
    })),
    recurring_rules: all<RuleRow>('SELECT * FROM recurring_rules WHERE user_id = ? ORDER BY id').map((r) => ({
      id: r.id,
      ...ledgerBody(r),
      frequency: r.frequency,
      interval: r.interval,
      day_of_week: r.day_of_week,
      day_of_month: r.day_of_month,
      starts_at: r.starts_at,
      next_run_at: r.next_run_at,
      created_at: r.created_at,
    })),
    tax_rates: all<RateRow>('SELECT * FROM tax_rates WHERE user_id = ? ORDER BY id').map((r) => ({
      id: r.id,
      profile_id: r.profile_id,
      name: r.name,
      rate: r.rate,
      tax_type: r.tax_type,
      province: r.province,
      is_default: r.is_default === 1,
      created_at: r.created_at,
    })),
    vendors: all<VendorRow>('SELECT * FROM vendors WHERE user_id = ? ORDER BY id').map((v) => ({
      id: v.id,
      name: v.name,
      domain: v.domain,
      category: v.category,
      created_at: v.created_at,
    })),
    media: all<MediaRow>('SELECT * FROM media WHERE user_id = ? ORDER BY id').map((m) => ({
      owner_type: m.owner_type,
      owner_id: m.owner_id,
      ...mediaJson(m),
    })),
  };
}

export const EXPORT_PENDING =
  'Your data export is already waiting: use the link we e-mailed you. You can ask for a new one once that link has been used or has expired.';

/**
 * Builds the export now and keeps it behind a new one-time link; returns the link's path under
 * the API. Only the token's hash is stored, like a session token. A user has one export waiting
 * at a time: each takes a moment to build and is kept whole until it is fetched.
 */
export function prepareExport(ctx: Ctx, user: UserRow): string {
  const { token, hash } = newToken();
  const created = Date.now();
  ctx.db
    .transaction(() => {
      const waiting = ctx.db
        .prepare(
          'SELECT 1 FROM data_export_requests WHERE user_id = ? AND body IS NOT NULL AND expires_at > ?',
        )
        .get(user.id, now());
      if (waiting) throw new HttpError(429, { message: EXPORT_PENDING });
      ctx.db
        .prepare(
          `INSERT INTO data_export_requests (user_id, created_at, token_hash, body, expires_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          new Date(created).toISOString(),
          hash,
          JSON.stringify(buildExport(ctx, user)),
          new Date(created + EXPORT_TTL_MS).toISOString(),
        );
    })
    .immediate();
  return `/api/data-exports/${token}`;
}

export type ExportPickup = { body: string; createdAt: string } | 'gone' | 'unknown';

/** Hands out an export once: a second fetch or one after the expiry finds it gone. */
export function takeExport(ctx: Ctx, token: string): ExportPickup {
  const row = ctx.db
    .prepare('SELECT id, body, expires_at, created_at FROM data_export_requests WHERE token_hash = ?')
    .get(sha256(token)) as
    { id: number; body: string | null; expires_at: string; created_at: string } | undefined;
  if (!row) return 'unknown';
  if (row.body === null || row.expires_at <= now()) return 'gone';
  // The read and the clearing are one step, so two fetches at once cannot both get it.
  const taken = ctx.db
    .prepare('UPDATE data_export_requests SET body = NULL, fetched_at = ? WHERE id = ? AND body IS NOT NULL')
    .run(now(), row.id);
  return taken.changes === 1 ? { body: row.body, createdAt: row.created_at } : 'gone';
}

/** Drops the contents of exports whose link has expired. */
export function dropExpiredExports(ctx: Ctx): void {
  ctx.db
    .prepare('UPDATE data_export_requests SET body = NULL WHERE body IS NOT NULL AND expires_at <= ?')
    .run(now());
}
