import { stmt } from '../db.ts';
import type { Ctx } from '../context.ts';
import { now } from '../context.ts';
import { likePattern, localDate } from '../access.ts';
import { toCents } from '../money.ts';
import { asRecord, isRealDate } from '../validate.ts';
import { daysBefore, latestDayOfMonth, latestMonthDay, ymdText, type Ymd } from './days.ts';
import {
  canonicalVendor,
  CATEGORY_WORDS,
  categoryNamed,
  INCOME_CATEGORIES,
  VENDOR_CATEGORY,
  MONTHS,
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
  /** A transfer's accounts (the entry form's account and destination), when named. */
  account_id: number | null;
  to_account_id: number | null;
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
// "$1,234.56", "1.234,56 euros", "12,50 €", "12 dollars": thousands by comma or by dot (before a
// decimal comma), cents after a point or a comma.
const AMOUNT =
  /(\$|€|£)?\s?(\d{1,3}(?:,\d{3})+(?![\d,])|\d{1,3}(?:\.\d{3})+(?=,\d{1,2}\b)|\d+)(?:[.,](\d{1,2})(?!\d))?(?:\s*(€|dollars?|bucks|usd|cad|eur|euros?|gbp|pounds?)(?![\p{L}]))?/giu;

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
    const whole = m[2]!.replace(/[,.]/g, '');
    const cents = toCents(Number(`${whole}.${(m[3] ?? '0').padEnd(2, '0')}`));
    const word = m[4];
    const currency =
      (m[1] && SYMBOLS[m[1]]) ??
      (word ? (SYMBOLS[word] ?? CURRENCY_WORDS.find(([re]) => re.test(word))?.[1]) : undefined) ??
      fallbackCurrency;
    found.push({ cents, currency, strong: Boolean(m[1] || word || m[3]) });
  }
  if (found.length === 0) {
    const spoken = spokenAmount(text);
    if (spoken) found.push({ ...spoken, currency: spoken.currency ?? fallbackCurrency, strong: true });
  }
  const pick = found.find((f) => f.strong) ?? found[0];
  return pick && pick.cents > 0 ? { cents: pick.cents, currency: pick.currency, count: found.length } : null;
}

const ONES = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
const SCALES: Record<string, number> = { hundred: 100, thousand: 1000 };
const MONEY_WORD = /^(dollars?|bucks|euros?|pounds?)$/i;
// Words before a number that make it a price ("spent twelve"), not a count ("for two").
const PRICE_VERB = /^(spent|spend|paid|pay|cost|costs|costing|charged|was)$/i;

/**
 * The numbers a run of number words says, one per group: "twelve fifty" is [12, 50], "one hundred
 * twenty" is [120], "forty five" is [45]. A new group starts where a word cannot go on the one before.
 */
function numberGroups(words: string[]): number[] {
  const groups: number[] = [];
  let current: number | null = null;
  let last: 'one' | 'teen' | 'ten' | 'scale' | null = null;
  for (const w of words) {
    const one = ONES.indexOf(w);
    const ten = TENS.indexOf(w);
    const scale = Object.hasOwn(SCALES, w) ? SCALES[w] : undefined;
    if (scale) {
      current = (current ?? 1) * scale;
      last = 'scale';
    } else if (ten >= 2) {
      if (current !== null && last !== 'scale') {
        groups.push(current);
        current = null;
      }
      current = (current ?? 0) + ten * 10;
      last = 'ten';
    } else if (one >= 0) {
      if (current !== null && last !== 'scale' && !(last === 'ten' && one < 10)) {
        groups.push(current);
        current = null;
      }
      current = (current ?? 0) + one;
      last = one >= 10 ? 'teen' : 'one';
    }
  }
  if (current !== null) groups.push(current);
  return groups;
}

/**
 * An amount said in words: "twelve fifty", "twelve dollars fifty", "forty five dollars", "spent
 * twenty". A lone number word is a price only beside a money word or after a word of paying.
 */
