/*
 * Pins the rules that take a parsed statement to the items sent for commit: which accounts are
 * kept and linked, whether balances add up, which category is suggested, and what each review row
 * sends. Everything runs on small hand-built accounts, categories and rows, with no screen, store
 * or request. Position ties the stages together: row keys and the account mapping carry the
 * account's index, and duplicate results and suggestions refer to rows by their place in the list.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../api/types';
import {
  accountKey,
  accountMapsOf,
  applyDuplicates,
  applySuggestions,
  autoMapAccount,
  buildRows,
  categoryLookup,
  checkBalances,
  commitItems,
  doneLine,
  isSupportedFile,
  keptAccounts,
  reimportMessage,
  suggestCategory,
  tagFrom,
  type ImportReviewRow,
  type ParsedAccount,
} from './rules';

/**
 * An account with nothing known, so a case states only the fields it is about. `balances_printed`
 * is true by default, which lets the balance cases leave it out unless it is the point.
 */
const acct = (fields: Partial<ParsedAccount> = {}): ParsedAccount => ({
  name: null,
  number: null,
  kind: 'bank',
  opening_balance: null,
  closing_balance: null,
  balances_printed: true,
  transactions: [],
  ...fields,
});
/**
 * txns(-30, -20) gives "Row 0" on 2026-03-01 and "Row 1" on 2026-03-02. The day is one digit after
 * a fixed 0, so dates are real for up to nine amounts; the test that passes twelve uses only their
 * number.
 */
const txns = (...amounts: number[]) =>
  amounts.map((amount, i) => ({ date: `2026-03-0${i + 1}`, description: `Row ${i}`, vendor: '', amount }));
/**
 * The cast through unknown skips the check against Category, so at run time only these four fields
 * exist.
 */
const cat = (id: number, name: string, type: 'expense' | 'income' | null, children: Category[] = []) =>
  ({ id, name, type, children }) as unknown as Category;

describe('file names and kept accounts', () => {
  // The last extension decides, in any letter case: "Bank.Export.Ofx" passes, while a name without
  // a dot does not.
  it.each([
    ['statement.CSV', true],
    ['Bank.Export.Ofx', true],
    ['notes.txt', true],
    ['card.qfx', true],
    ['statement', false],
    ['statement.qbo', false],
  ])('%s is supported: %s', (name, ok) => expect(isSupportedFile(name)).toBe(ok));

  it.each([
    ['a ledger beside a bank account leaves the bank account', ['ledger', 'bank'], ['bank']],
    ['only ledgers with rows keeps the ledgers', ['ledger', 'ledger'], ['ledger', 'ledger']],
  ])('%s', (_label, kinds, kept) => {
    // A bank account without rows is added to each case. It must neither be kept nor push out the
    // ledgers: in the second case both ledgers stay although a bank account is present.
    const accounts = [...kinds.map((kind) => acct({ kind, transactions: txns(-1) })), acct({ kind: 'bank' })];
    expect(keptAccounts(accounts).map((a) => a.kind)).toEqual(kept);
  });

  // Only 1 takes the singular, so 0 reads "0 transactions". The picked file has another name,
  // which shows that the earlier import's name is the one quoted.
  it.each([
    [1, '(1 transaction)'],
    [0, '(0 transactions)'],
    [5, '(5 transactions)'],
  ])('an earlier import of %i reads %s', (n, part) =>
    expect(reimportMessage({ file_name: 'old.csv', imported_count: n }, 'new.csv')).toBe(
      `You imported "old.csv" before ${part}. Import it again anyway?`,
    ),
  );

  it('names the picked file when the earlier import has no name, and keys an unnamed account by kind and size', () => {
    expect(reimportMessage({ file_name: null, imported_count: 2 }, 'new.csv')).toContain('"new.csv"');
    // Twelve credit rows give "__credit_12". Two unnamed accounts of the same kind and size would
    // share such a key, which is why row and mapping keys put the position in front.
    expect(accountKey(acct({ kind: 'credit', transactions: txns(...Array(12).fill(-1)) }))).toBe(
      '__credit_12',
    );
  });
});

