import { slot } from './slot';
import { defaultKeystore } from './impl/keystore';

/** Secrets kept per entry name (the session token, the vault's data key). */
export interface Keystore {
  /** False where the store is not backed by the device's hardware keystore (the browser build). */
  readonly hardwareBacked: boolean;
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  deleteItem(name: string): Promise<void>;
  /** Reads at once, where the store is synchronous underneath (the browser's). */
  readNow?(name: string): string | null;
}

export const keystoreSlot = slot<Keystore>(() => defaultKeystore);

export const keystore: Keystore = {
  get hardwareBacked() {
    return keystoreSlot.get().hardwareBacked;
  },
  getItem: (name) => keystoreSlot.get().getItem(name),
  setItem: (name, value) => keystoreSlot.get().setItem(name, value),
  deleteItem: (name) => keystoreSlot.get().deleteItem(name),
};

/** The entry read at once, or undefined where the keystore can only answer later (or the read fails). */
export function readKeystoreNow(name: string): string | null | undefined {
  const store = keystoreSlot.get();
  try {
    return store.readNow ? store.readNow(name) : undefined;
  } catch {
    return undefined;
  }
}
