/*
 * Drives the whole dashboard screen against a scripted transport, storage and link opener, and
 * checks what a user sees together with which requests were sent. A setup step before each test
 * fills shared variables that the route handlers read at request time, so a test can change an
 * answer midway or hold it back and release it later. Most figures arrive through chained
 * asynchronous loads, so tests wait for a visible result or a recorded request before asserting,
 * above all before asserting that something is absent. Later checks often count from a saved
 * request total, which separates the effect of one action from the loads before it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, RecordedRequest } from '../api/fakes/transport';
import type { Profile } from '../api/types';
import { FakeLinks } from '../platform/fakes/links';
import { linksSlot } from '../platform/links';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useAuthStore } from '../stores/useAuthStore';
import { useProfileStore } from '../stores/useProfileStore';
import { Colors } from '../theme';
import { DashboardScreen } from './DashboardScreen';
import { getPeriodRange, netWorthPeriods, SUMMARY_PERIODS } from './dashboardPeriods';
import { installHomeFakes, renderStack, resetHomeFakes, type HomeFakes } from './homeTesting';

const ME: Profile = { id: 7, name: 'Me', type: 'personal', is_default: true };
const SHOP: Profile = { id: 8, name: 'Shop', type: 'business' };
/**
 * The leading spaces exercise the trim in `firstName`: without it, splitting on whitespace would
 * give an empty first piece, and the greeting would lose "Ada".
 */
const USER = { id: 1, name: '  Ada Lovelace', email: 'ada@example.com', base_currency: 'USD' };

const account = (id: number, name: string, more: object = {}) => ({
  id,
  name,
  type: 'bank',
  currency: 'CAD',
  balance: '10.00',
  ...more,
});
/**
 * Seven accounts, one more than the card lists, so the limit of six shows. The first has a
 * negative balance for the expense colour and an underscored type, which must read "line of
 * credit".
 */
const ACCOUNTS = [
  account(1, 'A cash', { type: 'line_of_credit', balance: '-25.50' }),
  account(2, 'B bank'),
  account(3, 'C bank'),
  account(4, 'D bank'),
  account(5, 'E bank'),
  account(6, 'F bank'),
  account(7, 'G bank'),
];
const txn = (id: number, split?: string) => ({
  id,
  type: 'expense',
  amount: '5.00',
  currency: 'CAD',
  occurred_at: '2026-12-30 12:00:00',
  split_group_id: split ?? null,
});

/**
 * A request still waiting for its answer, paired with the function that supplies it, so a test
 * decides the order in which answers land.
 */
type Deferred = { req: RecordedRequest; answer(a: FakeAnswer): void };

let f: HomeFakes;
let links: FakeLinks;
/**
 * Keyed by profile id as text, because recorded query values are compared as strings.
 */
let summaries: Record<string, { income: unknown; expense: unknown }>;
/**
 * While null, summary requests are answered at once. Once it is an array, each new summary request
 * is queued in it and stays pending until the test answers it.
 */
let held: Deferred[] | null;
let budgets: unknown[];
let settingsAnswer: FakeAnswer;
let deals: unknown[];
/**
 * Either a fixed answer or a function returning a promise, for tests that must act between the
 * `/me` request and its answer.
 */
let me: FakeAnswer | (() => Promise<FakeAnswer>);

