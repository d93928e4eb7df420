import { DatePattern, formatDate, parseLocalDate } from '../lib/dates';
import { readAmount } from '../lib/money';
import { Colors } from '../theme';
import { formatCurrency } from './formatCurrency';

/** What the read-only transaction card shows, worked out apart from its drawing. */

export type ColorKey = 'income' | 'expense' | 'textSecondary';

/** The sign and colour of the card's amount; a refund is money back, drawn in the expense colour. */
export function detailSign(type: unknown): { sign: string; color: ColorKey } {
  const t = type === undefined || type === null ? 'expense' : type;
  if (t === 'income') return { sign: '+', color: 'income' };
  if (t === 'refund') return { sign: '+', color: 'expense' };
  if (t === 'expense') return { sign: '-', color: 'expense' };
  if (t === 'transfer') return { sign: '', color: 'textSecondary' };
  return { sign: '', color: 'expense' };
}

export const colorOf = (key: ColorKey): string => Colors[key];

export function detailAmountText(t: { type?: unknown; amount?: unknown; currency?: unknown }): string {
  const currency = typeof t.currency === 'string' && t.currency ? t.currency : 'USD';
  return detailSign(t.type).sign + formatCurrency(Math.abs(readAmount(t.amount) ?? 0), currency);
}

/** "Jun 5, 2026"; a date-only text is that local day; a text that is no date stays as it is. */
export function detailDateText(occurredAt: unknown): string {
  if (typeof occurredAt !== 'string') return '';
  const d = parseLocalDate(occurredAt);
  return d ? formatDate(d, DatePattern.medium) : occurredAt;
}

/** "HST · $1.30", or the amount alone without a tax type; none for a missing or zero tax. */
export function taxLineText(t: {
  tax_amount?: unknown;
  tax_type?: unknown;
  currency?: unknown;
}): string | null {
  const tax = readAmount(t.tax_amount);
  if (tax === null || !(tax > 0)) return null;
  const currency = typeof t.currency === 'string' && t.currency ? t.currency : 'USD';
  const type = typeof t.tax_type === 'string' && t.tax_type ? `${t.tax_type} · ` : '';
  return type + formatCurrency(tax, currency);
}

/** Where the transaction came from, in the words of the card; the first rule that matches wins. */
export function sourceLabel(source: unknown): string | null {
  if (typeof source !== 'string' || source === '') return null;
  const s = source.toLowerCase();
  if (s.includes('receipt')) return 'Receipt';
  if (s === 'ocr') return 'Receipt';
  if (s.includes('voice')) return 'Voice';
  if (s.includes('manual')) return 'Manual';
  if (s.includes('wallet')) return 'Imported';
  if (s.includes('import')) return 'Imported';
  return source[0]!.toUpperCase() + source.slice(1);
}

export interface SplitPart {
  id?: unknown;
  account_name?: string | null;
  amount?: unknown;
  occurred_at?: string | null;
  currency?: string | null;
}

/** The sum of the parts' magnitudes; a part whose amount is no number counts 0. */
export function splitTotal(splits: readonly SplitPart[]): number {
  return splits.reduce((sum, p) => sum + Math.abs(readAmount(p.amount) ?? 0), 0);
}

export const NOTE_PREVIEW = 120;

/** The note, or the description when there is no note, trimmed. */
export function noteText(t: { note?: unknown; description?: unknown }): string {
  const note = typeof t.note === 'string' ? t.note : '';
  const description = typeof t.description === 'string' ? t.description : '';
  return (note !== '' ? note : description).trim();
}

/** The first image among a transaction's media, whatever its collection. */
export function receiptUrl(media: unknown): string | null {
  if (!Array.isArray(media)) return null;
  for (const m of media) {
    if (typeof m !== 'object' || m === null) continue;
    const { mime, url } = m as { mime?: unknown; url?: unknown };
    if (String(mime ?? '').startsWith('image/') && typeof url === 'string' && url !== '') return url;
  }
  return null;
}
