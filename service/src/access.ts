import { stmt } from './db.ts';
import type { FastifyRequest } from 'fastify';
import type { Ctx, UserRow } from './context.ts';
import { notFound } from './errors.ts';
import { Checker, pathId } from './validate.ts';

/** Tables whose rows belong to one user; the SQL below is fixed per table, never built from input. */
const OWNED_SQL = {
  profiles: 'SELECT * FROM profiles WHERE id = ? AND user_id = ?',
  accounts: 'SELECT * FROM accounts WHERE id = ? AND user_id = ?',
  categories: 'SELECT * FROM categories WHERE id = ? AND user_id = ?',
  transactions: 'SELECT * FROM transactions WHERE id = ? AND user_id = ?',
  budgets: 'SELECT * FROM budgets WHERE id = ? AND user_id = ?',
  goals: 'SELECT * FROM goals WHERE id = ? AND user_id = ?',
  recurring_rules: 'SELECT * FROM recurring_rules WHERE id = ? AND user_id = ?',
  tax_rates: 'SELECT * FROM tax_rates WHERE id = ? AND user_id = ?',
  scans: 'SELECT * FROM scans WHERE id = ? AND user_id = ?',
} as const;

export type OwnedTable = keyof typeof OWNED_SQL;

/** The user's row of that table, or undefined when it is missing or someone else's. */
export function findOwned<T>(ctx: Ctx, table: OwnedTable, userId: number, id: number | null): T | undefined {
  if (id === null) return undefined;
  return stmt(ctx.db, OWNED_SQL[table]).get(id, userId) as T | undefined;
}

/** The user's row that the request's `:id` names; answers 404 for a malformed, missing or foreign id. */
export function ownedFromPath<T>(ctx: Ctx, table: OwnedTable, user: UserRow, req: FastifyRequest): T {
  const row = findOwned<T>(ctx, table, user.id, pathId((req.params as { id?: unknown }).id));
  if (!row) throw notFound();
  return row;
}

export function defaultProfileId(ctx: Ctx, userId: number): number {
  const row = stmt(
    ctx.db,
    'SELECT id FROM profiles WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1',
  ).get(userId) as { id: number } | undefined;
  // Registration always makes a profile and the last one cannot be deleted.
  return row!.id;
}

/**
 * The profile a list or create works on: the given `profile_id` when the user owns it (a foreign
 * or unknown one is a field error), else the user's default profile.
 */
export function profileFrom(ctx: Ctx, c: Checker, user: UserRow, field = 'profile_id'): number | undefined {
  const id = c.id(field);
  if (!c.has(field) || c.raw(field) === null || c.raw(field) === '') return defaultProfileId(ctx, user.id);
  if (id === undefined) return undefined;
  if (!findOwned(ctx, 'profiles', user.id, id)) {
    c.add(field, 'The selected profile id is invalid.');
    return undefined;
  }
  return id;
}

/** profileFrom for a query or form with nothing else to check: the named profile or the default; else 422. */
export function chosenProfile(ctx: Ctx, user: UserRow, src: unknown): number {
  const c = new Checker(src);
  const id = profileFrom(ctx, c, user);
  c.done();
  return id!;
}

/** The id of a record the user owns, named in a body or query; a foreign or unknown id is a field error. */
export function ownedRef<T>(
  ctx: Ctx,
  c: Checker,
  table: OwnedTable,
  user: UserRow,
  field: string,
  required = false,
): T | null | undefined {
  const id = c.id(field, required);
  if (id === undefined) return c.errors[field] ? undefined : null;
  const row = findOwned<T>(ctx, table, user.id, id);
  if (!row) {
    c.add(field, `The selected ${field.replace(/_/g, ' ')} is invalid.`);
    return undefined;
  }
  return row;
}

/** Today's local calendar date, "yyyy-MM-dd". */
export function localDate(d: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** A local date and time, "yyyy-MM-dd HH:mm:ss". */
export function localDateTime(d: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${localDate(d)} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Escapes LIKE wildcards so a search text matches literally (used with ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