// Handlers written as functions look up `budgets`, `deals`, `me` and the rest on each request, so
// reassigning the variable is enough. Fixed answers such as `GET /profiles` have to be replaced
// through `f.routes`.
beforeEach(() => {
  // Amounts come both as strings and as numbers, since the store passes either through
  // `readAmount` before it shows a total.
  summaries = { '7': { income: '1234.50', expense: 99.1 }, '8': { income: 10, expense: 20 } };
  held = null;
  budgets = [];
  deals = [];
  settingsAnswer = { body: { data: {} } };
  me = { body: { data: { ...USER, vendor_dirty_at: null } } };
  f = installHomeFakes({
    'GET /profiles': { body: { data: [ME, SHOP] } },
    'GET /transactions': (req) => ({
      body: {
        data:
          req.query.profile_id === '7'
            ? [txn(11), txn(12, 'g'), txn(13, 'g'), txn(14, 'g'), txn(15, 'h')]
            : [],
      },
    }),
    'GET /accounts': (req) => ({ body: { data: req.query.profile_id === '7' ? ACCOUNTS : [] } }),
    'GET /categories': { body: { data: [] } },
    'GET /budgets-status': () => ({ body: { data: budgets } }),
    'GET /reports/summary': (req) => {
      // The answer is looked up when the request is made, and `held` is checked at that same
      // moment. Setting `held` back to null therefore frees later requests only; those already
      // queued still wait for their own `answer` call.
      const answer = { body: summaries[req.query.profile_id ?? ''] ?? {} };
      if (!held) return answer;
      return new Promise<FakeAnswer>((resolve) => held!.push({ req, answer: resolve }));
    },
    'GET /reports/net-worth': (req) => ({
      body:
        req.query.profile_id === '8'
          ? { net_worth: 5, total_assets: 5, liabilities: 0 }
          : { net_worth: -50, total_assets: '100.00', liabilities: 150 },
    }),
    'GET /me': () => (typeof me === 'function' ? me() : me),
    'GET /vendors/deals': () => ({ body: { data: deals } }),
    'POST /vendors/3/click': { body: { url: 'https://shop.example/deal' } },
    'POST /vendors/4/click': { status: 500, body: {} },
    'PUT /settings': () => settingsAnswer,
  });
  links = new FakeLinks();
  linksSlot.set(links);
  // Both a profile and a session must be in place before rendering: without an active profile the
  // store's loads return before they send anything.
  useProfileStore.setState({ activeProfile: ME, profiles: [ME, SHOP] });
  useAccountsStore.setState({ accounts: [] });
  useAuthStore.setState({ user: { ...USER }, token: 't' });
});
afterEach(() => {
  resetHomeFakes();
  linksSlot.reset();
  vi.restoreAllMocks();
});

const show = () => renderStack({ name: 'Dashboard', component: DashboardScreen }, { name: 'AddTransaction' });
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Keeps the order of sending, so index 0 is the first request to a path and `at(-1)` the latest.
 */
const asked = (path: string) => f.net.requests.filter((r) => r.path === path);

