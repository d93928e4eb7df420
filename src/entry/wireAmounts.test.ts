/*
 * Runs one shared table of wire amounts through the entry form's loaders, the duplicate text and
 * the tax rate, so that they all read a sent value alike.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../api/types';
import { parseAmount, roundCents } from '../lib/money';
import { WIRE_AMOUNT_CASES } from '../lib/moneyCases';
import { duplicateAmountText, fieldsFromRecord } from './editLoad';
import { initialEntryFields } from './state';
import { rateValue } from './tax';

/**
 * Keeps only numbers and strings, which also narrows the type for the calls below.
 */
const sent = WIRE_AMOUNT_CASES.filter(
  (c): c is { value: number | string; amount: number | null } =>
    typeof c.value === 'number' || typeof c.value === 'string',
);

/** The number a form text stands for; none for an empty text. */
const formValue = (text: string | undefined) =>
  text === undefined || text === '' ? null : parseAmount(text);

describe('an amount as sent, read by the entry form as by the formatters', () => {
  it.each(sent)('$value is $amount', ({ value, amount }) => {
    const record = { id: 1, type: 'expense', amount: value, tax_amount: value } as unknown as Transaction;
    const loaded = fieldsFromRecord(record);
    expect(formValue(loaded.amountText)).toBe(amount);
    // A tax of zero or less is expected to leave its field empty.
    expect(formValue(loaded.taxAmountText)).toBe(amount !== null && amount > 0 ? amount : null);

    const drafted = initialEntryFields({ draft: { amount: value } }, { currency1: 'CAD' });
    // A draft's zero also gives an empty field, unlike a loaded record's zero, which stays 0.
    expect(formValue(drafted.amountText)).toBe(amount === 0 ? null : amount);

    // An unreadable amount is shown as zero here: `CA$0.00`.
    expect(duplicateAmountText('CAD', value)).toBe(`CA$${roundCents(amount ?? 0).toFixed(2)}`);
    expect(rateValue(value)).toBe(amount);
  });
});
