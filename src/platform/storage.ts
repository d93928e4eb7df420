import { slot } from './slot';
import { defaultKeyValueStore } from './impl/storage';

/** The device's key-value store: text values under text keys. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiRemove(keys: readonly string[]): Promise<void>;
  /** Reads at once, where the platform's store is synchronous underneath (the browser's). */
  readNow?(key: string): string | null;
}

export const keyValueSlot = slot<KeyValueStore>(() => defaultKeyValueStore);

export const keyValue: KeyValueStore = {
  getItem: (key) => keyValueSlot.get().getItem(key),
  setItem: (key, value) => keyValueSlot.get().setItem(key, value),
  removeItem: (key) => keyValueSlot.get().removeItem(key),
  multiGet: (keys) => keyValueSlot.get().multiGet(keys),
  multiRemove: (keys) => keyValueSlot.get().multiRemove(keys),
};

/**
 * The stored value read at once, or undefined where the store can only answer later (or the
 * read fails): start-up draws its first frame from what it can know at once.
 */
export function readKeyValueNow(key: string): string | null | undefined {
  const store = keyValueSlot.get();
  try {
    return store.readNow ? store.readNow(key) : undefined;
  } catch {
    return undefined;
  }
}