describe('the dashboard', () => {
  it('shows the figures, the first six accounts and the five recent rows with their split joints', async () => {
    show();
    await waitFor(() => expect(text('dash-income-total')).toBe('$1,234.50'));
    expect(text('dash-spent-total')).toBe('$99.10');
    expect(text('dash-greeting')).toMatch(/^Good (morning|afternoon|evening), Ada$/);
    expect(text('dash-profile-label')).toBe('Me');
    expect(text('dash-net-worth')).toBe('-$50.00');
    expect([text('dash-assets'), text('dash-liabilities')]).toEqual(['$100.00', '$150.00']);
    // Waiting for the sixth account proves that the list has loaded. Checked earlier, the absence
    // of the seventh would also hold for an empty list.
    await screen.findByTestId('dash-account-6');
    expect(screen.queryByTestId('dash-account-7')).toBeNull();
    expect(screen.getByTestId('dash-account-1')).toHaveTextContent('line of credit');
    expect(screen.getByTestId('dash-account-1-balance')).toHaveStyle({ color: Colors.expense });
    expect(screen.getByTestId('dash-account-2-balance')).toHaveStyle({ color: Colors.income });
    await screen.findByTestId('dash-recent-15');
    // Rows 2, 3 and 4 are one split payment: joints after 2 and 3, each for three rows.
    expect(
      ['11', '12', '13', '14', '15'].map((id) => !!screen.queryByTestId(`dash-recent-${id}-connector`)),
    ).toEqual([false, true, true, false, false]);
    expect(screen.getByTestId('dash-recent-12-connector')).toHaveTextContent('3');
    // Every figure is the active profile's, for the month so far.
    const month = getPeriodRange(0);
    // `every` is true for an empty list as well; the next line, which reads the first request,
    // fails if there was none.
    expect(asked('/reports/summary').every((r) => r.query.profile_id === '7')).toBe(true);
    expect(asked('/reports/summary')[0]!.query).toMatchObject(month);
    // An exact match, unlike the partial ones around it: the total balance asks for the whole of
    // "This month" up to its last day, whereas the cards' range ends today.
    expect(asked('/reports/net-worth')[0]!.query).toEqual({
      profile_id: '7',
      from: netWorthPeriods()[0]!.from,
      to: netWorthPeriods()[0]!.to,
    });
    expect(asked('/transactions')[0]!.query).toMatchObject({ per_page: '5', profile_id: '7' });
  });

  it('shows placeholders without a user name, profile or figures', async () => {
    useAuthStore.setState({ user: { id: 1, name: '', email: 'x@example.com' } });
    useProfileStore.setState({ activeProfile: null, profiles: [] });
    f.routes['GET /profiles'] = { body: { data: [] } };
    f.routes['GET /reports/summary'] = { status: 500, body: {} };
    f.routes['GET /reports/net-worth'] = { status: 500, body: {} };
    f.routes['GET /transactions'] = { networkError: true };
    show();
    // The `/profiles` request shows that the screen has begun its loads, so the empty figures
    // below are not merely those of a screen that has done nothing yet.
    await waitFor(() => expect(asked('/profiles').length).toBeGreaterThan(0));
    // An empty name gives an empty first name, so the greeting ends in a comma and a space, and
    // the switcher falls through to "Personal".
    expect(text('dash-greeting')).toMatch(/, $/);
    expect(text('dash-profile-label')).toBe('Personal');
    expect([text('dash-income-total'), text('dash-spent-total')]).toEqual(['\u2014', '\u2014']);
    expect(screen.queryByTestId('dash-total')).toBeNull();
    expect(screen.queryByTestId('dash-accounts')).toBeNull();
    expect(screen.getByTestId('dash-recent-empty')).toHaveTextContent('No transactions yet');
    // No profile to ask for: no figure is asked for, since any answer would be another profile's.
    const unscoped = new Set(['/profiles', '/me', '/vendors/deals']);
    // Comparing the filtered list with an empty one, rather than its length with zero, makes a
    // failure print the requests that should not have been sent.
    expect(f.net.requests.filter((r) => !unscoped.has(r.path))).toEqual([]);
  });

  it('steps each card through its own periods and asks for the chosen range', async () => {
    show();
    await waitFor(() => expect(text('dash-income-total')).toBe('$1,234.50'));
    // Marks the end of the opening loads; slicing from here leaves only what the click caused.
    const before = f.net.requests.length;
    fireEvent.click(screen.getByTestId('dash-income-next'));
    expect(text('dash-income-period')).toBe('3mo');
    const three = getPeriodRange(3);
    // Only what changed is asked for: the Income card's figure for its new range.
    await waitFor(() =>
      expect(f.net.requests.slice(before).map((r) => [r.path, r.query.from])).toEqual([
        ['/reports/summary', three.from],
      ]),
    );
    // The card stands at index 1, so four more steps go 2, 3, 4 and back to 0 through the modulo
    // in `nextSummaryIndex`. The Spent card has its own index and never moved.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByTestId('dash-income-next'));
    expect(text('dash-income-period')).toBe(SUMMARY_PERIODS[0]!.label);
    expect(text('dash-spent-period')).toBe(SUMMARY_PERIODS[0]!.label);
  });

  it('drops the answers of a previous profile: switching shows only the new profile', async () => {
    show();
    await waitFor(() => expect(text('dash-income-total')).toBe('$1,234.50'));
    // From here on summary answers are withheld, so the requests for profile 7 are still open when
    // the switch happens.
    held = [];
    // Ask again for profile 7, then switch before those answers come.
    fireEvent.click(screen.getByTestId('dash-income-next'));
    await waitFor(() => expect(held!.length).toBeGreaterThan(0));
    fireEvent.click(screen.getByTestId('dash-profile-switcher'));
    fireEvent.click(screen.getByTestId('dash-profile-8'));
    expect(useProfileStore.getState().activeProfile?.id).toBe(8);
    expect(screen.queryByTestId('dash-profile-sheet')).toBeNull();
    // The new profile's summaries must have been asked for too, or there would be nothing to
    // answer ahead of the old ones.
    await waitFor(() => expect(held!.some((d) => d.req.query.profile_id === '8')).toBe(true));
    // The new profile answers first, the old one late.
    const pending = held!;
    // `pending` keeps the queued requests, while any summary asked for from now on is answered at
    // once.
    held = null;
    const answer = (profile: string) =>
      act(async () => {
        for (const d of pending.filter((p) => p.req.query.profile_id === profile))
          d.answer({ body: summaries[profile] });
      });
    await answer('8');
    // The late answer carries 1234.50 and 99.10. Its `stillAsked` guard compares profile 7 with
    // the active 8 and discards it, so the cards must keep 10 and 20.
    await answer('7');
    await waitFor(() => expect(text('dash-spent-total')).toBe('$20.00'));
    expect(text('dash-income-total')).toBe('$10.00');
    await waitFor(() => expect(text('dash-net-worth')).toBe('$5.00'));
    expect(screen.queryByTestId('dash-account-1')).toBeNull();
  });

  it('lists the profiles in the switcher: a default business profile reads Personal', async () => {
    // A default profile of type business separates the two rules: the icon follows the type, while
    // the sub-label looks at `is_default` first.
    const business: Profile = { id: 9, name: 'Firm', type: 'business', is_default: true };
    useProfileStore.setState({ activeProfile: business, profiles: [business, SHOP] });
    f.routes['GET /profiles'] = { body: { data: [business, SHOP] } };
    show();
    fireEvent.click(screen.getByTestId('dash-profile-switcher'));
    expect(screen.getByTestId('dash-profile-9-icon')).toHaveAccessibleName('briefcase-outline');
    expect(text('dash-profile-9-sub')).toBe('Personal');
    expect(text('dash-profile-8-sub')).toBe('Business');
    fireEvent.click(screen.getByTestId('dash-profile-backdrop'));
    expect(screen.queryByTestId('dash-profile-sheet')).toBeNull();
  });

  it('changes the total balance period in its sheet', async () => {
    show();
    fireEvent.click(await screen.findByTestId('dash-period-pill'));
    // The custom range offers no dates yet: the sheet stays.
    fireEvent.click(screen.getByTestId('dash-period-7'));
    expect(screen.getByTestId('dash-period-sheet')).toBeTruthy();
    // The number in the test id is the position in `netWorthPeriods`: 5 is "Last year", 6 "All
    // time" and 7 "Custom range". Reordering that list changes what these clicks choose.
    fireEvent.click(screen.getByTestId('dash-period-5'));
    expect(screen.queryByTestId('dash-period-sheet')).toBeNull();
    // The `\W*` on both sides lets icon characters stand around the label while still refusing any
    // other word.
    expect(screen.getByTestId('dash-period-pill')).toHaveTextContent(/^\W*Last year\W*$/);
    expect(screen.getByTestId('dash-period-icon')).toHaveAccessibleName('calendar-outline');
    const y = new Date().getFullYear() - 1;
    await waitFor(() =>
      expect(asked('/reports/net-worth').at(-1)!.query).toEqual({
        profile_id: '7',
        from: `${y}-01-01`,
        to: `${y}-12-31`,
      }),
    );
    fireEvent.click(screen.getByTestId('dash-period-pill'));
    // "All time" has neither `from` nor `to`, so the query must hold the profile alone; a leftover
    // range from "Last year" would fail the exact match.
    fireEvent.click(screen.getByTestId('dash-period-6'));
    await waitFor(() => expect(asked('/reports/net-worth').at(-1)!.query).toEqual({ profile_id: '7' }));
  });
});

