import type { User } from '../api';
import { KV } from '../lib/storageKeys';
import { keyValue } from '../platform/storage';

export interface CountryRow {
  code: string;
  label: string;
  flag: string;
  /** What the row saves in the user's settings; none for the rows that send nothing. */
  saves: string | null;
}

export const COUNTRY_PROMPT_ROWS: readonly CountryRow[] = [
  { code: 'CA', label: 'Canada', flag: '🇨🇦', saves: 'CA' },
  { code: 'US', label: 'United States', flag: '🇺🇸', saves: 'US' },
  { code: 'PK', label: 'Pakistan', flag: '🇵🇰', saves: 'PK' },
  { code: 'EU', label: 'European Union', flag: '🇪🇺', saves: null },
  { code: 'UK', label: 'United Kingdom', flag: '🇬🇧', saves: 'GB' },
  { code: 'AU', label: 'Australia', flag: '🇦🇺', saves: 'AU' },
  { code: 'OTHER', label: 'Other', flag: '🌍', saves: null },
];

export const savedCountryOf = (code: string) =>
  COUNTRY_PROMPT_ROWS.find((r) => r.code === code)?.saves ?? null;

/** A signed-in user whose record has no country (blank counts as none). */
export function lacksCountry(user: User | null | undefined): boolean {
  if (!user) return false;
  return String(user.country ?? '').trim() === '';
}

/** Whether this device has answered or dismissed the prompt; an unreadable flag counts as not. */
export async function promptSeen(): Promise<boolean> {
  try {
    return (await keyValue.getItem(KV.countryPromptSeen)) === '1';
  } catch {
    return false;
  }
}

/** Remembers on this device, for every user, that the prompt was answered or dismissed. */
export function markPromptSeen(): void {
  keyValue.setItem(KV.countryPromptSeen, '1').catch(() => undefined);
}
