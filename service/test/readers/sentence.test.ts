/*
 * Checks how written or spoken sentences become dates, search filters, amounts and finally
 * transaction drafts. The first groups call the readers directly, with the date frozen at one
 * moment near New Year and repeated for several time zones. The amount group needs no clock. The
 * last group sends sentences to a running service under the real clock, so its expected dates are
 * worked out from today; each of its tests signs in a user and makes the accounts it needs before
 * parsing.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useZone, ZONES } from '../../../src/lib/testZones.ts';
import { parseSearch } from '../../src/readers/search.ts';
import { findAmount, readDate } from '../../src/readers/sentence.ts';
import { localDate } from '../../src/access.ts';
import { signedIn, startService, type TestService } from '../helpers.ts';

// Runs after each test in the file, so a frozen date cannot leak into the service tests, which
// compare against the real today.
afterEach(() => vi.useRealTimers());

// 23:00 UTC on Thursday 2026-12-31: still that Thursday in Toronto and at UTC, Friday 2027-01-01 in Tokyo.
const NOW = Date.UTC(2026, 11, 31, 23, 0);

describe.each(ZONES)('the day a sentence names, under TZ=%s', (tz) => {
  useZone(tz);
  // At NOW the local day is already January 1 in Tokyo, which splits many expected values. A zone
  // added to the list that is an hour or more ahead of UTC would be on January 1 too and need the
  // same branch.
  const tokyo = tz === 'Asia/Tokyo';
  // Dates look back from the local today. "The 30th" is December 30 in each zone: in Tokyo, on
  // January 1, the 30th of the current month is still ahead, so the month before is taken. "Three
  // days ago" is December 29 counted from January 1 and December 28 counted from December 31.
  it.each([
    ['spent 20 at Costco on December 31', '2026-12-31', 'spent 20 at Costco'],
    ['spent 20 on the 30th', '2026-12-30', 'spent 20'],
    ['spent 20 three days ago', tokyo ? '2026-12-29' : '2026-12-28', 'spent 20'],
    ['spent 20 3 days ago', tokyo ? '2026-12-29' : '2026-12-28', 'spent 20'],
    // "last Friday" said on a Friday is a week ago; a plain "Friday" is today.
    ['spent 20 last Friday', '2026-12-25', 'spent 20'],
    ['spent 20 on Friday', tokyo ? '2027-01-01' : '2026-12-25', 'spent 20'],
    // a day still to come this year is last year's
    ['paid 45 on the 1st of January', tokyo ? '2027-01-01' : '2026-01-01', 'paid 45'],
    ['paid 45 on Jan 1st', tokyo ? '2027-01-01' : '2026-01-01', 'paid 45'],
    ['paid 3 on march 5th, 2025 at Esso', '2025-03-05', 'paid 3 at Esso'],
    [
      'Spent $12.50 at Tim Hortons yesterday',
      tokyo ? '2026-12-31' : '2026-12-30',
      'Spent $12.50 at Tim Hortons',
    ],
    ['Uber 23.40 two days ago', tokyo ? '2026-12-30' : '2026-12-29', 'Uber 23.40'],
    ['groceries at Loblaws $87.13 on Dec 28', '2026-12-28', 'groceries at Loblaws $87.13'],
  ])('"%s" is dated %s', (text, date, rest) => {
    // Only Date is replaced; timers stay real, so nothing that waits on a timeout can hang.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const read = readDate(text, new Date());
    // The rest is the sentence with the date words cut out, the leading "on" included. It is what
    // the amount is then read from: in "spent 20 3 days ago" a 3 left behind would compete with
    // the 20.
    expect(read).toEqual({ date, rest });
    // The day number is no second amount.
    expect(findAmount(read!.rest, 'CAD')!.count).toBe(1);
  });

  // A named month means its latest occurrence that is not ahead. January is 2027 in Tokyo, where
  // it has just begun, and 2026 elsewhere; December is 2026 in both. Parts of the date the words
  // do not give stay null, and the search term comes back in lower case without the question
  // around it.
  it.each([
    ['gas in December', { search_term: 'gas', year: 2026, month: 12, day: null }],
    ['gas in January', { search_term: 'gas', year: tokyo ? 2027 : 2026, month: 1, day: null }],
    ['the 4th of July uber', { search_term: 'uber', year: 2026, month: 7, day: 4 }],
    ['coffee on january 1st', { search_term: 'coffee', year: tokyo ? 2027 : 2026, month: 1, day: 1 }],
    [
      'how much did I spend at Tim Hortons in December',
      { search_term: 'tim hortons', year: 2026, month: 12, day: null },
    ],
    [
      "What's my spending on groceries last month?",
      { search_term: 'groceries', year: 2026, month: tokyo ? 12 : 11, day: null },
    ],
    [
      'show me what I paid for Uber yesterday',
      { search_term: 'uber', year: 2026, month: 12, day: tokyo ? 31 : 30 },
    ],
    ['how many times did I buy coffee', { search_term: 'coffee', year: null, month: null, day: null }],
  ])('the spoken search "%s" looks back, never ahead', (text, expected) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    expect(parseSearch(text, new Date())).toEqual(expected);
  });
});

describe('amounts as people write and say them', () => {
  // The separator before the last two digits marks the cents, so 1.234,56 and 1,234.56 both give
  // 123456. A dollar sign or no currency at all falls to the CAD passed in, while euro words and
  // signs override it. Spoken pairs split into dollars and cents: "twelve fifty" is 12.50 and
  // "three seventy five" is 3.75, but "forty five dollars" is 45.00.
  it.each([
    ['1.234,56 euros', 123456, 'EUR'],
    ['$1,234.56 at Best Buy', 123456, 'CAD'],
    ['12 dollars', 1200, 'CAD'],
    ['12,50 € for lunch', 1250, 'EUR'],
    ['lunch twelve fifty', 1250, 'CAD'],
    ['twelve dollars fifty at Subway', 1250, 'CAD'],
    ['forty five dollars for gas', 4500, 'CAD'],
    ['a hundred bucks', 10000, 'CAD'],
    ['spent twenty at Esso', 2000, 'CAD'],
    ['three seventy five for coffee', 375, 'CAD'],
  ])('reads "%s" as %i cents', (text, cents, currency) => {
    expect(findAmount(text, 'CAD')).toMatchObject({ cents, currency });
  });

  // A small number word by itself counts people or things. Compare "spent twenty at Esso" above,
  // which is an amount.
  it.each(['dinner for two', 'one coffee', 'bought some stuff'])('finds no amount in "%s"', (text) => {
    expect(findAmount(text, 'CAD')).toBeNull();
  });
});

describe('a sentence through the service', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(async () => {
    await svc.close();
  });

  it('dates "on December 31" that day, with one amount and no warning', async () => {
    const u = await signedIn(svc);
    const res = await u.as('POST', '/transactions/parse', { text: 'Spent $20 at Costco on December 31' });
    const now = new Date();
    // December 31 of this year has come only on the day itself; on any other day the latest one is
    // last year's.
    const year = now.getMonth() === 11 && now.getDate() === 31 ? now.getFullYear() : now.getFullYear() - 1;
    expect(res.body).toMatchObject({
      amount: 20,
      vendor: { name: 'Costco' },
      occurred_at: `${year}-12-31`,
      warning: null,
    });
  });

  const ago = (n: number) => {
    const d = new Date();
    // The Date constructor carries a day below 1 into the month before: January 1 less 2 becomes
    // December 30. Counting calendar days also avoids the 23 and 25 hour days that upset
    // subtraction in milliseconds.
    return localDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() - n));
  };
  const lastDec28 = () => {
    const d = new Date();
    return `${d.getMonth() === 11 && d.getDate() >= 28 ? d.getFullYear() : d.getFullYear() - 1}-12-28`;
  };

  // The third column lists what the service still has to ask. The sentence's own words outrank the
  // shop: "lunch at Subway" is Restaurants, while "spent 9 at Subway" falls back to Fast Food. "On
  // paint" becomes a note, not a date, and income such as a salary is not asked for a vendor.
  it.each([
    ['lunch 12 dollars', { type: 'expense', amount: 12, category: { name: 'Restaurants' } }, ['vendor']],
    [
      'coffee at Tim Hortons 3.75',
      { type: 'expense', amount: 3.75, vendor: { name: 'Tim Hortons' }, category: { name: 'Coffee' } },
      [],
    ],
    [
      'Uber 23.40 two days ago',
      { type: 'expense', amount: 23.4, vendor: { name: 'Uber' }, category: { name: 'Rideshare' } },
      [],
    ],
    [
      'groceries at Loblaws $87.13 on Dec 28',
      { type: 'expense', amount: 87.13, vendor: { name: 'Loblaws' }, category: { name: 'Groceries' } },
      [],
    ],
    [
      'spent 40 at the hardware store on paint',
      { type: 'expense', amount: 40, vendor: { name: 'the hardware store' }, note: 'paint' },
      ['category'],
    ],
    [
      'lunch at Subway 11.50',
      { type: 'expense', vendor: { name: 'Subway' }, category: { name: 'Restaurants' } },
      [],
    ],
    ['spent 9 at Subway', { vendor: { name: 'Subway' }, category: { name: 'Fast Food' } }, []],
    ['salary 2000', { type: 'income', amount: 2000, category: { name: 'Salary' } }, []],
  ])('reads the everyday "%s" without asking whether it was spent', async (text, expected, needs) => {
    const u = await signedIn(svc);
    const res = await u.as('POST', '/transactions/parse', { text });
    expect(res.body).toMatchObject(expected);
    // Exact and in order, so a needless question fails the row as much as a missing one.
    expect(res.body.needs.map((n: any) => n.field)).toEqual(needs);
    if (text.includes('two days ago')) expect(res.body.occurred_at).toBe(ago(2));
    if (text.includes('Dec 28')) expect(res.body.occurred_at).toBe(lastDec28());
  });

  it.each([
    ['Spent $40 at Costco with my Visa Card', 'Visa 4242', { vendor: { name: 'Costco' }, note: null }],
    ['lunch 12 dollars on my Visa', 'Visa 4242', { note: null, vendor: null }],
    ['paid 20 at Esso using checking', 'Chequing', { vendor: { name: 'Esso' } }],
    ['groceries 50 from my saving account', 'Savings', { vendor: null, category: { name: 'Groceries' } }],
    ['coffee 4 with the cheque account at Starbucks', 'Chequing', { vendor: { name: 'Starbucks' } }],
  ])('"%s" is paid from %s', async (text, account, expected) => {
    const u = await signedIn(svc);
    // The table names accounts because their ids do not exist until the test runs. All three
    // accounts are present for each sentence, so picking the right one is a real choice. The
    // account words must also stay out of the vendor and the note.
    const ids: Record<string, number> = {
      Chequing: await u.account({ name: 'Chequing' }),
      Savings: await u.account({ name: 'Savings' }),
      'Visa 4242': await u.account({ name: 'Visa 4242' }),
    };
    const res = await u.as('POST', '/transactions/parse', { text });
    expect(res.body).toMatchObject({ type: 'expense', account_id: ids[account], ...expected });
  });

  // Here the sentence gives a kind, not a name, and one account of each type exists. A bare "the
  // card" means the credit card, even though the other account is a debit card.
  it.each([
    ['paid 30 at Esso with my credit card', 'Amex Gold'],
    ['paid 30 at Esso on the card', 'Amex Gold'],
    ['paid 30 at Esso with debit', 'Everyday'],
  ])('"%s" is paid from the one account of that kind: %s', async (text, account) => {
    const u = await signedIn(svc);
    const ids: Record<string, number> = {
      Everyday: await u.account({ name: 'Everyday', type: 'debit_card' }),
      'Amex Gold': await u.account({ name: 'Amex Gold', type: 'credit_card' }),
      Rainy: await u.account({ name: 'Rainy day', type: 'savings' }),
    };
    const res = await u.as('POST', '/transactions/parse', { text });
    expect(res.body).toMatchObject({ account_id: ids[account], vendor: { name: 'Esso' } });
  });

  it('takes "at Subway" as the answer to where, a shop and not a ride', async () => {
    const u = await signedIn(svc);
    const first = (await u.as('POST', '/transactions/parse', { text: 'spent 9.50' })).body;
    expect(first.needs.map((n: any) => n.field)).toEqual(['vendor', 'category']);
    // The client sends the whole first answer back as the draft, along with which question is
    // being answered. Naming the shop settles the category too, and the "At" is dropped from its
    // name.
    const res = await u.as('POST', '/transactions/parse-followup', {
      answering_field: 'vendor',
      answer_text: 'At Subway',
      draft: first,
      qa_history: [],
    });
    expect(res.body.draft).toMatchObject({ vendor: { name: 'Subway' }, category: { name: 'Fast Food' } });
  });

  it('reads a transfer between accounts named in other spellings', async () => {
    const u = await signedIn(svc);
    const chequing = await u.account({ name: 'Chequing' });
    const savings = await u.account({ name: 'Savings' });
    const res = await u.as('POST', '/transactions/parse', { text: 'moved 100 from checking to saving' });
    // The direction matters: the account after "from" is the source and the one after "to" is the
    // destination.
    expect(res.body).toMatchObject({ type: 'transfer', account_id: chequing, to_account_id: savings });
  });
});