describe('the budget heads-up', () => {
  it('warns at 80 first, then at 50 once dismissed, and remembers each for the month', async () => {
    // Two budgets past different thresholds: the first at 60 percent passes 50 only, the second at
    // 90 passes both 80 and 50. That gives three warnings in turn: budget 2 at 80, budget 1 at 50,
    // budget 2 at 50.
    budgets = [
      { id: 1, category_id: null, period: 'weekly', amount: 200, spent: 120, percent: 60 },
      { id: 2, category_id: null, period: 'monthly', amount: 100, spent: 90, percent: 90 },
    ];
    show();
    await waitFor(() => expect(text('dash-heads-up-percent')).toBe('90%'));
    const now = new Date();
    // Must be built from the local date just as `alertMonth` does, with a two-digit month such as
    // "2026-03", or the storage keys below would not match.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    expect(text('dash-heads-up-title')).toBe('Overall');
    expect(text('dash-heads-up-left')).toBe('$10.00 left this month');
    // The mask covers the unspent part of the bar: 100 less 90 percent.
    expect(screen.getByTestId('dash-heads-up-mask')).toHaveStyle({ width: '10%' });
    expect(text('dash-heads-up-dismiss')).toBe('Dismiss for this month');
    fireEvent.click(screen.getByTestId('dash-heads-up-dismiss'));
    // Dismissing stores the key, clears the card and repeats the check from a zero-delay timer, so
    // the next warning appears only after a wait.
    await waitFor(() => expect(text('dash-heads-up-percent')).toBe('60%'));
    expect(await f.storage.getItem(`kestrow_bdg_alert_2_80_${month}`)).toBe('1');
    expect(text('dash-heads-up-dismiss')).toBe('Got it');
    fireEvent.click(screen.getByTestId('dash-heads-up-dismiss'));
    // Budget 2 returns with the same 90 percent, now at level 50: its earlier dismissal was stored
    // under the level 80 key and silences that level alone.
    await waitFor(() => expect(screen.getByTestId('dash-heads-up-percent').textContent).toBe('90%'));
    expect(text('dash-heads-up-dismiss')).toBe('Got it');
    fireEvent.click(screen.getByTestId('dash-heads-up-dismiss'));
    await waitFor(() => expect(screen.queryByTestId('dash-heads-up')).toBeNull());
    expect(await f.storage.getItem(`kestrow_bdg_alert_1_50_${month}`)).toBe('1');
    expect(await f.storage.getItem(`kestrow_bdg_alert_2_50_${month}`)).toBe('1');
  });
});

