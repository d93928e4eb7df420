import { account as accountApi, me } from '../api';
import { serviceMessage } from '../api/failure';
import { parseLocalDate } from '../lib/dates';
import { showAlert } from '../platform/alerts';
import { forgetAccountOnDevice } from '../stores/profileTraces';
import { useAuthStore } from '../stores/useAuthStore';
import { useProfileStore } from '../stores/useProfileStore';
import type { SettingsStore } from './store';

/** The data export, the account deletion and the sign-out of the settings page. */

export const DELETE_WORD = 'DELETE';

/** The typed confirmation counts with spaces around it and in any case, nothing else. */
export const deleteWordMatches = (typed: string): boolean => typed.trim().toUpperCase() === DELETE_WORD;

export function handleDataExport(): void {
  showAlert(
    'Download my data',
    "We'll prepare a ZIP of your transactions, receipts, and account data. You'll receive a secure download link by email within 24 hours.",
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Request export', onPress: () => void requestExport() },
    ],
  );
}

async function requestExport(): Promise<void> {
  try {
    await me.requestDataExport();
  } catch (e) {
    showAlert('Could not request export', serviceMessage(e) ?? 'Please try again later.');
    return;
  }
  showAlert('Export requested', "We'll email you a secure download link within 24 hours.");
}

/** "January 31, 2027" in UTC, the day the service names when it refuses a sign-in. */
export function purgeDay(text: unknown): string | null {
  const d = typeof text === 'string' ? parseLocalDate(text) : null;
  return d
    ? d.toLocaleDateString('en-CA', { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' })
    : null;
}

/**
 * Deletes the account once the typed word matches, then signs out. At most one deletion runs;
 * a refusal leaves the dialog open with its text.
 */
export async function deleteAccount(store: SettingsStore): Promise<void> {
  const { deleteText, deleting } = store.getState();
  if (!deleteWordMatches(deleteText) || deleting) return;
  store.setState({ deleting: true });
  try {
    try {
      await accountApi.delete();
    } catch (e) {
      showAlert('Could not delete account', serviceMessage(e) ?? 'Please try again later.');
      return;
    }
    store.setState({ openSheet: null });
    await forgetAccountOnDevice(
      useAuthStore.getState().user?.id ?? null,
      useProfileStore.getState().profiles.map((p) => p.id),
    );
    // The sign-in screens are the whole answer: no further message follows.
    await useAuthStore.getState().logout();
  } finally {
    store.setState({ deleting: false });
  }
}

export function handleLogout(): void {
  showAlert('Sign out?', 'You can sign back in anytime.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Sign out', style: 'destructive', onPress: () => void useAuthStore.getState().logout() },
  ]);
}
