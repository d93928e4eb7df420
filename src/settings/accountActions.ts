import { account as accountApi, me } from '../api';
import { serviceMessage } from '../api/failure';
import { isRecord } from '../api/read';
import { parseLocalDate } from '../lib/dates';
import { showAlert } from '../platform/alerts';
import { useAuthStore } from '../stores/useAuthStore';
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
 * What the deletion's answer says about the erasure. A missing or unreadable date or number of
 * days is left out of the sentence rather than shown as a broken value.
 */
export function deletionResultText(answer: unknown): string {
  const body = isRecord(answer) ? answer : {};
  const day = purgeDay(body.purge_at);
  const g = body.grace_days;
  const days = typeof g === 'number' && Number.isInteger(g) && g >= 0 ? g : null;
  const span = days === null ? null : `${days} ${days === 1 ? 'day' : 'days'}`;
  const lead = 'Your account is closed and you are signed out.';
  if (day && span)
    return `${lead} Its data will be erased for good on ${day}, after a grace period of ${span}.`;
  if (day) return `${lead} Its data will be erased for good on ${day}.`;
  if (span) return `${lead} Its data will be erased for good in ${span}.`;
  return `${lead} Its data will be erased for good when the grace period ends.`;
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
    let answer: unknown;
    try {
      answer = (await accountApi.delete()).data;
    } catch (e) {
      showAlert('Could not delete account', serviceMessage(e) ?? 'Please try again later.');
      return;
    }
    store.setState({ openSheet: null });
    await useAuthStore.getState().logout();
    showAlert('Account deleted', deletionResultText(answer));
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
