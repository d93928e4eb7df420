/**
 * Money rules shared by every feature: amounts are decimal numbers in the currency's major unit,
 * typed amounts go through one strict parser, cents round halves away from zero, tax is included
 * in the amount, and two amounts within a cent of each other are equal.
 */

// "1,250.00": groups of three after the first comma, an optional decimal part.
const GROUPED = /^\d{1,3}(?:,\d{3})+(?:\.\d+)?$/;
// "12", "12.5", ".5", "12.".
const PLAIN = /^(?:\d+\.?\d*|\.\d+)$/;
// "12,50" from a decimal keypad in a comma locale: one comma and one or two decimals.
const DECIMAL_COMMA = /^\d+,\d{1,2}$/;

/**
 * Reads an amount typed by a person. Accepts an optional leading minus, thousands commas in
 * groups of three, a decimal point, or a decimal comma with one or two decimals. Anything else
 * (empty, ".", "1.2.3", "12abc", "1,2,3") is not an amount and gives null.
 */
export function parseAmount(text: string | null | undefined): number | null {
  if (text == null) return null;
  let s = text.trim();
  let sign = 1;
  if (s.startsWith('-')) {
    sign = -1;
    s = s.slice(1);
  }
  let normalized: string;
  if (GROUPED.test(s)) normalized = s.replace(/,/g, '');
  else if (DECIMAL_COMMA.test(s)) normalized = s.replace(',', '.');
  else if (PLAIN.test(s)) normalized = s;
  else return null;
  const value = Number(normalized);
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : sign * value;
}

/**
 * Rounds to cents, halves away from zero. The amount is first read at 15 significant digits,
 * which is what the person wrote, so 1.005 (stored just below 1.005) gives 1.01.
 */
export function roundCents(amount: number): number {
  if (!Number.isFinite(amount)) return amount;
  const [mantissa, exponent] = Math.abs(amount).toExponential(14).split('e');
  const hundredths = Math.round(Number(`${mantissa}e${Number(exponent) + 2}`));
  const result = (amount < 0 ? -hundredths : hundredths) / 100;
  return result === 0 ? 0 : result;
}

/** The tax contained in an amount that includes it, in cents: amount − amount / (1 + rate / 100). */
export function includedTax(amount: number, ratePercent: number): number {
  return roundCents(amount - amount / (1 + ratePercent / 100));
}

// Float noise on a difference of exactly one cent (0.010000000000005) must not make it equal.
const CENT_EPSILON = 1e-9;

/** Two amounts are the same money when they differ by less than one cent. */
export function moneyEquals(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.01 - CENT_EPSILON;
}

/** A wire amount, sent as a number or as numeric text ("12.50", "-3"); anything else is null. */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
