import { stmt } from '../db.ts';
import type { FastifyRequest } from 'fastify';
import type { Ctx, RouteModule } from '../context.ts';
import { now, requireUser } from '../context.ts';
import { ownedRef } from '../access.ts';
import { HttpError, validationError } from '../errors.ts';
import { csvExcess } from '../csvSize.ts';
import { readMultipart, uploadBytes } from '../files.ts';
import { fromCents, MAX_AMOUNT, toCents } from '../money.ts';
import {
  readStatementFile,
  StatementError,
  statementFormat,
  type StatementFormat,
} from '../statements/reader.ts';
import { asRecord, Checker, isRealDate } from '../validate.ts';
import type { AccountRow } from './accounts.ts';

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
  return { bytes, format };
}

export const MAX_ROWS = 5000;
/** Lines a CSV file may have besides its rows: a header and a few lines about the account above it. */
const CSV_LINES_ABOVE_ROWS = 16;
export const TOO_MANY_ROWS = `This statement has more than ${MAX_ROWS} rows; split it into smaller files.`;
/** Cells in one row of a CSV statement; a bank's rows have a dozen or two. */
export const MAX_COLUMNS = 100;
export const TOO_MANY_COLUMNS = `This statement has rows of more than ${MAX_COLUMNS} columns; export it with fewer columns.`;
const ROW_TYPES = ['income', 'expense', 'refund'] as const;

/** The statement reader behind the one-account import: read a file into rows, then store them. */
export const statementImportRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post('/import/parse', async (req) => {
    requireUser(ctx, req);
    const { bytes, format } = await statementUpload(ctx, req);
    let lines, unread;
    try {
      ({ lines, unread } = await readStatementFile(bytes));
    } catch (err) {
      if (err instanceof StatementError) throw new HttpError(422, { message: err.message });
      req.log.warn({ err }, 'statement reader failed');
      throw new HttpError(422, { message: 'Could not read this file as a statement.' });
    }
    if (lines.length > MAX_ROWS) throw new HttpError(422, { message: TOO_MANY_ROWS });
    return {
      format,
      rows: lines.map((l) => ({
        date: l.date,
        description: l.description,
        amount: fromCents(Math.abs(l.cents)),
        type: l.cents < 0 ? 'expense' : 'income',
      })),
      unread_rows: unread,
    };
  });

  const sameRows = stmt(
    db,
    `SELECT COUNT(*) AS n FROM transactions WHERE account_id = ? AND deleted_at IS NULL
       AND substr(occurred_at, 1, 10) = ? AND amount_cents = ? AND type = ? AND COALESCE(note, '') = ?`,
  );
  const insert = stmt(
    db,
    `INSERT INTO transactions (user_id, profile_id, type, amount_cents, currency, account_id, vendor_name, note,
       occurred_at, source, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'import', ?, ?)`,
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
    const result = db
      .transaction(() => {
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
        let imported = 0;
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
          // The bank's text names the payee in the lists; the note keeps it whole.
          insert.run(
            user.id,
            a.profile_id,
            r.type,
            r.cents,
            a.currency,
            a.id,
            r.description.slice(0, 120) || null,
            r.description || null,
            `${r.date} 00:00:00`,
            at,
            at,
          );
          imported++;
        }
        return { imported, skipped };
      })
      .immediate();
    return result;
  });
};
