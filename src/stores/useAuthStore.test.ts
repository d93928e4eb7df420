/*
 * Drives the session store through its public actions and compares the resulting state with what
 * in-memory fakes of the keystore, the key-value store and the HTTP transport hold afterwards. The
 * fakes are put into the platform and API slots before each test, so the store's own calls land in
 * them; tests seed or read `keys.data` and `kv.data` directly and script failures through
 * `failures`. The stores are module singletons that outlive a test, so the auth state is reset
 * each time, while `signedInWithRecords` fills the others for the sign-out cases. Those cases draw
 * the line between what belongs to the user and what belongs to the device.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError, transportSlot } from '../api';
import { FakeTransport, routed, type FakeAnswer, type FakeRoutes } from '../api/fakes/transport';
import { KEYSTORE, KV } from '../lib/storageKeys';
import { vendorCache } from './vendorCache';
import { FakeKeystore } from '../platform/fakes/keystore';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keystoreSlot } from '../platform/keystore';
import { keyValueSlot } from '../platform/storage';
import { fadedInImages, thumbLinks, thumbRequests } from './vaultThumbCache';
import { useAccountsStore } from './useAccountsStore';
import { useAuthStore } from './useAuthStore';
import { useCategoriesStore } from './useCategoriesStore';
import { useCurrencyStore } from './useCurrencyStore';
import { useHomeScreenStore } from './useHomeScreenStore';
import { usePendingApprovalStore } from './usePendingApprovalStore';
import { useProfileStore } from './useProfileStore';
import { useTaxRatesStore } from './useTaxRatesStore';

/**
 * Replaced before each test. A test that builds its own fake must put it into the slot again, or
 * the store keeps talking to the earlier one.
 */
let kv: FakeKeyValueStore;
let keys: FakeKeystore;
let net: FakeTransport;
/**
 * A zero timeout fires after the promise callbacks already queued, which gives storage calls that
 * an action starts without awaiting time to finish before the check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const USER = { id: 1, name: 'Ana', email: 'ana@example.com', base_currency: 'CAD', country: 'CA' };
/**
 * Reads the state anew on each call: `set` replaces the state object, so a snapshot held across an
 * action would still show the old values.
 */
const session = () => useAuthStore.getState();

function serve(routes: FakeRoutes) {
  // The 404 is the fallback handed over beside the listed routes, so a test names just the
  // requests it expects.
  net.respond(routed(routes, { status: 404, body: {} }));
}

beforeEach(() => {
  kv = new FakeKeyValueStore();
  keys = new FakeKeystore();
  keyValueSlot.set(kv);
  keystoreSlot.set(keys);
  net = new FakeTransport();
  transportSlot.set(net.adapter);
  // `setState` merges, so the actions survive and just the data fields return to the state before
  // any read. Without this a session left by one test would sign in the next.
  useAuthStore.setState({ user: null, token: null, loading: false, initialized: false });
});
afterEach(() => {
  keyValueSlot.reset();
  keystoreSlot.reset();
  transportSlot.reset();
});

describe('loadNow', () => {
  // In the third row the user text is cut off, so `parseUser` yields null and
  // `takeSession('stale', …)` returns true, which makes `loadNow` delete the token. It still
  // returns true itself: both reads were answered, and the result is "signed out".
  it.each([
    ['nothing stored', null, null, null, true],
    ['token and user', 'tok', JSON.stringify(USER), 'tok', true],
    ['a token without a usable user', 'stale', '{"id":1', null, false],
  ])('%s: read at once, the stray token removed', async (_label, token, user, signedInAs, tokenKept) => {
    // `readNow` lets a fake answer the synchronous read. The fakes from `beforeEach` are built
    // without it, so both are rebuilt and put into their slots again.
    keys = new FakeKeystore(token ? { [KEYSTORE.token]: token } : {}, { readNow: true });
    kv = new FakeKeyValueStore(user ? { [KV.user]: user } : {}, { readNow: true });
    keystoreSlot.set(keys);
    keyValueSlot.set(kv);
    expect(session().loadNow()).toBe(true);
    expect(session()).toMatchObject({ initialized: true, token: signedInAs });
    expect(session().user).toEqual(signedInAs ? USER : null);
    // `loadNow` is synchronous and starts the removal of a stray token without awaiting it, so the
    // keystore is checked one timer turn later.
    await settle();
    // With nothing stored `tokenKept` has no say: `token !== null` is false, so no token is
    // expected whatever the column holds.
    expect(keys.data.has(KEYSTORE.token)).toBe(token !== null && tokenKept);
  });

  // A store that cannot answer at once and a read that fails both have to end as "not known yet",
  // which is different from null, "nothing stored". Treating them as null would start the app
  // signed out.
  it.each([
    ['stores that answer only later', false],
    ['a read that fails', true],
  ])('does nothing with %s, leaving the read to loadFromStorage', (_label, failing) => {
    keys = new FakeKeystore({ [KEYSTORE.token]: 'tok' }, { readNow: failing });
    if (failing) keys.failures.failNext('getItem');
    keystoreSlot.set(keys);
    kv.data.set(KV.user, JSON.stringify(USER));
    expect(session().loadNow()).toBe(false);
    // `initialized` has to stay false here, because the asynchronous read is still to come and the
    // navigator waits for it.
    expect(session()).toMatchObject({ initialized: false, token: null });
    expect(keys.data.get(KEYSTORE.token)).toBe('tok');
  });
});

