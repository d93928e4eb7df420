/**
 * Cases of the money rules that the app and the local service must both pass: their test suites
 * read these tables, so the two cannot drift apart.
 */

/** An amount in major units and its whole cents: halves upward, binary fractions read as written. */
export const ROUNDING_CASES: readonly { amount: number; cents: number }[] = [
  { amount: 1.005, cents: 101 },
  { amount: 2.675, cents: 268 },
  { amount: 1.255, cents: 126 },
  { amount: 0.285, cents: 29 },
  { amount: 8.675, cents: 868 },
  { amount: 1.004, cents: 100 },
  { amount: 0.125, cents: 13 },
  { amount: -0.125, cents: -12 },
  { amount: -1.005, cents: -100 },
  { amount: -1.255, cents: -125 },
  { amount: -0.015, cents: -1 },
  { amount: 0.005, cents: 1 },
  { amount: -0.005, cents: 0 },
  { amount: -0.001, cents: 0 },
  { amount: 10.235, cents: 1024 },
  { amount: 19.999, cents: 2000 },
  { amount: 33.333333, cents: 3333 },
  { amount: 0.1 + 0.2, cents: 30 },
  { amount: 304599.23499962984, cents: 30459923 },
  { amount: 1234567.895, cents: 123456790 },
  { amount: 999999999.99, cents: 99999999999 },
  { amount: -999999999.99, cents: -99999999999 },
  { amount: 0, cents: 0 },
];

/**
 * A value as the service may send it (or be sent it) and the amount it reads as; null: no amount.
 * Numbers, and texts of digits with an optional minus and decimals, are amounts; grouped texts
 * and exponents are not.
 */
export const WIRE_AMOUNT_CASES: readonly { value: unknown; amount: number | null }[] = [
  { value: 12.5, amount: 12.5 },
  { value: -3, amount: -3 },
  { value: 1e3, amount: 1000 },
  { value: '12.50', amount: 12.5 },
  { value: '-3', amount: -3 },
  { value: '1250.00', amount: 1250 },
  { value: '0.005', amount: 0.005 },
  { value: ' 42.10 ', amount: 42.1 },
  { value: '0', amount: 0 },
  { value: '-0.00', amount: 0 },
  { value: '1,250.00', amount: null },
  { value: '1e3', amount: null },
  { value: '12,50', amount: null },
  { value: '12.', amount: null },
  { value: '.5', amount: null },
  { value: '+5', amount: null },
  { value: '--1', amount: null },
  { value: '1.2.3', amount: null },
  { value: '12abc', amount: null },
  { value: '0x10', amount: null },
  { value: 'Infinity', amount: null },
  { value: 'NaN', amount: null },
  { value: ' ', amount: null },
  { value: '', amount: null },
  { value: true, amount: null },
  { value: ['12'], amount: null },
  { value: { amount: 12 }, amount: null },
  { value: null, amount: null },
];
