import { MONTH_ABBREVIATIONS } from '../../../src/lib/monthNames.ts';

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
const LINE_AMOUNT = /(-)?\s?\$?\s?(\d{1,3}(?:[ ,]\d{3})*|\d+)\s?[.,]\s?(\d{2})\s*[A-Z*]{0,3}\s*$/;
// Every amount of a line, for the tables (a tax summary) that print several on one line.
const ANY_AMOUNT = /(?:^|[^\d.,])\d+[.,]\d{2}(?![\d])/g;
// The words tills print beside the amount paid; the first group are the ones that name nothing else.
const STRONG_TOTAL =
  /\b(grand\s*total|total\s*amount|total\s*(due|payable)|amount\s*(due|payable)|balance\s*due|net\s*(amount|total|payable)|nett\s*(amount|total)|rounded\s*total|total\s*(after\s*)?round(ed|ing)|total\s*\(?\s*incl)/i;
// "T0TAL" and "TOTAI" are how a reader often misreads it.
const TOTAL = /\b(t[o0]ta[l1i]|jumlah)\b/i;
// Lines that start like a total but are none: what was saved, the tax, the count of items, a tip.
const NOT_TOTAL =
  /\btotal\s*(savings?|saved|discounts?|items?|qty|quantity|units?|points?|rewards?|tips?|gratuity|number|no\.?|tendered)\b|\b(you\s*saved|items?\s*total|savings\s*total|discount\s*total)\b|^\s*(tips?|gratuity|points)\b/i;
const TOTAL_TAX = /\btotal\s*(sales\s*)?(tax(es)?|gst|hst|vat|sst|pst)\b|\btax\s*total\b/i;
const SUBTOTAL =
  /\bsub\s*-?\s*total\b|\btotal\s*before\s*tax\b|\btotal\s*(sales\s*)?\(?\s*excl(\.|uding|usive)?\b|\bamount\s*\(?\s*excl/i;
// "ROUNDING -0.01", "Rounding Adj 0.02": what the till added to reach a payable figure.
const ROUNDING = /\bround(ing)?\b(?!\s*total)/i;
const CASH = /\b(cash|tunai|tendered|amount\s*paid)\b/i;
const CHANGE = /\b(change|baki|kembali)\b/i;
const AMOUNT_WORD = /\b(amount|amt|payable)\b/i;
const DISCOUNT = /\b(discount|disc|coupon|promo|voucher)\b/i;
const CARD_PAID = /\b(visa|master\s*card|amex|debit|credit\s*card|interac)\b/i;
const TAX = /\b(HST|GST|PST|QST|TVQ|TPS|TVH|VAT|SST|sales\s*tax|service\s*tax|tax)\b/i;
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
  SST: 'custom',
};
const NOT_ITEMS =
  /\b(total|sub\s*-?\s*total|tax|hst|gst|pst|qst|sst|vat|change|cash|tender|visa|master\s*card|amex|debit|credit|balance|amount|payment|paid|tip|gratuity|discount|savings|rounding|auth|approved)\b/i;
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
const HEADER_NOISE =
  /^(receipt|sales\s*receipt|invoice|tax\s*invoice|simplified|official\s*receipt|cash\s*(bill|sales?|receipt)|bill|copy|reprint|customer|member|welcome|thank|store|tel|phone|www\.|http|order|cashier|register|date|time)\b/i;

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

// Words that say a receipt comes from where dates are written day first: its currency, its tax,
// its company form or its address.
const DAY_FIRST =
  /\bRM\s?\d|[£€]|\b(SST|VAT|SDN\.?\s*BHD|BHD|PTE\.?\s*LTD|MALAYSIA|SINGAPORE|JALAN|JLN|TAMAN|LORONG|PERSIARAN|ABN|GST\s*(REG|ID|NO)\w*|TAX\s+INVOICE|UNITED\s+KINGDOM|AUSTRALIA)\b/i;
// Tax words of the places that write the month first.
const MONTH_FIRST = /\b(HST|PST|QST|TVQ|TPS|TVH|sales\s*tax)\b/i;

/** Whether the receipt's own words say its dates put the day first ("09/01/2019" is 9 January). */
export function dayFirstReceipt(text: string): boolean {
  return DAY_FIRST.test(text) && !MONTH_FIRST.test(text);
}

/**
 * The first date on the receipt, as yyyy-MM-dd. A date of two small numbers is read day first
 * when `dayFirst` says so, else month first; a number above 12 settles the order either way.
 */
export function findReceiptDate(text: string, dayFirst = false): string | null {
  for (const line of text.split('\n')) {
    let m = /\b(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})\b/.exec(line);
    if (m) {
      const d = validDate(+m[1]!, +m[2]!, +m[3]!);
      if (d) return d;
    }
    m = /(?<![\d.,])(\d{1,2})\s?[-/.]\s?(\d{1,2})\s?[-/.]\s?(\d{4}|\d{2})(?![\d.,]*\d)/.exec(line);
    if (m) {
      const [a, b, y] = [+m[1]!, +m[2]!, +m[3]!];
      const d = a > 12 ? validDate(y, b, a) : b > 12 || !dayFirst ? validDate(y, a, b) : validDate(y, b, a);
      if (d) return d;
    }
    m = /\b([A-Za-z]{3,9})\.?\s+(\d{1,2}),?\s+(\d{4})\b/.exec(line);
    if (m) {
      const month = MONTH_ABBREVIATIONS.indexOf(m[1]!.slice(0, 3).toLowerCase());
      const d = month >= 0 ? validDate(+m[3]!, month + 1, +m[2]!) : null;
      if (d) return d;
    }
    m = /\b(\d{1,2})[\s-]*([A-Za-z]{3,9})\.?,?[\s-]*(\d{4}|\d{2})\b/.exec(line);
    if (m) {
      const month = MONTH_ABBREVIATIONS.indexOf(m[2]!.slice(0, 3).toLowerCase());
      const d = month >= 0 ? validDate(+m[3]!, month + 1, +m[1]!) : null;
      if (d) return d;
    }
  }
  return null;
}

function tidyName(raw: string): string {
  const name = raw.replace(/\s{2,}/g, ' ').trim();
  // Tills print items in capitals; "BOSTON CREAM" reads better as "Boston Cream".
  if (/[a-z]/.test(name) || !/[A-Z]/.test(name)) return name;
  return name
    .toLowerCase()
    .replace(/(^|[\s\-/&(])([a-z])/g, (_, a: string, c: string) => a + c.toUpperCase());
}

/** How sure the optical reader was of a line (0–100), or null when the text came without it. */
export type LineConfidence = (line: string) => number | null;
/** How tall the optical reader found a line's letters (pixels), or null when it did not say. */
export type LineHeight = (line: string) => number | null;

// Below this mean word confidence a line is the reader's guess at grain or a smudge.
const CONFIDENT = 60;

/** A name has a word of three letters or more with a vowel in it ("Esso", "TIM"), not "el a" or "Srr". */
const looksLikeName = (line: string) =>
  line.split(/[^A-Za-z]+/).some((w) => w.length >= 3 && /[aeiouy]/i.test(w));

// Words of a company's or a shop's name.
const BUSINESS =
  /\b(sdn\.?\s*bhd|bhd|berhad|pte|ltd|limited|inc|llc|plt|corp|co|company|trading|enterprises?|mart|supermarket|market|restaurant|restoran|store|stores|shop|cafe|café|bakery|pharmacy|hardware|stationery|kedai|syarikat|perniagaan|plc|gmbh)\b\.?/i;
// A line of only a company form: the second line of a name printed over two.
const FORM_ONLY = /^\W*(sdn\.?\s*bhd|bhd|berhad|pte\.?\s*ltd|ltd|limited|inc|llc|plt|corp)\W*$/i;
// Lines of an address, a registration or a telephone number.
const ADDRESS =
  /\b(kawasan|perindustrian|bandar|seksyen)\b|\b(jalan|jln|lorong|taman|persiaran|street|st|road|rd|avenue|ave|blvd|boulevard|drive|dr|lane|highway|hwy|suite|unit|floor|lot|level|blok|block|no)\b\.?[\s,]*\d|\d[\s,]*\b(jalan|jln|lorong|taman|street|st|road|rd|avenue|ave|blvd|drive|dr|lane|highway|hwy|way|crescent|cres)\b|\b\d{5}\b|\b[A-Z]\d[A-Z]\s?\d[A-Z]\d\b|\b(tel|fax|phone|gst\s*(reg|id|no)|reg\.?\s*no|co\.?\s*reg|company\s*no|abn|hst\s*#?|gst\s*#)\b|^\(?\s*\d{3,}[\s-]*[A-Z]?\s*\)?$/i;

/** The lines a merchant could be read from: near the top, above the first date or amount. */
function findMerchant(lines: string[], confidence: LineConfidence, height: LineHeight) {
  const top: { line: string; at: number; score: number }[] = [];
  const heights = lines.slice(0, 12).map((l) => height(l) ?? 0);
  const usual = heights.filter((h) => h > 0).sort((a, b) => a - b)[Math.floor(heights.length / 2)] ?? 0;
  for (const [at, line] of lines.slice(0, 8).entries()) {
    if (amountOf(line) !== null || findReceiptDate(line)) break;
    const letters = line.replace(/[^A-Za-z]/g, '').length;
    if (letters < 3 || letters < line.replace(/\s/g, '').length / 2) continue;
    if (!(looksLikeName(line) || BUSINESS.test(line)) || (confidence(line) ?? 100) < CONFIDENT) continue;
    if (HEADER_NOISE.test(line) || ADDRESS.test(line)) continue;
    // Grain or a logo read as letters: mostly scraps of one or two letters ("a Ree i ~ ©e ji").
    const tokens = line.split(/[^\p{L}]+/u).filter(Boolean);
    if (!BUSINESS.test(line) && tokens.filter((t) => t.length <= 2).length * 2 > tokens.length) continue;
    const h = height(line) ?? 0;
    // The shop's own words win; then the largest print; then the first line (the name tops a till's
    // header). A name written in small letters only is a person's, stamped or written on.
    const score =
      (BUSINESS.test(line) ? 4 : 0) +
      (usual > 0 && h >= usual * 1.25 ? 2 : 0) +
      (/[A-Z]/.test(line) ? 0 : -2) +
      // An address runs over lines that end with a comma.
      (/,\s*$/.test(line) ? -3 : 0) -
      at * 0.1;
    top.push({ line, at, score });
  }
  const best = top.sort((a, b) => b.score - a.score || a.at - b.at)[0];
  if (!best) return null;
  const above = best.at > 0 ? lines[best.at - 1]! : null;
  const printed =
    FORM_ONLY.test(best.line) && above && !ADDRESS.test(above) && amountOf(above) === null
      ? `${above} ${best.line}`
      : best.line;
  // A store number ("#2041", "Store 12") names the branch, not the merchant; nor does a company
  // registration number beside the name ("(1011234-K)").
  const bare = printed
    .replace(/\(\s*[\dA-Z]*\d{4,}[\dA-Z-]*\s*\)/g, ' ')
    .replace(/(#|\bstore\b|\bno\.?)\s*\d+/gi, ' ');
  const name = bare
    .replace(/[^\p{L}\p{N}&'’.\-() ]/gu, ' ')
    .replace(/\(\s*\)/g, ' ')
    .replace(/\s{2,}/g, ' ')
    .trim();
  return name.length >= 2 ? { name: name.slice(0, 120), at: best.at } : null;
}

/** "Rice 5KG   48.90" is "Rice 5KG"; "2 x MILK 2L" and "Water 2 x 1.80" lose the count and unit price. */
function itemName(line: string): string {
  return line
    .replace(LINE_AMOUNT, '')
    .replace(/^\d+\s*[xX@]\s*/, '')
    .replace(/\s+\d+\s*[xX@]\s*\$?\d+[.,]\d{2}\s*$/, '')
    .replace(/[.\s]+$/, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

type Candidate = { cents: number; at: number; strong: boolean };

/**
 * The total paid among the totals a receipt prints: the one the rest of the receipt agrees with
 * (cash less change, the card's charge, subtotal plus tax, the items' sum), then one printed with a
 * word that names nothing else ("NET AMOUNT", "GRAND TOTAL"), then the last. A rounding line turns
 * the total above it into the rounded figure that was paid.
 */
function chooseTotal(
  totals: Candidate[],
  facts: {
    subtotal: number | null;
    tax: number | null;
    rounding: { cents: number; at: number } | null;
    cash: number | null;
    change: number | null;
    card: number | null;
    items: number | null;
  },
): number | null {
  const r = facts.rounding;
  const paid = totals.map((t) => (r && t.at < r.at ? { ...t, cents: t.cents + r.cents } : t));
  const agreeing = [
    facts.cash !== null && facts.change !== null ? facts.cash - facts.change : null,
    facts.card,
    facts.subtotal !== null ? facts.subtotal + (facts.tax ?? 0) + (r?.cents ?? 0) : null,
    facts.items !== null ? facts.items + (r?.cents ?? 0) : null,
    facts.items !== null && facts.tax !== null ? facts.items + facts.tax + (r?.cents ?? 0) : null,
  ];
  const score = (c: Candidate) =>
    agreeing.filter((v) => v !== null && v === c.cents).length * 10 + (c.strong ? 2 : 0) + c.at / 1000;
  const best = paid.sort((a, b) => score(b) - score(a))[0];
  return best?.cents ?? null;
}

// A line of an amount alone ("RM 60.30"), which a reader puts apart from its label when a till
// prints them far apart.
const AMOUNT_ONLY = /^\W{0,2}(RM|\$|€|£)?\s*-?\s?\d[\d ,]*[.,]\s?\d{2}\s*[A-Z*]{0,3}$/i;
const LABEL = new RegExp(
  [STRONG_TOTAL, TOTAL, SUBTOTAL, TOTAL_TAX, ROUNDING, CASH, CHANGE, TAX].map((re) => re.source).join('|'),
  'i',
);

/** "TOTAL :" over "60.30" is one line "TOTAL : 60.30". */
function joinLabels(lines: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const next = lines[i + 1];
    if (next && amountOf(line) === null && LABEL.test(line) && AMOUNT_ONLY.test(next)) {
      out.push(`${line} ${next}`);
      i++;
    } else out.push(line);
  }
  return out;
}

/**
 * Reads the text of a receipt. `confidence` tells how sure the optical reader was of each line; a
 * merchant is taken only from a line it was sure of. `height` tells the size of each line's print,
 * when known: the largest text near the top names the shop.
 */
export function readReceiptText(
  text: string,
  confidence: LineConfidence = () => null,
  height: LineHeight = () => null,
): ReceiptReading {
  const lines = joinLabels(
    text
      .split(/\r?\n/)
      .map((l) => l.trim())
      .filter((l) => l.length > 0),
  );
  let subtotalCents: number | null = null;
  let taxCents: number | null = null;
  const taxTypes: string[] = [];
  let taxRate: number | null = null;
  let firstTotalsLine = lines.length;
  let totalTaxCents: number | null = null;
  let rounding: { cents: number; at: number } | null = null;
  let cash: number | null = null;
  let change: number | null = null;
  let card: number | null = null;
  let discounts = 0;
  const totals: Candidate[] = [];
  // "Amount : 31.00", "Payable RM 31.00": the total of a till that prints no word "total".
  const amounts: Candidate[] = [];
  const totalsStart = (i: number) => (firstTotalsLine = Math.min(firstTotalsLine, i));
  lines.forEach((line, i) => {
    const amount = amountOf(line);
    if (amount === null) return;
    // A line of a table (a tax summary) with several amounts is no total of its own.
    const several = (line.match(ANY_AMOUNT) ?? []).length > 1;
    if (SUBTOTAL.test(line)) {
      subtotalCents ??= amount;
      totalsStart(i);
    } else if (TOTAL_TAX.test(line)) {
      totalTaxCents ??= amount;
      totalsStart(i);
    } else if (ROUNDING.test(line) && !TOTAL.test(line)) {
      if (Math.abs(amount) < 100) rounding = { cents: amount, at: i };
      totalsStart(i);
    } else if (NOT_TOTAL.test(line)) {
      if (/tendered/i.test(line)) cash ??= amount;
      totalsStart(i);
    } else if (STRONG_TOTAL.test(line) || TOTAL.test(line)) {
      if (!several || STRONG_TOTAL.test(line))
        totals.push({ cents: amount, at: i, strong: STRONG_TOTAL.test(line) });
      totalsStart(i);
    } else if (CHANGE.test(line)) {
      change ??= amount;
      totalsStart(i);
    } else if (CASH.test(line)) {
      cash ??= amount;
      totalsStart(i);
    } else if (TAX.test(line) && amount >= 0 && !(several && taxCents !== null)) {
      taxCents = (taxCents ?? 0) + amount;
      const word = TAX.exec(line)![1]!.replace(/\s+/g, ' ').toUpperCase();
      const type = TAX_NAMES[word];
      if (type && !taxTypes.includes(type)) taxTypes.push(type);
      const rate = /(\d{1,2}(?:[.,]\d{1,3})?)\s*%/.exec(line);
      if (rate) taxRate = (taxRate ?? 0) + Number(rate[1]!.replace(',', '.'));
      totalsStart(i);
    } else if (DISCOUNT.test(line)) {
      discounts += Math.abs(amount);
    } else if (CARD_PAID.test(line) && i > firstTotalsLine) {
      card ??= amount;
    } else if (AMOUNT_WORD.test(line) && !several) {
      amounts.push({ cents: amount, at: i, strong: false });
      totalsStart(i);
    }
  });
  // A "TOTAL TAX" line is the tax, whatever lines of single taxes it sums.
  if (totalTaxCents !== null) taxCents = totalTaxCents;
  const merchant = findMerchant(lines, confidence, height);
  const items: ReceiptItem[] = [];
  for (const line of lines.slice(merchant ? merchant.at + 1 : 0, firstTotalsLine)) {
    const price = amountOf(line);
    if (price === null || NOT_ITEMS.test(line) || findReceiptDate(line)) continue;
    const name = itemName(line);
    if (name.replace(/[^A-Za-z]/g, '').length < 2) continue;
    items.push({ name: tidyName(name).slice(0, 120), price: price / 100 });
  }
  const itemsCents =
    items.length > 0 ? items.reduce((s, it) => s + Math.round((it.price ?? 0) * 100), 0) : null;
  let totalCents = chooseTotal(totals.length > 0 ? totals : amounts, {
    subtotal: subtotalCents,
    tax: taxCents,
    rounding,
    cash,
    change,
    card,
    items: itemsCents === null ? null : itemsCents - discounts,
  });
  if (totalCents === null && subtotalCents !== null) totalCents = subtotalCents + (taxCents ?? 0);
  if (totalCents === null && itemsCents !== null) totalCents = itemsCents + (taxCents ?? 0);
  const paymentLine = lines.slice(firstTotalsLine).join('\n');
  const payment = PAYMENT_WORDS.find(([re]) => re.test(paymentLine));
  return {
    merchant: merchant?.name ?? null,
    totalCents,
    subtotalCents,
    taxCents,
    // Two taxes (GST and PST) have no single name among the tax types.
    taxType: taxTypes.length === 0 ? null : taxTypes.length === 1 ? taxTypes[0]! : 'custom',
    taxRate,
    date: findReceiptDate(text, dayFirstReceipt(text)),
    items: items.slice(0, 50),
    cardLast4: CARD_LAST4.exec(text)?.[1] ?? null,
    paymentMethod: payment?.[1] ?? null,
  };
}
