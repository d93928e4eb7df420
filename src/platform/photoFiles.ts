import { extensionForType, extensionOf } from '../lib/imageTypes';
import { slot } from './slot';
import { defaultPhotoFiles } from './impl/photoFiles';

/** The app's own copies of picked and captured photos, which outlive the picker's cache. */
export interface PhotoFiles {
  /** Copies the image at `uri` under `name`; resolves to the copy's address. */
  keepCopy(uri: string, name: string): Promise<string>;
  /** Removes a copy `keepCopy` made, once it has served; never fails. */
  removeCopy(uri: string): Promise<void>;
}

export const photoFilesSlot = slot<PhotoFiles>(() => defaultPhotoFiles);

/**
 * The name of a photo copy made at `nowMs`: "txn-<ms>.<ext>". The extension is the URI's own
 * (1 to 5 letters or digits), else the one of the picker's type, else "jpg"; it is how the copy
 * keeps its image type for the uploads.
 */
export function photoCopyName(uri: string, nowMs: number, mimeType?: string | null): string {
  const ext = extensionOf(uri) ?? extensionForType(mimeType) ?? 'jpg';
  return `txn-${nowMs}.${ext}`;
}

/**
 * Keeps a copy of a picked or captured photo and returns its address. A copy that fails
 * returns the given URI, so that the photo can still be used for as long as it lasts.
 */
export async function persistPickerUri(uri: string, mimeType?: string | null): Promise<string> {
  try {
    return await photoFilesSlot.get().keepCopy(uri, photoCopyName(uri, Date.now(), mimeType));
  } catch {
    return uri;
  }
}