describe('the deals strip', () => {
  // The first deal gets its link from the click's answer. The second's click is answered with 500,
  // which leaves its own `affiliate_url`, and that is not a web address.
  const DEALS = [
    { id: 3, name: 'Costco', domain: 'costco.com', current_deal_text: '10% off', affiliate_url: null },
    { id: 4, name: 'Shady', domain: null, current_deal_text: 'Free', affiliate_url: 'javascript:alert(1)' },
  ];

  it('opens the link of a tapped deal; a refused click falls back to a web address only', async () => {
    deals = DEALS;
    show();
    fireEvent.click(await screen.findByTestId('deal-3'));
    await waitFor(() => expect(links.opened).toEqual(['https://shop.example/deal']));
    expect(f.net.last).toMatchObject({
      method: 'POST',
      path: '/vendors/3/click',
      body: { source: 'home_deals' },
    });
    fireEvent.click(screen.getByTestId('deal-4'));
    await waitFor(() => expect(f.net.last?.path).toBe('/vendors/4/click'));
    // Lets the handling of the refused click finish, so that a link it opened would be in the list
    // before the check.
    await act(async () => undefined);
    expect(links.opened).toEqual(['https://shop.example/deal']);
  });

  it('hides at once and comes back with its deals when the service refuses the change', async () => {
    deals = DEALS;
    // Receives the resolver of the held `PUT /settings` answer, so the hidden state can be
    // inspected before the service refuses it.
    let fail: ((a: FakeAnswer) => void) | undefined;
    f.routes['PUT /settings'] = () => new Promise<FakeAnswer>((resolve) => (fail = resolve));
    show();
    fireEvent.click(await screen.findByTestId('deals-hide'));
    expect(screen.queryByTestId('deals')).toBeNull();
    expect(useAuthStore.getState().user?.show_personalized_deals).toBe(false);
    expect(JSON.parse((await f.storage.getItem('kestrow_user'))!)).toMatchObject({
      show_personalized_deals: false,
    });
    const loads = asked('/vendors/deals').length;
    // The strip disappears before the request reaches the route, so the resolver may not be set
    // yet.
    await waitFor(() => expect(fail).toBeDefined());
    await act(async () => fail!({ status: 503, body: {} }));
    // Back at once with the deals it held, while it asks for them again.
    expect(screen.getByTestId('deal-3')).toBeTruthy();
    expect(useAuthStore.getState().user?.show_personalized_deals).toBe(true);
    await waitFor(() => expect(asked('/vendors/deals').length).toBe(loads + 1));
  });

  it('draws nothing without deals or with the switch off', async () => {
    show();
    // The one request for deals has been sent with an empty list as its answer, so the strip stays
    // away although the switch is not off.
    await waitFor(() => expect(asked('/vendors/deals')).toHaveLength(1));
    expect(screen.queryByTestId('deals')).toBeNull();
    act(() => useAuthStore.getState().updateUser({ show_personalized_deals: false }));
    deals = DEALS;
    act(() => useAuthStore.getState().updateUser({ show_personalized_deals: true }));
    await screen.findByTestId('deal-3');
    act(() => useAuthStore.getState().updateUser({ show_personalized_deals: false }));
    expect(screen.queryByTestId('deals')).toBeNull();
    // One load on opening and one when the switch came back on; switching off asks for nothing.
    expect(asked('/vendors/deals')).toHaveLength(2);
  });
});

