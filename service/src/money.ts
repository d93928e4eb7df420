/** Largest amount the service keeps, in major units: far beyond any real purchase, well inside exact integers. */
export const MAX_AMOUNT = 999_999_999.99;

/**
 * Rounds an amount in major units to whole cents, halves upward. The product is first cut to 12
 * significant digits so that binary fractions round as written: 1.005 gives 101, not 100.
 */
export function toCents(amount: number): number {
  return Math.round(Number((amount * 100).toPrecision(12)));
}

export function fromCents(cents: number): number;
export function fromCents(cents: number | null): number | null;
export function fromCents(cents: number | null): number | null {
  return cents === null ? null : cents / 100;
}
