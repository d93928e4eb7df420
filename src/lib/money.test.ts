/*
 * Checks the money helpers against exact results. The first suite runs its cases under three time
 * zones, since no amount may depend on the zone, while opening balances are read once outside that
 * loop. Rounding and sent-value cases come from shared tables, so editing a table changes what is
 * checked here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  includedTax,
  moneyEquals,
  parseAmount,
  readAmount,
  readBalanceText,
  roundCents,
  toCents,
} from './money';
import { ROUNDING_CASES, WIRE_AMOUNT_CASES } from './moneyCases';

const originalTz = process.env.TZ;

describe.each(['America/Toronto', 'UTC', 'Asia/Tokyo'])('money under TZ=%s', (tz) => {
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    process.env.TZ = originalTz;
  });

  // Digits after the comma decide: "1,250.00" has a group of three and loses its comma, while
  // "12,50" has two and becomes 12.5.
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['1,250.00', 1250],
    ['12,50', 12.5],
    ['12,5', 12.5],
    ['1,234,567.89', 1234567.89],
    [' 42.10 ', 42.1],
    ['.5', 0.5],
    ['0', 0],
    ['-7.25', -7.25],
  ])('reads %j as %s', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it.each([
    '',
    ' ',
    '.',
    '1.2.3',
    '12abc',
    '1,2,3',
    '12,345,6',
    '1,2345',
    '12,500.5.1',
    '--1',
    '1e3',
    '0x10',
    'Infinity',
    '+5',
  ])('rejects %j', (text) => {
    expect(parseAmount(text)).toBeNull();
  });

  it('rejects absent texts', () => {
    expect(parseAmount(null)).toBeNull();
    expect(parseAmount(undefined)).toBeNull();
  });

  // 1.005 * 100 falls just below 100.5, so toCents shifts the decimal text instead and gets 101.
  it.each(ROUNDING_CASES)('rounds $amount to $cents cents, as the service does', ({ amount, cents }) => {
    expect(toCents(amount)).toBe(cents);
    expect(roundCents(amount)).toBe(cents / 100);
  });

  // 123456789012.34 exceeds the 1e12 limit of the quick path and goes through the decimal shift.
  it.each([
    [0.1 + 0.2, 30],
    [19.99 * 3, 5997],
    [1234567.89, 123456789],
    [99999999.99, 9999999999],
    [-0.01, -1],
    [-1e-9, 0],
    [1e-9, 0],
    [123456789012.34, 12345678901234],
  ])('gives %s its whole cents %s, sums and products of cents as well', (amount, cents) => {
    expect(Object.is(toCents(amount), cents)).toBe(true);
  });

  it.each(WIRE_AMOUNT_CASES)('reads the sent value $value as $amount', ({ value, amount }) => {
    expect(readAmount(value)).toBe(amount);
  });

  it.each([NaN, Infinity, -Infinity, undefined])('reads the sent value %s as no amount', (value) => {
    expect(readAmount(value)).toBeNull();
  });

  // Object.is tells -0 from 0, which === would not.
  it('gives 0, not -0, for tiny negative amounts', () => {
    expect(Object.is(roundCents(-0.004), 0)).toBe(true);
  });

  it.each([
    [12.5, 13, 1.44],
    [113, 13, 13],
    [105, 5, 5],
    [11, 9.975, 1],
    [10, 0, 0],
  ])('finds the tax inside %s at %s%% to be %s', (amount, rate, tax) => {
    expect(includedTax(amount, rate)).toBe(tax);
  });

  // 12.51 - 12.5 comes out slightly under 0.01 in binary; the epsilon keeps them unequal.
  it.each([
    [99.99, 100, false],
    [100.0, 100.009, true],
    [33.33 + 33.33 + 33.34, 100, true],
    [33.33 * 3, 100, false],
    [12.51, 12.5, false],
    [0.1 + 0.2, 0.3, true],
  ])('moneyEquals(%s, %s) is %s', (a, b, same) => {
    expect(moneyEquals(a, b)).toBe(same);
  });
});

describe('reading an opening balance as typed', () => {
  // Stricter than parseAmount: "12,50" is refused here, and blank means 0 rather than null.
  it.each([
    ['', 0],
    ['  12.5 ', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['.', null],
    ['12,50', null],
    ['1e3', null],
    ['12abc', null],
    ['-0', 0],
  ])('"%s" reads as %s', (text, value) => {
    expect(readBalanceText(text)).toBe(value);
  });
});
