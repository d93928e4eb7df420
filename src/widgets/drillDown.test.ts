/*
 * Tests the helpers behind a drill-down list: filtering rows by a typed query, the totals shown
 * above them, the one-line subtitle and the year choices. Search and summary must agree on what
 * counts as a blank query, since that decides between the full list with the service's totals and
 * the totals of the rows shown.
 */
import { describe, expect, it } from 'vitest';
import { amountSearchText, rowSubtitleText, searchRows, shownSummary, yearsOfRows } from './drillDown';

describe('drill-down search', () => {
  // The query is looked for inside the amount's text. The number 12.5 is written '12.5', so
  // '12.50' misses it, while an amount stored as the text '12.50' is matched as written.
  it.each([
    [12.5, '12.5', true],
    [12.5, '2.5', true],
    [12.5, '12.50', false],
    ['12.50', '12.50', true],
    [40, '40', true],
    [40, '40.0', false],
  ])('amount %j found by %s: %s', (amount, q, found) => {
    const rows = [{ id: 1, amount }];
    expect(searchRows(rows, q, () => null)).toHaveLength(found ? 1 : 0);
  });

  it('writes a number in its shortest decimal form', () => {
    expect([12.5, 40, 0.1, 1234.5, -3].map(amountSearchText)).toEqual(['12.5', '40', '0.1', '1234.5', '-3']);
  });

  it('matches the title, note and description; a blank query keeps everything', () => {
    const rows = [
      { id: 1, vendor_name: 'Costco', amount: 1 },
      { id: 2, note: 'Birthday COSTUME', amount: 2 },
      { id: 3, description: 'other', amount: 3 },
    ];
    expect(searchRows(rows, ' cost ', (r) => r.vendor_name).map((r) => r.id)).toEqual([1, 2]);
    // toBe checks identity: a blank query hands back the very same array, not a copy.
    expect(searchRows(rows, '   ', (r) => r.vendor_name)).toBe(rows);
  });

  it('sums the shown rows while searching, else takes the service summary', () => {
    const rows = [
      { id: 1, amount: '10.00' },
      { id: 2, amount: 2.5 },
    ];
    const summary = { count: 9, total_spent: 99, total_tax: 0 };
    expect(shownSummary(rows, 'x', summary)).toEqual({ count: 2, total: 12.5 });
    expect(shownSummary(rows, '  ', summary)).toEqual({ count: 9, total: 99 });
  });
});

describe('drill-down subtitle', () => {
  const of = (n: number) => 'x'.repeat(n);
  // The limit is 64 units including the ellipsis, hence 63 kept from 65. In the third row the two
  // spaces shrink to one, the cut at 63 ends on it, and it is dropped, leaving 62.
  it.each([
    ['64 units shown whole', of(64), null, of(64)],
    ['65 units cut to 63 and an ellipsis', of(65), null, `${of(63)}…`],
    ['white space at the cut dropped', `${of(62)}  ${of(10)}`, null, `${of(62)}…`],
    ['runs of white space made one', ' a \n\t b ', null, 'a b'],
    ['the description without a note', null, 'From the bank', 'From the bank'],
    ['a note of white space hides the description', '   ', 'From the bank', ''],
    ['nothing', null, null, ''],
  ])('%s', (_what, note, description, out) => {
    expect(rowSubtitleText(note, description)).toBe(out);
  });

  it('counts UTF-16 code units', () => {
    // Each emoji takes two units, so 32 of them and one letter make 65. Counted as characters the
    // text would be 33 long and stay uncut.
    const text = `${'😀'.repeat(32)}a`; // 65 units
    expect(rowSubtitleText(text, null)).toHaveLength(64);
  });
});

describe('drill-down year options', () => {
  it('takes the distinct local years, newest first, skipping unreadable dates', () => {
    const rows = [
      { id: 1, occurred_at: '2024-05-01 10:00:00' },
      { id: 2, occurred_at: '2026-01-01T08:00:00' },
      { id: 3, occurred_at: 'soon' },
      { id: 4, occurred_at: '2024-12-31 23:00:00' },
    ];
    expect(yearsOfRows(rows)).toEqual([2026, 2024]);
  });
});
