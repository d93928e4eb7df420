/*
 * Takes a bank statement from uploaded file to recorded transactions in separate requests. Parsing
 * returns the accounts and rows found, the hint routes compare rows with stored transactions, and
 * the commit writes the choices sent back by the client. Nothing is kept on the server between
 * these steps, so the commit checks its whole body anew. It then writes transactions, batch and
 * account links in one database transaction. The batch keeps the id of its action log entry, which
 * the undo and redo routes at the end use to step the import back or forward.
 */
import crypto from 'node:crypto';
import { stmt } from '../db.ts';
import type { RouteModule } from '../context.ts';
import { now, requireUser } from '../context.ts';
import { findOwned } from '../access.ts';
import { HttpError, notFound } from '../errors.ts';
import { vendorFor } from '../ledger.ts';
import { MAX_AMOUNT, toCents } from '../money.ts';
import { newestEntryId, recordChange, step } from '../actionLog.ts';
import { readStatementAccounts } from '../statements/accounts.ts';
import { StatementError } from '../statements/reader.ts';
import { asRecord, Checker, isRealDate, pathId } from '../validate.ts';
import type { AccountRow } from './accounts.ts';
import {
  dateOrderAnswer,
  MAX_ROWS,
  statementUpload,
  TOO_MANY_ROWS,
  userDayOrder,
} from './statementImport.ts';

/**
 * The parts of a stored transaction that a merge may overwrite; the commit applies the ones an
 * item names and leaves the others as they were.
 */
const MERGE_FIELDS = ['note', 'amount', 'date', 'account', 'category'] as const;
type MergeField = (typeof MERGE_FIELDS)[number];
const ROW_TYPES = ['income', 'expense'] as const;
const MAX_MAPS = 100;
/** Descriptions that name a move of money between one's own accounts. */
const TRANSFER_TEXT = /transfer|e-?tfr|etrnsfr|\btfr\b/i;

/**
 * The columns the commit needs from a transaction it merges into or reconciles with.
 */
interface TxnRow {
  id: number;
  profile_id: number;
  type: string;
  account_id: number | null;
  category_id: number | null;
  tax_rate_id: number | null;
  /**
   * Text that begins with YYYY-MM-DD; a time may follow from index 10, and merges keep it.
   */
  occurred_at: string;
  deleted_at: string | null;
}

interface BatchRow {
  id: number;
  file_name: string;
  source: string;
  created_at: string;
  /**
   * Used as a flag: 1 after an undo, 0 while the import is applied.
   */
  undone: number;
  created_count: number;
  updated_count: number;
  reconciled_count: number;
  row_count: number;
  /**
   * The action log entry that undo and redo step through. Null has two meanings, told apart by the
   * counts in changeOf.
   */
  log_id: number | null;
}

/**
 * One checked instruction of the commit. Parsing turns request records into these before any
 * write, so the write loop can rely on owned accounts and live targets.
 */
type Item =
  | {
      action: 'create';
      account: AccountRow;
      type: string;
      /**
       * The size without a sign; the direction is in the type.
       */
      cents: number;
      date: string;
      description: string;
      categoryId: number | null;
      tags: string[] | null;
    }
  | { action: 'reconcile'; target: TxnRow }
  | {
      action: 'merge';
      target: TxnRow;
      /**
       * Decides what is applied. A value below whose field is not named here is ignored.
       */
      fields: MergeField[];
      description: string;
      cents?: number;
      type?: string;
      date?: string;
      accountId?: number;
      /**
       * Profile of the account above, carried along so that the write step can move the
       * transaction without another lookup.
       */
      accountProfile?: number;
      categoryId?: number | null;
    };

const dayMs = 86_400_000;
/**
 * Whole calendar days in either order, ignoring times: "2024-03-01 18:30:00" and "2024-02-28" are
 * 2 apart. Reading both as UTC midnights keeps clock changes from shifting the result.
 */
const daysBetween = (a: string, b: string) =>
  Math.round(
    Math.abs(Date.parse(`${a.slice(0, 10)}T00:00:00Z`) - Date.parse(`${b.slice(0, 10)}T00:00:00Z`)) / dayMs,
  );
/**
 * Needs a bare YYYY-MM-DD, since the time is appended to it. Month ends and leap years come out
 * right: 2024-03-01 shifted by -3 is 2024-02-27.
 */
