/*
 * Checks the import route, which compares phone notifications with the user's stored transactions
 * and answers one suggestion for each without recording any. One service and one signed-in user
 * serve the whole file, so transactions stored by one test are still there for the next. The tests
 * stay apart by using different amounts and times, and a new test has to do the same or it may
 * meet a duplicate it did not expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTime } from '../src/access.ts';
import { call, signedIn, startService, type TestService } from './helpers.ts';

let svc: TestService;
let u: Awaited<ReturnType<typeof signedIn>>;
beforeAll(async () => {
  svc = await startService();
  u = await signedIn(svc);
});
afterAll(async () => {
  await svc.close();
});

/**
 * Months count from 0, so this is 10 June 2026, 09:15 local time. Stored transactions take their
 * time from localDateTime, so both sides are built from the same local clock.
 */
const POSTED = new Date(2026, 5, 10, 9, 15).getTime();
const HOUR = 3_600_000;

/**
 * A null reading stands for a notification from which no amount could be taken.
 */
const item = (key: string, parsed: Record<string, unknown> | null, posted = POSTED) => ({
  source_package: 'com.td',
  posted_at_ms: posted,
  title: 'TD',
  raw_text: 'text',
  key,
  parsed,
});
const reading = (fields: Record<string, unknown> = {}) => ({
  vendor_name: 'CORNER CAFE',
  amount: 45.67,
  currency: 'CAD',
  type: 'expense',
  last4: '1234',
  transacted_at: null,
  ...fields,
});
/**
 * The default token is read at each call, after beforeAll has set the user; reading it while the
 * module loads would fail.
 */
const send = (items: unknown, token = u.token) =>
  call(svc, 'POST', '/wallet-transactions/import', { token, body: { items } });

