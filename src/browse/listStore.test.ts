/*
 * Drives the list store against a fake transport and fake timers, checking both the requests it
 * sends and the state it ends in. Answers are given delays so that an older one arrives after a
 * newer one, which shows that late answers are dropped. Tests replace entries of the routes table,
 * call store actions and then move the clock by hand. Besides searching and range loading, the
 * cases cover undo and redo and the reload that follows a vendor change. Global slots and stores
 * are set again before each test, because the list store reads the profile and transport from
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, routed, type FakeRoutes, type RecordedRequest } from '../api/fakes/transport';
import { setErrorReporter } from '../lib/errorReports';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useAuthStore } from '../stores/useAuthStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useProfileStore } from '../stores/useProfileStore';
import { txn } from './fixtures';
import { createListStore, SEARCH_DELAY_MS } from './listStore';

let net: FakeTransport;
/**
 * Tests swap entries after the transport was built from this table, so an answer is looked up when
 * its request comes in.
 */
let routes: FakeRoutes;
/**
 * Holds the meta argument of each reported error. It is emptied in place before each test, so the
 * reporter goes on pushing to the same array.
 */
const reports: Record<string, unknown>[] = [];

beforeEach(() => {
  // Only the timeout functions are faked. Dates stay real, so a test that depends on the month
  // passes its own clock to createListStore.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Harmless defaults for the calls a focus load or an undo step makes. The empty /me answer has
  // no vendor_dirty_at, so the vendor check starts no second load.
  routes = {
    'GET /transactions': { body: { data: [] } },
    'GET /actions/history': { body: { can_undo: false, can_redo: false } },
    'GET /me': { body: { data: {} } },
    'GET /accounts': { body: { data: [] } },
    'GET /categories': { body: { data: [] } },
  };
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  // Id 7 comes back as profile_id "7" in the expected queries.
  useProfileStore.setState({ activeProfile: { id: 7, name: 'Me', type: 'personal' }, profiles: [] });
  useAccountsStore.setState({ accounts: [] });
  useCategoriesStore.setState({ expense: [], income: [] });
  reports.length = 0;
  setErrorReporter((_e, _t, meta) => reports.push(meta));
});
afterEach(() => {
  vi.useRealTimers();
  transportSlot.reset();
  setErrorReporter(() => undefined);
});

/**
 * Range loads use the same path; the q parameter is what marks a search.
 */
