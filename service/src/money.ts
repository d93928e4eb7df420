import { toCents } from '../../src/lib/money.ts';

/** Largest amount the service keeps, in major units: far beyond any real purchase, well inside exact integers. */
export const MAX_AMOUNT = 999_999_999.99;

/**
 * Whole cents of an amount in major units, by the app's own rule (halves upward, binary fractions
 * read as written: 1.005 gives 101, -0.125 gives -12), so that the two never keep different cents.
 */
export { toCents } from '../../src/lib/money.ts';

/**
 * Whole cents of an amount of which only the size counts (a transfer's amount received): the
 * magnitude is rounded, then the sign given is put back, so -0.125 gives -13.
 */
export function magnitudeCents(amount: number): number {
  const cents = toCents(Math.abs(amount));
  return amount < 0 && cents !== 0 ? -cents : cents;
}

export function fromCents(cents: number): number;
export function fromCents(cents: number | null): number | null;
export function fromCents(cents: number | null): number | null {
  return cents === null ? null : cents / 100;
}
