import { afterEach, describe, expect, it } from 'vitest';
import type { TaxRate } from '../../api/types';
import { KV } from '../../lib/storageKeys';
import { FakeKeyValueStore } from '../../platform/fakes/storage';
import { keyValueSlot } from '../../platform/storage';
import { createEntryStore, initialEntryFields, type EntryFields } from '../state';
import {
  amountEntryPatch,
  copyDraftOf,
  normalizeTag,
  rateSummary,
  ratePercentText,
  swapTransferDirection,
  tagBackspace,
  tagBlur,
  tagInputChange,
  tagSubmit,
  taxDetailLine,
  taxPillToggle,
  taxRatePickPatch,
  toggleTax,
  withoutStoredReceipt,
} from './rules';

const HST: TaxRate = { id: 10, name: 'Ontario HST', rate: 13, tax_type: 'HST', province: 'ON' };
const GST: TaxRate = { id: 11, name: 'GST', rate: '5.000', tax_type: 'GST', is_default: true };
const QST: TaxRate = { id: 12, name: 'QST', rate: 9.975, tax_type: 'QST' };

const fields = (over: Partial<EntryFields> = {}): EntryFields => ({
  ...initialEntryFields(undefined, { currency1: 'CAD', now: new Date(2027, 0, 15, 9, 41, 7) }),
  ...over,
});

afterEach(() => keyValueSlot.reset());

describe('amount entry', () => {
  it.each([
    [
      'tax on with a 13% rate',
      { taxEnabled: true, selectedTaxRateId: 10 },
      '113',
      { amountText: '113', taxAmountText: '13.00' },
    ],
    [
      'tax on without a chosen rate keeps the typed tax',
      { taxEnabled: true, selectedTaxRateId: null },
      '113',
      { amountText: '113' },
    ],
    [
      'tax on with a rate the profile lacks',
      { taxEnabled: true, selectedTaxRateId: 99 },
      '113',
      { amountText: '113' },
    ],
    ['tax off', { taxEnabled: false, selectedTaxRateId: 10 }, '113', { amountText: '113' }],
    [
      'an unreadable amount leaves the tax',
      { taxEnabled: true, selectedTaxRateId: 10 },
      '1.2.3',
      { amountText: '1.2.3' },
    ],
    ['an emptied amount leaves the tax', { taxEnabled: true, selectedTaxRateId: 10 }, '', { amountText: '' }],
    [
      'a rate sent as text',
      { taxEnabled: true, selectedTaxRateId: 11 },
      '105',
      { amountText: '105', taxAmountText: '5.00' },
    ],
  ])('%s', (_case, state, text, expected) => {
    expect(amountEntryPatch(text, state, [HST, GST])).toEqual(expected);
  });
});

