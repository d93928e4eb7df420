import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import * as Keychain from 'react-native-keychain';
import type { BiometricKeystore, BiometricPrompt } from '../biometricKeystore';

// react-native-keychain keeps the secret under an AES key of the Android keystore that needs the
// biometric check for every use, is bound to the biometrics enrolled when it was made and is kept
// in secure hardware; its prompt carries the title, the subtitle and the cancel button's text.
const bound = (service: string, prompt: BiometricPrompt) => ({
  service,
  accessControl: Keychain.ACCESS_CONTROL.BIOMETRY_CURRENT_SET,
  accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  securityLevel: Keychain.SECURITY_LEVEL.SECURE_HARDWARE,
  storage: Keychain.STORAGE_TYPE.AES_GCM,
  authenticationPrompt: { title: prompt.title, subtitle: prompt.subtitle, cancel: prompt.cancel },
});

// Entries written by earlier versions of the app, in expo-secure-store (whose prompt has a title only).
const earlier = (service: string, title: string): SecureStore.SecureStoreOptions => ({
  keychainService: service,
  requireAuthentication: true,
  authenticationPrompt: title,
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
});

const codeOf = (err: unknown) =>
  typeof err === 'object' && err !== null && 'code' in err ? String((err as { code: unknown }).code) : '';

async function hasBiometry() {
  const [hardware, enrolled, kinds] = await Promise.all([
    LocalAuthentication.hasHardwareAsync(),
    LocalAuthentication.isEnrolledAsync(),
    LocalAuthentication.supportedAuthenticationTypesAsync(),
  ]);
  return hardware && enrolled && kinds.length > 0;
}

export const defaultBiometricKeystore: BiometricKeystore = {
  hasBiometry,
  write: async (service, user, secret, prompt) => {
    if (!(await hasBiometry())) return false;
    const stored = await Keychain.setGenericPassword(user, secret, bound(service, prompt));
    if (!stored) return false;
    await SecureStore.deleteItemAsync(user, { keychainService: service }).catch(() => undefined);
    return true;
  },
  read: async (service, user, prompt) => {
    let found: false | { username: string; password: string };
    try {
      found = await Keychain.getGenericPassword(bound(service, prompt));
    } catch (err) {
      // New biometrics were enrolled since: the key is gone for good, and so is the entry.
      if (codeOf(err) !== Keychain.ERROR_CODE.AUTH_INVALIDATED) throw err;
      await Keychain.resetGenericPassword({ service });
      return null;
    }
    if (found) return found.username === user ? found.password : null;
    // An entry of an earlier version: read once behind its own check, then kept here instead.
    const old = await SecureStore.getItemAsync(user, earlier(service, prompt.title));
    if (old === null) return null;
    if (await Keychain.setGenericPassword(user, old, bound(service, prompt)))
      await SecureStore.deleteItemAsync(user, { keychainService: service });
    return old;
  },
  remove: async (service, user) => {
    await Keychain.resetGenericPassword({ service });
    await SecureStore.deleteItemAsync(user, { keychainService: service });
  },
};
