import { stmt } from './db.ts';
import type { Ctx, UserRow } from './context.ts';
import { now } from './context.ts';
import { seedSystemCategories } from './systemCategories.ts';

export interface NewProfile {
  name: string;
  type: 'personal' | 'business';
  description?: string | null;
  color?: string | null;
  currencies?: string[];
  isDefault?: boolean;
}

/** Creates a profile with everything a new profile starts with. Runs inside the caller's transaction. */
export function createProfile(ctx: Ctx, userId: number, p: NewProfile): number {
  const info = stmt(
    ctx.db,
    `INSERT INTO profiles (user_id, name, type, description, color, currencies, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    p.name,
    p.type,
    p.description ?? null,
    p.color ?? null,
    JSON.stringify(p.currencies ?? []),
    p.isDefault ? 1 : 0,
    now(),
  );
  const id = Number(info.lastInsertRowid);
  for (const seed of profileSeeders) seed(ctx, id);
  return id;
}

/** The currency a profile works in: its first one, else the user's base currency. */
export function profileCurrency(ctx: Ctx, user: UserRow, profileId: number): string {
  const p = stmt(ctx.db, 'SELECT currencies FROM profiles WHERE id = ?').get(profileId) as {
    currencies: string;
  };
  return (JSON.parse(p.currencies) as string[])[0] ?? user.base_currency;
}

/** Steps that fill a new profile (its starting categories, and so on). */
export const profileSeeders: ((ctx: Ctx, profileId: number) => void)[] = [seedSystemCategories];

type Table = 'transactions' | 'recurring_rules';
interface CrossRow {
  id: number;
  note: string | null;
  amount_cents: number;
  to_amount_cents: number | null;
  gone: string;
  kept_profile: number;
  kept_currency: string;
}

/** The row's note with a line that names the account that went. */
const noteWith = (note: string | null, line: string) => (note ? `${note}\n${line}` : line);

/**
 * Before a profile goes: a transfer (or a transfer rule) between one of its accounts and an account
 * of a profile the user keeps stays with the kept account as a one-sided transfer — same amount as
 * that account saw it, same date and note, with a line naming the account that went — so that no
 * kept row, rule or balance changes. Runs inside the caller's transaction.
 */
export function keepCrossProfileTransfers(ctx: Ctx, profileId: number): void {
  const at = now();
  for (const table of ['transactions', 'recurring_rules'] as Table[]) {
    const stamp = table === 'transactions' ? ', updated_at = ?' : '';
    const stamped = (values: unknown[]) => (table === 'transactions' ? [...values, at] : values);
    // Out of a kept account into one that goes: the kept side stays as it was, without its other end.
    const outgoing = stmt(
      ctx.db,
      `SELECT r.id, r.note, r.amount_cents, r.to_amount_cents, a.name AS gone, 0 AS kept_profile, '' AS kept_currency
         FROM ${table} r JOIN accounts a ON a.id = r.to_account_id
        WHERE a.profile_id = ? AND r.profile_id <> ?`,
    ).all(profileId, profileId) as CrossRow[];
    const cutOut = stmt(
      ctx.db,
      `UPDATE ${table} SET to_account_id = NULL, to_amount_cents = NULL${table === 'transactions' ? ', to_profile_id = NULL' : ''},
         note = ?${stamp} WHERE id = ?`,
    );
    for (const r of outgoing)
      cutOut.run(...stamped([noteWith(r.note, `Transfer to "${r.gone}", deleted with its profile.`)]), r.id);
    // Out of an account that goes into a kept one: the row moves to the kept profile, as received.
    const incoming = stmt(
      ctx.db,
      `SELECT r.id, r.note, r.amount_cents, r.to_amount_cents, a.name AS gone, k.profile_id AS kept_profile,
              k.currency AS kept_currency
         FROM ${table} r JOIN accounts k ON k.id = r.to_account_id LEFT JOIN accounts a ON a.id = r.account_id
        WHERE r.profile_id = ? AND k.profile_id <> ?`,
    ).all(profileId, profileId) as CrossRow[];
    const moveIn = stmt(
      ctx.db,
      `UPDATE ${table} SET profile_id = ?, account_id = NULL, amount_cents = ?, currency = ?, to_amount_cents = NULL,
         ${table === 'transactions' ? 'to_profile_id = NULL, ' : ''}category_id = NULL, tax_rate_id = NULL, note = ?${stamp}
        WHERE id = ?`,
    );
    for (const r of incoming)
      moveIn.run(
        ...stamped([
          r.kept_profile,
          r.to_amount_cents === null ? r.amount_cents : Math.abs(r.to_amount_cents),
          r.kept_currency,
          noteWith(r.note, `Transfer from "${r.gone ?? 'an account'}", deleted with its profile.`),
        ]),
        r.id,
      );
  }
}
