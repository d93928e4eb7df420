/*
 * Runs the account store against a fake transport and fake timers, so each test decides exactly
 * when an answer lands. The usual pattern is to start a load or search, advance the clock until
 * its request is in flight, change the account, text or profile, then advance past the late answer
 * and check that the state did not move. The transport slot, the error reporter and the profile,
 * account and category stores are shared by the whole module, so they are set up again before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, routed, type FakeRoutes, type RecordedRequest } from '../api/fakes/transport';
import { setErrorReporter } from '../lib/errorReports';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useProfileStore } from '../stores/useProfileStore';
import { createAccountStore } from './accountStore';
import { txn } from './fixtures';
import { SEARCH_DELAY_MS } from './listStore';

let net: FakeTransport;
/**
 * Tests replace an entry on this object midway to change how later requests are answered.
 */
let routes: FakeRoutes;
const reports: { error: unknown; meta: Record<string, unknown> }[] = [];

/** Account 1 answers slowly, account 2 quickly: the first account's answers always come last. */
const slowFor = (req: RecordedRequest) => (req.query.account_id === '1' ? 800 : 100);
/**
 * The date lies in March 2026, the month a new store starts on here. `account_id` shows which
 * account's answer filled the list.
 */
const rowsOf = (account: number, note: string) => [
  txn({ account_id: account, note, occurred_at: '2026-03-10 12:00:00' }),
];

beforeEach(() => {
  // Only the two timer functions are faked; promises and `Date` stay real, which is why the store
  // gets its clock as an argument.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  routes = {
    'GET /transactions': (req) => ({
      body: { data: rowsOf(Number(req.query.account_id), req.query.q ? `hit ${req.query.q}` : 'row') },
      delayMs: slowFor(req),
    }),
    'GET /accounts': { body: { data: [] } },
    'GET /categories': { body: { data: [] } },
  };
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  useProfileStore.setState({ activeProfile: { id: 7, name: 'Me', type: 'personal' }, profiles: [] });
  useAccountsStore.setState({ accounts: [] });
  useCategoriesStore.setState({ expense: [], income: [] });
  // Emptied in place because the array is a constant that the reporter below keeps pushing to.
  reports.length = 0;
  setErrorReporter((error, _t, meta) => reports.push({ error, meta }));
});
afterEach(() => {
  vi.useRealTimers();
  transportSlot.reset();
  setErrorReporter(() => undefined);
});

/**
 * Month index 2 is March, so the store starts with year 2026, month 3 and day null whatever the
 * real date is.
 */
const store = () => createAccountStore({ id: 1, name: 'Chequing' }, () => new Date(2026, 2, 15, 12));
const accountsOf = (rows: readonly { account_id?: unknown }[] | null) => rows?.map((r) => r.account_id);