describe('autoMapAccount', () => {
  // The cases pick from this list by index, so its order matters.
  const accounts = [
    { id: 1, name: 'Alpha Visa' },
    { id: 2, name: 'Chequing 1234' },
    { id: 3, name: 'TD' },
    { id: 4, name: 'TD Visa Infinite' },
    { id: 5, name: 'Visa 1234' },
    { id: 6, name: 'Zeta 1234' },
  ];
  // The statement's digits must appear as a whole in the account name: "991234" is not found in
  // "Visa 1234", although the reverse would hold. Names match in either direction, but "TD" is too
  // short to link "TD Bank". List order beats the kind of match: "Alpha Visa" by name comes before
  // "Zeta 1234" by digits, so the answer is 1.
  it.each<[string, Partial<ParsedAccount>, { id: number; name: string }[], number | null]>([
    ['a remembered link, any case', { name: 'td chequing' }, accounts, 9],
    ['digits of the number', { number: '****1234' }, [accounts[1]!], 2],
    ['all statement digits must be in the account', { number: '991234' }, [accounts[4]!], null],
    [
      'a number without digits turns the digit test off',
      { name: 'Card 1234', number: 'N/A' },
      [accounts[1]!],
      null,
    ],
    ['the account name holds the parsed name', { name: 'Visa' }, [accounts[3]!], 4],
    ['the parsed name holds the account name', { name: 'TD Visa Infinite' }, [{ id: 7, name: 'Visa' }], 7],
    ['a two-letter account name never links by name', { name: 'TD Bank' }, [accounts[2]!], null],
    [
      'an earlier name match wins over a later digit match',
      { name: 'Visa', number: '1234' },
      [accounts[0]!, accounts[5]!],
      1,
    ],
  ])('%s', (_label, fields, list, expected) => {
    // Every case gets the same remembered link and its target, account 9. The stored name is in
    // capitals and the case uses small letters, so the link has to ignore case; "Everyday"
    // resembles none of the parsed names and leaves the other cases undisturbed.
    const maps = [{ source_name: 'TD CHEQUING', account_id: 9 }];
    expect(autoMapAccount(acct(fields), [...list, { id: 9, name: 'Everyday' }], maps)).toBe(expected);
  });

  it('falls back to digits and names when the remembered account is gone', () => {
    // Account 99 is not in the list passed below, so following the link would map rows to an
    // account that is not there. The name then finds "Chequing 1234".
    const maps = [{ source_name: 'Chequing', account_id: 99 }];
    expect(autoMapAccount(acct({ name: 'Chequing' }), [{ id: 2, name: 'Chequing 1234' }], maps)).toBe(2);
  });
});

describe('checkBalances', () => {
  // The difference is between the opening balance plus the rows and the closing balance: 100 - 30
  // - 20 = 50 against 49 gives 1. toEqual compares numbers exactly, so 50 - 49.991 has to come
  // back rounded to 0.009. Null means that nothing could be checked, which is not the same as a
  // mismatch, and an opening balance of 0 still counts as a balance.
  it.each<[string, Partial<ParsedAccount>, { ok: boolean; diff: number } | null]>([
    [
      'reconciles',
      { opening_balance: 100, closing_balance: 50, transactions: txns(-30, -20) },
      { ok: true, diff: 0 },
    ],
    [
      'is off by one',
      { opening_balance: 100, closing_balance: 49, transactions: txns(-30, -20) },
      { ok: false, diff: 1 },
    ],
    [
      'tolerates under a cent',
      { opening_balance: 100, closing_balance: 49.991, transactions: txns(-50) },
      { ok: true, diff: 0.009 },
    ],
    ['needs a closing balance', { opening_balance: 100, transactions: txns(-1) }, null],
    ['needs an opening balance', { closing_balance: 100, transactions: txns(-1) }, null],
    [
      'proves nothing with a balance worked out from the rows',
      { opening_balance: 100, closing_balance: 50, balances_printed: false, transactions: txns(-30, -20) },
      null,
    ],
    [
      'takes an opening balance of 0',
      { opening_balance: 0, closing_balance: -1, transactions: txns(-1) },
      { ok: true, diff: 0 },
    ],
  ])('%s', (_label, fields, expected) => expect(checkBalances(acct(fields))).toEqual(expected));
});