describe('loadFromStorage', () => {
  // The third row shows that a user entry alone does not sign in: for a null token `takeSession`
  // sets nothing and returns false, so `loadFromStorage` just marks the store initialized.
  it.each([
    ['nothing stored', null, null, false],
    ['token and user', 'tok', JSON.stringify(USER), true],
    ['a user without a token', null, JSON.stringify(USER), false],
  ])('%s: signed in = %s', async (_label, token, user, signedIn) => {
    if (token) keys.data.set(KEYSTORE.token, token);
    if (user) kv.data.set(KV.user, user);
    await session().loadFromStorage();
    expect(session().initialized).toBe(true);
    expect(session().token).toBe(signedIn ? token : null);
    expect(session().user).toEqual(signedIn ? USER : null);
  });

  // Three routes to an unusable user: an absent entry is read as null, the cut-off text makes
  // `JSON.parse` throw, and the text `null` parses well but is turned down by `isRecord`. Each
  // leaves a token without a user, which is then deleted.
  it.each([
    ['no user entry', undefined],
    ['a user entry that is not JSON', '{"id":1'],
    ['a user entry that is not a record', 'null'],
  ])('a token with %s starts signed out and the stale token is removed', async (_label, user) => {
    keys.data.set(KEYSTORE.token, 'stale');
    if (user !== undefined) kv.data.set(KV.user, user);
    await session().loadFromStorage();
    expect(session()).toMatchObject({ initialized: true, token: null, user: null });
    expect(keys.data.has(KEYSTORE.token)).toBe(false);
  });

  // The two failures take different paths. A failed token read becomes null, so `takeSession`
  // finds no stray token; a failed user read returns before `takeSession` runs, since the token
  // would otherwise look stray and be deleted. The failures are scripted in functions because the
  // table is built before `beforeEach` has created the fakes.
  it.each([
    ['the token read', () => keys.failures.failNext('getItem')],
    ['the user read', () => kv.failures.failNext('getItem')],
  ])('a failure of %s counts as missing and leaves the stored session alone', async (_label, fail) => {
    keys.data.set(KEYSTORE.token, 'tok');
    kv.data.set(KV.user, JSON.stringify(USER));
    fail();
    await session().loadFromStorage();
    expect(session()).toMatchObject({ initialized: true, token: null, user: null });
    expect(keys.data.get(KEYSTORE.token)).toBe('tok');
    expect(kv.data.has(KV.user)).toBe(true);
  });

  it('sets token and user in one update, so no reader sees a token without its user', async () => {
    keys.data.set(KEYSTORE.token, 'tok');
    kv.data.set(KV.user, JSON.stringify(USER));
    const seen: boolean[] = [];
    // The listener runs on each `set`, so it also sees states that are gone by the time the load
    // ends. Setting the token first and the user second would record true in between; one joint
    // update followed by the `initialized` update records false twice.
    const stop = useAuthStore.subscribe((s) => seen.push(s.token !== null && s.user === null));
    await session().loadFromStorage();
    // The store outlives the test, so the listener has to be taken off again.
    stop();
    expect(seen).not.toContain(true);
  });
});

