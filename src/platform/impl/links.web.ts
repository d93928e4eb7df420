/*
 * Opens links from a page and reports the page's own address. Opening and the check before it
 * share one scheme pattern, so they agree on what is allowed.
 */
import type { Links } from '../links';

const SAFE_SCHEMES = /^(https?:|mailto:|tel:)/i;

export const defaultLinks: Links = {
  openURL: async (url) => {
    if (!SAFE_SCHEMES.test(url)) throw new Error('Cannot open this address');
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
    else window.location.href = url;
  },
  canOpenURL: async (url) => SAFE_SCHEMES.test(url),
  // A browser has no app settings page; the caller handles this like a refusal.
  openSettings: async () => {
    throw new Error('Settings are not available in the browser');
  },
  getInitialURL: async () => window.location.href,
  addURLListener: (listener) => {
    // The event's own content is ignored: the address is read when the event fires, so it must
    // have changed by then.
    const onPop = () => listener(window.location.href);
    window.addEventListener('kestrow:url', onPop);
    return () => window.removeEventListener('kestrow:url', onPop);
  },
};
