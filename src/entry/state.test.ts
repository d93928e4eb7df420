/*
 * Checks the pure rules that turn route parameters, a draft and loaded lists into the entry
 * screen's starting state, along with the one asynchronous rule, which reads the remembered
 * category from a fake key-value store. Route parameters are first sorted into edit or create
 * mode, and only create mode lets a draft fill fields. The category and account rules take their
 * lists as arguments, so small hand-made trees and lists are enough. The store is replaced before
 * each test, so nothing remembered carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Category } from '../api/types';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keyValueSlot } from '../platform/storage';
import {
  categoryRows,
  defaultAccountId,
  defaultRecurring,
  draftDate,
  editIdOf,
  initialEntryFields,
  preferredAccountId,
  rememberedCategory,
  type EntryParams,
} from './state';

let kv: FakeKeyValueStore;
/**
 * Months count from 0, so this is 15 January 2027, 09:41:07 local time.
 */
const NOW = new Date(2027, 0, 15, 9, 41, 7);

beforeEach(() => {
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
});
afterEach(() => keyValueSlot.reset());

/**
 * Fixes the primary currency and the opening time, so a field that falls back to either has a
 * known value.
 */
const fresh = (params?: EntryParams) => initialEntryFields(params, { currency1: 'CAD', now: NOW });

describe('route parameters', () => {
  // An id counts only as a finite number above 0: 'abc' reads as NaN, and the numeric text '12'
  // gives the number 12. A null result means create mode.
  it.each([
    [{ id: 0 }, null],
    [{ id: -3 }, null],
    [{ id: 'abc' }, null],
    [{ id: '' }, null],
    [undefined, null],
    [{ id: '12' }, 12],
    [{ id: 7 }, 7],
  ])('id %j gives edit id %s', (params, id) => {
    expect(editIdOf(params as EntryParams)).toBe(id);
  });

  it('ignores the draft and the auto openers in edit mode', () => {
    // The id makes this edit mode, so the draft is never read: the type stays at the default
    // 'expense' despite 'income', and the amount stays empty despite 5.
    const f = fresh({ id: '12', autoVoice: true, autoReceipt: true, draft: { type: 'income', amount: 5 } });
    expect(f).toMatchObject({
      type: 'expense',
      amountText: '',
      openSheet: null,
      openedToAct: false,
      editLoading: true,
    });
  });

  it('opens the voice assistant and marks the screen as opened to act', () => {
    expect(fresh({ autoVoice: true })).toMatchObject({ openSheet: 'voice', openedToAct: true });
    // A receipt opener only marks the screen as opened to act; unlike the voice opener it sets no
    // sheet in the starting fields.
    expect(fresh({ autoReceipt: true })).toMatchObject({ openSheet: null, openedToAct: true });
  });

  it('prefers the draft account over the route account', () => {
    expect(preferredAccountId({ accountId: 4, draft: { account_id: 9 } })).toBe(9);
    expect(preferredAccountId({ accountId: 4 })).toBe(4);
  });
});

describe('a draft', () => {
  // Each row gives a draft and just the fields it should affect; the other fields are not
  // compared. Zero amounts and zero tax count as absent, while a received amount loses its sign,
  // so -95 becomes '95'.
  it.each([
    ['amount 0 leaves the amount empty', { amount: 0 }, { amountText: '' }],
    ['amount 12.5', { amount: 12.5 }, { amountText: '12.5' }],
    ['tax 0 leaves tax off', { tax_amount: 0 }, { taxEnabled: false, taxAmountText: '' }],
    [
      'tax 1.3 turns tax on',
      { tax_amount: 1.3, tax_rate_id: 4 },
      { taxEnabled: true, taxAmountText: '1.3', selectedTaxRateId: 4 },
    ],
    ['a note without a vendor is both', { note: 'Lunch' }, { vendorText: 'Lunch', note: 'Lunch' }],
    [
      'a vendor wins over the note',
      { note: 'Lunch', vendor_name: 'Cafe' },
      { vendorText: 'Cafe', note: 'Lunch' },
    ],
    ['a received amount of either sign', { to_amount: -95 }, { toAmountText: '95' }],
    ['its category counts as chosen', { category_id: '3' }, { category_id: 3, categoryChosen: true }],
    ['its currency', { currency: 'EUR' }, { currency: 'EUR' }],
    ['an unknown type', { type: 'gift' }, { type: 'expense' }],
    ['tags that are a list', { tags: ['a', 'b'] }, { tags: ['a', 'b'] }],
  ])('%s', (_label, draft, expected) => {
    expect(fresh({ draft })).toMatchObject(expected);
  });

  // A bare day is set to noon and a time without a zone is read as local, while the trailing Z
  // makes the third row a UTC instant, kept to the millisecond: .123456 becomes 123.
  it.each([
    ['2027-03-04', new Date(2027, 2, 4, 12, 0, 0)],
    ['  2027-03-04 18:22:05 ', new Date(2027, 2, 4, 18, 22, 5)],
    ['2027-03-04T18:22:05.123456Z', new Date(Date.UTC(2027, 2, 4, 18, 22, 5, 123))],
    ['yesterday', null],
    [42, null],
  ])('date %j reads as %s', (text, expected) => {
    expect(draftDate(text)).toEqual(expected);
  });

  it('without a readable date starts at the moment the form opened', () => {
    // 'soon' is text but no date, so the `now` passed by `fresh` is used.
    expect(fresh({ draft: { occurred_at: 'soon' } }).date).toEqual(NOW);
  });
});

