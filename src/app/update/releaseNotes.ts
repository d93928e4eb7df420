import { DatePattern, formatDate } from '../../lib/dates';
import type { AppVersionInfo, ReleaseNoteItem } from './version';

// What the what's-new sheet lists, apart from the version check: the browser loads it only
// when there is a newer version to show.

/**
 * A release moment written as a date. An offset names the time zone the date is read in; a
 * date without a time is that calendar date everywhere; any other moment is dated on the phone's clock.
 */
export function formatReleaseDate(value: string | undefined): string | null {
  if (!value) return null;
  const offset = /([+-])(\d{2}):(\d{2})$/.exec(value);
  if (offset) {
    const at = Date.parse(value);
    if (Number.isNaN(at)) return null;
    const minutes = (offset[1] === '-' ? -1 : 1) * (Number(offset[2]) * 60 + Number(offset[3]));
    const d = new Date(at + minutes * 60_000);
    // The release zone's calendar date, held as that local date at noon.
    return formatDate(new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 12), DatePattern.long);
  }
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const at = dateOnly
    ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]), 12).getTime()
    : Date.parse(value);
  if (Number.isNaN(at)) return null;
  return formatDate(new Date(at), DatePattern.long);
}

/** Release notes written as sentences, one row per sentence, each ending in a period. */
export function notesToRows(notes: string | undefined): ReleaseNoteItem[] {
  if (!notes) return [];
  return notes
    .split(/\.\s+/)
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => ({ type: 'improved', text: s.endsWith('.') ? s : `${s}.` }));
}

export interface EarlierRelease {
  version: string;
  date: string | null;
  rows: ReleaseNoteItem[];
}

export interface WhatsNew {
  rows: ReleaseNoteItem[];
  earlier: EarlierRelease[];
  /** True when the answer gives no notes at all. */
  empty: boolean;
}

/** What the what's-new sheet lists: the history first, then the changelog, then the notes. */
export function whatsNew(info: AppVersionInfo): WhatsNew {
  const [first, ...rest] = info.history ?? [];
  if (first) {
    const rows = notesToRows(first.notes);
    return {
      rows: rows.length > 0 ? rows : notesToRows(info.notes),
      earlier: rest.map((h) => ({
        version: h.version,
        date: formatReleaseDate(h.released_at),
        rows: notesToRows(h.notes),
      })),
      empty: false,
    };
  }
  if (info.changelog && info.changelog.length > 0) return { rows: info.changelog, earlier: [], empty: false };
  const rows = notesToRows(info.notes);
  return { rows, earlier: [], empty: rows.length === 0 };
}
