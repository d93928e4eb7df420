import { slot } from './slot';
import { defaultRandomSource } from './impl/random';

/** A cryptographically secure source of random bytes. */
export interface RandomSource {
  getRandomBytes(length: number): Uint8Array;
  /** Makes `crypto.getRandomValues` available to the whole script (libraries draw from it). */
  install(): void;
}

export const randomSlot = slot<RandomSource>(() => defaultRandomSource);

export function getRandomBytes(length: number): Uint8Array {
  return randomSlot.get().getRandomBytes(length);
}

export function installRandomSource(): void {
  randomSlot.get().install();
}
