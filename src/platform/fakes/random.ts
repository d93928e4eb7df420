import type { RandomSource } from '../random';
import { Failures } from './failures';

/** Deterministic bytes (a counter) so tests can predict ids and nonces. */
export class FakeRandomSource implements RandomSource {
  readonly failures = new Failures<'getRandomBytes'>();
  private counter = 0;
  installed = 0;

  getRandomBytes(length: number) {
    this.failures.check('getRandomBytes');
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = this.counter++ & 0xff;
    return out;
  }
  install() {
    this.installed++;
  }
}
