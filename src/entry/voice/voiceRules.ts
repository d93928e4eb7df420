import type { VoiceDraft } from '../../api/types';
import { formatCurrency } from '../../widgets/formatCurrency';

/** The voice assistant's texts, exactly as shown. */
export const TEXTS = {
  noRecogniser:
    'Speech recognition is unavailable on this build. You can still type — AI extracts the same fields.',
  empty: 'Say or type something first',
  parseFailed: 'AI parse failed. Check your connection and try again.',
  followupFailed: 'Network hiccup. Try again, or tap Cancel.',
  micDenied: 'Microphone permission denied. Switched to Type — enable mic in Settings → Apps → Kestrow.',
  recogniserUnavailable: 'Speech recognition unavailable. Switched to Type — same AI, no mic needed.',
  silence: "Hmm — didn't quite catch that. Give it another go?",
  noMatch: "Didn't catch that — try speaking closer to the mic, or switch to Type.",
  speakWithoutRecogniser: 'Speech recognition unavailable on this build — Type works.',
  startFailed: (reason: string) => `Couldn't start mic (${reason}). Switched to Type.`,
  voiceUnavailable: (reason: string) => `Voice unavailable (${reason}). Switched to Type — same AI parser.`,
  noAmountTitle: 'No amount detected',
  noAmount: (heard: string) =>
    `Heard: "${heard}"\n\nTry phrasing like "Spent $32 on coffee" or "Received $500 salary"`,
  tryAgain: 'Try again',
  headsUp: 'Heads up',
  thanks: 'Thanks',
} as const;

export const MIC_RATIONALE = {
  title: 'Microphone access',
  message: 'Kestrow needs microphone access to record your voice commands.',
  buttonPositive: 'Allow',
  buttonNegative: 'Not now',
};

export const EXAMPLES = [
  'I spent $45.39 at Walmart on groceries with my Visa Card',
  'Received $2,500 salary today',
  'Paid $120 electricity bill yesterday',
  'Transfer $500 to savings account',
] as const;

export const OPEN_LISTEN_DELAY_MS = 250;
export const LISTEN_AFTER_QUESTION_MS = 180;
export const CLOSING_MS = 1200;
export const DEFAULT_SILENCE_MS = 5000;

/** Answers that end the conversation with the draft as it stands, without asking the service. */
export const SKIP_WORDS = /^(skip|never ?mind|cancel|stop|nothing|none)$/i;

/** How long a question takes to say, guessed from its length: 12 characters a second, 1.2 to 6 s. */
export function spokenEstimateMs(question: string): number {
  return Math.min(6000, Math.max(1200, Math.round((question.length / 12) * 1000)));
}

/** Listening starts 180 ms into the question; the silence time covers the rest of it and 5 s more. */
export function answerSilenceMs(estimateMs: number): number {
  return Math.max(DEFAULT_SILENCE_MS, estimateMs + DEFAULT_SILENCE_MS - LISTEN_AFTER_QUESTION_MS);
}

/** The recogniser's no-match and speech time-out codes: the user may simply try again. */
export const isRetryableCode = (code: string | undefined) => code === '7' || code === '6';

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The chips that sum up a finished draft, in order: vendor, amount, category, tax, schedule. */
export function recapChips(draft: VoiceDraft | null | undefined): string[] {
  if (!draft) return [];
  const chips: string[] = [];
  if (filled(draft.vendor?.name)) chips.push(draft.vendor.name);
  if (typeof draft.amount === 'number') chips.push(formatCurrency(draft.amount, draft.currency || 'USD'));
  if (filled(draft.category?.name)) chips.push(draft.category.name);
  const tax = draft.tax;
  if (tax?.applied === true && filled(tax.label)) {
    const rate = Number(tax.rate);
    chips.push(tax.rate != null && tax.rate !== '' && rate ? `${tax.label} ${String(rate)}%` : tax.label);
  }
  if (draft.recurring?.detected === true && filled(draft.recurring.cadence))
    chips.push(`Recurring ${draft.recurring.cadence}`);
  return chips;
}

/** A list of open questions as the service sends it; anything but a list is none. */
export function needsOf(value: unknown): { field: string; question: string }[] {
  return Array.isArray(value) ? (value as { field: string; question: string }[]) : [];
}
