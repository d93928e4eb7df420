import { slot } from './slot';
import { defaultSodium } from './impl/sodium';

/** The Argon2id cost of one derivation. */
export interface Argon2Cost {
  /** Passes over the memory. */
  passes: number;
  /** Memory in bytes. */
  memoryBytes: number;
  /** Output length in bytes. */
  outputBytes: number;
}

/**
 * The libsodium primitives the vault uses: Argon2id (version 0x13, one lane) and
 * XChaCha20-Poly1305 (IETF) with empty associated data. The derivation is asynchronous because
 * the browser runs it in a worker; sealing and opening are synchronous.
 */
export interface Sodium {
  argon2id(password: Uint8Array, salt: Uint8Array, cost: Argon2Cost): Promise<Uint8Array>;
  /** The ciphertext followed by the 16-byte tag. */
  seal(message: Uint8Array, nonce: Uint8Array, key: Uint8Array): Uint8Array;
  /** Throws when the tag does not verify. */
  open(sealed: Uint8Array, nonce: Uint8Array, key: Uint8Array): Uint8Array;
}

export const sodiumSlot = slot<Sodium>(() => defaultSodium);

export const sodium: Sodium = {
  argon2id: (password, salt, cost) => sodiumSlot.get().argon2id(password, salt, cost),
  seal: (message, nonce, key) => sodiumSlot.get().seal(message, nonce, key),
  open: (sealed, nonce, key) => sodiumSlot.get().open(sealed, nonce, key),
};
