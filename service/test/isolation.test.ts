/*
 * Checks over HTTP that two users of one running service cannot read, change or refer to each
 * other's records. The setup fills both users with the same shapes of data, each under its own
 * mark text, and the tests share those members and id lists. Foreign ids in a path must give 404,
 * and foreign ids in a query or body must give 422 naming the field. The last test stays within
 * one user and checks which profile a record lands in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeJpeg, signedIn, startService, upload, type TestService } from './helpers.ts';
import { everythingVisible, populate, type Member, type Population } from './fixtures.ts';

let svc: TestService;
let alice: Member;
let bob: Member;
let aliceIds: Population;
let bobIds: Population;

// The order matters: signing in needs the running service, and filling needs a signed-in member.
// The two marks differ so that one user's text can be searched for in the other's answers.
beforeAll(async () => {
  svc = await startService();
  alice = await signedIn(svc);
  bob = await signedIn(svc);
  aliceIds = await populate(svc, alice, 'alice-mark');
  bobIds = await populate(svc, bob, 'bob-mark');
});
afterAll(async () => {
  await svc.close();
});

describe('two users with the same shapes of data', () => {
  // Each row holds a function because the table is built while tests are being collected, before
  // beforeAll has run. Plain values would capture undefined members and ids.
  it.each([
    ['alice', () => [alice, aliceIds, 'bob-mark', bobIds] as const],
    ['bob', () => [bob, bobIds, 'alice-mark', aliceIds] as const],
  ])('%s never sees a record of the other in any list or get', async (_name, pick) => {
    const [me, mine, otherMark, theirs] = pick();
    const seen = await everythingVisible(me, mine);
    const transactionIds: number[] = [];
    // Goes through nested lists and objects at any depth, so a transaction embedded in another
    // record is found too. An object counts as a transaction when it has occurred_at, amount and a
    // numeric id.
    const walk = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === 'object') {
        const rec = v as Record<string, unknown>;
        if ('occurred_at' in rec && 'amount' in rec && typeof rec.id === 'number')
          transactionIds.push(rec.id);
        Object.values(rec).forEach(walk);
      }
    };
    for (const [path, body] of seen) {
      expect(JSON.stringify(body), path).not.toContain(otherMark);
      walk(body);
    }
    // Without this, the loop below would pass on an empty list even if the walk had recognised
    // nothing.
    expect(transactionIds.length).toBeGreaterThan(0);
    for (const id of theirs.transactions) expect(transactionIds).not.toContain(id);
    // The user's own mark must turn up, which proves the mark search looked at real content. For
    // alice, otherMark is 'bob-mark', so 'alice-mark note' is expected.
    const own = JSON.stringify(seen);
    expect(own).toContain(otherMark === 'bob-mark' ? 'alice-mark note' : 'bob-mark note');
  });

  it('answers 404 for every get, change and delete of the other user’s records', async () => {
    // Bob's full view is taken before the attempts and compared at the end, because a 404 alone
    // would not prove that nothing was written.
    const before = await everythingVisible(bob, bobIds);
    const attempts: [string, string, unknown?][] = [];
    for (const id of bobIds.profiles)
      attempts.push(
        ['PUT', `/profiles/${id}`, { name: 'x' }],
        ['DELETE', `/profiles/${id}/avatar`],
        ['DELETE', `/profiles/${id}`],
      );
    // Force is set so that the request asks for the real delete. Without it an account is merely
    // archived, and a category in use is refused with 409, which would test less.
    for (const id of bobIds.accounts)
      attempts.push(
        ['GET', `/accounts/${id}`],
        ['PUT', `/accounts/${id}`, { name: 'x' }],
        ['DELETE', `/accounts/${id}?force=1`],
      );
    for (const id of bobIds.categories)
      attempts.push(['PUT', `/categories/${id}`, { name: 'x' }], ['DELETE', `/categories/${id}?force=1`]);
    for (const id of bobIds.transactions)
      attempts.push(
        ['GET', `/transactions/${id}`],
        ['PUT', `/transactions/${id}`, { amount: 1 }],
        ['DELETE', `/transactions/${id}`],
        ['POST', `/transactions/${id}/restore`],
        ['DELETE', `/transactions/${id}/receipts/${bobIds.media[0]}`],
        ['DELETE', `/transactions/${id}/media/${bobIds.media[1]}`],
      );
    // Here the transaction is alice's own and only the media id is bob's, so the check must cover
    // the second id in the path as well. The ids pair up by position, so bob needs at least as
    // many media as alice has transactions.
    for (const [i, id] of aliceIds.transactions.entries())
      attempts.push(['DELETE', `/transactions/${id}/receipts/${bobIds.media[i]}`]);
    for (const id of bobIds.budgets)
      attempts.push(['PUT', `/budgets/${id}`, { amount: 1 }], ['DELETE', `/budgets/${id}`]);
    for (const id of bobIds.goals)
      attempts.push(
        ['GET', `/goals/${id}`],
        ['PUT', `/goals/${id}`, { name: 'x' }],
        ['POST', `/goals/${id}/contribute`, { amount: 1 }],
        ['DELETE', `/goals/${id}`],
      );
    for (const id of bobIds.recurring)
      attempts.push(
        ['GET', `/recurring/${id}`],
        ['PUT', `/recurring/${id}`, { amount: 1 }],
        ['DELETE', `/recurring/${id}`],
      );
    for (const id of bobIds.taxRates)
      attempts.push(['PUT', `/profile-tax-rates/${id}`, { rate: 1 }], ['DELETE', `/profile-tax-rates/${id}`]);
    for (const id of bobIds.scans) attempts.push(['DELETE', `/scans/${id}`]);
    for (const id of bobIds.vendors)
      attempts.push(
        ['PUT', `/vendors/${id}`, { name: 'x' }],
        ['DELETE', `/vendors/${id}`],
        ['GET', `/vendors/${id}/profile`],
        ['POST', `/vendors/${id}/click`, {}],
      );
    for (const [method, path, body] of attempts)
      expect((await alice.as(method, path, body)).status, `${method} ${path}`).toBe(404);
    // Uploads go through their own helper because they send form fields with a file, not a JSON
    // body.
    for (const [i, id] of bobIds.transactions.entries())
      expect(
        (await upload(svc, `/transactions/${id}/media`, [['file', fakeJpeg(i)]], alice.token)).status,
      ).toBe(404);

    expect(await everythingVisible(bob, bobIds)).toEqual(before);
  });

  it('answers 422 when a list, create or reference names the other user’s profile or records', async () => {
    const [bp] = bobIds.profiles;
    const [ba] = bobIds.accounts;
    const [bc] = bobIds.categories;
    // Each case is method, path, body and the field expected in the errors. The other ids in a
    // case are alice's own: the transfer starts from her account, so only to_account_id can be at
    // fault.
    const cases: [string, string, unknown, string][] = [
      ['GET', `/accounts?profile_id=${bp}`, undefined, 'profile_id'],
      ['GET', `/transactions?profile_id=${bp}`, undefined, 'profile_id'],
      ['GET', `/transactions?account_id=${ba}`, undefined, 'account_id'],
      ['POST', '/accounts', { name: 'x', type: 'bank', initial_balance: 0, profile_id: bp }, 'profile_id'],
      ['POST', '/transactions', { type: 'expense', amount: 1, account_id: ba }, 'account_id'],
      ['POST', '/transactions', { type: 'expense', amount: 1, category_id: bc }, 'category_id'],
      [
        'POST',
        '/transactions',
        { type: 'transfer', amount: 1, account_id: aliceIds.accounts[0], to_account_id: ba },
        'to_account_id',
      ],
      [
        'PUT',
        `/transactions/${aliceIds.transactions[0]}`,
        { tax_rate_id: bobIds.taxRates[0] },
        'tax_rate_id',
      ],
      ['POST', '/budgets', { category_id: bc, period: 'monthly', amount: 1 }, 'category_id'],
      ['POST', '/goals', { name: 'x', target_amount: 1, vendor_id: bobIds.vendors[0] }, 'vendor_id'],
      ['POST', '/categories/bulk', { parent_id: bc, categories: [{ name: 'x' }] }, 'parent_id'],
      ['DELETE', `/categories/${aliceIds.categories[0]}?reassign_to=${bc}`, undefined, 'reassign_to'],
      [
        'POST',
        '/transactions/bulk-delete',
        { ids: [aliceIds.transactions[0], bobIds.transactions[0]] },
        'ids',
      ],
      [
        'POST',
        '/receipt-corrections',
        { user_corrected: {}, transaction_id: bobIds.transactions[0] },
        'transaction_id',
      ],
    ];
    for (const [method, path, body, field] of cases) {
      const res = await alice.as(method, path, body);
      expect(res.status, `${method} ${path}`).toBe(422);
      // Checks that the field is among the errors, so further errors in the same answer do not
      // fail the case.
      expect(Object.keys(res.body.errors), `${method} ${path}`).toContain(field);
    }
  });

  it('puts a record into its account’s profile, and a call without a profile into the default one', async () => {
    const [defaultProfile, second] = aliceIds.profiles;
    // The request names the default profile but an account of the second one. The account wins, so
    // the record is stored under the second profile and the given profile_id is not kept.
    const inSecond = await alice.spend({
      account_id: aliceIds.accounts[1],
      profile_id: defaultProfile,
      category_id: undefined,
    });
    expect(inSecond.profile_id).toBe(second);
    const plain = await alice.as('POST', '/categories', { name: 'Plain', type: 'income' });
    expect(plain.body.data.profile_id).toBe(defaultProfile);
    // The same rule is checked on a record that the setup stored, read back by its id.
    const byId = await alice.as('GET', `/transactions/${aliceIds.transactions[1]}`);
    expect(byId.body.data.profile_id).toBe(second);
  });
});