describe('suggestCategory', () => {
  // "Groceries" has no type and so can serve expense and income rows alike.
  const expense = [
    cat(1, 'Food & Dining', 'expense'),
    cat(2, 'Transport', 'expense'),
    cat(3, 'Investments', 'expense'),
    cat(4, 'Subscriptions', 'expense'),
    cat(5, 'Groceries', null),
  ];
  const income = [cat(10, 'Salary', 'income')];
  // With "Subscriptions" gone, a loose match of "etf" inside NETFLIX would show up as
  // "Investments"; the expected null rules that out.
  const noSubscriptions = expense.filter((c) => c.id !== 4);
  // A suggestion needs a keyword in the description and also a category at hand that fits the
  // row's type. PAYROLL ACME finds "Salary" as income, but gets null as an expense even though the
  // category is in the list.
  it.each<[string, string, string, Category[], number | null]>([
    ['UBER EATS is food: the first rule wins', 'UBER EATS', 'expense', expense, 1],
    ['UBER alone is transport', 'UBER TRIP', 'expense', expense, 2],
    ['PAYROLL ACME as income gets Salary', 'PAYROLL ACME', 'income', [...expense, ...income], 10],
    [
      'PAYROLL ACME as an expense finds no income category',
      'PAYROLL ACME',
      'expense',
      [...expense, ...income],
      null,
    ],
    ['an untyped category serves every row', 'COSTCO WHOLESALE', 'income', expense, 5],
    // Whole words only: neither "bus" in BUSINESS nor "etf" in NETFLIX counts.
    ['BUSINESS LUNCH is not transport', 'BUSINESS LUNCH', 'expense', expense, null],
    ['NETFLIX.COM is a subscription', 'NETFLIX.COM', 'expense', expense, 4],
    ['NETFLIX.COM is no investment', 'NETFLIX.COM', 'expense', noSubscriptions, null],
    ['a plural keyword counts', 'TIM HORTONS #12', 'expense', [cat(7, 'Coffee', 'expense')], 7],
    ['ETF PURCHASE is an investment', 'VANGUARD ETF', 'expense', expense, 3],
  ])('%s', (_label, description, type, categories, expected) =>
    expect(suggestCategory(description, type, categories)?.id ?? null).toBe(expected),
  );
});

