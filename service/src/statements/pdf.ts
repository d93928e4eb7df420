import { PdfReadError, readPdfStatement } from '../pdf/text.ts';
import type { PdfLine, PdfPage, PdfWord } from '../pdf/words.ts';
import {
  accountInfo,
  CLOSING,
  cleanText,
  looksLikeDate,
  OPENING,
  parseAmount,
  parseDate,
  parseDayMonth,
  StatementError,
  ymd,
  type DayOrder,
  type StatementFile,
  type StatementLine,
} from './common.ts';

/** Reads a PDF statement in the PDF reader's process; `owner` is whose turn in its queue it takes. */
export async function readPdf(bytes: Uint8Array, owner = 'anyone'): Promise<StatementFile> {
  let answer;
  try {
    answer = await readPdfStatement(bytes, owner);
  } catch (err) {
    throw new StatementError(
      err instanceof PdfReadError ? err.message : 'This PDF file could not be opened.',
    );
  }
  if ('refused' in answer) throw new StatementError(answer.refused);
  return answer.statement;
}

// ---------------------------------------------------------------------------------------------
// Rows from the words of the pages. Runs in the PDF reader's process; every step is one pass
// over the lines, or over a line's words.

type Role = 'date' | 'description' | 'debit' | 'credit' | 'amount' | 'balance';
const HEADERS: [Role, RegExp][] = [
  ['debit', /^(debits?|withdrawals?|money out|paid out|charges?|withdrawn|purchases)$/i],
  ['credit', /^(credits?|deposits?|money in|paid in|payments?|deposited)$/i],
  ['amount', /^(amount|transaction amount|amount \(?[a-z$€£]{1,3}\)?)$/i],
  ['balance', /^(balance|running balance|balance \(?[a-z$€£]{1,3}\)?)$/i],
  ['date', /^(date|transaction date|posting date|post date|posted|trans\.? date|value date)$/i],
  [
    'description',
    /^(description|details|transaction|transactions|particulars|transaction details|merchant)$/i,
  ],
];
const MONEY_ROLES: Role[] = ['debit', 'credit', 'amount', 'balance'];

interface Column {
  role: Role;
  left: number;
  right: number;
}

/** Lines that sum up or describe the statement, not rows, though they may carry a date or an amount. */
const SUMMARY_LINES = [
  // "Total", "Total deposits", "Subtotal for this period" (a payee such as "TOTAL WINE & MORE" is not one)
  /^(?:sub-?)?totals?(?:\s+(?:of\s+)?(?:deposits?|withdrawals?|debits?|credits?|payments?|charges?|purchases?|fees?|interest|amounts?|activity|transactions|for\b.*|this\b.*))?[\s:]*$/i,
  // "Balance forward", "Average credit balance", "Closing balance" (not "BALANCE FITNESS")
  /^(?:(?:average|avg\.?|daily|minimum|available|ending|closing|opening|statement|new|previous)\s+)?(?:(?:credit|debit|ledger|daily|account)\s+)?balance(?:\s+(?:forward|brought forward|carried forward|b\/f|c\/f|as of\b.*|on\b.*|this\b.*))?[\s:]*$/i,
  /^(?:minimum payment|credit limit|available credit|interest rate|annual interest rate|number of\b|page \d+\b)/i,
];
const SUMMARY = { test: (s: string) => SUMMARY_LINES.some((re) => re.test(s.trim())) };

const norm = (s: string) => s.replace(/\s+/g, ' ').trim().toLowerCase();

