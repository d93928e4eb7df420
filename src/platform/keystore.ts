import { slot } from './slot';
import { defaultKeystore } from './impl/keystore';

/** Secrets kept per entry name (the session token, the vault's data key). */
export interface Keystore {
  /** False where the store is not backed by the device's hardware keystore (the browser build). */
  readonly hardwareBacked: boolean;
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  deleteItem(name: string): Promise<void>;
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
