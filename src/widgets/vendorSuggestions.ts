import type { Vendor } from '../api/types';

/** What the vendor field offers while the user types, decided from its text. */

export const MAX_SUGGESTIONS = 8;

/**
 * The text to suggest for: trimmed, at least 2 characters, and not the name just picked from
 * the box (its echo must not open the box again). Null when nothing is to be suggested.
 */
export function suggestionQuery(value: string, lastPickedName: string): string | null {
  const query = value.trim();
  if (query.length < 2 || query === lastPickedName) return null;
  return query;
}

/** The first 8 vendors of the list, in its order, whose name contains the query (any case). */
export function localMatches(list: readonly Vendor[], query: string): Vendor[] {
  const q = query.toLowerCase();
  return list.filter((v) => (v.name ?? '').toLowerCase().includes(q)).slice(0, MAX_SUGGESTIONS);
}

/** The box shows only when it offers something other than the text already typed. */
export function boxOpens(suggestions: readonly Vendor[], query: string): boolean {
  const q = query.toLowerCase();
  return suggestions.some((v) => (v.name ?? '').toLowerCase() !== q);
}

/**
 * The vendor whose logo leads the field: the current one while its name still matches the
 * text, else the first vendor of the list, then of the suggestions, named exactly so (any case).
 */
export function pickedVendorFor(
  value: string,
  current: Vendor | null,
  list: readonly Vendor[],
  suggestions: readonly Vendor[],
): Vendor | null {
  const text = value.trim().toLowerCase();
  if (text === '') return null;
  const named = (v: Vendor) => (v.name ?? '').toLowerCase() === text;
  if (current && named(current)) return current;
  return list.find(named) ?? suggestions.find(named) ?? null;
}

/** "hardware store" → "Hardware Store". */
export function titleWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, ch: string) => space + ch.toUpperCase());
}
