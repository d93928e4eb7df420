import { stmt } from './db.ts';
import { pictureSize, recognize } from './ocr.ts';
import { readReceiptText } from './receiptText.ts';
import type { Ctx } from './context.ts';
import { now } from './context.ts';
import { likePattern, localDate } from './access.ts';
import { toCents } from './money.ts';
import { asRecord, isRealDate } from './validate.ts';

/**
 * The local stand-in for the maker's reading service: plain rules for one sentence ("Spent $12.50
 * at Tim Hortons yesterday"), its follow-up answers, spoken searches and receipt photos. Every
 * reading is a pure function of its input and the profile's records, so tests can rely on it.
 */

export interface Need {
  field: string;
  question: string;
}

export interface Draft {
  type: string | null;
  amount: number | null;
  currency: string;
  note: string | null;
  occurred_at: string;
  vendor: { name: string } | null;
  category: { id: number; name: string; created: boolean } | null;
  tax: null;
  recurring: { detected: boolean; cadence: string | null };
  confidence: 'none' | 'low' | 'medium' | 'high';
  warning: string | null;
  needs: Need[];
  done: boolean;
}

export const QUESTIONS: Record<string, string> = {
  amount: 'How much was it?',
  type: 'Was that money you spent or money you received?',
  vendor: 'Where did you spend it?',
  category: 'What category should this go under?',
};

