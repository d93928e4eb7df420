import { BASE_URL } from '../../config/settings';
import { plainRequest } from '../../api/http';
import { isRecord } from '../../api/read';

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
