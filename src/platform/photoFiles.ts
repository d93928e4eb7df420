import { slot } from './slot';
import { defaultPhotoFiles } from './impl/photoFiles';

/** The app's own copies of picked and captured photos, which outlive the picker's cache. */
export interface PhotoFiles {
  /** Copies the image at `uri` under `name`; resolves to the copy's address. */
  keepCopy(uri: string, name: string): Promise<string>;
}

export const photoFilesSlot = slot<PhotoFiles>(() => defaultPhotoFiles);

// The extension: 2 to 5 word characters after a dot, at the end or right before "?" or "#".
const EXTENSION = /\.(\w{2,5})(?=$|[?#])/;

/** The name of a photo copy made at `nowMs`: "txn-<ms>.<ext>", "jpg" when the URI names none. */
export function photoCopyName(uri: string, nowMs: number): string {
  const ext = EXTENSION.exec(uri)?.[1]?.toLowerCase() ?? 'jpg';
  return `txn-${nowMs}.${ext}`;
}

/**
 * Keeps a copy of a picked or captured photo and returns its address. A copy that fails
 * returns the given URI, so that the photo can still be used for as long as it lasts.
 */
export async function persistPickerUri(uri: string): Promise<string> {
  try {
    return await photoFilesSlot.get().keepCopy(uri, photoCopyName(uri, Date.now()));
  } catch {
    return uri;
  }
}