describe('after a sign-out', () => {
  it('stores no vendor stamp that arrives once the session ended', async () => {
    let answer!: (a: FakeAnswer) => void;
    me = () => new Promise<FakeAnswer>((resolve) => (answer = resolve));
    show();
    await waitFor(() => expect(asked('/me').length).toBeGreaterThan(0));
    // The session ends while `/me` is still open. `checkVendorChange` compares the current token
    // and user with those it started with, so the stamp must be dropped.
    act(() => useAuthStore.setState({ token: null, user: null }));
    const loadsBefore = asked('/transactions').length;
    await act(async () => answer({ body: { data: { ...USER, vendor_dirty_at: '2027-01-01 10:00:00' } } }));
    expect(useAuthStore.getState().user).toBeNull();
    expect(await f.storage.getItem('kestrow_user')).toBeNull();
    // Storing a stamp is followed by `loadDashboard`, whose first request is `/transactions`; an
    // unchanged count shows that no reload began.
    expect(asked('/transactions').length).toBe(loadsBefore);
  });

  it('a new vendor stamp is stored and reloads the dashboard; an empty one changes nothing', async () => {
    me = { body: { data: { ...USER, vendor_dirty_at: '' } } };
    show();
    await waitFor(() => expect(asked('/me')).toHaveLength(1));
    await act(async () => undefined);
    expect(useAuthStore.getState().user?.vendor_dirty_at).toBeUndefined();
    // This answer has no `data` wrapper, unlike the one before it; the store reads the stamp from
    // either form.
    me = { body: { ...USER, vendor_dirty_at: '2027-01-01 10:00:00' } };
    // Changing the profile makes the screen ask `/me` again, which brings in the new stamp.
    act(() => useProfileStore.getState().setActive(SHOP));
    await waitFor(() => expect(useAuthStore.getState().user?.vendor_dirty_at).toBe('2027-01-01 10:00:00'));
  });

  it('picks the default profile while signed in, and none once signed out', async () => {
    useProfileStore.setState({ activeProfile: null, profiles: [] });
    f.routes['GET /profiles'] = { body: { data: [] } };
    show();
    // The default profile is listed second, so picking id 7 proves that `is_default` wins over
    // position.
    act(() => useProfileStore.setState({ profiles: [SHOP, ME] }));
    expect(useProfileStore.getState().activeProfile?.id).toBe(7);
    expect(await f.storage.getItem('kestrow_active_profile_id')).toBe('7');
    // Removing the stored choice means that the null check at the end can hold only if nothing
    // writes it again after the sign-out.
    await f.storage.removeItem('kestrow_active_profile_id');
    act(() => {
      useAuthStore.setState({ token: null, user: null });
      // With a session, the only listed profile would be chosen as the first one; here it has to
      // stay unchosen.
      useProfileStore.setState({ activeProfile: null, profiles: [SHOP] });
    });
    expect(useProfileStore.getState().activeProfile).toBeNull();
    expect(await f.storage.getItem('kestrow_active_profile_id')).toBeNull();
  });
});

