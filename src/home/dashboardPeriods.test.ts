/*
 * Checks the date ranges of the dashboard's periods and the cycle of the card periods. The range
 * cases run once for each listed time zone, with moments built from local date parts, and must
 * name the same days everywhere. Moments close to midnight are included because a UTC conversion
 * would shift the day in some zones.
 */
import { describe, expect, it } from 'vitest';
import { useZone, ZONES } from '../lib/testZones';
import { getPeriodRange, netWorthPeriods, nextSummaryIndex, summaryPeriods } from './dashboardPeriods';

// Local wall-clock moments: in every zone the ranges must name the same local days.
const at = (y: number, m: number, d: number, h = 9, min = 0) => new Date(y, m - 1, d, h, min);

describe.each(ZONES)('dashboard periods in %s', (zone) => {
  useZone(zone);

  // The start goes back by whole months, and a day the target month lacks rolls into the next one.
  // Six months before August 31, 2026 is February 31, which becomes March 3. With 0 months the
  // range starts on the first of the current month. The moments are functions, so each Date is
  // created when its test runs, not when the table is collected.
  it.each([
    // [months, now, from, to]
    [0, () => at(2026, 4, 15, 9), '2026-04-01', '2026-04-15'],
    // late in the evening the day is still the local one
    [0, () => at(2026, 4, 15, 23, 30), '2026-04-01', '2026-04-15'],
    [0, () => at(2026, 5, 1, 0, 5), '2026-05-01', '2026-05-01'],
    [3, () => at(2026, 12, 31, 8), '2026-10-01', '2026-12-31'],
    [1, () => at(2026, 10, 31, 8), '2026-10-01', '2026-10-31'],
    [3, () => at(2027, 1, 20), '2026-10-20', '2027-01-20'],
    [6, () => at(2026, 8, 31, 23, 59), '2026-03-03', '2026-08-31'],
    [9, () => at(2026, 3, 31), '2025-07-01', '2026-03-31'],
    [12, () => at(2028, 2, 29), '2027-03-01', '2028-02-29'],
    [12, () => at(2028, 3, 1), '2027-03-01', '2028-03-01'],
  ])('getPeriodRange(%i) at case %#', (months, now, from, to) => {
    expect(getPeriodRange(months, now())).toEqual({ from, to });
  });

  it('names the total balance periods by local days, across the year in January', () => {
    const rows = netWorthPeriods(at(2027, 1, 1, 0, 10)).map((p) => [p.label, p.sub, p.from, p.to]);
    // In January both the last month and the last quarter fall in the previous year. The two
    // closing rows carry no dates.
    expect(rows).toEqual([
      ['This month', 'Jan 1 – Jan 31', '2027-01-01', '2027-01-31'],
      ['Last month', 'Dec 1 – Dec 31', '2026-12-01', '2026-12-31'],
      ['This quarter', 'Jan 1 – Mar 31', '2027-01-01', '2027-03-31'],
      ['Last quarter', 'Oct 1 – Dec 31', '2026-10-01', '2026-12-31'],
      ['This year', 'Jan 1 – Dec 31', '2027-01-01', '2027-12-31'],
      ['Last year', 'Jan 1 – Dec 31', '2026-01-01', '2026-12-31'],
      ['All time', 'All transactions', undefined, undefined],
      ['Custom range', 'Choose start and end date', undefined, undefined],
    ]);
  });

  it('ends February on the leap day and a quarter on its last day', () => {
    // March 31 has no counterpart in February, so last month must not be found by keeping the day
    // number. In 2028 it ends on the 29th.
    const p = netWorthPeriods(at(2028, 3, 31, 23, 59));
    expect(p[1]).toMatchObject({ sub: 'Feb 1 – Feb 29', from: '2028-02-01', to: '2028-02-29' });
    expect(p[2]).toMatchObject({ from: '2028-01-01', to: '2028-03-31' });
    const may = netWorthPeriods(at(2026, 5, 15));
    expect(may[2]).toMatchObject({ sub: 'Apr 1 – Jun 30', from: '2026-04-01', to: '2026-06-30' });
    expect(may[3]).toMatchObject({ sub: 'Jan 1 – Mar 31', from: '2026-01-01', to: '2026-03-31' });
  });
});

describe('card periods', () => {
  it('name the first after the month given and step round through all five', () => {
    expect(summaryPeriods(new Date(2026, 11, 31)).map((p) => [p.label, p.months])).toEqual([
      ['Dec', 0],
      ['3mo', 3],
      ['6mo', 6],
      ['9mo', 9],
      ['1yr', 12],
    ]);
    // Five steps from index 0 visit 1 to 4 and wrap back to 0.
    let i = 0;
    const seen = [];
    for (let n = 0; n < 5; n++) seen.push((i = nextSummaryIndex(i)));
    expect(seen).toEqual([1, 2, 3, 4, 0]);
  });
});