/** The header columns a line names, longest names first ("Money out" before "Money"), or null. */
function headerColumns(words: PdfWord[]): Column[] | null {
  const cols: Column[] = [];
  let unnamed = 0;
  for (let i = 0; i < words.length;) {
    let matched = 0;
    for (let k = Math.min(3, words.length - i); k >= 1 && !matched; k--) {
      const text = norm(
        words
          .slice(i, i + k)
          .map((w) => w.text)
          .join(' '),
      );
      const role = HEADERS.find(([, re]) => re.test(text))?.[0];
      if (role) {
        const last = words[i + k - 1]!;
        cols.push({ role, left: words[i]!.x, right: last.x + last.width });
        matched = k;
      }
    }
    if (!matched) {
      if (moneyShaped(words[i]!.text)) return null;
      unnamed++;
      i++;
    } else i += matched;
  }
  const money = cols.filter((c) => c.role !== 'balance' && MONEY_ROLES.includes(c.role));
  const roles = new Set(cols.map((c) => c.role));
  return money.length > 0 && roles.size >= 2 && unnamed < cols.length ? cols : null;
}

/** A header written over two lines ("Money" over "out"): each word of the second joins the one above it. */
function stackedHeader(top: PdfWord[], below: PdfWord[]): PdfWord[] {
  const merged = top.map((w) => ({ ...w }));
  for (const b of below) {
    const slack = b.size / 2;
    const over = merged.find((w) => b.x < w.x + w.width + slack && b.x + b.width > w.x - slack);
    if (over) {
      over.text = `${over.text} ${b.text}`;
      const right = Math.max(over.x + over.width, b.x + b.width);
      over.x = Math.min(over.x, b.x);
      over.width = right - over.x;
    } else merged.push({ ...b });
  }
  return merged.sort((a, b) => a.x - b.x);
}

/** The columns of a header written over the two or three lines from `at`, or null. */
function stackedAt(lines: PdfLine[], at: number): { columns: Column[]; used: number } | null {
  let merged = lines[at]!;
  const plain = (l: PdfLine) => l.length <= 8 && !l.some((w) => moneyShaped(w.text));
  if (!plain(merged)) return null;
  for (let k = 1; k <= 2 && at + k < lines.length; k++) {
    const below = lines[at + k]!;
    const above = lines[at + k - 1]!;
    if (!plain(below) || above[0]!.y - below[0]!.y > 1.5 * below[0]!.size) return null;
    merged = stackedHeader(merged, below);
    const columns = headerColumns(merged);
    if (columns) return { columns, used: k + 1 };
  }
  return null;
}

/** Whether a word is an amount as statements print them, with cents: "4.50", "1,250.00", "(12.00)", "-$7.00". */
function moneyShaped(text: string): boolean {
  return /\d[.,]\d{2}(?!\d)/.test(text) && parseAmount(text) !== null;
}

const ORDINAL = /(\d)(?:st|nd|rd|th)\b/gi;

type RowDate =
  | { kind: 'full'; text: string }
  | { kind: 'day-month'; month: number; day: number }
  | { kind: 'numeric'; a: number; b: number; year: number | null };

/** A date at the start of a line, in one to three words; with how many words it took. */
function leadingDate(words: PdfWord[], from: number): { date: RowDate; used: number } | null {
  for (let k = Math.min(3, words.length - from); k >= 1; k--) {
    const raw = words
      .slice(from, from + k)
      .map((w) => w.text)
      .join(' ');
    const text = raw.replace(ORDINAL, '$1').replace(/,$/, '');
    // "07/02", "02-01", "07.02.", "07/02/26": the order of day and month is the file's, decided later.
    const numeric =
      /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{2}|\d{4})$/.exec(text) ??
      /^(\d{1,2})[-/](\d{1,2})$/.exec(text) ??
      /^(\d{1,2})\.(\d{1,2})\.$/.exec(text);
    if (numeric) {
      const year = numeric[3] ? +numeric[3] : null;
      return { date: { kind: 'numeric', a: +numeric[1]!, b: +numeric[2]!, year }, used: k };
    }
    if (parseDate(text)) return { date: { kind: 'full', text }, used: k };
    const dm = parseDayMonth(text);
    if (dm) return { date: { kind: 'day-month', ...dm }, used: k };
  }
  return null;
}

