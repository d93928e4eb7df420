import { slot } from './slot';
import { defaultBiometricKeystore } from './impl/biometricKeystore';

/** The texts of the system's biometric prompt. */
export interface BiometricPrompt {
  title: string;
  subtitle: string;
  cancel: string;
}

/**
 * Secrets behind the device's biometric check: bound to the biometrics enrolled when written,
 * readable only while the device is unlocked, every read after a fresh check, kept in secure
 * hardware. The browser has none of this and answers as a device without biometrics.
 */
export interface BiometricKeystore {
  /** True when the device reports a biometric kind that is enrolled and usable. */
  hasBiometry(): Promise<boolean>;
  /** Writes the secret; false when the device cannot keep it behind the biometric check. */
  write(service: string, user: string, secret: string, prompt: BiometricPrompt): Promise<boolean>;
  /** Reads after the check: null when there is no entry or it was made unreadable; throws on cancel or failure. */
  read(service: string, user: string, prompt: BiometricPrompt): Promise<string | null>;
  remove(service: string, user: string): Promise<void>;
}

export const biometricKeystoreSlot = slot<BiometricKeystore>(() => defaultBiometricKeystore);