describe('recurring default', () => {
  it('is monthly, off, and holds the day of the month to 1-28', () => {
    const r = defaultRecurring();
    expect(r).toMatchObject({ enabled: false, frequency: 'monthly', day_of_week: null });
    expect(r.day_of_month).toBe(Math.min(28, new Date().getDate()));
  });
});

const cat = (id: number, name: string, type: 'expense' | 'income', children: Category[] = []): Category => ({
  id,
  name,
  type,
  children,
});

describe('category rows', () => {
  // The expense tree holds income categories on purpose, one without children and one with, to
  // reach both outcomes of a type mismatch.
  const trees = {
    expense: [
      cat(1, 'Food', 'expense', [cat(11, 'Coffee', 'expense')]),
      cat(2, 'Salary', 'income'),
      cat(3, 'Mixed', 'income', [cat(31, 'Side', 'income')]),
    ],
    income: [cat(5, 'Pay', 'income')],
  };
  const shape = (rows: ReturnType<typeof categoryRows>) =>
    rows.map((r) => [r.id, r.isChild, r.isHeader, r.parentName]);

  it('lists matching parents with children and shows other types with children as headers', () => {
    // A refund is listed as expense. Food matches; Salary is left out, having another type and no
    // children; Mixed stays as a header because of its child. Side is offered although it is an
    // income category, as children are not checked by type.
    expect(shape(categoryRows('refund', trees))).toEqual([
      [1, false, false, null],
      [11, true, false, 'Food'],
      [3, false, true, null],
      [31, true, false, 'Mixed'],
    ]);
  });

  it('matches every top-level category for a transfer and takes the income tree for income', () => {
    // A transfer uses the expense tree with no type check, so Salary (2) appears here although the
    // refund list drops it.
    expect(shape(categoryRows('transfer', trees)).map((r) => r[0])).toEqual([1, 11, 2, 3, 31]);
    expect(shape(categoryRows('income', trees))).toEqual([[5, false, false, null]]);
  });
});

describe('opening rules', () => {
  const accounts = [
    { id: 4, name: 'A', type: 'bank' },
    { id: 9, name: 'B', type: 'card' },
  ];
  // The columns are the chosen, preferred and expected ids. 77 matches no account, so the first
  // one, 4, is taken. In the last row null means that the choice already made is left alone.
  it.each([
    ['the preferred account', null, 9, 9],
    ['the first when the preferred is unknown', null, 77, 4],
    ['the first without a preference', null, null, 4],
    ['nothing once one is chosen', 9, 4, null],
  ])('default account: %s', (_l, chosen, preferred, expected) => {
    expect(defaultAccountId(accounts, chosen, preferred)).toBe(expected);
  });

  it('chooses no default account from an empty list', () => {
    expect(defaultAccountId([], null, 4)).toBeNull();
  });

  const trees = { expense: [cat(1, 'Food', 'expense', [cat(11, 'Coffee', 'expense')])], income: [] };
  // Only top-level ids are searched, so 11 gives null although it exists as a child of Food.
  // Stored values are text and are turned into numbers first.
  it.each([
    ['a top-level category', '1', 1],
    ['a subcategory', '11', null],
    ['one that no longer exists', '99', null],
    ['nothing remembered', undefined, null],
  ])('remembered category: %s', async (_l, stored, expected) => {
    if (stored) kv.data.set('kestrow_last_cat_expense', stored);
    expect(await rememberedCategory('expense', trees)).toBe(expected);
  });

  it('reads the remembered category under the type word and ignores a failed read', async () => {
    kv.data.set('kestrow_last_cat_transfer', '1');
    expect(await rememberedCategory('transfer', trees)).toBe(1);
    // Only the next read fails. The value '1' is still stored, so the null comes from the caught
    // error and not from a missing entry.
    kv.failures.failNext('getItem');
    expect(await rememberedCategory('transfer', trees)).toBeNull();
  });
});