/** The amounts a line ends with, a sign word ("CR", "DR") or a lone "$" or "-" joined to its number. */
function trailingAmounts(words: PdfWord[], from: number): { amounts: PdfWord[]; start: number } {
  const amounts: PdfWord[] = [];
  let i = words.length - 1;
  while (i >= from) {
    const w = words[i]!;
    if (/^(CR|DR)$/i.test(w.text) && i - 1 >= from && moneyShaped(words[i - 1]!.text)) {
      const n = words[i - 1]!;
      amounts.unshift({ ...n, text: `${n.text}${w.text}`, width: w.x + w.width - n.x });
      i -= 2;
    } else if (moneyShaped(w.text)) {
      const before = words[i - 1];
      if (before && i - 1 >= from && /^[-$€£]$/.test(before.text)) {
        amounts.unshift({
          ...w,
          text: `${before.text}${w.text}`,
          x: before.x,
          width: w.x + w.width - before.x,
        });
        i -= 2;
      } else {
        amounts.unshift(w);
        i--;
      }
    } else break;
  }
  return { amounts, start: i + 1 };
}

/** Days from the start of a leap year to a month and day: enough to tell two dates apart by days. */
const dayOfYear = (month: number, day: number) => Date.UTC(2024, month - 1, day) / 86_400_000;

/**
 * Whether a second date after a row's date is its posting date (of the same shape and within a
 * week of it) and not the start of the description ("Nov 04 3 MAY STREET DELI").
 */
function postingDate(first: RowDate, second: RowDate): boolean {
  const near = (a: [number, number], b: [number, number]) => {
    const d = Math.abs(dayOfYear(...a) - dayOfYear(...b));
    return Math.min(d, 366 - d) <= 7;
  };
  if (first.kind === 'day-month' && second.kind === 'day-month')
    return near([first.month, first.day], [second.month, second.day]);
  if (first.kind === 'numeric' && second.kind === 'numeric')
    return near([first.a, first.b], [second.a, second.b]) || near([first.b, first.a], [second.b, second.a]);
  if (first.kind === 'full' && second.kind === 'full') {
    const [a, b] = [parseDate(first.text), parseDate(second.text)];
    return !!a && !!b && Math.abs(Date.parse(a) - Date.parse(b)) <= 7 * 86_400_000;
  }
  return false;
}

interface Candidate {
  date: RowDate;
  words: PdfWord[];
  amounts: PdfWord[];
  columns: Column[];
  /** Where the description starts and the row's last line, for lines that continue it. */
  textLeft: number;
  bottom: number;
}

/** A date written out in full, anywhere in a line ("Nov 1, 2026", "1 Nov 2026", "2026-11-01", "11/01/2026"). */
const FULL_DATE =
  /\b(?:[A-Za-z]{3,9}\.? \d{1,2}(?:st|nd|rd|th)?,? \d{4}|\d{1,2}(?:st|nd|rd|th)? [A-Za-z]{3,9}\.?,? \d{4}|\d{4}-\d{2}-\d{2}|\d{1,2}[/.-]\d{1,2}[/.-]\d{4})\b/g;

/**
 * The first and last day of the statement, from its period line ("Statement period: Nov 1, 2026 to
 * Nov 30, 2026", "Dec 15, 2026 - Jan 14, 2027"); without one, the latest full date of the header
 * ends the period. Null when the header has no full date.
 */
function statementPeriod(header: string[], order: DayOrder): { from: string | null; to: string } | null {
  const dated = header.map((l) =>
    [...l.slice(0, 400).matchAll(FULL_DATE)]
      .map((m) => parseDate(m[0].replace(ORDINAL, '$1'), order))
      .filter(Boolean),
  );
  const period = dated.findIndex((d, i) => d.length >= 2 && /period|from|to|through|[-–]/i.test(header[i]!));
  if (period >= 0) {
    const [a, b] = [dated[period]![0]!, dated[period]![1]!];
    return a <= b ? { from: a, to: b } : { from: b, to: a };
  }
  let latest: string | null = null;
  for (const d of dated) for (const x of d) if (!latest || x! > latest) latest = x!;
  return latest ? { from: null, to: latest } : null;
}

