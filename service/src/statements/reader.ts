import Papa from 'papaparse';
import { isRealDate } from '../validate.ts';
import { toCents } from '../money.ts';
import { PdfReadError, readPdfPages } from '../pdf/text.ts';

/** One row read from a statement: a calendar day, the bank's text, and a signed amount in cents. */
export interface StatementLine {
  /** "yyyy-MM-dd". */
  date: string;
  description: string;
  /** Money in is positive, money out negative. */
  cents: number;
  /** The bank's own id of the row, when the format has one (OFX FITID). */
  bankId?: string;
}

export type StatementFormat = 'csv' | 'ofx' | 'pdf';

/** A file that is not a statement this reader understands; its message is meant for the user. */
export class StatementError extends Error {}

const MAX_DESCRIPTION = 200;

/** The format by the bytes, whatever the name or declared type says. */
export function statementFormat(bytes: Uint8Array): StatementFormat | null {
  const head = Buffer.from(bytes.subarray(0, 4096)).toString('latin1');
  if (head.startsWith('%PDF-')) return 'pdf';
  if (/OFXHEADER|<OFX>/i.test(head)) return 'ofx';
  // Text: no NUL bytes and no other control characters than tabs and line ends.
  for (let i = 0; i < head.length; i++) {
    const code = head.charCodeAt(i);
    if (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d && code !== 0x0c) return null;
  }
  return 'csv';
}

/** Reads every row of a statement; throws StatementError for a file it cannot read. */
export async function readStatement(bytes: Uint8Array): Promise<StatementLine[]> {
  const format = statementFormat(bytes);
  if (!format) throw new StatementError('This file is not a CSV, OFX, QFX or PDF statement.');
  if (format === 'pdf') return readPdf(bytes);
  const text = decodeText(bytes);
  return format === 'ofx' ? readOfx(text) : readCsv(text);
}

function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Older bank exports are Windows-1252.
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

function cleanText(s: string): string {
  return s.replace(/\s+/g, ' ').trim().slice(0, MAX_DESCRIPTION);
}

// ---------------------------------------------------------------------------------------------
// Amounts and dates

/**
 * A statement amount in cents: "1,234.56", "1.234,56", "$-12.00", "(12.00)", "12.00-", "12.00 DR".
 * Null for text that is not an amount. A lone comma or point followed by one or two digits is the
 * decimal mark; otherwise separators group thousands.
 */
