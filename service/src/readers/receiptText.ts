/**
 * Rules that find a receipt's merchant, total, date, tax, items and payment in the text read from
 * its photo. The text is what optical reading gives: one receipt line per line, stray blanks and
 * the odd misread character included, so every rule is tolerant and a field it cannot find is null.
 */

export interface ReceiptItem {
  name: string;
  price: number | null;
}

export interface ReceiptReading {
  merchant: string | null;
  /** The total paid, tax included, in cents. */
  totalCents: number | null;
  subtotalCents: number | null;
  taxCents: number | null;
  taxType: string | null;
  taxRate: number | null;
  /** yyyy-MM-dd */
  date: string | null;
  items: ReceiptItem[];
  cardLast4: string | null;
  paymentMethod: string | null;
}

// An amount at the end of a line: "12.50", "$1,234.56", "-3.00", "12,50" (a comma for decimals).
const LINE_AMOUNT = /(-)?\s?\$?\s?(\d{1,3}(?:[ ,]\d{3})*|\d+)\s?[.,]\s?(\d{2})\s*[A-Z*]{0,2}\s*$/;
const TOTAL = /\b(grand\s*total|total\s*due|amount\s*due|balance\s*due|total)\b/i;
// Lines that start like a total but are none: what was saved, the tax, the count of items, a tip.
const NOT_TOTAL =
  /\btotal\s*(savings?|saved|discounts?|items?|qty|quantity|units?|points?|rewards?|tips?|gratuity|number|no\.?)\b|\b(you\s*saved|items?\s*total|savings\s*total|discount\s*total)\b|^\s*(tips?|gratuity|points)\b/i;
const TOTAL_TAX = /\btotal\s*(sales\s*)?tax(es)?\b|\btax\s*total\b/i;
const SUBTOTAL = /\bsub\s*-?\s*total\b|\btotal\s*before\s*tax\b/i;
const TAX = /\b(HST|GST|PST|QST|TVQ|TPS|TVH|VAT|sales\s*tax|tax)\b/i;
// The tax types the ledger knows, by the words (French ones included) that tills print.
const TAX_NAMES: Record<string, string> = {
  HST: 'HST',
  TVH: 'HST',
  GST: 'GST',
  TPS: 'GST',
  PST: 'PST',
  QST: 'QST',
  TVQ: 'QST',
  VAT: 'custom',
};
const NOT_ITEMS =
  /\b(total|sub\s*-?\s*total|tax|hst|gst|pst|qst|change|cash|tender|visa|master\s*card|amex|debit|credit|balance|amount|payment|paid|tip|gratuity|discount|savings|rounding|auth|approved)\b/i;
