/*
 * Tests the stores that hold server records: profiles, accounts, category trees and tax rates.
 * Each test runs against a fake transport and a fake key-value store, scripts the answers, calls a
 * store action and reads the state back through `getState`. The stores are shared by all tests in
 * the file, so `beforeEach` empties them and resets what emptying leaves behind. Several cases
 * check that a failed load keeps the old records. The profile cases also cover the link between
 * stores, since switching the active profile empties the accounts and categories.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot, type Profile } from '../api';
import { FakeTransport, type FakeAnswer, type RecordedRequest } from '../api/fakes/transport';
import { KV } from '../lib/storageKeys';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keyValueSlot } from '../platform/storage';
import { useAccountsStore } from './useAccountsStore';
import { useCategoriesStore } from './useCategoriesStore';
import { useProfileStore } from './useProfileStore';
import { useTaxRatesStore } from './useTaxRatesStore';

let kv: FakeKeyValueStore;
let net: FakeTransport;
/**
 * Lets a storage write that `setActive` starts without returning it finish; a zero timer runs
 * after the queued microtasks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Answers by path; paths without an entry answer 404. */
function serve(routes: Record<string, FakeAnswer | ((req: RecordedRequest) => FakeAnswer)>) {
  // Matching is on the path alone, so a route that depends on the query has to be a function.
  // Calling `serve` again replaces the routes, which is how a test turns a working path into a
  // failing one.
  net.respond((req) => {
    const route = routes[req.path];
    if (!route) return { status: 404, body: { message: 'Not found' } };
    return typeof route === 'function' ? route(req) : route;
  });
}

const profile = (id: number, extra: Partial<Profile> = {}): Profile => ({
  id,
  name: `Profile ${id}`,
  type: 'personal',
  ...extra,
});

beforeEach(() => {
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
  net = new FakeTransport();
  transportSlot.set(net.adapter);
  useProfileStore.getState().clear();
  useAccountsStore.getState().clear();
  useCategoriesStore.getState().clear();
  useTaxRatesStore.getState().clear();
  useTaxRatesStore.setState({ presets: [], loading: false });
  // `clear` on the list stores sets only the lists, so a `loading` left true by an earlier test
  // has to be reset here.
  useAccountsStore.setState({ loading: false });
  useCategoriesStore.setState({ loading: false });
});
afterEach(() => {
  keyValueSlot.reset();
  transportSlot.reset();
});

describe('useProfileStore.load chooses the active profile', () => {
  it.each([
    ['the remembered id over the default', '7', [profile(3, { is_default: true }), profile(7)], 7],
    ['the default when nothing is remembered', null, [profile(3), profile(5, { is_default: true })], 5],
    ['the first when there is no default', null, [profile(3), profile(5)], 3],
    [
      'the default when the remembered id no longer exists',
      '9',
      [profile(3), profile(5, { is_default: true })],
      5,
    ],
    ['the first when the remembered id is not a number', 'abc', [profile(3), profile(5)], 3],
    ['none without profiles', '7', [], null],
  ])('%s', async (_label, stored, list, activeId) => {
    if (stored !== null) kv.data.set(KV.activeProfileId, stored);
    serve({ '/profiles': { body: { data: list } } });
    await useProfileStore.getState().load();
    const s = useProfileStore.getState();
    expect(s.profiles.map((p) => p.id)).toEqual(list.map((p) => p.id));
    expect(s.activeProfile?.id ?? null).toBe(activeId);
    expect(s.loading).toBe(false);
    // The choice is not written back: a stale id stays until the next setActive.
    expect(kv.data.get(KV.activeProfileId) ?? null).toBe(stored);
  });

  it('reads no query and treats a body without data as no profiles', async () => {
    serve({ '/profiles': { body: {} } });
    await useProfileStore.getState().load();
    expect(net.last).toMatchObject({ method: 'GET', path: '/profiles', search: '' });
    expect(useProfileStore.getState()).toMatchObject({ profiles: [], activeProfile: null });
  });

  it('keeps the previous profiles when the fetch fails, and clears loading', async () => {
    serve({ '/profiles': { body: { data: [profile(1)] } } });
    await useProfileStore.getState().load();
    serve({ '/profiles': { status: 500 } });
    // Not awaited at first: `loading` is set before the load waits on anything, so it can be read
    // right after the call.
    const loading = useProfileStore.getState().load();
    expect(useProfileStore.getState().loading).toBe(true);
    await loading;
    expect(useProfileStore.getState()).toMatchObject({ profiles: [profile(1)], loading: false });
    expect(useProfileStore.getState().activeProfile?.id).toBe(1);
  });

  it('applies the list but makes no choice when the remembered id cannot be read', async () => {
    // Only the read of the remembered id fails. The profiles still arrive, but no default or first
    // profile is chosen in its place, so `activeProfile` stays at the null it had after `clear`.
    kv.failures.failNext('getItem');
    serve({ '/profiles': { body: { data: [profile(1), profile(2)] } } });
    await useProfileStore.getState().load();
    expect(useProfileStore.getState()).toMatchObject({ activeProfile: null, loading: false });
    expect(useProfileStore.getState().profiles).toHaveLength(2);
  });
});

