import { stmt } from '../db.ts';
import type { Ctx } from '../context.ts';
import { now } from '../context.ts';
import { likePattern, localDate } from '../access.ts';
import { toCents } from '../money.ts';
import { asRecord, isRealDate } from '../validate.ts';
import {
  canonicalVendor,
  CATEGORY_WORDS,
  categoryNamed,
  VENDOR_CATEGORY,
  WEEKDAYS,
  type CategoryHit,
  type ReaderProfile,
} from './vocabulary.ts';

/**
 * The local stand-in for the maker's reading of one spoken or typed sentence ("Spent $12.50 at
 * Tim Hortons yesterday") and its follow-up answers. Every reading is a pure function of its input
 * and the profile's records, so tests can rely on it.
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

const CADENCES: [RegExp, string][] = [
  [/\b(every day|daily)\b/i, 'daily'],
  [/\b(every week|weekly)\b/i, 'weekly'],
  [/\b(every month|monthly)\b/i, 'monthly'],
  [/\b(every year|yearly|annually)\b/i, 'yearly'],
];

const STOP_WORDS =
  /^(today|yesterday|tonight|this|last|on|for|with|using|by|and|every|daily|weekly|monthly|yearly|in|the|a|an|to)$/i;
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

function categoryFor(ctx: Ctx, p: ReaderProfile, text: string, vendor: string | null, type: string | null) {
  const byVendor = vendor ? VENDOR_CATEGORY[vendor.toLowerCase()] : undefined;
  const byWord = CATEGORY_WORDS.find(([re]) => re.test(text))?.[1];
  const name = byWord ?? byVendor;
  return name ? categoryNamed(ctx, p.profileId, name, type) : null;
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

