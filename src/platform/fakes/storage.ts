/*
 * Keeps string pairs in a map, with failures a test can set per operation. Each operation checks
 * for its failure before touching the map, so a failed write or removal changes nothing.
 */
import type { KeyValueStore } from '../storage';
import { Failures } from './failures';

type Op = 'getItem' | 'setItem' | 'removeItem' | 'multiGet' | 'multiRemove';

export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly failures = new Failures<Op>();

  /** Present when made with `{ readNow: true }`, as the browser's store has it. */
  readonly readNow?: (key: string) => string | null;

  constructor(initial: Record<string, string> = {}, options: { readNow?: boolean } = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
    // Without the option `readNow` stays undefined, so its presence can be tested. It shares the
    // failure of `getItem`, but throws at once where that one rejects.
    if (options.readNow)
      this.readNow = (key) => {
        this.failures.check('getItem');
        return this.data.get(key) ?? null;
      };
  }

  async getItem(key: string) {
    this.failures.check('getItem');
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.failures.check('setItem');
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.failures.check('removeItem');
    this.data.delete(key);
  }
  async multiGet(keys: readonly string[]) {
    this.failures.check('multiGet');
    // One pair per key asked for, in that order, with null for a missing key.
    return keys.map((k) => [k, this.data.get(k) ?? null] as [string, string | null]);
  }
  async multiRemove(keys: readonly string[]) {
    this.failures.check('multiRemove');
    keys.forEach((k) => this.data.delete(k));
  }
}