describe('review rows', () => {
  // Both accounts are unnamed with two rows, so their own keys are equal and only the position
  // separates them. The amounts cover the choice of type: -12.5 is an expense, and 0 counts as
  // income.
  const two = [acct({ transactions: txns(-12.5, 0) }), acct({ transactions: txns(-12.5, 0) })];
  // A mapping key is the account's position, a colon and the account key.
  const mapping = { '0:__bank_2': 1, '1:__bank_2': 2 };

  it('keys rows by the account position, so two unnamed accounts of one size stay apart', () => {
    // The part after the # is the row's index within its own account, so it starts again at 0 for
    // the second one.
    const rows = buildRows(two, mapping, []);
    expect(rows.map((r) => [r.key, r.accountId, r.type])).toEqual([
      ['0:__bank_2#0', 1, 'expense'],
      ['0:__bank_2#1', 1, 'income'],
      ['1:__bank_2#0', 2, 'expense'],
      ['1:__bank_2#1', 2, 'income'],
    ]);
  });

  it('marks duplicates and transfer matches by position, and ignores extra or unknown results', () => {
    // Five results meet four rows, so the last has no row and is dropped. The unknown status
    // "maybe" leaves its row as new, while "transfer_dup" becomes a duplicate with the transfer
    // flag set and no match.
    const rows = applyDuplicates(buildRows(two, mapping, []), [
      { status: 'duplicate', match: { id: 7, days_apart: 1, account_name: 'Chequing', note: 'n' } },
      { status: 'transfer_dup' },
      { status: 'new' },
      { status: 'maybe' },
      { status: 'duplicate', match: { id: 8 } },
    ]);
    // Duplicates come out with `include` false, so they are not created by default.
    expect(rows.map((r) => [r.status, r.transferMatch, r.include, r.match?.id ?? null])).toEqual([
      ['duplicate', false, false, 7],
      ['duplicate', true, false, null],
      ['new', false, true, null],
      ['new', false, true, null],
    ]);
  });

  it('takes a suggestion only for a row without a category, of the right type, sub-categories included', () => {
    // Expense categories come first and income second. 11 is a child of 1, so accepting it shows
    // that the lookup reaches below the top level.
    const lookup = categoryLookup(
      [cat(1, 'Food', 'expense', [cat(11, 'Takeout', 'expense')])],
      [cat(20, 'Gifts', 'income')],
    );
    // Row 2 is an expense, so suggestion 11 would fit its type; it can be turned down only because
    // the row already has a category.
    const rows = buildRows(two, mapping, []).map((r, i) => (i === 2 ? { ...r, categoryId: 1 } : r));
    const out = applySuggestions(
      rows,
      [
        { index: 0, category_id: 11 },
        { index: 1, category_id: 11 },
        { index: 2, category_id: 11 },
        { index: 3, category_id: 999 },
        { index: 9, category_id: 1 },
        { index: 3 },
      ],
      lookup,
    );
    // Row 0 takes 11; row 1 is income and refuses an expense category; row 2 keeps 1; row 3 stays
    // empty, since 999 is unknown and its second entry names no category. Index 9 points at no row
    // and is ignored.
    expect(out.map((r) => r.categoryId)).toEqual([11, null, 1, null]);
  });

  // Marks are taken off the ends, but spaces after the # belong to the tag. Tags are compared with
  // their case, so "Food" joins "food", and eight is the most a row can hold.
  it.each<[string, string, string[], string[]]>([
    ['a leading # and trailing comma', ' #Food, ', [], ['Food']],
    ['spaces after the # stay', '#  food', [], ['  food']],
    ['a tag already there', 'food', ['food'], ['food']],
    ['another case is another tag', 'Food', ['food'], ['food', 'Food']],
    [
      'no ninth tag',
      'nine',
      ['1', '2', '3', '4', '5', '6', '7', '8'],
      ['1', '2', '3', '4', '5', '6', '7', '8'],
    ],
    ['nothing but marks', '#,', [], []],
  ])('tags: %s', (_label, input, tags, expected) => {
    const tag = tagFrom(input, tags);
    // Null means there is nothing to add: here a repeated tag, a full list, or input with nothing
    // left once the marks are gone. The list is then expected unchanged.
    expect(tag === null ? tags : [...tags, tag]).toEqual(expected);
  });
});