const shiftDay = (date: string, days: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * dayMs).toISOString().slice(0, 10);

function readDate(c: Checker, field: string, required: boolean): string | undefined {
  const date = c.text(field, { required, max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/ });
  // The pattern alone would let 2024-02-31 through, so the day is also checked against the
  // calendar.
  if (date && !isRealDate(+date.slice(0, 4), +date.slice(5, 7), +date.slice(8, 10))) {
    c.add(field, `The ${field} field must be a valid date.`);
    return undefined;
  }
  return date;
}

/** A list field of records, each checked by `each`; errors are reported under "field.i.name". */
function eachRecord(
  c: Checker,
  field: string,
  max: number,
  each: (r: Checker, i: number) => void,
  required = true,
) {
  const raw = c.raw(field);
  if (raw === undefined || raw === null) {
    if (required) c.add(field, `The ${field} field is required.`);
    return;
  }
  if (!Array.isArray(raw)) return c.add(field, `The ${field} field must be a list.`);
  // The size is checked before any entry is read, so an oversized list costs no per-entry lookups.
  if (raw.length > max) return c.add(field, `The ${field} field must not have more than ${max} items.`);
  raw.forEach((item, i) => {
    // A checker per entry lets the callback use r.ok for that entry alone. Its errors are then
    // copied to the outer checker with a prefix, such as "transactions.2.date", so c.done() must
    // still be called by the route.
    const r = new Checker(asRecord(item));
    each(r, i);
    c.absorb(r, `${field}.${i}.`);
  });
}

/**
 * The guided statement import: a file read into its accounts, the links of statement accounts to the
 * user's accounts, duplicate and category hints for its rows, and the commit as one undoable batch.
 */
