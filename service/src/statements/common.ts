import { MONTH_ABBREVIATIONS } from '../../../src/lib/monthNames.ts';
import { isRealDate } from '../validate.ts';
import { toCents } from '../money.ts';

/** One row read from a statement: a calendar day, the bank's text, and a signed amount in cents. */
export interface StatementLine {
  /** "yyyy-MM-dd". */
  date: string;
  description: string;
  /** Money in is positive, money out negative. */
  cents: number;
  /** The bank's own id of the row, when the format has one (OFX FITID). */
  bankId?: string;
  /** The account the row belongs to, when one file holds the rows of several (a CSV's account column). */
  account?: string;
  /** That account's kind as the file names it ("credit" for a card, "ledger" for a bookkeeping account). */
  accountKind?: string;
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
  /** How the file's numeric dates were read, when it has any: day first or month first. */
  dateOrder?: DayOrder | null;
  /** True when every date read both ways and the order was taken from the user's country. */
  dateOrderAssumed?: boolean;
  /** "credit" when the file's balance runs as a debt (a card's balance owed). */
  kind?: string;
}

/** A file that is not a statement this reader understands; its message is meant for the user. */
export class StatementError extends Error {}

const MAX_DESCRIPTION = 200;

export const NO_ACCOUNT_INFO: StatementAccountInfo = {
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

export function cleanText(s: string): string {
  return s.replace(/\s+/g, ' ').trim().slice(0, MAX_DESCRIPTION);
}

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

export const MONTHS = MONTH_ABBREVIATIONS;
export const pad = (n: number) => String(n).padStart(2, '0');

export function ymd(y: number, m: number, d: number): string | null {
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
export function looksLikeDate(raw: string): boolean {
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
export const OPENING =
  /\b(opening|beginning|starting|previous|start)\s+balance\b|\bbalance\s+(brought\s+)?forward\b/i;
export const CLOSING = /\b(closing|ending|new|end|final)\s+balance\b|\bbalance\s+carried\s+forward\b/i;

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
export function dayOrderOf(samples: string[]): DayOrder {
  for (const s of samples) {
    const m = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{2}|\d{4})$/.exec(s.trim());
    if (m && +m[1]! > 12) return 'dmy';
  }
  return 'mdy';
}
