import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Category, TaxRate } from '../api/types';
import { KV } from '../lib/storageKeys';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keyValueSlot } from '../platform/storage';
import {
  categoryRows,
  createEntryStore,
  defaultAccountId,
  defaultRecurring,
  draftDate,
  editIdOf,
  initialEntryFields,
  isCustomTax,
  preferredAccountId,
  rememberedCategory,
  rememberedTax,
  type EntryParams,
} from './state';

let kv: FakeKeyValueStore;
const settle = () => new Promise((r) => setTimeout(r, 0));
const NOW = new Date(2027, 0, 15, 9, 41, 7);

beforeEach(() => {
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
});
afterEach(() => keyValueSlot.reset());

const fresh = (params?: EntryParams) => initialEntryFields(params, { currency1: 'CAD', now: NOW });

describe('route parameters', () => {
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
    const f = fresh({ id: '12', autoVoice: true, autoReceipt: true, draft: { type: 'income', amount: 5 } });
    expect(f).toMatchObject({
      type: 'expense',
      amountText: '',
      voiceOpen: false,
      openedToAct: false,
      editLoading: true,
    });
  });

  it('opens the voice assistant and marks the screen as opened to act', () => {
    expect(fresh({ autoVoice: true })).toMatchObject({ voiceOpen: true, openedToAct: true });
    expect(fresh({ autoReceipt: true })).toMatchObject({ voiceOpen: false, openedToAct: true });
  });

  it('prefers the draft account over the route account', () => {
    expect(preferredAccountId({ accountId: 4, draft: { account_id: 9 } })).toBe(9);
    expect(preferredAccountId({ accountId: 4 })).toBe(4);
  });
});

describe('a draft', () => {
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
    expect(fresh({ draft: { occurred_at: 'soon' } }).date).toEqual(NOW);
  });
});

describe('writers', () => {
  it('drop split allocations when the amount changes, unless a scan asked to keep them once', () => {
    const store = createEntryStore(fresh());
    const rows = [
      { account_id: 1, amount: '6.00' },
      { account_id: 2, amount: '4.00' },
    ];
    store.getState().patch({ amountText: '10', splitAllocations: rows, allocationKeep: true });
    expect(store.getState()).toMatchObject({ splitAllocations: rows, allocationKeep: false });
    store.getState().setVendorText('x');
    expect(store.getState().splitAllocations).toEqual(rows);
    store.getState().setAmountText('11');
    expect(store.getState().splitAllocations).toBeNull();
  });

  it('remember every chosen category under the type current at that moment', async () => {
    const store = createEntryStore(fresh());
    store.getState().patch({ type: 'refund', category_id: 8 });
    await settle();
    expect(kv.data.get('kestrow_last_cat_refund')).toBe('8');
    store.getState().chooseType('income');
    expect(store.getState().category_id).toBeNull();
    store.getState().setCategory_id(3);
    await settle();
    expect(kv.data.get('kestrow_last_cat_income')).toBe('3');
  });

  it('keep working when the category cannot be remembered', async () => {
    kv.failures.failNext('setItem');
    const store = createEntryStore(fresh());
    store.getState().setCategory_id(5);
    await settle();
    expect(store.getState().category_id).toBe(5);
  });
});

describe('recurring default', () => {
  it('is monthly, off, and holds the day of the month to 1-28', () => {
    const r = defaultRecurring();
    expect(r).toMatchObject({ enabled: false, frequency: 'monthly', day_of_week: null });
    expect(r.day_of_month).toBe(Math.min(28, new Date().getDate()));
  });
});

const rate = (id: number, r: number | string, extra: Partial<TaxRate> = {}): TaxRate => ({
  id,
  name: `R${id}`,
  rate: r,
  tax_type: 'HST',
  ...extra,
});

describe('custom-tax flag', () => {
  it.each([
    ['13% rate, 113 with 13.00', true, '113', '13.00', rate(1, 13), false],
    ['13% rate, 113 with 14.00', true, '113', '14.00', rate(1, 13), true],
    ['rate as text "13.000"', true, '113', '13', rate(1, '13.000'), false],
    ['no rate, 105 with 5 (5%)', true, '105', '5', null, false],
    ['no rate, 120 with 20 (20%)', true, '120', '20', null, true],
    ['no rate, 110 with 10 (10%, near 9.975)', true, '110', '10', null, false],
    ['no rate, 105.50 with 5.50 (5.5%, a full half point off 5%)', true, '105.50', '5.50', null, true],
    ['a 0% rate falls back to the common rates', true, '105', '5', rate(1, 0), false],
    ['no rate, tax above the amount', true, '5', '6', null, false],
    ['switch off', false, '110', '10', null, false],
    ['empty tax', true, '110', '', null, false],
    ['unreadable amount', true, '1.2.3', '1', null, false],
  ])('%s → %s', (_l, taxEnabled, amountText, taxAmountText, selectedRate, expected) => {
    expect(isCustomTax({ taxEnabled, amountText, taxAmountText, selectedRate })).toBe(expected);
  });
});

const cat = (id: number, name: string, type: 'expense' | 'income', children: Category[] = []): Category => ({
  id,
  name,
  type,
  children,
});

describe('category rows', () => {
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
    expect(shape(categoryRows('refund', trees))).toEqual([
      [1, false, false, null],
      [11, true, false, 'Food'],
      [3, false, true, null],
      [31, true, false, 'Mixed'],
    ]);
  });

  it('matches every top-level category for a transfer and takes the income tree for income', () => {
    expect(shape(categoryRows('transfer', trees)).map((r) => r[0])).toEqual([1, 11, 2, 3, 31]);
    expect(shape(categoryRows('income', trees))).toEqual([[5, false, false, null]]);
  });
});

describe('opening rules', () => {
  const accounts = [
    { id: 4, name: 'A', type: 'bank' },
    { id: 9, name: 'B', type: 'card' },
  ];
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
    kv.failures.failNext('getItem');
    expect(await rememberedCategory('transfer', trees)).toBeNull();
  });

  const rates = [rate(1, 5), rate(2, 13, { is_default: true })];
  const read = (k: string) => kv.getItem(k);
  it.each([
    ['not enabled', '0', '1', rates, null],
    ['enabled without a rate', '1', undefined, rates, { taxEnabled: true, selectedTaxRateId: null }],
    ['enabled with a held rate', '1', '1', rates, { taxEnabled: true, selectedTaxRateId: 1 }],
    ['a deleted rate gives the default', '1', '55', rates, { taxEnabled: true, selectedTaxRateId: 2 }],
    [
      'a deleted rate without a default gives the first',
      '1',
      '55',
      [rate(7, 5)],
      { taxEnabled: true, selectedTaxRateId: 7 },
    ],
    ['a deleted rate and no rates', '1', '55', [], { taxEnabled: true, selectedTaxRateId: null }],
  ])('remembered tax: %s', async (_l, enabled, rateId, list, expected) => {
    kv.data.set(KV.lastTaxEnabled, enabled);
    if (rateId) kv.data.set(KV.lastTaxRateId, rateId);
    expect(await rememberedTax(list, read)).toEqual(expected);
  });
});
