import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import type { BiometricKeystore } from '../biometricKeystore';

// expo-secure-store binds the entry to the enrolled biometrics and to an unlocked device
// (WHEN_UNLOCKED_THIS_DEVICE_ONLY), in the Android keystore's hardware. Its prompt takes one
// text, the title; the prompt's other lines are the system's.
const options = (service: string, title: string): SecureStore.SecureStoreOptions => ({
  keychainService: service,
  requireAuthentication: true,
  authenticationPrompt: title,
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
});

export const defaultBiometricKeystore: BiometricKeystore = {
  hasBiometry: async () => {
    const [hardware, enrolled, kinds] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
      LocalAuthentication.supportedAuthenticationTypesAsync(),
    ]);
    return hardware && enrolled && kinds.length > 0;
  },
  write: async (service, user, secret, prompt) => {
    if (!SecureStore.canUseBiometricAuthentication()) return false;
    await SecureStore.setItemAsync(user, secret, options(service, prompt.title));
    return true;
  },
  read: (service, user, prompt) => SecureStore.getItemAsync(user, options(service, prompt.title)),
  remove: (service, user) => SecureStore.deleteItemAsync(user, { keychainService: service }),
};