/** The order of day and month in the header's own numeric dates ("01/11/2026 to 30/11/2026"). */
function headerOrder(header: string[]): DayOrder {
  for (const line of header)
    for (const m of line.slice(0, 400).matchAll(/\b(\d{1,2})[/.-](\d{1,2})[/.-]\d{4}\b/g))
      if (+m[1]! > 12) return 'dmy';
  return 'mdy';
}

/** The rest of a line that starts with a date and spans a period: "to Nov 30, 2026", "- 30/11/2026". */
const PERIOD_REST = /^(?:to|through|thru|until|[-–])\s/i;

/** The year of a year-less row: the one that puts it inside the period, else the latest not after its end. */
function datedInPeriod(
  month: number,
  day: number,
  period: { from: string | null; to: string },
): string | null {
  const endYear = Number(period.to.slice(0, 4));
  for (const y of [endYear, endYear - 1]) {
    const d = ymd(y, month, day);
    if (d && d <= period.to && (period.from === null || d >= period.from)) return d;
  }
  for (const y of [endYear, endYear - 1]) {
    const d = ymd(y, month, day);
    if (d && d <= period.to) return d;
  }
  return null;
}

/**
 * Which of day and month comes first in the rows' numeric dates: one number above 12 settles it;
 * otherwise the order that keeps every row inside the statement period. Null when nothing tells.
 */
function numericOrder(
  dates: { a: number; b: number; year: number | null }[],
  inPeriod: (order: DayOrder) => boolean,
): DayOrder | 'mixed' | null {
  const dayFirst = dates.some((d) => d.a > 12);
  const monthFirst = dates.some((d) => d.b > 12);
  if (dayFirst && monthFirst) return 'mixed';
  if (dayFirst) return 'dmy';
  if (monthFirst) return 'mdy';
  const mdy = inPeriod('mdy');
  const dmy = inPeriod('dmy');
  return mdy && !dmy ? 'mdy' : dmy && !mdy ? 'dmy' : null;
}

/**
 * A statement's rows from the lines of its pages. A line is a row when it starts with a date and
 * ends with amounts. Under a header naming debit and credit (or amount) columns, each amount goes
 * to the column it sits in; otherwise the first amount is the row's (signed) amount and a second
 * one the running balance. Rows that print no year take theirs from the statement period; a line
 * without a date that sits under a row's description continues it; lines that sum up (totals,
 * average balance) are not rows.
 */
