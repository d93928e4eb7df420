import { me, settings as settingsApi, type ThemeSetting, type User } from '../api';
import { serviceMessage } from '../api/failure';
import { isRecord } from '../api/read';
import { parseLocalDate } from '../lib/dates';
import { showAlert } from '../platform/alerts';
import { currentColorScheme } from '../platform/colorScheme';
import { useAuthStore } from '../stores/useAuthStore';
import { HOME_SCREEN_OPTIONS, type HomeScreenOption } from '../stores/useHomeScreenStore';
import { useThemeStore } from '../stores/useThemeStore';
import { CURRENCIES, type Currency } from '../widgets/currencies';

/** The account-wide preferences: what the page writes to the service and the device, and how it reads them. */

export const THEME_OPTIONS: readonly ThemeSetting[] = ['system', 'dark', 'light'];
export const SUGGESTED_CURRENCIES: readonly string[] = ['CAD', 'USD'];

/**
 * Patches the signed-in user, but only while the user who asked is still signed in: an answer
 * that arrives after a sign-out must not bring a user record back.
 */
function patchUser(askedBy: number | undefined, patch: Partial<User>): void {
  const { token, user } = useAuthStore.getState();
  if (token && user && user.id === askedBy) useAuthStore.getState().updateUser(patch);
}

/** One per-user setting that this page writes: a key with its value. */
export type PageSetting = { theme: ThemeSetting } | { show_personalized_deals: boolean };

/** Writes one per-user setting; the stored user takes the service's copy. False when it failed (alert shown). */
export async function saveField(setting: PageSetting): Promise<boolean> {
  const askedBy = useAuthStore.getState().user?.id;
  try {
    const res = await settingsApi.update(setting);
    const user: unknown = res.data?.data;
    if (isRecord(user)) patchUser(askedBy, user as User);
    return true;
  } catch (e) {
    showAlert('Error', serviceMessage(e) ?? 'Could not save');
    return false;
  }
}

// Theme saves still waiting for their answer, and the palette of the last theme the service took
// (or the palette from before the taps while none was taken).
let themeSavesOut = 0;
let acceptedDark = false;

/**
 * Switches the palette at once and saves the choice. A failed save does not leave the device and
 * the service apart: once every theme save has answered, the palette is the one of the last theme
 * the service took, or the one from before the taps when it took none.
 */
export function chooseTheme(option: ThemeSetting): void {
  const theme = useThemeStore.getState();
  if (themeSavesOut === 0) acceptedDark = theme.isDark;
  // "system" is resolved now; the palette does not follow later changes of the system's scheme.
  const dark = option === 'dark' || (option === 'system' && currentColorScheme() === 'dark');
  themeSavesOut++;
  theme.setDark(dark);
  void saveField({ theme: option }).then((saved) => {
    themeSavesOut--;
    if (saved) acceptedDark = dark;
    const now = useThemeStore.getState();
    if (themeSavesOut === 0 && now.isDark !== acceptedDark) now.setDark(acceptedDark);
  });
}

/** The personalised-deals switch: on unless the user turned it off. */
export const dealsOn = (user: User): boolean => user.show_personalized_deals !== false;

/** The AI switch: on unless the user opted out (either field says so). */
export function aiSwitchOn(
  user: Pick<User, 'ai_improvement_opt_out' | 'ai_improvement_opted_out_at'>,
): boolean {
  return !(user.ai_improvement_opted_out_at || user.ai_improvement_opt_out === true);
}

/** Sends the AI opt-out for the switch's new value and records it on the user. False when it failed (alert shown). */
export async function saveAiChoice(on: boolean): Promise<boolean> {
  const askedBy = useAuthStore.getState().user?.id;
  try {
    await me.aiImprovementOptOut(!on);
  } catch (e) {
    showAlert('Could not save', serviceMessage(e) ?? 'Please try again.');
    return false;
  }
  patchUser(askedBy, {
    ai_improvement_opt_out: !on,
    ai_improvement_opted_out_at: on ? null : new Date().toISOString(),
  });
  return true;
}

/**
 * The rows of the currency sheet for the search field's text: matches of code or name in table
 * order; with no search, the suggested codes first. Headings show only while the field is empty.
 */
export function currencyChoices(typed: string): {
  rows: readonly Currency[];
  suggested: number;
  headings: boolean;
} {
  const q = typed.trim().toLowerCase();
  if (q !== '') {
    const rows = CURRENCIES.filter(
      (c) => c.code.toLowerCase().includes(q) || c.name.toLowerCase().includes(q),
    );
    return { rows, suggested: 0, headings: false };
  }
  const first = SUGGESTED_CURRENCIES.flatMap((code) => CURRENCIES.filter((c) => c.code === code));
  const rest = CURRENCIES.filter((c) => !SUGGESTED_CURRENCIES.includes(c.code));
  const headings = typed === '';
  return { rows: [...first, ...rest], suggested: headings ? first.length : 0, headings };
}

/** The start tab the row shows: the stored one, or the first offered when it names none of them. */
export function shownStartTab(homeTab: string): HomeScreenOption {
  return HOME_SCREEN_OPTIONS.find((o) => o.name === homeTab) ?? HOME_SCREEN_OPTIONS[0]!;
}

/** "Jan 5, 2026": when the account was made; empty when that is missing or unreadable. */
export function memberSince(createdAt: string | null | undefined): string {
  const d = parseLocalDate(createdAt);
  return d ? d.toLocaleDateString('en-CA', { year: 'numeric', month: 'short', day: 'numeric' }) : '';
}
