import { isApiError } from '../api';
import type { VaultMeta } from '../stores/vaultRecords';

export type GateState = 'loading' | 'setup' | 'locked' | 'open';

/** The view follows the store: a key means open; else the active profile's state decides. */
export function gateState(meta: VaultMeta | null, dataKey: Uint8Array | null): GateState {
  if (dataKey) return 'open';
  if (!meta) return 'loading';
  return meta.hasVault ? 'locked' : 'setup';
}

export interface AlertText {
  title: string;
  message: string;
}

export const MIN_PASSWORD = 6;

/** The checks made before anything is sent: length first (in UTF-16 units), then equality. */
export function checkNewPassword(password: string, confirmation: string): AlertText | null {
  if (password.length < MIN_PASSWORD)
    return { title: 'Weak Password', message: 'Use at least 6 characters.' };
  if (password !== confirmation) return { title: 'Mismatch', message: 'Passwords do not match.' };
  return null;
}

/** The set-up failure's text: the service's message, its field errors, the error's own, or a fallback. */
export function setupErrorText(error: unknown): string {
  if (isApiError(error)) {
    const body = error.response?.data as { message?: unknown; errors?: unknown } | undefined;
    if (typeof body?.message === 'string' && body.message !== '') return body.message;
    if (body?.errors && typeof body.errors === 'object') {
      const json = JSON.stringify(body.errors);
      if (json && json !== '{}') return json;
    }
  }
  if (error instanceof Error && error.message !== '') return error.message;
  return 'Could not create vault.';
}

export const BIOMETRIC_OFFER_DELAY_MS = 1500;

export function biometricOffer(label: string) {
  return {
    title: 'Skip the wait next time?',
    message: `Use ${label} to unlock your vault instantly on future opens — no password retyping, no 30-second wait. You can turn this off anytime in Settings.`,
    accept: `Use ${label}`,
    decline: 'Not now',
    failedTitle: 'Could not enable',
    failedMessage: `${label} setup was cancelled or failed. Open Settings → Biometric unlock and flip the toggle back on to try again — no need to sign out.`,
  };
}

/** "Created " and the date in Canadian English with the month spelled out. */
export function createdLine(createdAt: string | null): string | null {
  if (!createdAt) return null;
  const d = new Date(createdAt);
  if (Number.isNaN(d.getTime())) return null;
  return `Created ${d.toLocaleDateString('en-CA', { year: 'numeric', month: 'long', day: 'numeric' })}`;
}

/** Lets the overlay draw before the derivation takes the script thread. */
export function twoFrames(): Promise<void> {
  const frame = (cb: () => void) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => cb()) : setTimeout(cb, 16);
  return new Promise((resolve) => frame(() => frame(resolve)));
}
