import { unzipSync } from 'fflate';

export interface ZipListingEntry {
  name: string;
  /** The entry's uncompressed size in bytes. */
  size: number;
  is_dir: boolean;
}

export const ZIP_LISTING_CAP = 500;

/**
 * The table of contents of a ZIP archive, in its stored order, without inflating any entry.
 * At most `cap` entries are listed; `capped` says when more were there. Throws on bytes that are
 * not a readable archive.
 */
export function listZip(
  bytes: Uint8Array,
  cap = ZIP_LISTING_CAP,
): { entries: ZipListingEntry[]; capped: boolean } {
  const entries: ZipListingEntry[] = [];
  let capped = false;
  unzipSync(bytes, {
    filter: (file) => {
      if (entries.length < cap)
        entries.push({ name: file.name, size: file.originalSize, is_dir: file.name.endsWith('/') });
      else capped = true;
      return false;
    },
  });
  return { entries, capped };
}