function spokenAmount(text: string): { cents: number; currency: string | null } | null {
  const words = text.toLowerCase().split(/[\s-]+/);
  const isNumber = (w: string) =>
    w !== '' && (ONES.includes(w) || TENS.includes(w) || Object.hasOwn(SCALES, w));
  for (let i = 0; i < words.length; i++) {
    if (!isNumber(words[i]!)) continue;
    // "a hundred" is read from "hundred", which stands for one hundred.
    let j = i;
    const run: string[] = [];
    while (j < words.length && (isNumber(words[j]!) || (words[j] === 'and' && run.length > 0))) {
      if (words[j] !== 'and') run.push(words[j]!);
      j++;
    }
    const groups = numberGroups(run);
    const money = words[j] !== undefined && MONEY_WORD.test(words[j]!) ? words[j]! : null;
    const currency = money ? (CURRENCY_WORDS.find(([re]) => re.test(money))?.[1] ?? null) : null;
    let cents: number | null = null;
    if (money) {
      // "twelve dollars fifty (cents)"
      let k = j + 1;
      if (words[k] === 'and') k++;
      const after: string[] = [];
      while (k < words.length && isNumber(words[k]!)) after.push(words[k++]!);
      const tail = numberGroups(after)[0];
      if (groups.length === 1) cents = groups[0]! * 100 + (tail !== undefined && tail < 100 ? tail : 0);
    } else if (groups.length === 2 && groups[0]! < 1000 && groups[1]! < 100 && groups[1]! >= 10)
      cents = groups[0]! * 100 + groups[1]!;
    else if (groups.length === 1 && i > 0 && PRICE_VERB.test(words[i - 1]!)) cents = groups[0]! * 100;
    if (cents !== null && cents > 0) return { cents, currency };
    i = j;
  }
  return null;
}

export function findType(text: string): string | null {
  return TYPE_WORDS.find(([re]) => re.test(text))?.[1] ?? null;
}

const NUMBER_WORDS = ['a', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];
const COUNT = `(\\d{1,3}|an?|${NUMBER_WORDS.slice(1).join('|')})`;
const countOf = (w: string) =>
  /^\d/.test(w) ? Number(w) : Math.max(1, NUMBER_WORDS.indexOf(w.toLowerCase()));
// "dec", "december", "sept": the month by its first three letters.
const MONTH_WORD = '(jan|feb|mar|apr|may|jun|jul|aug|sep|sept|oct|nov|dec)[a-z]*\\.?';
const monthOf = (w: string) => MONTHS.findIndex((m) => m.startsWith(w.slice(0, 3).toLowerCase())) + 1;
const ORD = '(?:st|nd|rd|th)?';

/** The date rules of a sentence, in the order they are tried; each gives the day or null. */
const DATE_RULES: [RegExp, (m: RegExpExecArray, today: Date) => Ymd | null][] = [
  [
    /\b(\d{4})-(\d{2})-(\d{2})\b/,
    (m) => (isRealDate(+m[1]!, +m[2]!, +m[3]!) ? { year: +m[1]!, month: +m[2]!, day: +m[3]! } : null),
  ],
  [/\b(?:the\s+)?day before yesterday\b/i, (_m, t) => daysBefore(t, 2)],
  [/\byesterday\b/i, (_m, t) => daysBefore(t, 1)],
  [/\b(?:today|tonight|this morning|this afternoon|this evening)\b/i, (_m, t) => daysBefore(t, 0)],
  [new RegExp(`\\b${COUNT}\\s+days?\\s+ago\\b`, 'i'), (m, t) => daysBefore(t, countOf(m[1]!))],
  [new RegExp(`\\b${COUNT}\\s+weeks?\\s+ago\\b`, 'i'), (m, t) => daysBefore(t, 7 * countOf(m[1]!))],
  // "the 31st of December", "31 December", "December 31st", each with a year or not.
  [
    new RegExp(
      `\\b(?:on\\s+)?(?:the\\s+)?(\\d{1,2})${ORD}\\s+(?:of\\s+)?${MONTH_WORD}(?:,?\\s+(\\d{4}))?\\b`,
      'i',
    ),
    (m, t) => monthDay(monthOf(m[2]!), +m[1]!, m[3], t),
  ],
  [
    new RegExp(`\\b(?:on\\s+)?${MONTH_WORD}\\s+(?:the\\s+)?(\\d{1,2})${ORD}(?:,?\\s+(\\d{4}))?\\b`, 'i'),
    (m, t) => monthDay(monthOf(m[1]!), +m[2]!, m[3], t),
  ],
  [
    new RegExp(`\\b(?:on\\s+)?the\\s+(\\d{1,2})(?:st|nd|rd|th)\\b`, 'i'),
    (m, t) => latestDayOfMonth(+m[1]!, t),
  ],
  [
    new RegExp(`\\b(?:(last)\\s+|on\\s+)?(${WEEKDAYS.join('|')})\\b`, 'i'),
    (m, t) => {
      const wd = WEEKDAYS.indexOf(m[2]!.toLowerCase());
      // "Friday" said on a Friday is today; "last Friday" said on one is a week ago.
      const back = (t.getDay() - wd + 7) % 7;
      return daysBefore(t, back === 0 && m[1] ? 7 : back);
    },
  ],
];

