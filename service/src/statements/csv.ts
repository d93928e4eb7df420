import Papa from 'papaparse';
import {
  accountInfo,
  CLOSING,
  cleanText,
  dayOrderOf,
  looksLikeDate,
  NO_ACCOUNT_INFO,
  OPENING,
  parseAmount,
  parseDate,
  StatementError,
  type StatementFile,
  type StatementLine,
} from './common.ts';

const HEADERS = {
  date: /^(transaction |posting |posted |value |booking )?date$|^date (posted|of transaction)$/,
  description:
    /^(description|payee|merchant|details|narrative|memo|name|transaction|transaction details|particulars)$/,
  amount: /^(amount|transaction amount|amount \(\w+\)|value)$/,
  debit: /^(debit|debits|withdrawal|withdrawals|money out|paid out|debit amount|withdrawal amount)$/,
  credit: /^(credit|credits|deposit|deposits|money in|paid in|credit amount|deposit amount)$/,
};
type Column = keyof typeof HEADERS;

function headerColumns(row: string[]): Partial<Record<Column, number>> | null {
  const cols: Partial<Record<Column, number>> = {};
  row.forEach((cell, i) => {
    const name = cell.trim().toLowerCase().replace(/\s+/g, ' ');
    for (const key of Object.keys(HEADERS) as Column[])
      if (cols[key] === undefined && HEADERS[key].test(name)) {
        cols[key] = i;
        break;
      }
  });
  const hasMoney = cols.amount !== undefined || cols.debit !== undefined || cols.credit !== undefined;
  return cols.date !== undefined && hasMoney ? cols : null;
}

/**
 * Columns of a file without a header, judged on its rows: the first column that reads as a date,
 * the widest text column, and the amount columns after the description. With one amount column it
 * is signed; with two or more (debit, credit and perhaps a balance) the first two are debit and credit.
 */
function guessedColumns(rows: string[][]): Partial<Record<Column, number>> | null {
  const first = rows.slice(0, 20);
  const width = Math.max(...first.map((r) => r.length));
  const isDate = (c: string) => parseDate(c) !== null || parseDate(c, 'dmy') !== null;
  let date = -1;
  for (let i = 0; i < width && date < 0; i++)
    if (first.filter((r) => isDate(r[i] ?? '')).length >= first.length * 0.6) date = i;
  if (date < 0) return null;
  // Lines above the rows (a title, a header of unknown names) are left out of the judging.
  const sample = first.filter((r) => isDate(r[date] ?? ''));
  const share = (test: (cell: string) => boolean, i: number) =>
    sample.filter((r) => r[i] !== undefined && r[i]!.trim() !== '' && test(r[i]!)).length;
  const nonEmpty = (i: number) => sample.filter((r) => (r[i] ?? '').trim() !== '').length;
  const money: number[] = [];
  let description = -1;
  let longest = 0;
  for (let i = 0; i < width; i++) {
    if (i === date || nonEmpty(i) === 0) continue;
    if (share((c) => parseAmount(c) !== null, i) === nonEmpty(i)) money.push(i);
    else {
      const len = sample.reduce((n, r) => n + (r[i] ?? '').length, 0);
      if (len > longest) [longest, description] = [len, i];
    }
  }
  if (money.length === 0) return null;
  const cols: Partial<Record<Column, number>> = { date };
  if (description >= 0) cols.description = description;
  if (money.length === 1) cols.amount = money[0];
  else [cols.debit, cols.credit] = [money[0], money[1]];
  return cols;
}

export function readCsv(text: string): StatementLine[] {
  return readCsvFile(text).lines;
}

/** A CSV statement: its rows, the date-shaped rows it could not read, and its account lines. */
export function readCsvFile(text: string): StatementFile {
  const parsed = Papa.parse<string[]>(text, { header: false, skipEmptyLines: 'greedy', delimiter: '' });
  const rows = parsed.data.filter((r) => Array.isArray(r) && r.some((c) => c.trim() !== ''));
  if (rows.length === 0) return { lines: [], unread: 0, account: NO_ACCOUNT_INFO };
  // Some banks put a few lines about the account above the header.
  let start = 0;
  let cols: Partial<Record<Column, number>> | null = null;
  for (let i = 0; i < Math.min(rows.length, 15) && !cols; i++) {
    cols = headerColumns(rows[i]!);
    if (cols) start = i + 1;
  }
  cols ??= guessedColumns(rows);
  if (!cols) throw new StatementError('Could not find the date and amount columns in this CSV file.');
  const body = rows.slice(start);
  const order = dayOrderOf(body.map((r) => r[cols.date!] ?? ''));
  const lines: StatementLine[] = [];
  const other = rows.slice(0, Math.max(0, start - 1)).map((r) => r.join(' '));
  let unread = 0;
  for (const r of body) {
    const dateCell = r[cols.date!] ?? '';
    const date = parseDate(dateCell, order);
    if (!date) {
      if (looksLikeDate(dateCell)) unread++;
      else other.push(r.join(' '));
      continue;
    }
    // A dated "Opening balance" line carries the balance, not a transaction.
    if (OPENING.test(r.join(' ')) || CLOSING.test(r.join(' '))) {
      other.push(r.join(' '));
      continue;
    }
    let cents: number | null;
    if (cols.amount !== undefined) cents = parseAmount(r[cols.amount] ?? '');
    else {
      const debitCell = r[cols.debit ?? -1] ?? '';
      const creditCell = r[cols.credit ?? -1] ?? '';
      const debit = parseAmount(debitCell);
      const credit = parseAmount(creditCell);
      // A debit column holds sizes: a sign there, when a bank writes one, does not turn it into money in.
      cents =
        (debit === null && credit === null) ||
        (debitCell.trim() !== '' && debit === null) ||
        (creditCell.trim() !== '' && credit === null)
          ? null
          : (credit ?? 0) - Math.abs(debit ?? 0);
    }
    if (cents === null) {
      unread++;
      continue;
    }
    if (cents === 0) continue;
    const description = cleanText(cols.description !== undefined ? (r[cols.description] ?? '') : '');
    lines.push({ date, description, cents });
  }
  if (lines.length === 0 && body.length > 0)
    throw new StatementError('No row of this CSV file has a date and an amount that could be read.');
  return { lines, unread, account: accountInfo(other) };
}
