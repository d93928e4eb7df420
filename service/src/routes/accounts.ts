/*
 * Serves the account endpoints: list, read, create, update, and a delete that archives unless
 * forced. Each handler first settles the user, then the profile or the owned account, and the
 * writing ones finish their `Checker` with `done()` before any SQL runs. Balances are not stored
 * by these routes: rows go through the `WITH_BALANCE` query, so a write is followed by a fresh
 * read to build its answer. Amounts stay in integer cents until `accountJson` turns them into
 * response values.
 */
import { stmt } from '../db.ts';
import type { Ctx, RouteModule } from '../context.ts';
import { now, requireUser } from '../context.ts';
import { chosenProfile, ownedFromPath, profileFrom } from '../access.ts';
import { dropMedia, removingFiles } from '../media.ts';
import { fromCents } from '../money.ts';
import { Checker, isRealDate } from '../validate.ts';
import { profileCurrency } from '../profiles.ts';
import { COLOR, CURRENCY } from './profiles.ts';

/** The app's eight types, plus the names a receipt's payment may be matched against. */
export const ACCOUNT_TYPES = [
  'bank',
  'card',
  'debit_card',
  'savings',
  'cash',
  'investment',
  'mortgage',
  'line_of_credit',
  'checking',
  'credit_card',
  'store_credit',
] as const;

/**
 * Checks the shape only: seconds, fraction and zone are optional, but a bare date fails.
 * "2024-02-31T10:00" matches, so `readInstant` checks the calendar day separately.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * `balance_cents` is computed by `WITH_BALANCE`, not written by the insert or update here.
 * Handlers that get a row from `ownedFromPath` use just its id and stored columns, and read the
 * balance again by id.
 */
export interface AccountRow {
  id: number;
  user_id: number;
  profile_id: number;
  name: string;
  type: string;
  color: string | null;
  currency: string;
  initial_cents: number;
  credit_limit_cents: number | null;
  archived_at: string | null;
  exclude_from_total: number;
  started_at: string | null;
  created_at: string;
  balance_cents: number;
}

/**
 * An account with its balance: the opening balance, plus incomes and refunds, less expenses and
 * transfers out, plus transfers in (the received amount when one was given). Trashed rows don't count.
 */
const WITH_BALANCE = `
  SELECT a.*, a.initial_cents
    + COALESCE((SELECT SUM(CASE WHEN t.type IN ('income', 'refund') THEN t.amount_cents ELSE -t.amount_cents END)
        FROM transactions t WHERE t.account_id = a.id AND t.deleted_at IS NULL), 0)
    + COALESCE((SELECT SUM(COALESCE(ABS(t.to_amount_cents), t.amount_cents))
        FROM transactions t WHERE t.to_account_id = a.id AND t.type = 'transfer' AND t.deleted_at IS NULL), 0)
    AS balance_cents
  FROM accounts a`;

/**
 * Needs a row that came through `WITH_BALANCE`, as `balance` is taken from its computed column.
 */
export function accountJson(a: AccountRow) {
  return {
    id: a.id,
    profile_id: a.profile_id,
    name: a.name,
    type: a.type,
    color: a.color,
    currency: a.currency,
    balance: fromCents(a.balance_cents),
    initial_balance: fromCents(a.initial_cents),
    credit_limit: fromCents(a.credit_limit_cents),
    archived_at: a.archived_at,
    exclude_from_total: a.exclude_from_total === 1,
    started_at: a.started_at,
    created_at: a.created_at,
  };
}

/**
 * Does not check the owner, so the id must already be checked or just inserted. The cast also
 * assumes that the row exists.
 */
export function accountWithBalance(ctx: Ctx, id: number): AccountRow {
  return stmt(ctx.db, `${WITH_BALANCE} WHERE a.id = ?`).get(id) as AccountRow;
}

/** Removes an account's transactions with their media rows; returns the file names to delete afterwards. */
export function purgeAccountTransactions(ctx: Ctx, accountId: number): string[] {
  // Both sides of a transfer match, and trashed rows too. Purging an account that received 50.00
  // from another one therefore also removes that expense side, and the other account's balance
  // rises by 50.00.
  const ids = (
    stmt(ctx.db, 'SELECT id FROM transactions WHERE account_id = ? OR to_account_id = ?').all(
      accountId,
      accountId,
    ) as { id: number }[]
  ).map((r) => r.id);
  const names = dropMedia(ctx, 'transaction', ids);
  const drop = stmt(ctx.db, 'DELETE FROM transactions WHERE id = ?');
  for (const id of ids) drop.run(id);
  return names;
}

/**
 * Gives null when the field is absent or null, undefined when it was refused, and otherwise the
 * instant in UTC: "2024-03-01T09:30:00+02:00" becomes "2024-03-01T07:30:00.000Z". Since absent and
 * null look alike here, the update goes through `c.sentOr` to decide about the stored value.
 */
