import type { TempFiles } from '../tempFiles';

// A page has no folder: the copies are blobs kept in memory until they are removed.
const files = new Map<string, Blob>();

/** The bytes of a copy, for the page's share or download. */
export function tempBlob(path: string): Blob | undefined {
  return files.get(path.replace(/^file:\/\//, ''));
}

export const defaultTempFiles: TempFiles = {
  dir: () => 'memory://tmp',
  download: async (url, path) => {
    const res = await fetch(url, { credentials: 'omit' });
    if (res.ok) files.set(path, await res.blob());
    return { status: res.status };
  },
  remove: async (path) => {
    files.delete(path);
  },
};
