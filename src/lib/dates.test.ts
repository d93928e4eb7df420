/*
 * Checks the reading, formatting and day counting of local dates, with the whole suite run once in
 * each of three zones. A hook sets the zone before the cases run, and the rows hold texts and
 * plain numbers, so that Dates are built inside a case, in the zone under test. Reading and
 * writing are also checked against each other by a round trip.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  atNoon,
  calendarDaysBetween,
  DatePattern,
  formatDate,
  parseLocalDate,
  toDayKey,
  toOccurredAt,
} from './dates';

const originalTz = process.env.TZ;

/**
 * Local fields with the month counted from 1; a null passes through, so a rejected text fails the
 * comparison instead of crashing. Milliseconds are left out, so the row with .250 is checked only
 * down to the second.
 */
const parts = (d: Date | null) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

describe.each(['America/Toronto', 'UTC', 'Asia/Tokyo'])('dates under TZ=%s', (tz) => {
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    process.env.TZ = originalTz;
  });

  it.each([
    ['2027-03-05', [2027, 3, 5, 12, 0, 0]],
    ['2027-03-05 14:07:09', [2027, 3, 5, 14, 7, 9]],
    ['2027-03-05T14:07:09', [2027, 3, 5, 14, 7, 9]],
    ['2027-03-05 00:00', [2027, 3, 5, 0, 0, 0]],
    ['2027-03-05 23:59:59.250', [2027, 3, 5, 23, 59, 59]],
    ['2027-12-31', [2027, 12, 31, 12, 0, 0]],
    // The spring-forward night in Toronto; noon exists everywhere.
    ['2027-03-14', [2027, 3, 14, 12, 0, 0]],
  ])('reads %j as local wall-clock time', (text, expected) => {
    expect(parts(parseLocalDate(text))).toEqual(expected);
  });

  it.each([
    [[2027, 0, 1, 0, 0, 0], '2027-01-01'],
    [[2024, 1, 29, 23, 59, 59], '2024-02-29'],
    [[2027, 11, 31, 12, 0, 0], '2027-12-31'],
    [[2027, 9, 9, 9, 0, 0], '2027-10-09'],
    [[999, 4, 5, 12, 0, 0], '0999-05-05'],
  ] as const)('keys the local moment %j by its day %s', ([y, mo, d, h, mi, s], key) => {
    const date = new Date(y, mo, d, h, mi, s);
    date.setFullYear(y);
    expect(toDayKey(date)).toBe(key);
    // `toDayKey` builds its text by hand, so this ties it to the pattern formatter; the two must
    // not drift apart.
    expect(toDayKey(date)).toBe(formatDate(date, DatePattern.day));
  });

  it('reads a date-only text as that local day, never as the day before', () => {
    const d = parseLocalDate('2027-01-01')!;
    expect(toDayKey(d)).toBe('2027-01-01');
    expect(formatDate(d, DatePattern.medium)).toBe('Jan 1, 2027');
  });

  it.each([
    ['2027-03-05T14:07:09Z', Date.UTC(2027, 2, 5, 14, 7, 9)],
    ['2027-03-05 14:07:09+09:00', Date.UTC(2027, 2, 5, 5, 7, 9)],
    ['2027-03-05T14:07:09.5-05:00', Date.UTC(2027, 2, 5, 19, 7, 9, 500)],
  ])('reads %j with its zone as that instant', (text, instant) => {
    // 14:07:09 at +09:00 is 05:07:09 UTC, whatever zone the suite runs in.
    expect(parseLocalDate(text)?.getTime()).toBe(instant);
  });

  it.each([
    '',
    'yesterday',
    '2027-02-30',
    '2027-13-01',
    '2027-3-5',
    '2027-03-05 24:00:00',
    '2027-03-05 12:60',
    '05/03/2027',
  ])('rejects %j', (text) => {
    // 2027-02-30 has the right shape, but Date rolls it to March 2 and the changed month gives it
    // away; hour 24 fails the range check.
    expect(parseLocalDate(text)).toBeNull();
  });

  it('writes occurred_at in local time and reads it back unchanged', () => {
    // In Toronto 01:30 occurs twice on this night; Date takes the first of the two both here and
    // in the parser, so the instants match.
    const d = new Date(2027, 10, 7, 1, 30, 5);
    expect(toOccurredAt(d)).toBe('2027-11-07 01:30:05');
    expect(parseLocalDate(toOccurredAt(d))?.getTime()).toBe(d.getTime());
  });

  it.each([
    [DatePattern.day, '2027-01-09'],
    [DatePattern.medium, 'Jan 9, 2027'],
    [DatePattern.monthDay, 'Jan 9'],
    [DatePattern.monthYear, 'January 2027'],
    [DatePattern.time, '08:04'],
    [DatePattern.long, 'January 9, 2027'],
    [DatePattern.dateTime, '2027-01-09 08:04:00'],
    ['EEE, MMM d', 'Sat, Jan 9'],
    ['EEEE', 'Saturday'],
    ['MMM d yyyy', 'Jan 9 2027'],
    ['yyyy-MM', '2027-01'],
    ['d', '9'],
    ['M/d/yy', '1/9/27'],
    ['h:mm a', '8:04 AM'],
    ["d 'de' MMMM", '9 de January'],
    ["h 'o''clock'", "8 o'clock"],
    ["''", "'"],
  ])('formats with %j as %j', (pattern, text) => {
    expect(formatDate(new Date(2027, 0, 9, 8, 4), pattern)).toBe(text);
  });

  it.each([
    [[2027, 11, 31, 0, 0, 7], 'hh:mm:ss a, HH', '12:00:07 AM, 00'],
    [[2027, 11, 31, 12, 30, 0], 'h:mm a', '12:30 PM'],
    [[2027, 11, 31, 23, 59, 0], 'h:mm a, EEE MMM', '11:59 PM, Fri Dec'],
    [[2005, 4, 3, 0, 0, 0], 'yy-M-d, dd', '05-5-3, 03'],
  ] as const)('formats %j with %j as %j', ([y, mo, d, h, mi, sec], pattern, text) => {
    // Hours 0 and 12 both leave 0 modulo 12, which is written as 12.
    expect(formatDate(new Date(y, mo, d, h, mi, sec), pattern)).toBe(text);
  });

  it('refuses a letter it has no field for rather than print it', () => {
    expect(() => formatDate(new Date(2027, 0, 9), 'yyyy-QQ')).toThrow(RangeError);
  });

  it('moves a moment to noon of its own local day', () => {
    expect(parts(atNoon(new Date(2027, 5, 30, 23, 59)))).toEqual([2027, 6, 30, 12, 0, 0]);
    expect(parts(atNoon(new Date(2027, 5, 30, 0, 1)))).toEqual([2027, 6, 30, 12, 0, 0]);
  });

  // Built inside the test: a Date made at load time would belong to the zone the file loaded in.
  it.each([
    ['2027-03-13 23:00', '2027-03-14 01:00', 1],
    ['2027-03-14 00:30', '2027-03-16 23:30', 2],
    ['2027-11-07 12:00', '2027-11-06 00:00', -1],
    ['2026-12-31 22:00', '2027-01-01 01:00', 1],
    ['2027-06-01 00:00', '2027-06-01 23:59', 0],
  ])('counts calendar days from %s to %s as %i', (from, to, days) => {
    // The first pair is two hours apart yet counts as 1, since only the calendar dates matter; in
    // Toronto the second spans 70 hours, not 71, and still gives 2.
    expect(calendarDaysBetween(parseLocalDate(from)!, parseLocalDate(to)!)).toBe(days);
  });
});
