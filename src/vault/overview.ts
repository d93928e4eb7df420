import type { OpenedItemMeta } from '../platform/vaultCrypto';
import type { VaultItem } from '../stores/vaultRecords';
import { extractDate, sortKey, type ExtractedDate } from './dates';

export type OverviewView = 'timeline' | 'az' | 'undated';

/** One loaded item with the date found in its name and AI description, and that date's sort key. */
export interface OverviewEntry {
  item: VaultItem & { meta?: OpenedItemMeta | null };
  date: ExtractedDate | null;
  key: number;
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });
const nameOf = (e: OverviewEntry) => e.item.meta?.name ?? '';
const byName = (a: OverviewEntry, b: OverviewEntry) => collator.compare(nameOf(a), nameOf(b));

/** The text a date is looked for in: the name and the AI description (never the user's own text). */
export function dateSourceText(item: OverviewEntry['item']): string {
  return `${item.meta?.name ?? ''}\n${item.aiDescription ?? ''}`;
}

/** One entry per loaded item, in list order: dates are found once per load, not per redraw. */
export function buildEntries(items: readonly OverviewEntry['item'][]): OverviewEntry[] {
  return items.map((item) => {
    const date = extractDate(dateSourceText(item));
    return { item, date, key: sortKey(date) };
  });
}

/**
 * The entries of one view. A partial date's key has zeros for its missing parts, so highest-first
 * puts "October 2026" after every day of that October and before any day of September.
 * Equal entries keep their loaded order (the sort is stable).
 */
export function viewEntries(entries: readonly OverviewEntry[], view: OverviewView): OverviewEntry[] {
  const undated = entries.filter((e) => e.date === null).sort(byName);
  if (view === 'undated') return undated;
  if (view === 'az') return [...entries].sort(byName);
  const dated = entries.filter((e) => e.date !== null).sort((a, b) => b.key - a.key);
  return [...dated, ...undated];
}

export function overviewSubtitle(entries: readonly OverviewEntry[]): string {
  const total = entries.length;
  const dated = entries.filter((e) => e.date !== null).length;
  return `${total} item${total === 1 ? '' : 's'} · ${dated} with dates · ${total - dated} without`;
}

export function emptyViewText(view: OverviewView): string {
  return view === 'undated'
    ? 'Every item in this folder has at least one date — try Timeline.'
    : 'No items in this folder yet.';
}

const EXCERPT_LIMIT = 220;

/**
 * The first sentence of an AI description when it ends within 220 characters; a mark ends a
 * sentence only before white space or at the end, so the point in "1.5" does not.
 */
export function excerpt(description: string): string {
  const end = /[.!?](?=\s|$)/.exec(description);
  if (end && end.index <= EXCERPT_LIMIT) return description.slice(0, end.index + 1).trim();
  if (description.length > EXCERPT_LIMIT) return `${description.slice(0, EXCERPT_LIMIT).trim()}…`;
  return description.trim();
}

const EXTENSION_BY_MIME: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/heic': '.heic',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'application/pdf': '.pdf',
  'application/zip': '.zip',
  'application/x-zip-compressed': '.zip',
  'text/plain': '.txt',
};

/** The extension of a shared copy: the name's own (case kept), else one for the exact MIME type. */
export function extensionForName(name: string, mime: string): string {
  const dot = name.lastIndexOf('.');
  if (dot > 0 && dot < name.length - 1) return name.slice(dot);
  return (Object.hasOwn(EXTENSION_BY_MIME, mime) && EXTENSION_BY_MIME[mime]) || '';
}
