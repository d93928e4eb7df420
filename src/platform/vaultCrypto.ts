import { fromBase64, fromHex, toBase64, toHex, utf8Decode, utf8Encode } from '../lib/bytes';
import { getRandomBytes } from './random';
import { sodium, type Argon2Cost } from './sodium';

/**
 * The vault's key derivation and sealed records. These byte formats are shared with the desktop
 * client that opens the same vault: changing any of them locks every existing vault.
 */

/** A sealed record: both fields standard base64; the ciphertext ends with the 16-byte tag. */
export interface EncryptedPayload {
  nonce: string;
  ciphertext: string;
}

/** What an item's sealed metadata holds. */
export interface VaultItemMeta {
  name: string;
  mimeType: string;
  tags: string[];
}

/** Metadata as opened on the phone: a record sealed without a name has none (not an empty one). */
export type OpenedItemMeta = Omit<VaultItemMeta, 'name'> & { name?: string };

/** Argon2id at 16 MiB, 4 passes, one lane, 32 bytes: one fixed set for the verifier and the key. */
export const VAULT_KDF: Argon2Cost = { passes: 4, memoryBytes: 16384 * 1024, outputBytes: 32 };

const SALT_BYTES = 16;
const NONCE_BYTES = 24;
const KEY_BYTES = 32;
const TAG_BYTES = 16;

/** 16 fresh random bytes as 32 lower-case hex characters. */
export function generateSalt(): string {
  return toHex(getRandomBytes(SALT_BYTES));
}

/** Argon2id of the password's UTF-8 bytes as typed (no trimming, no normalisation). */
export async function deriveBytes(password: string, saltHex: string): Promise<Uint8Array> {
  const salt = fromHex(saltHex);
  if (salt.length !== SALT_BYTES) throw new Error('A vault salt is 16 bytes.');
  return sodium.argon2id(utf8Encode(password), salt, VAULT_KDF);
}

/** The verifier the service compares: the derivation under the vault salt, as 64 hex characters. */
export async function hashPasswordForServer(password: string, vaultSaltHex: string): Promise<string> {
  return toHex(await deriveBytes(password, vaultSaltHex));
}

/** The data key: the derivation under the vault data salt. It never leaves the phone. */
export async function deriveDataKey(password: string, vaultDataSaltHex: string): Promise<Uint8Array> {
  return deriveBytes(password, vaultDataSaltHex);
}

function checkKey(key: Uint8Array): void {
  if (!(key instanceof Uint8Array) || key.length !== KEY_BYTES) throw new Error('A vault key is 32 bytes.');
}

/** Seals raw bytes under the data key with a fresh random nonce. */
export function encrypt(plain: Uint8Array, key: Uint8Array): EncryptedPayload {
  checkKey(key);
  const nonce = getRandomBytes(NONCE_BYTES);
  return { nonce: toBase64(nonce), ciphertext: toBase64(sodium.seal(plain, nonce, key)) };
}

/** Opens a sealed record; throws on a wrong key or any changed byte, never giving partial text. */
export function decrypt(payload: EncryptedPayload, key: Uint8Array): Uint8Array {
  checkKey(key);
  const nonce = fromBase64(payload.nonce);
  const sealed = fromBase64(payload.ciphertext);
  if (nonce.length !== NONCE_BYTES) throw new Error('A vault nonce is 24 bytes.');
  if (sealed.length < TAG_BYTES) throw new Error('The sealed record is too short.');
  return sodium.open(sealed, nonce, key);
}

/** Seals a value as its compact JSON text in UTF-8. */
export function encryptJson(value: unknown, key: Uint8Array): EncryptedPayload {
  return encrypt(utf8Encode(JSON.stringify(value)), key);
}

/** Opens a sealed JSON record; throws when it does not open or is not JSON. */
export function decryptJson<T = unknown>(payload: EncryptedPayload, key: Uint8Array): T {
  return JSON.parse(utf8Decode(decrypt(payload, key), true)) as T;
}
