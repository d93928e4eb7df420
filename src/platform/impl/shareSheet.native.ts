import { Share } from 'react-native';
import RNShare from 'react-native-share';
import type { ShareSheet } from '../shareSheet';

export const defaultShareSheet: ShareSheet = {
  shareLink: async ({ url, message, title }) => {
    await Share.share({ url, message, title }, { dialogTitle: title });
  },
  // One sheet for all files (a multiple-send intent under the one type). Android does not always
  // say whether the user picked a target: a sheet closed without word counts as shared.
  shareFiles: async (files, mimeType) => {
    if (files.length === 0) throw new Error('Nothing to share.');
    const result = await RNShare.open({
      urls: files.map((f) => f.uri),
      type: mimeType,
      failOnCancel: false,
    });
    return result?.dismissedAction ? 'dismissed' : 'shared';
  },
};
