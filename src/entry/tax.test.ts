/*
 * Checks the included-tax rules, partly as pure functions with form state in and a patch or text
 * out, and partly through a real entry store and an in-memory key-value store where the choice is
 * written. Most patches are compared whole, so a key absent from the expected object means that
 * the form keeps its current value for that field. The key-value store is replaced before each
 * test, which keeps stored choices and armed failures from reaching the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TaxRate } from '../api/types';
import { KV } from '../lib/storageKeys';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keyValueSlot } from '../platform/storage';
import { initialEntryFields } from './state';
import { createEntryStore, type EntryFields } from './store';
import {
  amountEntryPatch,
  isCustomTax,
  rateSummary,
  ratePercentText,
  rememberedTax,
  rememberTaxChoice,
  savedTaxChoice,
  taxDetailLine,
  taxPillToggle,
  taxRatePickPatch,
  toggleTax,
} from './tax';

/**
 * Rates occur both as numbers and as numeric text, so the samples mix the two. Only GST is marked
 * as the default, and it stands second in [HST, GST], so choosing the default gives a different id
 * than choosing the first.
 */
const HST: TaxRate = { id: 10, name: 'Ontario HST', rate: 13, tax_type: 'HST', province: 'ON' };
const GST: TaxRate = { id: 11, name: 'GST', rate: '5.000', tax_type: 'GST', is_default: true };
const QST: TaxRate = { id: 12, name: 'QST', rate: 9.975, tax_type: 'QST' };

/**
 * The fixed date keeps the initial fields independent of the clock, and the overrides are spread
 * last so that they win.
 */
const fields = (over: Partial<EntryFields> = {}): EntryFields => ({
  ...initialEntryFields(undefined, { currency1: 'CAD', now: new Date(2027, 0, 15, 9, 41, 7) }),
  ...over,
});

let kv: FakeKeyValueStore;
beforeEach(() => {
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
});
afterEach(() => keyValueSlot.reset());