// Both actions go through the same `signIn` helper and owe the same guarantees, so one suite runs
// for each.
describe.each(['login', 'register'] as const)('%s', (action) => {
  // A function rather than a started promise, so that each test can script its answer or failure
  // before the request goes out. The blanks around and inside the password would reveal any
  // trimming.
  const call = () =>
    action === 'login'
      ? session().login('ana@example.com', ' pass word ')
      : session().register({
          name: 'Ana',
          email: 'ana@example.com',
          password: ' pass word ',
          password_confirmation: ' pass word ',
          base_currency: 'CAD',
          country: 'CA',
        });
  const path = action === 'login' ? 'POST /login' : 'POST /register';

  it('stores the session and signs in, sending the texts as given', async () => {
    serve({ [path]: { body: { token: 'tok-1', user: USER } } });
    const pending = call();
    // Checked before awaiting: `signIn` sets `loading` synchronously, ahead of its first await.
    expect(session().loading).toBe(true);
    await pending;
    expect(session()).toMatchObject({ token: 'tok-1', user: USER, loading: false });
    expect(keys.data.get(KEYSTORE.token)).toBe('tok-1');
    expect(JSON.parse(kv.data.get(KV.user)!)).toEqual(USER);
    expect(net.last?.body).toMatchObject({ email: 'ana@example.com', password: ' pass word ' });
  });

  it('passes the service failure on unchanged and clears loading', async () => {
    serve({ [path]: { status: 422, body: { message: 'These credentials do not match.' } } });
    // Turns the rejection into a value so that its class and its response can both be inspected.
    // If the call succeeded, `error` would not be an `ApiError` and the next check would fail.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).response).toMatchObject({
      status: 422,
      data: { message: 'These credentials do not match.' },
    });
    expect(session()).toMatchObject({ token: null, user: null, loading: false });
  });

  // The token is written before the user. When the first write fails nothing has been stored; when
  // the second fails the token is already in the keystore and `signIn` has to delete it before
  // rethrowing. Both have to end with the same empty keystore.
  it.each([
    ['the token write', () => keys.failures.failNext('setItem')],
    ['the user write', () => kv.failures.failNext('setItem')],
  ])('fails when %s fails, stays signed out and leaves no token stored', async (_label, fail) => {
    serve({ [path]: { body: { token: 'tok-1', user: USER } } });
    fail();
    await expect(call()).rejects.toThrow();
    expect(session()).toMatchObject({ token: null, user: null, loading: false });
    expect(keys.data.has(KEYSTORE.token)).toBe(false);
  });

  it('fails on an answer without a session', async () => {
    // The answer has a user but no token, so `sessionFrom` throws before the first write and the
    // keystore stays empty.
    serve({ [path]: { body: { user: USER } } });
    await expect(call()).rejects.toThrow();
    expect(session()).toMatchObject({ token: null, loading: false });
    expect(keys.data.size).toBe(0);
  });
});

describe('updateUser', () => {
  it('keeps every other field, in memory and on the device', async () => {
    useAuthStore.setState({ token: 'tok', user: USER });
    session().updateUser({ country: 'US' });
    // The memory copy changes within the call itself; the device copy follows from a write that
    // `updateUser` does not await, hence the `settle` before reading it.
    expect(session().user).toEqual({ ...USER, country: 'US' });
    await settle();
    expect(JSON.parse(kv.data.get(KV.user)!)).toEqual({ ...USER, country: 'US' });
  });

  it('keeps the patched record in memory when the write fails', async () => {
    useAuthStore.setState({ token: 'tok', user: USER });
    kv.data.set(KV.user, JSON.stringify(USER));
    // The failed write is swallowed, so memory and device differ afterwards: the patched record in
    // the store, the old one on the device.
    kv.failures.failNext('setItem');
    session().updateUser({ vendor_dirty_at: '2027-01-01 10:00:00' });
    await settle();
    expect(session().user?.vendor_dirty_at).toBe('2027-01-01 10:00:00');
    expect(JSON.parse(kv.data.get(KV.user)!)).toEqual(USER);
  });
});

/** A signed-in user with records in every store, a vault cache and device preferences. */
function signedInWithRecords() {
  keys.data.set(KEYSTORE.token, 'tok');
  kv.data.set(KV.user, JSON.stringify(USER));
  // The entries for the profile id and the remembered email belong to the device, not to the
  // session, and have to outlive a sign-out.
  kv.data.set(KV.activeProfileId, '3');
  kv.data.set(KV.rememberEmail, 'ana@example.com');
  // `initialized` is set because signing out does not touch it, and the tests expect it to be
  // still true afterwards.
  useAuthStore.setState({ token: 'tok', user: USER, initialized: true });
  const profile = { id: 3, name: 'Personal', type: 'personal' as const };
  useProfileStore.setState({ profiles: [profile], activeProfile: profile });
  useAccountsStore.setState({ accounts: [{ id: 1, name: 'Chequing', type: 'bank' }] });
  useCategoriesStore.setState({
    expense: [{ id: 1, name: 'Food', type: 'expense' }],
    income: [{ id: 2, name: 'Pay', type: 'income' }],
  });
  useTaxRatesStore.setState({ rates: [{ id: 1, name: 'HST', rate: 13, tax_type: 'HST' }] });
  // The vendor cache is a plain object shared by import, so it is filled in place, not replaced.
  vendorCache.data = [{ id: 1, name: 'Corner Café' }];
  vendorCache.loadedAt = 1;
  useCurrencyStore.setState({ currency1: 'EUR' });
  useHomeScreenStore.setState({ homeTab: 'Reports' });
  usePendingApprovalStore.setState({ token: 'approve-me' });
  // One entry in each of the three vault collections, so that a sign-out which misses one of them
  // shows up.
  thumbLinks.set(1, { url: 'https://files.example/1', fetchedAt: 1 });
  thumbRequests.set(2, Promise.resolve(null));
  fadedInImages.add('1');
}