describe('tax pill', () => {
  it.each([
    [
      'on with no rate chooses the default, remembers it and computes the tax',
      { taxEnabled: false, selectedTaxRateId: null, amountText: '50' },
      { taxEnabled: true, selectedTaxRateId: 11, taxAmountText: '2.38' },
      [
        [KV.lastTaxEnabled, '1'],
        [KV.lastTaxRateId, '11'],
      ],
    ],
    [
      'on with a chosen rate recomputes from it',
      { taxEnabled: false, selectedTaxRateId: 10, amountText: '113' },
      { taxEnabled: true, taxAmountText: '13.00' },
      [[KV.lastTaxEnabled, '1']],
    ],
    [
      'on with an empty amount leaves the tax text',
      { taxEnabled: false, selectedTaxRateId: 10, amountText: '' },
      { taxEnabled: true },
      [[KV.lastTaxEnabled, '1']],
    ],
    [
      'off empties the tax and keeps the rate',
      { taxEnabled: true, selectedTaxRateId: 10, amountText: '113' },
      { taxEnabled: false, taxAmountText: '' },
      [[KV.lastTaxEnabled, '0']],
    ],
  ])('%s', (_case, state, patch, remember) => {
    expect(taxPillToggle(state, [HST, GST])).toEqual({ patch, remember });
  });

  it('takes the first rate when none is the default', () => {
    const { patch } = taxPillToggle({ taxEnabled: false, selectedTaxRateId: null, amountText: '113' }, [
      HST,
      QST,
    ]);
    expect(patch).toEqual({ taxEnabled: true, selectedTaxRateId: 10, taxAmountText: '13.00' });
  });

  it('applies to the screen state and remembers the choice, a failed write ignored', async () => {
    const kv = new FakeKeyValueStore();
    keyValueSlot.set(kv);
    const store = createEntryStore(fields({ amountText: '50' }));
    toggleTax(store, [HST, GST]);
    expect(store.getState()).toMatchObject({
      taxEnabled: true,
      selectedTaxRateId: 11,
      taxAmountText: '2.38',
    });
    await Promise.resolve();
    expect(kv.data.get(KV.lastTaxEnabled)).toBe('1');
    expect(kv.data.get(KV.lastTaxRateId)).toBe('11');
    kv.failures.failAlways('setItem');
    toggleTax(store, [HST, GST]);
    toggleTax(store, [HST, GST]);
    expect(store.getState()).toMatchObject({
      taxEnabled: true,
      selectedTaxRateId: 11,
      taxAmountText: '2.38',
    });
  });
});

describe('tax-rate texts', () => {
  it.each([
    [13, '13'],
    ['13.000', '13'],
    [9.975, '9.975'],
    ['9.97500', '9.975'],
    [7.123456, '7.1235'],
    ['abc', '0'],
  ])('rate %j is written %s', (rate, text) => {
    expect(ratePercentText(rate)).toBe(text);
  });

  it.each([
    [HST, 'TAX HST 13% ON — Included', 'HST · 13% · ON'],
    [GST, 'TAX GST 5% — Included', 'GST · 5%'],
    [QST, 'TAX QST 9.975% — Included', 'QST · 9.975%'],
  ])('%j', (rate, detail, summary) => {
    expect(taxDetailLine(rate)).toBe(detail);
    expect(rateSummary(rate)).toBe(summary);
  });

  it.each([
    ['113', { selectedTaxRateId: 10, taxAmountText: '13.00' }],
    ['', { selectedTaxRateId: 10 }],
  ])('picking the 13%% rate for amount %j', (amountText, patch) => {
    expect(taxRatePickPatch(HST, amountText)).toEqual(patch);
  });
});

describe('swapTransferDirection', () => {
  it.each([
    [
      'exchanges the amounts when an amount was received',
      { account_id: 1, to_account_id: 2, amountText: '100', toAmountText: '95.00' },
      { account_id: 2, to_account_id: 1, amountText: '95.00', toAmountText: '100' },
    ],
    [
      'only the accounts without one',
      { account_id: 1, to_account_id: 2, amountText: '100', toAmountText: '' },
      { account_id: 2, to_account_id: 1 },
    ],
    [
      'makes the old account the destination when none was chosen',
      { account_id: 1, to_account_id: null, amountText: '100', toAmountText: '0' },
      { account_id: null, to_account_id: 1 },
    ],
  ])('%s', (_case, state, patch) => {
    expect(swapTransferDirection(state)).toEqual(patch);
  });
});