export function parseAmount(raw: string): number | null {
  let s = raw.trim().replace(/[\s\u00a0]/g, '');
  if (!s) return null;
  let negative = false;
  if (/^\(.*\)$/.test(s)) {
    negative = true;
    s = s.slice(1, -1);
  }
  const suffix = /(CR|DR)$/i.exec(s);
  if (suffix) {
    negative = suffix[1]!.toUpperCase() === 'DR';
    s = s.slice(0, -2);
  }
  if (s.endsWith('-')) {
    negative = !negative;
    s = s.slice(0, -1);
  }
  s = s.replace(/^[+]/, '');
  if (s.startsWith('-')) {
    negative = !negative;
    s = s.slice(1);
  }
  s = s.replace(/^(?:[A-Z]{3}|[$€£¥])/i, '');
  if (s.startsWith('-')) {
    negative = !negative;
    s = s.slice(1);
  }
  if (!/^\d[\d.,']*$/.test(s)) return null;
  const lastSep = Math.max(s.lastIndexOf('.'), s.lastIndexOf(','));
  let whole = s;
  let fraction = '';
  if (lastSep >= 0) {
    const after = s.slice(lastSep + 1);
    const sepChar = s[lastSep]!;
    const onlyOne = s.indexOf(sepChar) === lastSep;
    if (after.length <= 2 || (after.length !== 3 && onlyOne) || (sepChar === '.' && onlyOne)) {
      whole = s.slice(0, lastSep);
      fraction = after;
    }
  }
  whole = whole.replace(/[.,']/g, '');
  if (!/^\d+$/.test(whole) || !/^\d*$/.test(fraction)) return null;
  const value = Number(`${whole}.${fraction || '0'}`);
  if (!Number.isFinite(value) || value > 999_999_999.99) return null;
  const cents = toCents(value);
  return negative ? -cents : cents;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const pad = (n: number) => String(n).padStart(2, '0');

function ymd(y: number, m: number, d: number): string | null {
  if (y < 100) y += 2000;
  return isRealDate(y, m, d) ? `${y}-${pad(m)}-${pad(d)}` : null;
}

/** Which of day and month comes first in a file's numeric dates like 03/04/2026. */
export type DayOrder = 'mdy' | 'dmy';

/** A statement date as "yyyy-MM-dd", or null. */
export function parseDate(raw: string, order: DayOrder = 'mdy'): string | null {
  const s = raw.trim();
  let m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T].*)?$/.exec(s);
  if (m) return ymd(+m[1]!, +m[2]!, +m[3]!);
  m = /^(\d{4})(\d{2})(\d{2})(?:\d{0,6}(?:\.\d+)?(?:\[.*\])?)?$/.exec(s);
  if (m) return ymd(+m[1]!, +m[2]!, +m[3]!);
  m = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{2}|\d{4})$/.exec(s);
  if (m) {
    const [a, b] = [+m[1]!, +m[2]!];
    return order === 'dmy' ? ymd(+m[3]!, b, a) : ymd(+m[3]!, a, b);
  }
  m = /^(\d{1,2})[ -]([A-Za-z]{3})[A-Za-z]*\.?[ -,]*(\d{4})$/.exec(s);
  if (m) {
    const month = MONTHS.indexOf(m[2]!.toLowerCase()) + 1;
    return month ? ymd(+m[3]!, month, +m[1]!) : null;
  }
  m = /^([A-Za-z]{3})[A-Za-z]*\.? (\d{1,2}),? (\d{4})$/.exec(s);
  if (m) {
    const month = MONTHS.indexOf(m[1]!.toLowerCase()) + 1;
    return month ? ymd(+m[3]!, month, +m[2]!) : null;
  }
  return null;
}

/** Day first when some numeric date of the file cannot be month first (its first number is over 12). */
function dayOrderOf(samples: string[]): DayOrder {
  for (const s of samples) {
    const m = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{2}|\d{4})$/.exec(s.trim());
    if (m && +m[1]! > 12) return 'dmy';
  }
  return 'mdy';
}

// ---------------------------------------------------------------------------------------------
// CSV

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
  const parsed = Papa.parse<string[]>(text, { header: false, skipEmptyLines: 'greedy', delimiter: '' });
  const rows = parsed.data.filter((r) => Array.isArray(r) && r.some((c) => c.trim() !== ''));
  if (rows.length === 0) return [];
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
  for (const r of body) {
    const date = parseDate(r[cols.date!] ?? '', order);
    if (!date) continue;
    let cents: number | null;
    if (cols.amount !== undefined) cents = parseAmount(r[cols.amount] ?? '');
    else {
      const debit = parseAmount(r[cols.debit ?? -1] ?? '') ?? 0;
      const credit = parseAmount(r[cols.credit ?? -1] ?? '') ?? 0;
      // A debit column holds sizes: a sign there, when a bank writes one, does not turn it into money in.
      cents = debit === 0 && credit === 0 ? null : credit - Math.abs(debit);
    }
    if (cents === null || cents === 0) continue;
    const description = cleanText(cols.description !== undefined ? (r[cols.description] ?? '') : '');
    lines.push({ date, description, cents });
  }
  if (lines.length === 0 && body.length > 0)
    throw new StatementError('No row of this CSV file has a date and an amount that could be read.');
  return lines;
}

// ---------------------------------------------------------------------------------------------
// OFX and QFX (SGML 1.x and XML 2.x alike)

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code < 0x110000 ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

