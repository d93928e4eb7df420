/*
 * Supplies random bytes from expo-crypto and, on install, a global crypto.getRandomValues for code
 * that expects one. An existing function is left in place.
 */
import * as ExpoCrypto from 'expo-crypto';
import type { RandomSource } from '../random';

type Typed = Int8Array | Uint8Array | Int16Array | Uint16Array | Int32Array | Uint32Array;

export const defaultRandomSource: RandomSource = {
  getRandomBytes: (length) => ExpoCrypto.getRandomBytes(length),
  install: () => {
    const g = globalThis as { crypto?: { getRandomValues?: unknown } };
    if (typeof g.crypto?.getRandomValues === 'function') return;
    const getRandomValues = <T extends Typed>(array: T): T => {
      const bytes = ExpoCrypto.getRandomBytes(array.byteLength);
      // The view covers just the array's own bytes: four Uint16 values at byte offset 2 fill bytes
      // 2 to 9.
      new Uint8Array(array.buffer, array.byteOffset, array.byteLength).set(bytes);
      return array;
    };
    g.crypto = { ...(g.crypto ?? {}), getRandomValues };
  },
};