function monthDay(month: number, day: number, year: string | undefined, today: Date): Ymd | null {
  if (!month) return null;
  if (year) return isRealDate(+year, month, day) ? { year: +year, month, day } : null;
  return latestMonthDay(month, day, today);
}

/**
 * The day a sentence names, and the sentence without those words (so "the 30th" is not read as a
 * second amount, nor "three days ago" as part of a vendor). A named day without a year is the
 * latest such day not after today.
 */
export function readDate(text: string, today: Date = new Date()): { date: string; rest: string } | null {
  for (const [re, read] of DATE_RULES) {
    const m = re.exec(text);
    const day = m ? read(m, today) : null;
    if (m && day)
      return {
        date: ymdText(day),
        rest: text
          .replace(m[0], ' ')
          .replace(/\s{2,}/g, ' ')
          .trim(),
      };
  }
  return null;
}

/** A date word or a named day as yyyy-MM-dd; null when the text names none. */
export function findDate(text: string, today: Date = new Date()): string | null {
  return readDate(text, today)?.date ?? null;
}

/**
 * The words after "at" (or "from"), up to a word that starts another part of the sentence; a
 * candidate that `skip` refuses (an account's name: "from chequing") gives way to the next one.
 */
export function findVendor(text: string, skip: (name: string) => boolean = () => false): string | null {
  for (const m of text.matchAll(/\b(?:at|from)\s+(?=(\S.*)$)/gi)) {
    const words: string[] = [];
    for (const w of m[1]!.split(/\s+/)) {
      // "at the hardware store": an article opens a vendor's name and ends nothing.
      const opening = words.length === 0 && /^(the|a|an)$/i.test(w);
      if ((!opening && STOP_WORDS.test(w)) || /^(at|from)$/i.test(w) || /^[$€£]?\d/.test(w)) break;
      words.push(w.replace(/[.,!?;:]+$/, ''));
      if (/[.,!?;:]$/.test(w)) break;
    }
    if (words.length > 0 && /^(the|a|an)$/i.test(words.at(-1)!)) words.pop();
    const name = words.join(' ').trim();
    if (name && !skip(name)) return name.slice(0, 120);
  }
  return null;
}

function categoryFor(ctx: Ctx, p: ReaderProfile, text: string, vendor: string | null, type: string | null) {
  const byVendor = vendor ? VENDOR_CATEGORY[vendor.toLowerCase()] : undefined;
  const byWord = CATEGORY_WORDS.find(([re]) => re.test(text))?.[1];
  const name = byWord ?? byVendor;
  return name ? categoryNamed(ctx, p.profileId, name, type) : null;
}

interface AccountHit {
  id: number;
  name: string;
  type?: string;
}