describe('useProfileStore.refresh', () => {
  it.each([
    [
      'keeps the active profile by id, as its fresh copy',
      5,
      [profile(3), profile(5, { name: 'Renamed' })],
      'Renamed',
    ],
    [
      'falls back to the default when the active one was deleted',
      9,
      [profile(3), profile(5, { is_default: true })],
      'Profile 5',
    ],
    ['falls back to the first without a default', 9, [profile(3), profile(5)], 'Profile 3'],
    [
      'keeps the active profile over the default',
      5,
      [profile(3, { is_default: true }), profile(5, { name: 'Renamed' })],
      'Renamed',
    ],
    [
      'takes the default when none was active',
      null,
      [profile(3), profile(5, { is_default: true })],
      'Profile 5',
    ],
  ])('%s', async (_label, activeId, list, name) => {
    // The held copy has the plain name `Profile 5`, so finding `Renamed` afterwards proves that
    // the active profile was swapped for the fetched object with the same id and not just left
    // alone.
    const active = activeId === null ? null : profile(activeId);
    useProfileStore.setState({ profiles: active ? [active] : [], activeProfile: active });
    serve({ '/profiles': { body: { data: list } } });
    await useProfileStore.getState().refresh();
    expect(useProfileStore.getState().activeProfile?.name).toBe(name);
    // Falling back to another profile is a change in memory only; `refresh` writes no id to the
    // device.
    expect(kv.data.has(KV.activeProfileId)).toBe(false);
  });

  it('changes nothing when the fetch fails', async () => {
    const before = { profiles: [profile(1)], activeProfile: profile(1) };
    useProfileStore.setState(before);
    serve({ '/profiles': { networkError: true } });
    await useProfileStore.getState().refresh();
    expect(useProfileStore.getState()).toMatchObject(before);
  });
});

describe('useProfileStore.setActive', () => {
  it('switches at once, remembers the id and empties the accounts and both category trees', async () => {
    // `loading` is set to true to show that a switch empties the list without touching the flag: a
    // fetch still under way clears it itself when it ends.
    useAccountsStore.setState({ accounts: [{ id: 1, name: 'Cash', type: 'cash' }], loading: true });
    useCategoriesStore.setState({
      expense: [{ id: 1, name: 'Food', type: 'expense' }],
      income: [{ id: 2, name: 'Pay', type: 'income' }],
    });
    useProfileStore.getState().setActive(profile(4));
    // Read before `settle`, so the switch and the emptying must happen within the call and not
    // wait for the storage write.
    expect(useProfileStore.getState().activeProfile?.id).toBe(4);
    expect(useAccountsStore.getState()).toMatchObject({ accounts: [], loading: true });
    expect(useCategoriesStore.getState()).toMatchObject({ expense: [], income: [] });
    await settle();
    expect(kv.data.get(KV.activeProfileId)).toBe('4');
  });

  it('still switches when the write fails', async () => {
    kv.failures.failNext('setItem');
    useProfileStore.getState().setActive(profile(4));
    await settle();
    expect(useProfileStore.getState().activeProfile?.id).toBe(4);
  });

  it('drops an account answer that was asked for the previous profile', async () => {
    // The 5 ms delay keeps the answer for profile 3 on its way while the switch to profile 4
    // clears the store. The clear starts a new era, so the late list is dropped, yet the fetch
    // still turns `loading` off.
    serve({ '/accounts': { body: { data: [{ id: 1, name: 'Old profile account' }] }, delayMs: 5 } });
    const late = useAccountsStore.getState().fetch({ profile_id: 3 });
    useProfileStore.getState().setActive(profile(4));
    await late;
    expect(useAccountsStore.getState()).toMatchObject({ accounts: [], loading: false });
  });
});

