/*
 * Checks the date ranges, the previous periods, the change badges and the year picker of
 * `./ranges`. The first group runs in three time zones, since ranges are built from local calendar
 * days and a slip into UTC would show up as a neighbouring date. "Today" is passed in wherever it
 * affects the result, so the outcome does not depend on the day of the run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  changeBadge,
  currentMonthRange,
  pickerYears,
  prevRangeFromFilters,
  rangeFromFilters,
  type FilterValue,
} from './ranges';

const zone = process.env.TZ;
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Year, month and day, in the order the range functions take them.
 */
type F = [FilterValue, FilterValue, FilterValue];

describe.each(['America/Toronto', 'UTC', 'Asia/Tokyo'])('report ranges in %s', (tz) => {
  process.env.TZ = tz;
  // Late on 31 March local time: a UTC reading would name another day in two of the zones.
  const lateNight = () => new Date(2026, 2, 31, 23, 30);

  it.each<[string, F, string, string]>([
    ['no year: from 2000 to today', [null, 3, 4], '2000-01-01', '2026-03-31'],
    ['a year (a day without a month ignored)', [2026, null, 9], '2026-01-01', '2026-12-31'],
    ['February', [2026, 2, null], '2026-02-01', '2026-02-28'],
    ['February of a leap year', [2028, 2, 0], '2028-02-01', '2028-02-29'],
    ['a 30-day month', [2026, 4, null], '2026-04-01', '2026-04-30'],
    ['one day', [2026, 3, 1], '2026-03-01', '2026-03-01'],
    ['31 April is held to the 30th', [2026, 4, 31], '2026-04-30', '2026-04-30'],
    ['30 February is held to the 28th', [2026, 2, 30], '2026-02-28', '2026-02-28'],
    ['29 February of a leap year stays', [2028, 2, 29], '2028-02-29', '2028-02-29'],
  ])('%s', (_what, [y, m, d], from, to) => {
    // The describe bodies all run before the first test and leave the last zone set, so each test
    // has to set its own again. `lateNight` is a function for the same reason: the date must be
    // built after this line.
    process.env.TZ = tz;
    expect(rangeFromFilters(y, m, d, lateNight())).toEqual({ from, to });
  });

  it.each<[string, F, [string, string, string] | null]>([
    ['no year: no comparison', [null, null, null], null],
    ['a year: the year before', [2026, null, null], ['2025-01-01', '2025-12-31', 'vs last year']],
    ['January: December before', [2026, 1, null], ['2025-12-01', '2025-12-31', 'vs last month']],
    ['March: February', [2026, 3, null], ['2026-02-01', '2026-02-28', 'vs last month']],
    ['March of a leap year', [2028, 3, null], ['2028-02-01', '2028-02-29', 'vs last month']],
    ['a day: the day before', [2026, 3, 15], ['2026-03-14', '2026-03-14', 'vs prev day']],
    ['1 March: 28 February', [2026, 3, 1], ['2026-02-28', '2026-02-28', 'vs prev day']],
    ['1 March of a leap year', [2028, 3, 1], ['2028-02-29', '2028-02-29', 'vs prev day']],
    ['1 January: 31 December before', [2026, 1, 1], ['2025-12-31', '2025-12-31', 'vs prev day']],
    ['31 April (held to the 30th): the 29th', [2026, 4, 31], ['2026-04-29', '2026-04-29', 'vs prev day']],
  ])('%s', (_what, [y, m, d], want) => {
    process.env.TZ = tz;
    // For 1 March the day before is day 0 of March, which Date rolls back to the end of February.
    // 31 April is first held to the 30th and then lowered to the 29th.
    const p = prevRangeFromFilters(y, m, d);
    // The `&&` lets a null result through unchanged, to be compared with a wanted null.
    expect(p && [p.range.from, p.range.to, p.label]).toEqual(want);
  });

  it('the current month runs from its first to its last local day', () => {
    process.env.TZ = tz;
    expect(currentMonthRange(lateNight())).toEqual({ from: '2026-03-01', to: '2026-03-31' });
    // Month index 1 is February; five past midnight on the leap day must still give that month.
    expect(currentMonthRange(new Date(2028, 1, 29, 0, 5))).toEqual({ from: '2028-02-01', to: '2028-02-29' });
  });

  // `Math.round` sends halves upward: 2.5 becomes 3, but -2.5 becomes -2, so equal moves up and
  // down read 3% and 2%. 100 to 100.4 is 0.4 %, under the 0.5 limit, and gives no badge.
  it.each<[string, number | undefined, number, ReturnType<typeof changeBadge>]>([
    ['a rise of 25 %', 120, 150, { kind: 'up', text: '25%' }],
    ['a fall of 20 %', 150, 120, { kind: 'down', text: '20%' }],
    ['below half a percent', 100, 100.4, null],
    ['a rise of exactly 2.5 % rounds up', 100, 102.5, { kind: 'up', text: '3%' }],
    ['a fall of exactly 2.5 % rounds toward plus', 100, 97.5, { kind: 'down', text: '2%' }],
    ['nothing before, something now', undefined, 40, { kind: 'new' }],
    ['zero before counts as nothing', 0, 40, { kind: 'new' }],
    ['nothing before and nothing now', undefined, 0, null],
    ['gone to zero', 80, 0, { kind: 'down', text: '100%' }],
  ])('change badge: %s', (_what, prev, current, badge) => {
    process.env.TZ = tz;
    expect(changeBadge(prev, current)).toEqual(badge);
  });
});

it('offers the years from 2000 to this year plus 3, in the given order', () => {
  const today = new Date(2026, 5, 1);
  // With 2026 as this year the last one allowed is 2029, itself included. 2031 and 1999 fall
  // outside, and '2025' goes because it is a text.
  expect(pickerYears([2031, 2026, 1999, 2024, '2025', 2029], today)).toEqual([2026, 2024, 2029]);
});