const searches = () => net.requests.filter((r) => r.path === '/transactions' && r.query.q !== undefined);
/**
 * Moving by 0 ms lets pending promise steps run without bringing a delayed answer any closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the server search', () => {
  it('waits 300 ms after the last change and sends one request for the newest text', async () => {
    const store = createListStore(() => new Date(2026, 2, 15, 12));
    // Each round moves 250 ms, short of the 300 ms pause, and the next text restarts the wait.
    // After the loop 250 ms have passed since "cof", so the 50 ms below complete its pause.
    for (const text of ['c', 'co', 'cof']) {
      store.getState().setSearchText(text);
      store.getState().serverSearch();
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 50);
    }
    expect(searches()).toHaveLength(0);
    expect(store.getState().searching).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    // Typed, it covers all history: the month's chips are hidden while searching.
    expect(searches().map((r) => r.query)).toEqual([{ q: 'cof', per_page: '1000', profile_id: '7' }]);
    await settle();
    expect(store.getState().searching).toBe(false);
  });

  it('shows a typed text as being searched at once, before the pause, and a blank one as not', () => {
    const store = createListStore();
    store.getState().setSearchText('cof');
    expect(store.getState().searching).toBe(true);
    store.getState().setSearchText('  ');
    // A blank text alone leaves the searching flag as it was; it is this call, with nothing to
    // look for, that ends it.
    store.getState().serverSearch();
    expect(store.getState().searching).toBe(false);
    // The same text again starts nothing, so it must not show a search that never comes.
    store.setState({ searchText: 'tea', searching: false });
    store.getState().setSearchText('tea');
    expect(store.getState().searching).toBe(false);
  });

  it('sends nothing for a text of blanks', async () => {
    const store = createListStore();
    store.getState().setSearchText('   ');
    store.getState().serverSearch();
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches()).toHaveLength(0);
    expect(store.getState().searching).toBe(false);
  });

  it('drops the answer of a search overtaken by a new text, a new range or a new profile', async () => {
    const first = txn({ note: 'old' });
    const second = txn({ note: 'new' });
    // The old search is sent at 300 ms and would answer at 800. The change comes at 310, so the
    // new search is sent at 610 and answers at 710. Without the drop, the old row would arrive
    // last and replace the new one.
    routes['GET /transactions'] = (req: RecordedRequest) =>
      req.query.q === 'old'
        ? { body: { data: [first] }, delayMs: 500 }
        : { body: { data: [second] }, delayMs: 100 };
    const store = createListStore();
    // Setting the text or the range cancels nothing by itself; the serverSearch that follows
    // overtakes the old search. profileChanged cancels at once, and with true it starts no load of
    // its own.
    for (const change of [
      () => store.getState().setSearchText('new'),
      () => store.getState().setYmd({ year: 2025, month: null, day: null }),
      () => store.getState().profileChanged(true),
    ]) {
      store.getState().setSearchText('old');
      store.getState().serverSearch();
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS + 10);
      change();
      store.getState().setSearchText('new');
      store.getState().serverSearch();
      await vi.advanceTimersByTimeAsync(2000);
      expect(store.getState().hits).toEqual([second]);
    }
  });

  it('keeps the hits on a failure and reports it', async () => {
    const store = createListStore();
    // Stands for the answer of an earlier query, which a failed search must leave on screen.
    store.setState({ hits: [txn()] });
    routes['GET /transactions'] = { status: 500, body: {} };
    store.getState().setSearchText('x');
    store.getState().serverSearch();
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS + 10);
    expect(store.getState().hits).toHaveLength(1);
    expect(store.getState().searching).toBe(false);
    expect(reports).toEqual([{ boundary: 'TransactionListScreen.serverSearch', is_fatal: false }]);
  });
});

describe('the range load', () => {
  it('asks for the range a page at a time and keeps the well-formed rows', async () => {
    const good = txn();
    routes['GET /transactions'] = { body: { data: [good, { id: 9 }, null] } };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The store takes year and month from this clock and leaves the day open, so the range is the
    // whole of February 2026, ending on the 28th.
    const store = createListStore(() => new Date(2026, 1, 10, 12));
    await store.getState().fetchTxns();
    expect(net.last!.query).toEqual({
      per_page: '1000',
      page: '1',
      from: '2026-02-01',
      to: '2026-02-28',
      profile_id: '7',
    });
    expect(store.getState().loaded).toEqual([good]);
    // Two of the three elements fail: one has no occurred_at and one is null.
    expect(warn).toHaveBeenCalledWith('[TransactionListScreen] dropped 2 malformed row(s) of 3');
    warn.mockRestore();
  });

  it('drops the answer of a load whose range or profile is no longer the screen’s', async () => {
    const march = txn({ note: 'march' });
    const april = txn({ note: 'april' });
    // March answers at 400 ms and April at 50, so the overtaken load is the last to arrive.
    routes['GET /transactions'] = (req: RecordedRequest) =>
      req.query.from === '2026-03-01'
        ? { body: { data: [march] }, delayMs: 400 }
        : { body: { data: [april] }, delayMs: 50 };
    const store = createListStore(() => new Date(2026, 2, 10, 12));
    // Not awaited, as the answer needs the clock to move. The range is read before the first wait,
    // so the setYmd below does not alter this request.
    void store.getState().fetchTxns();
    store.getState().setYmd({ year: 2026, month: 4, day: null });
    void store.getState().fetchTxns();
    await vi.advanceTimersByTimeAsync(100);
    // March is still on its way here. Loading is already false because the flag belongs to the
    // newest load, and the late one may not touch it.
    expect(store.getState()).toMatchObject({ loaded: [april], loading: false });
    await vi.advanceTimersByTimeAsync(500);
    expect(store.getState().loaded).toEqual([april]);

    // a profile switch empties the list and ignores the old profile's answer
    void store.getState().fetchTxns();
    // The flag says the screen is in focus, where the focus load is expected to follow, so the
    // store fetches nothing itself and the list stays empty.
    store.getState().profileChanged(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(store.getState().loaded).toEqual([]);
  });

  it('a load overtaken between two pages asks for no further page and keeps the newer rows', async () => {
    // Exactly as many rows as per_page asks for, which makes the loader go on to a second page.
    const full = Array.from({ length: 1000 }, (_, i) =>
      txn({ id: 5000 + i, occurred_at: '2026-03-09 12:00:00' }),
    );
    const april = txn({ note: 'april' });
    routes['GET /transactions'] = (req: RecordedRequest) =>
      req.query.from === '2026-03-01'
        ? { body: { data: req.query.before_at === undefined ? full : [txn()] }, delayMs: 100 }
        : { body: { data: [april] }, delayMs: 10 };
    const store = createListStore(() => new Date(2026, 2, 10, 12));
    void store.getState().fetchTxns();
    // The first page arrives at 100 ms and the second is due at 200, so at 150 the load is between
    // the two. April is then in by 160, before the second March page.
    await vi.advanceTimersByTimeAsync(150);
    // The first page is in and the second asked for; the range changes before it answers.
    store.getState().setYmd({ year: 2026, month: 4, day: null });
    void store.getState().fetchTxns();
    await vi.advanceTimersByTimeAsync(500);
    expect(store.getState()).toMatchObject({ loaded: [april], loading: false });
    // A follow-up page carries the time and id of the last row received instead of a page number,
    // here id 5999. No third March request may appear.
    expect(
      net.requests
        .filter((r) => r.path === '/transactions')
        .map((r) => [r.query.from, r.query.page ?? `after ${r.query.before_at} #${r.query.before_id}`]),
    ).toEqual([
      ['2026-03-01', '1'],
      ['2026-03-01', `after 2026-03-09 12:00:00 #${full.at(-1)!.id}`],
      ['2026-04-01', '1'],
    ]);
  });

  it('reads the rest of a long year in runs of months side by side, newest first', async () => {
    const first = Array.from({ length: 1000 }, (_, i) =>
      txn({
        id: 90_000 - i,
        occurred_at: `2026-12-${String(31 - Math.floor(i / 25)).padStart(2, '0')} 09:00:00`,
      }),
    );
    // The last row of a full page sets where reading goes on. With it at 20 November, the months
    // from January to November remain, taken in pairs from the newest, which leaves January as a
    // run of its own.
    first[999] = txn({ id: 89_001, occurred_at: '2026-11-20 08:00:00' });
    routes['GET /transactions'] = (req: RecordedRequest) => {
      // Only the request for the whole year without a cursor gets the full page; whatever else is
      // asked counts as a run.
      const whole = req.query.from === '2026-01-01' && req.query.to === '2026-12-31';
      if (whole && req.query.before_at === undefined) return { body: { data: first } };
      // Each run answers one row from its own first month, later runs sooner.
      const day = req.query.before_at ? '2026-11-19' : `${req.query.from}`;
      return { body: { data: [txn({ occurred_at: `${day} 10:00:00`, note: req.query.from })] }, delayMs: 10 };
    };
    const store = createListStore(() => new Date(2026, 5, 10, 12));
    store.getState().setYmd({ year: 2026, month: null, day: null });
    const load = store.getState().fetchTxns();
    // The first page has no delay, so this is enough for it to arrive and the runs to go out,
    // while their answers are still 10 ms away.
    await settle();
    const asked = net.requests
      .filter((r) => r.path === '/transactions')
      .map((r) => [r.query.from, r.query.to, r.query.before_at ?? r.query.page]);
    // All six runs are out before any of them answers.
    expect(asked).toEqual([
      ['2026-01-01', '2026-12-31', '1'],
      ['2026-10-01', '2026-12-31', '2026-11-20 08:00:00'],
      ['2026-08-01', '2026-09-30', '1'],
      ['2026-06-01', '2026-07-31', '1'],
      ['2026-04-01', '2026-05-31', '1'],
      ['2026-02-01', '2026-03-31', '1'],
      ['2026-01-01', '2026-01-31', '1'],
    ]);
    await vi.advanceTimersByTimeAsync(20);
    await load;
    const loaded = store.getState().loaded;
    // The 1000 rows of the first page and one from each of the six runs.
    expect(loaded).toHaveLength(1006);
    // Each note holds the from date of its run, so this shows the runs joined newest first behind
    // the first page.
    expect(loaded.slice(1000).map((r) => r.note)).toEqual([
      '2026-10-01',
      '2026-08-01',
      '2026-06-01',
      '2026-04-01',
      '2026-02-01',
      '2026-01-01',
    ]);
  });

  it('empties the list and reports a failed load; clears a currency no longer offered', async () => {
    const store = createListStore();
    // A failed load empties the list, and an empty list offers no currency. The chosen USD must
    // then go too, or the filter would stay on a currency that can no longer be picked.
    store.setState({ loaded: [txn({ currency: 'USD' })], currency: 'USD' });
    routes['GET /transactions'] = { status: 500, body: {} };
    // Can be awaited directly, since this answer has no delay for the clock to pass.
    await store.getState().fetchTxns();
    expect(store.getState()).toMatchObject({ loaded: [], currency: null, loading: false });
    expect(reports).toEqual([{ boundary: 'TransactionListScreen.fetchTxns', is_fatal: false }]);
  });
});

describe('undo and redo', () => {
  it('reloads after a step and shows what the history says afterwards', async () => {
    const store = createListStore();
    store.setState({ hits: [txn()], canUndo: true });
    // The buttons follow this answer: the store does not read the body of the undo call for them.
    routes['GET /actions/history'] = { body: { can_undo: false, can_redo: true } };
    routes['POST /actions/undo'] = { body: { can_undo: false, can_redo: true } };
    const step = store.getState().runUndoRedo('undo');
    await vi.advanceTimersByTimeAsync(10);
    await step;
    const paths = net.requests.map((r) => `${r.method} ${r.path}`);
    // The order matters: the step must be done before the rows and accounts are read again, and
    // the history is asked last, once both reloads have ended.
    expect(paths).toEqual([
      'POST /actions/undo',
      'GET /transactions',
      'GET /accounts',
      'GET /actions/history',
    ]);
    expect(net.requests[0]!.body).toEqual({});
    // The hits are dropped because they may still show rows as they were before the step.
    expect(store.getState()).toMatchObject({ hits: null, canUndo: false, canRedo: true, undoBusy: false });
  });

  it('reloads and names the rows after a step that left rows changed since', async () => {
    const alerts = new FakeAlerts();
    alertsSlot.set(alerts);
    const message =
      'The transaction “Cafe” of 2026-03-02 was changed since and was left as it is; the rest was undone.';
    // A 409 with a non-empty changed_since means the step was carried out in part. It therefore
    // needs the same reload as a success, in contrast to a plain refusal.
    routes['POST /actions/undo'] = { status: 409, body: { message, changed_since: [7] } };
    const store = createListStore();
    store.setState({ hits: [txn()], canUndo: true });
    const step = store.getState().runUndoRedo('undo');
    await vi.advanceTimersByTimeAsync(10);
    await step;
    expect(net.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /actions/undo',
      'GET /transactions',
      'GET /accounts',
      'GET /actions/history',
    ]);
    // The title comes from the direction of the step, the message from the service.
    expect(alerts.last).toMatchObject({ title: 'Undo', message });
    expect(store.getState()).toMatchObject({ hits: null, undoBusy: false });
    // The shared afterEach resets the transport but not the alerts, so the test does that itself.
    alertsSlot.reset();
  });

  it('takes one step at a time, and a refused step changes nothing but the buttons', async () => {
    // No changed_since here, so the step counts as refused and nothing is reloaded. The 50 ms
    // delay keeps the first step busy while the second is tried.
    routes['POST /actions/undo'] = { status: 409, body: { message: 'Nothing to undo.' }, delayMs: 50 };
    const store = createListStore();
    const hits = [txn()];
    store.setState({ hits, canUndo: true });
    const first = store.getState().runUndoRedo('undo');
    // Returns at once because undoBusy is set before the first request is awaited.
    void store.getState().runUndoRedo('undo');
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(net.requests.filter((r) => r.path === '/actions/undo')).toHaveLength(1);
    // The same hits remain. canUndo turns false through the default history answer, which is read
    // after a refusal as well.
    expect(store.getState()).toMatchObject({ hits, canUndo: false, undoBusy: false });
  });
});

describe('the vendor check', () => {
  it('reloads the rows once the user’s vendors changed', async () => {
    // The stored stamp is null, so the one from /me differs and counts as a change.
    useAuthStore.setState({ user: { id: 1, name: 'A', email: 'a@x', vendor_dirty_at: null } as never });
    routes['GET /me'] = { body: { data: { vendor_dirty_at: '2026-03-01T00:00:00Z' } } };
    const store = createListStore();
    store.getState().focusLoad();
    await vi.advanceTimersByTimeAsync(10);
    expect(useAuthStore.getState().user?.vendor_dirty_at).toBe('2026-03-01T00:00:00Z');
    // One load comes from gaining focus, the other from the vendor check. With equal stamps the
    // second would not happen.
    expect(net.requests.filter((r) => r.path === '/transactions')).toHaveLength(2);
  });
});