export function readOfx(text: string): StatementLine[] {
  const start = text.search(/<OFX>/i);
  if (start < 0) throw new StatementError('This OFX file has no statement in it.');
  const lines: StatementLine[] = [];
  let current: Record<string, string> | null = null;
  const tag = /<(\/?)([A-Z0-9_.]+)>([^<]*)/gi;
  const finish = (t: Record<string, string>) => {
    const date = parseDate(t.DTPOSTED ?? t.DTUSER ?? '');
    const cents = parseAmount(t.TRNAMT ?? '');
    if (!date || cents === null)
      throw new StatementError('A transaction of this OFX file has no readable date or amount.');
    if (cents === 0) return;
    const description = cleanText(
      [t.NAME, t.MEMO].filter((x) => x && x.trim()).join(' — ') || t.TRNTYPE || '',
    );
    lines.push({ date, description, cents, bankId: t.FITID?.trim() || undefined });
  };
  for (const m of text.slice(start).matchAll(tag)) {
    const closing = m[1] === '/';
    const name = m[2]!.toUpperCase();
    const value = m[3]!.trim();
    if (name === 'STMTTRN') {
      if (current) finish(current);
      current = closing ? null : {};
    } else if (current && !closing && value) current[name] = decodeEntities(value);
  }
  if (current) finish(current);
  return lines;
}

// ---------------------------------------------------------------------------------------------
// PDF

interface Piece {
  text: string;
  x: number;
  width: number;
}

/** The text lines of every page, top to bottom, each as its pieces left to right. */
async function pdfLines(bytes: Uint8Array): Promise<Piece[][]> {
  try {
    return (await readPdfPages(bytes)).flat();
  } catch (err) {
    throw new StatementError(
      err instanceof PdfReadError ? err.message : 'This PDF file could not be opened.',
    );
  }
}

const PDF_COLUMNS = {
  debit: /^(debits?|withdrawals?|money out|paid out|charges?)$/i,
  credit: /^(credits?|deposits?|money in|paid in|payments?)$/i,
  amount: /^amount$/i,
  balance: /^balance$/i,
};

/**
 * A line is a row when it starts with a date and ends with amounts. With a header naming debit and
 * credit columns, each amount goes to the column whose centre is nearest; otherwise the first
 * amount is the row's (signed) amount and a second one is the running balance.
 */
export async function readPdf(bytes: Uint8Array): Promise<StatementLine[]> {
  const lines = await pdfLines(bytes);
  let columns: { name: keyof typeof PDF_COLUMNS; centre: number }[] = [];
  const parsedRows: { date: string; words: Piece[]; amounts: Piece[] }[] = [];
  for (const pieces of lines) {
    const named = pieces.flatMap((p) => {
      const name = (Object.keys(PDF_COLUMNS) as (keyof typeof PDF_COLUMNS)[]).find((k) =>
        PDF_COLUMNS[k].test(p.text),
      );
      return name ? [{ name, centre: p.x + p.width / 2 }] : [];
    });
    if (named.some((c) => c.name === 'debit' || c.name === 'credit' || c.name === 'amount')) {
      columns = named;
      continue;
    }
    // A date may be split over pieces ("Jan", "05", "2026"): try the first one to three.
    let date: string | null = null;
    let used = 0;
    for (let k = 1; k <= Math.min(3, pieces.length) && !date; k++) {
      date = parseDate(
        pieces
          .slice(0, k)
          .map((p) => p.text)
          .join(' '),
      );
      used = k;
    }
    if (!date) continue;
    const rest = pieces.slice(used);
    const amounts: Piece[] = [];
    while (rest.length > 0 && parseAmount(rest[rest.length - 1]!.text) !== null) amounts.unshift(rest.pop()!);
    if (amounts.length === 0 || rest.length === 0) continue;
    parsedRows.push({ date, words: rest, amounts });
  }
  const hasSides = columns.some((c) => c.name === 'debit') || columns.some((c) => c.name === 'credit');
  const out: StatementLine[] = [];
  for (const row of parsedRows) {
    let cents: number | null = null;
    if (hasSides) {
      for (const a of row.amounts) {
        const centre = a.x + a.width / 2;
        const nearest = columns.reduce((best, c) =>
          Math.abs(c.centre - centre) < Math.abs(best.centre - centre) ? c : best,
        );
        const v = parseAmount(a.text)!;
        if (nearest.name === 'debit') cents = (cents ?? 0) - Math.abs(v);
        else if (nearest.name === 'credit') cents = (cents ?? 0) + Math.abs(v);
        else if (nearest.name === 'amount') cents = (cents ?? 0) + v;
      }
    } else cents = parseAmount(row.amounts[0]!.text);
    if (!cents) continue;
    out.push({ date: row.date, description: cleanText(row.words.map((w) => w.text).join(' ')), cents });
  }
  return out;
}
