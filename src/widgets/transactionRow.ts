import type { Transaction } from '../api/types';
import { calendarDaysBetween, DatePattern, formatDate, parseLocalDate } from '../lib/dates';
import { Colors, REFUND_COLOR } from '../theme';
import { readAmount, roundCents } from '../lib/money';
import { formatCurrency } from './formatCurrency';
import type { IoniconName } from './Ionicons';

/** The fields of a transaction that its list row reads. */
export type TransactionRowData = Pick<
  Transaction,
  | 'type'
  | 'amount'
  | 'currency'
  | 'note'
  | 'occurred_at'
  | 'vendor_id'
  | 'vendor_name'
  | 'vendor_logo_url'
  | 'split_group_id'
  | 'tax_amount'
  | 'tax_rate'
  | 'tax_source'
  | 'tax_type'
>;

/** The colour that marks a kind of movement; a type outside the four takes `otherwise`. */
export function transactionTypeColor(type: string, otherwise: string = Colors.transfer): string {
  switch (type) {
    case 'income':
      return Colors.income;
    case 'expense':
      return Colors.expense;
    case 'refund':
      return REFUND_COLOR;
    case 'transfer':
      return Colors.transfer;
    default:
      return otherwise;
  }
}

export function transactionTypeIcon(type: string): IoniconName {
  switch (type) {
    case 'income':
      return 'arrow-up';
    case 'expense':
      return 'arrow-down';
    case 'refund':
      return 'arrow-undo';
    default:
      return 'swap-horizontal';
  }
}

export function transactionTitle(
  tx: Pick<TransactionRowData, 'type' | 'note'>,
  categoryName?: string | null,
): string {
  if (categoryName) return categoryName;
  if (tx.type === 'transfer') return 'Transfer';
  if (tx.type === 'refund') return tx.note || 'Refund';
  return tx.note || tx.type;
}

/**
 * "Today", "Yest" or "MMM d" for the local day of `occurred_at`; a date-only text is that local
 * day. An unreadable date gives "".
 */
export function transactionDateText(occurredAt: string | null | undefined, now: Date): string {
  const date = parseLocalDate(occurredAt);
  if (!date) return '';
  const daysAgo = calendarDaysBetween(date, now);
  if (daysAgo === 0) return 'Today';
  if (daysAgo === 1) return 'Yest';
  return formatDate(date, DatePattern.monthDay);
}

export function transactionSubtitle(tx: TransactionRowData, title: string, now: Date): string {
  const parts = [transactionDateText(tx.occurred_at, now)];
  if (tx.vendor_name) parts.push(tx.vendor_name);
  else if (tx.note && tx.note !== title) parts.push(tx.note);
  return parts.filter(Boolean).join(' · ');
}

/** The amount with "+" for money in and the Unicode minus for money out; transfers carry none. */
export function transactionAmountText(tx: Pick<TransactionRowData, 'type' | 'amount' | 'currency'>): string {
  const prefix = tx.type === 'income' || tx.type === 'refund' ? '+' : tx.type === 'expense' ? '\u2212' : '';
  return prefix + formatCurrency(tx.amount, tx.currency || 'USD');
}

/**
 * The tax badge, or null when the row carries no tax. A custom tax states the rate on the amount
 * before tax, worked out from the amounts; the symbol is always "$", whatever the currency.
 */
export function taxBadgeText(
  tx: Pick<TransactionRowData, 'amount' | 'tax_amount' | 'tax_rate' | 'tax_source' | 'tax_type'>,
): string | null {
  const tax = readAmount(tx.tax_amount);
  if (tax === null || !(tax > 0)) return null;
  const amount = readAmount(tx.amount) ?? 0;
  const custom = tx.tax_source === 'custom';
  const rate = custom && amount - tax > 0 ? (tax / (amount - tax)) * 100 : readAmount(tx.tax_rate);
  let rateText = '';
  if (rate !== null) {
    const whole = Math.round(rate);
    rateText = Math.abs(rate - whole) < 0.005 ? `${whole}%` : `${rate.toFixed(2)}%`;
  }
  const label = custom ? 'TAX·CUSTOM' : tx.tax_type || 'TAX';
  return `${label}${rateText ? ` ${rateText}` : ''} · $${roundCents(tax).toFixed(2)}`;
}
