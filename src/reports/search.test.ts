/*
 * Checks searchGroups, which filters transactions by type, date range and typed words and then
 * totals them per category. The first block builds small row lists for single rules; the second
 * runs the cases shared with the service, so both searches find the same rows.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryReportRow } from '../api/types';
import { SEARCH_CASES, SEARCH_ROWS } from '../lib/searchCases';
import { searchGroups, type SearchRow } from './search';

/**
 * Both ends belong to the range.
 */
const MARCH = { from: '2026-03-01', to: '2026-03-31' };
/**
 * Only category 4 is known here, so other groups get no colour.
 */
const SERVICE: CategoryReportRow[] = [
  { category_id: 4, category_name: 'Coffee', color: '#92400E', icon: 'cafe-outline', total: 30, percent: 60 },
];
/**
 * By default an expense inside MARCH, so each test states just the fields it is about.
 */
const row = (fields: Partial<SearchRow>): SearchRow => ({
  type: 'expense',
  occurred_at: '2026-03-10 12:00:00',
  amount: 10,
  ...fields,
});

describe('report search groups', () => {
  it('keeps rows holding every word, in any field and order', () => {
    const rows = [
      row({ category_id: 4, vendor_name: 'Coffee Bar', note: 'downtown meeting', amount: '4.50' }),
      row({ category_id: 4, vendor_name: 'Coffee Bar', note: 'uptown' }),
      row({
        category_id: 9,
        category_name: 'Lunch',
        tags: ['downtown', 'coffee'],
        amount: 8,
        tax_amount: '0.92',
      }),
    ];
    // The second row lacks "downtown". The third has both words in its tags and, with 8 against
    // 4.5, comes first.
    const groups = searchGroups(rows, '  coffee DOWNTOWN ', MARCH, SERVICE);
    expect(groups.map((g) => [g.category_id, g.category_name, g.color, g.total, g.total_tax])).toEqual([
      [9, 'Lunch', null, 8, 0.92],
      [4, 'Coffee', '#92400E', 4.5, 0],
    ]);
  });

  it.each(['12.5', '12.50', '13', '2.5'])('finds 12.5 by the word %s', (word) => {
    expect(searchGroups([row({ amount: 12.5 })], word, MARCH, [])).toHaveLength(1);
  });

  it('ignores income, refunds and rows outside the range, even when the service sent them', () => {
    const rows = [
      row({ type: 'income' }),
      row({ type: 'refund' }),
      row({ occurred_at: '2026-04-01 00:00:00' }),
      row({ occurred_at: '2026-02-28 23:59:59' }),
      row({ occurred_at: '2026-03-31 23:59:59', note: 'x' }),
    ];
    // Each row holds the word 10, so only type and date decide. The last second of 31 March still
    // counts.
    expect(searchGroups(rows, '10', MARCH, []).map((g) => g.total)).toEqual([10]);
  });

  it('puts rows without a category into one group named after the first, and shares by total', () => {
    const rows = [
      row({ category_name: null, amount: 5 }),
      row({ category_name: 'Misc', amount: 5 }),
      row({ category_id: 4, amount: 30 }),
    ];
    // Rows without a category id share one group: 10 of 40 is 25 percent.
    const groups = searchGroups(rows, '.00', MARCH, SERVICE);
    expect(groups.map((g) => [g.category_id, g.category_name, g.color, g.total, g.percent])).toEqual([
      [4, 'Coffee', '#92400E', 30, 75],
      [null, 'Uncategorized', null, 10, 25],
    ]);
  });

  it('gives shares of 0 when every matched amount is 0', () => {
    // The amount 'x' counts as 0. The sum of 0 is replaced by 1 before dividing, which gives 0 and
    // not NaN.
    expect(searchGroups([row({ amount: 0 }), row({ amount: 'x', category_id: 2 })], '0', MARCH, [])).toEqual([
      expect.objectContaining({ percent: 0 }),
      expect.objectContaining({ percent: 0 }),
    ]);
  });
});

describe('report search over the cases shared with the service', () => {
  // Each case row in a category of its own, so the groups name the rows found.
  const rows = SEARCH_ROWS.filter((r) => r.owner === 'mine').map((r, i) =>
    row({
      category_id: i + 1,
      category_name: r.category ?? null,
      vendor_name: r.vendor ?? null,
      note: r.note ?? null,
      tags: r.tags ?? null,
      amount: r.amount,
    }),
  );
  // Undoes the numbering above: id 1 is index 0 of the same filtered list.
  const keyOf = (id: number | null) => SEARCH_ROWS.filter((r) => r.owner === 'mine')[id! - 1]!.key;

  it.each(SEARCH_CASES)('$name ("$q")', ({ q, found }) => {
    const groups = searchGroups(rows, q, MARCH, []);
    // Order is not under test, so both sides are sorted, `found` as a copy to leave the shared
    // case unchanged.
    expect(groups.map((g) => keyOf(g.category_id)).sort()).toEqual([...found].sort());
  });
});
