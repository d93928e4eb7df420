/*
 * Checks the pure row arithmetic behind the split sheet, without rendering anything. The cases
 * follow a split through its life: the starting rows, typing an amount, removing and adding rows,
 * then the balance that decides whether it can be saved and what the badge says. Amounts go in and
 * out as text, so the tables compare exact strings. The rule behind many cases is that automatic
 * shares may fall a cent short of the total but must not exceed it.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../../api/types';
import {
  addRow,
  editRowAmount,
  initialRows,
  removeRow,
  rowAmount,
  splitStatus,
  statusBadge,
  type SplitRow,
} from './split';

const acct = (id: number, name: string): Account => ({ id, name, type: 'bank' });
const A = acct(1, 'A');
const B = acct(2, 'B');
const C = acct(3, 'C');
/**
 * Numbers the accounts from 1 in row order, matching A, B and C. No row gets account 0, so in the
 * status cases built this way only the amounts and the row count decide.
 */
const rows = (...amounts: string[]): SplitRow[] =>
  amounts.map((amount, i) => ({ account_id: i + 1, amount }));
const amounts = (r: SplitRow[]) => r.map((x) => x.amount);

describe('initialRows', () => {
  // Columns are the total, the offered accounts, the initial account, the given rows and the
  // expected pairs. Account 0 stands for none chosen. The total 12.345 is rounded to "12.35" on
  // its way into the first row.
  it.each([
    [
      'the form account and the first other',
      100,
      [A, B, C],
      1,
      null,
      [
        [1, '100.00'],
        [2, '0.00'],
      ],
    ],
    [
      'the first account without an initial one',
      12.345,
      [B, C],
      null,
      null,
      [
        [2, '12.35'],
        [3, '0.00'],
      ],
    ],
    [
      'no second account when only one is offered',
      50,
      [A],
      1,
      null,
      [
        [1, '50.00'],
        [0, '0.00'],
      ],
    ],
    [
      'no account at all',
      50,
      [],
      null,
      null,
      [
        [0, '50.00'],
        [0, '0.00'],
      ],
    ],
    [
      'a single given row is ignored',
      100,
      [A, B],
      1,
      [{ account_id: 3, amount: '5' }],
      [
        [1, '100.00'],
        [2, '0.00'],
      ],
    ],
    [
      'two given rows as they are, even unbalanced',
      100,
      [A, B],
      1,
      [
        { account_id: 3, amount: '5' },
        { account_id: 2, amount: '1.2.3' },
      ],
      [
        [3, '5'],
        [2, '1.2.3'],
      ],
    ],
  ] as const)('%s', (_case, total, accounts, initialId, given, expected) => {
    const made = initialRows(total, accounts, initialId, given as SplitRow[] | null);
    expect(made.map((r) => [r.account_id, r.amount])).toEqual(expected);
  });
});

describe('editRowAmount spreads the rest evenly over the other rows', () => {
  // The total is 100 throughout. Typing "0" in one of four rows leaves 10000 cents for three: 3333
  // each, 99.99 together, one cent unallocated. Typing "33.34" leaves 6666, which divides evenly
  // into 2222 each. The typed text itself is kept as entered, so "30" does not become "30.00".
  it.each([
    ['two rows', rows('100.00', '0.00'), 1, '30', ['70.00', '30']],
    ['three rows', rows('0', '0', '0'), 0, '10', ['10', '45.00', '45.00']],
    [
      'retyping another row replaces the earlier value',
      rows('10', '45.00', '45.00'),
      1,
      '5',
      ['47.50', '5', '47.50'],
    ],
    [
      'four rows leave a cent unallocated',
      rows('0', '0', '0', '0'),
      0,
      '0',
      ['0', '33.33', '33.33', '33.33'],
    ],
    [
      'a typed row can absorb the cent',
      rows('0', '0', '0', '0'),
      0,
      '33.34',
      ['33.34', '22.22', '22.22', '22.22'],
    ],
    ['more than the total leaves the others at zero', rows('50', '50'), 0, '120', ['120', '0.00']],
    // Rounded half up, 99.99 over two rows would be 50.00 each: a cent over, Save off for good.
    ['an odd cent stays unallocated, never over', rows('0', '0', '0'), 0, '0.01', ['0.01', '49.99', '49.99']],
    ['a cent typed on three others', rows('0', '0', '0', '0'), 0, '99.99', ['99.99', '0.00', '0.00', '0.00']],
    ['only digits and points are kept', rows('0', '0'), 0, '$1,2a.5', ['12.5', '87.50']],
  ])('%s', (_case, start, index, typed, expected) => {
    expect(amounts(editRowAmount(start, index, typed, 100))).toEqual(expected);
  });
});

