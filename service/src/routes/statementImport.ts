import { stmt } from '../db.ts';
import type { FastifyRequest } from 'fastify';
import type { Ctx, RouteModule } from '../context.ts';
import { now, requireUser } from '../context.ts';
import { ownedRef } from '../access.ts';
import { recordChange } from '../actionLog.ts';
import { HttpError, validationError } from '../errors.ts';
import { csvExcess } from '../csvSize.ts';
import { readMultipart, uploadBytes } from '../files.ts';
import { vendorFor } from '../ledger.ts';
import { fromCents, MAX_AMOUNT, toCents } from '../money.ts';
import {
  ofxRowsOver,
  dayOrderForCountry,
  readStatementFile,
  StatementError,
  statementFormat,
  type DayOrder,
  type StatementFile,
  type StatementFormat,
} from '../statements/reader.ts';
import { asRecord, Checker, isRealDate } from '../validate.ts';
import type { AccountRow } from './accounts.ts';
import type { UserRow } from '../context.ts';

/** Declared types a statement may arrive with, and the formats each may really be. */
const DECLARED: Record<string, StatementFormat[]> = {
  'text/plain': ['csv', 'ofx'],
  'text/csv': ['csv'],
  'text/comma-separated-values': ['csv'],
  'application/csv': ['csv'],
  'application/vnd.ms-excel': ['csv'],
  'application/x-ofx': ['ofx'],
  'application/ofx': ['ofx'],
  'application/x-qfx': ['ofx'],
  'application/vnd.intu.qfx': ['ofx'],
  'application/vnd.intu.qbo': ['ofx'],
  'application/xml': ['ofx'],
  'text/xml': ['ofx'],
  'application/pdf': ['pdf'],
  // Pickers that cannot tell send this; the bytes decide.
  'application/octet-stream': ['csv', 'ofx', 'pdf'],
};

/** The uploaded statement's bytes, refused unless its declared type and its content agree. */
export async function statementUpload(
  ctx: Ctx,
  req: FastifyRequest,
): Promise<{ bytes: Buffer; format: StatementFormat }> {
  const form = await readMultipart(ctx, req, { files: { file: 1 } });
  const file = form.files.find((f) => f.field === 'file');
  if (!file || file.size === 0) throw validationError({ file: ['The file is empty.'] }, 'The file is empty.');
  const bytes = uploadBytes(file);
  const format = statementFormat(bytes);
  const allowed = DECLARED[file.mime.split(';')[0]!.trim()];
  if (!allowed)
    throw validationError({ file: [`Files of type ${file.mime} cannot be read as a statement.`] });
  if (!format || !allowed.includes(format))
    throw validationError({
      file: [
        format
          ? `The file is declared as ${file.mime} but its content is ${format.toUpperCase()}.`
          : 'This file is not a CSV, OFX, QFX or PDF statement.',
      ],
    });
  // A CSV file far over the row limit, or with rows far wider than a statement's, is refused
  // before it is read at all.
  const excess =
    format === 'csv'
      ? csvExcess(bytes, { rows: MAX_ROWS + CSV_LINES_ABOVE_ROWS, columns: MAX_COLUMNS })
      : null;
  if (excess) throw new HttpError(422, { message: excess === 'rows' ? TOO_MANY_ROWS : TOO_MANY_COLUMNS });
  if (format === 'ofx' && ofxRowsOver(bytes, MAX_ROWS)) throw new HttpError(422, { message: TOO_MANY_ROWS });
  return { bytes, format };
}

/**
 * The order of day and month a user's country writes, for a file whose dates read both ways: the
 * country of the user record, else the region of its locale ("en-GB").
 */
export function userDayOrder(user: UserRow): DayOrder {
  return dayOrderForCountry(user.country ?? /[-_]([A-Za-z]{2})$/.exec(user.locale ?? '')?.[1] ?? null);
}

const ORDER_TEXT: Record<DayOrder, string> = { dmy: 'day first (DD/MM)', mdy: 'month first (MM/DD)' };

/**
 * How the file's numeric dates were read, for the review step: the order, whether it was taken from
 * the user's country because every date read both ways, and a line saying so.
 */
export function dateOrderAnswer(file: Pick<StatementFile, 'dateOrder' | 'dateOrderAssumed'>) {
  const order = file.dateOrder ?? null;
  const assumed = order !== null && file.dateOrderAssumed === true;
  return {
    date_order: order,
    date_order_assumed: assumed,
    date_order_note: assumed
      ? `Every date in this file reads both ways; they were read ${ORDER_TEXT[order]}, as dates are written in your country.`
      : null,
  };
}

export const MAX_ROWS = 5000;
/** Lines a CSV file may have besides its rows: a header and the bank's lines above it (the reader looks 40 deep). */
const CSV_LINES_ABOVE_ROWS = 41;
export const TOO_MANY_ROWS = `This statement has more than ${MAX_ROWS} rows; split it into smaller files.`;
/** Cells in one row of a CSV statement; a bank's rows have a dozen or two. */
export const MAX_COLUMNS = 100;
export const TOO_MANY_COLUMNS = `This statement has rows of more than ${MAX_COLUMNS} columns; export it with fewer columns.`;
const ROW_TYPES = ['income', 'expense', 'refund'] as const;

