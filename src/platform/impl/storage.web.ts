/*
 * Keeps the key-value pairs in the page's localStorage. The async wrappers turn a storage
 * exception into a rejection, while readNow answers, or throws, at once.
 */
import type { KeyValueStore } from '../storage';

export const defaultKeyValueStore: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
  multiGet: async (keys) => keys.map((k) => [k, window.localStorage.getItem(k)] as [string, string | null]),
  multiRemove: async (keys) => keys.forEach((k) => window.localStorage.removeItem(k)),
  readNow: (key) => window.localStorage.getItem(key),
};
