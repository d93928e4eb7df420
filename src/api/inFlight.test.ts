/*
 * Checks when reads share one request, when an answer sent ahead is kept for a later asker, and
 * when a new request must go out. Each test runs on a fake transport that leaves requests pending
 * in `held`, so the test decides when and how each is answered. The usual path is to make calls,
 * wait with `sent` until they reach the transport, answer by index, then look at what the callers
 * got. The slots are shared by the whole module, so they are filled before each test and reset
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLatest } from '../lib/latest';
import { FakeKeystore } from '../platform/fakes/keystore';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keystoreSlot } from '../platform/keystore';
import { keyValueSlot } from '../platform/storage';
import { FakeTransport, type FakeAnswer, type RecordedRequest } from './fakes/transport';
import { onSessionEnded } from '../lib/sessionEvents';
import { KEEP_AHEAD_MS } from './inFlight';
import { apiClient, BASE_URL, isApiError, plainRequest, readAhead, transportSlot } from './index';

let transport: FakeTransport;
let keys: FakeKeystore;
/** Requests the test answers itself, in the order they went out. */
let held: { req: RecordedRequest; answer: (a: FakeAnswer) => void }[];

beforeEach(() => {
  transport = new FakeTransport();
  keys = new FakeKeystore();
  // The stored token goes into the Authorization header and into the key under which reads are
  // shared, so changing it later in a test stands for another session.
  keys.data.set('kestrow_token', 'tok-1');
  held = [];
  // The request is pushed as soon as the promise is created, and it stays pending until the test
  // calls its `answer`.
  transport.respond((req) => new Promise<FakeAnswer>((answer) => held.push({ req, answer })));
  transportSlot.set(transport.adapter);
  keystoreSlot.set(keys);
  keyValueSlot.set(new FakeKeyValueStore());
});

afterEach(() => {
  transportSlot.reset();
  keystoreSlot.reset();
  keyValueSlot.reset();
});

/** Lets the calls made so far reach the transport, and checks that no more than `count` did. */
const sent = async (count: number) => {
  // A call awaits the token before it reaches the transport. Repeated microtask turns let such
  // waits finish without starting a new task, which matters where a read must stay in its asker's
  // task.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  // The count covers every request since the test began, answered ones included, and it is exact:
  // one too few fails as well.
  expect(held).toHaveLength(count);
};

