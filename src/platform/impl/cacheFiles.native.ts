/*
 * Writes and removes files in the app's cache folder, whose address is given without a trailing
 * slash.
 */
import { cacheDirectory, deleteAsync, EncodingType, writeAsStringAsync } from 'expo-file-system/legacy';
import type { CacheFiles } from '../cacheFiles';

export const defaultCacheFiles: CacheFiles = {
  dir: () => {
    if (!cacheDirectory) throw new Error('No caches folder');
    // cacheDirectory is a "file://" address ending in "/".
    return cacheDirectory.replace(/\/+$/, '');
  },
  writeBase64: (path, base64) => writeAsStringAsync(path, base64, { encoding: EncodingType.Base64 }),
  // With `idempotent`, removing a file that does not exist is no error.
  remove: (path) => deleteAsync(path, { idempotent: true }),
};
