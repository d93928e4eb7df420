import {
  cacheDirectory,
  downloadAsync,
  getContentUriAsync,
  makeDirectoryAsync,
} from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { isHttpsAddress } from '../../lib/urls';
import type { Downloads } from '../downloads';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

// The package goes to the app's own download folder: the shared Downloads folder is closed to
// apps under scoped storage, and the installer reads the file through its content address.
export const defaultDownloads: Downloads = {
  downloadPackage: async ({ url, fileName }) => {
    if (!isHttpsAddress(url)) throw new Error('Packages are fetched over HTTPS only');
    if (!cacheDirectory) throw new Error('No cache folder');
    const folder = `${cacheDirectory}Download/`;
    await makeDirectoryAsync(folder, { intermediates: true });
    const result = await downloadAsync(url, folder + fileName, { cache: false });
    if (result.status < 200 || result.status > 299) throw new Error(`Download answered ${result.status}`);
    return result.uri;
  },
  openPackage: async (fileUri, mimeType) => {
    await startActivityAsync('android.intent.action.VIEW', {
      data: await getContentUriAsync(fileUri),
      type: mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};
