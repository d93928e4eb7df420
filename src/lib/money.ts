/**
 * Money rules shared by every feature and by the local service: amounts are decimal numbers in
 * the currency's major unit, amounts the service sends go through one reader and typed amounts
 * through one strict parser, cents round halves upward, tax is included in the amount, and two
 * amounts within a cent of each other are equal.
 */

// What a service writes for an amount: "12.50", "-3", "1250.00".
const WIRE_AMOUNT = /^-?\d+(?:\.\d+)?$/;

/**
 * Reads an amount the service sends: a finite number, or numeric text made of an optional minus,
 * digits and an optional decimal point with digits; blanks around it are ignored, as the local
 * service ignores them. Grouped text ("1,250.00") and exponents ("1e3") are display or program
 * text that no service writes, so they are no amount, like anything else: null. What a person
 * types goes through `parseAmount` instead.
 */
export function readAmount(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && WIRE_AMOUNT.test(value.trim())) n = Number(value.trim());
  else return null;
  if (!Number.isFinite(n)) return null;
  return n === 0 ? 0 : n;
}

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

// An optional sign, digits with at most one decimal point, an optional exponent.
const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The number at the start of a typed text, as a rate field reads it: leading blanks skipped, the
 * longest beginning that forms a decimal number taken, the rest ignored ("13%" is 13, "1,5" is 1).
 * A text that does not start with a number gives null.
 */
export function parseLeadingNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  const match = LEADING_NUMBER.exec(text.trimStart());
  if (!match) return null;
  const value = Number(match[0]);
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value;
}

/**
 * An amount in whole cents: its hundredths rounded to the nearest whole number, halves upward
 * (toward positive infinity: 0.125 gives 13, -0.125 gives -12). The amount is first read at 15
 * significant digits, which is what was written, so 1.005 (stored just below 1.005) gives 101.
 * Where only a magnitude counts, take the magnitude before rounding.
 */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) return amount;
  // Amounts already in whole cents (nearly all) land a few ulps from an integer: the same answer
  // as the decimal shift below, without building strings, which lists of thousands of rows feel.
  const scaled = amount * 100;
  const near = Math.round(scaled);
  if (Math.abs(scaled) < 1e12 && Math.abs(scaled - near) < 1e-6) return near === 0 ? 0 : near;
  const [mantissa, exponent] = amount.toExponential(14).split('e');
  const cents = Math.round(Number(`${mantissa}e${Number(exponent) + 2}`));
  return cents === 0 ? 0 : cents;
}

/** Rounds to cents by the rule of `toCents`. */
export function roundCents(amount: number): number {
  if (!Number.isFinite(amount)) return amount;
  return toCents(amount) / 100;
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

const PLAIN_BALANCE = /^-?(?:\d+\.?\d*|\.\d+)$/;

/** An opening balance as typed: blank is 0; anything but a plain signed decimal is refused (null). */
export function readBalanceText(text: string): number | null {
  const s = text.trim();
  if (s === '') return 0;
  if (!PLAIN_BALANCE.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n || 0 : null;
}
