/*
 * Checks the native half of the vault with the native modules it rests on replaced by jest mocks:
 * the Argon2id and sealing wrapper, the biometric key slot, and the removal of one profile's
 * traces from the device. The tests call the real wrappers, then look both at their answers and at
 * the exact options that reached the mocked libraries. The keychain mock keeps its entries in one
 * Map that the tests share, so a test that needs it empty has to clear it itself.
 */
import { biometricKeystoreSlot } from './biometricKeystore';
import { sodium } from './sodium';

// libsodium's JSI module exists only in the app: a stand-in that records the calls and refuses,
// as react-native-libsodium does, associated data that is not a string.
jest.mock('react-native-libsodium', () => ({
  crypto_pwhash_ALG_ARGON2ID13: 2,
  crypto_pwhash: jest.fn(() => new Uint8Array(32).fill(1)),
  crypto_aead_xchacha20poly1305_ietf_encrypt: jest.fn((m: Uint8Array, ad: unknown) => {
    // Null or bytes would throw here, so the wrapper has to hand over a string even when there is
    // nothing to authenticate.
    if (typeof ad !== 'string') throw new Error('input type not yet implemented');
    // Imitates only the size of a sealed text, the plaintext plus a 16-byte tag, so 3 bytes in
    // give 19 bytes out.
    return new Uint8Array(m.length + 16);
  }),
  crypto_aead_xchacha20poly1305_ietf_decrypt: jest.fn((_n: unknown, c: Uint8Array, ad: unknown) => {
    if (typeof ad !== 'string') throw new Error('input type not yet implemented');
    // Lengths round-trip, 19 back to 3, but no tag is verified and the content stays zeros.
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

// The keystore's native side exists only in the app: an in-memory stand-in keyed by service that
// answers as react-native-keychain does (false for no entry, a coded error for a lost key).
jest.mock('react-native-keychain', () => {
  // Created inside the factory because jest hoists jest.mock above the imports, where variables of
  // the test module are not initialised yet. It is returned as `entries` so the tests can inspect
  // and clear it.
  const entries = new Map<string, { username: string; password: string }>();
  return {
    ACCESS_CONTROL: { BIOMETRY_CURRENT_SET: 'BiometryCurrentSet' },
    ACCESSIBLE: { WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly' },
    SECURITY_LEVEL: { SECURE_HARDWARE: 'SECURE_HARDWARE' },
    STORAGE_TYPE: { AES_GCM: 'KeystoreAESGCM' },
    ERROR_CODE: { AUTH_INVALIDATED: 'E_AUTH_INVALIDATED', AUTH_CANCELED: 'E_AUTH_CANCELED' },
    entries,
    setGenericPassword: jest.fn(async (username: string, password: string, o: { service: string }) => {
      // One entry per service: a second write under the same service replaces the first, username
      // included.
      entries.set(o.service, { username, password });
      return { service: o.service, storage: 'KeystoreAESGCM' };
    }),
    getGenericPassword: jest.fn(async (o: { service: string }) => entries.get(o.service) ?? false),
    resetGenericPassword: jest.fn(async (o: { service: string }) => entries.delete(o.service)),
  };
});

// A device with enrolled biometrics is the default; a test that needs another answer overrides a
// single call.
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
    // The cost arrives as passes, then bytes: 16 << 20 is 16,777,216, or 16 MiB. The closing 2 is
    // the mocked ALG_ARGON2ID13.
    expect(lib.crypto_pwhash).toHaveBeenCalledWith(32, new Uint8Array([1, 2]), salt, 4, 16 << 20, 2);
    const sealed = sodium.seal(new Uint8Array(3), new Uint8Array(24), new Uint8Array(32));
    expect(sealed).toHaveLength(19);
    expect(sodium.open(sealed, new Uint8Array(24), new Uint8Array(32))).toHaveLength(3);
    expect(lib.crypto_aead_xchacha20poly1305_ietf_encrypt.mock.calls[0][1]).toBe('');
  });

  const SERVICE = 'com.kestrow.vault.biometric.7';
  const PROMPT = {
    title: 'Unlock Vault',
    subtitle: 'Use your fingerprint or face to unlock the vault',
    cancel: 'Use password instead',
  };

  it('keeps the key behind the biometric check, its prompt with the title, subtitle and cancel button', async () => {
    const Keychain = require('react-native-keychain');
    const LocalAuthentication = require('expo-local-authentication');
    const device = biometricKeystoreSlot.get();
    expect(await device.hasBiometry()).toBe(true);
    expect(await device.write(SERVICE, 'vault-data-key', 'a2V5', PROMPT)).toBe(true);
    // Write and read are both compared with this one object, so the two calls cannot drift apart
    // in their options.
    const bound = {
      service: SERVICE,
      accessControl: 'BiometryCurrentSet',
      accessible: 'AccessibleWhenUnlockedThisDeviceOnly',
      securityLevel: 'SECURE_HARDWARE',
      storage: 'KeystoreAESGCM',
      authenticationPrompt: PROMPT,
    };
    expect(Keychain.setGenericPassword).toHaveBeenCalledWith('vault-data-key', 'a2V5', bound);
    expect(await device.read(SERVICE, 'vault-data-key', PROMPT)).toBe('a2V5');
    expect(Keychain.getGenericPassword).toHaveBeenLastCalledWith(bound);
    // Holds for one query only: without enrolled biometrics, write has to answer false rather than
    // throw.
    LocalAuthentication.isEnrolledAsync.mockResolvedValueOnce(false);
    expect(await device.write(SERVICE, 'vault-data-key', 'a2V5', PROMPT)).toBe(false);
  });

  it('answers no key once new biometrics made it unreadable, and passes a cancel on', async () => {
    const Keychain = require('react-native-keychain');
    const device = biometricKeystoreSlot.get();
    await device.write(SERVICE, 'vault-data-key', 'a2V5', PROMPT);
    // Only this read fails; the entry written above stays in the Map, so the error code is what
    // decides the outcome.
    Keychain.getGenericPassword.mockRejectedValueOnce(
      Object.assign(new Error('canceled'), { code: 'E_AUTH_CANCELED' }),
    );
    await expect(device.read(SERVICE, 'vault-data-key', PROMPT)).rejects.toThrow('canceled');
    Keychain.getGenericPassword.mockRejectedValueOnce(
      Object.assign(new Error('invalidated'), { code: 'E_AUTH_INVALIDATED' }),
    );
    expect(await device.read(SERVICE, 'vault-data-key', PROMPT)).toBeNull();
    // Nothing in this test removes the entry, so read itself must drop the one it can no longer
    // open.
    expect(Keychain.entries.has(SERVICE)).toBe(false);
  });

  it('moves a key kept by an earlier version of the app over on its first read', async () => {
    const Keychain = require('react-native-keychain');
    const SecureStore = require('expo-secure-store');
    const device = biometricKeystoreSlot.get();
    // Other tests leave an entry under this service. With the Map empty the keychain mock answers
    // false, and read has to turn to expo-secure-store.
    Keychain.entries.clear();
    SecureStore.getItemAsync.mockResolvedValueOnce('b2xk');
    expect(await device.read(SERVICE, 'vault-data-key', PROMPT)).toBe('b2xk');
    // This library takes the prompt as a single string, so only the title of PROMPT is expected.
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('vault-data-key', {
      keychainService: SERVICE,
      requireAuthentication: true,
      authenticationPrompt: 'Unlock Vault',
      keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    });
    // Both halves of the move count: the value sits in the keystore under the same service, and
    // the old copy is deleted.
    expect(Keychain.entries.get(SERVICE)).toEqual({ username: 'vault-data-key', password: 'b2xk' });
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('vault-data-key', { keychainService: SERVICE });
  });

  it('removes a deleted profile’s keystore entry and its recent tags from the device', async () => {
    const SecureStore = require('expo-secure-store');
    const { keyValue } = require('./storage');
    const { forgetProfileOnDevice } = require('../stores/profileTraces');
    // The tags key ends in both numbers passed to forgetProfileOnDevice(42, 7), the biometric flag
    // in the 7 alone.
    await keyValue.setItem('kestrow_vault_recent_tags_v1:42:7', '{"nonce":"n","ciphertext":"c"}');
    await keyValue.setItem('@kestrow.biometric.enabled.7', '1');
    const Keychain = require('react-native-keychain');
    await forgetProfileOnDevice(42, 7);
    // Both stores are cleared, since a key that was never read after the move to the keystore
    // would still sit in expo-secure-store.
    expect(Keychain.resetGenericPassword).toHaveBeenCalledWith({ service: 'com.kestrow.vault.biometric.7' });
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('vault-data-key', {
      keychainService: 'com.kestrow.vault.biometric.7',
    });
    expect(await keyValue.getItem('kestrow_vault_recent_tags_v1:42:7')).toBeNull();
    expect(await keyValue.getItem('@kestrow.biometric.enabled.7')).toBeNull();
  });
});
