import type { Keystore } from '../keystore';

// A browser has no hardware keystore: entries live in the page's storage under their own
// prefix, and `hardwareBacked` says so, so features that need real protection can refuse.
const PREFIX = 'kestrow_secure:';

export const defaultKeystore: Keystore = {
  hardwareBacked: false,
  getItem: async (name) => window.localStorage.getItem(PREFIX + name),
  setItem: async (name, value) => window.localStorage.setItem(PREFIX + name, value),
  deleteItem: async (name) => window.localStorage.removeItem(PREFIX + name),
  readNow: (name) => window.localStorage.getItem(PREFIX + name),
};
