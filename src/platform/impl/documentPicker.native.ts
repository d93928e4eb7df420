import * as ExpoDocumentPicker from 'expo-document-picker';
import { cacheDirectory, deleteAsync } from 'expo-file-system/legacy';
import type { DocumentPicker } from '../documentPicker';

export const defaultDocumentPicker: DocumentPicker = {
  pick: async (types) => {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: [...types],
      multiple: false,
      copyToCacheDirectory: true,
    });
    if (result.canceled) return null;
    const asset = result.assets?.[0];
    if (!asset) throw new Error('The document picker returned no file');
    return { uri: asset.uri, name: asset.name || undefined, mimeType: asset.mimeType ?? undefined };
  },
  pickMany: async () => {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: true,
      copyToCacheDirectory: true,
    });
    if (result.canceled) return [];
    return (result.assets ?? []).map((a) => ({
      uri: a.uri,
      name: a.name || undefined,
      mimeType: a.mimeType ?? undefined,
    }));
  },
  discard: async (uri) => {
    // Only the picker's own copies: a file elsewhere is the user's.
    if (!cacheDirectory || !uri.startsWith(cacheDirectory)) return;
    try {
      await deleteAsync(uri, { idempotent: true });
    } catch {
      // A copy left behind goes with the cache folder.
    }
  },
};