function expectUserRecordsGone() {
  // Holds what both ways of ending a session clear. The vault collections are left to the callers,
  // because `logout` empties them and a 401 does not.
  expect(useProfileStore.getState()).toMatchObject({ profiles: [], activeProfile: null });
  expect(useAccountsStore.getState().accounts).toEqual([]);
  expect(useCategoriesStore.getState()).toMatchObject({ expense: [], income: [] });
  expect(useTaxRatesStore.getState().rates).toEqual([]);
  expect(vendorCache).toEqual({ data: [], loadedAt: 0 });
}

function expectDevicePreferencesKept() {
  // The remembered id stays although `activeProfile` is null in memory: the next `load` looks for
  // a profile with id `Number('3')` and falls back to the default or the first one if the list has
  // none.
  expect(kv.data.get(KV.activeProfileId)).toBe('3');
  expect(kv.data.get(KV.rememberEmail)).toBe('ana@example.com');
  expect(useCurrencyStore.getState().currency1).toBe('EUR');
  expect(useHomeScreenStore.getState().homeTab).toBe('Reports');
  expect(usePendingApprovalStore.getState().token).toBe('approve-me');
}

describe('logout', () => {
  // The answer to the sign-out request must not matter: `logout` swallows its failure and goes on
  // to the local steps, so each row has the same expectations.
  it.each<[string, FakeAnswer]>([
    ['the service agrees', { body: {} }],
    ['there is no network', { networkError: true }],
    ['the service answers 500', { status: 500 }],
    ['the service answers 401', { status: 401, body: { message: 'Unauthenticated.' } }],
  ])('signs out locally when %s, and forgets the user’s records', async (_label, answer) => {
    signedInWithRecords();
    serve({ 'POST /logout': answer });
    await session().logout();
    expect(net.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /logout']);
    expect(session()).toMatchObject({ token: null, user: null, initialized: true });
    expect(keys.data.has(KEYSTORE.token)).toBe(false);
    expect(kv.data.has(KV.user)).toBe(false);
    expectUserRecordsGone();
    // The sizes cannot be negative, so a sum of 0 means that all three are empty.
    expect(thumbLinks.size + thumbRequests.size + fadedInImages.size).toBe(0);
    expectDevicePreferencesKept();
  });

  it('completes when the device entries cannot be removed', async () => {
    signedInWithRecords();
    // Each removal swallows its own failure, so neither can stop the other or the state update
    // after them.
    keys.failures.failNext('deleteItem');
    kv.failures.failNext('removeItem');
    await session().logout();
    expect(session()).toMatchObject({ token: null, user: null });
  });

  it('drops a profile answer that was on its way when the user signed out', async () => {
    signedInWithRecords();
    // The delay makes the profile list arrive after the sign-out. `load` remembers the era it
    // started in, `clear` begins a new one, and the late answer then fails `isCurrent()` and is
    // dropped before it reaches the store.
    serve({
      'GET /profiles': { body: { data: [{ id: 3, name: 'Previous user', type: 'personal' }] }, delayMs: 5 },
      'POST /logout': { body: {} },
    });
    const late = useProfileStore.getState().load();
    await session().logout();
    // Waits until the late answer has been handled; checking earlier would pass even if it were
    // applied afterwards. `loading` is false because `load` clears it in its `finally`, also for a
    // dropped answer.
    await late;
    expect(useProfileStore.getState()).toMatchObject({ profiles: [], activeProfile: null, loading: false });
  });
});

describe('a 401 through the HTTP client', () => {
  it('ends the session and forgets the user’s records, but not the vault caches or preferences', async () => {
    signedInWithRecords();
    serve({ 'GET /accounts': { status: 401, body: { message: 'Unauthenticated.' } } });
    // Any ordinary request can meet the 401. The refresh itself resolves, and the session ends
    // through the `onSessionEnded` listener, not through `logout`.
    await useAccountsStore.getState().refresh();
    expect(session()).toMatchObject({ token: null, user: null, initialized: true });
    expect(keys.data.has(KEYSTORE.token)).toBe(false);
    expectUserRecordsGone();
    // The listener forgets the user's records but does not clear the vault collections, so the
    // entries seeded above are still there.
    expect(thumbLinks.size).toBe(1);
    expect(fadedInImages.size).toBe(1);
    expectDevicePreferencesKept();
  });
});
