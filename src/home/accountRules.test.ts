/*
 * Pins the arithmetic and input rules behind the account form, the accounts total, the credit row
 * and the statement sums. The functions under test are called directly with literal values, so no
 * screen or service takes part and the cases share no changing state. Most rules are tables in
 * which a row lists the arguments first and the expected result last.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../api/types';
import { accountsTotal, creditUse } from './accountFigures';
import { debtAfterTypeChange, filterBalanceText, typeWords } from './accountTypes';
import { statementTotals } from './statementTotals';

describe('the sign rule when a type is chosen', () => {
  // An untouched balance is "0" or empty for a debt type, but only exactly "0" clears the flag for
  // another type. That is why bank with an empty text keeps true while bank with "0" gives false.
  it.each([
    ['mortgage', '0', false, true],
    ['line_of_credit', '', false, true],
    ['mortgage', '250', false, false],
    ['mortgage', '250', true, true],
    ['bank', '0', true, false],
    ['bank', '', true, true],
    ['bank', '250', true, true],
    ['card', '0', false, false],
  ])('choosing %s with the text "%s" and the flag %s gives %s', (type, text, debt, after) => {
    expect(debtAfterTypeChange(type, text, debt)).toBe(after);
  });
});

describe('handleBalanceChange filtering', () => {
  // Only a minus in first place sets the flag: "5-" loses its dash and stays false. In "--3" the
  // first dash sets the flag and the second is dropped as a non-digit.
  it.each([
    ['-75', false, '75', true],
    ['1.2.3', false, '1.23', false],
    ['$1,000', false, '1000', false],
    ['12a.5', true, '12.5', true],
    ['', true, '', true],
    ['5-', false, '5', false],
    ['--3', false, '3', true],
  ])('"%s" with the flag %s stores "%s" with the flag %s', (typed, debt, text, after) => {
    expect(filterBalanceText(typed, debt)).toEqual({ text, debt: after });
  });
});

describe('account type words', () => {
  it('shows stored types as capitalised words', () => {
    expect([typeWords('debit_card'), typeWords('line_of_credit'), typeWords(undefined)]).toEqual([
      'Debit Card',
      'Line Of Credit',
      '',
    ]);
  });
});

const acct = (fields: Partial<Account>): Account => ({ id: 1, name: 'A', type: 'bank', ...fields });

describe('the accounts total and the credit row', () => {
  it('adds balances as plain numbers, leaving out archived accounts and those left out of totals', () => {
    // 100.10 and 50.2 add up to 150.3 although one is CAD and the other USD, so no conversion
    // happens. The null balance adds nothing.
    expect(
      accountsTotal([
        acct({ balance: '100.10', currency: 'CAD' }),
        acct({ balance: 50.2, currency: 'USD' }),
        acct({ balance: null }),
        acct({ balance: 999, archived_at: '2026-01-01T00:00:00.000Z' }),
        acct({ balance: 1000, exclude_from_total: true }),
      ]),
    ).toBe(150.3);
    expect(accountsTotal([acct({ balance: -20 }), acct({ balance: 5 })])).toBe(-15);
  });

  // Exactly 80% is not yet high. At 300 owed on a limit of 200 the caption says 150% while the
  // fill stops at 100.
  it.each([
    [
      { credit_limit: 1000, balance: -850 },
      { fillPercent: 85, high: true, caption: '85% of 1,000 limit' },
    ],
    [
      { credit_limit: 1000, balance: -800 },
      { fillPercent: 80, high: false, caption: '80% of 1,000 limit' },
    ],
    [
      { credit_limit: '200.00', balance: -300 },
      { fillPercent: 100, high: true, caption: '150% of 200 limit' },
    ],
    [{ credit_limit: 0, balance: -300 }, null],
    [{ credit_limit: null, balance: -300 }, null],
  ])('%o gives %o', (fields, use) => {
    expect(creditUse(acct(fields), new Intl.NumberFormat('en-US'))).toEqual(use);
  });

  it('sums statement rows by type, counting others in neither side', () => {
    // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, so the expected 0.3
    // needs a sum free of that residue.
    expect(
      statementTotals([
        { date: '2026-03-01', description: 'a', amount: '0.10', type: 'income' },
        { date: '2026-03-01', description: 'b', amount: 0.2, type: 'income' },
        { date: '2026-03-01', description: 'c', amount: 5, type: 'transfer' },
      ]),
    ).toEqual({ income: { count: 2, sum: 0.3 }, expense: { count: 0, sum: 0 } });
  });
});