/** The profile's open accounts, by name. */
function profileAccounts(ctx: Ctx, profileId: number): AccountHit[] {
  return stmt(
    ctx.db,
    `SELECT id, name, type FROM accounts WHERE profile_id = ? AND archived_at IS NULL
       ORDER BY name COLLATE NOCASE, id`,
  ).all(profileId) as AccountHit[];
}

// Spellings of the same account word: "checking" finds "Chequing", "saving" finds "Savings".
const ACCOUNT_SPELLINGS: [RegExp, string][] = [
  [/\b(chequing|checking|cheque|check|chq)\b/g, 'chequing'],
  [/\b(savings|saving|sav)\b/g, 'savings'],
  [/\bmaster\s*card\b/g, 'mastercard'],
  [/\b(american\s+express|amex)\b/g, 'amex'],
];

const plainWords = (s: string) => {
  let words = s
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  for (const [re, word] of ACCOUNT_SPELLINGS) words = words.replace(re, word);
  const drop = (text: string, re: RegExp) => text.replace(re, ' ').replace(/\s+/g, ' ').trim();
  // "my Visa card" is "Visa"; "the card" is "card", a word for a kind of account.
  const named = drop(words, /\b(my|the|our)\b/g) || words;
  return drop(named, /\b(account|acct|card)\b/g) || named;
};

/**
 * The one account of the profile that some words name: its whole name ("Visa 4242"), or a part of
 * it that only that account has ("visa", "savings"). Null when none or several fit.
 */
function accountNamed(accounts: AccountHit[], words: string): AccountHit | null {
  const said = plainWords(words);
  if (!said) return null;
  const exact = accounts.filter((a) => plainWords(a.name) === said);
  if (exact.length === 1) return exact[0]!;
  const within = accounts.filter((a) => {
    const name = plainWords(a.name);
    return name && (` ${name} `.includes(` ${said} `) || ` ${said} `.includes(` ${name} `));
  });
  if (within.length === 1) return within[0]!;
  if (within.length > 1) return null;
  // "my credit card", "savings": the one account of that kind, whatever its name.
  const types = KIND_WORDS.find(([re]) => re.test(said))?.[1];
  const ofKind = types ? accounts.filter((a) => a.type && types.includes(a.type)) : [];
  return ofKind.length === 1 ? ofKind[0]! : null;
}

// The kinds of account that a word for one names, as the words come out of plainWords.
const KIND_WORDS: [RegExp, string[]][] = [
  [/^(credit|card|credit card)$/, ['card', 'credit_card']],
  [/^debit( card)?$/, ['debit_card']],
  [/^(chequing|bank)$/, ['checking']],
  [/^savings$/, ['savings']],
  [/^cash$/, ['cash']],
];

/** The accounts a transfer sentence names: "from chequing to savings", "to my Visa". */
function transferAccounts(accounts: AccountHit[], text: string) {
  const from = /\bfrom\s+(.+?)(?=\s+(?:to|into|onto)\b|[.,!?]|$)/i.exec(text)?.[1];
  const to = /\b(?:to|into|onto)\s+(.+?)(?=\s+(?:from|on|for|today|yesterday)\b|[.,!?]|$)/i.exec(text)?.[1];
  return {
    from: from ? accountNamed(accounts, from) : null,
    to: to ? accountNamed(accounts, to) : null,
  };
}

/**
 * The account a purchase sentence pays with: "with my Visa Card", "on my Visa", "using chequing",
 * "paid from savings". The phrase comes back too, so that it is no vendor and no note.
 */