describe('POST /wallet-transactions/import', () => {
  it('answers one suggestion per item in the order sent, recording nothing', async () => {
    const before = await u.as('GET', '/transactions?per_page=1000');
    // The unreadable item keeps its place with index 1, so the answers still line up with the
    // items sent. The third shows that an amount may come as text, "1250.00" becoming 1250, and
    // that a reading without vendor and card digits drops from 0.85 to 0.5.
    const res = await send([
      item('a', reading()),
      item('b', null),
      item('c', reading({ vendor_name: null, last4: null, amount: '1250.00', type: 'income' })),
    ]);
    expect(res.status).toBe(200);
    expect(res.body.items).toEqual([
      {
        index: 0,
        key: 'a',
        source_package: 'com.td',
        posted_at_ms: POSTED,
        vendor_name: 'CORNER CAFE',
        amount: 45.67,
        currency: 'CAD',
        type: 'expense',
        last4: '1234',
        suggested: { confidence: 0.85 },
        status: 'new',
        duplicate_of: null,
      },
      expect.objectContaining({ index: 1, key: 'b', amount: null, suggested: null, status: 'unreadable' }),
      expect.objectContaining({
        index: 2,
        key: 'c',
        amount: 1250,
        type: 'income',
        suggested: { confidence: 0.5 },
      }),
    ]);
    const after = await u.as('GET', '/transactions?per_page=1000');
    expect(after.body.data).toHaveLength(before.body.data.length);
  });

  it('marks a notification of a stored transaction as a duplicate, by amount, currency, type and time', async () => {
    const accountId = await u.account({ name: 'Chequing' });
    const stored = await u.as('POST', '/transactions', {
      type: 'expense',
      amount: 18.4,
      currency: 'CAD',
      account_id: accountId,
      vendor_name: 'SHELL',
      occurred_at: localDateTime(new Date(POSTED - 2 * HOUR)),
    });
    expect(stored.status).toBe(201);
    const id = stored.body.data.id;
    // The stored expense lies two hours before the notification, which still matches, while a week
    // does not. One cent or another currency is enough to make an item new. A transfer may match a
    // stored expense but an income may not, and a posted time of 0 matches nothing.
    const res = await send([
      item('same', reading({ amount: 18.4, vendor_name: 'SHELL' })),
      item('other-amount', reading({ amount: 18.41 })),
      item('other-currency', reading({ amount: 18.4, currency: 'USD' })),
      item('income', reading({ amount: 18.4, type: 'income' })),
      item('a-transfer', reading({ amount: 18.4, type: 'transfer' })),
      item('week-later', reading({ amount: 18.4 }), POSTED + 7 * 24 * HOUR),
      item('no-time', reading({ amount: 18.4 }), 0),
    ]);
    expect(res.status).toBe(200);
    expect(res.body.items.map((s: any) => [s.key, s.status, s.duplicate_of])).toEqual([
      ['same', 'duplicate', id],
      ['other-amount', 'new', null],
      ['other-currency', 'new', null],
      ['income', 'new', null],
      ['a-transfer', 'duplicate', id],
      ['week-later', 'new', null],
      ['no-time', 'new', null],
    ]);
    // SHELL is now a vendor of the user's books: that raises the confidence.
    expect(res.body.items[0].suggested.confidence).toBe(1);

    // Once the transaction is deleted the same notification counts as new again.
    await u.as('DELETE', `/transactions/${id}`);
    const again = await send([item('same', reading({ amount: 18.4 }))]);
    expect(again.body.items[0].status).toBe('new');
  });

  it('sees a suggestion the phone has added as a duplicate on the next import', async () => {
    // Thirty days on, well away from the transactions the other tests store around the base time.
    const n = item('added', reading({ amount: 9.99, vendor_name: 'CORNER STORE' }), POSTED + 30 * 24 * HOUR);
    const first = (await send([n])).body.items[0];
    expect(first.status).toBe('new');
    // The body the wallet screen's Add sends.
    const added = await u.as('POST', '/transactions', {
      type: first.type,
      amount: first.amount,
      currency: first.currency,
      vendor_name: first.vendor_name,
      occurred_at: localDateTime(new Date(first.posted_at_ms)),
      profile_id: u.profileId,
      account_id: null,
      source: 'import',
    });
    expect(added.status).toBe(201);
    const again = (await send([n])).body.items[0];
    expect(again).toMatchObject({ status: 'duplicate', duplicate_of: added.body.data.id });
  });

  it('does not see another user’s transactions', async () => {
    const other = await signedIn(svc);
    await other.as('POST', '/transactions', {
      type: 'expense',
      amount: 77,
      currency: 'CAD',
      occurred_at: localDateTime(new Date(POSTED)),
    });
    // Amount, currency, type and time all agree with the other user's transaction, so only the
    // owner can make the difference.
    const res = await send([item('x', reading({ amount: 77 }))]);
    expect(res.body.items[0].status).toBe('new');
  });

  it('marks a notification sent twice in one request as a duplicate the second time', async () => {
    // Nothing with this amount is stored, so the second item can only be matched against the first
    // one in the same request.
    const res = await send([item('k', reading({ amount: 3.21 })), item('k', reading({ amount: 3.21 }))]);
    expect(res.body.items.map((s: any) => s.status)).toEqual(['new', 'duplicate']);
  });

  it('accepts an empty list', async () => {
    expect(await send([])).toMatchObject({ status: 200, body: { items: [] } });
  });

  // Each row is a whole request body with one fault, paired with the error key expected for it;
  // the key carries the item's index, as in items.0.parsed.amount. The 201 items are valid in
  // themselves, so only their number is refused. The array is a case of its own because typeof
  // calls it an object too.
  it.each([
    ['no list', { items: 'x' }, 'items'],
    ['too many items', { items: Array.from({ length: 201 }, (_, i) => item(`k${i}`, null)) }, 'items'],
    ['an item that is no object', { items: [5] }, 'items.0.item'],
    ['an item without a key', { items: [{ ...item('k', null), key: undefined }] }, 'items.0.key'],
    ['a time that is text', { items: [{ ...item('k', null), posted_at_ms: '12' }] }, 'items.0.posted_at_ms'],
    ['a negative amount', { items: [item('k', reading({ amount: -4 }))] }, 'items.0.parsed.amount'],
    [
      'an amount that is no number',
      { items: [item('k', reading({ amount: 'lots' }))] },
      'items.0.parsed.amount',
    ],
    ['an unknown type', { items: [item('k', reading({ type: 'gift' }))] }, 'items.0.parsed.type'],
    ['a bad currency', { items: [item('k', reading({ currency: 'dollars' }))] }, 'items.0.parsed.currency'],
    [
      'card digits that are not four',
      { items: [item('k', reading({ last4: '12' }))] },
      'items.0.parsed.last4',
    ],
    ['a parsed value that is no object', { items: [{ ...item('k', null), parsed: [1] }] }, 'items.0.parsed'],
  ])('refuses %s with 422', async (_what, body, field) => {
    const res = await call(svc, 'POST', '/wallet-transactions/import', { token: u.token, body });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toContain(field);
  });

  it('needs a signed-in user', async () => {
    // An empty list is valid for a signed-in user, so the 401 can only come from the token.
    expect((await send([], 'nope')).status).toBe(401);
  });
});
