import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useZone, ZONES } from '../../../src/lib/testZones.ts';
import { parseSearch } from '../../src/readers/search.ts';
import { findAmount, readDate } from '../../src/readers/sentence.ts';
import { signedIn, startService, type TestService } from '../helpers.ts';

afterEach(() => vi.useRealTimers());

// 23:00 UTC on Thursday 2026-12-31: still that Thursday in Toronto and at UTC, Friday 2027-01-01 in Tokyo.
const NOW = Date.UTC(2026, 11, 31, 23, 0);

describe.each(ZONES)('the day a sentence names, under TZ=%s', (tz) => {
  useZone(tz);
  const tokyo = tz === 'Asia/Tokyo';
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
  ])('"%s" is dated %s', (text, date, rest) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const read = readDate(text, new Date());
    expect(read).toEqual({ date, rest });
    // The day number is no second amount.
    expect(findAmount(read!.rest, 'CAD')!.count).toBe(1);
  });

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
    const year = now.getMonth() === 11 && now.getDate() === 31 ? now.getFullYear() : now.getFullYear() - 1;
    expect(res.body).toMatchObject({
      amount: 20,
      vendor: { name: 'Costco' },
      occurred_at: `${year}-12-31`,
      warning: null,
    });
  });
});