function paidWith(accounts: AccountHit[], text: string): { account: AccountHit; phrase: string } | null {
  const lead = /\b(?:with|on|using|via|by|from|through|charged\s+to|put\s+it\s+on)\s+(?=(\S.*)$)/gi;
  for (const m of text.matchAll(lead)) {
    const words = m[1]!.split(/\s+/);
    const said: string[] = [];
    for (const w of words.slice(0, 5)) {
      if (/^[$€£]?\d/.test(w) && said.length > 0 && !/^\d{4}$/.test(w)) break;
      if (/^(at|for|on|from|to|in|and|with|using|today|yesterday)$/i.test(w)) break;
      said.push(w);
      if (/[.,!?;:]$/.test(w)) break;
    }
    // The longest run of words that names one account: "my Visa card" before "my Visa".
    for (let n = said.length; n >= 1; n--) {
      const account = accountNamed(accounts, said.slice(0, n).join(' '));
      if (account) return { account, phrase: `${m[0]}${said.slice(0, n).join(' ')}` };
    }
  }
  return null;
}

/** "Chequing, Savings or Visa 4242" */
function choiceList(names: string[]): string {
  return names.length <= 1 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} or ${names.at(-1)}`;
}

type Open = Omit<Draft, 'needs' | 'done' | 'confidence'>;

/** The questions still open for a draft, in the order they are asked. */
function needsOf(d: Open, skip: Set<string>, accounts: AccountHit[]): Need[] {
  const fields: string[] = [];
  if (d.amount === null) fields.push('amount');
  if (d.type === null) fields.push('type');
  if ((d.type === 'expense' || d.type === 'refund') && !d.vendor) fields.push('vendor');
  if (d.type !== 'transfer' && d.type !== null && !d.category) fields.push('category');
  // A profile without accounts has none to offer.
  if (d.type === 'transfer' && accounts.length > 0) {
    if (d.account_id === null) fields.push('from_account');
    if (d.to_account_id === null) fields.push('to_account');
  }
  const names = choiceList(accounts.map((a) => a.name));
  return fields
    .filter((f) => !skip.has(f))
    .map((field) => ({
      field,
      question:
        field === 'from_account'
          ? `Which account did the money come from: ${names}?`
          : field === 'to_account'
            ? `Which account did it go to: ${names}?`
            : QUESTIONS[field]!,
    }));
}

/**
 * "none" only for a sentence that says nothing usable (no amount, vendor or category): the app then
 * asks for another sentence. An amount-less sentence that names a vendor or a category asks for the
 * amount instead.
 */
function finish(d: Open, accounts: AccountHit[], skip = new Set<string>()): Draft {
  const needs = needsOf(d, skip, accounts);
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

/** A vendor of the directory named without "at" ("Uber 23.40"), as the sentence spells it. */
function knownVendorIn(text: string): string | null {
  for (const key of Object.keys(VENDOR_CATEGORY)) {
    const m = new RegExp(
      `(?<![\\p{L}\\p{N}])${key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\p{L}\\p{N}])`,
      'iu',
    ).exec(text);
    if (m) return m[0];
  }
  return null;
}

/** What the sentence says the money was for: "for dinner", "on paint" (amounts and dates aside). */
function notePart(text: string): string | null {
  const m = /\b(?:for|on)\s+(.+?)(?=\s+\b(?:at|from|for|on|with|using|today|yesterday)\b|[.!?;]|$)/i.exec(
    text,
  );
  if (!m) return null;
  const words: string[] = [];
  for (const w of m[1]!.split(/\s+/)) {
    if (/^[$€£]?\d/.test(w) || /^(dollars?|bucks|euros?)$/i.test(w)) break;
    words.push(w.replace(/[,]+$/, ''));
  }
  const note = words.join(' ').trim();
  return note ? note.slice(0, 200) : null;
}

export function parseSentence(ctx: Ctx, p: ReaderProfile, said: string, today = new Date()): Draft {
  const dated = readDate(said, today);
  // The rest of the sentence holds the amount, the vendor and the note.
  let text = dated?.rest ?? said;
  const amount = findAmount(text, p.currency);
  const typeWord = findType(text);
  const accounts = profileAccounts(ctx, p.profileId);
  const named = typeWord === 'transfer' ? transferAccounts(accounts, text) : { from: null, to: null };
  // "with my Visa card": the account paid from, and words that are neither vendor nor note.
  const paying = typeWord === 'transfer' ? null : paidWith(accounts, text);
  if (paying) text = text.replace(paying.phrase, ' ').replace(/\s{2,}/g, ' ');
  // A transfer has no vendor, and an account's name ("from chequing") is never one.
  const vendorName =
    typeWord === 'transfer'
      ? null
      : (findVendor(text, (name) => accountNamed(accounts, name) !== null) ?? knownVendorIn(text));
  const vendor = vendorName ? { name: canonicalVendor(ctx, p.userId, vendorName) } : null;
  // A vendor's name is no keyword of a category: "at Subway" is a shop, not a ride.
  const rest = vendorName ? text.replace(vendorName, ' ') : text;
  const keyword = CATEGORY_WORDS.find(([re]) => re.test(rest))?.[1];
  // An everyday purchase ("lunch 12 dollars") is money spent; words of income make it income.
  const type =
    typeWord ??
    (amount || vendor ? (keyword && INCOME_CATEGORIES.has(keyword) ? 'income' : 'expense') : null);
  const category = categoryFor(ctx, p, rest, vendor?.name ?? null, type);
  const note = notePart(rest);
  const cadence = CADENCES.find(([re]) => re.test(text))?.[1] ?? null;
  return finish(
    {
      type,
      amount: amount ? amount.cents / 100 : null,
      currency: amount?.currency ?? p.currency,
      note,
      occurred_at: dated?.date ?? localDate(today),
      vendor,
      category: category ? { id: category.id, name: category.name, created: false } : null,
      tax: null,
      recurring: { detected: cadence !== null, cadence },
      account_id: named.from?.id ?? paying?.account.id ?? null,
      to_account_id: named.to?.id ?? null,
      warning:
        amount && amount.count > 1
          ? `I heard more than one amount and used ${(amount.cents / 100).toFixed(2)}.`
          : null,
    },
    accounts,
  );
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
  const id = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null);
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
    account_id: id(raw.account_id),
    to_account_id: id(raw.to_account_id),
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
  const d: Open = { ...draft };
  const skipping = isSkipAnswer(answer);
  if (
    d.category &&
    !stmt(ctx.db, 'SELECT 1 FROM categories WHERE id = ? AND profile_id = ?').get(d.category.id, p.profileId)
  )
    d.category = null;
  // Only the profile's own accounts stay in the draft.
  const accounts = profileAccounts(ctx, p.profileId);
  if (!accounts.some((a) => a.id === d.account_id)) d.account_id = null;
  if (!accounts.some((a) => a.id === d.to_account_id)) d.to_account_id = null;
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
      // The answer is the vendor's name: its words are no category keywords ("Subway").
      const c = categoryFor(ctx, p, '', d.vendor?.name ?? null, d.type);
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
  } else if (field === 'from_account' || field === 'to_account') {
    const hit = accountNamed(accounts, answer.replace(/^(from|to|into)\s+/i, ''));
    if (hit) d[field === 'from_account' ? 'account_id' : 'to_account_id'] = hit.id;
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
  const next = finish(d, accounts, skip);
  const done = next.needs.length === 0;
  return { draft: next, needs: next.needs, done, closing: done ? closingLine(next, accounts) : null };
}

function closingLine(d: Draft, accounts: AccountHit[]): string {
  const what =
    d.type === 'income'
      ? 'income'
      : d.type === 'refund'
        ? 'refund'
        : d.type === 'transfer'
          ? 'transfer'
          : 'expense';
  const amount = d.amount !== null ? ` of ${d.amount.toFixed(2)} ${d.currency}` : '';
  const nameOf = (id: number | null) => accounts.find((a) => a.id === id)?.name;
  const from = nameOf(d.account_id);
  const to = nameOf(d.to_account_id);
  const where =
    d.type === 'transfer'
      ? `${from ? ` from ${from}` : ''}${to ? ` to ${to}` : ''}`
      : d.vendor
        ? ` at ${d.vendor.name}`
        : '';
  return `Got it: ${what}${amount}${where}.`;
}
