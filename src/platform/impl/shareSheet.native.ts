import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { Share } from 'react-native';
import type { ShareSheet } from '../shareSheet';

export const defaultShareSheet: ShareSheet = {
  shareLink: async ({ url, message, title }) => {
    await Share.share({ url, message, title }, { dialogTitle: title });
  },
  // The sheet takes one file at a time here, so several files are offered one after another.
  // Android does not say whether the user picked a target, so a closed sheet counts as shared.
  shareFiles: async (files, mimeType) => {
    if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device.');
    for (const file of files)
      await shareAsync(file.uri, { mimeType: mimeType === '*/*' ? file.mime : mimeType });
    return 'shared';
  },
};
