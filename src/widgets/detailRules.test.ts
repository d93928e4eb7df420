/*
 * Covers the rules that turn a raw transaction into the texts of its detail card: amount and sign,
 * source, tax, split total, date and receipt image. Inputs are deliberately loose, with numbers as
 * text and fields left out, because the rules accept unknown values and must still give something
 * to show or null for no row.
 */
import { describe, expect, it } from 'vitest';
import {
  detailAmountText,
  detailDateText,
  detailSign,
  receiptUrl,
  sourceLabel,
  splitTotal,
  taxLineText,
} from './detailRules';
import { useZone, ZONES } from '../lib/testZones';

describe('the card’s amount', () => {
  // A missing type counts as an expense, but an unrecognised one such as 'loan' gets no sign while
  // keeping the expense colour.
  it.each([
    ['income', '+', 'income', '+$12.50'],
    ['refund', '+', 'expense', '+$12.50'],
    ['expense', '-', 'expense', '-$12.50'],
    ['transfer', '', 'textSecondary', '$12.50'],
    ['loan', '', 'expense', '$12.50'],
    [undefined, '-', 'expense', '-$12.50'],
  ])('type %s: sign "%s" in the %s colour', (type, sign, color, text) => {
    expect(detailSign(type)).toEqual({ sign, color });
    // The magnitude is shown, whatever sign the amount carries; a missing currency is USD.
    expect(detailAmountText({ type, amount: '-12.5' })).toBe(text);
  });
});

describe('the source label', () => {
  // Rule order matters for 'voice_receipt', which contains both words: receipt is tested before
  // voice. 'bank' and 'recurring' match no rule and are just capitalised.
  it.each([
    ['receipt_scan', 'Receipt'],
    ['Receipt', 'Receipt'],
    ['voice_receipt', 'Receipt'],
    ['ocr', 'Receipt'],
    ['voice', 'Voice'],
    ['manual', 'Manual'],
    ['wallet_sync', 'Imported'],
    ['import', 'Imported'],
    ['bank', 'Bank'],
    ['recurring', 'Recurring'],
  ])('%s reads %s', (source, label) => {
    expect(sourceLabel(source)).toBe(label);
  });

  it('gives no row for a missing or empty source', () => {
    expect([sourceLabel(undefined), sourceLabel(null), sourceLabel('')]).toEqual([null, null, null]);
  });
});

describe('the tax line and the split total', () => {
  it.each([
    [{ tax_amount: 1.3, tax_type: 'HST', currency: 'CAD' }, 'HST · CA$1.30'],
    [{ tax_amount: '0.65' }, '$0.65'],
    [{ tax_amount: 0, tax_type: 'HST' }, null],
    [{ tax_type: 'GST' }, null],
  ])('%o gives %s', (t, expected) => {
    expect(taxLineText(t)).toBe(expected);
  });

  it('adds the parts’ magnitudes, a part that is no number counting 0', () => {
    // 10 + 5.25 + 0 + 0 = 15.25: the minus is dropped, and the unreadable and missing amounts add
    // nothing.
    expect(splitTotal([{ amount: 10 }, { amount: '-5.25' }, { amount: 'n/a' }, {}])).toBe(15.25);
  });
});

// Repeated in several time zones because JavaScript's own Date reads a date-only text as midnight
// UTC, which would show Jun 4 anywhere west of Greenwich.
describe.each(ZONES)('the date line in %s', (zone) => {
  useZone(zone);
  it.each([
    ['2026-06-05 14:30:00', 'Jun 5, 2026'],
    ['2026-06-05T14:30:00', 'Jun 5, 2026'],
    ['2026-06-05', 'Jun 5, 2026'],
    ['yesterday', 'yesterday'],
  ])('%s reads %s', (value, expected) => {
    expect(detailDateText(value)).toBe(expected);
  });
});

describe('the receipt image', () => {
  it('is the first image with an address, whatever its collection', () => {
    // The PDF fails on its type and the PNG has no address, so the photo wins; the later
    // 'receipts' entry gets no preference.
    expect(
      receiptUrl([
        { mime: 'application/pdf', url: '/a.pdf' },
        { mime: 'image/png' },
        { collection: 'photos', mime: 'image/jpeg', url: '/p.jpg' },
        { collection: 'receipts', mime: 'image/jpeg', url: '/r.jpg' },
      ]),
    ).toBe('/p.jpg');
    expect([receiptUrl([]), receiptUrl(null), receiptUrl([{ mime: 'text/plain', url: '/t' }])]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
