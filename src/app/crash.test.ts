/*
 * Tests crash reporting from the thrown value to the request that leaves the app. Fakes for
 * keystore, key-value store, device and transport sit in the platform slots, and the tests read
 * the posted report back from the transport's list of requests. The first group calls
 * sendCrashReport directly and covers field contents, fallbacks, what must stay out of a report,
 * and failures while reporting. The second group loads new copies of the modules for each test,
 * because the global handlers install only once per module instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transactions, transportSlot } from '../api';
import { FakeTransport, routed } from '../api/fakes/transport';
import { keystoreSlot } from '../platform/keystore';
import { keyValueSlot } from '../platform/storage';
import { deviceSlot, type DeviceFacts } from '../platform/device';
import { errorHookSlot } from '../platform/errorHandler';
import { FakeKeystore } from '../platform/fakes/keystore';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { fakeDeviceFacts } from '../platform/fakes/device';
import { FakeErrorHook } from '../platform/fakes/errorHandler';
import { KEYSTORE, KV } from '../lib/storageKeys';
import { sendCrashReport } from './crash';

let keys: FakeKeystore;
let kv: FakeKeyValueStore;
let net: FakeTransport;

beforeEach(() => {
  keys = new FakeKeystore();
  kv = new FakeKeyValueStore();
  keystoreSlot.set(keys);
  keyValueSlot.set(kv);
  deviceSlot.set(fakeDeviceFacts());
  // The default answer accepts the report; tests that need another one call respond again.
  net = new FakeTransport().respond({ status: 201, body: {} });
  transportSlot.set(net.adapter);
});
afterEach(() => {
  keystoreSlot.reset();
  keyValueSlot.reset();
  deviceSlot.reset();
  errorHookSlot.reset();
  transportSlot.reset();
  // The first test fakes Date, and the real clock has to return even when that test fails halfway.
  vi.useRealTimers();
});

/**
 * Reads the i-th recorded request. If nothing was sent, the destructuring throws and the test
 * fails here.
 */
function sent(i = 0) {
  const { url, method, headers, body } = net.requests[i]!;
  return { url, method, headers, body: body as Record<string, any> };
}