describe('commit items and counts', () => {
  // A new row that is ready to be created. Its decision is "skip" and it is still sent, so the
  // decision has no say over new rows.
  const base: ImportReviewRow = {
    key: '0:Chequing#0',
    accountId: 3,
    date: '2026-03-02',
    description: 'Coffee',
    vendor: '',
    amount: -12.5,
    type: 'expense',
    categoryId: null,
    tags: [],
    status: 'new',
    transferMatch: false,
    match: null,
    include: true,
    selected: true,
    decision: 'skip',
  };
  // Here `include` is false, yet decisions other than "skip" still send an item: a duplicate is
  // ruled by its decision, not by `include`.
  const dup = (
    decision: ImportReviewRow['decision'],
    fields: Partial<ImportReviewRow> = {},
  ): ImportReviewRow => ({
    ...base,
    status: 'duplicate',
    include: false,
    decision,
    match: { id: 40, days_apart: 1, account_name: 'A', counterparty_name: null, note: null },
    ...fields,
  });
  // The values each merge item below carries whatever the decision; the decisions differ in the
  // `fields` list. A category id comes on top only when the row has one.
  const merged = {
    target_id: 40,
    description: 'Coffee',
    amount: -12.5,
    type: 'expense',
    date: '2026-03-02',
    account_id: 3,
  };
  // toEqual treats a property set to undefined as absent, so these cases alone do not prove that a
  // key is left out.
  it.each<[string, ImportReviewRow, unknown[]]>([
    [
      'an included new row creates, without category or tags',
      base,
      [
        {
          action: 'create',
          account_id: 3,
          type: 'expense',
          amount: -12.5,
          date: '2026-03-02',
          description: 'Coffee',
        },
      ],
    ],
    [
      'a new row with category and tags sends them',
      { ...base, amount: 5, type: 'income', categoryId: 9, tags: ['a'] },
      [
        {
          action: 'create',
          account_id: 3,
          type: 'income',
          amount: 5,
          date: '2026-03-02',
          description: 'Coffee',
          category_id: 9,
          tags: ['a'],
        },
      ],
    ],
    ['an excluded new row sends nothing', { ...base, include: false }, []],
    ['a new row without account sends nothing', { ...base, accountId: null }, []],
    ['skip sends nothing', dup('skip'), []],
    [
      'reconcile sends only the target',
      dup('reconcile', { categoryId: 9 }),
      [{ action: 'reconcile', target_id: 40 }],
    ],
    [
      'notes merges the note',
      dup('notes', { categoryId: 9 }),
      [{ action: 'merge', fields: ['note'], ...merged, category_id: 9 }],
    ],
    ['prices merges the amount', dup('prices'), [{ action: 'merge', fields: ['amount'], ...merged }]],
    [
      'replace merges everything',
      dup('replace'),
      [{ action: 'merge', fields: ['note', 'amount', 'date', 'account', 'category'], ...merged }],
    ],
    ['a duplicate without a match sends nothing', dup('replace', { match: null }), []],
  ])('%s', (_label, row, items) => expect(commitItems([row])).toEqual(items));

  it('keeps item order and the keys of merges as sent', () => {
    // The duplicate is put before the new row, so gathering the creates first would show up as a
    // changed order.
    const items = commitItems([dup('notes'), base]);
    expect(items.map((i) => i.action)).toEqual(['merge', 'create']);
    // Comparing the keys themselves catches what toEqual lets through: their order, and a
    // `category_id` key present with an undefined value.
    expect(Object.keys(items[0]!)).toEqual([
      'action',
      'target_id',
      'fields',
      'description',
      'amount',
      'type',
      'date',
      'account_id',
    ]);
  });

  it('remembers named mapped accounts only, without an empty number', () => {
    // The middle account is mapped to 2 but has no name to remember it by, so it yields no entry.
    // It still takes up a position, which is why the last one is keyed "2:Visa".
    const accounts = [
      acct({ name: 'Chequing', number: '' }),
      acct({ transactions: txns(-1) }),
      acct({ name: 'Visa', number: '44' }),
    ];
    expect(accountMapsOf(accounts, { '0:Chequing': 1, '1:__bank_1': 2, '2:Visa': 3 })).toEqual([
      { source_name: 'Chequing', account_id: 1 },
      { source_name: 'Visa', source_number: '44', account_id: 3 },
    ]);
  });

  // The added count is printed even at 0, while a zero among the others drops its part: with
  // nothing updated, the second line goes straight from added to reconciled.
  it.each([
    [{ created: 0, updated: 2, reconciled: 0, skipped: 0 }, '0 added, 2 updated.'],
    [{ created: 5, updated: 0, reconciled: 1, skipped: 2 }, '5 added, 1 reconciled, 2 skipped.'],
  ])('%o reads %s', (counts, line) => expect(doneLine({ ...counts, batch_id: 1 })).toBe(line));
});
