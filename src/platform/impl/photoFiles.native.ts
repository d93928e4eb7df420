import { copyAsync, deleteAsync, documentDirectory } from 'expo-file-system/legacy';
import type { PhotoFiles } from '../photoFiles';

export const defaultPhotoFiles: PhotoFiles = {
  keepCopy: async (uri, name) => {
    if (!documentDirectory) throw new Error('No documents folder');
    // documentDirectory is a "file://" address ending in "/".
    const copy = `${documentDirectory}${name}`;
    await copyAsync({ from: uri, to: copy });
    return copy;
  },
  removeCopy: async (uri) => {
    // Only the app's own copies in its documents folder; anything else is not ours to remove.
    if (!documentDirectory || !uri.startsWith(documentDirectory)) return;
    try {
      await deleteAsync(uri, { idempotent: true });
    } catch {
      // A copy left behind is only space.
    }
  },
};
