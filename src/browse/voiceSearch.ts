import type { SearchReading } from '../api/types';

/** What a voice search hands to its caller; a missing date field means none. */
export interface VoiceSearchResult {
  search: string;
  year?: number | null;
  month?: number | null;
  day?: number | null;
}

export const EXAMPLES = [
  'Home Depot 110 backyard',
  'Starbucks 5',
  'Groceries last week',
  'Rent 1800',
] as const;

export const VOICE_MESSAGES = {
  noMatch: "Didn't catch that — tap the mic to try again, or type below.",
  unavailable: 'Voice unavailable on this device. Type your search below.',
  denied: 'Microphone permission was denied. Switch to Type below.',
  noService:
    "Speech recognition is unavailable on this device — use Type below, or turn on your phone's voice input / Google speech service.",
  silence:
    "Didn't hear anything — your device's speech service may be off. Tap the mic to retry, or use Type below.",
  startFailed: 'Could not start the microphone. Type your search below.',
} as const;

export const SILENCE_MS = 6000;
export const EXAMPLE_MS = 4000;
const FOOTER_CHARS = 24;

/** The result of a spoken search the service has read: its words, else what was heard. */
export function spokenResult(heard: string, reading: SearchReading | null | undefined): VoiceSearchResult {
  const term =
    reading?.search_term === null || reading?.search_term === undefined
      ? ''
      : String(reading.search_term).trim();
  return {
    search: term !== '' ? term : heard,
    year: reading?.year ?? null,
    month: reading?.month ?? null,
    day: reading?.day ?? null,
  };
}

/** An error code that means the recogniser heard nothing it could match; others end voice input. */
export const isNoMatch = (code: string | undefined) => code === '7' || code === 'recognition_fail';

/** The footer button's text: the first 24 characters between quotes, "…" when there were more. */
export function footerSearchText(text: string): string {
  const cut = text.length > FOOTER_CHARS ? `${text.slice(0, FOOTER_CHARS)}…` : text;
  return `Search "${cut}"`;
}
