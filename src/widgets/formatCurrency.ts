/**
 * The money formatters every screen uses. `formatCurrency` runs for every row of every list, so
 * one `Intl.NumberFormat` is kept per currency code instead of building one per call.
 */

import { readAmount } from '../lib/money';

type AmountInput = number | string;

const WELL_FORMED_CODE = /^[A-Za-z]{3}$/;
const currencyFormatters = new Map<string, Intl.NumberFormat | null>();

function currencyFormatter(code: string): Intl.NumberFormat | null {
  const key = code.toUpperCase();
  let formatter = currencyFormatters.get(key);
  if (formatter === undefined) {
    try {
      formatter = new Intl.NumberFormat('en-US', {
        style: 'currency',
        currency: key,
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      });
    } catch {
      formatter = null;
    }
    currencyFormatters.set(key, formatter);
  }
  return formatter;
}

const amountFormatter = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

// The fallback's plain number: toFixed would write 1e21 and above in exponent form, and rounds
// differently from the currency formatter (2.675 gives 2.67 there, $2.68 here).
const plainFormatter = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

// An amount that does not read (text like "1,250.00" or "1e3") counts as 0, as it does in totals.
const toNumber = (amount: AmountInput) => readAmount(amount) ?? 0;

/**
 * An amount in the en-US currency style of a code ("USD" when none is given), always with two
 * decimals. A code that is not three letters gives the code, a space and the plain amount.
 */
export function formatCurrency(amount: AmountInput, currency?: string | null): string {
  const code = currency || 'USD';
  const value = toNumber(amount);
  const formatter = WELL_FORMED_CODE.test(code) ? currencyFormatter(code) : null;
  if (formatter) return formatter.format(value);
  // Zero is never written with a minus, whatever sign it carries.
  return `${code} ${plainFormatter.format(value === 0 ? 0 : value)}`;
}

/** The number with two decimals and thousands separators, no symbol: 1,234.50. */
export function formatAmount(amount: AmountInput): string {
  return amountFormatter.format(toNumber(amount));
}

/** The magnitude of an amount. */
export function absAmount(amount: AmountInput): number {
  return Math.abs(toNumber(amount));
}
