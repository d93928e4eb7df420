import { slot } from './slot';
import { defaultTempFiles } from './impl/tempFiles';

/** Copies that live only for one hand-off (the vault's shared files). */
export interface TempFiles {
  /** The temporary folder, without a trailing "/". */
  dir(): string;
  /** Fetches `url` (no headers sent) into `path`; resolves with the answer's status code. */
  download(url: string, path: string): Promise<{ status: number }>;
  /** Removes the file; a missing file is no failure. */
  remove(path: string): Promise<void>;
}

export const tempFilesSlot = slot<TempFiles>(() => defaultTempFiles);

export const tempFiles = (): TempFiles => tempFilesSlot.get();
