/*
 * Fills new arrays from the browser's Web Crypto, which throws above 65536 bytes a call.
 */
import type { RandomSource } from '../random';

export const defaultRandomSource: RandomSource = {
  getRandomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
  // Browsers already offer crypto.getRandomValues.
  install: () => undefined,
};
