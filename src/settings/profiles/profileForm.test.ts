/*
 * Checks the pure functions behind the create-profile form with tables of inputs and expected
 * results. Nothing is rendered and no request is made.
 */
import { describe, expect, it } from 'vitest';
import type { Currency } from '../../widgets/currencies';
import { createBody, pickerRows, startType, toggleCurrency } from './profileForm';

// A null result means the selection is full. The row with three codes and "USD" shows that a
// chosen code can still leave a full selection.
describe('toggleCurrency', () => {
  it.each<[string[], string, string[] | null]>([
    [['CAD'], 'CAD', []],
    [['CAD'], 'USD', ['CAD', 'USD']],
    [['CAD', 'USD'], 'EUR', ['CAD', 'USD', 'EUR']],
    [['CAD', 'USD', 'EUR'], 'GBP', null],
    [['CAD', 'USD', 'EUR'], 'USD', ['CAD', 'EUR']],
    [[], 'JPY', ['JPY']],
  ])('%j + %s → %j', (chosen, code, expected) => {
    expect(toggleCurrency(chosen, code)).toEqual(expected);
  });
});

describe('pickerRows', () => {
  const all: Currency[] = [
    { code: 'AUD', name: 'Australian Dollar', symbol: '$' },
    { code: 'CAD', name: 'Canadian Dollar', symbol: '$' },
    { code: 'EUR', name: 'Euro', symbol: '€' },
    { code: 'USD', name: 'US Dollar', symbol: '$' },
  ];
  // Flattens rows to short strings, "#" for a heading and "*" for a pinned row, so one array
  // checks order, headings and pins together.
  const show = (search: string) =>
    pickerRows(all, search).map((r) =>
      r.kind === 'heading' ? `#${r.text}` : `${r.currency.code}${r.pinned ? '*' : ''}`,
    );
  // Two blanks differ from an empty search: they give the flat list, still led by CAD and USD but
  // without headings or pins.
  it.each([
    ['', ['#SUGGESTED', 'CAD*', 'USD*', '#ALL CURRENCIES', 'AUD', 'EUR']],
    ['  ', ['CAD', 'USD', 'AUD', 'EUR']],
    ['dollar', ['AUD', 'CAD', 'USD']],
    [' EU ', ['EUR']],
    ['zzz', []],
  ])('%j', (search, expected) => {
    expect(show(search)).toEqual(expected);
  });
});

describe('createBody', () => {
  const form = {
    type: 'business' as const,
    name: '  Studio  ',
    description: '  ',
    currencies: [] as string[],
  };
  // Names and descriptions are trimmed, the currencies keep their chosen order, and a name of
  // blanks alone gives null.
  it.each([
    [form, { name: 'Studio', type: 'business', currencies: [], color: '#0F9D8A' }],
    [
      { ...form, description: ' Side work ', currencies: ['USD', 'CAD'] },
      {
        name: 'Studio',
        description: 'Side work',
        type: 'business',
        currencies: ['USD', 'CAD'],
        color: '#0F9D8A',
      },
    ],
    [{ ...form, name: '   ' }, null],
  ])('%j', (f, expected) => {
    expect(createBody(f, '#0F9D8A')).toEqual(expected);
  });

  it.each([
    ['business', 'business'],
    ['personal', 'personal'],
    [undefined, 'personal'],
    ['other', 'personal'],
  ])('the route type %j starts on %s', (param, type) => {
    expect(startType(param)).toBe(type);
  });
});
