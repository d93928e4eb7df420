/*
 * Pins the exact text that formatCurrency and formatAmount return and the number absAmount
 * returns, by direct calls. Three-letter codes go through the en-US currency formatter, while
 * other codes take the fallback of code, space and ungrouped number, so the expected texts differ
 * in grouping and in where the minus stands.
 */
import { describe, expect, it } from 'vitest';
import { absAmount, formatAmount, formatCurrency } from './formatCurrency';

describe('formatCurrency', () => {
  // The minus stands before the symbol in currency style (-$5.00) but after the code in the
  // fallback (US -5.00). Halves round away from zero on both sides: 0.125 gives 0.13 and -0.125
  // gives -0.13.
  it.each<[number | string, string | undefined, string]>([
    [1234.5, undefined, '$1,234.50'],
    [1234.5, 'USD', '$1,234.50'],
    [1234.5, 'CAD', 'CA$1,234.50'],
    [1234.5, 'EUR', '€1,234.50'],
    [-5, 'USD', '-$5.00'],
    [0, 'USD', '$0.00'],
    [2.5, 'JPY', '¥2.50'],
    [12, 'usd', '$12.00'],
    [1234.5, 'EURO', 'EURO 1234.50'],
    [-5, 'US', 'US -5.00'],
    [999.999, 'USD', '$1,000.00'],
    ['12.5', 'USD', '$12.50'],
    [0.125, 'USD', '$0.13'],
    [-0.125, 'USD', '-$0.13'],
    [1.5, 'KWD', 'KWD\u00a01.50'],
    [-1234567.891, 'EURO', 'EURO -1234567.89'],
    [2.675, 'USD', '$2.68'],
    [2.675, 'EURO', 'EURO 2.68'],
    [-2.675, 'US', 'US -2.68'],
    [1e21, 'EURO', 'EURO 1000000000000000000000.00'],
    [-0, 'EURO', 'EURO 0.00'],
    ['-12.5', 'USD', '-$12.50'],
  ])('formats %j in %s as %j', (amount, code, text) => {
    expect(formatCurrency(amount, code)).toBe(text);
  });

  // The escape is a no-break space; an ordinary space in the expected text would not match.
  it('hands every well-formed code to the formatter, known symbol or not', () => {
    expect(formatCurrency(3, 'QQQ')).toBe('QQQ\u00a03.00');
  });

  it('gives the same text for a code in any case, once cached', () => {
    expect(formatCurrency(7, 'cad')).toBe(formatCurrency(7, 'CAD'));
    expect(formatCurrency(7, 'Cad')).toBe('CA$7.00');
  });

  it('uses USD for an empty or absent code', () => {
    expect(formatCurrency(1, '')).toBe('$1.00');
    expect(formatCurrency(1, null)).toBe('$1.00');
  });
});

describe('formatAmount and absAmount', () => {
  it.each([
    [1234.5, '1,234.50'],
    [-1234.5, '-1,234.50'],
    [0, '0.00'],
    ['1000000', '1,000,000.00'],
  ])('formatAmount(%j) is %j', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  it.each([
    [-42.1, 42.1],
    [42.1, 42.1],
    ['-3.50', 3.5],
  ])('absAmount(%j) is %s', (amount, magnitude) => {
    expect(absAmount(amount)).toBe(magnitude);
  });
});