describe('amount entry', () => {
  // Tax is contained in the amount, not added on top: 113 at 13% holds 113 − 113 / 1.13 = 13.00,
  // and 105 at 5% holds 5.00. When tax is off, no rate is found or the amount cannot be read, the
  // patch has no taxAmountText, so a tax typed by hand is not overwritten.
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
  // 50 at the default 5% contains 50 − 50 / 1.05 = 2.38. A null rateId in the remembered choice
  // means that the stored rate is not written again, not that it is cleared; it is a number only
  // when the toggle itself had to pick a rate.
  it.each([
    [
      'on with no rate chooses the default, remembers it and computes the tax',
      { taxEnabled: false, selectedTaxRateId: null, amountText: '50' },
      { taxEnabled: true, selectedTaxRateId: 11, taxAmountText: '2.38' },
      { taxEnabled: true, rateId: 11 },
    ],
    [
      'on with a chosen rate recomputes from it',
      { taxEnabled: false, selectedTaxRateId: 10, amountText: '113' },
      { taxEnabled: true, taxAmountText: '13.00' },
      { taxEnabled: true, rateId: null },
    ],
    [
      'on with an empty amount leaves the tax text',
      { taxEnabled: false, selectedTaxRateId: 10, amountText: '' },
      { taxEnabled: true },
      { taxEnabled: true, rateId: null },
    ],
    [
      'off empties the tax and keeps the rate',
      { taxEnabled: true, selectedTaxRateId: 10, amountText: '113' },
      { taxEnabled: false, taxAmountText: '' },
      { taxEnabled: false, rateId: null },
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
    const store = createEntryStore(fields({ amountText: '50' }));
    toggleTax(store, [HST, GST]);
    expect(store.getState()).toMatchObject({
      taxEnabled: true,
      selectedTaxRateId: 11,
      taxAmountText: '2.38',
    });
    // toggleTax returns without waiting for its writes; giving up one microtask turn is enough
    // here for both values to be in the fake.
    await Promise.resolve();
    expect(kv.data.get(KV.lastTaxEnabled)).toBe('1');
    expect(kv.data.get(KV.lastTaxRateId)).toBe('11');
    kv.failures.failAlways('setItem');
    // These two calls go off and on again. Off empties the tax text but keeps rate 11 selected, so
    // on recomputes 2.38 from the amount of 50 even though neither write succeeds.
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
  // Rounding to four decimals and converting back to a number removes trailing zeros: 7.123456
  // becomes '7.1235' and '9.97500' becomes '9.975'. Text that is not a number gives '0' instead of
  // NaN.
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

  // Only HST has a province, so the other two rows check that the separator before it disappears
  // too: a space in the detail line, a middle dot in the summary.
  it.each([
    [HST, 'TAX HST 13% ON — Included', 'HST · 13% · ON'],
    [GST, 'TAX GST 5% — Included', 'GST · 5%'],
    [QST, 'TAX QST 9.975% — Included', 'QST · 9.975%'],
  ])('%j', (rate, detail, summary) => {
    expect(taxDetailLine(rate)).toBe(detail);
    expect(rateSummary(rate)).toBe(summary);
  });

  // The doubled percent sign prints as one in the test title. An empty amount gives no tax to
  // show, so the patch selects the rate and leaves the tax text alone.
  it.each([
    ['113', { selectedTaxRateId: 10, taxAmountText: '13.00' }],
    ['', { selectedTaxRateId: 10 }],
  ])('picking the 13%% rate for amount %j', (amountText, patch) => {
    expect(taxRatePickPatch(HST, amountText)).toEqual(patch);
  });
});

/**
 * tax_type can be the same throughout because neither the custom-tax flag nor the remembered
 * choice reads it.
 */
const rate = (id: number, r: number | string, extra: Partial<TaxRate> = {}): TaxRate => ({
  id,
  name: `R${id}`,
  rate: r,
  tax_type: 'HST',
  ...extra,
});

describe('custom-tax flag', () => {
  // With a rate above zero, the tax may be off by at most 0.005, so 14.00 against an expected
  // 13.00 is custom. Otherwise tax / (amount − tax) gives an effective percent to compare with 5,
  // 13, 7 and 9.975: 10 in 110 is 10%, close enough to 9.975. The half-point limit is exclusive,
  // so 5.50 in 105.50, which is 5.5%, counts as custom. A tax of 6 in 5 leaves a negative base,
  // and the flag stays false.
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

describe('remembered tax choice', () => {
  // The default stands second, so a fallback to it gives id 2, where a fallback to the first rate
  // would give 1.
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
    // Leaving the key unset is a different case from storing an id that the list lacks: the first
    // selects no rate, the second falls back to the default or first one.
    if (rateId) kv.data.set(KV.lastTaxRateId, rateId);
    expect(await rememberedTax(list, read)).toEqual(expected);
  });

  // With tax off the choice carries a null rateId, so only the switch is written and a rate
  // remembered earlier would remain for the next time.
  it.each([
    ['a save with tax on and a rate', { taxEnabled: true, selectedTaxRateId: 10 }, '1', '10'],
    ['a save with tax on and no rate', { taxEnabled: true, selectedTaxRateId: null }, '1', undefined],
    [
      'a save with tax off keeps the rate unwritten',
      { taxEnabled: false, selectedTaxRateId: 10 },
      '0',
      undefined,
    ],
  ])('%s', async (_l, state, enabled, rateId) => {
    rememberTaxChoice(savedTaxChoice(state));
    await Promise.resolve();
    expect(kv.data.get(KV.lastTaxEnabled)).toBe(enabled);
    expect(kv.data.get(KV.lastTaxRateId)).toBe(rateId);
  });

  it('ignores a failed write', () => {
    // The writes fail after the call has returned, so not.toThrow covers only the synchronous
    // part; the catch on each write absorbs the rejections.
    kv.failures.failAlways('setItem');
    expect(() => rememberTaxChoice({ taxEnabled: true, rateId: 3 })).not.toThrow();
  });
});