const CURRENCY_WORDS: [RegExp, string][] = [
  [/^(usd|us dollars?)$/i, 'USD'],
  [/^(cad|canadian dollars?)$/i, 'CAD'],
  [/^(eur|euros?)$/i, 'EUR'],
  [/^(gbp|pounds?)$/i, 'GBP'],
];
const SYMBOLS: Record<string, string> = { '€': 'EUR', '£': 'GBP' };
const AMOUNT =
  /(\$|€|£)?\s?(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?(?:\s*(dollars?|bucks|usd|cad|eur|euros?|gbp|pounds?)\b)?/gi;

const TYPE_WORDS: [RegExp, string][] = [
  [/\b(refund(ed)?|returned|money back)\b/i, 'refund'],
  [/\b(transfer(red)?|moved)\b/i, 'transfer'],
  [/\b(received|got paid|earned|paycheck|salary|income|deposit(ed)?|was paid)\b/i, 'income'],
  [/\b(spent|spend|paid|pay|bought|buy|purchased?|cost|charged)\b/i, 'expense'],
];

/** Keywords that point at a category of the starting trees, by its name. */
const CATEGORY_WORDS: [RegExp, string][] = [
  [/\b(coffee|latte|espresso|cafe)\b/i, 'Coffee'],
  [/\b(groceries|grocery|supermarket)\b/i, 'Groceries'],
  [/\b(lunch|dinner|breakfast|restaurant|meal)\b/i, 'Restaurants'],
  [/\b(burger|pizza|fast food)\b/i, 'Fast Food'],
  [/\b(gas|fuel|petrol)\b/i, 'Gas'],
  [/\b(bus|subway|transit|train)\b/i, 'Public Transit'],
  [/\b(parking)\b/i, 'Parking'],
  [/\b(uber|lyft|taxi|cab)\b/i, 'Rideshare'],
  [/\b(rent)\b/i, 'Rent'],
  [/\b(hydro|electricity|utilities|water bill)\b/i, 'Utilities'],
  [/\b(internet|wifi)\b/i, 'Internet'],
  [/\b(movies?|cinema)\b/i, 'Movies'],
  [/\b(netflix|spotify|streaming)\b/i, 'Streaming'],
  [/\b(pharmacy|medicine|prescription)\b/i, 'Pharmacy'],
  [/\b(gym|fitness)\b/i, 'Fitness'],
  [/\b(flights?|airline)\b/i, 'Flights'],
  [/\b(hotel)\b/i, 'Hotels'],
  [/\b(clothes|clothing|shirt|shoes)\b/i, 'Clothing'],
  [/\b(phone bill)\b/i, 'Phone'],
  [/\b(salary|paycheck|payroll)\b/i, 'Salary'],
  [/\b(freelance|invoice|client)\b/i, 'Freelance'],
  [/\b(dividends?)\b/i, 'Dividends'],
  [/\b(interest)\b/i, 'Interest'],
];

/** Categories of the known vendors of the directory. */
const VENDOR_CATEGORY: Record<string, string> = {
  'tim hortons': 'Coffee',
  starbucks: 'Coffee',
  costco: 'Groceries',
  loblaws: 'Groceries',
  walmart: 'Household',
  'shoppers drug mart': 'Pharmacy',
  'canadian tire': 'Household',
  amazon: 'Shopping',
  uber: 'Rideshare',
  netflix: 'Streaming',
  esso: 'Gas',
  'best buy': 'Electronics',
  "mcdonald's": 'Fast Food',
  'home depot': 'Household',
};

const CADENCES: [RegExp, string][] = [
  [/\b(every day|daily)\b/i, 'daily'],
  [/\b(every week|weekly)\b/i, 'weekly'],
  [/\b(every month|monthly)\b/i, 'monthly'],
  [/\b(every year|yearly|annually)\b/i, 'yearly'],
];

const STOP_WORDS =
  /^(today|yesterday|tonight|this|last|on|for|with|using|by|and|every|daily|weekly|monthly|yearly|in|the|a|an|to)$/i;
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

interface ReaderProfile {
  profileId: number;
  userId: number;
  currency: string;
}

export function findAmount(
  text: string,
  fallbackCurrency: string,
): { cents: number; currency: string; count: number } | null {
  const found: { cents: number; currency: string; strong: boolean }[] = [];
  for (const m of text.matchAll(AMOUNT)) {
    const whole = m[2]!.replace(/,/g, '');
    const cents = toCents(Number(`${whole}.${m[3] ?? '0'}`));
    const word = m[4];
    const currency =
      (m[1] && SYMBOLS[m[1]]) ??
      (word ? CURRENCY_WORDS.find(([re]) => re.test(word))?.[1] : undefined) ??
      fallbackCurrency;
    found.push({ cents, currency, strong: Boolean(m[1] || word || m[3]) });
  }
  const pick = found.find((f) => f.strong) ?? found[0];
  return pick && pick.cents > 0 ? { cents: pick.cents, currency: pick.currency, count: found.length } : null;
}

export function findType(text: string): string | null {
  return TYPE_WORDS.find(([re]) => re.test(text))?.[1] ?? null;
}

/** A date word: today, yesterday, the day before yesterday, a weekday (the last one), or yyyy-MM-dd. */
export function findDate(text: string, today: Date = new Date()): string | null {
  const iso = /\b(\d{4})-(\d{2})-(\d{2})\b/.exec(text);
  if (iso && isRealDate(Number(iso[1]), Number(iso[2]), Number(iso[3]))) return iso[0];
  const shift = (days: number) =>
    localDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - days));
  if (/\bday before yesterday\b/i.test(text)) return shift(2);
  if (/\byesterday\b/i.test(text)) return shift(1);
  if (/\b(today|tonight|this morning)\b/i.test(text)) return shift(0);
  const wd = WEEKDAYS.findIndex((d) => new RegExp(`\\b${d}\\b`, 'i').test(text));
  if (wd >= 0) return shift((today.getDay() - wd + 7) % 7 || 7);
  return null;
}

/** The words after "at" (or "from"), up to a word that starts another part of the sentence. */
export function findVendor(text: string): string | null {
  const m = /\b(?:at|from)\s+(.+)$/i.exec(text);
  if (!m) return null;
  const words: string[] = [];
  for (const w of m[1]!.split(/\s+/)) {
    if (STOP_WORDS.test(w) || /^[$€£]?\d/.test(w)) break;
    words.push(w.replace(/[.,!?;:]+$/, ''));
  }
  const name = words.join(' ').trim();
  return name ? name.slice(0, 120) : null;
}

