import {
  crypto_aead_xchacha20poly1305_ietf_decrypt,
  crypto_aead_xchacha20poly1305_ietf_encrypt,
  crypto_pwhash,
  crypto_pwhash_ALG_ARGON2ID13,
} from 'react-native-libsodium';
import type { Sodium } from '../sodium';

// react-native-libsodium takes associated data only as a string: the empty one is "no data".
const NO_AD = '';

export const defaultSodium: Sodium = {
  // Synchronous on the JS thread here; the caller has already put its overlay on screen, whose
  // animations run on the UI thread.
  argon2id: async (password, salt, cost) =>
    crypto_pwhash(
      cost.outputBytes,
      password,
      salt,
      cost.passes,
      cost.memoryBytes,
      crypto_pwhash_ALG_ARGON2ID13,
    ),
  seal: (message, nonce, key) => crypto_aead_xchacha20poly1305_ietf_encrypt(message, NO_AD, null, nonce, key),
  open: (sealed, nonce, key) => crypto_aead_xchacha20poly1305_ietf_decrypt(null, sealed, NO_AD, nonce, key),
};