describe('switching account', () => {
  it('drops the previous account’s late list answer', async () => {
    const s = store();
    // Not awaited: the promise settles only after the fake clock moves, so awaiting it here would
    // hang the test.
    void s.getState().fetchTxns();
    await vi.advanceTimersByTimeAsync(50);
    s.getState().selectAccount(2, 'Visa');
    expect(s.getState()).toMatchObject({ accountName: 'Visa', loaded: [], currency: null });
    void s.getState().fetchTxns();
    // Account 2 was asked at 50 ms and answers at 150; the clock now reads 250, while account 1's
    // answer is due at 800.
    await vi.advanceTimersByTimeAsync(200);
    expect(accountsOf(s.getState().loaded)).toEqual([2]);
    expect(s.getState().loading).toBe(false);
    // Account 1's answer arrives last and must not replace account 2's rows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(accountsOf(s.getState().loaded)).toEqual([2]);
    // Both requests did go out, so the first answer was dropped on arrival rather than never asked
    // for.
    expect(net.requests.map((r) => r.query.account_id)).toEqual(['1', '2']);
  });

  it('drops the previous account’s late search answer and keeps the search text and range', async () => {
    const s = store();
    s.getState().setSearchText('rent');
    s.getState().setYmd({ year: 2026, month: 2, day: null });
    s.getState().serverSearch();
    // The first request leaves at 300 ms and the clock stops at 350, with its answer due at 1100.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS + 50);
    s.getState().selectAccount(2, 'Visa');
    expect(s.getState()).toMatchObject({ searchText: 'rent', year: 2026, month: 2, hits: null });
    s.getState().serverSearch();
    // The second search starts at 350 ms, asks at 650 and is answered at 750; the clock stops at
    // 800, still ahead of the first answer.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS + 150);
    expect(accountsOf(s.getState().hits)).toEqual([2]);
    expect(s.getState().searching).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(accountsOf(s.getState().hits)).toEqual([2]);
    // Neither query carries a date range although February is chosen, since a search covers the
    // account's whole history.
    expect(net.requests.map((r) => r.query)).toEqual([
      { q: 'rent', account_id: '1', per_page: '1000', profile_id: '7' },
      { q: 'rent', account_id: '2', per_page: '1000', profile_id: '7' },
    ]);
  });

  it('a failed search is reported, also when abandoned, and leaves the hits as they were', async () => {
    const s = store();
    s.getState().setSearchText('rent');
    s.getState().serverSearch();
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS + 1000);
    expect(s.getState().hits).toHaveLength(1);
    // From here each search fails 400 ms after its request leaves.
    routes['GET /transactions'] = { status: 500, body: { message: 'boom' }, delayMs: 400 };
    s.getState().setSearchText('rent 12');
    s.getState().serverSearch();
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS + 500);
    expect(s.getState()).toMatchObject({ searching: false });
    // The row is still the one found for "rent": a failure never calls the `hits` callback.
    expect(s.getState().hits).toHaveLength(1);
    expect(reports.map((r) => r.meta)).toEqual([
      { boundary: 'AccountTransactionsScreen.serverSearch', is_fatal: false },
    ]);
    // Abandoned by the switch of account while in flight: still reported, nothing else changes.
    s.getState().serverSearch();
    // Stops 50 ms after the request leaves, so the switch finds it in flight. Switching during the
    // typing pause would clear the timer, and nothing would be sent or reported.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS + 50);
    s.getState().selectAccount(2, 'Visa');
    expect(s.getState().searching).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports.map((r) => r.meta)).toEqual([
      { boundary: 'AccountTransactionsScreen.serverSearch', is_fatal: false },
      { boundary: 'AccountTransactionsScreen.serverSearch', is_fatal: false },
    ]);
    expect(s.getState()).toMatchObject({ hits: null, searching: false });
  });

  // At 100 ms the timer is still pending and no request is ever sent; at 350 ms the request left
  // 50 ms ago and its answer is due at 1100.
  it.each([
    ['before the pause ends', 100],
    ['while the answer is on its way', SEARCH_DELAY_MS + 50],
  ])('clearing the text %s ends the spinner and the late answer is dropped', async (_when, wait) => {
    const s = store();
    s.getState().setSearchText('rent');
    s.getState().serverSearch();
    expect(s.getState().searching).toBe(true);
    await vi.advanceTimersByTimeAsync(wait);
    // Blanks are trimmed to an empty text, which cancels the running search without starting
    // another.
    s.getState().setSearchText('  ');
    s.getState().serverSearch();
    expect(s.getState().searching).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.getState()).toMatchObject({ searching: false, hits: null });
  });

  it('a failed list load keeps the rows and is not reported', async () => {
    const s = store();
    void s.getState().fetchTxns();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.getState().loaded).toHaveLength(1);
    routes['GET /transactions'] = { networkError: true };
    // Can be awaited directly, as this answer has no delay that needs the clock to advance.
    await s.getState().fetchTxns();
    expect(s.getState()).toMatchObject({ loading: false });
    expect(s.getState().loaded).toHaveLength(1);
    expect(reports).toEqual([]);
  });
});

describe('the voice search and a change of profile', () => {
  it('a spoken query sets the text and the date; a result without one opens the range', () => {
    const s = store();
    s.getState().setOpenSheet('voice');
    s.getState().applyVoiceSearch({ search: 'costco', year: 2025, month: 12, day: 3 });
    expect(s.getState()).toMatchObject({
      searchText: 'costco',
      year: 2025,
      month: 12,
      day: 3,
      openSheet: null,
    });
    // A voice result replaces all the fields instead of merging: the missing year, month and day
    // become null, so December 3, 2025 does not linger.
    s.getState().applyVoiceSearch({ search: 'rent' });
    expect(s.getState()).toMatchObject({ searchText: 'rent', year: null, month: null, day: null });
  });

  it('a new profile empties the rows and drops the old profile’s answers; unfocused, it loads at once', async () => {
    routes['GET /transactions'] = (req) => ({
      body: { data: [txn({ note: `profile ${req.query.profile_id}` })] },
      delayMs: req.query.profile_id === '7' ? 800 : 100,
    });
    const s = store();
    void s.getState().fetchTxns();
    await vi.advanceTimersByTimeAsync(50);
    // The profile has to change before `profileChanged` runs, because the reload it starts takes
    // its profile from the store at that moment.
    useProfileStore.setState({ activeProfile: { id: 8, name: 'Biz', type: 'business' } });
    s.getState().profileChanged(false);
    expect(s.getState()).toMatchObject({ loaded: [], hits: null });
    await vi.advanceTimersByTimeAsync(2000);
    // The unfocused reload also fetches categories and accounts, so only the list requests are
    // compared.
    const loads = net.requests.filter((r) => r.path === '/transactions');
    expect(loads.map((r) => r.query.profile_id)).toEqual(['7', '8']);
    expect(s.getState().loaded.map((r) => r.note)).toEqual(['profile 8']);
    expect(s.getState().accountId).toBe(1);
  });
});
