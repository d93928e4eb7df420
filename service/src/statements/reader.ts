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

/** What a statement prints about its account besides the rows. */
export interface StatementAccountInfo {
  /** The name printed beside the account number ("Chequing 1234"), when there is one. */
  name: string | null;
  number: string | null;
  openingCents: number | null;
  closingCents: number | null;
}

/** A whole statement as read: its rows, the lines that looked like rows but could not be read, its account. */
export interface StatementFile {
  lines: StatementLine[];
  unread: number;
  account: StatementAccountInfo;
}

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
  return (await readStatementFile(bytes)).lines;
}

/** Reads a statement's rows, the count of lines it could not read, and what it says about its account. */
export async function readStatementFile(bytes: Uint8Array): Promise<StatementFile> {
  const format = statementFormat(bytes);
  if (!format) throw new StatementError('This file is not a CSV, OFX, QFX or PDF statement.');
  if (format === 'pdf') return readPdf(bytes);
  const text = decodeText(bytes);
  if (format === 'csv') return readCsvFile(text);
  return { lines: readOfx(text), unread: 0, account: NO_ACCOUNT_INFO };
}

const NO_ACCOUNT_INFO: StatementAccountInfo = {
  name: null,
  number: null,
  openingCents: null,
  closingCents: null,
};

/**
 * A statement's text: in the character set an OFX header declares (CHARSET:1252, an XML
 * encoding), else UTF-8 when the bytes are valid UTF-8, else Windows-1252, as older exports are.
 */
