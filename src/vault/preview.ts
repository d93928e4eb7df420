export type PreviewKind = 'image' | 'pdf' | 'archive' | 'other';

export const ZIP_TYPES: readonly string[] = ['application/zip', 'application/x-zip-compressed'];

/** The view a preview takes: by the service's type, else the type sealed in the item's metadata. */
export function previewKind(type: string | null | undefined, metaType?: string | null): PreviewKind {
  const t = type || metaType || '';
  if (t.startsWith('image/')) return 'image';
  if (t === 'application/pdf') return 'pdf';
  if (ZIP_TYPES.includes(t)) return 'archive';
  return 'other';
}

/** A size in bytes, whole kB (halves up) or MB with one decimal. */
export function roundedSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${Math.floor(bytes / 1024 + 0.5)} kB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

export interface ZipEntry {
  name: string;
  size: number;
  is_dir: boolean;
}

/** The entries of a listing answer; anything that is not a well-formed entry is left out. */
export function readZipEntries(body: unknown): { entries: ZipEntry[]; capped: boolean } {
  const b = (body && typeof body === 'object' ? body : {}) as { entries?: unknown; capped?: unknown };
  const list = Array.isArray(b.entries) ? b.entries : [];
  const entries = list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .filter((e) => typeof e.name === 'string')
    .map((e) => ({
      name: e.name as string,
      size: typeof e.size === 'number' && Number.isFinite(e.size) ? e.size : 0,
      is_dir: e.is_dir === true,
    }));
  return { entries, capped: b.capped === true };
}

export function archiveSubline(listing: boolean, count: number, capped: boolean): string {
  if (listing) return 'Reading archive contents…';
  return `${count} item${count === 1 ? '' : 's'} inside${capped ? ' (first 500 shown)' : ''}`;
}

/** The caption over a preview: the shown description, else the name; none when both are empty. */
export function previewCaption(item: {
  customDescription?: string | null;
  aiDescription?: string | null;
  meta?: { name?: string } | null;
}): string | null {
  return item.customDescription || item.aiDescription || item.meta?.name || null;
}

/**
 * Whether a stored file's link may be handed to the system: https only, or, in the browser build,
 * an address on the local service's own origin. Anything else (javascript:, file:, intent:, an
 * http page elsewhere) is never opened.
 */
export function isOpenableLink(url: string | null | undefined, ownOrigin: string | null): url is string {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  if (!ownOrigin) return false;
  try {
    return parsed.origin === new URL(ownOrigin).origin;
  } catch {
    return false;
  }
}

export const CANNOT_OPEN = 'No app on this device can open this file.';