describe('useAccountsStore', () => {
  it.each([
    [
      'wrapped in data',
      {
        data: [
          { id: 1, name: 'b' },
          { id: 2, name: 'A' },
        ],
      },
    ],
    [
      'a bare list',
      [
        { id: 1, name: 'b' },
        { id: 2, name: 'A' },
      ],
    ],
  ])('reads a list %s and sorts it', async (_label, body) => {
    serve({ '/accounts': { body } });
    await useAccountsStore.getState().fetch({ profile_id: 3 });
    expect(net.last?.query).toEqual({ profile_id: '3' });
    expect(useAccountsStore.getState().accounts.map((a) => a.name)).toEqual(['A', 'b']);
  });

  it('sorts by the locale: no name first, case and accents ignored, digit runs by value', async () => {
    const names = ['b', 'A', 'Card 10', 'card 2', undefined, 'Épargne', 'Account 10', 'Account 2'];
    serve({ '/accounts': { body: { data: names.map((name, id) => ({ id, name })) } } });
    await useAccountsStore.getState().fetch();
    // Plain character order would put `Account 10` before `Account 2` and `Card 10` before `b`.
    // Here 2 comes before 10 by value, `b` sorts before both cards whatever their case, and
    // `Épargne` is placed as if it began with a plain e.
    expect(useAccountsStore.getState().accounts.map((a) => a.name)).toEqual([
      undefined,
      'A',
      'Account 2',
      'Account 10',
      'b',
      'card 2',
      'Card 10',
      'Épargne',
    ]);
  });

  it.each([
    ['not a list', { body: { data: { id: 1 } } }],
    ['empty', { body: '' }],
  ])('takes an answer that is %s as no accounts', async (_label, answer) => {
    serve({ '/accounts': answer });
    await useAccountsStore.getState().fetch();
    expect(useAccountsStore.getState().accounts).toEqual([]);
  });

  it('fetch shows loading and keeps the old list on failure; refresh leaves loading alone', async () => {
    useAccountsStore.setState({ accounts: [{ id: 9, name: 'Kept', type: 'bank' }] });
    serve({ '/accounts': { status: 500 } });
    const pending = useAccountsStore.getState().fetch();
    expect(useAccountsStore.getState().loading).toBe(true);
    await pending;
    expect(useAccountsStore.getState()).toMatchObject({ loading: false, accounts: [{ id: 9 }] });

    serve({ '/accounts': { body: { data: [{ id: 1, name: 'New' }] } } });
    const refreshing = useAccountsStore.getState().refresh();
    // `refresh` has started but not finished here, so a false flag shows that it did not raise it,
    // unlike `fetch` above.
    expect(useAccountsStore.getState().loading).toBe(false);
    await refreshing;
    expect(useAccountsStore.getState().accounts).toEqual([{ id: 1, name: 'New' }]);
  });
});

describe('useCategoriesStore', () => {
  it('asks for both trees at once with the caller query, and sets them together', async () => {
    // Both trees come from the same path and differ by `type`. The expense answer is wrapped in
    // `data` and the income answer is bare, so both shapes go through one load.
    serve({
      '/categories': (req) =>
        req.query.type === 'expense'
          ? { body: { data: [{ id: 1, name: 'Food', children: [{ id: 3, name: 'Coffee' }] }] } }
          : { body: [{ id: 2, name: 'Salary' }] },
    });
    await useCategoriesStore.getState().fetch({ profile_id: 5 });
    expect(net.requests.map((r) => r.query)).toEqual([
      { type: 'expense', profile_id: '5' },
      { type: 'income', profile_id: '5' },
    ]);
    const s = useCategoriesStore.getState();
    expect(s.expense[0]?.children?.[0]?.name).toBe('Coffee');
    expect(s.income.map((c) => c.name)).toEqual(['Salary']);
    expect(s.loading).toBe(false);
  });

  it.each(['fetch', 'refresh'] as const)('%s keeps both old trees when one request fails', async (action) => {
    const before = { expense: [{ id: 1, name: 'Food', type: 'expense' as const }], income: [] };
    useCategoriesStore.setState(before);
    // The expense request succeeds with an empty list. Were the trees applied one by one, Food
    // would vanish while income stayed; since they are applied together, the one failure holds
    // back both.
    serve({
      '/categories': (req) => (req.query.type === 'income' ? { status: 500 } : { body: { data: [] } }),
    });
    await useCategoriesStore.getState()[action]();
    expect(useCategoriesStore.getState()).toMatchObject({ ...before, loading: false });
  });
});