describe('sendCrashReport', () => {
  it('posts every field in order, with the stored user and the token', async () => {
    // Only Date is faked, which fixes occurred_at while real timers keep running for the awaited
    // work.
    vi.useFakeTimers({ now: Date.parse('2027-02-03T04:05:06.789Z'), toFake: ['Date'] });
    keys.data.set(KEYSTORE.token, 'tok-1');
    kv.data.set(KV.user, JSON.stringify({ id: 12, name: 'Ada', email: 'ada@example.com', country: 'CA' }));
    const error = new Error('boom');
    // A real stack names local files and positions, so a fixed text takes its place.
    error.stack = 'Error: boom\n  at draw';
    await sendCrashReport(error, 'js_error', { is_fatal: true });

    const { url, method, headers, body } = sent();
    // Only the end of the address is matched, so the test does not depend on the configured base.
    expect([method, url]).toEqual(['POST', expect.stringMatching(/\/api\/crash-reports$/)]);
    expect(headers).toEqual({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer tok-1',
    });
    // Comparing the entries as a list makes the order of the fields count; toEqual on the object
    // itself would ignore it.
    expect(Object.entries(body)).toEqual([
      ['message', 'boom'],
      ['stack', 'Error: boom\n  at draw'],
      ['type', 'js_error'],
      ['platform', 'android'],
      ['platform_version', '14'],
      ['device_brand', 'google'],
      ['device_model', 'Pixel 8'],
      ['device_manufacturer', 'Google'],
      ['api_level', '34'],
      ['app_version', '1.4.139'],
      ['occurred_at', '2027-02-03T04:05:06.789Z'],
      ['user_id', 12],
      ['user_name', 'Ada'],
      ['user_email', 'ada@example.com'],
      ['meta', { is_fatal: true }],
    ]);
  });

  it('signed out: no Authorization header and no user fields; type and meta default', async () => {
    await sendCrashReport(new Error('x'));
    const { headers, body } = sent();
    expect(headers.authorization).toBeUndefined();
    expect(Object.keys(body)).not.toContain('user_id');
    expect(body).toMatchObject({ type: 'js_error', meta: {} });
  });

  it.each([
    { case: 'a user entry that does not parse', user: '{nope', expected: {} },
    {
      case: 'a user without an e-mail',
      user: JSON.stringify({ id: 3, name: 'Bo' }),
      expected: { user_id: 3, user_name: 'Bo' },
    },
  ])('leaves out what $case lacks', async ({ user, expected }) => {
    kv.data.set(KV.user, user);
    await sendCrashReport(new Error('x'));
    const { body } = sent();
    // Collects every key that starts with user_, so a field that should have been left out shows
    // up as an extra key.
    const userFields = Object.fromEntries(Object.entries(body).filter(([k]) => k.startsWith('user_')));
    expect(userFields).toEqual(expected);
  });

  // The row with an empty message gives no stack, because a real Error brings one that differs
  // from run to run. For that row the stack check is skipped.
  it.each([
    { case: 'a thrown text', thrown: 'disk full', message: 'disk full', stack: '' },
    { case: 'an empty message', thrown: new Error(''), message: 'Unknown error' },
    { case: 'a thrown number', thrown: 42, message: '42', stack: '' },
    { case: 'a thrown null', thrown: null, message: 'null', stack: '' },
  ])('reports $case as "$message"', async ({ thrown, message, stack }) => {
    await sendCrashReport(thrown);
    const { body } = sent();
    expect(body.message).toBe(message);
    if (stack !== undefined) expect(body.stack).toBe(stack);
  });

  // Null and the empty string must both count as no value. Without a release text the API level
  // stands in, so 30 appears in both fields.
  it.each<{ case: string; facts: Partial<DeviceFacts>; expected: Record<string, string> }>([
    {
      case: 'no brand, model or manufacturer',
      facts: { brand: null, model: null, manufacturer: '' },
      expected: { device_brand: 'Unknown', device_model: 'Unknown', device_manufacturer: 'Unknown' },
    },
    {
      case: 'no release text',
      facts: { osRelease: null, apiLevel: 30 },
      expected: { platform_version: '30', api_level: '30' },
    },
  ])('falls back when the device gives $case', async ({ facts, expected }) => {
    // Replaces the device facts set in beforeEach; facts not named in the row keep the fake's
    // defaults.
    deviceSlot.set(fakeDeviceFacts(facts));
    await sendCrashReport(new Error('x'));
    expect(sent().body).toMatchObject(expected);
  });

  it('reduces a failed HTTP call to its name, message, status, method and path', async () => {
    keys.data.set(KEYSTORE.token, 'sess-SECRET');
    const config = {
      url: '/transactions?search=rent%20money&token=abc',
      method: 'get',
      headers: { Authorization: 'Bearer sess-SECRET' },
      data: '{"password":"hunter2"}',
    };
    // The shape an HTTP client's failure has: its request config and the answer it got.
    const error = Object.assign(new Error('Request failed with status code 500'), {
      name: 'AxiosError',
      isAxiosError: true,
      code: 'ERR_BAD_RESPONSE',
      config,
      response: { status: 500, statusText: 'Server Error', headers: {}, config, data: { echoed: 'hunter2' } },
    });
    await sendCrashReport(error, 'js_error', {
      boundary: 'TransactionListScreen.fetchTxns',
      is_fatal: false,
    });

    const { body } = sent();
    // The whole body is searched as text, so a secret is found at any depth. Headers are not part
    // of it, since the token rightly travels in the report's own Authorization header.
    const text = JSON.stringify(body);
    for (const secret of ['sess-SECRET', 'hunter2', 'rent', 'abc', 'Authorization'])
      expect(text).not.toContain(secret);
    expect(body.message).toBe('Request failed with status code 500');
    // toEqual allows no further keys in http. The method 'get' arrives in upper case, and the path
    // has lost everything from the question mark on.
    expect(body.meta).toEqual({
      boundary: 'TransactionListScreen.fetchTxns',
      is_fatal: false,
      http: { name: 'AxiosError', status: 500, method: 'GET', path: '/transactions' },
    });
  });

  it('a failed account search reports no token, header, body or search text', async () => {
    keys.data.set(KEYSTORE.token, 'sess-SECRET');
    // The search and the report need different answers in the same test, so the fake answers by
    // method and path.
    net.respond(
      routed({
        'GET /transactions': { status: 500, body: { message: 'Rent money not found', echo: 'sess-SECRET' } },
        'POST /crash-reports': { status: 201, body: {} },
      }),
    );
    // The error comes from the real API call rather than a hand-made object, so its shape is the
    // one the app has to deal with. Success is turned into null and a rejection into an ordinary
    // value.
    const error = await transactions
      .list({ q: 'Rent money', account_id: 3, per_page: 1000, profile_id: 7 })
      .then(
        () => null,
        (e: unknown) => e,
      );
    // Guards the rest of the test: had the search succeeded, null would be reported and the search
    // for secrets would pass without proving anything.
    expect(error).not.toBeNull();
    await sendCrashReport(error, 'js_error', {
      boundary: 'AccountTransactionsScreen.serverSearch',
      is_fatal: false,
    });

    // The search itself was recorded too, so the report is found by its path and not by its
    // position.
    const report = net.requests.find((r) => r.path === '/crash-reports')!;
    const text = JSON.stringify(report.body);
    // 'Rent' stands both in the search text and in the server's message, so the check covers the
    // request as well as the answer.
    for (const secret of ['sess-SECRET', 'Rent', 'per_page', 'Authorization', 'echo'])
      expect(text).not.toContain(secret);
    expect((report.body as Record<string, any>).meta).toEqual({
      boundary: 'AccountTransactionsScreen.serverSearch',
      is_fatal: false,
      http: expect.objectContaining({ status: 500 }),
    });
  });

  it('cuts the query from addresses in the message of an HTTP failure', async () => {
    const error = Object.assign(new Error('GET https://u:p@api.kestrow.app/api/vendors?q=pharmacy failed'), {
      name: 'ApiError',
      response: { status: 404, data: {} },
      config: { url: 'https://u:p@api.kestrow.app/api/vendors?q=pharmacy', method: 'get' },
    });
    await sendCrashReport(error);
    const { body } = sent();
    expect(body.message).toBe('GET https://u:p@api.kestrow.app/api/vendors failed');
    // A full address in the config shrinks to its path alone, without scheme, host or query.
    expect(body.meta.http).toEqual({ name: 'ApiError', status: 404, method: 'GET', path: '/api/vendors' });
  });

  // Each row breaks one step that sendCrashReport waits for: the network, an error answer that is
  // not JSON, the keystore and the key-value store.
  it.each([
    ['the post', () => net.respond({ networkError: true })],
    ['the answer', () => net.respond({ status: 401, body: '<html>' })],
    ['the token read', () => keys.failures.failAlways('getItem')],
    ['the user read', () => kv.failures.failAlways('getItem')],
  ])('never fails when %s fails', async (_, breakIt) => {
    breakIt();
    // Resolving to undefined is the whole contract here; whether a report still went out is not
    // checked.
    await expect(sendCrashReport(new Error('x'))).resolves.toBeUndefined();
  });
});

