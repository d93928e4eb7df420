import { slot } from './slot';
import { defaultKeyValueStore } from './impl/storage';

/** The device's key-value store: text values under text keys. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export const keyValueSlot = slot<KeyValueStore>(() => defaultKeyValueStore);

export const keyValue: KeyValueStore = {
  getItem: (key) => keyValueSlot.get().getItem(key),
  setItem: (key, value) => keyValueSlot.get().setItem(key, value),
  removeItem: (key) => keyValueSlot.get().removeItem(key),
  multiGet: (keys) => keyValueSlot.get().multiGet(keys),
  multiRemove: (keys) => keyValueSlot.get().multiRemove(keys),
};