describe('useTaxRatesStore', () => {
  // One rate is a number and the other a text, and both are expected back as they came, with no
  // conversion.
  const rates = [
    { id: 1, name: 'HST', rate: 13, tax_type: 'HST', is_default: true },
    { id: 2, name: 'QST', rate: '9.975', tax_type: 'QST' },
  ];

  it.each([
    ['a bare list', rates],
    ['a list wrapped in data', { data: rates }],
  ])('fetch reads %s the same way', async (_label, body) => {
    serve({ '/profile-tax-rates': { body } });
    await useTaxRatesStore.getState().fetch(4);
    expect(net.last?.query).toEqual({ profile_id: '4' });
    expect(useTaxRatesStore.getState()).toMatchObject({ rates, loading: false });
  });

  it('drops the answer of a fetch overtaken by a later one, whichever answers last', async () => {
    const answers: Record<string, (a: FakeAnswer) => void> = {};
    // Each answer is held back under its profile id, so the test can release profile 5 before
    // profile 4.
    net.respond((req) => new Promise<FakeAnswer>((resolve) => (answers[req.query.profile_id!] = resolve)));
    const first = useTaxRatesStore.getState().fetch(4);
    const second = useTaxRatesStore.getState().fetch(5);
    // Requests go out some time after `fetch` is called, so both must be registered before either
    // can be answered.
    while (Object.keys(answers).length < 2) await settle();
    answers['5']!({ body: { data: [rates[1]] } });
    await second;
    // The overtaken fetch answers last; taking it would show the rates of profile 4 while 5 is
    // wanted.
    answers['4']!({ body: { data: [rates[0]] } });
    await first;
    expect(useTaxRatesStore.getState()).toMatchObject({ rates: [rates[1]], loading: false });
  });

  it.each([undefined, null, 0])('fetch with profile id %s asks without profile_id', async (id) => {
    serve({ '/profile-tax-rates': { body: [] } });
    await useTaxRatesStore.getState().fetch(id);
    // An empty search means that the parameter is left out, not sent as `profile_id=0` or with an
    // empty value.
    expect(net.last?.search).toBe('');
  });

  it('a failing fetch keeps the rates and clears loading; a failing preset fetch keeps the presets', async () => {
    useTaxRatesStore.setState({
      rates,
      presets: [{ province: 'ON', name: 'HST', rate: 13, tax_type: 'HST' }],
    });
    // Without routes each path answers 404, so both loads fail, and neither await may throw.
    serve({});
    await useTaxRatesStore.getState().fetch(4);
    await useTaxRatesStore.getState().fetchPresets();
    expect(useTaxRatesStore.getState()).toMatchObject({ rates, loading: false });
    expect(useTaxRatesStore.getState().presets).toHaveLength(1);
  });

  it('fetchPresets takes the bare list and does not look for data', async () => {
    const presets = [{ province: 'QC', name: 'QST', rate: 9.975, tax_type: 'QST' }];
    serve({ '/profile-tax-rates/presets': { body: presets } });
    await useTaxRatesStore.getState().fetchPresets();
    expect(useTaxRatesStore.getState().presets).toEqual(presets);
    serve({ '/profile-tax-rates/presets': { body: { data: presets } } });
    await useTaxRatesStore.getState().fetchPresets();
    // The wrapped body counts as an answer with no presets and replaces the ones held, unlike a
    // failed fetch, which keeps them.
    expect(useTaxRatesStore.getState().presets).toEqual([]);
  });

  it('addRate appends even a duplicate; removeRate drops every match and keeps the order', () => {
    // The state is read anew on each use, because an object taken from `getState` earlier does not
    // show later changes.
    const s = () => useTaxRatesStore.getState();
    s().addRate(rates[0]!);
    s().addRate(rates[1]!);
    s().addRate(rates[0]!);
    expect(s().rates.map((r) => r.id)).toEqual([1, 2, 1]);
    s().removeRate(7);
    expect(s().rates.map((r) => r.id)).toEqual([1, 2, 1]);
    // Both entries with id 1 go, so [1, 2, 1] becomes [2].
    s().removeRate(1);
    expect(s().rates.map((r) => r.id)).toEqual([2]);
  });
});
