/*
 * Checks the builders that turn transactions into the day, week, month, calendar and category
 * views. The day and week tests first pass their rows through groupSplitRows, so connectors can be
 * among the input, while the month, day-map and category tests hand over transactions directly.
 * The date tests run in each of ZONES, many with times close to midnight, so that a row slipping
 * into a neighbouring day would show.
 */
import { describe, expect, it } from 'vitest';
import { categoryMap } from './listRules';
import { CATEGORIES, INCOME_CATEGORIES, txn } from './fixtures';
import { groupSplitRows } from './rows';
import { useZone, ZONES } from '../lib/testZones';
import {
  anchorDate,
  calendarGrid,
  categorySummary,
  dailySections,
  dayMap,
  monthRows,
  weekSections,
} from './views';

const catMap = categoryMap(CATEGORIES, INCOME_CATEGORIES);
const ids = (rows: { id: unknown }[]) => rows.map((r) => r.id);

describe.each(ZONES)('the view builders under TZ=%s', (tz) => {
  useZone(tz);

  it('sorts rows into local days, latest first, summing only income and expenses', () => {
    const late = txn({ occurred_at: '2026-03-10 23:30:00', amount: '12.50' });
    const early = txn({ occurred_at: '2026-03-10 00:10:00', type: 'income', amount: 100 });
    const refund = txn({ occurred_at: '2026-03-09 09:00:00', type: 'refund', amount: 4 });
    const nextDay = txn({ occurred_at: '2026-03-11 08:00:00', type: 'transfer', amount: 50 });
    const sections = dailySections(groupSplitRows([late, early, refund, nextDay]));
    // The transfer and the refund keep their rows in a section but leave both sums at 0. 23:30 and
    // 00:10 share March 10, and the text amount '12.50' is summed as 12.5.
    expect(sections.map((s) => [s.date, s.income, s.expense, ids(s.data)])).toEqual([
      ['2026-03-11', 0, 0, [nextDay.id]],
      ['2026-03-10', 100, 12.5, [late.id, early.id]],
      ['2026-03-09', 0, 0, [refund.id]],
    ]);
  });

  it('keeps a split payment together in its first member’s day, each member under its own day', () => {
    const a = txn({ occurred_at: '2026-03-10 10:00:00', split_group_id: 'g', amount: 20 });
    const b = txn({ occurred_at: '2026-03-10 10:00:00', split_group_id: 'g', amount: 30 });
    const c = txn({ occurred_at: '2026-03-12 10:00:00', split_group_id: 'h', amount: 1 });
    const d = txn({ occurred_at: '2026-03-13 10:00:00', split_group_id: 'h', amount: 2 });
    const sections = dailySections(groupSplitRows([a, b, c, d]));
    // The connector has the date of the block's first member, so it stays with c on March 12 while
    // d moves to its own section of March 13. For g the connector sits between both members and
    // adds nothing: 20 + 30 = 50.
    expect(sections.map((s) => [s.date, s.expense, ids(s.data)])).toEqual([
      ['2026-03-13', 2, [d.id]],
      ['2026-03-12', 1, [c.id, '__conn-h-0']],
      ['2026-03-10', 50, [a.id, '__conn-g-0', b.id]],
    ]);
  });

  it('builds the weeks of the anchor month, Sunday to Saturday, dropping empty ones', () => {
    // March 2026 starts on a Sunday; the 31st is a Tuesday
    const anchor = anchorDate(2026, 3, null);
    const lastFeb = txn({ occurred_at: '2026-02-28 23:59:59' });
    const first = txn({ occurred_at: '2026-03-01 00:00:00', amount: 5 });
    const sat = txn({ occurred_at: '2026-03-07 23:59:59', type: 'income', amount: 7 });
    const end = txn({ occurred_at: '2026-03-31 10:00:00' });
    const april = txn({ occurred_at: '2026-04-04 10:00:00' });
    const weeks = weekSections(groupSplitRows([lastFeb, first, sat, end, april]), anchor);
    // The row of February 28 at 23:59:59 misses the first week by one second. The last week runs
    // on into April, so the row of April 4 is listed although its month is not the anchor's. Weeks
    // come oldest first, but the rows inside a week newest first.
    expect(weeks.map((w) => [w.label, w.income, w.expense, ids(w.data)])).toEqual([
      ['Mar 1 – Mar 7', 7, 5, [sat.id, first.id]],
      ['Mar 29 – Apr 4', 0, 20, [april.id, end.id]],
    ]);
  });

  it('covers six weeks for a 31-day month that starts on a Saturday', () => {
    const anchor = anchorDate(2026, 8, null);
    // 6 leading blanks + 31 days = 37 cells, more than the 35 of five weeks, so August 30 and 31
    // need a sixth.
    expect(calendarGrid(anchor)).toEqual({ leading: 6, days: 31 });
    const rows = [txn({ occurred_at: '2026-08-01 10:00:00' }), txn({ occurred_at: '2026-09-05 10:00:00' })];
    expect(weekSections(groupSplitRows(rows), anchor).map((w) => w.label)).toEqual([
      'Jul 26 – Aug 1',
      'Aug 30 – Sep 5',
    ]);
  });

  it('lists all twelve months of the anchor year with their counts and sums', () => {
    const rows = [
      txn({ occurred_at: '2026-01-31 23:00:00', amount: 3 }),
      txn({ occurred_at: '2026-02-01 01:00:00', type: 'income', amount: 9 }),
      txn({ occurred_at: '2026-02-14 12:00:00', type: 'transfer', amount: 100 }),
      txn({ occurred_at: '2025-02-14 12:00:00' }),
    ];
    const months = monthRows(rows, anchorDate(2026, null, null));
    expect(months).toHaveLength(12);
    // February counts the transfer but adds its 100 to neither sum, and the row of February 2025
    // is left out because the year differs. March shows that a month without rows is still listed,
    // with zeros.
    expect(months.slice(0, 3).map((m) => [m.label, m.count, m.income, m.expense])).toEqual([
      ['January 2026', 1, 0, 3],
      ['February 2026', 2, 9, 0],
      ['March 2026', 0, 0, 0],
    ]);
  });

  it('maps days to their sums and counts; a transfer counts without an amount', () => {
    const map = dayMap([
      txn({ occurred_at: '2026-03-05 22:00:00', amount: 2 }),
      txn({ occurred_at: '2026-03-05 01:00:00', type: 'income', amount: 1 }),
      txn({ occurred_at: '2026-03-06 08:00:00', type: 'transfer' }),
      txn({ occurred_at: 'not a date' }),
    ]);
    // The row with the unreadable date gets no entry at all, rather than one under a broken key.
    expect(Object.fromEntries(map)).toEqual({
      '2026-03-05': { income: 1, expense: 2, count: 2 },
      '2026-03-06': { income: 0, expense: 0, count: 1 },
    });
  });

  // With no month given, a chosen year anchors on January 1. A month alone takes its year from the
  // current date, and with nothing chosen the anchor is the first day of the current month, not
  // today.
  it.each([
    [2026, 3, 9, [2026, 3, 9]],
    [2026, null, null, [2026, 1, 1]],
    [null, 5, null, [2026, 5, 1]],
    [null, null, null, [2026, 6, 1]],
  ])('anchors %s-%s-%s on %j', (y, m, d, expected) => {
    // The fourth argument stands in for the current time, June 20, 2026, which keeps the cases
    // independent of the day they run on.
    const a = anchorDate(y, m, d, new Date(2026, 5, 20, 12));
    expect([a.getFullYear(), a.getMonth() + 1, a.getDate()]).toEqual(expected);
  });
});

