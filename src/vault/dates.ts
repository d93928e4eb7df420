/*
 * Finds the most informative date in a free text and turns it into a label or a sortable number.
 * extractDate runs every pattern over the whole text; a pattern's reader turns a match into fields
 * or refuses it, and rank, then sortKey, picks the winner. All three exported functions treat day
 * 0 as no day through hasDay. The patterns are shared module state, so their search position is
 * reset before use.
 */
import { MONTH_NAMES } from '../lib/monthNames';

/** A calendar date found in a free text; month and day absent when the text gave less. */
export interface ExtractedDate {
  year: number;
  month?: number;
  day?: number;
  raw: string;
}

/**
 * Must be lower case with January first: monthOf looks up a lower-cased word and adds one to its
 * index.
 */
const FULL_MONTHS: readonly string[] = MONTH_NAMES;
/**
 * The keys also feed MONTH_WORD, so a spelling added here is matched as well as translated.
 */
const SHORT_MONTHS: Record<string, number> = {
  jan: 1,
  feb: 2,
  mar: 3,
  apr: 4,
  may: 5,
  jun: 6,
  jul: 7,
  aug: 8,
  sep: 9,
  sept: 9,
  oct: 10,
  nov: 11,
  dec: 12,
};
const LABEL_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Longest first, so "september" is tried before "sept" and "sep".
 */
const MONTH_WORD = `(${[...FULL_MONTHS, ...Object.keys(SHORT_MONTHS)].sort((a, b) => b.length - a.length).join('|')})`;
const YEAR4 = '((?:19|20)\\d{2})';
const SEP = '[-/.]';

function monthOf(word: string): number {
  const w = word.toLowerCase();
  const full = FULL_MONTHS.indexOf(w);
  return full >= 0 ? full + 1 : (SHORT_MONTHS[w] ?? 0);
}

type Reader = (m: RegExpExecArray) => Omit<ExtractedDate, 'raw'> | null;

/**
 * Checks ranges, not month lengths: 2026-02-31 passes. The month-word patterns don't use it, so
 * "Jan 45, 2026" keeps day 45.
 */
const validMd = (month: number, day: number) => month >= 1 && month <= 12 && day >= 1 && day <= 31;

/** The seven patterns in the order they run; every one starts and ends on a word boundary. */
const PATTERNS: [RegExp, Reader][] = [
  [
    new RegExp(`\\b${YEAR4}${SEP}(\\d{1,2})${SEP}(\\d{1,2})\\b`, 'g'),
    (m) => {
      const [year, month, day] = [+m[1]!, +m[2]!, +m[3]!];
      return validMd(month, day) ? { year, month, day } : null;
    },
  ],
  [
    new RegExp(`\\b(\\d{1,2})${SEP}(\\d{1,2})${SEP}(\\d{2,4})\\b`, 'g'),
    (m) => {
      const [a, b, y] = [+m[1]!, +m[2]!, +m[3]!];
      // Two-digit years split at 50: 49 becomes 2049, 50 becomes 1950.
      const year = y < 100 ? (y < 50 ? 2000 + y : 1900 + y) : y;
      // Day first unless only the reverse can work: 03/04 is 3 April, 05/17 is swapped to 17 May,
      // and 13/14 stays as it is and is refused below.
      let day = a;
      let month = b;
      if (!(a > 12 && b <= 12) && b > 12 && a <= 12) {
        month = a;
        day = b;
      }
      return validMd(month, day) && year >= 1900 && year < 2100 ? { year, month, day } : null;
    },
  ],
  [
    new RegExp(`\\b${MONTH_WORD}\\s+(\\d{1,2}),?\\s+${YEAR4}\\b`, 'gi'),
    (m) => ({ year: +m[3]!, month: monthOf(m[1]!), day: +m[2]! }),
  ],
  [new RegExp(`\\b${MONTH_WORD}\\s+${YEAR4}\\b`, 'gi'), (m) => ({ year: +m[2]!, month: monthOf(m[1]!) })],
  [
    new RegExp(`\\b${YEAR4}\\s+(\\d{1,2})\\s+(\\d{1,2})\\b`, 'g'),
    (m) => {
      const [year, month, day] = [+m[1]!, +m[2]!, +m[3]!];
      return validMd(month, day) ? { year, month, day } : null;
    },
  ],
  [
    new RegExp(`\\b${YEAR4}\\s+(\\d{1,2})\\b`, 'g'),
    (m) => {
      const [year, month] = [+m[1]!, +m[2]!];
      return month >= 1 && month <= 12 ? { year, month } : null;
    },
  ],
  [new RegExp(`\\b${YEAR4}\\b`, 'g'), (m) => ({ year: +m[1]! })],
];

const hasDay = (d: ExtractedDate) => d.day !== undefined && d.day !== 0;
const hasMonth = (d: ExtractedDate) => d.month !== undefined;
/**
 * Gives 1 for a year, 3 with a month and 6 for a full date, so a fuller date beats a later but
 * vaguer one.
 */
const rank = (d: ExtractedDate) => 1 + (hasMonth(d) ? 2 : 0) + (hasDay(d) ? 3 : 0);

/** The most telling date in a text: a full date before a month and year, before a year; then the latest. */
export function extractDate(text: string | null | undefined): ExtractedDate | null {
  if (!text) return null;
  let best: ExtractedDate | null = null;
  for (const [pattern, read] of PATTERNS) {
    // A global regex remembers where it stopped; starting at 0 keeps one call from affecting the
    // next.
    pattern.lastIndex = 0;
    for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
      const fields = read(m);
      if (!fields) continue;
      const found: ExtractedDate = { ...fields, raw: m[0] };
      if (found.day === undefined) delete found.day;
      if (found.month === undefined) delete found.month;
      // Strict comparisons keep the earlier find when rank and key are equal.
      if (!best || rank(found) > rank(best) || (rank(found) === rank(best) && sortKey(found) > sortKey(best)))
        best = found;
    }
  }
  return best;
}

/** "2026 · May · 17", "2026 · May", "2026"; the empty text for none. */
export function labelDate(date: ExtractedDate | null | undefined): string {
  if (!date) return '';
  const parts = [String(date.year)];
  // A month outside 1 to 12 has no label and shows as its number.
  if (date.month !== undefined) parts.push(LABEL_MONTHS[date.month - 1] ?? String(date.month));
  if (hasDay(date)) parts.push(String(date.day));
  return parts.join(' · ');
}

/** year × 10000 + month × 100 + day, missing parts 0; −1 for none. */
export function sortKey(date: ExtractedDate | null | undefined): number {
  if (!date) return -1;
  return date.year * 10000 + (date.month ?? 0) * 100 + (hasDay(date) ? date.day! : 0);
}
