import { biometricKeystoreSlot } from './biometricKeystore';
import { sodium } from './sodium';

// libsodium's JSI module exists only in the app: a stand-in that records the calls and refuses,
// as react-native-libsodium does, associated data that is not a string.
jest.mock('react-native-libsodium', () => ({
  crypto_pwhash_ALG_ARGON2ID13: 2,
  crypto_pwhash: jest.fn(() => new Uint8Array(32).fill(1)),
  crypto_aead_xchacha20poly1305_ietf_encrypt: jest.fn((m: Uint8Array, ad: unknown) => {
    if (typeof ad !== 'string') throw new Error('input type not yet implemented');
    return new Uint8Array(m.length + 16);
  }),
  crypto_aead_xchacha20poly1305_ietf_decrypt: jest.fn((_n: unknown, c: Uint8Array, ad: unknown) => {
    if (typeof ad !== 'string') throw new Error('input type not yet implemented');
    return c.slice(16);
  }),
}));

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  canUseBiometricAuthentication: jest.fn(() => true),
  setItemAsync: jest.fn(async () => undefined),
  getItemAsync: jest.fn(async () => 'c2VjcmV0'),
  deleteItemAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
  supportedAuthenticationTypesAsync: jest.fn(async () => [2]),
}));

describe('the vault on Android', () => {
  it('derives with Argon2id13 at the given cost and seals with empty associated data as a string', async () => {
    const lib = require('react-native-libsodium');
    const salt = new Uint8Array(16);
    await sodium.argon2id(new Uint8Array([1, 2]), salt, {
      passes: 4,
      memoryBytes: 16 << 20,
      outputBytes: 32,
    });
    expect(lib.crypto_pwhash).toHaveBeenCalledWith(32, new Uint8Array([1, 2]), salt, 4, 16 << 20, 2);
    const sealed = sodium.seal(new Uint8Array(3), new Uint8Array(24), new Uint8Array(32));
    expect(sealed).toHaveLength(19);
    expect(sodium.open(sealed, new Uint8Array(24), new Uint8Array(32))).toHaveLength(3);
    expect(lib.crypto_aead_xchacha20poly1305_ietf_encrypt.mock.calls[0][1]).toBe('');
  });

  it('keeps the key behind the biometric check in the profile’s keystore service', async () => {
    const SecureStore = require('expo-secure-store');
    const device = biometricKeystoreSlot.get();
    const prompt = { title: 'Unlock your vault', subtitle: 's', cancel: 'c' };
    expect(await device.hasBiometry()).toBe(true);
    expect(await device.write('com.kestrow.vault.biometric.7', 'vault-data-key', 'a2V5', prompt)).toBe(true);
    const bound = {
      keychainService: 'com.kestrow.vault.biometric.7',
      requireAuthentication: true,
      authenticationPrompt: 'Unlock your vault',
      keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    };
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('vault-data-key', 'a2V5', bound);
    expect(await device.read('com.kestrow.vault.biometric.7', 'vault-data-key', prompt)).toBe('c2VjcmV0');
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('vault-data-key', bound);
    SecureStore.canUseBiometricAuthentication.mockReturnValueOnce(false);
    expect(await device.write('com.kestrow.vault.biometric.7', 'vault-data-key', 'a2V5', prompt)).toBe(false);
  });

  it('removes a deleted profile’s keystore entry and its recent tags from the device', async () => {
    const SecureStore = require('expo-secure-store');
    const { keyValue } = require('./storage');
    const { forgetProfileOnDevice } = require('../stores/profileTraces');
    await keyValue.setItem('kestrow_vault_recent_tags_v1:42:7', '{"nonce":"n","ciphertext":"c"}');
    await keyValue.setItem('@kestrow.biometric.enabled.7', '1');
    await forgetProfileOnDevice(42, 7);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('vault-data-key', {
      keychainService: 'com.kestrow.vault.biometric.7',
    });
    expect(await keyValue.getItem('kestrow_vault_recent_tags_v1:42:7')).toBeNull();
    expect(await keyValue.getItem('@kestrow.biometric.enabled.7')).toBeNull();
  });
});