export function statementFromPages(pages: PdfPage[]): StatementFile {
  let columns: Column[] = [];
  const candidates: Candidate[] = [];
  const other: string[] = [];
  let unread = 0;
  const reasons = { noAmount: 0, noYear: 0, order: 0, badDate: 0, sign: 0 };
  let anyText = false;
  for (const lines of pages) {
    let last: Candidate | null = null;
    for (let at = 0; at < lines.length; at++) {
      const words = lines[at]!;
      if (words.length === 0) continue;
      anyText = true;
      const text = words.map((w) => w.text).join(' ');
      const header = headerColumns(words);
      if (header) {
        columns = header;
        last = null;
        continue;
      }
      // A header may be written over two or three lines ("Money" over "out").
      const stacked = stackedAt(lines, at);
      if (stacked) {
        columns = stacked.columns;
        last = null;
        at += stacked.used - 1;
        continue;
      }
      const lead = leadingDate(words, 0);
      if (!lead) {
        const { amounts } = trailingAmounts(words, 0);
        // Under a row, a line of words alone in its description column carries on its description.
        if (
          last &&
          amounts.length === 0 &&
          words[0]!.x >= last.textLeft - words[0]!.size &&
          words.at(-1)!.x + words.at(-1)!.width < last.amounts[0]!.x &&
          last.bottom - words[0]!.y <= 2 * words[0]!.size &&
          !SUMMARY.test(text) &&
          !OPENING.test(text) &&
          !CLOSING.test(text)
        ) {
          last.words.push(...words);
          last.bottom = words[0]!.y;
          continue;
        }
        last = null;
        if (looksLikeDate(words[0]!.text) && amounts.length > 0) {
          unread++;
          reasons.noAmount++;
        } else other.push(text);
        continue;
      }
      last = null;
      // A second date (posted after the transaction date) is not part of the description.
      let from = lead.used;
      const second = leadingDate(words, from);
      if (second && postingDate(lead.date, second.date)) from += second.used;
      const { amounts, start } = trailingAmounts(words, from);
      const described = words.slice(from, start);
      const description = described.map((w) => w.text).join(' ');
      if (SUMMARY.test(description) || OPENING.test(text) || CLOSING.test(text)) {
        other.push(text);
        continue;
      }
      if (amounts.length === 0 || described.length === 0) {
        // A dated line with words but no amount is a row the reader missed, unless it spans a
        // period ("Nov 1, 2026 to Nov 30, 2026"); either may tell the statement's period.
        other.push(text);
        if (words.length > lead.used && !PERIOD_REST.test(description)) {
          unread++;
          reasons.noAmount++;
        }
        continue;
      }
      last = {
        date: lead.date,
        words: described,
        amounts,
        columns,
        textLeft: described[0]!.x,
        bottom: words[0]!.y,
      };
      candidates.push(last);
    }
  }

  // Dates: the order of numeric ones is one for the whole file; year-less ones take the period's.
  const numeric = candidates.flatMap((c) => (c.date.kind === 'numeric' ? [c.date] : []));
  const periodFor = (order: DayOrder) => statementPeriod(other, order);
  const fits = (order: DayOrder) => {
    const p = periodFor(order);
    return (
      p !== null &&
      numeric.every((d) => {
        const [m, day] = order === 'mdy' ? [d.a, d.b] : [d.b, d.a];
        const date = d.year === null ? datedInPeriod(m, day, p) : ymd(d.year, m, day);
        return date !== null && date <= p.to && (p.from === null || date >= p.from);
      })
    );
  };
  const order = numeric.length > 0 ? numericOrder(numeric, fits) : headerOrder(other);
  const period = periodFor(order === 'dmy' ? 'dmy' : 'mdy');
  const out: StatementLine[] = [];
  const account = accountInfo(other);
  // The running balance gives an amount printed without a sign its sign: the step from the balance
  // before (the row above, or the opening balance) to the row's own. Only when every step of the
  // file is one of its amounts: rows listed newest first, or a gap, break the chain.
  let before = account.openingCents;
  const read = candidates.map((c) => {
    const amounts = rowAmounts(c);
    const step = before !== null && amounts.balance !== null ? amounts.balance - before : null;
    before = amounts.balance;
    return { amounts, step };
  });
  const chained =
    read.some((r) => r.step !== null) &&
    read.every(
      (r) => r.step === null || r.amounts.cents === null || Math.abs(r.step) === Math.abs(r.amounts.cents),
    );
  for (const [index, c] of candidates.entries()) {
    let date: string | null = null;
    if (c.date.kind === 'full') date = parseDate(c.date.text, order === 'dmy' ? 'dmy' : 'mdy');
    else if (c.date.kind === 'day-month')
      date = period ? datedInPeriod(c.date.month, c.date.day, period) : null;
    else if (order === 'mdy' || order === 'dmy') {
      const [m, day] = order === 'mdy' ? [c.date.a, c.date.b] : [c.date.b, c.date.a];
      date = c.date.year !== null ? ymd(c.date.year, m, day) : period ? datedInPeriod(m, day, period) : null;
    }
    const { amounts, step } = read[index]!;
    if (!date) {
      unread++;
      if (c.date.kind === 'numeric' && order !== 'mdy' && order !== 'dmy') reasons.order++;
      else if (c.date.kind !== 'full' && !period) reasons.noYear++;
      else reasons.badDate++;
      continue;
    }
    let cents = amounts.cents;
    if (cents === null) {
      unread++;
      reasons.noAmount++;
      continue;
    }
    if (chained && !amounts.signed) {
      // The sign of the file's amounts is the balance's: without a balance before it, unknown.
      if (step === null) {
        unread++;
        reasons.sign++;
        continue;
      }
      cents = step;
    }
    if (cents === 0) continue;
    out.push({ date, description: cleanText(c.words.map((w) => w.text).join(' ')), cents });
  }
  if (out.length === 0 && unread > 0) throw new StatementError(nothingReadText(unread, reasons));
  if (!anyText)
    throw new StatementError('This PDF has no text to read; it may be a scanned picture of a statement.');
  return { lines: out, unread, account };
}