describe('reads in flight', () => {
  it('one request serves every caller of the same address, each with its own copy of the answer', async () => {
    const calls = [
      apiClient.get<{ data: number[] }>('/accounts', { params: { profile_id: 7 } }),
      apiClient.get<{ data: number[] }>('/accounts', { params: { profile_id: 7 } }),
      apiClient.get<{ data: number[] }>('/accounts', { params: { profile_id: 8 } }),
    ];
    // Three calls make two requests: both reads for profile 7 have the same key, and profile 8 has
    // its own.
    await sent(2);
    expect(held.map((h) => h.req.query.profile_id)).toEqual(['7', '8']);
    held[0]!.answer({ body: { data: [1, 2] } });
    held[1]!.answer({ body: { data: [3] } });
    const [a, b, c] = (await Promise.all(calls)).map((r) => r.data);
    // Only the first caller's copy changes. With one parsed object for both, `b` would read [1, 2,
    // 99].
    a!.data.push(99);
    expect(b).toEqual({ data: [1, 2] });
    expect(c).toEqual({ data: [3] });
  });

  it('keeps nothing once answered: a later read, another session and a read after a write each send anew', async () => {
    const first = apiClient.get('/me');
    await sent(1);
    held[0]!.answer({ body: { id: 1 } });
    await first;
    void apiClient.get('/me');
    await sent(2);
    // The second read is still unanswered here, so only the token in the key keeps the next one
    // from joining it.
    keys.data.set('kestrow_token', 'tok-2');
    void apiClient.get('/me');
    await sent(3);
    // The third read, also under tok-2, is still on its way. The write makes the client forget it,
    // so the read after the write goes out too and the count rises from 3 to 5.
    void apiClient.put('/settings', { theme: 'dark' });
    void apiClient.get('/me');
    await sent(5);
    expect(held.map((h) => `${h.req.method} ${h.req.headers.authorization}`)).toEqual([
      'GET Bearer tok-1',
      'GET Bearer tok-1',
      'GET Bearer tok-2',
      'PUT Bearer tok-2',
      'GET Bearer tok-2',
    ]);
  });

  // An undefined status in the last column means that the error has no `response`, because no
  // answer came.
  it.each([
    ['an error status', { status: 500, body: { message: 'Server Error' } }, 500],
    ['no answer', { networkError: true }, undefined],
  ])(
    'a shared request that fails with %s fails every caller, and the next call sends again',
    async (_, failure, status) => {
      const calls = [apiClient.get('/budgets-status'), apiClient.get('/budgets-status')];
      await sent(1);
      held[0]!.answer(failure);
      const results = await Promise.allSettled(calls);
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      for (const r of results) {
        const reason = (r as PromiseRejectedResult).reason as unknown;
        expect(isApiError(reason)).toBe(true);
        expect(isApiError(reason) ? reason.response?.status : 'no ApiError').toBe(status);
      }
      // The failed request must not stay behind under its key, or this call would get the old
      // failure and the count would stay at 1.
      const again = apiClient.get('/budgets-status');
      await sent(2);
      held[1]!.answer({ body: { data: [] } });
      await expect(again).resolves.toMatchObject({ status: 200, data: { data: [] } });
    },
  );

  it.each([
    { other: 'the same query in another order', params: { type: 'expense', profile_id: 7 }, requests: 1 },
    {
      other: 'a key with no value, which is not sent',
      params: { profile_id: 7, type: 'expense', q: undefined },
      requests: 1,
    },
    { other: 'another value of a key', params: { type: 'income', profile_id: 7 }, requests: 2 },
    { other: 'another profile', params: { profile_id: 8, type: 'expense' }, requests: 2 },
    { other: 'no profile', params: { type: 'expense' }, requests: 2 },
  ])('a read and one with $other go out as $requests request(s)', async ({ params, requests }) => {
    // The query's parts are sorted for the key, so both orders give `profile_id=7&type=expense`
    // and one request goes out. With profile 8 the keys differ and two do.
    const calls = [
      apiClient.get('/categories', { params: { profile_id: 7, type: 'expense' } }),
      apiClient.get('/categories', { params }),
    ];
    // The requests must have gone out first: the loop below answers only what is in `held` by
    // then.
    await sent(requests);
    for (const h of held) h.answer({ body: { data: [] } });
    await Promise.all(calls);
  });

  it('a 401 on a shared read fails every caller and ends the session once', async () => {
    let ended = 0;
    const off = onSessionEnded(() => {
      ended += 1;
    });
    try {
      const calls = [apiClient.get('/me'), apiClient.get('/me'), apiClient.get('/me')];
      await sent(1);
      held[0]!.answer({ status: 401, body: { message: 'Unauthenticated.' } });
      const results = await Promise.allSettled(calls);
      expect(
        results.map((r) =>
          r.status === 'rejected' && isApiError(r.reason) ? r.reason.response?.status : r.status,
        ),
      ).toEqual([401, 401, 401]);
      // The 401 is handled where the one request is sent, not by each caller, so three failed
      // callers still end the session once. It ends because the stored token is still the one the
      // request carried.
      expect(ended).toBe(1);
      expect(keys.data.has('kestrow_token')).toBe(false);
    } finally {
      // Without this the listener would outlive the test.
      off();
    }
  });

  it('late answers are still dropped: the overtaken caller of a shared answer applies nothing', async () => {
    const latest = createLatest();
    const applied: string[] = [];
    const load = async (name: string) => {
      // Both tickets are drawn before the answer arrives, so the second load has already overtaken
      // the first when the shared answer reaches them both.
      const ticket = latest.next();
      const res = await apiClient.get<{ name: string }>('/profiles');
      if (ticket.isCurrent()) applied.push(`${name}: ${res.data.name}`);
    };
    const both = Promise.all([load('older'), load('newer')]);
    await sent(1);
    held[0]!.answer({ body: { name: 'Personal' } });
    await both;
    expect(applied).toEqual(['newer: Personal']);
  });
});

