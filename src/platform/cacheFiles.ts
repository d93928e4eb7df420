import { slot } from './slot';
import { defaultCacheFiles } from './impl/cacheFiles';

/** Short-lived files in the app's caches folder (speech audio, for one playback). */
export interface CacheFiles {
  /** The caches folder, without a trailing "/". */
  dir(): string;
  /** Writes the bytes that `base64` encodes to `path`, replacing what was there. */
  writeBase64(path: string, base64: string): Promise<void>;
  /** Removes the file; a missing file is no failure. */
  remove(path: string): Promise<void>;
}

export const cacheFilesSlot = slot<CacheFiles>(() => defaultCacheFiles);

export const cacheFiles = (): CacheFiles => cacheFilesSlot.get();
