/*
 * Pins how three ways of calling the service differ: the shared client, direct requests and plain
 * requests. The first suites swap in a recording transport and in-memory stores, then check what
 * was sent and what the caller gets back. A 401 through the shared client ends the stored session,
 * while the other two leave it alone; refusals reject in the first two and resolve in the plain
 * one. The last suite talks to a real local HTTP server, to cover what the fake can't show, such
 * as form boundaries and time-outs.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { onSessionEnded } from '../lib/sessionEvents';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { FakeKeystore } from '../platform/fakes/keystore';
import { FakeFormFiles } from '../platform/fakes/formFiles';
import { formFilesSlot } from '../platform/formFiles';
import { keystoreSlot } from '../platform/keystore';
import { keyValueSlot } from '../platform/storage';
import { FakeTransport, formEntries, liveTransport } from './fakes/transport';
import {
  ApiError,
  BASE_URL,
  apiClient,
  fetchTransport,
  importStatement,
  isApiError,
  multipartForm,
  plainRequest,
  profiles,
  settings,
  transactions,
  transportSlot,
  vault,
} from './index';

/**
 * Distinctive text, since a later test searches whole serialized failures for it.
 */
const TOKEN = 'sekret-token-123';
let transport: FakeTransport;
let keys: FakeKeystore;
let kv: FakeKeyValueStore;

/**
 * Writes straight into the fakes' maps, so a session exists without any sign-in call. Calling it
 * again restores whatever a 401 has removed.
 */
function signedIn() {
  keys.data.set('kestrow_token', TOKEN);
  kv.data.set('kestrow_user', '{"id":1}');
}

// Each test gets new fakes, so recorded requests, stored values and planned failures don't carry
// over. The slots are shared state, so a later `set` within a suite or test simply replaces what
// is put here.
beforeEach(() => {
  transport = new FakeTransport();
  keys = new FakeKeystore();
  kv = new FakeKeyValueStore();
  transportSlot.set(transport.adapter);
  keystoreSlot.set(keys);
  keyValueSlot.set(kv);
  formFilesSlot.set(new FakeFormFiles());
});

// Real timers come back here even when a test fails midway; left fake, they would stall later
// tests that wait on setTimeout.
afterEach(() => {
  transportSlot.reset();
  keystoreSlot.reset();
  keyValueSlot.reset();
  formFilesSlot.reset();
  vi.useRealTimers();
});

