/*
 * Pins the date rules behind the year, month and day chips. The range cases run once for each
 * listed time zone, because the open range ends on the local calendar day; the chip cases need no
 * zone. Together they show that a choice may leave an impossible date such as 31 February in the
 * record, and that only the range calculation brings it back to a real day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useZone, ZONES } from '../lib/testZones';
import { chipEnabled, chipText, choose, rangeFromYmd, ymdOptions, type Ymd } from './ymd';

// Restores the real clock even when an expectation fails midway, so a faked date can't leak into
// later tests.
afterEach(() => vi.useRealTimers());

describe.each(ZONES)('rangeFromYmd under TZ=%s', (tz) => {
  useZone(tz);
  it.each([
    [2026, 3, 9, '2026-03-09', '2026-03-09'],
    [2024, 2, null, '2024-02-01', '2024-02-29'],
    [2026, 2, null, '2026-02-01', '2026-02-28'],
    [2026, 9, null, '2026-09-01', '2026-09-30'],
    [2026, 12, null, '2026-12-01', '2026-12-31'],
    [2026, null, null, '2026-01-01', '2026-12-31'],
    [2026, null, 5, '2026-01-01', '2026-12-31'],
    [2026, 0, 5, '2026-01-01', '2026-12-31'],
    // a day past the month's end is held to its last day
    [2026, 2, 31, '2026-02-28', '2026-02-28'],
    [2024, 2, 30, '2024-02-29', '2024-02-29'],
    [2026, 4, 31, '2026-04-30', '2026-04-30'],
    [987, 1, null, '987-01-01', '987-01-31'],
  ])('%s-%s-%s → %s … %s', (y, m, d, from, to) => {
    expect(rangeFromYmd(y, m, d)).toEqual({ from, to });
  });

  // 23:00 UTC on the last day of 2026: already New Year's Day in Tokyo, still the afternoon in Toronto
  const today = { 'America/Toronto': '2026-12-31', UTC: '2026-12-31', 'Asia/Tokyo': '2027-01-01' }[tz];
  // Without a year the month and day are ignored, so every pair in the loop must give the same
  // open range.
  it(`without a year runs from 2000-01-01 to the local today, ${today}`, () => {
    // Only Date is faked; timers keep running for real.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 31, 23, 0), toFake: ['Date'] });
    for (const [m, d] of [
      [null, null],
      [3, null],
      [3, 4],
      [0, 0],
    ])
      expect(rangeFromYmd(null, m, d)).toEqual({ from: '2000-01-01', to: today });
    expect(rangeFromYmd(undefined, undefined, undefined)).toEqual({ from: '2000-01-01', to: today });
  });
});

describe('the chips', () => {
  const v = (year: number | null, month: number | null, day: number | null): Ymd => ({ year, month, day });
  it.each([
    [v(null, null, null), ['All years', 'All months', 'All days'], [true, false, false]],
    [v(2026, 3, null), ['2026', 'Mar', 'All days'], [true, true, true]],
    [v(null, 9, null), ['All years', 'Sep', 'All days'], [true, false, true]],
    [v(2026, null, 4), ['2026', 'All months', '4'], [true, true, false]],
    [v(2026, 13, null), ['2026', 'All months', 'All days'], [true, true, true]],
  ])('%j reads %j', (value, texts, enabled) => {
    const fields = ['year', 'month', 'day'] as const;
    expect(fields.map((f) => chipText(f, value))).toEqual(texts);
    expect(fields.map((f) => chipEnabled(f, value))).toEqual(enabled);
  });

  // Choosing month 2 keeps day 31, since a choice clears fields only when it is null; rangeFromYmd
  // later turns 2026-2-31 into 2026-02-28.
  it.each([
    ['year', null, v(2026, 4, 31), v(null, null, null)],
    ['year', 2024, v(2026, 4, 31), v(2024, 4, 31)],
    ['month', null, v(2026, 4, 31), v(2026, null, null)],
    ['month', 2, v(2026, 4, 31), v(2026, 2, 31)],
    ['day', null, v(2026, 4, 31), v(2026, 4, null)],
    ['day', 3, v(2026, 4, 31), v(2026, 4, 3)],
  ] as const)('choosing %s %s from %j gives %j', (field, value, from, to) => {
    expect(choose(field, value, from)).toEqual(to);
  });

  it('lists the years from three ahead down to 2018, the months and 31 days', () => {
    // Built from local parts, because the list starts from the local year: 2027 + 3 gives 2030,
    // and 2030 down to 2018 is 13 years after the "All years" entry.
    const years = ymdOptions('year', new Date(2027, 0, 1, 12));
    expect(years[0]).toEqual({ label: 'All years', value: null });
    expect(years.slice(1).map((o) => o.value)).toEqual(
      Array.from({ length: 2030 - 2018 + 1 }, (_, i) => 2030 - i),
    );
    expect(ymdOptions('month').map((o) => o.label)).toEqual([
      'All months',
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    // 31 days plus the leading "All days" entry.
    expect(ymdOptions('day')).toHaveLength(32);
  });
});
