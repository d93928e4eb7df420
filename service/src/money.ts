/** Largest amount the service keeps, in major units: far beyond any real purchase, well inside exact integers. */
export const MAX_AMOUNT = 999_999_999.99;

/**
 * Rounds an amount in major units to whole cents, halves away from zero as the app does, so a
 * negative amount rounds like its magnitude. The product is first cut to 12 significant digits so
 * that binary fractions round as written: 1.005 gives 101, not 100.
 */
export function toCents(amount: number): number {
  const cents = Math.round(Math.abs(Number((amount * 100).toPrecision(12))));
  return amount < 0 && cents !== 0 ? -cents : cents;
}

export function fromCents(cents: number): number;
export function fromCents(cents: number | null): number | null;
export function fromCents(cents: number | null): number | null {
  return cents === null ? null : cents / 100;
}
