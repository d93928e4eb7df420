import { copyAsync, documentDirectory } from 'expo-file-system/legacy';
import type { PhotoFiles } from '../photoFiles';

export const defaultPhotoFiles: PhotoFiles = {
  keepCopy: async (uri, name) => {
    if (!documentDirectory) throw new Error('No documents folder');
    // documentDirectory is a "file://" address ending in "/".
    const copy = `${documentDirectory}${name}`;
    await copyAsync({ from: uri, to: copy });
    return copy;
  },
};
