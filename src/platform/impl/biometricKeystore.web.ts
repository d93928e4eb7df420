import type { BiometricKeystore } from '../biometricKeystore';

/** Browsers offer no keystore behind a fingerprint: the app sees a device without biometrics. */
export const defaultBiometricKeystore: BiometricKeystore = {
  hasBiometry: async () => false,
  write: async () => false,
  read: async () => null,
  remove: async () => undefined,
};
