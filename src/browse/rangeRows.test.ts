/*
 * Checks how monthParts cuts a day range into runs of whole months, with a table of exact results
 * and a bound on the number of runs.
 */
import { describe, expect, it } from 'vitest';
import { monthParts } from './rangeRows';

describe('monthParts', () => {
  // Six months in 3 parts give ceil(6 / 3) = 2 months a run; three months in 6 parts give one
  // month each, so there may be fewer runs than allowed.
  it.each([
    ['one month', '2026-03-01', '2026-03-31', 6, [['2026-03-01', '2026-03-31']]],
    [
      'a part of a year in runs of two months, the ends kept',
      '2026-01-15',
      '2026-06-10',
      3,
      [
        ['2026-05-01', '2026-06-10'],
        ['2026-03-01', '2026-04-30'],
        ['2026-01-15', '2026-02-28'],
      ],
    ],
    [
      'across a new year, a leap February',
      '2023-12-01',
      '2024-02-29',
      6,
      [
        ['2024-02-01', '2024-02-29'],
        ['2024-01-01', '2024-01-31'],
        ['2023-12-01', '2023-12-31'],
      ],
    ],
    ['an end before the start', '2026-05-01', '2026-04-30', 6, []],
  ])('%s', (_name, from, to, parts, expected) => {
    expect(monthParts(from, to, parts).map((p) => [p.from, p.to])).toEqual(expected);
  });

  it('never makes more runs than asked, however long the range', () => {
    // January 2000 to January 2027 is 325 months, so a run holds ceil(325 / 6) = 55: five full
    // runs and an oldest one of 50.
    const runs = monthParts('2000-01-01', '2027-01-02', 6);
    expect(runs.length).toBeLessThanOrEqual(6);
    expect(runs[0]!.to).toBe('2027-01-02');
    expect(runs.at(-1)!.from).toBe('2000-01-01');
  });
});
