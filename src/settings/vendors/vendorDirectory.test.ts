/*
 * Pins the pure directory rules: how vendors are divided by spend, what a row's second line says,
 * and what a load asks the service for. Spends appear as numbers, as text and missing, since the
 * code accepts all three.
 */
import { describe, expect, it } from 'vitest';
import type { Vendor } from '../../api/types';
import { splitVendors, vendorQuery, vendorSubtitle } from './vendorDirectory';

const v = (id: number, total_spent?: number | string): Vendor => ({
  id,
  name: `V${id}`,
  user_id: 5,
  total_spent,
});
const ids = (list: Vendor[]) => list.map((x) => x.id);

describe('splitVendors', () => {
  // Columns are the case name, the input rows, then the ids expected in each list. With spends 1
  // to 12 the top list ends at 3; vendors 2 and 1 have spend, so they do not fall to the others
  // either.
  it.each<[string, Vendor[], number[], number[]]>([
    [
      'twelve with spend: the ten largest, none else',
      Array.from({ length: 12 }, (_, i) => v(i + 1, i + 1)),
      [12, 11, 10, 9, 8, 7, 6, 5, 4, 3],
      [],
    ],
    ['equal spends keep the service order', [v(1, 5), v(2, '5.00'), v(3, 9)], [3, 1, 2], []],
    [
      'no spend and missing spend go to the others in order',
      [v(1, 0), v(2), v(3, '12.5'), v(4, '0.00')],
      [3],
      [1, 2, 4],
    ],
    ['negative spends show nowhere', [v(1, -4), v(2, 0)], [], [2]],
  ])('%s', (_, rows, top, others) => {
    const split = splitVendors(rows);
    expect([ids(split.topSpend), ids(split.others)]).toEqual([top, others]);
  });
});

describe('vendorSubtitle', () => {
  // A transaction count wins over the category only when spend and count are both above zero, so
  // 12 spent with 0 transactions still reads "System Vendor".
  it.each<[Partial<Vendor>, string | null]>([
    [{ user_id: null, category: 'grocery' }, 'GROCERY - System Vendor'],
    [{ user_id: null, category: 'grocery', total_spent: 12, transaction_count: 1 }, '1 Transaction'],
    [{ user_id: 5, total_spent: 12, transaction_count: 3 }, '3 Transactions'],
    [{ user_id: null, total_spent: 12, transaction_count: 0 }, 'System Vendor'],
    [{ user_id: 5, category: 'coffee shop' }, 'Coffee Shop'],
    [{ user_id: 5 }, null],
  ])('%j → %j', (fields, line) => {
    expect(vendorSubtitle({ id: 1, name: 'X', ...fields })).toBe(line);
  });
});

describe('vendorQuery', () => {
  it.each([
    [undefined, { with_totals: 1, limit: 300 }],
    ['   ', { with_totals: 1, limit: 300 }],
    [' tim ', { q: 'tim', with_totals: 1, limit: 300 }],
  ])('%j', (search, query) => {
    expect(vendorQuery(search)).toEqual(query);
  });
});