describe('removeRow', () => {
  // The sum of the rows has to survive a removal: taking 25.00 out of 50/25/25 gives 75/25. When
  // the first row goes, the former second becomes the head and receives the money. With two rows
  // left, nothing is removed.
  it.each([
    ['gives its money to the first remaining row', rows('50.00', '25.00', '25.00'), 1, ['75.00', '25.00']],
    [
      'gives the first row’s money to the former second',
      rows('25.00', '50.00', '25.00'),
      0,
      ['75.00', '25.00'],
    ],
    ['moves nothing for a row of zero', rows('60.00', '40.00', '0.00'), 2, ['60.00', '40.00']],
    ['does nothing with two rows', rows('60.00', '40.00'), 0, ['60.00', '40.00']],
  ])('%s', (_case, start, index, expected) => {
    expect(amounts(removeRow(start, index))).toEqual(expected);
  });
});

describe('addRow', () => {
  // The two starting rows use accounts 1 and 2. With C on offer, id 3 is free; with only A and B,
  // the new row repeats account 1.
  it.each([
    ['the first account no row uses', [A, B, C], rows('1', '2'), 3],
    ['the first offered when every account is used', [A, B], rows('1', '2'), 1],
  ])('takes %s, with nothing', (_case, accounts, start, id) => {
    const next = addRow(start, accounts);
    expect(next).toHaveLength(3);
    expect(next[2]).toEqual({ account_id: id, amount: '0.00' });
  });

  it('does nothing without accounts', () => {
    expect(addRow(rows('1', '2'), [])).toHaveLength(2);
  });
});

describe('splitStatus and the enable rule', () => {
  // The two flags are the balance and the permission to save, for a total of 100. Three times
  // 33.33 is 99.99, a real cent short, while 33.34 + 33.33 + 33.33 must balance despite
  // floating-point addition. A balanced split is still refused if a row is zero, lacks an account
  // or stands alone.
  it.each([
    ['balanced but one row empty', rows('100.00', '0.00'), true, false],
    ['balanced with amounts on both rows', rows('70.00', '30'), true, true],
    [
      'a row without an account',
      [
        { account_id: 1, amount: '70' },
        { account_id: 0, amount: '30' },
      ],
      true,
      false,
    ],
    ['a cent short', rows('33.33', '33.33', '33.33'), false, false],
    ['within float noise of the total', rows('33.34', '33.33', '33.33'), true, true],
    ['an unreadable row counts as nothing', rows('98.8', '1.2.3'), false, false],
    ['one row only', rows('100'), true, false],
  ])('%s', (_case, r, balanced, savable) => {
    const status = splitStatus(r, 100);
    expect([status.balanced, status.savable]).toEqual([balanced, savable]);
  });

  // Only a missing account blocks saving, not a repeated one, which matters because addRow may
  // itself repeat an account.
  it('the same account on two rows may be saved', () => {
    expect(
      splitStatus(
        [
          { account_id: 1, amount: '60' },
          { account_id: 1, amount: '40' },
        ],
        100,
      ).savable,
    ).toBe(true);
  });

  // Remaining is the total minus the rows: 100 - 70 leaves 30, and 100 - 110 gives -10, shown
  // without its sign as "over". The half cent missing from 99.995 counts as balanced, which is
  // decided before the sign is looked at.
  it.each([
    [rows('70', '0'), 'CAD $30.00 left to allocate', 'warning'],
    [rows('70', '40'), 'CAD $10.00 over total', 'expense'],
    [rows('99.995', '0'), 'Balanced', 'income'],
  ])('badge for %j', (r, text, tone) => {
    expect(statusBadge(splitStatus(r, 100), 'CAD')).toEqual({ text, tone });
  });
});

describe('rowAmount', () => {
  // Half-typed text must not break the sum: "12." already reads as 12, while text the parser can't
  // read counts as 0.
  it.each([
    ['12.5', 12.5],
    ['12.', 12],
    ['', 0],
    ['.', 0],
    ['1.2.3', 0],
  ])('%j reads %d', (text, value) => {
    expect(rowAmount(text)).toBe(value);
  });
});
