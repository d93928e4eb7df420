import { BASE_URL } from '../../config/settings';
import { plainRequest } from '../../api/http';
import { isRecord } from '../../api/read';
import { DatePattern, formatDate } from '../../lib/dates';

export interface ReleaseNoteItem {
  type: string;
  text: string;
}

export interface ReleaseHistoryEntry {
  version: string;
  released_at?: string;
  notes?: string;
}

/** The version service's answer, its versions in the digits-and-dots form of `readVersion`. */
export interface AppVersionInfo {
  latest: string;
  minimum?: string;
  url?: string;
  released_at?: string;
  notes?: string;
  changelog?: ReleaseNoteItem[];
  history?: ReleaseHistoryEntry[];
}

export const APK_MIME = 'application/vnd.android.package-archive';

/**
 * A version text as the comparison reads it: each dotted part is the number its leading digits
 * give, 0 when it has none ("1.5.0-beta" → "1.5.0", "v2" → "0"). The package's file name and the
 * texts on screen are made from this digits-and-dots form only, never from the text received.
 */
export function readVersion(v: unknown): string | undefined {
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  return v
    .trim()
    .split('.')
    .map((p) => /^\d+/.exec(p)?.[0].replace(/^0+(?=\d)/, '') ?? '0')
    .join('.');
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** Takes the body of a 2xx answer, or null when it is no usable answer. */
export function readVersionAnswer(body: unknown): AppVersionInfo | null {
  if (!isRecord(body)) return null;
  const latest = readVersion(body.latest);
  if (latest === undefined) return null;
  const changelog = Array.isArray(body.changelog)
    ? body.changelog
        .filter(isRecord)
        .filter((i) => typeof i.text === 'string')
        .map((i) => ({ type: text(i.type) ?? '', text: i.text as string }))
    : undefined;
  const history = Array.isArray(body.history)
    ? body.history.filter(isRecord).map((h) => ({
        version: String(h.version ?? ''),
        released_at: text(h.released_at),
        notes: text(h.notes),
      }))
    : undefined;
  return {
    latest,
    // An empty or missing minimum means none.
    minimum: readVersion(body.minimum),
    url: text(body.url),
    released_at: text(body.released_at),
    notes: text(body.notes),
    changelog,
    history,
  };
}

/** GET "/app-version" as a plain request; resolves with null for anything but a usable answer. */
export async function fetchAppVersion(signal?: AbortSignal): Promise<AppVersionInfo | null> {
  try {
    const res = await plainRequest(`${BASE_URL}/app-version`, { signal });
    if (!res.ok) return null;
    return readVersionAnswer(res.body);
  } catch {
    return null;
  }
}

const part = (p: string | undefined) => {
  const m = /^\d+/.exec(p ?? '');
  return m ? Number(m[0]) : 0;
};

/** True when dotted version `a` is newer than `b`; missing parts count as 0. */
export function isNewer(a: string, b: string): boolean {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = part(pa[i]);
    const y = part(pb[i]);
    if (x !== y) return x > y;
  }
  return false;
}

export type UpdateView = 'none' | 'banner' | 'required';

export function updateView(info: AppVersionInfo | null, installed: string, closed: boolean): UpdateView {
  if (!info) return 'none';
  if (info.minimum !== undefined && isNewer(info.minimum, installed)) return 'required';
  if (!isNewer(info.latest, installed) || closed) return 'none';
  return 'banner';
}

export const packageFileName = (latest: string) => `Kestrow-v${latest}.apk`;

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