/** The statement reader behind the one-account import: read a file into rows, then store them. */
export const statementImportRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post('/import/parse', async (req) => {
    const user = requireUser(ctx, req);
    const { bytes, format } = await statementUpload(ctx, req);
    let file;
    try {
      file = await readStatementFile(bytes, { dayOrder: userDayOrder(user), owner: `user ${user.id}` });
    } catch (err) {
      if (err instanceof StatementError) throw new HttpError(422, { message: err.message });
      req.log.warn({ err }, 'statement reader failed');
      throw new HttpError(422, { message: 'Could not read this file as a statement.' });
    }
    const { lines, unread } = file;
    if (lines.length > MAX_ROWS) throw new HttpError(422, { message: TOO_MANY_ROWS });
    // This import fills one account: the rows of several would be mixed into it.
    const named = [...new Set(lines.map((l) => l.account ?? ''))];
    if (named.length > 1)
      throw new HttpError(422, {
        message: `This file holds the rows of ${named.length} accounts (${named
          .slice(0, 3)
          .map((n) => n || 'unnamed')
          .join(
            ', ',
          )}${named.length > 3 ? ', …' : ''}); import it from the Transactions tab, which keeps each account apart.`,
      });
    return {
      format,
      rows: lines.map((l) => ({
        date: l.date,
        description: l.description,
        amount: fromCents(Math.abs(l.cents)),
        type: l.cents < 0 ? 'expense' : 'income',
      })),
      unread_rows: unread,
      ...dateOrderAnswer(file),
    };
  });

  const sameRows = stmt(
    db,
    `SELECT COUNT(*) AS n FROM transactions WHERE account_id = ? AND deleted_at IS NULL
       AND substr(occurred_at, 1, 10) = ? AND amount_cents = ? AND type = ? AND COALESCE(note, '') = ?`,
  );
  const insert = stmt(
    db,
    `INSERT INTO transactions (user_id, profile_id, type, amount_cents, currency, account_id, vendor_id, vendor_name,
       note, occurred_at, source, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'import', ?, ?)`,
  );

  app.post('/import/finalize', async (req) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const account = ownedRef<AccountRow>(ctx, c, 'accounts', user, 'account_id', true);
    const profileId = c.id('profile_id');
    if (
      account &&
      profileId !== undefined &&
      c.raw('profile_id') !== null &&
      profileId !== account.profile_id
    )
      c.add('profile_id', 'The account belongs to another profile.');
    const raw = c.raw('rows');
    if (!Array.isArray(raw) || raw.length === 0) c.add('rows', 'The rows field must be a list of rows.');
    else if (raw.length > MAX_ROWS) c.add('rows', `The rows field must not have more than ${MAX_ROWS} rows.`);
    const rows: { date: string; description: string; cents: number; type: string }[] = [];
    if (Array.isArray(raw) && raw.length <= MAX_ROWS)
      raw.forEach((item, i) => {
        const r = new Checker(asRecord(item));
        const date = r.text('date', { required: true, max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/ });
        if (date && !isRealDate(+date.slice(0, 4), +date.slice(5, 7), +date.slice(8, 10)))
          r.add('date', 'The date field must be a valid date.');
        const description = r.text('description', { max: 200, trim: true }) ?? '';
        const amount = r.number('amount', { required: true, min: -MAX_AMOUNT, max: MAX_AMOUNT });
        const type = r.text('type', { required: true, oneOf: ROW_TYPES });
        if (amount !== undefined && toCents(Math.abs(amount)) === 0)
          r.add('amount', 'The amount must not be 0.');
        c.absorb(r, `rows.${i}.`);
        if (r.ok) rows.push({ date: date!, description, cents: toCents(Math.abs(amount!)), type: type! });
      });
    c.done();
    const a = account!;
    // One step of the transactions' undo history, so the list's undo arrow takes the whole file back.
    const result = recordChange(
      ctx,
      user.id,
      'statement-import',
      [],
      () => {
        // Each row already stored matches one row of the file: importing the same file twice adds
        // nothing, while two equal rows of one file (two coffees on one day) are both kept.
        const storedBefore = new Map<string, number>();
        const keyOf = (r: (typeof rows)[number]) => JSON.stringify([r.date, r.cents, r.type, r.description]);
        for (const r of rows)
          if (!storedBefore.has(keyOf(r)))
            storedBefore.set(
              keyOf(r),
              (sameRows.get(a.id, r.date, r.cents, r.type, r.description) as { n: number }).n,
            );
        const seen = new Map<string, number>();
        const created: number[] = [];
        let skipped = 0;
        const at = now();
        for (const r of rows) {
          const k = keyOf(r);
          const index = seen.get(k) ?? 0;
          seen.set(k, index + 1);
          if (index < storedBefore.get(k)!) {
            skipped++;
            continue;
          }
          // The bank's text names the payee in the lists and the vendor reports; the note keeps it whole.
          const vendorName = r.description.slice(0, 120) || null;
          const info = insert.run(
            user.id,
            a.profile_id,
            r.type,
            r.cents,
            a.currency,
            a.id,
            vendorFor(ctx, user.id, vendorName),
            vendorName,
            r.description || null,
            `${r.date} 00:00:00`,
            at,
            at,
          );
          created.push(Number(info.lastInsertRowid));
        }
        return { imported: created.length, skipped, created };
      },
      (r) => r.created,
    );
    return { imported: result.imported, skipped: result.skipped };
  });
};