function readInstant(c: Checker, field: string): string | null | undefined {
  if (!c.has(field) || c.raw(field) === null) return null;
  const s = c.text(field, { max: 40 });
  if (s === undefined) return undefined;
  const d = ISO_INSTANT.test(s) ? new Date(s) : null;
  // The day is checked as written, before any zone shift, because `Date` may roll 30 February over
  // into March instead of failing.
  const [y, m, day] = s.slice(0, 10).split('-').map(Number);
  if (!d || Number.isNaN(d.getTime()) || !isRealDate(y!, m!, day!)) {
    c.add(field, `The ${field.replace(/_/g, ' ')} field must be a valid date.`);
    return undefined;
  }
  return d.toISOString();
}

export const accountRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  const readFields = (c: Checker, creating: boolean) => {
    // An update may leave a field out, but not blank it.
    return {
      name: c.text('name', { required: creating || c.has('name'), max: 100, trim: true, plain: true }),
      type: c.text('type', { required: creating || c.has('type'), oneOf: ACCOUNT_TYPES }),
      color: c.text('color', { max: 9, pattern: COLOR }),
      currency: c.text('currency', { max: 3, pattern: CURRENCY }),
      initial: c.money('initial_balance', { signed: true }),
      creditLimit: c.money('credit_limit', { allowZero: true }),
      excluded: c.bool('exclude_from_total'),
      startedAt: c.date('started_at'),
      archivedAt: readInstant(c, 'archived_at'),
    };
  };

  app.get('/accounts', async (req) => {
    const user = requireUser(ctx, req);
    const profileId = chosenProfile(ctx, user, req.query);
    // Archived accounts are listed too. The id settles the order of accounts whose names differ
    // only in case or not at all.
    const rows = stmt(db, `${WITH_BALANCE} WHERE a.profile_id = ? ORDER BY a.name COLLATE NOCASE, a.id`).all(
      profileId,
    ) as AccountRow[];
    return { data: rows.map(accountJson) };
  });

  app.get('/accounts/:id', async (req) => {
    const user = requireUser(ctx, req);
    const row = ownedFromPath<AccountRow>(ctx, 'accounts', user, req);
    return { data: accountJson(accountWithBalance(ctx, row.id)) };
  });

  app.post('/accounts', async (req, reply) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const f = readFields(c, true);
    // Takes the checker as well, so it has to run before `done()`; the `!` on `profileId` below
    // relies on that order.
    const profileId = profileFrom(ctx, c, user);
    c.done();
    const currency = f.currency ?? profileCurrency(ctx, user, profileId!);
    const info = stmt(
      db,
      `INSERT INTO accounts (user_id, profile_id, name, type, color, currency, initial_cents, credit_limit_cents,
           archived_at, exclude_from_total, started_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.id,
      profileId!,
      f.name!,
      f.type!,
      f.color ?? null,
      currency,
      f.initial ?? 0,
      f.creditLimit ?? null,
      f.archivedAt ?? null,
      f.excluded ? 1 : 0,
      f.startedAt ?? null,
      now(),
    );
    reply.code(201);
    return { data: accountJson(accountWithBalance(ctx, Number(info.lastInsertRowid))) };
  });

  app.put('/accounts/:id', async (req) => {
    const user = requireUser(ctx, req);
    const a = ownedFromPath<AccountRow>(ctx, 'accounts', user, req);
    const c = new Checker(req.body);
    const f = readFields(c, false);
    c.done();
    // Columns that must hold a value use `??`, so an omitted field keeps the old one while an
    // opening balance of 0 still gets through. Nullable columns use `sentOr`, because with `??` a
    // null sent to clear the colour would bring the old colour back.
    stmt(
      db,
      `UPDATE accounts SET name = ?, type = ?, color = ?, currency = ?, initial_cents = ?, credit_limit_cents = ?,
         exclude_from_total = ?, started_at = ?, archived_at = ? WHERE id = ?`,
    ).run(
      f.name ?? a.name,
      f.type ?? a.type,
      c.sentOr('color', f.color, a.color),
      f.currency ?? a.currency,
      f.initial ?? a.initial_cents,
      c.sentOr('credit_limit', f.creditLimit, a.credit_limit_cents),
      f.excluded === undefined ? a.exclude_from_total : f.excluded ? 1 : 0,
      c.sentOr('started_at', f.startedAt, a.started_at),
      c.sentOr('archived_at', f.archivedAt, a.archived_at),
      a.id,
    );
    return { data: accountJson(accountWithBalance(ctx, a.id)) };
  });

  // Without force the account is archived; with force it goes together with every transaction tied to it.
  app.delete('/accounts/:id', async (req) => {
    const user = requireUser(ctx, req);
    const a = ownedFromPath<AccountRow>(ctx, 'accounts', user, req);
    const c = new Checker(req.query);
    const force = c.bool('force');
    c.done();
    if (!force) {
      // `COALESCE` keeps the first archiving time when an archived account is deleted again
      // without force.
      stmt(db, 'UPDATE accounts SET archived_at = COALESCE(archived_at, ?) WHERE id = ?').run(now(), a.id);
      return { message: 'Account archived.', data: accountJson(accountWithBalance(ctx, a.id)) };
    }
    // The transactions are found by the account's id and go before the account row itself. The
    // callback hands their media file names to `removingFiles`.
    removingFiles(ctx, () => {
      const names = purgeAccountTransactions(ctx, a.id);
      stmt(db, 'DELETE FROM accounts WHERE id = ?').run(a.id);
      return names;
    });
    return { message: 'Account deleted.' };
  });
};
