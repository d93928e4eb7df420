import { fromBase64, toBase64 } from '../lib/bytes';
import { ENABLED_FLAG, KEYCHAIN_SERVICE, KEYCHAIN_USER } from '../lib/storageKeys';
import { biometricKeystoreSlot, type BiometricPrompt } from './biometricKeystore';
import { keyValue } from './storage';

/**
 * Biometric unlock of a profile's vault: a copy of its data key in the keystore behind the
 * biometric check, and a flag that says the feature is on. None of these throws.
 */

type ProfileId = number | null | undefined;

const store = () => biometricKeystoreSlot.get();
const KEY_BYTES = 32;

const promptFor = (title: string): BiometricPrompt => ({
  title,
  subtitle: 'Use your fingerprint or face to unlock the vault',
  cancel: 'Use password instead',
});

export async function isBiometricSupported(): Promise<boolean> {
  try {
    return await store().hasBiometry();
  } catch {
    return false;
  }
}

export async function isBiometricEnabled(profileId: ProfileId): Promise<boolean> {
  try {
    return (await keyValue.getItem(ENABLED_FLAG(profileId))) === '1';
  } catch {
    return false;
  }
}

/** Stores the key behind the biometric check and turns the flag on; false on any refusal. */
export async function enableBiometric(profileId: ProfileId, key: Uint8Array): Promise<boolean> {
  try {
    if (!(key instanceof Uint8Array) || key.length !== KEY_BYTES) return false;
    const written = await store().write(
      KEYCHAIN_SERVICE(profileId),
      KEYCHAIN_USER,
      toBase64(key),
      promptFor('Turn on biometric unlock'),
    );
    if (!written) return false;
    await keyValue.setItem(ENABLED_FLAG(profileId), '1');
    return true;
  } catch {
    return false;
  }
}

export async function disableBiometric(profileId: ProfileId): Promise<void> {
  try {
    await store().remove(KEYCHAIN_SERVICE(profileId), KEYCHAIN_USER);
  } catch {
    // The flag goes regardless: the feature is off.
  }
  try {
    await keyValue.removeItem(ENABLED_FLAG(profileId));
  } catch {
    // Nothing more to do.
  }
}

/** The stored key after the biometric check; null on cancel, failure, no entry or an invalidated one. */
export async function unlockWithBiometric(
  profileId: ProfileId,
  title = 'Unlock your vault',
): Promise<Uint8Array | null> {
  try {
    const secret = await store().read(KEYCHAIN_SERVICE(profileId), KEYCHAIN_USER, promptFor(title));
    if (!secret) return null;
    const key = fromBase64(secret);
    return key.length === KEY_BYTES ? key : null;
  } catch {
    return null;
  }
}

/** "fingerprint" for any biometric kind the device reports, else null. */
export async function biometricKindLabel(): Promise<string | null> {
  return (await isBiometricSupported()) ? 'fingerprint' : null;
}
