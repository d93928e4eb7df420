/*
 * Pins the texts and colours of a transaction row: type colour, tax badge, title, signed amount,
 * date and subtitle. Most cases pass a small override to `tx` and compare one returned string. The
 * date cases run again under several time zones with a fixed "now", so they depend neither on the
 * clock nor on the machine's zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  taxBadgeText,
  transactionAmountText,
  transactionDateText,
  transactionSubtitle,
  transactionTitle,
  transactionTypeColor,
} from './transactionRow';
import type { TransactionRowData } from './transactionRow';
import { Colors, REFUND_COLOR } from '../theme';

/**
 * The overrides are spread last, so they replace the defaults, even with null or an empty string.
 */
const tx = (fields: Partial<TransactionRowData>): TransactionRowData => ({
  type: 'expense',
  amount: 10,
  currency: 'USD',
  occurred_at: '2027-03-05 09:00:00',
  ...fields,
});

describe('transactionTypeColor', () => {
  // A list row shows an unknown type as a transfer; an amount line passes its own text colour.
  it.each<[string, string | undefined, string]>([
    ['income', undefined, Colors.income],
    ['expense', Colors.text, Colors.expense],
    ['refund', undefined, REFUND_COLOR],
    ['transfer', Colors.text, Colors.transfer],
    ['neutral', undefined, Colors.transfer],
    ['neutral', Colors.text, Colors.text],
  ])('%s with fallback %s gives %s', (type, otherwise, colour) => {
    expect(transactionTypeColor(type, otherwise)).toBe(colour);
  });
});

describe('taxBadgeText', () => {
  // A custom tax ignores the stored rate and derives it from the amount before tax: 1.15 / (10 -
  // 1.15) gives 12.99%, not the 13 passed in. When tax equals the whole amount there is no base to
  // divide by, so the rate is left out. Other types show the stored rate, and zero or absent tax
  // gives no badge.
  it.each<[Partial<TransactionRowData>, string | null]>([
    [
      { tax_source: 'manual', tax_type: 'HST', tax_rate: 13, amount: 12.5, tax_amount: 1.44 },
      'HST 13% · $1.44',
    ],
    [
      { tax_source: 'manual', tax_type: 'GST', tax_rate: '5.00', amount: 10.5, tax_amount: 0.5 },
      'GST 5% · $0.50',
    ],
    [
      { tax_source: 'manual', tax_type: 'QST', tax_rate: 9.975, amount: 11, tax_amount: 1 },
      'QST 9.97% · $1.00',
    ],
    [{ amount: 20, tax_amount: 2 }, 'TAX · $2.00'],
    [
      { tax_source: 'custom', tax_type: 'custom', tax_rate: 13, amount: 10, tax_amount: 1.15 },
      'TAX·CUSTOM 12.99% · $1.15',
    ],
    [{ tax_source: 'custom', tax_type: 'custom', amount: 11.3, tax_amount: 1.3 }, 'TAX·CUSTOM 13% · $1.30'],
    [{ tax_source: 'custom', tax_type: 'custom', amount: 1, tax_amount: 1 }, 'TAX·CUSTOM · $1.00'],
    [{ tax_source: 'manual', tax_type: 'HST', tax_rate: 13, amount: 10, tax_amount: 0 }, null],
    [{ amount: 10 }, null],
    [{ amount: 10, tax_amount: null }, null],
    [{ tax_type: 'PST', tax_rate: 7, amount: 10.7, tax_amount: '1.50' }, 'PST 7% · $1.50'],
    [{ tax_type: 'HST', tax_rate: 13, amount: 12.5, tax_amount: 1.44, currency: 'EUR' }, 'HST 13% · $1.44'],
  ])('%j gives %j', (fields, badge) => {
    expect(taxBadgeText(tx(fields))).toBe(badge);
  });
});

describe('transactionTitle and transactionAmountText', () => {
  // A non-empty category wins, then the note, then a word for the type. A transfer skips its note:
  // "Move" still reads "Transfer".
  it.each<[Partial<TransactionRowData>, string | undefined, string]>([
    [{ type: 'expense', note: 'Lunch' }, 'Food', 'Food'],
    [{ type: 'transfer', note: 'Move' }, undefined, 'Transfer'],
    [{ type: 'refund', note: '' }, undefined, 'Refund'],
    [{ type: 'refund', note: 'Shoes back' }, '', 'Shoes back'],
    [{ type: 'income', note: 'Salary' }, undefined, 'Salary'],
    [{ type: 'expense', note: null }, undefined, 'expense'],
  ])('%j with category %j is titled %j', (fields, category, title) => {
    expect(transactionTitle(tx(fields), category)).toBe(title);
  });

  // The minus is U+2212, not the keyboard hyphen, and a transfer carries no sign.
  it.each<[Partial<TransactionRowData>, string]>([
    [{ type: 'expense', amount: 12.5, currency: 'CAD' }, '\u2212CA$12.50'],
    [{ type: 'income', amount: '42.1', currency: 'USD' }, '+$42.10'],
    [{ type: 'refund', amount: 3 }, '+$3.00'],
    [{ type: 'transfer', amount: 1000 }, '$1,000.00'],
    [{ type: 'expense', amount: 5, currency: '' }, '\u2212$5.00'],
  ])('%j shows %j', (fields, text) => {
    expect(transactionAmountText(tx(fields))).toBe(text);
  });
});

/**
 * Read while the module loads, before any hook below changes the zone.
 */
const originalTz = process.env.TZ;

describe.each(['America/Toronto', 'UTC', 'Asia/Tokyo'])('row dates under TZ=%s', (tz) => {
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    process.env.TZ = originalTz;
  });

  // Labels follow calendar days, not elapsed hours: 23:59:59 on the 4th is only eight hours before
  // "now" yet reads "Yest", and a later time on the 5th is still "Today".
  it.each([
    ['2027-03-05 00:00:01', 'Today'],
    ['2027-03-05 23:59:59', 'Today'],
    ['2027-03-05', 'Today'],
    ['2027-03-04 23:59:59', 'Yest'],
    ['2027-03-04', 'Yest'],
    ['2027-03-03 12:00:00', 'Mar 3'],
    ['2019-05-05 08:00:00', 'May 5'],
    ['2027-03-06 08:00:00', 'Mar 6'],
    ['not a date', ''],
  ])('at 2027-03-05 08:00 local, %j reads %j', (occurredAt, text) => {
    // Built inside the test, after beforeAll has set the zone; month 2 is March. In Tokyo this
    // moment is still 4 March in UTC, so comparing UTC days would give wrong labels.
    const now = new Date(2027, 2, 5, 8, 0);
    expect(transactionDateText(occurredAt, now)).toBe(text);
  });

  // The vendor wins over the note, a note equal to the title is dropped, and without a date the
  // separator goes too.
  it('joins the date with the vendor, or with a note that is not the title', () => {
    const now = new Date(2027, 2, 5, 8, 0);
    const income = tx({ type: 'income', note: 'Salary', vendor_name: null, occurred_at: '2027-03-05' });
    expect(transactionSubtitle(income, 'Salary', now)).toBe('Today');
    expect(transactionSubtitle(income, 'Pay', now)).toBe('Today · Salary');
    expect(transactionSubtitle({ ...income, vendor_name: 'Acme' }, 'Pay', now)).toBe('Today · Acme');
    expect(transactionSubtitle({ ...income, occurred_at: '' }, 'Pay', now)).toBe('Salary');
  });
});