interface CategoryHit {
  id: number;
  name: string;
  type: string;
}

function categoryNamed(ctx: Ctx, profileId: number, name: string, type: string | null): CategoryHit | null {
  return (
    (stmt(
      ctx.db,
      `SELECT id, name, type FROM categories WHERE profile_id = ? AND name = ? COLLATE NOCASE
         ORDER BY (type = ?) DESC, parent_id IS NOT NULL DESC, id LIMIT 1`,
    ).get(profileId, name, type ?? 'expense') as CategoryHit | undefined) ?? null
  );
}

function categoryFor(ctx: Ctx, p: ReaderProfile, text: string, vendor: string | null, type: string | null) {
  const byVendor = vendor ? VENDOR_CATEGORY[vendor.toLowerCase()] : undefined;
  const byWord = CATEGORY_WORDS.find(([re]) => re.test(text))?.[1];
  const name = byWord ?? byVendor;
  return name ? categoryNamed(ctx, p.profileId, name, type) : null;
}

/** The directory's spelling of a vendor the user named, when the directory or the user knows it. */
function canonicalVendor(ctx: Ctx, userId: number, name: string): string {
  const row = stmt(
    ctx.db,
    'SELECT name FROM vendors WHERE name_key = ? AND (user_id = ? OR user_id IS NULL) LIMIT 1',
  ).get(name.toLowerCase(), userId) as { name: string } | undefined;
  return row?.name ?? name;
}

/** The questions still open for a draft, in the order they are asked. */
function needsOf(d: Omit<Draft, 'needs' | 'done' | 'confidence'>, skip: Set<string>): Need[] {
  const fields: string[] = [];
  if (d.amount === null) fields.push('amount');
  if (d.type === null) fields.push('type');
  if ((d.type === 'expense' || d.type === 'refund') && !d.vendor) fields.push('vendor');
  if (d.type !== 'transfer' && d.type !== null && !d.category) fields.push('category');
  return fields.filter((f) => !skip.has(f)).map((field) => ({ field, question: QUESTIONS[field]! }));
}

/**
 * "none" only for a sentence that says nothing usable (no amount, vendor or category): the app then
 * asks for another sentence. An amount-less sentence that names a vendor or a category asks for the
 * amount instead.
 */
function finish(d: Omit<Draft, 'needs' | 'done' | 'confidence'>, skip = new Set<string>()): Draft {
  const needs = needsOf(d, skip);
  const confidence =
    d.amount === null ? (d.vendor || d.category ? 'low' : 'none') : needs.length === 0 ? 'high' : 'medium';
  return { ...d, confidence, needs, done: needs.length === 0 };
}

