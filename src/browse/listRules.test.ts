/*
 * Checks the pure rules behind the transaction list: which rows a search, range and currency leave
 * visible, what the totals add up to, and how currencies, vendors and labels are derived. Cases
 * build rows with the txn fixture and pass them straight to the rule functions, so no store or
 * network takes part. The visible-row and totals cases are repeated for the zones in ZONES. One
 * group runs a case table shared with the service through visibleRows, with ids that lead from a
 * result back to its source row.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../api/types';
import { CATEGORIES, INCOME_CATEGORIES, txn } from './fixtures';
import {
  accountTypeLabel,
  categoryMap,
  currencyOptions,
  displayCurrency,
  searchLine,
  totalsOf,
  vendorNames,
  vendorSuggestions,
  visibleRows,
  wellFormedRows,
  type VisibleInput,
} from './listRules';
import { useZone, ZONES } from '../lib/testZones';
import { SEARCH_CASES, SEARCH_ROWS } from '../lib/searchCases';

const catMap = categoryMap(CATEGORIES, INCOME_CATEGORIES);
const march = { from: '2026-03-01', to: '2026-03-31' };
/**
 * Starts from a blank search, no hits and March, so a case names just what it varies. The
 * pending-search flags stay unset, so the early empty result of visibleRows does not come into
 * play.
 */
const input = (over: Partial<VisibleInput>): VisibleInput => ({
  loaded: [],
  hits: null,
  searchText: '',
  range: march,
  narrowed: true,
  currency: null,
  catMap,
  ...over,
});

describe.each(ZONES)('the rows the list shows under TZ=%s', (tz) => {
  useZone(tz);

  const coffee = txn({ category_id: 11, note: 'Latte', amount: 7.5, vendor_name: 'Starbucks' });
  const trip = txn({ tags: ['Trip', 'Work'], amount: 12, note: 'coffee beans', currency: 'USD' });
  // The cast lets a plain string stand where a list belongs. The row must survive a blank search,
  // yet its text "Trip" must not be found.
  const badTags = txn({ tags: 'Trip' as unknown as string[], amount: 3 });
  const loaded = [coffee, trip, badTags];

  // "COFFEE" finds the first row through its category, as neither its note nor its vendor holds
  // the word, and the second through its note.
  it.each<[string, string, Transaction[]]>([
    ['blank search shows everything', '   ', loaded],
    ['a category name', 'COFFEE', [coffee, trip]],
    ['two words must both match', 'coffee 12', [trip]],
    ['an amount by its two decimals', '7.50', [coffee]],
    ['an amount by its whole number, halves upward', '8', [coffee]],
    ['part of the amount', '7', [coffee]],
    ['tags in either order', 'work trip', [trip]],
    ['tags that are no list are not searched', 'trip', [trip]],
    ['a vendor', 'starb', [coffee]],
    ['nothing', 'tea', []],
  ])('%s ("%s")', (_name, searchText, expected) => {
    expect(visibleRows(input({ loaded, searchText }))).toEqual(expected);
  });

  it('filters by currency exactly', () => {
    expect(visibleRows(input({ loaded, currency: 'USD' }))).toEqual([trip]);
    expect(visibleRows(input({ loaded, currency: 'usd' }))).toEqual([]);
  });

  it('searches the server hits, clipped to the range only while a year, month or day is set', () => {
    // The last minute of the range counts because only the first ten characters are compared:
    // "2026-03-31" is not past the end, whereas the whole timestamp would sort after it.
    const inside = txn({ note: 'rent', occurred_at: '2026-03-31 23:59:00' });
    const before = txn({ note: 'rent', occurred_at: '2026-02-28 10:00:00' });
    const hits = [inside, before];
    expect(visibleRows(input({ loaded, hits, searchText: 'rent' }))).toEqual([inside]);
    expect(visibleRows(input({ loaded, hits, searchText: 'rent', narrowed: false }))).toEqual(hits);
    // the hits of the previous query stay the base, filtered by the new words
    expect(visibleRows(input({ loaded, hits, searchText: 'rent feb' }))).toEqual([]);
    // without hits the loaded rows are searched
    expect(visibleRows(input({ loaded, hits: null, searchText: 'latte' }))).toEqual([coffee]);
  });

  it('builds the search line from category, note, description, vendor, tags and the amount', () => {
    expect(
      searchLine(
        txn({
          category_id: 1,
          note: 'N',
          description: 'D',
          vendor_name: 'V',
          tags: ['a', 'b'],
          amount: '2.5',
        }),
        catMap,
      ),
    ).toBe('food n d v a b 2.50 3');
  });
});

