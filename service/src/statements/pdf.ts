import { PdfReadError, readPdfPages } from '../pdf/text.ts';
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
  type StatementFile,
  type StatementLine,
} from './common.ts';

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