export const importGuidedRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  // Reads the file and answers with its contents; no transaction or batch is written here.
  app.post('/import/ai-parse', async (req) => {
    const user = requireUser(ctx, req);
    const { bytes } = await statementUpload(ctx, req);
    let accounts, unread, dates;
    try {
      ({ accounts, unread, dates } = await readStatementAccounts(bytes, {
        dayOrder: userDayOrder(user),
        owner: `user ${user.id}`,
      }));
    } catch (err) {
      // A StatementError carries a message meant for the user. Other failures are logged and
      // answered with a general text, so internal details stay out of the response.
      if (err instanceof StatementError) throw new HttpError(422, { message: err.message });
      req.log.warn({ err }, 'statement reader failed');
      throw new HttpError(422, { message: 'Could not read this file as a statement.' });
    }
    // The limit counts rows over all accounts in the file together, because the later routes take
    // them as one list with the same limit.
    if (accounts.reduce((n, a) => n + a.transactions.length, 0) > MAX_ROWS)
      throw new HttpError(422, { message: TOO_MANY_ROWS });
    // Hashes the raw bytes, so just an identical file matches; the same statement exported again
    // with one byte changed counts as new.
    const fileHash = crypto.createHash('sha256').update(bytes).digest('hex');
    // Finds the newest import of the same file that is still applied. An undone one is left out,
    // and a match is reported without stopping the parse.
    const earlier = stmt(
      db,
      `SELECT file_name, created_count FROM import_batches WHERE user_id = ? AND file_hash = ? AND undone = 0
         ORDER BY id DESC LIMIT 1`,
    ).get(user.id, fileHash) as { file_name: string; created_count: number } | undefined;
    return {
      accounts,
      // Lines that looked like rows but could not be read: the review step says how many.
      unread_rows: unread,
      ...dateOrderAnswer(dates),
      file_hash: fileHash,
      existing_batch: earlier
        ? { file_name: earlier.file_name, imported_count: earlier.created_count }
        : null,
    };
  });

  app.get('/import/account-maps', async (req) => {
    const user = requireUser(ctx, req);
    // The join drops links whose account no longer exists or is not this user's. The most recently
    // confirmed link comes first.
    const rows = stmt(
      db,
      `SELECT m.source_name, m.source_number, m.account_id FROM import_account_maps m
         JOIN accounts a ON a.id = m.account_id AND a.user_id = m.user_id
         WHERE m.user_id = ? ORDER BY m.updated_at DESC, m.id DESC`,
    ).all(user.id) as { source_name: string; source_number: string; account_id: number }[];
    // A missing number is stored as an empty string and given back as null.
    return { maps: rows.map((m) => ({ ...m, source_number: m.source_number || null })) };
  });

  // The unary + keeps the planner off the indexes that start with the type: the amount narrows
  // the rows far more.
  const sameAccount = stmt(
    db,
    `SELECT t.id, t.note, t.occurred_at, a.name AS account_name FROM transactions t
       LEFT JOIN accounts a ON a.id = t.account_id
       WHERE t.user_id = ? AND t.deleted_at IS NULL AND +t.type = ? AND t.amount_cents = ?
         AND (? IS NULL OR t.account_id = ?) AND t.occurred_at >= ? AND t.occurred_at < ?
       ORDER BY abs(julianday(substr(t.occurred_at, 1, 10)) - julianday(?)), t.id LIMIT 20`,
  );
  // The other side of a move between the user's own accounts: a recorded transfer touching this
  // account, or a transfer-like row of the opposite sign in another account.
  const transferSide = stmt(
    db,
    `SELECT t.id, t.note, t.occurred_at, a.name AS account_name,
         CASE WHEN t.type = 'transfer' THEN
           (CASE WHEN t.account_id = ? THEN b.name ELSE a.name END) ELSE a.name END AS counterparty_name,
         t.type, COALESCE(t.note, '') || ' ' || COALESCE(t.vendor_name, '') AS text
       FROM transactions t JOIN accounts a ON a.id = t.account_id
       LEFT JOIN accounts b ON b.id = t.to_account_id
       WHERE t.user_id = ? AND t.deleted_at IS NULL AND t.amount_cents = ?
         AND t.occurred_at >= ? AND t.occurred_at < ?
         AND ((t.type = 'transfer' AND ((? = 'expense' AND t.account_id = ?) OR (? = 'income' AND t.to_account_id = ?)))
           OR (t.type = ? AND t.account_id <> ?))
       ORDER BY abs(julianday(substr(t.occurred_at, 1, 10)) - julianday(?)), t.id LIMIT 20`,
  );

  app.post('/import/check-duplicates', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    // How many days a stored transaction may lie before or after the row: 3 unless sent, and 0 for
    // the same day alone.
    const windowDays = c.number('window_days', { integer: true, min: 0, max: 31 }) ?? 3;
    const rows: {
      date: string;
      cents: number;
      type: string;
      description: string;
      accountId: number | null;
    }[] = [];
    eachRecord(c, 'transactions', MAX_ROWS, (r) => {
      const date = readDate(r, 'date', true);
      const amount = r.number('amount', { required: true, min: -MAX_AMOUNT, max: MAX_AMOUNT });
      const description = r.text('description', { max: 500 }) ?? '';
      const type = r.text('type', { oneOf: ROW_TYPES });
      const accountId = r.id('account_id');
      if (accountId !== undefined && !findOwned(ctx, 'accounts', user.id, accountId))
        r.add('account_id', 'The selected account id is invalid.');
      // The sign matters just when no type is sent: -12.50 alone becomes an expense of 1250 cents,
      // but with type "income" it becomes an income of 1250.
      if (r.ok)
        rows.push({
          date: date!,
          cents: toCents(Math.abs(amount!)),
          type: type ?? (amount! < 0 ? 'expense' : 'income'),
          description,
          accountId: accountId ?? null,
        });
    });
    // Stops on errors before the searches. Since no entry was dropped, the results below line up
    // with the request's list by position.
    c.done();
    // One stored transaction answers for at most one row: two equal coffees against one stored
    // coffee leave the second new.
    const used = new Set<number>();
    // Rows are taken in request order and claim matches through the shared set, so an earlier row
    // has first choice.
    const results = rows.map((row) => {
      // Plain bounds on the stored text, so the amount index reaches the few days: the first day
      // itself, up to (not including) the day after the last.
      const from = shiftDay(row.date, -windowDays);
      // For 2024-03-10 and a window of 3 the bounds are 2024-03-07 and 2024-03-14. Compared as
      // text, "2024-03-13 18:00:00" still falls inside.
      const to = shiftDay(row.date, windowDays + 1);
      // The account id is bound twice, once for the null test and once for the comparison; without
      // an account the search covers all of the user's. Candidates come nearest day first, so find
      // takes the closest one not yet claimed.
      const dup = (
        sameAccount.all(user.id, row.type, row.cents, row.accountId, row.accountId, from, to, row.date) as {
          id: number;
          note: string | null;
          occurred_at: string;
          account_name: string | null;
        }[]
      ).find((t) => !used.has(t.id));
      if (dup) {
        used.add(dup.id);
        // Confidence falls evenly with distance: with a window of 3, the same day gives 1, one day
        // apart 0.75 and three days 0.25. Dividing by the window plus one keeps the last day above
        // 0.
        return {
          status: 'duplicate',
          confidence: Number((1 - daysBetween(dup.occurred_at, row.date) / (windowDays + 1)).toFixed(2)),
          match: {
            id: dup.id,
            days_apart: daysBetween(dup.occurred_at, row.date),
            account_name: dup.account_name,
            counterparty_name: null,
            note: dup.note,
          },
        };
      }
      // Tried after the plain match has failed, and just for rows with a known account, since "the
      // other account" means nothing without one.
      if (row.accountId !== null) {
        const opposite = row.type === 'expense' ? 'income' : 'expense';
        // The values follow the order of the question marks in transferSide. The first account id
        // picks which name is the counterparty, the later ones pair with the type tests, and the
        // last date sorts by nearness.
        const side = (
          transferSide.all(
            row.accountId,
            user.id,
            row.cents,
            from,
            to,
            row.type,
            row.accountId,
            row.type,
            row.accountId,
            opposite,
            row.accountId,
            row.date,
          ) as {
            id: number;
            note: string | null;
            occurred_at: string;
            account_name: string;
            counterparty_name: string | null;
            type: string;
            /**
             * Note and vendor name joined, so that one pattern test covers both. A recorded
             * transfer needs no such wording; another row counts if its own text or the
             * statement's description reads like a transfer.
             */
            text: string;
          }[]
        ).find(
          (t) =>
            !used.has(t.id) &&
            (t.type === 'transfer' || TRANSFER_TEXT.test(t.text) || TRANSFER_TEXT.test(row.description)),
        );
        if (side) {
          // Claimed in the same set as plain duplicates, so one stored transfer cannot also answer
          // for a later row.
          used.add(side.id);
          return {
            status: 'transfer_dup',
            confidence: Number((1 - daysBetween(side.occurred_at, row.date) / (windowDays + 1)).toFixed(2)),
            match: {
              id: side.id,
              days_apart: daysBetween(side.occurred_at, row.date),
              account_name: side.account_name,
              counterparty_name: side.counterparty_name,
              note: side.note,
            },
          };
        }
      }
      return { status: 'new', confidence: 0, match: null };
    });
    return { results };
  });

  // The newest earlier row with that vendor or that note: one lookup per side, each along its own
  // expression index, and the newer of the two wins.
  const earlierBy = (column: 'vendor_name' | 'note') =>
    stmt(
      db,
      `SELECT t.category_id, t.occurred_at, t.id FROM transactions t
         JOIN categories c ON c.id = t.category_id AND c.user_id = t.user_id
         WHERE t.user_id = ? AND lower(trim(t.${column})) = ? AND t.deleted_at IS NULL
         ORDER BY t.occurred_at DESC, t.id DESC LIMIT 1`,
    );
  // Both statements compare with lower(trim(...)), so the search text must arrive trimmed and in
  // lower case, as the suggestion route prepares it.
  const byVendor = earlierBy('vendor_name');
  const byNote = earlierBy('note');
  type Earlier = { category_id: number; occurred_at: string; id: number };
  const earlierCategory = (userId: number, vendor: string, note: string) => {
    // Empty text skips its lookup; otherwise a row without a vendor could match stored
    // transactions whose vendor is blank.
    const a = vendor ? (byVendor.get(userId, vendor) as Earlier | undefined) : undefined;
    const b = note ? (byNote.get(userId, note) as Earlier | undefined) : undefined;
    if (!a || !b) return a ?? b;
    // Later date text wins, and on equal dates the higher id, the same order each lookup uses. A
    // note match of 2024-05-02 beats a vendor match of 2024-04-30.
    return a.occurred_at > b.occurred_at || (a.occurred_at === b.occurred_at && a.id > b.id) ? a : b;
  };

  app.post('/import/suggest-categories', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const items: { index: number; vendor: string; description: string }[] = [];
    eachRecord(c, 'items', MAX_ROWS, (r) => {
      // The caller's own number for the item, handed back unchanged with its suggestion.
      const index = r.number('index', { required: true, integer: true, min: 0, max: MAX_ROWS });
      const description = r.text('description', { max: 500 }) ?? '';
      const vendor = r.text('vendor', { max: 500 }) ?? '';
      if (r.ok)
        items.push({
          index: index!,
          vendor: vendor.trim().toLowerCase(),
          description: description.trim().toLowerCase(),
        });
    });
    c.done();
    // Statements often repeat a payee, so each distinct pair is looked up once. A result of null
    // is remembered too, which is why the test below is has() and not the value.
    const memo = new Map<string, number | null>();
    const suggestions = items.map((it) => {
      // Encoding the pair as JSON keeps "ab" with "c" apart from "a" with "bc", which plain
      // joining would mix up.
      const key = JSON.stringify([it.vendor, it.description]);
      if (!memo.has(key)) {
        const row =
          it.vendor || it.description ? earlierCategory(user.id, it.vendor, it.description) : undefined;
        memo.set(key, row?.category_id ?? null);
      }
      return { index: it.index, category_id: memo.get(key)! };
    });
    // Items without a suggestion are left out, so the answer can be shorter than the request and
    // must be matched by index, not by position.
    return { suggestions: suggestions.filter((s) => s.category_id !== null) };
  });

  // The source is fixed to 'import', and the last two values are the creation and update times.
  const insertTxn = stmt(
    db,
    `INSERT INTO transactions (user_id, profile_id, type, amount_cents, currency, account_id, category_id,
       vendor_id, vendor_name, note, tags, occurred_at, source, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'import', ?, ?)`,
  );
  const insertBatch = stmt(
    db,
    `INSERT INTO import_batches (user_id, file_name, file_hash, source, row_count, created_count, updated_count,
       reconciled_count, skipped_count, log_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  // There is one link per user, source name and number; confirming it again replaces the account.
  // The number must be an empty string when missing, because SQLite treats nulls as distinct in a
  // unique key and the conflict would not be found.
  const upsertMap = stmt(
    db,
    `INSERT INTO import_account_maps (user_id, source_name, source_number, account_id, updated_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, source_name, source_number)
       DO UPDATE SET account_id = excluded.account_id, updated_at = excluded.updated_at`,
  );

  // Works in two stages: the whole body is checked and turned into maps and items, then everything
  // is written together. One bad entry therefore refuses the import as a whole.
  app.post('/import/commit', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const fileName = c.text('file_name', { max: 255, trim: true, plain: true }) ?? '';
    const fileHash = c.text('file_hash', { max: 128 }) ?? null;
    const source = c.text('source', { max: 40, trim: true }) ?? '';
    // Gives undefined for an id that is absent or malformed. An id that is not the user's also
    // records an error, so callers must check r.ok before relying on the account.
    const ownedAccount = (r: Checker, field: string, required: boolean) => {
      const id = r.id(field, required);
      if (id === undefined) return undefined;
      const a = findOwned<AccountRow>(ctx, 'accounts', user.id, id);
      if (!a) r.add(field, 'The selected account id is invalid.');
      return a;
    };
    // A transaction's category is one of its own profile's, as for a transaction made by hand.
    const ownedCategory = (r: Checker, profileId: number | undefined) => {
      // With no profile given, just ownership is checked. The id is returned even beside an error,
      // so it may be used only once r.ok holds.
      const id = r.id('category_id');
      if (id === undefined) return undefined;
      const category = findOwned<{ profile_id: number }>(ctx, 'categories', user.id, id);
      if (!category) r.add('category_id', 'The selected category id is invalid.');
      else if (profileId !== undefined && category.profile_id !== profileId)
        r.add('category_id', 'The category belongs to another profile than the account.');
      return id;
    };
    const maps: { name: string; number: string; accountId: number }[] = [];
    eachRecord(
      c,
      'account_maps',
      MAX_MAPS,
      (r) => {
        const name = r.text('source_name', { required: true, max: 200, trim: true });
        const number = r.text('source_number', { max: 100, trim: true }) ?? '';
        const account = ownedAccount(r, 'account_id', true);
        if (r.ok && name && account) maps.push({ name, number, accountId: account.id });
      },
      false,
    );
    const items: Item[] = [];
    // Ids named by reconcile and merge items. The set refuses a second item on the same
    // transaction, and is later handed to recordChange as the existing rows this import touches.
    const targets = new Set<number>();
    eachRecord(c, 'items', MAX_ROWS, (r) => {
      const action = r.text('action', { required: true, oneOf: ['create', 'reconcile', 'merge'] as const });
      if (action === 'create') {
        const account = ownedAccount(r, 'account_id', true);
        const type = r.text('type', { required: true, oneOf: ROW_TYPES });
        const amount = r.number('amount', { required: true, min: -MAX_AMOUNT, max: MAX_AMOUNT });
        // Tested in cents because that is what gets stored; an amount that converts to 0 cents is
        // refused along with a plain 0.
        if (amount !== undefined && toCents(Math.abs(amount)) === 0)
          r.add('amount', 'The amount must not be 0.');
        const date = readDate(r, 'date', true);
        const description = r.text('description', { max: 500, trim: true }) ?? '';
        // If the account was refused, its profile is undefined and the profile test is skipped, so
        // a bad account does not cause a second, misleading error.
        const categoryId = ownedCategory(r, account?.profile_id);
        const tags = r.textList('tags', { maxItems: 20, max: 50 });
        if (r.ok)
          items.push({
            action,
            account: account!,
            type: type!,
            cents: toCents(Math.abs(amount!)),
            date: date!,
            description,
            categoryId: categoryId ?? null,
            tags: tags && tags.length > 0 ? tags : null,
          });
        return;
      }
      // The error for a missing or unknown action is already recorded; without an action there is
      // nothing more to check.
      if (action === undefined) return;
      const targetId = r.id('target_id', true);
      const target =
        targetId === undefined ? undefined : findOwned<TxnRow>(ctx, 'transactions', user.id, targetId);
      // A deleted transaction is refused like one that does not exist or belongs to somebody else.
      if (targetId !== undefined && (!target || target.deleted_at))
        r.add('target_id', 'The selected target id is invalid.');
      else if (target && targets.has(target.id)) r.add('target_id', 'Two items name the same transaction.');
      if (target) targets.add(target.id);
      if (action === 'reconcile') {
        // Reconciling confirms that the row is already recorded: it is counted later and changes
        // nothing in the transaction.
        if (r.ok) items.push({ action, target: target! });
        return;
      }
      const rawFields = r.raw('fields');
      // Repeated names collapse, so ["note", "note"] is the same as ["note"]. Anything but a list
      // counts as empty and is refused below.
      const fields = Array.isArray(rawFields) ? [...new Set(rawFields)] : [];
      if (fields.length === 0 || fields.some((f) => !MERGE_FIELDS.includes(f as MergeField)))
        r.add('fields', `The fields field must name some of: ${MERGE_FIELDS.join(', ')}.`);
      const has = (f: MergeField) => fields.includes(f);
      const description = r.text('description', { max: 500, trim: true }) ?? '';
      const amount = r.number('amount', { required: has('amount'), min: -MAX_AMOUNT, max: MAX_AMOUNT });
      // Amount and type go together: the amount loses its sign on the way in, so the type has to
      // say which direction it has.
      const type = r.text('type', { required: has('amount'), oneOf: ROW_TYPES });
      const date = readDate(r, 'date', has('date'));
      const account = ownedAccount(r, 'account_id', false);
      // The profile the transaction has once merged: the new account's when that is merged too.
      const mergedProfile =
        account && has('account') && target?.type !== 'transfer' ? account.profile_id : target?.profile_id;
      // The profile is compared just when the category will be applied. Moving a row to an account
      // of another profile calls for a category of that new profile, not of the one it leaves.
      const categoryId = ownedCategory(r, has('category') ? mergedProfile : undefined);
      if (r.ok)
        items.push({
          action: 'merge',
          target: target!,
          fields: fields as MergeField[],
          description,
          cents: amount === undefined ? undefined : toCents(Math.abs(amount)),
          type,
          date,
          accountId: account?.id,
          accountProfile: account?.profile_id,
          categoryId,
        });
    });
    // eachRecord reports a missing list but accepts an empty one, which would otherwise create a
    // batch with no rows.
    if (Array.isArray(c.raw('items')) && (c.raw('items') as unknown[]).length === 0)
      c.add('items', 'The items field must name at least one transaction.');
    // The assertions and writes below rely on this stopping the request when any error was
    // recorded.
    c.done();

    // Writes the collected columns in one statement, so {note, amount_cents} becomes "note = ?,
    // amount_cents = ?" plus the update time. An empty set returns early and leaves that time
    // untouched.
    const updateTxn = (id: number, set: Record<string, unknown>) => {
      const cols = Object.keys(set);
      if (cols.length === 0) return;
      // Column names come from the fixed list above, never from the request.
      db.prepare(
        `UPDATE transactions SET ${cols.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ? AND user_id = ?`,
      ).run(...cols.map((k) => set[k]), now(), id, user.id);
    };

    // Transactions, log entry, batch and account links are saved together or not at all. It runs
    // as immediate, taking the write lock at the start, so no other connection can write between
    // the two readings of the log.
    return db
      .transaction(() => {
        // Must be read before recordChange: comparing it with the newest id afterwards shows
        // whether this import made a log entry.
        const logBefore = newestEntryId(ctx, user.id);
        // The targets tell it which existing rows may change, the callback makes the changes, and
        // the last function names the rows that were created.
        const counts = recordChange(
          ctx,
          user.id,
          'import',
          [...targets],
          () => {
            const created: number[] = [];
            let updated = 0;
            let reconciled = 0;
            const at = now();
            for (const item of items) {
              if (item.action === 'create') {
                const a = item.account;
                // Its vendor, as an entered row's: the vendor reports count imported rows too.
                const vendorName = item.description.slice(0, 120) || null;
                // Profile and currency come from the account, not from the request. The
                // description serves twice, its first 120 characters as vendor and the whole as
                // note, and the time is set to midnight because the row has just a day.
                const info = insertTxn.run(
                  user.id,
                  a.profile_id,
                  item.type,
                  item.cents,
                  a.currency,
                  a.id,
                  item.categoryId,
                  vendorFor(ctx, user.id, vendorName),
                  vendorName,
                  item.description || null,
                  item.tags ? JSON.stringify(item.tags) : null,
                  `${item.date} 00:00:00`,
                  at,
                  at,
                );
                created.push(Number(info.lastInsertRowid));
              } else if (item.action === 'reconcile') reconciled++;
              else {
                const t = item.target;
                // Gathers the changes of one merge, so that steps further down can replace what
                // earlier ones set and the row is updated once.
                const set: Record<string, unknown> = {};
                if (item.fields.includes('note')) set.note = item.description || null;
                // An amount of 0 is passed over here, so the stored amount and type stay.
                if (item.fields.includes('amount') && item.cents !== undefined && item.cents > 0) {
                  set.amount_cents = item.cents;
                  // A transfer stays a transfer: only its size follows the statement.
                  if (t.type !== 'transfer' && item.type) set.type = item.type;
                }
                // Only the day is replaced: "2024-05-01 14:20:00" merged with 2024-05-03 becomes
                // "2024-05-03 14:20:00".
                if (item.fields.includes('date') && item.date)
                  set.occurred_at = item.date + t.occurred_at.slice(10);
                // A transfer keeps its accounts, since it joins two and the statement row names
                // one. If "account" is listed but no id was sent, this step is skipped too.
                if (
                  item.fields.includes('account') &&
                  item.accountId !== undefined &&
                  t.type !== 'transfer'
                ) {
                  // A transaction lives in its account's profile. The category and tax rate of
                  // the profile it leaves do not go along (a category the statement row names,
                  // of the new profile, is set below).
                  set.account_id = item.accountId;
                  set.profile_id = item.accountProfile;
                  if (item.accountProfile !== t.profile_id) {
                    if (t.category_id !== null) set.category_id = null;
                    if (t.tax_rate_id !== null) set.tax_rate_id = null;
                  }
                }
                // Has to follow the account step, whose null would otherwise wipe the category
                // just chosen.
                if (item.fields.includes('category') && item.categoryId !== undefined)
                  set.category_id = item.categoryId;
                updateTxn(t.id, set);
                // Counts merge items, even one whose set stayed empty.
                updated++;
              }
            }
            return { created, updated, reconciled };
          },
          (r) => r.created,
        );
        const logAfter = newestEntryId(ctx, user.id);
        const at = now();
        // The counts are stored with the batch because changeOf later needs them to read a null
        // log id. That id is null when the newest entry did not advance, as no new entry then
        // belongs to this import.
        const batch = insertBatch.run(
          user.id,
          fileName,
          fileHash,
          source,
          items.length,
          counts.created.length,
          counts.updated,
          counts.reconciled,
          logAfter > logBefore ? logAfter : null,
          at,
        );
        // The links are kept for the next import, with the batch's own time.
        for (const m of maps) upsertMap.run(user.id, m.name, m.number, m.accountId, at);
        return {
          created: counts.created.length,
          updated: counts.updated,
          reconciled: counts.reconciled,
          skipped: 0,
          batch_id: Number(batch.lastInsertRowid),
        };
      })
      .immediate();
  });

  /**
   * Whether the batch's undo or redo can run, and why not when it can't: an import that changed
   * rows is undone through its step of the action log, which leaves the log once later changes
   * push it out, once a change made after its undo takes the redo side, or once it can no longer
   * be written back. An import that only matched rows has no step and only flips its state.
   */
  const changeOf = (b: BatchRow): { can_change: boolean; reason: string | null } => {
    // Stepping needs a log entry, and a batch that created and updated nothing needs none. A null
    // id beside a count above 0 means the step is gone.
    if (b.log_id !== null || b.created_count + b.updated_count === 0)
      return { can_change: true, reason: null };
    return {
      can_change: false,
      reason: b.undone
        ? 'Transactions were changed after this import was undone, so it can no longer be redone.'
        : 'This import has left the undo history, so it can no longer be undone.',
    };
  };

  // Merged and matched rows are reported together as duplicates: 3 created, 2 merged and 4 matched
  // give an imported count of 3 and a duplicate count of 6.
  const batchJson = (b: BatchRow) => ({
    id: b.id,
    file_name: b.file_name,
    source: b.source,
    created_at: b.created_at,
    status: b.undone ? 'undone' : 'imported',
    imported_count: b.created_count,
    duplicate_count: b.updated_count + b.reconciled_count,
    row_count: b.row_count,
    ...changeOf(b),
  });

  app.get('/import/batches', async (req) => {
    const user = requireUser(ctx, req);
    const rows = stmt(db, 'SELECT * FROM import_batches WHERE user_id = ? ORDER BY id DESC LIMIT 200').all(
      user.id,
    ) as BatchRow[];
    return { batches: rows.map(batchJson) };
  });

  // The owner is part of the condition, so another user's batch id finds nothing.
  const batchOf = stmt(db, 'SELECT * FROM import_batches WHERE id = ? AND user_id = ?');
  for (const direction of ['undo', 'redo'] as const)
    app.post(`/import/batches/:id/${direction}`, async (req) => {
      const user = requireUser(ctx, req);
      const id = pathId((req.params as { id?: unknown }).id);
      // A malformed id, an unknown one and another user's all end in the same not-found answer.
      const batch = (id === null ? undefined : batchOf.get(id, user.id)) as BatchRow | undefined;
      if (!batch) throw notFound();
      // Refuses a repeated undo or redo, so a second click cannot step the same batch twice in one
      // direction.
      if (direction === 'undo' ? batch.undone : !batch.undone)
        throw new HttpError(409, {
          message:
            direction === 'undo' ? 'This import is already undone.' : 'This import is already applied.',
        });
      // An import that only matched rows changed nothing: its undo and redo only flip its state.
      if (batch.log_id === null && batch.created_count + batch.updated_count === 0)
        stmt(db, 'UPDATE import_batches SET undone = ? WHERE id = ?').run(
          direction === 'undo' ? 1 : 0,
          batch.id,
        );
      else if (batch.log_id === null) throw new HttpError(409, { message: changeOf(batch).reason });
      else step(ctx, user.id, '', direction, batch.log_id);
      // The batch is read again because the copy above still holds the state from before the
      // change.
      return { batch: batchJson(batchOf.get(batch.id, user.id) as BatchRow) };
    });
};