function nothingReadText(
  unread: number,
  reasons: { noAmount: number; noYear: number; order: number; badDate: number; sign: number },
): string {
  const lines = `${unread} line${unread === 1 ? '' : 's'} of this PDF look${unread === 1 ? 's' : ''} like transactions but`;
  if (reasons.order > 0)
    return `${lines} their dates (such as 03/04) read both as month/day and as day/month, and the statement period does not tell which.`;
  if (reasons.noYear > 0)
    return `${lines} their dates have no year and the statement prints no period to take it from.`;
  if (reasons.badDate > 0) return `${lines} their dates are not days of the calendar.`;
  if (reasons.sign > 0)
    return `${lines} their amounts print no sign and no balance before them tells money in from money out.`;
  return `${lines} none has an amount that could be read.`;
}

/** Whether an amount's text carries its sign: "-4.50", "(4.50)", "4.50-", "4.50 CR", "+4.50". */
const SIGNED = /^[-+(]|[-)]$|(CR|DR)$/i;

/**
 * A row's amount in cents from its amounts and the columns they sit under, the running balance
 * printed beside it, and whether the sign was printed (a debit or credit column, a sign mark).
 */
function rowAmounts(c: Candidate): { cents: number | null; balance: number | null; signed: boolean } {
  const money = c.columns.filter((col) => MONEY_ROLES.includes(col.role));
  const sided = money.some((col) => col.role === 'debit' || col.role === 'credit' || col.role === 'amount');
  if (!sided) {
    // No header: the first amount is the row's, a second one the balance.
    const [first, second] = c.amounts;
    return {
      cents: parseAmount(first!.text),
      balance: second ? parseAmount(second.text) : null,
      signed: SIGNED.test(first!.text),
    };
  }
  let cents: number | null = null;
  let balance: number | null = null;
  let signed = false;
  for (const a of c.amounts) {
    const centre = a.x + a.width / 2;
    // The column the amount sits under, else the nearest one.
    const distance = (col: Column) =>
      centre >= col.left - a.size && centre <= col.right + a.size
        ? 0
        : Math.min(Math.abs(centre - col.left), Math.abs(centre - col.right));
    const nearest = money.reduce((best, col) => (distance(col) < distance(best) ? col : best));
    const v = parseAmount(a.text)!;
    if (nearest.role === 'debit') cents = (cents ?? 0) - Math.abs(v);
    else if (nearest.role === 'credit') cents = (cents ?? 0) + Math.abs(v);
    else if (nearest.role === 'amount') cents = (cents ?? 0) + v;
    else balance = v;
    signed ||= nearest.role === 'debit' || nearest.role === 'credit' || SIGNED.test(a.text);
  }
  return { cents, balance, signed };
}
