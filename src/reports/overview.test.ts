/*
 * Runs the vendor, category, tax and date helpers of `./overview` on small hand-written rows.
 * Results are mostly reduced to ids or names before the comparison, so one assertion checks both
 * which rows stay and in what order. The tax cases mix numbers with numeric texts, because the
 * helpers must filter, sort and add both alike.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryReportRow } from '../api/types';
import {
  formatDupDate,
  searchedVendors,
  searchVendorRows,
  taxByCategory,
  taxByVendor,
  taxTotal,
  topCategories,
} from './overview';

/**
 * The cast through `unknown` lets a case give `total_tax` as a number, a text or undefined.
 */
const cat = (id: number | null, total_tax: unknown, name = `C${id}`) =>
  ({ category_id: id, category_name: name, total: 10, total_tax }) as unknown as CategoryReportRow;

describe('overview choices', () => {
  it.each([
    ['only an uncategorized group', [cat(null, 0)], []],
    [
      'the first three with an id, in list order',
      [cat(null, 0), cat(5, 0), cat(2, 0), cat(9, 0), cat(1, 0)],
      [5, 2, 9],
    ],
    ['one row', [cat(4, 0)], [4]],
  ])('categories: %s', (_what, rows, ids) => {
    expect(topCategories(rows).map((r) => r.category_id)).toEqual(ids);
  });

  it.each([
    ['blank search keeps all', '   ', ['Costco', 'Esso', undefined]],
    ['trimmed, lower-cased text', '  CO ', ['Costco']],
    ['no match', 'zz', []],
  ])('vendors: %s', (_what, q, names) => {
    // The row without a name survives only the blank search, which skips the name test; with a
    // text it counts as an empty name.
    const rows = [{ vendor_name: 'Costco' }, { vendor_name: 'Esso' }, { vendor_name: undefined }];
    expect(searchedVendors(rows, q).map((r) => r.vendor_name)).toEqual(names);
  });

  it.each([
    ['2026-03-05 14:22:00', 'Mar 5, 2026'],
    ['2026-12-31 09:00:00', 'Dec 31, 2026'],
    ['2026-03', '2026-03'],
    ['', ''],
    [undefined, ''],
  ])('duplicate date %s reads %s', (input, out) => {
    expect(formatDupDate(input)).toBe(out);
  });
});

describe('tax view lists', () => {
  it('keeps categories with an id and tax above zero, largest first, ties in list order', () => {
    // B's '12.00' ties with C's 12 as a number, so list order puts B first. The row without an id
    // drops out despite its 40.
    const rows = [
      cat(1, 5, 'A'),
      cat(2, '12.00', 'B'),
      cat(3, 12, 'C'),
      cat(4, 0),
      cat(5, '0.00'),
      cat(6, undefined),
      cat(null, 40),
    ];
    const list = taxByCategory(rows);
    expect(list.map((r) => r.category_name)).toEqual(['B', 'C', 'A']);
    // 12 + 12 + 5; the text '12.00' must be added, not joined on.
    expect(taxTotal(list)).toBe(29);
  });

  it('keeps vendors with tax whose name holds the search text', () => {
    const rows = [
      { vendor_name: 'Loblaws', total_tax: 2 },
      { vendor_name: 'Lowes', total_tax: '7.5' },
      { vendor_name: 'Esso', total_tax: 9 },
      { vendor_name: 'Lobster Shack', total_tax: 0 },
    ];
    expect(taxByVendor(rows, '').map((r) => r.vendor_name)).toEqual(['Esso', 'Lowes', 'Loblaws']);
    // ' LO' becomes 'lo', which also fits Lobster Shack, but its zero tax removes it.
    expect(taxByVendor(rows, ' LO').map((r) => r.vendor_name)).toEqual(['Lowes', 'Loblaws']);
  });
});

describe('vendors report search', () => {
  it('matches the name or the category word and keeps the order', () => {
    const rows = [
      { vendor_name: 'Loblaws', category: 'grocery' },
      { vendor_name: 'Grossman Tools', category: null },
      { vendor_name: 'Esso', category: 'gas' },
    ];
    expect(searchVendorRows(rows, ' gro ').map((r) => r.vendor_name)).toEqual(['Loblaws', 'Grossman Tools']);
    // `toBe` checks identity: a blank search hands back the same array, not a copy.
    expect(searchVendorRows(rows, '')).toBe(rows);
  });
});
