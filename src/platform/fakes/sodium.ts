import sodium from 'libsodium-wrappers-sumo';
import type { Argon2Cost, Sodium } from '../sodium';
import { Failures } from './failures';

/**
 * libsodium itself (its WebAssembly build, as Node runs it), with failure injection and a record of
 * the derivations asked for. Await `ready` before the first call.
 */
export class FakeSodium implements Sodium {
  static readonly ready = sodium.ready;
  readonly failures = new Failures<'argon2id' | 'seal' | 'open'>();
  readonly derivations: { salt: Uint8Array; cost: Argon2Cost }[] = [];

  async argon2id(password: Uint8Array, salt: Uint8Array, cost: Argon2Cost) {
    this.derivations.push({ salt: salt.slice(), cost });
    this.failures.check('argon2id');
    await sodium.ready;
    return sodium.crypto_pwhash(
      cost.outputBytes,
      password,
      salt,
      cost.passes,
      cost.memoryBytes,
      sodium.crypto_pwhash_ALG_ARGON2ID13,
    );
  }
  seal(message: Uint8Array, nonce: Uint8Array, key: Uint8Array) {
    this.failures.check('seal');
    return sodium.crypto_aead_xchacha20poly1305_ietf_encrypt(message, null, null, nonce, key);
  }
  open(sealed: Uint8Array, nonce: Uint8Array, key: Uint8Array) {
    this.failures.check('open');
    return sodium.crypto_aead_xchacha20poly1305_ietf_decrypt(null, sealed, null, nonce, key);
  }
}
