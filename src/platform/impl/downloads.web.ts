import { isHttpsAddress } from '../../lib/urls';
import type { Downloads } from '../downloads';

// A page cannot install anything: it opens the package's address and the browser downloads it.
export const defaultDownloads: Downloads = {
  downloadPackage: async ({ url }) => {
    if (!isHttpsAddress(url)) throw new Error('Packages are fetched over HTTPS only');
    window.open(url, '_blank', 'noopener');
    return url;
  },
  openPackage: async () => undefined,
};
