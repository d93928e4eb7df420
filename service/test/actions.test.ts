/*
 * Tests the undo and redo history of transactions, and how the dates in a spoken search are read.
 * The history tests make changes over HTTP, step back and forth with undo and redo, and compare
 * what the user then sees with snapshots taken earlier. They share one service, but the history
 * belongs to a user, so signing in a new user gives a test an empty one. The search tests call
 * parseSearch directly with a fixed day as today, so their results do not depend on when they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseSearch } from '../src/readers/search.ts';
import { call, fakeJpeg, signedIn, startService, upload, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

/**
 * Taken from the helper's return value, so it follows signedIn when that changes.
 */
type User = Awaited<ReturnType<typeof signedIn>>;

const history = async (u: User) => (await u.as('GET', '/actions/history')).body;
const undo = (u: User) => u.as('POST', '/actions/undo', {});
const redo = (u: User) => u.as('POST', '/actions/redo', {});
/** What the user's lists show of a transaction: its stored fields and media, or null when gone. */
const seen = async (u: User, id: number) => {
  const res = await u.as('GET', `/transactions/${id}`);
  if (res.status === 404) return null;
  // updated_at is left out so that two states compare as equal even where a step has given the row
  // a new time.
  const { updated_at: _u, ...rest } = res.body.data;
  return rest;
};
/**
 * The large page keeps the whole list in one answer. With a short page, a row could seem gone when
 * it is only on the next one.
 */
const listed = async (u: User) =>
  ((await u.as('GET', `/transactions?profile_id=${u.profileId}&per_page=1000`)).body.data as any[]).map(
    (t) => t.id,
  );