describe('copyDraftOf', () => {
  it('copies a transfer with both accounts and the received amount, not the profile or photos', () => {
    const draft = copyDraftOf(
      fields({
        type: 'transfer',
        amountText: '100',
        account_id: 1,
        to_account_id: 3,
        toAmountText: '72.5',
        to_profile_id: 9,
        note: 'Rent',
        tags: ['home'],
        newPhotos: { receipt: 'file:///r.jpg', receipt2: null, receipt3: null, item: null },
        splitAllocations: [{ account_id: 1, amount: '50' }],
      }),
    );
    expect(draft).toEqual({
      type: 'transfer',
      amount: 100,
      account_id: 1,
      to_account_id: 3,
      to_amount: 72.5,
      note: 'Rent',
      tags: ['home'],
      occurred_at: '2027-01-15 09:41:07',
      currency: 'CAD',
    });
  });

  it.each([
    ['with tax on', true, { tax_amount: 2.38, tax_rate_id: 11 }],
    ['with tax off: the rate only', false, { tax_rate_id: 11 }],
  ])('an expense %s', (_case, taxEnabled, tax) => {
    const draft = copyDraftOf(
      fields({
        amountText: '50',
        category_id: 4,
        vendorText: 'Deli',
        taxEnabled,
        taxAmountText: '2.38',
        selectedTaxRateId: 11,
      }),
    );
    expect(draft).toMatchObject({ amount: 50, category_id: 4, vendor_name: 'Deli', ...tax });
    if (!taxEnabled) expect(draft).not.toHaveProperty('tax_amount');
  });

  it('leaves out what is empty', () => {
    const draft = copyDraftOf(fields());
    for (const key of [
      'amount',
      'account_id',
      'to_account_id',
      'to_amount',
      'category_id',
      'vendor_name',
      'tax_amount',
      'tax_rate_id',
    ])
      expect(draft).not.toHaveProperty(key);
  });
});

it('deleting the first of three stored receipts moves the others up', () => {
  const receipts = [
    { id: 1, url: 'a' },
    { id: 2, url: 'b' },
    { id: 3, url: 'c' },
  ];
  expect(withoutStoredReceipt(receipts, 1)).toEqual([
    { id: 2, url: 'b' },
    { id: 3, url: 'c' },
  ]);
});

describe('tag editor', () => {
  const eight = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8'];

  it.each([
    ['Diy!', 'diy'],
    ['  Home-Reno 2 ', 'home-reno2'],
    ['!!', ''],
    ['Café', 'caf'],
  ])('normalises %j to %j', (text, tag) => {
    expect(normalizeTag(text)).toBe(tag);
  });

  it.each([
    ['a comma ends a tag', [], 'Home,', { tags: ['home'], pendingTag: '' }],
    ['a space ends a tag', ['home'], 'Reno ', { tags: ['home', 'reno'], pendingTag: '' }],
    ['a paste ending in a comma is one tag', [], 'Home Reno,', { tags: ['homereno'], pendingTag: '' }],
    ['a tag already held is not added twice', ['diy'], 'diy ', { tags: ['diy'], pendingTag: '' }],
    ['a ninth tag is refused', eight, 'more ', { tags: eight, pendingTag: '' }],
    ['other text stays as typed', [], 'Hom', { tags: [], pendingTag: 'Hom' }],
  ])('%s', (_case, tags, text, result) => {
    expect(tagInputChange(tags, text)).toEqual(result);
  });

  it('typing Home Reno letter by letter adds home at the space and reno at a final comma', () => {
    let edit = { tags: [] as string[], pendingTag: '' };
    for (const ch of 'Home Reno,') edit = tagInputChange(edit.tags, edit.pendingTag + ch);
    expect(edit).toEqual({ tags: ['home', 'reno'], pendingTag: '' });
  });

  it.each([
    ['return takes the text', tagSubmit, ['x'], 'Diy', { tags: ['x', 'diy'], pendingTag: '' }],
    ['return empties a refused text', tagSubmit, ['x'], '!!', { tags: ['x'], pendingTag: '' }],
    ['leaving takes a good text', tagBlur, [], 'Diy!', { tags: ['diy'], pendingTag: '' }],
    ['leaving keeps a refused text', tagBlur, [], '!!', { tags: [], pendingTag: '!!' }],
  ])('%s', (_case, rule, tags, pending, result) => {
    expect(rule(tags, pending)).toEqual(result);
  });

  it('backspace removes the last tag', () => {
    expect(tagBackspace(['a', 'b'])).toEqual(['a']);
    expect(tagBackspace([])).toEqual([]);
  });
});
