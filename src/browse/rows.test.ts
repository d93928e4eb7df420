/*
 * Covers the building of list rows from transactions and the trimming of currency letters. The
 * grouping tests run in each of ZONES: groupSplitRows compares `occurred_at` as text and never
 * parses it, so the zone must not change the order. Two small helpers keep the tables short, one
 * making a transaction and the other turning drawn rows into compact marks.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../api/types';
import { formatCurrency } from '../widgets/formatCurrency';
import { getCurrencyPrefix, groupSplitRows, stripCurrencyPrefix } from './rows';
import { useZone, ZONES } from '../lib/testZones';

const t = (id: number, occurred_at: string, split_group_id?: string): Transaction => ({
  id,
  type: 'expense',
  amount: 10,
  currency: 'CAD',
  account_id: 1,
  occurred_at,
  split_group_id: split_group_id ?? null,
});
/**
 * A split member reads as id*count, a plain row as its id and a connector as its own text id, so
 * one array shows order, grouping and joints.
 */
const shape = (rows: ReturnType<typeof groupSplitRows>) =>
  rows.map((r) => (r._kind === 'connector' ? r.id : r._isSplit ? `${r.id}*${r._splitCount}` : r.id));

describe.each(ZONES)('groupSplitRows under TZ=%s', (tz) => {
  useZone(tz);

  it('draws a loaded row as the same row object each time, so a memoised row is not drawn again', () => {
    const rows = [t(1, '2026-03-01 10:00:00'), t(2, '2026-03-02 09:00:00')];
    const first = groupSplitRows(rows);
    const again = groupSplitRows([...rows].reverse());
    expect(again).toEqual(first);
    // indexOf compares by identity, so [0, 1] proves that the very same objects came back; toEqual
    // alone would accept equal copies.
    expect(again.map((r) => first.indexOf(r))).toEqual([0, 1]);
    // A reload brings new records: they are drawn afresh.
    expect(groupSplitRows(rows.map((r) => ({ ...r })))[0]).not.toBe(first[0]);
  });

  // In the fourth case the block takes the date of id 10, March 1, and so comes after row 5 of
  // March 3, although member 11 is dated March 9.
  it.each([
    ['no rows', [], []],
    [
      'plain rows newest first, the larger id first on the same time',
      [t(1, '2026-03-01 10:00:00'), t(3, '2026-03-02 09:00:00'), t(2, '2026-03-01 10:00:00')],
      [3, 2, 1],
    ],
    [
      'a group of three held together by id, with a connector after each member but the last',
      [
        t(12, '2026-03-05 10:00:00', 'g'),
        t(10, '2026-03-04 10:00:00', 'g'),
        t(11, '2026-03-09 10:00:00', 'g'),
      ],
      ['10*3', '__conn-g-0', '11*3', '__conn-g-1', '12*3'],
    ],
    [
      'a group placed by its first member, whatever the dates of the others',
      [t(5, '2026-03-03 10:00:00'), t(10, '2026-03-01 10:00:00', 'g'), t(11, '2026-03-09 10:00:00', 'g')],
      [5, '10*2', '__conn-g-0', '11*2'],
    ],
    [
      'a group of one is a plain row',
      [t(7, '2026-03-01 10:00:00', 'solo'), t(8, '2026-02-01 10:00:00')],
      [7, 8],
    ],
  ])('%s', (_name, input, expected) => {
    expect(shape(groupSplitRows(input))).toEqual(expected);
  });

  it('gives connectors the first member’s date and keeps the split mark of a group of one', () => {
    const rows = groupSplitRows([
      t(11, '2026-03-09 10:00:00', 'g'),
      t(10, '2026-03-04 10:00:00', 'g'),
      t(7, '2026-03-01 10:00:00', 'solo'),
    ]);
    // Id 10 leads the block though 11 came first in the input, so the joint carries March 4.
    expect(rows[1]).toMatchObject({
      _kind: 'connector',
      occurred_at: '2026-03-04 10:00:00',
      _splitGroupId: 'g',
    });
    expect(rows[3]).toMatchObject({ id: 7, split_group_id: 'solo' });
    expect(rows[3]).not.toHaveProperty('_isSplit');
  });
});

describe('currency prefixes', () => {
  // 'nope' is no valid currency code: Intl.NumberFormat throws, and the catch turns that into an
  // empty prefix.
  it.each([
    ['CAD', 'CA'],
    ['CHF', 'CHF'],
    ['USD', ''],
    ['EUR', ''],
    ['nope', ''],
  ])('getCurrencyPrefix(%s) = "%s"', (code, prefix) => {
    expect(getCurrencyPrefix(code)).toBe(prefix);
  });

  // For CHF the expected text is cut from the formatter's own output, so whatever separator
  // follows the letters need not be spelled out here.
  it.each([
    [12.5, 'CAD', '$12.50'],
    [-5, 'CAD', '-$5.00'],
    [3, 'USD', '$3.00'],
    [3, 'CHF', formatCurrency(3, 'CHF').slice(3)],
  ])('stripCurrencyPrefix of %s %s reads %s', (amount, code, text) => {
    expect(stripCurrencyPrefix(formatCurrency(amount, code), getCurrencyPrefix(code))).toBe(text);
  });
});
