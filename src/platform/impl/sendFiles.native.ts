/*
 * Lets the user pick photos and videos, then reads a file in ranges through one open handle, which
 * stays open until close is called.
 */
import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';
import type { SendFiles } from '../sendFiles';

export const defaultSendFiles: SendFiles = {
  pickMedia: async () => {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: true,
      selectionLimit: 0,
      quality: 1,
    });
    if (result.canceled) return [];
    return (result.assets ?? []).map((a) => ({
      uri: a.uri,
      fileName: a.fileName ?? undefined,
      mimeType: a.mimeType ?? undefined,
    }));
  },
  open: async (uri) => {
    const handle = new File(uri).open();
    const size = handle.size ?? 0;
    return {
      size,
      read: async (offset, length) => {
        // The handle has a single position, so it is set right before each read, with no await
        // between the two.
        handle.offset = offset;
        // Cut to what is left: with size 100, 64 bytes asked at offset 90 give 10, and at offset
        // 120 give 0.
        return handle.readBytes(Math.max(0, Math.min(length, size - offset)));
      },
      close: () => {
        try {
          handle.close();
        } catch {
          // Already closed.
        }
      },
    };
  },
};