const CARD_LAST4 = /(?:[*xX•#]{2,}\s*|ending\s*(?:in)?\s*|card\s*#?\s*)(\d{4})\b/i;
const PAYMENT_WORDS: [RegExp, string][] = [
  [/\bvisa\b/i, 'visa'],
  [/\bmaster\s*card\b/i, 'mastercard'],
  [/\b(amex|american\s*express)\b/i, 'amex'],
  [/\b(debit|interac)\b/i, 'debit'],
  [/\bstore\s*credit\b/i, 'store credit'],
  [/\bcash\b/i, 'cash'],
  [/\bcredit\b/i, 'credit'],
];
const MONTH_NAMES = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const HEADER_NOISE =
  /^(receipt|sales\s*receipt|invoice|welcome|thank|store|tel|phone|www\.|http|order|cashier|register|date|time)\b/i;

function amountOf(line: string): number | null {
  const m = LINE_AMOUNT.exec(line);
  if (!m) return null;
  const cents = Number(m[2]!.replace(/[ ,]/g, '')) * 100 + Number(m[3]);
  return m[1] ? -cents : cents;
}

function validDate(y: number, m: number, d: number): string | null {
  if (y < 100) y += 2000;
  if (y < 2000 || y > 2100 || m < 1 || m > 12 || d < 1) return null;
  const dt = new Date(Date.UTC(y, m - 1, d));
  if (dt.getUTCMonth() !== m - 1) return null;
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** The first date on the receipt, as yyyy-MM-dd. */
export function findReceiptDate(text: string): string | null {
  for (const line of text.split('\n')) {
    let m = /\b(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})\b/.exec(line);
    if (m) {
      const d = validDate(+m[1]!, +m[2]!, +m[3]!);
      if (d) return d;
    }
    m = /\b(\d{1,2})[-/.](\d{1,2})[-/.](\d{4}|\d{2})\b/.exec(line);
    if (m) {
      const [a, b, y] = [+m[1]!, +m[2]!, +m[3]!];
      // Month first, as North American tills print it, unless the first part cannot be a month.
      const d = a > 12 ? validDate(y, b, a) : validDate(y, a, b);
      if (d) return d;
    }
    m = /\b([A-Za-z]{3,9})\.?\s+(\d{1,2}),?\s+(\d{4})\b/.exec(line);
    if (m) {
      const month = MONTH_NAMES.indexOf(m[1]!.slice(0, 3).toLowerCase());
      const d = month >= 0 ? validDate(+m[3]!, month + 1, +m[2]!) : null;
      if (d) return d;
    }
    m = /\b(\d{1,2})\s+([A-Za-z]{3,9})\.?,?\s+(\d{4})\b/.exec(line);
    if (m) {
      const month = MONTH_NAMES.indexOf(m[2]!.slice(0, 3).toLowerCase());
      const d = month >= 0 ? validDate(+m[3]!, month + 1, +m[1]!) : null;
      if (d) return d;
    }
  }
  return null;
}

function tidyName(raw: string): string {
  const name = raw.replace(/\s{2,}/g, ' ').trim();
  // Tills print names in capitals; "TIM HORTONS" reads better as "Tim Hortons".
  if (/[a-z]/.test(name) || !/[A-Z]/.test(name)) return name;
  return name
    .toLowerCase()
    .replace(/(^|[\s\-/&(])([a-z])/g, (_, a: string, c: string) => a + c.toUpperCase());
}

/** How sure the optical reader was of a line (0–100), or null when the text came without it. */
export type LineConfidence = (line: string) => number | null;

// Below this mean word confidence a line is the reader's guess at grain or a smudge.
const CONFIDENT = 60;

/** A name has a word of three letters or more with a vowel in it ("Esso", "TIM"), not "el a" or "Srr". */
const looksLikeName = (line: string) =>
  line.split(/[^A-Za-z]+/).some((w) => w.length >= 3 && /[aeiouy]/i.test(w));

function findMerchant(lines: string[], confidence: LineConfidence): string | null {
  for (const line of lines.slice(0, 6)) {
    const letters = line.replace(/[^A-Za-z]/g, '').length;
    if (letters < 3 || letters < line.replace(/\s/g, '').length / 2) continue;
    if (!looksLikeName(line) || (confidence(line) ?? 100) < CONFIDENT) continue;
    if (HEADER_NOISE.test(line) || amountOf(line) !== null || findReceiptDate(line)) continue;
    // A store number ("#2041", "Store 12") names the branch, not the merchant.
    const bare = line.replace(/(#|\bstore\b|\bno\.?)\s*\d+/gi, ' ');
    const name = tidyName(bare.replace(/[^\p{L}\p{N}&'’.\- ]/gu, ' '));
    if (name.length >= 2) return name.slice(0, 120);
  }
  return null;
}

/**
 * Reads the text of a receipt. `confidence` tells how sure the optical reader was of each line; a
 * merchant is taken only from a line it was sure of.
 */
export function readReceiptText(text: string, confidence: LineConfidence = () => null): ReceiptReading {
  const lines = text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l.length > 0);
  let totalCents: number | null = null;
  let subtotalCents: number | null = null;
  let taxCents: number | null = null;
  const taxTypes: string[] = [];
  let taxRate: number | null = null;
  let firstTotalsLine = lines.length;
  let totalTaxCents: number | null = null;
  const totals: number[] = [];
  lines.forEach((line, i) => {
    const amount = amountOf(line);
    if (amount === null) return;
    if (SUBTOTAL.test(line)) {
      subtotalCents ??= amount;
      firstTotalsLine = Math.min(firstTotalsLine, i);
    } else if (TOTAL_TAX.test(line)) {
      totalTaxCents ??= amount;
      firstTotalsLine = Math.min(firstTotalsLine, i);
    } else if (NOT_TOTAL.test(line)) {
      firstTotalsLine = Math.min(firstTotalsLine, i);
    } else if (TOTAL.test(line)) {
      totals.push(amount);
      firstTotalsLine = Math.min(firstTotalsLine, i);
    } else if (TAX.test(line) && amount >= 0) {
      taxCents = (taxCents ?? 0) + amount;
      const word = TAX.exec(line)![1]!.replace(/\s+/g, ' ').toUpperCase();
      const type = TAX_NAMES[word];
      if (type && !taxTypes.includes(type)) taxTypes.push(type);
      const rate = /(\d{1,2}(?:[.,]\d{1,3})?)\s*%/.exec(line);
      if (rate) taxRate = (taxRate ?? 0) + Number(rate[1]!.replace(',', '.'));
      firstTotalsLine = Math.min(firstTotalsLine, i);
    }
  });
  // A "TOTAL TAX" line is the tax, whatever lines of single taxes it sums.
  if (totalTaxCents !== null) taxCents = totalTaxCents;
  // Where the subtotal and the taxes are printed, the total that is their sum is the one paid;
  // otherwise the last total printed wins (a "TOTAL" after a discount or a rounding).
  const sum = subtotalCents !== null ? subtotalCents + (taxCents ?? 0) : null;
  totalCents = (sum !== null ? totals.find((t) => t === sum) : undefined) ?? totals.at(-1) ?? null;
  if (totalCents === null && subtotalCents !== null) totalCents = subtotalCents + (taxCents ?? 0);
  const merchant = findMerchant(lines, confidence);
  const merchantAt = merchant ? lines.findIndex((l) => tidyName(l).includes(merchant.slice(0, 3))) : -1;
  const items: ReceiptItem[] = [];
  for (const line of lines.slice(Math.max(0, merchantAt + 1), firstTotalsLine)) {
    const price = amountOf(line);
    if (price === null || NOT_ITEMS.test(line) || findReceiptDate(line)) continue;
    const name = line
      .replace(LINE_AMOUNT, '')
      .replace(/^\d+\s*[xX@]\s*/, '')
      .replace(/[.\s]+$/, '')
      .trim();
    if (name.replace(/[^A-Za-z]/g, '').length < 2) continue;
    items.push({ name: tidyName(name).slice(0, 120), price: price / 100 });
  }
  if (totalCents === null && items.length > 0)
    totalCents = items.reduce((s, it) => s + Math.round((it.price ?? 0) * 100), 0) + (taxCents ?? 0);
  const paymentLine = lines.slice(firstTotalsLine).join('\n');
  const payment = PAYMENT_WORDS.find(([re]) => re.test(paymentLine));
  return {
    merchant,
    totalCents,
    subtotalCents,
    taxCents,
    // Two taxes (GST and PST) have no single name among the tax types.
    taxType: taxTypes.length === 0 ? null : taxTypes.length === 1 ? taxTypes[0]! : 'custom',
    taxRate,
    date: findReceiptDate(text),
    items: items.slice(0, 50),
    cardLast4: CARD_LAST4.exec(text)?.[1] ?? null,
    paymentMethod: payment?.[1] ?? null,
  };
}
