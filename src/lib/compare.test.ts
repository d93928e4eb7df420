/*
 * Checks how names are ordered: whole lists go through `sortByName`, and single pairs through
 * `compareNames`, the comparison that sort relies on. Neither names a locale, so the device's
 * default applies.
 */
import { describe, expect, it } from 'vitest';
import { compareNames, sortByName } from './compare';

describe('sortByName', () => {
  it('puts a missing name first, ignores case and compares digit runs by value', () => {
    const accounts = [{ name: 'b' }, { name: 'A' }, { name: 'Card 10' }, { name: 'card 2' }, {}];
    expect(sortByName(accounts).map((a) => a.name)).toEqual([undefined, 'A', 'b', 'card 2', 'Card 10']);
  });

  it.each([
    [
      ['Account 10', 'Account 2', 'Account 1'],
      ['Account 1', 'Account 2', 'Account 10'],
    ],
    [
      ['Zebra', 'Épargne', 'Eau'],
      ['Eau', 'Épargne', 'Zebra'],
    ],
    [
      ['Visa 100', 'visa 20', 'Visa 3'],
      ['Visa 3', 'visa 20', 'Visa 100'],
    ],
    [
      ['a', null, ''],
      [null, '', 'a'],
    ],
  ])('%j sorts as %j', (names, sorted) => {
    expect(sortByName(names.map((name, i) => ({ name, i }))).map((r) => r.name)).toEqual(sorted);
  });

  it('keeps the given order of names that compare equal, and leaves the input alone', () => {
    const list = [
      { name: 'Épargne', id: 1 },
      { name: 'epargne', id: 2 },
      { name: 'EPARGNE', id: 3 },
      { name: 'Cash', id: 4 },
    ];
    // The three spellings differ only in case and accent, so they compare equal; the ids show that
    // they stay as 1, 2, 3 behind Cash.
    expect(sortByName(list).map((r) => r.id)).toEqual([4, 1, 2, 3]);
    expect(list.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('compareNames', () => {
  it.each([
    ['Éa', 'Eb', -1],
    ['resume', 'Résumé', 0],
    ['Card 9', 'Card 09', 0],
    [undefined, '', 0],
    ['Item 2b', 'Item 10a', -1],
  ])('%j against %j gives %i', (a, b, sign) => {
    // A comparison promises only a negative, zero or positive number, so its sign is checked
    // rather than its size.
    expect(Math.sign(compareNames(a, b))).toBe(sign);
  });
});