/** Answers that leave the asked field as it is ("skip it", "no idea", …). */
const SKIP_ANSWER =
  /^(skip( it| this( one)?| that)?|pass|no idea|not sure|(i )?don'?t know|dunno|leave it( blank| empty)?)[.!]?$/i;

export function isSkipAnswer(answer: string): boolean {
  return SKIP_ANSWER.test(answer.trim());
}

export function parseSentence(ctx: Ctx, p: ReaderProfile, text: string): Draft {
  const amount = findAmount(text, p.currency);
  const type = findType(text);
  const vendorName = findVendor(text);
  const vendor = vendorName ? { name: canonicalVendor(ctx, p.userId, vendorName) } : null;
  const category = categoryFor(ctx, p, text, vendor?.name ?? null, type);
  const forPart = /\bfor\s+(.+?)(?:\s+\b(?:at|from|today|yesterday|on)\b|$)/i.exec(text)?.[1];
  const cadence = CADENCES.find(([re]) => re.test(text))?.[1] ?? null;
  return finish({
    type,
    amount: amount ? amount.cents / 100 : null,
    currency: amount?.currency ?? p.currency,
    note: forPart ? forPart.trim().slice(0, 200) : null,
    occurred_at: findDate(text) ?? localDate(),
    vendor,
    category: category ? { id: category.id, name: category.name, created: false } : null,
    tax: null,
    recurring: { detected: cadence !== null, cadence },
    warning:
      amount && amount.count > 1
        ? `I heard more than one amount and used ${(amount.cents / 100).toFixed(2)}.`
        : null,
  });
}

/** Only the known members of a draft sent back by the app are taken, each checked for its type. */
export function sanitizeDraft(
  raw: Record<string, unknown>,
  fallbackCurrency: string,
): Omit<Draft, 'needs' | 'done' | 'confidence'> {
  const str = (v: unknown, max = 200) =>
    typeof v === 'string' && v.trim() !== '' ? v.trim().slice(0, max) : null;
  const num = (v: unknown) =>
    typeof v === 'number' && Number.isFinite(v) && v > 0 && v < 1e9 ? toCents(v) / 100 : null;
  const type = str(raw.type);
  const vendor = str(asRecord(raw.vendor).name, 120);
  const cat = asRecord(raw.category);
  const occurred = str(raw.occurred_at, 10);
  const recurring = asRecord(raw.recurring);
  const currency = str(raw.currency, 3);
  return {
    type: type && ['expense', 'income', 'refund', 'transfer'].includes(type) ? type : null,
    amount: num(raw.amount),
    currency: currency && /^[A-Z]{3}$/.test(currency) ? currency : fallbackCurrency,
    note: str(raw.note),
    occurred_at: occurred && /^\d{4}-\d{2}-\d{2}$/.test(occurred) ? occurred : localDate(),
    vendor: vendor ? { name: vendor } : null,
    category:
      typeof cat.id === 'number' && Number.isInteger(cat.id) && str(cat.name)
        ? { id: cat.id, name: str(cat.name)!, created: cat.created === true }
        : null,
    tax: null,
    recurring: {
      detected: recurring.detected === true,
      cadence: str(recurring.cadence, 20),
    },
    warning: null,
  };
}

/** Applies one spoken answer to the draft; a category the profile lacks is made on the spot. */
export function followUp(
  ctx: Ctx,
  p: ReaderProfile,
  field: string,
  answer: string,
  draft: Omit<Draft, 'needs' | 'done' | 'confidence'>,
  history: { field: string; answer: string }[],
): { draft: Draft; needs: Need[]; done: boolean; closing: string | null } {
  const d = { ...draft };
  const skipping = isSkipAnswer(answer);
  if (
    d.category &&
    !stmt(ctx.db, 'SELECT 1 FROM categories WHERE id = ? AND profile_id = ?').get(d.category.id, p.profileId)
  )
    d.category = null;
  if (skipping) {
    // The field stays as it is and is not asked again.
  } else if (field === 'amount') {
    const a = findAmount(answer, d.currency);
    if (a) Object.assign(d, { amount: a.cents / 100, currency: a.currency });
  } else if (field === 'type') {
    d.type = findType(answer) ?? (/\b(spent|spend|expense)\b/i.test(answer) ? 'expense' : d.type);
  } else if (field === 'vendor') {
    const name = answer
      .replace(/^(at|from)\s+/i, '')
      .replace(/[.!?]+$/, '')
      .trim()
      .slice(0, 120);
    if (name) d.vendor = { name: canonicalVendor(ctx, p.userId, name) };
    if (!d.category) {
      const c = categoryFor(ctx, p, answer, d.vendor?.name ?? null, d.type);
      if (c) d.category = { id: c.id, name: c.name, created: false };
    }
  } else if (field === 'category') {
    const name = answer
      .replace(/[.!?]+$/, '')
      .trim()
      .slice(0, 100);
    const type = d.type === 'income' ? 'income' : 'expense';
    const hit =
      categoryFor(ctx, p, answer, null, d.type) ??
      (name ? categoryNamed(ctx, p.profileId, name, type) : null) ??
      (name
        ? ((stmt(
            ctx.db,
            `SELECT id, name, type FROM categories WHERE profile_id = ? AND type = ? AND name LIKE ? ESCAPE '\\'
               ORDER BY parent_id IS NOT NULL DESC, id LIMIT 1`,
          ).get(p.profileId, type, likePattern(name)) as CategoryHit | undefined) ?? null)
        : null);
    if (hit) d.category = { id: hit.id, name: hit.name, created: false };
    else if (name) {
      const id = Number(
        stmt(
          ctx.db,
          `INSERT INTO categories (user_id, profile_id, parent_id, name, type, icon, color, is_system, sort_order, created_at)
             VALUES (?, ?, NULL, ?, ?, 'pricetag', '#94A3B8', 0, 1000, ?)`,
        ).run(p.userId, p.profileId, name, type, now()).lastInsertRowid,
      );
      d.category = { id, name, created: true };
    }
  } else if (field === 'date' || field === 'occurred_at') {
    d.occurred_at = findDate(answer) ?? d.occurred_at;
  } else if (field === 'note') {
    d.note = answer.slice(0, 200);
  }
  // A skipped question and one asked twice without a usable answer are dropped, so the
  // conversation always ends.
  const turns = [...history, { field, answer }];
  const asked = turns.map((t) => t.field);
  const skip = new Set([
    ...turns.filter((t) => isSkipAnswer(t.answer)).map((t) => t.field),
    ...asked.filter((f) => asked.filter((x) => x === f).length >= 2),
  ]);
  const next = finish(d, skip);
  const done = next.needs.length === 0;
  return { draft: next, needs: next.needs, done, closing: done ? closingLine(next) : null };
}

function closingLine(d: Draft): string {
  const what =
    d.type === 'income'
      ? 'income'
      : d.type === 'refund'
        ? 'refund'
        : d.type === 'transfer'
          ? 'transfer'
          : 'expense';
  const amount = d.amount !== null ? ` of ${d.amount.toFixed(2)} ${d.currency}` : '';
  return `Got it: ${what}${amount}${d.vendor ? ` at ${d.vendor.name}` : ''}.`;
}

/** A spoken search: the words to look for, and a year, month and day when the sentence names them. */
export function parseSearch(text: string, today: Date = new Date()) {
  let rest = ` ${text.toLowerCase()} `;
  let year: number | null = null;
  let month: number | null = null;
  let day: number | null = null;
  const take = (re: RegExp) => {
    const m = re.exec(rest);
    if (m) rest = rest.replace(m[0], ' ');
    return m;
  };
  if (take(/\byesterday\b/)) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    [year, month, day] = [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  } else if (take(/\btoday\b/))
    [year, month, day] = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
  else if (take(/\blast month\b/)) {
    const d = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    [year, month] = [d.getFullYear(), d.getMonth() + 1];
  } else if (take(/\bthis month\b/)) [year, month] = [today.getFullYear(), today.getMonth() + 1];
  else if (take(/\blast year\b/)) year = today.getFullYear() - 1;
  else if (take(/\bthis year\b/)) year = today.getFullYear();
  // A week cannot be a year/month/day filter: its words are dropped so they do not hide every row.
  take(/\b(?:last|this) week\b/);
  const names = MONTHS.join('|');
  const dayOfHit = take(new RegExp(`\\b(?:the\\s+)?(\\d{1,2})(?:st|nd|rd|th)\\s+of\\s+(${names})\\b`));
  const lastMonthHit = dayOfHit ? null : take(new RegExp(`\\blast\\s+(${names})\\b`));
  const monthHit =
    dayOfHit || lastMonthHit ? null : take(new RegExp(`\\b(${names})(?:\\s+(\\d{1,2})(?:st|nd|rd|th)?)?\\b`));
  if (dayOfHit) [month, day] = [MONTHS.indexOf(dayOfHit[2]!) + 1, Number(dayOfHit[1])];
  if (lastMonthHit) {
    // The latest such month before the current one: "last March" said in January is last year's.
    month = MONTHS.indexOf(lastMonthHit[1]!) + 1;
    year = month < today.getMonth() + 1 ? today.getFullYear() : today.getFullYear() - 1;
  }
  if (monthHit) {
    month = MONTHS.indexOf(monthHit[1]!) + 1;
    if (monthHit[2]) day = Number(monthHit[2]);
  }
  const yearHit = take(/\b(20\d{2}|19\d{2})\b/);
  if (yearHit) year = Number(yearHit[1]);
  if (month !== null && year === null) year = today.getFullYear();
  const ordinal =
    month === null && year === null ? take(/\b(?:on\s+)?the\s+(\d{1,2})(?:st|nd|rd|th)\b/) : null;
  if (ordinal) {
    // "on the 3rd": the latest 3rd up to today, in this month or an earlier one that has that day.
    const wanted = Number(ordinal[1]);
    let d = new Date(today.getFullYear(), today.getMonth(), 1);
    if (wanted > today.getDate()) d = new Date(d.getFullYear(), d.getMonth() - 1, 1);
    for (let i = 0; i < 12 && !isRealDate(d.getFullYear(), d.getMonth() + 1, wanted); i++)
      d = new Date(d.getFullYear(), d.getMonth() - 1, 1);
    [year, month, day] = [d.getFullYear(), d.getMonth() + 1, wanted];
  }
  if (day !== null && (!year || !month || !isRealDate(year, month, day))) day = null;
  const term = rest
    .replace(/[^\p{L}\p{N}'&.\s-]/gu, ' ')
    .split(/\s+/)
    .filter(
      (w) =>
        w &&
        !/^(show|me|find|search|for|my|all|the|transactions?|spending|spent|in|on|at|from|of|what|did|i|purchases?)$/.test(
          w,
        ),
    )
    .join(' ');
  return { search_term: term, year, month, day };
}

/** Business tax-form lines of the categories a receipt can get. */
const CRA_LINES: Record<string, [string, string]> = {
  Coffee: ['8523', 'Meals and entertainment'],
  Restaurants: ['8523', 'Meals and entertainment'],
  'Fast Food': ['8523', 'Meals and entertainment'],
  Gas: ['9281', 'Motor vehicle expenses'],
  Parking: ['9281', 'Motor vehicle expenses'],
  Groceries: ['8811', 'Office stationery and supplies'],
  Electronics: ['8811', 'Office stationery and supplies'],
  Household: ['8811', 'Office stationery and supplies'],
  Shopping: ['8811', 'Office stationery and supplies'],
  Flights: ['9200', 'Travel expenses'],
  Hotels: ['9200', 'Travel expenses'],
};
const DEFAULT_CRA: [string, string] = ['9270', 'Other expenses'];

export interface ReceiptContext extends ReaderProfile {
  isBusiness: boolean;
  /** Where the reader keeps its unpacked language data. */
  dataDir: string;
}

/** The text of the receipt's pictures, pages in order; null when none of them is a readable picture. */
async function receiptText(
  p: ReceiptContext,
  images: Buffer[],
): Promise<{ text: string; confidence: number } | null> {
  const pages: { text: string; confidence: number }[] = [];
  for (const img of images) {
    // Bytes that are no picture never reach (or start) the reader.
    if (!pictureSize(img)) continue;
    try {
      pages.push(await recognize(p.dataDir, img));
    } catch {
      // A picture the reader cannot decode counts as unreadable, like any other.
    }
  }
  if (pages.length === 0) return null;
  return {
    text: pages.map((pg) => pg.text).join('\n'),
    confidence: pages.reduce((s, pg) => s + pg.confidence, 0) / pages.length,
  };
}

/** Whether a reading found anything to fill a transaction with. */
export function readable(r: Record<string, unknown>): boolean {
  return (
    Boolean(r.merchant) ||
    r.amount !== null ||
    Boolean(r.occurred_at) ||
    (Array.isArray(r.items) && r.items.length > 0)
  );
}

/**
 * Reads a receipt of one to three pages: optical reading, then the rules of receiptText.ts, then
 * the profile's category and a saved transaction the receipt may repeat. Every field of the
 * answer is present; the ones the receipt does not show are null.
 */
export async function readReceipt(
  ctx: Ctx,
  p: ReceiptContext,
  images: Buffer[],
): Promise<Record<string, unknown> & { confidence: string }> {
  const ocr = await receiptText(p, images);
  const r = readReceiptText(ocr?.text ?? '');
  const merchant = r.merchant ? canonicalVendor(ctx, p.userId, r.merchant) : null;
  // The merchant says more about a receipt than a word among its lines does.
  const vendorKey = knownVendor(merchant);
  const categoryName =
    (vendorKey ? VENDOR_CATEGORY[vendorKey] : undefined) ??
    CATEGORY_WORDS.find(([re]) => re.test(ocr?.text ?? ''))?.[1];
  const category = categoryName ? categoryNamed(ctx, p.profileId, categoryName, 'expense') : null;
  const amountCents = r.totalCents;
  const duplicate =
    merchant && amountCents !== null
      ? (stmt(
          ctx.db,
          `SELECT t.id, t.vendor_name, t.occurred_at, t.amount_cents, t.currency, t.note, v.domain
             FROM transactions t LEFT JOIN vendors v ON v.id = t.vendor_id
             WHERE t.profile_id = ? AND t.deleted_at IS NULL AND t.amount_cents = ? AND t.vendor_name = ? COLLATE NOCASE
             ORDER BY t.occurred_at DESC LIMIT 1`,
        ).get(p.profileId, amountCents, merchant) as
          | {
              id: number;
              vendor_name: string;
              occurred_at: string;
              amount_cents: number;
              currency: string;
              note: string | null;
              domain: string | null;
            }
          | undefined)
      : undefined;
  const cra = category ? (CRA_LINES[category.name] ?? DEFAULT_CRA) : null;
  const taxCents = r.taxCents;
  const descriptions = r.items.map((it) => it.name).join(', ');
  return {
    type: 'expense',
    merchant,
    amount: amountCents === null ? null : amountCents / 100,
    currency: p.currency,
    occurred_at: r.date,
    category_id: category?.id ?? null,
    category_name: category?.name ?? null,
    suggested_category: category?.name ?? null,
    category_cra_code: p.isBusiness && cra ? cra[0] : null,
    category_cra_label: p.isBusiness && cra ? cra[1] : null,
    profile_is_business: p.isBusiness,
    tax_amount: taxCents === null ? null : taxCents / 100,
    tax_type: r.taxType,
    tax_rate: r.taxRate,
    items: r.items,
    item_descriptions: descriptions ? descriptions.slice(0, 500) : null,
    note: null,
    suggested_tags: category ? [category.name.toLowerCase()] : [],
    tags: [],
    card_last4: r.cardLast4,
    payment_method: r.paymentMethod,
    account_id: null,
    split_intent: { loyalty_redeemed: 0, card_charged: amountCents === null ? null : amountCents / 100 },
    duplicate_of: duplicate
      ? {
          id: duplicate.id,
          vendor_name: duplicate.vendor_name,
          vendor_logo_url: duplicate.domain ? `/local/logo/${encodeURIComponent(duplicate.domain)}` : null,
          occurred_at: duplicate.occurred_at,
          amount: duplicate.amount_cents / 100,
          currency: duplicate.currency,
          note: duplicate.note,
        }
      : null,
    engine_downgraded: false,
    confidence: !ocr ? 'none' : ocr.confidence >= 80 ? 'high' : ocr.confidence >= 50 ? 'medium' : 'low',
  };
}

/** The directory's vendor a read merchant name stands for ("TIM HORTONS #1234" is Tim Hortons). */
function knownVendor(merchant: string | null): string | null {
  if (!merchant) return null;
  const lower = merchant.toLowerCase();
  return Object.keys(VENDOR_CATEGORY).find((v) => lower.includes(v)) ?? null;
}
