/*
 * Keeps secrets in a map that tests can fill and inspect directly. Each operation checks for a
 * scripted failure before touching the map, so a failed write or delete leaves the old value.
 */
import type { Keystore } from '../keystore';
import { Failures } from './failures';

type Op = 'getItem' | 'setItem' | 'deleteItem';

export class FakeKeystore implements Keystore {
  readonly hardwareBacked = true;
  readonly data = new Map<string, string>();
  readonly failures = new Failures<Op>();

  /** Present when made with `{ readNow: true }`, as the browser's keystore has it. */
  readonly readNow?: (name: string) => string | null;

  constructor(initial: Record<string, string> = {}, options: { readNow?: boolean } = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
    // Left undefined unless asked for, so callers can test for its presence. It shares the
    // 'getItem' failures, and throws directly instead of rejecting.
    if (options.readNow)
      this.readNow = (name) => {
        this.failures.check('getItem');
        return this.data.get(name) ?? null;
      };
  }

  async getItem(name: string) {
    this.failures.check('getItem');
    return this.data.get(name) ?? null;
  }
  async setItem(name: string, value: string) {
    this.failures.check('setItem');
    this.data.set(name, value);
  }
  async deleteItem(name: string) {
    this.failures.check('deleteItem');
    this.data.delete(name);
  }
}