describe('setupGlobalErrorHandlers', () => {
  // Resetting the modules gives each test a crash module whose installed flag is false. The hook
  // and the transport must then be put into the slots of the newly imported modules, because the
  // statically imported slots belong to the old instances. The argument plays the handler that was
  // there before.
  async function freshInstall(previous: ((e: unknown, fatal: boolean) => void) | null) {
    vi.resetModules();
    const platform = await import('../platform/errorHandler');
    const hook = new FakeErrorHook(previous);
    platform.errorHookSlot.set(hook);
    // The fresh modules have a transport slot of their own.
    const api = await import('../api');
    api.transportSlot.set(net.adapter);
    const crash = await import('./crash');
    return { hook, crash };
  }

  it('installs once, reports each uncaught error once and passes it on unchanged', async () => {
    const previous = vi.fn();
    const { hook, crash } = await freshInstall(previous);
    crash.setupGlobalErrorHandlers();
    // The second call must change nothing. If it installed again, the handler would wrap itself
    // and one error would produce two reports.
    crash.setupGlobalErrorHandlers();
    expect(hook.setCount).toBe(1);

    const error = new Error('uncaught');
    hook.raise(error, true);
    expect(previous).toHaveBeenCalledExactlyOnceWith(error, true);
    // The handler starts the report without waiting for it, so the request turns up only some time
    // after raise has returned.
    await vi.waitFor(() => expect(net.requests).toHaveLength(1));
    expect(sent().body).toMatchObject({ message: 'uncaught', meta: { is_fatal: true } });
  });

  it('passes the error on before the report has been sent', async () => {
    // This answer never settles, so a handler that waited for the report would never reach the
    // previous one. The order is checked right after raise, with no await between.
    net.respond(() => new Promise(() => undefined));
    const order: string[] = [];
    const { hook, crash } = await freshInstall(() => order.push('previous'));
    crash.setupGlobalErrorHandlers();
    hook.raise('text', false);
    expect(order).toEqual(['previous']);
  });

  it('works without an earlier handler and reads a missing fatal flag as false', async () => {
    const { hook, crash } = await freshInstall(null);
    crash.setupGlobalErrorHandlers();
    // Calls the handler directly with undefined, which its type forbids but a platform could still
    // pass at run time.
    hook.handler?.(new Error('e'), undefined as unknown as boolean);
    await vi.waitFor(() => expect(net.requests).toHaveLength(1));
    expect(sent().body.meta).toEqual({ is_fatal: false });
  });
});
