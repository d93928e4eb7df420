import { isApiError } from '../../api';
import { failureBody, serviceFieldErrors, serviceMessage } from '../../api/failure';
import { extensionForType, imageTypeOf } from '../../lib/imageTypes';
import { parseTagInput } from './recentTags';

/** One file chosen for an upload: the app's copy (or the picker's URI), the name sent, its type. */
export interface PickedVaultFile {
  uri: string;
  name: string;
  mime: string;
  /** True when `uri` is the app's own copy, to be removed once it has served. */
  isCopy?: boolean;
}

export const MAX_BULK_PHOTOS = 10;
/** Photos are scaled to fit within this many pixels a side before they are uploaded. */
export const MAX_PHOTO_SIDE = 2560;
export const PHOTO_QUALITY = 0.85;

/** The name of a copy in the documents folder: every unusual character becomes "_". */
export const copyFileName = (prefix: string, name: string): string =>
  `${prefix}${name.replace(/[^A-Za-z0-9._-]/g, '_')}`;

/**
 * A camera or library photo as it is uploaded: its real type (the service checks the declared
 * type against the bytes, and a screenshot is a PNG) and a name ending in that type's extension.
 */
export function pickedPhoto(
  picked: { uri: string; mimeType?: string | null; fileName?: string | null },
  fallbackName: string,
): { name: string; mime: string } {
  const mime = imageTypeOf(picked.uri, picked.mimeType);
  const ext = extensionForType(mime) ?? 'jpg';
  const name = picked.fileName || fallbackName;
  const fits = ext === 'jpg' ? /\.jpe?g$/i.test(name) : name.toLowerCase().endsWith(`.${ext}`);
  return { mime, name: fits ? name : `${baseName(name)}.${ext}` };
}

/** A file name without its last extension. */
export function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** Each created item's name: the typed name, or "{name} - {file base}" when several files go. */
export const itemNameFor = (name: string, file: PickedVaultFile, count: number): string =>
  count === 1 ? name : `${name} - ${baseName(file.name)}`;

/** Adds typed tags to the chosen ones, skipping any already there whatever their case. */
export function commitTagText(chosen: readonly string[], text: string): string[] | null {
  const parsed = parseTagInput(text);
  if (parsed.length === 0) return null;
  const seen = new Set(chosen.map((t) => t.toLowerCase()));
  const next = [...chosen];
  for (const tag of parsed) {
    if (seen.has(tag.toLowerCase())) continue;
    seen.add(tag.toLowerCase());
    next.push(tag);
  }
  return next;
}

/** The tags a save stores: the chips, then what is still typed, exact repeats dropped. */
export function tagsForSave(chosen: readonly string[], fieldText: string): string[] {
  if (!fieldText.trim()) return [...chosen];
  return [...new Set([...chosen, ...parseTagInput(fieldText)])];
}

/** The service's own reason for a failed upload, else the failure's message, else `fallback`. */
export function failureReason(e: unknown, fallback: string): string {
  const error = failureBody(e).error;
  const fromErrors = Object.values(serviceFieldErrors(e) ?? {})
    .flatMap((m) => (Array.isArray(m) ? m : []))
    .join('\n');
  const reason = serviceMessage(e) || (typeof error === 'string' ? error : '') || fromErrors;
  if (reason) return reason;
  const own = e instanceof Error ? e.message : '';
  return own || fallback;
}

export const statusOf = (e: unknown): number | undefined => (isApiError(e) ? e.response?.status : undefined);