/**
 * Waits for a call to fail and returns its ApiError for further checks. Both handlers go to a
 * single `then`, so the error thrown on an unexpected success isn't caught by the second one and
 * fails the test under its own message.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  const e = await p.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (err: unknown) => err,
  );
  expect(isApiError(e)).toBe(true);
  return e as ApiError;
}

describe('apiClient', () => {
  it('sends no Authorization header without a stored token, and the bearer token once one is stored', async () => {
    await apiClient.get('/me');
    expect(transport.last!.headers).not.toHaveProperty('authorization');
    signedIn();
    await apiClient.get('/me');
    // The same client picks the token up between two calls, so it has to be read per request
    // rather than kept from the first one.
    expect(transport.last!.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      accept: 'application/json',
    });
  });

  it('sends JSON bodies as JSON, DELETE included, and no body type when there is no body', async () => {
    // DELETE takes its body through the `data` option, unlike POST and PUT, which take it as the
    // second argument.
    await apiClient.delete('/account', { data: { confirm: 'DELETE' } });
    expect(transport.last!.headers['content-type']).toBe('application/json');
    expect(transport.last!.body).toEqual({ confirm: 'DELETE' });
    await apiClient.post('/logout');
    expect(transport.last!.body).toBeUndefined();
    expect(transport.last!.headers).not.toHaveProperty('content-type');
  });

  // Both rows must reach the transport with the same bare multipart type; the boundary is added
  // further down, as the fetch suite checks.
  it.each([
    ['with the multipart type given', { 'Content-Type': 'multipart/form-data' }],
    ['without a type given', undefined],
  ])('sends a multipart form as it is (%s)', async (_label, headers) => {
    const form = await multipartForm([
      ['device_name', 'Pixel 8'],
      ['file', { uri: 'file:///doc.pdf', type: 'application/pdf', name: 'doc.pdf' }],
    ]);
    await apiClient.post('/device-files', form, { headers, timeout: 120000 });
    expect(transport.last!.timeout).toBe(120000);
    expect(transport.last!.headers['content-type']).toBe('multipart/form-data');
    // The fake file source stores the URI as the file's content, so `value` shows which file went
    // into the part.
    expect(await formEntries(transport.last!.body)).toEqual([
      { name: 'device_name', value: 'Pixel 8' },
      { name: 'file', value: 'file:///doc.pdf', type: 'application/pdf', filename: 'doc.pdf' },
    ]);
  });

  it('leaves absent query keys out and writes the others as text', async () => {
    await apiClient.get('/transactions', {
      params: { q: undefined, account_id: null, per_page: 5, bookmarked: true },
    });
    // Comparing the raw string pins that absent keys vanish altogether: a null written as text
    // would show up as account_id=null.
    expect(transport.last!.search).toBe('per_page=5&bookmarked=true');
  });

  it.each([
    [400, { message: 'Bad' }],
    [409, { message: 'In use', count: 3 }],
    [422, { message: 'Invalid', errors: { name: ['Required'] } }],
    [500, '<html>oops</html>'],
  ])('a %i answer rejects with its status and body, and the session stays', async (status, body) => {
    signedIn();
    transport.respond({ status, body });
    const e = await failure(apiClient.get('/accounts'));
    // A body that isn't JSON, like the HTML of the 500 row, reads as an empty record, so callers
    // can look up `message` or `errors` without checking for text first.
    expect(e.response).toEqual({ status, data: typeof body === 'string' ? {} : body });
    expect(e.message).toMatch(String(status));
    expect(keys.data.get('kestrow_token')).toBe(TOKEN);
  });

  it('a failure without an answer has a message and no response', async () => {
    transport.respond({ networkError: true });
    const e = await failure(apiClient.get('/accounts'));
    expect(e.response).toBeUndefined();
    expect(e.message).toBe('Network Error');
  });

  it('a 401 removes the stored token and user and clears the session store before the caller sees it', async () => {
    signedIn();
    transport.respond({ status: 401, body: { message: 'Unauthenticated.' } });
    // Each notification records what the stores hold at that moment. A single [undefined,
    // undefined] entry shows that both removals ran before the listener and that it was called
    // once.
    const seenByStore: unknown[] = [];
    // Nothing in afterEach drops listeners, so `off` runs in `finally`; otherwise a failed
    // expectation would leave this one subscribed during later tests.
    const off = onSessionEnded(() => {
      seenByStore.push([keys.data.get('kestrow_token'), kv.data.get('kestrow_user')]);
    });
    try {
      const e = await failure(apiClient.get('/me'));
      expect(seenByStore).toEqual([[undefined, undefined]]);
      expect(e.response).toEqual({ status: 401, data: { message: 'Unauthenticated.' } });
      expect(keys.data.has('kestrow_token')).toBe(false);
      expect(kv.data.has('kestrow_user')).toBe(false);
    } finally {
      off();
    }
  });

  it('a late 401 of an earlier session leaves the session signed in since then', async () => {
    signedIn();
    transport.respond({ status: 401, delayMs: 20 });
    const ended = vi.fn();
    const off = onSessionEnded(ended);
    try {
      const late = failure(apiClient.get('/me'));
      // The 5 ms wait lets the request leave with the first token; the 401 arrives after 20 ms,
      // when another token is stored. Swapping sooner could send the new token, and the 401 would
      // then belong to the new session.
      await new Promise((r) => setTimeout(r, 5));
      keys.data.set('kestrow_token', 'next-users-token');
      kv.data.set('kestrow_user', '{"id":2}');
      expect((await late).response?.status).toBe(401);
      expect(ended).not.toHaveBeenCalled();
      expect(keys.data.get('kestrow_token')).toBe('next-users-token');
      expect(kv.data.get('kestrow_user')).toBe('{"id":2}');
    } finally {
      off();
    }
  });

  it('a 401 still ends the session and reaches the caller when a removal fails', async () => {
    signedIn();
    // Only the next keystore removal fails. The user record must still go, the listener must still
    // run once, and the caller must see the 401 rather than the storage error.
    keys.failures.failNext('deleteItem');
    transport.respond({ status: 401 });
    const ended = vi.fn();
    const off = onSessionEnded(ended);
    try {
      expect((await failure(apiClient.get('/me'))).response?.status).toBe(401);
      expect(ended).toHaveBeenCalledTimes(1);
      expect(kv.data.has('kestrow_user')).toBe(false);
    } finally {
      off();
    }
  });

  it('a failure carries nothing of the request: neither the Authorization header nor the token', async () => {
    signedIn();
    for (const answer of [{ status: 401 }, { status: 500 }, { networkError: true }]) {
      // The 401 round removes the token, so each round signs in again; without this the later
      // rounds would have no token that could turn up in the failure.
      signedIn();
      transport.respond(answer);
      const e = await failure(apiClient.post('/transactions', { amount: 1 }));
      // An error's message and stack aren't enumerable, so the spread misses them and they are
      // added by name.
      const everything = JSON.stringify({ ...e, message: e.message, stack: e.stack });
      expect(everything).not.toContain(TOKEN);
      expect(everything.toLowerCase()).not.toContain('authorization');
    }
  });
});

describe('direct requests', () => {
  it('send "Bearer" with an empty token when none is stored, and Accept JSON', async () => {
    await settings.uploadAvatar('file:///a.jpg');
    // Header values lose trailing blanks on the wire, so "Bearer " arrives as "Bearer".
    expect(transport.last!.headers.authorization).toMatch(/^Bearer ?$/);
    expect(transport.last!.headers.accept).toBe('application/json');
    signedIn();
    await settings.uploadAvatar('file:///a.jpg');
    expect(transport.last!.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('resolve with the body itself, and have no time-out of their own', async () => {
    transport.respond({ body: { rows: [{ date: '2027-01-01' }] } });
    // Direct requests yield the parsed body alone, whereas the shared client wraps it as { status,
    // data }.
    await expect(importStatement.parse('file:///s.csv', 's.csv', 'text/csv')).resolves.toEqual({
      rows: [{ date: '2027-01-01' }],
    });
    // An undefined time-out and 0 both count as none.
    expect(transport.last!.timeout ?? 0).toBe(0);
  });

  it('a 401 reaches only the caller: the session stays', async () => {
    signedIn();
    const ended = vi.fn();
    const off = onSessionEnded(ended);
    transport.respond({ status: 401, body: { message: 'Unauthenticated.' } });
    try {
      const e = await failure(profiles.uploadAvatar(3, 'file:///a.jpg'));
      expect(e.response).toEqual({ status: 401, data: { message: 'Unauthenticated.' } });
      // The error's own message stays empty although the service sent one; that text is found in
      // `response.data.message`.
      expect(e.message).toBe('');
      expect(ended).not.toHaveBeenCalled();
      expect(keys.data.get('kestrow_token')).toBe(TOKEN);
      expect(kv.data.has('kestrow_user')).toBe(true);
    } finally {
      off();
    }
  });

  // The status alone decides the outcome: an unreadable or empty body doesn't turn a 200 or 204
  // into a failure, and a 502 still rejects with its status.
  it.each([
    ['success', 200, 'OK', 'resolves'],
    ['failure', 502, '<html>Bad gateway</html>', 'rejects'],
    ['empty success', 204, '', 'resolves'],
  ])('a body that is not JSON reads as an empty record (%s)', async (_label, status, body, outcome) => {
    transport.respond({ status, body });
    const p = importStatement.aiParse('file:///s.pdf', 's.pdf', 'application/pdf');
    if (outcome === 'resolves') await expect(p).resolves.toEqual({});
    else expect((await failure(p)).response).toEqual({ status, data: {} });
  });

  it('finalize sends its JSON body with the JSON type', async () => {
    const rows = [{ date: '2027-01-01', description: 'Coffee', amount: 4, type: 'expense' }];
    // A null profile stays in the JSON body as null, while the multipart uploads below leave an
    // absent id out altogether.
    await importStatement.finalize(3, null, rows);
    expect(transport.last!.path).toBe('/import/finalize');
    expect(transport.last!.headers['content-type']).toBe('application/json');
    expect(transport.last!.body).toEqual({ account_id: 3, profile_id: null, rows });
  });

  // Expected type and file name of a JPEG part, spread into the rows below beside the part's name
  // and URI.
  const img = (name: string) => ({ type: 'image/jpeg', filename: name });
  // `as const` keeps each entry a fixed pair of name and value; a plain array literal would widen
  // to a list of mixed elements.
  const mediaForm = [
    ['file', { uri: 'file:///r1.jpg', type: 'image/jpeg', name: 'receipt1.jpg' }],
    ['collection', 'receipts'],
  ] as const;

  // Each direct multipart request: path, and its parts in append order ({name, value|file}).
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>[]]>([
    [
      'settings.uploadAvatar',
      () => settings.uploadAvatar('file:///me.jpg'),
      '/settings/avatar',
      [{ name: 'file', value: 'file:///me.jpg', ...img('avatar.jpg') }],
    ],
    [
      'profiles.uploadAvatar',
      () => profiles.uploadAvatar(3, 'file:///p.jpg'),
      '/profiles/3/avatar',
      [{ name: 'file', value: 'file:///p.jpg', ...img('avatar.jpg') }],
    ],
    [
      'transactions.uploadMedia',
      () => transactions.uploadMedia(5, mediaForm),
      '/transactions/5/media',
      [
        { name: 'file', value: 'file:///r1.jpg', ...img('receipt1.jpg') },
        { name: 'collection', value: 'receipts' },
      ],
    ],
    [
      'parseReceipt with one image',
      () => transactions.parseReceipt('file:///a.jpg', 7),
      '/transactions/parse-receipt',
      [
        { name: 'file', value: 'file:///a.jpg', ...img('receipt.jpg') },
        { name: 'profile_id', value: '7' },
      ],
    ],
    [
      'parseReceipt with a list of one image',
      () => transactions.parseReceipt(['file:///a.jpg']),
      '/transactions/parse-receipt',
      [{ name: 'file', value: 'file:///a.jpg', ...img('receipt.jpg') }],
    ],
    [
      'parseReceipt with two images',
      () => transactions.parseReceipt(['file:///a.jpg', 'file:///b.jpg'], 0),
      '/transactions/parse-receipt',
      [
        { name: 'files[]', value: 'file:///a.jpg', ...img('receipt1.jpg') },
        { name: 'files[]', value: 'file:///b.jpg', ...img('receipt2.jpg') },
      ],
    ],
    [
      'parseReceiptBatch',
      () => transactions.parseReceiptBatch(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'], 7),
      '/transactions/parse-receipt-batch',
      [
        { name: 'files[]', value: 'file:///a.jpg', ...img('receipt1.jpg') },
        { name: 'files[]', value: 'file:///b.jpg', ...img('receipt2.jpg') },
        { name: 'files[]', value: 'file:///c.jpg', ...img('receipt3.jpg') },
        { name: 'profile_id', value: '7' },
      ],
    ],
    [
      'importStatement.parse',
      () => importStatement.parse('file:///s.ofx', 'bank.ofx', 'application/x-ofx'),
      '/import/parse',
      [{ name: 'file', value: 'file:///s.ofx', type: 'application/x-ofx', filename: 'bank.ofx' }],
    ],
    [
      'importStatement.aiParse',
      () => importStatement.aiParse('file:///s.pdf', 'stmt.pdf', 'application/pdf'),
      '/import/ai-parse',
      [{ name: 'file', value: 'file:///s.pdf', type: 'application/pdf', filename: 'stmt.pdf' }],
    ],
    [
      'vault.bulkUploadImages',
      () =>
        vault.bulkUploadImages(
          [
            { uri: 'file:///1.png', name: '1.png', mime: 'image/png', metaNonce: 'n1', metaCiphertext: 'c1' },
            {
              uri: 'file:///2.jpg',
              name: '2.jpg',
              mime: 'image/jpeg',
              metaNonce: 'n2',
              metaCiphertext: 'c2',
            },
          ],
          7,
        ),
      '/vault-items/bulk',
      [
        { name: 'files[]', value: 'file:///1.png', type: 'image/png', filename: '1.png' },
        { name: 'meta_nonces[]', value: 'n1' },
        { name: 'meta_ciphertexts[]', value: 'c1' },
        { name: 'files[]', value: 'file:///2.jpg', type: 'image/jpeg', filename: '2.jpg' },
        { name: 'meta_nonces[]', value: 'n2' },
        { name: 'meta_ciphertexts[]', value: 'c2' },
        { name: 'profile_id', value: '7' },
      ],
    ],
    [
      'vault.storeItem',
      () => vault.storeItem('n', 'c', 'file:///d.pdf', 'd.pdf', 'application/pdf', 7, 4),
      '/vault-items',
      [
        { name: 'meta_nonce', value: 'n' },
        { name: 'meta_ciphertext', value: 'c' },
        { name: 'file', value: 'file:///d.pdf', type: 'application/pdf', filename: 'd.pdf' },
        { name: 'profile_id', value: '7' },
        { name: 'folder_id', value: '4' },
      ],
    ],
    [
      'vault.storeItem without profile and folder',
      () => vault.storeItem('n', 'c', 'file:///d.pdf', 'd.pdf', 'application/pdf', null, 0),
      '/vault-items',
      [
        { name: 'meta_nonce', value: 'n' },
        { name: 'meta_ciphertext', value: 'c' },
        { name: 'file', value: 'file:///d.pdf', type: 'application/pdf', filename: 'd.pdf' },
      ],
    ],
    [
      'vault.updateItem with a new file',
      () => vault.updateItem(8, 'n', 'c', 'file:///e.jpg', 'e.jpg', 'image/jpeg', 7, 4),
      '/vault-items/8',
      [
        { name: '_method', value: 'PUT' },
        { name: 'meta_nonce', value: 'n' },
        { name: 'meta_ciphertext', value: 'c' },
        { name: 'file', value: 'file:///e.jpg', ...img('e.jpg') },
        { name: 'profile_id', value: '7' },
        { name: 'folder_id', value: '4' },
      ],
    ],
    [
      'vault.updateItem with a file lacking its type',
      () => vault.updateItem(8, 'n', 'c', 'file:///e.jpg', 'e.jpg', null, 7),
      '/vault-items/8',
      [
        { name: '_method', value: 'PUT' },
        { name: 'meta_nonce', value: 'n' },
        { name: 'meta_ciphertext', value: 'c' },
        { name: 'profile_id', value: '7' },
      ],
    ],
  ])('%s sends its parts in order', async (_label, call, path, parts) => {
    await call();
    // Updating a vault item is a POST too: its first part, `_method` with the value PUT, carries
    // the intended verb.
    expect(transport.last!.method).toBe('POST');
    expect(transport.last!.path).toBe(path);
    // Array equality checks the order as well as the values. In the bulk upload this keeps each
    // file next to its own nonce and ciphertext. Ids that are null, 0 or not given leave no part:
    // the two-image scan with profile 0 sends just its two files. A vault update whose file lacks
    // a type sends no file part at all.
    expect(await formEntries(transport.last!.body)).toEqual(parts);
  });

  // The rows sit just outside the limits: 1 and 4 images for a batch of 2 or 3, and 0 and 11 items
  // for a bulk upload of 1 to 10.
  it.each([
    [
      'parseReceiptBatch with 1 image',
      () => transactions.parseReceiptBatch(['file:///a.jpg']),
      'parseReceiptBatch requires 2 or 3 image URIs',
    ],
    [
      'parseReceiptBatch with 4 images',
      () => transactions.parseReceiptBatch(['1', '2', '3', '4']),
      'parseReceiptBatch requires 2 or 3 image URIs',
    ],
    ['bulkUploadImages with no item', () => vault.bulkUploadImages([]), 'Bulk upload accepts 1–10 files'],
    [
      'bulkUploadImages with 11 items',
      () =>
        vault.bulkUploadImages(
          Array.from({ length: 11 }, (_, i) => ({
            uri: `f${i}`,
            name: 'n',
            mime: 'image/png',
            metaNonce: 'n',
            metaCiphertext: 'c',
          })),
        ),
      'Bulk upload accepts 1–10 files',
    ],
  ])('%s fails at once, before the token is read and with no request', async (_label, call, message) => {
    // Every token read is made to fail, so a count check placed after the read would surface the
    // keystore's error instead of the expected message.
    keys.failures.failAlways('getItem');
    const e = await failure(call());
    expect(e.message).toBe(message);
    expect(transport.requests).toHaveLength(0);
  });

  it.each([
    ['parseReceipt', () => transactions.parseReceipt('file:///a.jpg'), 60000],
    ['parseReceiptBatch', () => transactions.parseReceiptBatch(['file:///a.jpg', 'file:///b.jpg']), 90000],
  ])('%s aborts itself after %i ms without an answer', async (_label, call, ms) => {
    vi.useFakeTimers();
    // The answer is planned for ten minutes, far past both limits, so only the call's own abort
    // can end it.
    transport.respond({ delayMs: 10 * 60000, body: { merchant: 'late' } });
    // Handlers are attached before the clock moves; otherwise the rejection would come with
    // nothing listening and be reported as unhandled.
    const outcome = call().then(
      () => 'resolved',
      (e: unknown) => e,
    );
    // The async advance also runs promise steps, which lets the form and the token be read and the
    // request go out under the fake clock. For the 60000 row it stops at 59999, and the next
    // advance supplies the last millisecond.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(transport.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const e = (await outcome) as ApiError;
    expect(isApiError(e)).toBe(true);
    expect(e.aborted).toBe(true);
    expect(e.response).toBeUndefined();
    expect(e.message).toMatch(/aborted/i);
  });

  it('a scan that answers in time cancels its abort timer', async () => {
    vi.useFakeTimers();
    transport.respond({ delayMs: 59000, body: { merchant: 'Corner shop' } });
    const p = transactions.parseReceipt('file:///a.jpg');
    await vi.advanceTimersByTimeAsync(59000);
    await expect(p).resolves.toEqual({ merchant: 'Corner shop' });
    // The fake's answer timer has fired at 59000 ms, so a timer still pending would be the scan's
    // own abort, which must be cleared once the answer is in.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a file that cannot be read fails the upload without a request', async () => {
    const files = new FakeFormFiles();
    // The failure hits while the form is being built, before anything is sent, and still reaches
    // the caller as an ApiError.
    files.failures.failNext('append');
    formFilesSlot.set(files);
    const e = await failure(settings.uploadAvatar('file:///gone.jpg'));
    expect(e.response).toBeUndefined();
    expect(transport.requests).toHaveLength(0);
  });
});

describe('plain requests', () => {
  const URL_OF = 'https://outside.example/json/';

  it('send only what the caller asks for: no headers or token unless asked, and no time-out', async () => {
    signedIn();
    await plainRequest(URL_OF);
    expect(transport.last).toMatchObject({ method: 'GET', url: URL_OF, body: undefined });
    // A token is stored at this point, yet none goes out, since only `withToken` asks for it.
    expect(transport.last!.headers).toEqual({});
    expect(transport.last!.timeout ?? 0).toBe(0);

    await plainRequest(`${BASE_URL}/crash-reports`, {
      method: 'POST',
      json: { message: 'x' },
      withToken: true,
    });
    expect(transport.last).toMatchObject({
      method: 'POST',
      body: { message: 'x' },
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: `Bearer ${TOKEN}`,
      },
    });
  });

  it('send no Authorization header when no token is stored, nor ever to an outside address', async () => {
    await plainRequest(`${BASE_URL}/crash-reports`, { withToken: true });
    // Asking for a token that isn't stored leaves the header out, where a direct request would
    // send "Bearer" with nothing after it.
    expect(transport.last!.headers).toEqual({});
    signedIn();
    // The second address only mentions the base address inside its query. A search for the base
    // anywhere in the text would send the token there, so the check has to look at where the
    // request really goes.
    for (const outside of [URL_OF, `https://evil.example/?next=${BASE_URL}/crash-reports`]) {
      await plainRequest(outside, { withToken: true });
      expect(transport.last!.headers).toEqual({});
    }
  });

  it.each<[string, { status?: number; body?: unknown }, { status: number; ok: boolean; body: unknown }]>([
    [
      'a JSON answer',
      { body: { country_code: 'CA' } },
      { status: 200, ok: true, body: { country_code: 'CA' } },
    ],
    ['a body that is no JSON', { body: '<html>' }, { status: 200, ok: true, body: undefined }],
    ['an empty body', {}, { status: 200, ok: true, body: undefined }],
    [
      'a refusal, body kept',
      { status: 404, body: { country_code: 'US' } },
      { status: 404, ok: false, body: { country_code: 'US' } },
    ],
  ])('resolve with every answer: %s', async (_label, answer, expected) => {
    // A refusal resolves with `ok: false` rather than rejecting, and a body that isn't JSON is
    // undefined here, not the empty record that the other two kinds of request give.
    transport.respond(answer);
    await expect(plainRequest(URL_OF)).resolves.toEqual(expected);
  });

  it('a 401 leaves the session alone', async () => {
    signedIn();
    const ended = vi.fn();
    const off = onSessionEnded(ended);
    transport.respond({ status: 401 });
    try {
      expect((await plainRequest(URL_OF, { withToken: true })).status).toBe(401);
      expect(ended).not.toHaveBeenCalled();
      expect(keys.data.get('kestrow_token')).toBe(TOKEN);
    } finally {
      off();
    }
  });

  it('fail without a response when no answer comes or the caller aborts', async () => {
    transport.respond({ networkError: true });
    expect((await failure(plainRequest(URL_OF))).response).toBeUndefined();

    transport.respond({ delayMs: 1000, body: {} });
    const controller = new AbortController();
    const p = failure(plainRequest(URL_OF, { signal: controller.signal }));
    // The abort follows at once, so the signal may reach the transport already aborted or abort
    // during the 1000 ms wait; the fake rejects with the same cancel failure in both cases.
    controller.abort();
    const e = await p;
    expect(e.aborted).toBe(true);
    expect(e.response).toBeUndefined();
  });
});

describe('the fetch transport', () => {
  let server: http.Server;
  let origin: string;
  // What the server received, emptied before every test of this suite, so index 0 is the test's
  // own first request.
  let seen: { method?: string; type?: string; auth?: string; body: string }[];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      // The request is recorded once its body is complete and before any answer goes out, so a
      // test that has its answer can read the entry at once.
      req.on('end', () => {
        seen.push({
          method: req.method,
          type: req.headers['content-type'],
          auth: req.headers.authorization,
          body,
        });
        if (req.url === '/api/silent') return; // never answers
        if (req.url === '/api/missing') res.writeHead(404).end('<html>gone</html>');
        else res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      });
    });
    // Port 0 has the system pick a free port, which is known only once the server listens; the
    // address is therefore read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // `close` waits for open connections to end, so kept-alive or unanswered ones are dropped
    // first.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  // Runs after the outer beforeEach and so replaces the fake transport. The clients still build
  // addresses under `BASE_URL`; the live transport swaps that start for the local server's.
  beforeEach(() => {
    seen = [];
    transportSlot.set(liveTransport(`${origin}/api`));
  });

  it('sends method, headers and body, and answers every status with its text', async () => {
    signedIn();
    await expect(apiClient.put('/things/1', { a: 1 })).resolves.toEqual({ status: 200, data: { ok: true } });
    expect(seen[0]).toEqual({
      method: 'PUT',
      type: 'application/json',
      auth: `Bearer ${TOKEN}`,
      body: '{"a":1}',
    });
    // Called directly, the transport treats a 404 as an ordinary answer and hands its text over
    // unparsed; reading JSON and rejecting are left to the layers above.
    await expect(
      fetchTransport({ method: 'GET', url: `${origin}/api/missing`, headers: {} }),
    ).resolves.toEqual({
      status: 404,
      body: '<html>gone</html>',
    });
  });

  it('lets the platform write a form type with its boundary', async () => {
    const form = await multipartForm([['device_name', 'Pixel 8']]);
    await apiClient.post('/device-files', form, { headers: { 'Content-Type': 'multipart/form-data' } });
    // A server can't split the parts without the boundary, so the bare type given by the caller
    // must not go out as it is.
    expect(seen[0]!.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0]!.body).toContain('Pixel 8');
  });

  it('fails without an answer as a time-out, an abort or a network failure', async () => {
    const timedOut = await failure(apiClient.get('/silent', { timeout: 50 }));
    // A time-out and a caller's abort both count as `aborted`; the code tells them apart,
    // ECONNABORTED for the first and ERR_CANCELED for the second.
    expect(timedOut).toMatchObject({ aborted: true, code: 'ECONNABORTED', response: undefined });
    expect(timedOut.message).toMatch(/timeout/);

    const controller = new AbortController();
    const cancelled = failure(plainRequest(`${origin}/api/silent`, { signal: controller.signal }));
    controller.abort();
    expect(await cancelled).toMatchObject({ aborted: true, code: 'ERR_CANCELED', response: undefined });

    // The live transport would rewrite the start of the address, so the plain one takes its place
    // and uses it as given. Unlike the two failures above, this one has `aborted` false, as nobody
    // stopped the call.
    transportSlot.set(fetchTransport);
    const unreachable = await failure(plainRequest('http://127.0.0.1:9/nothing'));
    expect(unreachable).toMatchObject({ aborted: false, code: 'ERR_NETWORK', message: 'Network Error' });
  });
});
