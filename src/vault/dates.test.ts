/*
 * Checks how dates are read from free text, labelled and ordered. The first table sends a text
 * through extractDate and labelDate together, so a row fails if either changes. The second suite
 * feeds hand-built dates to labelDate and sortKey, including a month out of range and no date at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { extractDate, labelDate, sortKey } from './dates';

describe('extractDate', () => {
  // An underscore is a word character, so "scan_2026-05-17" has no word boundary before the year
  // and gives nothing, while the hyphen in "scan-2026-05-17.pdf" provides one.
  it.each([
    ['17/05/2026', '2026 · May · 17'],
    ['05/17/2026', '2026 · May · 17'],
    ['03/04/2026', '2026 · Apr · 3'],
    ['17.05.26', '2026 · May · 17'],
    ['1/2/30', '2030 · Feb · 1'],
    ['1/2/75', '1975 · Feb · 1'],
    ['1/2/50', '1950 · Feb · 1'],
    ['13/14/2026', '2026'],
    ['2026-02-31', '2026 · Feb · 31'],
    ['2026/05-17', '2026 · May · 17'],
    ['scan-2026-05-17.pdf', '2026 · May · 17'],
    ['scan_2026-05-17', ''],
    ['IMG_20260517_1230.jpg', ''],
    ['Sep 5, 2026', '2026 · Sep · 5'],
    ['Sept 5 2026', '2026 · Sep · 5'],
    ['SEPTEMBER 5, 2026', '2026 · Sep · 5'],
    ['jun 2026', '2026 · Jun'],
    ['Junes 5, 2026', '2026'],
    ['Jan 45, 2026', '2026 · Jan · 45'],
    ['Jan 0, 2026', '2026 · Jan'],
    ['5 May 2026', '2026 · May'],
    ['Paid 2026 12 items', '2026 · Dec'],
    ['Receipt May\n2026 groceries', '2026 · May'],
    ['2025-01-01 then 2026-03-04', '2026 · Mar · 4'],
    ['2000-01-02 and 2026', '2000 · Jan · 2'],
    ['1999 or 2024', '2024'],
    ['', ''],
    ['nothing here', ''],
  ])('%j gives %j', (text, label) => {
    expect(labelDate(extractDate(text))).toBe(label);
  });

  it('gives nothing from pattern 2 for a three-digit year and keeps the matched text', () => {
    // The digits fit the pattern, but year 123 lies outside 1900 to 2099.
    expect(extractDate('01/02/123')).toBeNull();
    expect(extractDate('Paid on 17/05/2026.')).toEqual({ year: 2026, month: 5, day: 17, raw: '17/05/2026' });
    expect(extractDate(null)).toBeNull();
  });

  // The spaced date stands first in the text, yet the order of the patterns decides, not the
  // position.
  it('keeps the first found among equal candidates', () => {
    // Pattern 1 and pattern 5 both read 17 May 2026; the first pattern's text is returned.
    expect(extractDate('2026 05 17 / 2026-05-17')!.raw).toBe('2026-05-17');
  });
});

describe('labelDate and sortKey', () => {
  it.each([
    [{ year: 2026, month: 5, day: 17, raw: '' }, '2026 · May · 17', 20260517],
    [{ year: 2026, month: 5, raw: '' }, '2026 · May', 20260500],
    [{ year: 2026, raw: '' }, '2026', 20260000],
    [{ year: 2026, month: 14, raw: '' }, '2026 · 14', 20261400],
    [null, '', -1],
  ])('%j', (date, label, key) => {
    expect(labelDate(date)).toBe(label);
    expect(sortKey(date)).toBe(key);
  });
});