describe('the search shared with the service', () => {
  // The rows the service sends for the active profile, as it sends them.
  const names = [...new Set(SEARCH_ROWS.flatMap((r) => (r.category ? [r.category] : [])))];
  // Ids follow the position in names, so names.indexOf below finds the same id again: the third
  // distinct name has id 102.
  const shared = categoryMap(
    names.map((name, i) => ({ id: 100 + i, name, type: 'expense' })),
    [],
  );
  const mine = SEARCH_ROWS.filter((r) => r.owner === 'mine');
  // The id carries the row's position in mine: a result with id 503 leads back to mine[3] and its
  // key.
  const hits = mine.map((r, i) =>
    txn({
      id: 500 + i,
      category_id: r.category ? 100 + names.indexOf(r.category) : null,
      vendor_name: r.vendor ?? null,
      note: r.note ?? null,
      tags: r.tags ?? null,
      amount: r.amount,
    }),
  );

  it.each(SEARCH_CASES)('$name ("$q")', ({ q, found }) => {
    const rows = visibleRows(input({ loaded: [], hits, searchText: q, narrowed: false, catMap: shared }));
    // Both sides are sorted because membership matters here, not order; found is copied first,
    // since sort changes its array in place.
    expect(rows.map((r) => mine[Number(r.id) - 500]!.key).sort()).toEqual([...found].sort());
  });
});

describe.each(ZONES)('totals under TZ=%s', (tz) => {
  useZone(tz);

  it('adds income and expenses by type, and every tax whatever its type', () => {
    // In cents: income 10000, expenses 3000 + 500, net 6500, taxes 390 + 104 = 494. The refund and
    // the transfer join neither sum, and the USD row is added without conversion.
    expect(
      totalsOf([
        txn({ type: 'income', amount: '100.00' }),
        txn({ type: 'expense', amount: 30, tax_amount: 3.9 }),
        txn({ type: 'expense', amount: 5, currency: 'USD' }),
        txn({ type: 'refund', amount: 8, tax_amount: '1.04' }),
        txn({ type: 'transfer', amount: 500 }),
      ]),
    ).toEqual({ income: 100, expenses: 35, net: 65, taxes: expect.closeTo(4.94, 10) });
    expect(totalsOf([txn({ amount: 5 })]).net).toBe(-5);
  });
});

describe('the answer and its derived lists', () => {
  it('keeps only well-formed rows, and reads a non-list as none', () => {
    const good = txn();
    expect(
      wellFormedRows([good, null, 3, { id: 4 }, { id: 5, occurred_at: '' }, { occurred_at: 'x' }]),
    ).toEqual({
      rows: [good],
      dropped: 5,
      isList: true,
    });
    // The caller has to unwrap the body first. isList tells a wrong shape from an empty list.
    expect(wellFormedRows({ data: [] })).toEqual({ rows: [], dropped: 0, isList: false });
  });

  it('offers the distinct currencies of the loaded rows in text order', () => {
    expect(
      currencyOptions([txn({ currency: 'USD' }), txn({ currency: 'CAD' }), txn({ currency: '' }), txn()]),
    ).toEqual(['CAD', 'USD']);
  });

  // An empty base currency falls through to USD just as a missing one does.
  it.each([
    ['EUR', 'CAD', 'EUR'],
    [null, 'CAD', 'CAD'],
    [null, '', 'USD'],
    [null, undefined, 'USD'],
  ])('displays %s / base %s in %s', (filter, base, shown) => {
    expect(displayCurrency(filter, base)).toBe(shown);
  });

  it('names each vendor once, taking a later logo, and suggests at most five', () => {
    const names = vendorNames(
      [txn({ vendor_name: 'Costco' }), txn({ vendor_name: 'Esso', vendor_logo_url: '/e.png' })],
      [txn({ vendor_name: 'Costco', vendor_logo_url: '/c.png' }), txn({ vendor_name: '' })],
    );
    // Costco keeps its first place although its logo comes from a later row.
    expect(names).toEqual([
      { name: 'Costco', logo: '/c.png' },
      { name: 'Esso', logo: '/e.png' },
    ]);
    const many = Array.from({ length: 7 }, (_, i) => ({ name: `Shop ${i}`, logo: null }));
    expect(vendorSuggestions(many, ' sh ')).toHaveLength(5);
    // A single letter is below the minimum of two, so even Costco is not suggested.
    expect(vendorSuggestions(names, 'c')).toEqual([]);
    expect(vendorSuggestions(names, 'CO')).toEqual([names[0]]);
  });

  it.each([
    ['credit_card', 'Credit Card'],
    ['bank', 'Bank'],
    [null, ''],
  ])('labels the account type %s as "%s"', (type, label) => {
    expect(accountTypeLabel(type)).toBe(label);
  });
});
