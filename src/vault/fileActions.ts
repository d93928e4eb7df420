import { Platform } from 'react-native';
import { SETTINGS } from '../config/settings';
import { links } from '../platform/links';
import { shareSheet } from '../platform/shareSheet';
import { CANNOT_OPEN, isOpenableLink } from './preview';

/** The origin a browser build may open besides https: the local service that serves the files. */
const ownOrigin = () => (Platform.OS === 'web' ? SETTINGS.apiOrigin : null);

/**
 * Hands a stored file's link to the app that opens it. Only https links (or, in the browser, the
 * service's own) are handed over; `askFirst` asks the system whether any app can open it.
 */
export async function openStoredFile(url: string | null, askFirst: boolean): Promise<void> {
  if (!url) return;
  if (!isOpenableLink(url, ownOrigin())) throw new Error(CANNOT_OPEN);
  if (askFirst && !(await links.canOpenURL(url))) throw new Error(CANNOT_OPEN);
  await links.openURL(url);
}

/** Shares the short-lived link itself (not a copy of the file). */
export async function shareStoredLink(url: string | null, title: string): Promise<void> {
  if (!url) return;
  await shareSheet.shareLink({ url, message: url, title });
}

export const errorMessage = (e: unknown): string =>
  e instanceof Error ? e.message : typeof e === 'string' ? e : '';
