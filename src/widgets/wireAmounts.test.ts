/*
 * Each amount the service can send goes through the currency text, the large amount display and
 * the tax badge, and must read the same as its expected number. An unreadable amount counts as 0
 * in the first two and gives no badge.
 */
import { describe, expect, it } from 'vitest';
import { roundCents } from '../lib/money';
import { WIRE_AMOUNT_CASES } from '../lib/moneyCases';
import { amountDisplayText } from './AmountDisplay';
import { formatCurrency } from './formatCurrency';
import { taxBadgeText } from './transactionRow';

// What the service can send for an amount: a number or a text.
const sent = WIRE_AMOUNT_CASES.filter(
  (c): c is { value: number | string; amount: number | null } =>
    typeof c.value === 'number' || typeof c.value === 'string',
);

describe('an amount as sent, read by every formatter alike', () => {
  it.each(sent)('$value shows as $amount (none counts as 0)', ({ value, amount }) => {
    expect(formatCurrency(value, 'CAD')).toBe(formatCurrency(amount ?? 0, 'CAD'));
    // A four-letter code is not a well-formed ISO 4217 currency, so this covers the formatter's
    // handling of an odd code.
    expect(formatCurrency(value, 'EURO')).toBe(formatCurrency(amount ?? 0, 'EURO'));
    expect(amountDisplayText(value, 'CAD', 'income', true)).toBe(
      amountDisplayText(amount ?? 0, 'CAD', 'income', true),
    );
    const badge = taxBadgeText({ amount: 100, tax_amount: value, tax_rate: 13, tax_type: 'HST' });
    expect(badge).toBe(amount !== null && amount > 0 ? `HST 13% · $${roundCents(amount).toFixed(2)}` : null);
  });

  // The text "1e3" is not read as an amount, while the number 1e3 is simply 1000.
  it.each([
    ['1,250.00', 'CA$0.00'],
    ['1e3', 'CA$0.00'],
    ['1250.00', 'CA$1,250.00'],
    [1e3, 'CA$1,000.00'],
  ])('writes %j as %s, never CA$NaN', (value, text) => {
    expect(formatCurrency(value, 'CAD')).toBe(text);
  });
});