describe('what each occasion asks for', () => {
  // A fixed pause rather than `waitFor`, which would stop at the first match and miss a duplicate
  // request arriving a moment later.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
  /** The requests since `from`, counted by path. */
  const since = (from: number) => {
    const c: Record<string, number> = {};
    for (const r of f.net.requests.slice(from)) c[r.path] = (c[r.path] ?? 0) + 1;
    return c;
  };

  it('creation and focus, a card period, the total balance period, a profile change: each answer asked for once', async () => {
    show();
    await waitFor(() => expect(text('dash-income-total')).toBe('$1,234.50'));
    await settle();
    // Created and focused, each answer is asked for once: both cards show the same range.
    expect(since(0)).toEqual({
      '/reports/summary': 1,
      '/reports/net-worth': 1,
      '/transactions': 1,
      '/budgets-status': 1,
      '/accounts': 1,
      '/categories': 2,
      '/profiles': 1,
      '/me': 1,
      '/vendors/deals': 1,
    });

    let n = f.net.requests.length;
    fireEvent.click(screen.getByTestId('dash-spent-next'));
    await settle();
    expect(since(n)).toEqual({ '/reports/summary': 1 });

    n = f.net.requests.length;
    fireEvent.click(screen.getByTestId('dash-period-pill'));
    // Position 2 is "This quarter"; in August, for example, it runs from July 1 to September 30.
    // The cards' summaries do not depend on it.
    fireEvent.click(screen.getByTestId('dash-period-2'));
    await settle();
    expect(since(n)).toEqual({ '/reports/net-worth': 1 });

    n = f.net.requests.length;
    act(() => useProfileStore.getState().setActive(SHOP));
    await settle();
    // The two cards now show two ranges.
    expect(since(n)).toEqual({
      '/reports/summary': 2,
      '/reports/net-worth': 1,
      '/transactions': 1,
      '/budgets-status': 1,
      '/accounts': 1,
      '/categories': 2,
      '/me': 1,
    });
    // `/me` concerns the user and carries no profile; all the other requests after the switch must
    // name the new one.
    expect(f.net.requests.slice(n).every((r) => r.path === '/me' || r.query.profile_id === '8')).toBe(true);
  });
});