describe('the undo history of transactions', () => {
  it('starts empty and refuses an undo or redo with nothing to do', async () => {
    const u = await signedIn(svc);
    expect(await history(u)).toEqual({ can_undo: false, can_redo: false });
    expect((await undo(u)).status).toBe(409);
    expect((await redo(u)).status).toBe(409);
  });

  it('undoes and redoes a create, an edit and a delete, each back to exactly what was there', async () => {
    const u = await signedIn(svc);
    const account = await u.account();
    const t = await u.spend({ amount: 12.5, account_id: account, note: 'lunch', tax_amount: 1.44 });
    // Adding the receipt is not a step of its own: three undos further down take back the delete,
    // the edit and the create, and then nothing is left to undo.
    await upload(
      svc,
      `/transactions/${t.id}/media`,
      [
        ['file', fakeJpeg(3), 'receipt1.jpg'],
        ['collection', 'receipts'],
      ],
      u.token,
    );
    // Taken after the upload, so that the redone create is also checked for its receipt.
    const created = await seen(u, t.id);
    expect(created.media).toHaveLength(1);
    expect(
      (await u.as('PUT', `/transactions/${t.id}`, { amount: 30, note: 'dinner', tax_amount: null })).status,
    ).toBe(200);
    const edited = await seen(u, t.id);
    expect((await u.as('DELETE', `/transactions/${t.id}`)).status).toBe(200);
    expect(await listed(u)).not.toContain(t.id);
    expect(await history(u)).toEqual({ can_undo: true, can_redo: false });

    // undo the delete, the edit, then the create
    expect((await undo(u)).body).toEqual({ can_undo: true, can_redo: true });
    expect(await seen(u, t.id)).toEqual(edited);
    expect(await listed(u)).toContain(t.id);
    await undo(u);
    expect(await seen(u, t.id)).toEqual(created);
    // The last step back: the undo side is now empty, and the three steps wait on the redo side.
    expect((await undo(u)).body).toEqual({ can_undo: false, can_redo: true });
    expect(await seen(u, t.id)).toBeNull();
    expect(await listed(u)).not.toContain(t.id);

    // redo them in order: the create comes back with its receipt, then the edit, then the delete
    await redo(u);
    // The row must return under its old id, since the snapshot includes it.
    expect(await seen(u, t.id)).toEqual(created);
    await redo(u);
    expect(await seen(u, t.id)).toEqual(edited);
    expect((await redo(u)).body).toEqual({ can_undo: true, can_redo: false });
    expect(await listed(u)).not.toContain(t.id);
    expect((await redo(u)).status).toBe(409);
  });

  it('undoes a bulk change as one step, splits included', async () => {
    const u = await signedIn(svc);
    const group = '5f0c2a4e-1b2c-4d3e-8f9a-0b1c2d3e4f5a';
    const a = await u.spend({ amount: 20, split_group_id: group });
    const b = await u.spend({ amount: 30, split_group_id: group });
    // Snapshots of both rows while they still share the group, to compare with after the undo.
    const before = [await seen(u, a.id), await seen(u, b.id)];
    expect(
      (
        await u.as('POST', '/transactions/bulk-update', {
          ids: [a.id, b.id],
          note: 'moved',
          split_group_id: null,
        })
      ).status,
    ).toBe(200);
    expect((await seen(u, a.id)).split_group_id).toBeNull();
    await undo(u);
    expect([await seen(u, a.id), await seen(u, b.id)]).toEqual(before);
    // The splits of a transaction include the transaction itself, so both ids are expected when
    // asking for the first.
    expect((await seen(u, a.id)).splits.map((s: any) => s.id)).toEqual([a.id, b.id]);

    await u.as('POST', '/transactions/bulk-delete', { ids: [a.id, b.id] });
    expect(await listed(u)).toEqual([]);
    // One undo brings both rows back, so the bulk delete was logged as a single step too.
    await undo(u);
    // Only the set of ids matters here. Both lists are sorted the same way, so the order of the
    // answer plays no part.
    expect((await listed(u)).sort()).toEqual([a.id, b.id].sort());
  });

  it('clears the redo side on a new change, and logs nothing for a change that changed nothing', async () => {
    const u = await signedIn(svc);
    await u.spend({});
    // Leaves a create waiting to be redone, which the next new transaction must discard.
    await undo(u);
    expect(await history(u)).toEqual({ can_undo: false, can_redo: true });
    const other = await u.spend({ amount: 5 });
    expect(await history(u)).toEqual({ can_undo: true, can_redo: false });
    expect((await redo(u)).status).toBe(409);
    expect(await listed(u)).toEqual([other.id]);
    expect((await seen(u, other.id)).amount).toBe(5);

    // restoring a row that is not in the trash is not a step of its own
    await u.as('POST', `/transactions/${other.id}/restore`);
    // Had the restore been logged, this undo would have taken back the restore and left the
    // transaction in place.
    await undo(u);
    expect(await seen(u, other.id)).toBeNull();
  });

  it("never touches another user's log or rows", async () => {
    const alice = await signedIn(svc);
    const bob = await signedIn(svc);
    const mine = await alice.spend({ amount: 1 });
    const theirs = await bob.spend({ amount: 2 });
    // Bob's delete is now the newest change in the service. An undo that did not look at the user
    // would bring his row back instead of removing Alice's.
    await bob.as('DELETE', `/transactions/${theirs.id}`);
    expect((await undo(alice)).status).toBe(200);
    expect(await seen(alice, mine.id)).toBeNull();
    expect(await history(alice)).toEqual({ can_undo: false, can_redo: true });
    expect(await history(bob)).toEqual({ can_undo: true, can_redo: false });
    expect(await listed(bob)).toEqual([]);
    expect((await undo(bob)).status).toBe(200);
    expect(await listed(bob)).toEqual([theirs.id]);
  });

  it('refuses, and forgets, a step whose account has gone since', async () => {
    const u = await signedIn(svc);
    const account = await u.account();
    const t = await u.spend({ account_id: account });
    await u.as('DELETE', `/transactions/${t.id}`);
    // Done after the transaction was deleted, so the newest step in the log now concerns a row
    // whose account no longer exists.
    await u.as('DELETE', `/accounts/${account}?force=1`);
    const res = await undo(u);
    expect(res.status).toBe(409);
    expect(res.body.message).toBe('This change can no longer be undone.');
    // the create before it is still there to undo, and harmless: its row has gone with the account
    expect((await undo(u)).status).toBe(200);
    expect(await history(u)).toEqual({ can_undo: false, can_redo: true });
  });

  it('brings a row back without a category deleted since, as the deletion left it out of every row', async () => {
    const u = await signedIn(svc);
    const made = await u.as('POST', '/categories', {
      name: 'Pottery',
      type: 'expense',
      profile_id: u.profileId,
    });
    expect(made.status).toBe(201);
    const t = await u.spend({ category_id: made.body.data.id });
    await u.as('DELETE', `/transactions/${t.id}`);
    // Deleting a category is not a step in this history: the single undo that follows brings back
    // the transaction.
    expect((await u.as('DELETE', `/categories/${made.body.data.id}`)).status).toBe(200);
    expect((await undo(u)).status).toBe(200);
    expect(await seen(u, t.id)).toMatchObject({ id: t.id, category_id: null, deleted_at: null });
  });

  // The second case repeats the parameter, which reaches the service as a list instead of a text.
  // The GET rows have no third entry, so their body is undefined.
  it.each([
    ['GET', '/actions/history?scope=nope'],
    ['GET', '/actions/history?scope=a&scope=b'],
    ['POST', '/actions/undo', { scope: 5 }],
    ['POST', '/actions/redo', { scope: 'other' }],
  ])('answers bad input to %s %s with 422', async (method, path, body?: unknown) => {
    const u = await signedIn(svc);
    expect((await u.as(method, path, body)).status).toBe(422);
  });

  it('keeps at least the newest 100 steps, cutting older ones back in batches', async () => {
    const u = await signedIn(svc);
    const account = await u.account();
    // Counts the stored steps directly, because the history route says only whether there is
    // something to undo or redo.
    const stored = () =>
      (
        svc.ctx.db
          .prepare("SELECT COUNT(*) AS n FROM action_log WHERE user_id = ? AND scope = ''")
          .get(u.user.id) as { n: number }
      ).n;
    const ids: number[] = [];
    // The creates are sent one after another, so the order of ids is also the order of the steps.
    for (let i = 0; i < 130; i++) ids.push((await u.spend({ amount: 1 + i, account_id: account })).id);
    expect(stored()).toBeGreaterThanOrEqual(100);
    // Cutting in batches lets the log grow past 100 for a while, so the test accepts a range and
    // not one exact number.
    expect(stored()).toBeLessThanOrEqual(125);
    for (let i = 0; i < 100; i++) expect((await undo(u)).status).toBe(200);
    // The hundred newest creates were taken back; the oldest rows stay.
    const left = await listed(u);
    // 130 creates less 100 undos leaves the first 30. The next check makes sure that none of the
    // later 100 is still listed.
    expect(left).toEqual(expect.arrayContaining(ids.slice(0, 30)));
    expect(left.filter((id) => ids.slice(30).includes(id))).toEqual([]);
  });

  it('asks for a signed-in user', async () => {
    expect((await call(svc, 'GET', '/actions/history')).status).toBe(401);
    expect((await call(svc, 'POST', '/actions/undo', { body: {} })).status).toBe(401);
  });
});

