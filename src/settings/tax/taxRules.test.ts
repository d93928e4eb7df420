/*
 * Pins the pure tax rules: reading a typed percent, matching a preset against saved rates, and
 * wording the list title. Each table row is one input with its expected result.
 */
import { describe, expect, it } from 'vitest';
import type { TaxPreset, TaxRate } from '../../api/types';
import { parseRate, presetAdded, savedRatesTitle } from './taxRules';

describe('rate text', () => {
  // Reading stops at the first character that cannot continue the number, so "1,5" gives 1, while
  // "%13" has no leading number and gives null.
  it.each([
    ['13%', 13],
    ['1,5', 1],
    ['9.975', 9.975],
    ['  7.5 ', 7.5],
    ['.5', 0.5],
    ['0', 0],
    ['100', 100],
    ['1e1', 10],
    ['100.01', null],
    ['-1', null],
    ['', null],
    ['abc', null],
    ['%13', null],
  ])('%j gives %j', (text, rate) => expect(parseRate(text)).toBe(rate));
});

describe('preset already added', () => {
  const preset: TaxPreset = { province: 'AB', name: 'Alberta GST', rate: 5, tax_type: 'GST' };
  // Matches the preset in type and rate but has no province, so a row needs 'AB' to match.
  const rate = (fields: Partial<TaxRate>): TaxRate => ({
    id: 1,
    name: 'x',
    rate: 5,
    tax_type: 'GST',
    ...fields,
  });
  it.each([
    ['same type, region and rate', { province: 'AB' }, true],
    ['rate as text', { province: 'AB', rate: '5.00' }, true],
    ['another rate', { province: 'AB', rate: 6 }, false],
    ['no region', { province: null }, false],
    ['region in another case', { province: 'ab' }, false],
    ['another type', { province: 'AB', tax_type: 'PST' }, false],
  ])('%s: %s', (_, fields, added) => expect(presetAdded(preset, [rate(fields)])).toBe(added));
});

it.each([
  [0, 'No Tax Rates'],
  [1, '1 Saved Rate'],
  [2, '2 Saved Rates'],
])('%i rates: %s', (n, text) => expect(savedRatesTitle(n)).toBe(text));