export function decodeText(bytes: Uint8Array): string {
  const head = Buffer.from(bytes.subarray(0, 512)).toString('latin1');
  const declared = /CHARSET:\s*([\w-]+)|encoding=["']([\w-]+)["']/i.exec(head);
  const charset = (declared?.[1] ?? declared?.[2] ?? '').toLowerCase();
  if (/^(1252|windows-1252|cp1252|iso-8859-1|latin-?1|8859-1)$/.test(charset))
    return new TextDecoder('windows-1252').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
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
  // "05-Mar-2026", "5 Mar 2026", "05-MAR-26", "5 March, 2026"
  m = /^(\d{1,2})[ -]([A-Za-z]{3})[A-Za-z]*\.?[\s,-]*(\d{4}|\d{2})$/.exec(s);
  if (m) {
    const month = MONTHS.indexOf(m[2]!.toLowerCase()) + 1;
    return month ? ymd(+m[3]!, month, +m[1]!) : null;
  }
  // "Mar 05, 2026", "Mar-05-2026"
  m = /^([A-Za-z]{3})[A-Za-z]*\.?[ -](\d{1,2})(?:,? |-)(\d{4})$/.exec(s);
  if (m) {
    const month = MONTHS.indexOf(m[1]!.toLowerCase()) + 1;
    return month ? ymd(+m[3]!, month, +m[2]!) : null;
  }
  return null;
}

/** A day and month without a year, as some PDF statements print their rows: "Mar 02", "02 Mar". */
export function parseDayMonth(raw: string): { month: number; day: number } | null {
  const s = raw.trim();
  let m = /^([A-Za-z]{3})[A-Za-z]*\.?[ -](\d{1,2})$/.exec(s);
  let month = m ? MONTHS.indexOf(m[1]!.toLowerCase()) + 1 : 0;
  let day = m ? +m[2]! : 0;
  if (!m) {
    m = /^(\d{1,2})[ -]([A-Za-z]{3})[A-Za-z]*\.?$/.exec(s);
    month = m ? MONTHS.indexOf(m[2]!.toLowerCase()) + 1 : 0;
    day = m ? +m[1]! : 0;
  }
  // Any year that has the day will do here (2024 has the 29th of February).
  return month && isRealDate(2024, month, day) ? { month, day } : null;
}

/** Whether a cell has the shape of a date, read or not: "31/02/2026", "2026-13-01", "Mar 02". */
function looksLikeDate(raw: string): boolean {
  const s = raw.trim();
  if (/^\d{1,4}[-/.]\d{1,2}[-/.]\d{1,4}(?:[ T].*)?$/.test(s)) return true;
  const named =
    /^(?:\d{1,2}[ -]([A-Za-z]{3,9})\.?(?:[\s,-]*\d{2,4})?|([A-Za-z]{3,9})\.?[ -]\d{1,2}(?:(?:,? |-)\d{2,4})?)$/.exec(
      s,
    );
  const word = named?.[1] ?? named?.[2];
  return word !== undefined && MONTHS.includes(word.slice(0, 3).toLowerCase());
}

// ---------------------------------------------------------------------------------------------
// What a statement says about its account

const ACCOUNT_LINE = /^(?:account|acct)\b(?:\s*(?:number|no\.?|#))?\s*[:#]?\s*(.*)$/i;
const OPENING =
  /\b(opening|beginning|starting|previous|start)\s+balance\b|\bbalance\s+(brought\s+)?forward\b/i;
const CLOSING = /\b(closing|ending|new|end|final)\s+balance\b|\bbalance\s+carried\s+forward\b/i;

/** The amount a balance line ends with ("Opening balance $1,000.00", "Closing balance,2163.31 CR"). */
function lastAmount(line: string): number | null {
  const tokens = line.split(/\s+/).filter(Boolean);
  for (let k = Math.max(0, tokens.length - 2); k < tokens.length; k++) {
    const v = parseAmount(tokens.slice(k).join(''));
    if (v !== null) return v;
  }
  return null;
}

/**
 * The account number and name, and the opening and closing balances, from the lines of a statement
 * that are not rows (a CSV's account lines above or below its rows, a PDF's header and footer).
 */
export function accountInfo(textLines: string[]): StatementAccountInfo {
  const info: StatementAccountInfo = { ...NO_ACCOUNT_INFO };
  for (const raw of textLines) {
    const line = raw.replace(/\s+/g, ' ').trim();
    const account = ACCOUNT_LINE.exec(line);
    const digits = account ? /\d[\d -]*\d/.exec(account[1]!) : null;
    if (info.number === null && account && digits && digits[0].replace(/\D/g, '').length >= 4) {
      info.number = digits[0].replace(/\s+/g, '').replace(/-+$/, '');
      const name = account[1]!.trim();
      if (/[A-Za-z]/.test(name)) info.name = cleanText(name);
      continue;
    }
    if (info.openingCents === null && OPENING.test(line)) info.openingCents = lastAmount(line);
    else if (info.closingCents === null && CLOSING.test(line)) info.closingCents = lastAmount(line);
  }
  return info;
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

/** A date written out in full, anywhere in a line ("Nov 1, 2026", "1 Nov 2026", "2026-11-01", "11/01/2026"). */
const FULL_DATE =
  /\b(?:[A-Za-z]{3,9}\.? \d{1,2},? \d{4}|\d{1,2} [A-Za-z]{3,9}\.?,? \d{4}|\d{4}-\d{2}-\d{2}|\d{1,2}\/\d{1,2}\/\d{4})\b/g;

/**
 * The first and last day of the statement, from its period line ("Statement period: Nov 1, 2026 to
 * Nov 30, 2026", "Dec 15, 2026 - Jan 14, 2027"); without one, the latest full date of the header
 * ends the period. Null when the header has no full date.
 */
function statementPeriod(header: string[]): { from: string | null; to: string } | null {
  const dated = header.map((l) => [...l.matchAll(FULL_DATE)].map((m) => parseDate(m[0])).filter(Boolean));
  const period = dated.findIndex((d, i) => d.length >= 2 && /period|from|to|through|[-–]/i.test(header[i]!));
  if (period >= 0) {
    const [a, b] = [dated[period]![0]!, dated[period]![1]!];
    return a <= b ? { from: a, to: b } : { from: b, to: a };
  }
  const all = dated.flat().sort() as string[];
  return all.length > 0 ? { from: null, to: all.at(-1)! } : null;
}

/** The year of a year-less row: the one that puts it inside the period, else the latest not after its end. */
function datedInPeriod(
  dm: { month: number; day: number },
  period: { from: string | null; to: string },
): string | null {
  const endYear = Number(period.to.slice(0, 4));
  for (const y of [endYear, endYear - 1]) {
    const d = ymd(y, dm.month, dm.day);
    if (d && d <= period.to && (period.from === null || d >= period.from)) return d;
  }
  for (const y of [endYear, endYear - 1]) {
    const d = ymd(y, dm.month, dm.day);
    if (d && d <= period.to) return d;
  }
  return null;
}

/**
 * A line is a row when it starts with a date and ends with amounts. With a header naming debit and
 * credit columns, each amount goes to the column whose centre is nearest; otherwise the first
 * amount is the row's (signed) amount and a second one is the running balance. Rows that print
 * no year take theirs from the statement period.
 */
export async function readPdf(bytes: Uint8Array): Promise<StatementFile> {
  const lines = await pdfLines(bytes);
  const texts = lines.map((pieces) => pieces.map((p) => p.text).join(' '));
  let columns: { name: keyof typeof PDF_COLUMNS; centre: number }[] = [];
  const parsedRows: { date: string | { month: number; day: number }; words: Piece[]; amounts: Piece[] }[] =
    [];
  const other: string[] = [];
  let unread = 0;
  lines.forEach((pieces, at) => {
    const named = pieces.flatMap((p) => {
      const name = (Object.keys(PDF_COLUMNS) as (keyof typeof PDF_COLUMNS)[]).find((k) =>
        PDF_COLUMNS[k].test(p.text),
      );
      return name ? [{ name, centre: p.x + p.width / 2 }] : [];
    });
    if (named.some((c) => c.name === 'debit' || c.name === 'credit' || c.name === 'amount')) {
      columns = named;
      return;
    }
    // A date may be split over pieces ("Jan", "05", "2026"): try the first one to three, a full
    // date before a day and month, so a year in a piece of its own is not left to the description.
    let date: string | { month: number; day: number } | null = null;
    let used = 0;
    let shaped = false;
    const heads = [1, 2, 3]
      .filter((k) => k <= pieces.length)
      .map((k) =>
        pieces
          .slice(0, k)
          .map((p) => p.text)
          .join(' '),
      );
    for (const read of [parseDate, parseDayMonth] as ((s: string) => typeof date)[])
      for (let k = 0; k < heads.length && !date; k++) {
        date = read(heads[k]!);
        shaped ||= looksLikeDate(heads[k]!);
        used = k + 1;
      }
    const rest = date ? pieces.slice(used) : [];
    const amounts: Piece[] = [];
    while (rest.length > 0 && parseAmount(rest[rest.length - 1]!.text) !== null) amounts.unshift(rest.pop()!);
    if (!date || amounts.length === 0 || rest.length === 0) {
      // A dated line with words but no amount is a row the reader missed; other lines may tell the account.
      if (shaped && pieces.length > 1 && !OPENING.test(texts[at]!) && !CLOSING.test(texts[at]!)) unread++;
      else other.push(texts[at]!);
      return;
    }
    if (OPENING.test(texts[at]!) || CLOSING.test(texts[at]!)) {
      other.push(texts[at]!);
      return;
    }
    parsedRows.push({ date, words: rest, amounts });
  });
  const period = parsedRows.some((r) => typeof r.date !== 'string') ? statementPeriod(other) : null;
  const hasSides = columns.some((c) => c.name === 'debit') || columns.some((c) => c.name === 'credit');
  const out: StatementLine[] = [];
  for (const row of parsedRows) {
    const date = typeof row.date === 'string' ? row.date : period ? datedInPeriod(row.date, period) : null;
    if (!date) {
      unread++;
      continue;
    }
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
    out.push({ date, description: cleanText(row.words.map((w) => w.text).join(' ')), cents });
  }
  return { lines: out, unread, account: accountInfo(other) };
}
