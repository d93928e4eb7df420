import { cacheDirectory, deleteAsync, downloadAsync } from 'expo-file-system/legacy';
import type { TempFiles } from '../tempFiles';

// Android gives an app no separate temporary folder; the caches folder is the one the system may empty.
export const defaultTempFiles: TempFiles = {
  dir: () => {
    if (!cacheDirectory) throw new Error('No temporary folder');
    return cacheDirectory.replace(/\/+$/, '');
  },
  download: async (url, path) => {
    const result = await downloadAsync(url, path);
    return { status: result.status };
  },
  remove: (path) => deleteAsync(path, { idempotent: true }),
};