describe('reads sent ahead', () => {
  /** The next task: what asks there is a later asker than the one before it. */
  const nextTask = () => new Promise((r) => setTimeout(r, 0));

  it('the first later read of the same address takes the answer, with those asking in its task; after that reads send anew', async () => {
    // Only the call made inside the callback counts as sent ahead; once `readAhead` returns, reads
    // are ordinary again.
    const early = readAhead(() => apiClient.get<{ data: number[] }>('/profiles'));
    await sent(1);
    held[0]!.answer({ body: { data: [3] } });
    await early;
    // Moves the next reads into a later task than the early one, with its answer already in.
    await nextTask();
    const [tabs, dashboard] = await Promise.all([apiClient.get('/profiles'), apiClient.get('/profiles')]);
    expect([tabs.data, dashboard.data]).toEqual([{ data: [3] }, { data: [3] }]);
    expect(held).toHaveLength(1);
    await nextTask();
    void apiClient.get('/profiles');
    await sent(2);
  });

  it('a read asked while the early one is still on its way shares it, and so takes it: the next asker sends anew', async () => {
    void readAhead(() => apiClient.get('/profiles'));
    // This read joins the early request and counts as its first asker, so nothing is left for the
    // read in the next task.
    const later = apiClient.get('/profiles');
    await sent(1);
    held[0]!.answer({ body: { data: [] } });
    await expect(later).resolves.toMatchObject({ data: { data: [] } });
    expect(held).toHaveLength(1);
    await nextTask();
    void apiClient.get('/profiles');
    await sent(2);
  });

  // Each row's step runs between the kept answer and the next read. The last row sets the clock
  // one ms past `KEEP_AHEAD_MS` instead of waiting.
  it.each([
    [
      'a write came between',
      async () => {
        const write = apiClient.put('/settings', { theme: 'dark' });
        await sent(2);
        held[1]!.answer({ body: {} });
        // Waiting for the write to finish covers the forgetting it does after its answer as well
        // as before sending.
        await write;
      },
    ],
    ['another session asks', () => void keys.data.set('kestrow_token', 'tok-2')],
    [
      'the answer waited too long',
      () => void vi.spyOn(Date, 'now').mockReturnValue(Date.now() + KEEP_AHEAD_MS + 1),
    ],
  ])('nothing is taken when %s', async (_, between: () => unknown) => {
    const early = readAhead(() => apiClient.get('/profiles'));
    await sent(1);
    held[0]!.answer({ body: { data: [1] } });
    await early;
    await nextTask();
    await between();
    // Counted after the step, because the write is a request too: in that row the count goes from
    // 2 to 3, in the others from 1 to 2.
    const before = held.length;
    void apiClient.get('/profiles');
    await sent(before + 1);
    expect(held.at(-1)!.req).toMatchObject({ method: 'GET', path: '/profiles' });
    // Puts the real clock back after the row that replaces `Date.now`.
    vi.restoreAllMocks();
  });

  it('a read not sent ahead keeps nothing, and a plain read sent ahead is taken by the next plain read', async () => {
    const first = apiClient.get('/me');
    await sent(1);
    held[0]!.answer({ body: {} });
    await first;
    await nextTask();
    void apiClient.get('/me');
    await sent(2);

    // Plain reads are kept apart from those of `apiClient`, under the Authorization value, empty
    // here, and the full address.
    const version = readAhead(() => plainRequest(`${BASE_URL}/app-version`));
    await sent(3);
    held[2]!.answer({ body: { latest: '2.0.0' } });
    await version;
    await expect(plainRequest(`${BASE_URL}/app-version`)).resolves.toMatchObject({
      body: { latest: '2.0.0' },
    });
    // The second plain read took the kept answer, so the count stays at the two `/me` reads and
    // one version read.
    expect(held).toHaveLength(3);
  });
});
