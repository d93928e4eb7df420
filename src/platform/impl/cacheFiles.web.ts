import type { CacheFiles } from '../cacheFiles';

// A page has no caches folder of its own: files live in memory for as long as the page does.
const files = new Map<string, Blob>();

const MIME_BY_EXT: Record<string, string> = { mp3: 'audio/mpeg' };

/** The bytes stored at `path`, for the page's audio element. */
export function cachedBlob(path: string): Blob | undefined {
  return files.get(path);
}

export const defaultCacheFiles: CacheFiles = {
  dir: () => 'memory://cache',
  writeBase64: async (path, base64) => {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const ext = /\.(\w+)$/.exec(path)?.[1] ?? '';
    files.set(path, new Blob([bytes], { type: MIME_BY_EXT[ext] ?? 'application/octet-stream' }));
  },
  remove: async (path) => {
    files.delete(path);
  },
};
