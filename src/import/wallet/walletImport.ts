import type { WalletNotification } from '../../api/types';
import { toOccurredAt } from '../../lib/dates';
import { readAmount } from '../../lib/money';
import type { CapturedNotification } from '../../platform/notificationCapture';
import { parseNotification } from './notificationParsers';

/** What the screen shows, from the first check of the capture module to the review of the service's answer. */
export type WalletPhase = 'loading' | 'unsupported' | 'no-permission' | 'ready' | 'importing' | 'review';

export type RowStatus = 'added' | 'skipped';

/** One suggested transaction of the service's answer, as far as the screen reads it. */
export interface WalletSuggestion {
  key?: unknown;
  vendor_name?: unknown;
  amount?: unknown;
  currency?: unknown;
  type?: unknown;
  posted_at_ms?: unknown;
  suggested?: { confidence?: unknown } | null;
  status?: unknown;
}

const postedAt = (n: CapturedNotification) =>
  typeof n.posted_at === 'number' && Number.isFinite(n.posted_at) ? n.posted_at : 0;

/** Newest first; a notification without a time counts as the oldest. */
export function newestFirst(list: readonly CapturedNotification[]): CapturedNotification[] {
  return [...list].sort((a, b) => postedAt(b) - postedAt(a));
}

/** One request item per captured notification, parsed here; unreadable ones go along with `parsed` null. */
export function importItems(captured: readonly CapturedNotification[]): WalletNotification[] {
  return captured.map((n) => ({
    source_package: n.package,
    posted_at_ms: n.posted_at,
    title: n.title,
    raw_text: n.text,
    key: n.key,
    parsed: parseNotification(n.package, n.title, n.text),
  }));
}

/** The reply's `items` when that is a list, else the reply itself when it is a list, else none. */
export function readSuggestions(body: unknown): WalletSuggestion[] {
  const items = (body as { items?: unknown } | null)?.items;
  const list = Array.isArray(items) ? items : Array.isArray(body) ? body : [];
  return list.filter((s): s is WalletSuggestion => typeof s === 'object' && s !== null);
}

export function reviewButtonText(count: number): string {
  return `Review ${count} notification${count === 1 ? '' : 's'}`;
}

export function vendorText(s: WalletSuggestion): string {
  return typeof s.vendor_name === 'string' && s.vendor_name.trim() !== '' ? s.vendor_name : 'Unknown vendor';
}

/** "CAD 45.67"; "—" without an amount. */
export function amountText(s: WalletSuggestion): string {
  const amount = readAmount(s.amount);
  if (amount === null) return '—';
  const currency = typeof s.currency === 'string' ? s.currency : '';
  return `${currency} ${amount.toFixed(2)}`.trim();
}

/** "EXPENSE · 13% match · duplicate". */
export function detailText(s: WalletSuggestion): string {
  const parts = [typeof s.type === 'string' && s.type !== '' ? s.type.toUpperCase() : 'EXPENSE'];
  const confidence = readAmount(s.suggested?.confidence);
  // Whole percent, halves upward: 0.125 is 13.
  if (confidence !== null) parts.push(`${Math.floor(confidence * 100 + 0.5 + 1e-9)}% match`);
  if (s.status === 'duplicate') parts.push('duplicate');
  return parts.join(' · ');
}

/** The notifications to forget on "Done": those the user added or skipped, never untouched ones. */
export function handledKeys(
  suggestions: readonly WalletSuggestion[],
  statuses: ReadonlyMap<number, RowStatus>,
): string[] {
  const keys: string[] = [];
  suggestions.forEach((s, i) => {
    if (statuses.has(i) && typeof s.key === 'string') keys.push(s.key);
  });
  return keys;
}

/**
 * The transaction an "Add" creates: the suggestion's vendor, amount, currency and type, dated at the
 * notification's posting time (the captured one's, else the time the service echoed back); a
 * transfer goes between the two accounts the user chose.
 */
/** The accounts a transfer leaves and reaches. */
export interface TransferEnds {
  from: number;
  to: number;
}

export const isTransfer = (s: WalletSuggestion) => s.type === 'transfer';

export function transactionFor(
  s: WalletSuggestion,
  captured: readonly CapturedNotification[],
  profileId: number | null,
  ends?: TransferEnds,
): Record<string, unknown> {
  const own = captured.find((n) => n.key === s.key);
  const ms = own && postedAt(own) > 0 ? postedAt(own) : readAmount(s.posted_at_ms);
  const vendor = typeof s.vendor_name === 'string' && s.vendor_name.trim() !== '' ? s.vendor_name : undefined;
  return {
    type: typeof s.type === 'string' && s.type !== '' ? s.type : 'expense',
    amount: readAmount(s.amount),
    ...(typeof s.currency === 'string' && s.currency !== '' ? { currency: s.currency } : {}),
    ...(vendor ? { vendor_name: vendor } : {}),
    ...(ms !== null && ms > 0 ? { occurred_at: toOccurredAt(new Date(ms)) } : {}),
    ...(profileId !== null ? { profile_id: profileId } : {}),
    ...(ends ? { account_id: ends.from, to_account_id: ends.to } : { account_id: null }),
    source: 'import',
  };
}