describe('categorySummary', () => {
  it('sums expenses by category, largest first, ties by id, with missing categories as "Other"', () => {
    const { total, items } = categorySummary(
      [
        txn({ category_id: 2, amount: 30, tax_amount: 3 }),
        txn({ category_id: 1, amount: 20 }),
        txn({ category_id: 11, amount: 20, tax_amount: '1.50' }),
        txn({ category_id: 99, amount: 5 }),
        txn({ category_id: null, amount: 20 }),
        txn({ category_id: 2, amount: 10 }),
        txn({ category_id: 3, type: 'income', amount: 500 }),
        txn({ category_id: 1, type: 'refund', amount: 5 }),
      ],
      catMap,
      '#muted',
    );
    // 30 + 20 + 20 + 5 + 20 + 10 = 105; the income of 500 and the refund of 5 are left out.
    expect(total).toBe(105);
    // Three categories tie at 20 and go 1, 11, then the null id last. The null id and the unknown
    // 99 are both called "Other" yet stay separate items, so the id, not the name, tells them
    // apart. Tax given as text is read as a number, and a missing tax counts as 0.
    expect(items.map((i) => [i.id, i.name, i.color, i.amount, i.count, i.tax])).toEqual([
      [2, 'Groceries', '#00AA00', 40, 2, 3],
      [1, 'Food', '#FF8800', 20, 1, 0],
      [11, 'Coffee', '#885500', 20, 1, 1.5],
      [null, 'Other', '#muted', 20, 1, 0],
      [99, 'Other', '#muted', 5, 1, 0],
    ]);
    expect(items[0]!.pct).toBeCloseTo((40 / 105) * 100);
  });

  it('gives 100 % to a single category and 0 % when nothing was spent', () => {
    expect(categorySummary([txn({ category_id: 1 })], catMap, '#m').items[0]!.pct).toBe(100);
    // Without expenses the list is empty, so no share is ever worked out against a total of 0.
    expect(categorySummary([txn({ type: 'income' })], catMap, '#m')).toEqual({ total: 0, items: [] });
  });
});
