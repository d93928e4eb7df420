import { toCents } from './money.ts';

/**
 * The transaction search that the lists, the reports and the service all apply: the text is split
 * at runs of white space into words, and a row matches when every word, lower-cased, is a
 * substring of the row's search line. The service keeps the same line in its search index, built
 * by the same rule (its tests compare the two).
 */

// "$4.25", "€12", "$1,234.56": an amount typed as money, sign or thousands separators and all.
const MONEY_WORD = /^([-+]?)([$€£¥]?)(\d{1,3}(?:,\d{3})+|\d+)(\.\d*)?$/;

/** A word typed as money is looked for as search lines write amounts ("$1,234.56" is "1234.56"). */
function amountWord(word: string): string {
  const m = MONEY_WORD.exec(word);
  if (!m || (!m[2] && !m[3]!.includes(','))) return word;
  return `${m[1]}${m[3]!.replace(/,/g, '')}${m[4] ?? ''}`;
}

/** The words of a search text, lower-cased; none for a blank text. */
export function searchWords(text: string): string[] {
  return text.trim().toLowerCase().split(/\s+/).filter(Boolean).map(amountWord);
}

/**
 * The two texts an amount is found by: its cents with two decimals, and the whole number those
 * cents round to, halves upward (7.5 gives "7.50" and "8"; -7.5 gives "-7.50" and "-7").
 */
export function amountSearchTexts(amount: number): [decimals: string, whole: string] {
  const cents = Number.isFinite(amount) ? toCents(amount) : 0;
  const size = Math.abs(cents);
  const decimals = `${cents < 0 ? '-' : ''}${Math.floor(size / 100)}.${String(size % 100).padStart(2, '0')}`;
  return [decimals, String(Math.floor((cents + 50) / 100))];
}

/** What a row's search line is made of; a missing text counts as empty. */
export interface SearchLineParts {
  category?: string | null;
  note?: unknown;
  description?: unknown;
  vendor?: unknown;
  /** Searched only when it is a list. */
  tags?: unknown;
  amount: number;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The seven parts joined with single spaces and lower-cased. */
export function searchLineOf(parts: SearchLineParts): string {
  return [
    text(parts.category),
    text(parts.note),
    text(parts.description),
    text(parts.vendor),
    Array.isArray(parts.tags) ? parts.tags.join(' ') : '',
    ...amountSearchTexts(parts.amount),
  ]
    .join(' ')
    .toLowerCase();
}

/** Whether the line holds every word (the words as `searchWords` gives them). */
export function lineHoldsWords(line: string, words: readonly string[]): boolean {
  return words.every((w) => line.includes(w));
}