describe('reading the dates of a spoken search', () => {
  // 2027-01-15 and 2026-06-20, local noon
  const january = new Date(2027, 0, 15, 12);
  // Months count from 0 in the Date constructor, so 5 is June. Noon keeps the day well away from
  // midnight.
  const june = new Date(2026, 5, 20, 12);
  // A date with parts left out means the latest one that has already come. On June 20, "last
  // March" is March 2026, but "last June" is June 2025, as this June is not over. A day goes back
  // to a month that has it: "the 31st" said in June is May 31. "Last week" is taken out of the
  // search term without setting a date, and a bare number such as the 5 in "starbucks 5" stays
  // part of the term.
  it.each([
    ['coffee last March', january, { search_term: 'coffee', year: 2026, month: 3, day: null }],
    ['coffee last March', june, { search_term: 'coffee', year: 2026, month: 3, day: null }],
    ['rent last June', june, { search_term: 'rent', year: 2025, month: 6, day: null }],
    ['groceries on the 3rd', january, { search_term: 'groceries', year: 2027, month: 1, day: 3 }],
    // a day still to come this month is last month's
    ['groceries on the 20th', january, { search_term: 'groceries', year: 2026, month: 12, day: 20 }],
    ['gas on the 31st', june, { search_term: 'gas', year: 2026, month: 5, day: 31 }],
    // a day still to come this year is last year's
    ['the 4th of july uber', june, { search_term: 'uber', year: 2025, month: 7, day: 4 }],
    ['gas in december', january, { search_term: 'gas', year: 2026, month: 12, day: null }],
    ['Groceries last week', june, { search_term: 'groceries', year: null, month: null, day: null }],
    ['starbucks 5', june, { search_term: 'starbucks 5', year: null, month: null, day: null }],
  ])('"%s" said on %s', (text, today, expected) => {
    expect(parseSearch(text, today)).toEqual(expected);
  });
});
