import ReactNativeBlobUtil from 'react-native-blob-util';
import { isHttpsAddress } from '../../lib/urls';
import type { Downloads } from '../downloads';

// The system download manager fetches the package into the phone's Downloads folder: it goes on
// while the app is in the background, shows its progress in a notification, and has the media
// scanner list the file. The package is opened from there through the library's file provider.
export const defaultDownloads: Downloads = {
  downloadPackage: async ({ url, fileName, title, description, mimeType }) => {
    if (!isHttpsAddress(url)) throw new Error('Packages are fetched over HTTPS only');
    const path = `${ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir}/${fileName}`;
    const res = await ReactNativeBlobUtil.config({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        mediaScannable: true,
        title,
        description,
        mime: mimeType,
        path,
      },
    }).fetch('GET', url);
    const status = res.info().status;
    // The download manager answers no status of its own; an HTTP one outside 2xx is a failure.
    if (typeof status === 'number' && status !== 0 && (status < 200 || status > 299))
      throw new Error(`Download answered ${status}`);
    return res.path() || path;
  },
  openPackage: async (fileUri, mimeType) => {
    await ReactNativeBlobUtil.android.actionViewIntent(fileUri.replace(/^file:\/\//, ''), mimeType);
  },
};
