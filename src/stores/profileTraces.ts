import { vaultRecentTagsKey } from '../lib/storageKeys';
import { disableBiometric } from '../platform/biometrics';
import { keyValue } from '../platform/storage';

/**
 * Removes what a deleted profile left on this device: the vault data key kept behind the
 * biometric check (with its on flag) and the sealed list of recent vault tags. Failures are
 * ignored: the profile is gone on the service either way.
 */
export async function forgetProfileOnDevice(userId: number | null, profileId: number | null): Promise<void> {
  await disableBiometric(profileId);
  await keyValue.removeItem(vaultRecentTagsKey(userId, profileId)).catch(() => undefined);
}

/** The same for every profile of an account that was deleted, and for the vault kept without one. */
export async function forgetAccountOnDevice(
  userId: number | null,
  profileIds: readonly number[],
): Promise<void> {
  for (const id of [...new Set(profileIds), null]) await forgetProfileOnDevice(userId, id);
}
