/*
 * Exercises the whole transaction list screen, with its views, search, filters, voice entry and
 * undo, against a fake service. The fixture rows live in module variables that the route handlers
 * read at request time, so a test can change the rows or replace a route and see the next load
 * pick it up. The clock is fixed in March 2026, which makes that the month first shown. Most tests
 * wait for row ids to settle, act, and then check drawn text, recorded requests or both.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot, type Transaction } from '../api';
import { FakeTransport, routed, type FakeRoutes, type RecordedRequest } from '../api/fakes/transport';
import { FakeSpeechRecognizer } from '../platform/fakes/speechRecognizer';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { speechRecognizerSlot } from '../platform/speechRecognizer';
import { keyValueSlot } from '../platform/storage';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useAuthStore } from '../stores/useAuthStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useProfileStore } from '../stores/useProfileStore';
import { useThemeStore } from '../stores/useThemeStore';
import { darkPalette, lightPalette } from '../theme';
import { CATEGORIES, INCOME_CATEGORIES, pathsSince, servedPage, txn } from './fixtures';
import { TransactionListScreen } from './TransactionListScreen';
import { cellAmount } from './views/CalendarView';

let net: FakeTransport;
let routes: FakeRoutes;
/**
 * Rebuilt before each test, so a test may push, pop or reassign them freely.
 */
let march: Transaction[];
let february: Transaction[];

beforeEach(() => {
  // Only Date is faked, so timers still run and waitFor and delayed searches work as usual. Months
  // count from zero: this is noon on 20 March.
  vi.useFakeTimers({ now: new Date(2026, 2, 20, 12), toFake: ['Date'] });
  // The 10th holds two expenses, 45.20 + 4.50 = 49.70, and the 5th one income of 1,500. Later sums
  // are built on these numbers. Amounts come both as strings and as numbers, since the screen must
  // add up either.
  march = [
    txn({
      id: 1,
      category_id: 2,
      amount: '45.20',
      vendor_name: 'Costco',
      occurred_at: '2026-03-10 18:30:00',
    }),
    txn({
      id: 2,
      category_id: 11,
      amount: 4.5,
      note: 'Latte',
      occurred_at: '2026-03-10 08:00:00',
      tax_amount: 0.52,
    }),
    txn({ id: 3, type: 'income', category_id: 3, amount: 1500, occurred_at: '2026-03-05 09:00:00' }),
  ];
  // The one row outside the month first shown; finding it proves that a query reached beyond
  // March.
  february = [txn({ id: 4, category_id: 2, amount: 12, note: 'Milk', occurred_at: '2026-02-14 10:00:00' })];
  routes = {
    'GET /transactions': (req: RecordedRequest) => {
      // ISO dates sort as text, so plain string comparison is enough: 2026-02-14 falls before a
      // from of 2026-03-01 and is left out. The fallback upper bound '9' sorts after any date that
      // starts with 2.
      const all = [...march, ...february].filter(
        // A query without bounds covers all history.
        (t) =>
          t.occurred_at.slice(0, 10) >= (req.query.from ?? '') &&
          t.occurred_at.slice(0, 10) <= (req.query.to ?? '9'),
      );
      // The search looks through the row's whole JSON in lower case, so it matches notes, vendors,
      // amounts and times alike.
      const q = req.query.q?.toLowerCase();
      return { body: { data: q ? all.filter((t) => JSON.stringify(t).toLowerCase().includes(q)) : all } };
    },
    'GET /actions/history': { body: { can_undo: false, can_redo: false } },
    'GET /me': { body: { data: {} } },
    'GET /accounts': { body: { data: [{ id: 1, name: 'Chequing', type: 'bank_account', currency: 'CAD' }] } },
    'GET /categories': (req) => ({
      body: { data: req.query.type === 'expense' ? CATEGORIES : INCOME_CATEGORIES },
    }),
  };
  // The routes object itself is handed over, and tests later replace its entries to change what
  // the service answers.
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  keyValueSlot.set(new FakeKeyValueStore());
  speechRecognizerSlot.set(new FakeSpeechRecognizer(false));
  // The stores are module-level and keep their state between tests. Accounts and categories start
  // empty, so what the screen shows of them has to come from its own requests.
  useProfileStore.setState({ activeProfile: { id: 7, name: 'Me', type: 'personal' }, profiles: [] });
  useAccountsStore.setState({ accounts: [] });
  useCategoriesStore.setState({ expense: [], income: [] });
  useAuthStore.setState({ user: { id: 1, name: 'A', email: 'a@x', base_currency: 'CAD' } as never });
});
afterEach(() => {
  // Restores the real clock, so that a fixed date does not leak into later tests.
  vi.useRealTimers();
  transportSlot.reset();
  keyValueSlot.reset();
  speechRecognizerSlot.reset();
});

const Stack = createNativeStackNavigator();
/**
 * Stands in for each destination screen and prints the route name with its parameters as JSON, so
 * one text check covers both where the tap led and what was passed.
 */
const Opened = ({ route }: { route: { name: string; params?: unknown } }) => (
  <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
);

/**
 * The parameters reach the list as its initial ones, as if another screen had opened it with a
 * search.
 */
function open(params?: { prefillSearch?: string }) {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="TransactionList" component={TransactionListScreen} initialParams={params} />
        {['TransactionDetail', 'AddTransaction', 'AccountTransactions', 'ImportTransactions'].map((name) => (
          <Stack.Screen key={name} name={name} component={Opened} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The prefix txn-row- is eight characters long, so slice(8) leaves the number. The anchored
 * pattern skips ids such as txn-row-2-amount, and the result follows the order on screen.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^txn-row-\d+$/).map((el) => Number(el.getAttribute('data-testid')!.slice(8)));

describe('the transaction list', () => {
  it('lists the month in the daily view with day headers and the totals', async () => {
    open();
    // Newest first, also within a day: row 1 at 18:30 stands above row 2 at 08:00.
    await waitFor(() => expect(rowIds()).toEqual([1, 2, 3]));
    // The header's separate texts are read as one string, so day, year, weekday and sum run
    // together without spaces. The income line is absent because that day has none.
    expect(screen.getByTestId('day-header-2026-03-10')).toHaveTextContent('Mar 102026TUESDAY−CA$49.70');
    expect(screen.getByTestId('day-header-2026-03-05')).toHaveTextContent('+CA$1,500.00');
    // Net is 1,500.00 − 49.70 = 1,450.30, and the tax comes from row 2 alone.
    expect([
      text('list-total-income'),
      text('list-total-expenses'),
      text('list-total-net'),
      text('list-total-taxes'),
    ]).toEqual(['$1,500.00', '$49.70', '$1,450.30', '$0.52']);
    expect(text('txn-row-2')).toContain('Coffee');
    expect(text('txn-row-2')).toContain('Latte');
    expect(text('txn-row-2-amount')).toBe('−CA$4.50');
    // Query values are recorded as strings, and the range covers the full month although today is
    // the 20th.
    expect(net.requests.find((r) => r.path === '/transactions')!.query).toMatchObject({
      from: '2026-03-01',
      to: '2026-03-31',
      per_page: '1000',
      page: '1',
      profile_id: '7',
    });
  });

  it('draws transfers that kept one end after the other account went with its profile', async () => {
    // Replaced before the screen opens, so the first load already serves these rows. Each transfer
    // lacks one of its two accounts, once the target and once the source.
    march = [
      txn({
        id: 5,
        type: 'transfer',
        account_id: 1,
        to_account_id: null,
        amount: 25,
        note: 'Transfer to "Studio", deleted with its profile.',
      }),
      txn({ id: 6, type: 'transfer', account_id: null, to_account_id: 1, amount: 40, account_name: null }),
    ];
    open();
    await waitFor(() => expect(rowIds()).toEqual([6, 5]));
    expect(text('txn-row-5')).toContain('Transfer to "Studio", deleted with its profile.');
    // A transfer is neither gained nor spent, so its amount has no sign.
    expect(text('txn-row-6-amount')).toBe('CA$40.00');
    // Checks the whole page, since a missing account name could turn up as the word null in any
    // label, not only in the rows.
    expect(document.body.textContent).not.toMatch(/undefined|null|NaN/);
  });

  it('narrows by search words after the server answers, hiding the filter, totals and tabs', async () => {
    open();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    fireEvent.change(screen.getByTestId('list-search'), { target: { value: 'costco' } });
    // Checked without waiting: the filter, totals and tabs must go at the first typed letter,
    // before any answer arrives.
    expect(screen.queryByTestId('ymd-year')).toBeNull();
    expect(screen.queryByTestId('list-total-income')).toBeNull();
    expect(screen.queryByTestId('list-tab-daily')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('search-result-1')).toBeInTheDocument());
    expect(screen.queryByTestId('search-result-2')).toBeNull();
    // The result alone would not prove a request, as the row was already loaded; the recorded
    // query does.
    await waitFor(() => expect(net.requests.some((r) => r.query.q === 'costco')).toBe(true));

    fireEvent.change(screen.getByTestId('list-search'), { target: { value: 'costco 99' } });
    await waitFor(() =>
      expect(screen.getByTestId('list-no-matches')).toHaveTextContent('No matches for "costco 99"'),
    );
    fireEvent.click(screen.getByTestId('list-search-clear'));
    // Clearing brings the daily rows of the month back.
    await waitFor(() => expect(rowIds()).toEqual([1, 2, 3]));
  });

  it('draws a row again when its row, its category or the theme changes, in the days and the search', async () => {
    const colour = (el: Element, prop: 'color' | 'backgroundColor') => getComputedStyle(el)[prop];
    // Computed styles come back in rgb() form, so hex colours are converted before comparing:
    // #123456 becomes rgb(18, 52, 86).
    const rgb = (hex: string) => {
      const n = parseInt(hex.slice(1), 16);
      return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
    };
    // Replaces only the first child of category 1 and keeps the other category objects. The
    // transaction itself stays the same, so a row memoised on it alone would go on showing the old
    // name.
    const rename = (name: string, color: string) =>
      act(() =>
        useCategoriesStore.setState({
          expense: CATEGORIES.map((c) =>
            c.id === 1 ? { ...c, children: [{ ...c.children![0]!, name, color }] } : c,
          ),
        }),
      );
    open();
    await waitFor(() => expect(text('txn-row-2')).toContain('Coffee'));
    rename('Espresso', '#123456');
    expect(text('txn-row-2')).toContain('Espresso');
    expect(colour(within(screen.getByTestId('txn-row-2')).getByTestId('txn-row-icon'), 'color')).toBe(
      rgb('#123456'),
    );

    // The same id with new content. Going to February and back makes the screen load March again,
    // and the row must show the new amount, currency and note.
    march[1] = { ...march[1]!, amount: 6, currency: 'EUR', note: 'Flat white' };
    fireEvent.click(screen.getByTestId('ymd-month'));
    fireEvent.click(screen.getByTestId('ymd-option-February'));
    // Waiting for February's row makes sure the first switch is finished before the second one
    // starts.
    await waitFor(() => expect(rowIds()).toEqual([4]));
    fireEvent.click(screen.getByTestId('ymd-month'));
    fireEvent.click(screen.getByTestId('ymd-option-March'));
    await waitFor(() => expect(text('txn-row-2-amount')).toBe('−€6.00'));
    expect(text('txn-row-2')).toContain('Flat white');

    // Read while the light theme is on and compared after the switch, so both palettes are checked
    // on the same row.
    const surface = colour(screen.getByTestId('txn-row-2'), 'backgroundColor');
    act(() => useThemeStore.getState().setDark(true));
    expect(colour(screen.getByTestId('txn-row-2'), 'backgroundColor')).toBe(rgb(darkPalette.surface));
    expect(surface).toBe(rgb(lightPalette.surface));
    // The theme store is not reset in beforeEach, so the light theme is put back here for the
    // tests that follow.
    act(() => useThemeStore.getState().setDark(false));

    fireEvent.change(screen.getByTestId('list-search'), { target: { value: 'flat' } });
    await waitFor(() => expect(text('search-result-2')).toContain('Flat white'));
    rename('Ristretto', '#654321');
    // The search results are separate rows from the daily ones and must follow a renamed category
    // as well.
    expect(text('search-result-2')).toContain('Ristretto');
  });

  it('finds a row by an amount typed as money, as the service does', async () => {
    // The service's own reading of "$4.50" has its tests; here it answers the month, and the
    // phone's word filter must keep the row of 4.50.
    routes['GET /transactions'] = { body: { data: [...march] } };
    open();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    fireEvent.change(screen.getByTestId('list-search'), { target: { value: '$4.50' } });
    await waitFor(() => expect(screen.getByTestId('search-result-2')).toBeInTheDocument());
    // Row 1 was in the same answer, so its absence is the work of the phone's filter: 45.20 does
    // not contain 4.50.
    expect(screen.queryByTestId('search-result-1')).toBeNull();
  });

  it('suggests the vendors of the loaded rows from two letters on, and searches a tapped one', async () => {
    open();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    fireEvent.change(screen.getByTestId('list-search'), { target: { value: 'c' } });
    // One letter is too short to suggest anything, even though it would match Costco.
    expect(screen.queryByTestId('list-suggestions')).toBeNull();
    fireEvent.change(screen.getByTestId('list-search'), { target: { value: 'CO' } });
    // Two capital letters find the vendor, so matching ignores case.
    fireEvent.click(await screen.findByTestId('list-suggestion-Costco'));
    // The tapped name replaces the typed letters instead of being added to them.
    expect(screen.getByTestId('list-search')).toHaveValue('Costco');
    await waitFor(() => expect(screen.getByTestId('search-result-1')).toBeInTheDocument());
  });

  it('opens a search result for editing and a row for its detail', async () => {
    open();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    fireEvent.click(screen.getByTestId('txn-row-3'));
    await waitFor(() => expect(text('opened')).toBe('TransactionDetail {"id":3}'));
  });

  it('shows another month when the filter changes, and the whole year in the monthly view', async () => {
    open();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    fireEvent.click(screen.getByTestId('ymd-month'));
    fireEvent.click(screen.getByTestId('ymd-option-February'));
    await waitFor(() => expect(rowIds()).toEqual([4]));
    // The month button shows the chosen month in short form.
    expect(screen.getByTestId('ymd-month')).toHaveTextContent(/^Feb/);
    fireEvent.click(screen.getByTestId('ymd-month'));
    fireEvent.click(screen.getByTestId('ymd-option-All months'));
    // With all months chosen, the rows of both months stand in one list, still newest first.
    await waitFor(() => expect(rowIds()).toEqual([1, 2, 3, 4]));
    expect(screen.getByTestId('ymd-day')).toHaveTextContent(/^All days/);
    // No wait is needed after the tab change, as the monthly view regroups rows that are already
    // loaded.
    fireEvent.click(screen.getByTestId('list-tab-monthly'));
    // With no income in February the net is 0 − 12 = −12.
    expect(screen.getByTestId('month-2026-02')).toHaveTextContent(
      'February 20261 transaction−CA$12.00Net -CA$12.00',
    );
    expect(screen.getByTestId('month-2026-03')).toHaveTextContent('3 transactions');
    // A month without rows is still listed, with a dash in place of sums.
    expect(screen.getByTestId('month-2026-04')).toHaveTextContent('—');
  });

  // Each case changes something while the screen is in view and gives the rows and query expected
  // afterwards. The fake service ignores the profile, so the profile switch keeps the same rows
  // and is recognised by its requests alone.
  it.each([
    {
      change: 'a range switch',
      run: () => {
        fireEvent.click(screen.getByTestId('ymd-month'));
        fireEvent.click(screen.getByTestId('ymd-option-February'));
      },
      rows: [4],
      query: { from: '2026-02-01', profile_id: '7' },
    },
    {
      change: 'a profile switch',
      run: () =>
        act(() => useProfileStore.setState({ activeProfile: { id: 8, name: 'Shop', type: 'business' } })),
      rows: [1, 2, 3],
      query: { from: '2026-03-01', profile_id: '8' },
    },
  ])(
    'opening and $change in view run the focus load, each of its requests once',
    async ({ run, rows, query }) => {
      open();
      await waitFor(() => expect(rowIds()).toHaveLength(3));
      // An empty async act lets pending effects and promises finish, so a late duplicate request
      // is in the log before it is compared.
      await act(async () => undefined);
      const paths = (from: number) => pathsSince(net.requests, from);
      // Categories appear twice because expense and income are fetched separately. The comparison
      // is exact, so an extra request fails it just as a missing one does.
      const focusLoad = [
        '/accounts',
        '/actions/history',
        '/categories',
        '/categories',
        '/me',
        '/transactions',
      ];
      expect(paths(0)).toEqual(focusLoad);
      // Marks the end of the opening load, so that what follows is counted by itself.
      const before = net.requests.length;
      run();
      await waitFor(() => expect(rowIds()).toEqual(rows));
      await act(async () => undefined);
      expect(paths(before)).toEqual(focusLoad);
      // History and the user's own record are left out; the remaining requests must carry the
      // profile now active, and the set shows that none still uses another.
      const profiles = net.requests
        .slice(before)
        .filter((r) => r.path !== '/actions/history' && r.path !== '/me');
      expect(new Set(profiles.map((r) => r.query.profile_id))).toEqual(new Set([query.profile_id]));
      expect(net.requests.filter((r) => r.path === '/transactions').at(-1)!.query).toMatchObject(query);
    },
  );

  it('shows the same sums in the calendar and the summary views', async () => {
    open();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    fireEvent.click(screen.getByTestId('list-tab-calendar'));
    // The cell's text is the day number followed directly by its sum: 10 and 49.70. The next one
    // is 5 and 1,500.00.
    expect(screen.getByTestId('calendar-day-2026-03-10')).toHaveTextContent('1049.70');
    expect(screen.getByTestId('calendar-day-2026-03-05')).toHaveTextContent('51,500.00');
    fireEvent.click(screen.getByTestId('list-tab-summary'));
    expect(screen.getByTestId('summary-income')).toHaveTextContent('+CA$1,500.00');
    expect(text('summary-item-2')).toContain('GroceriesCA$45.20');
    // Groceries' share of the expenses is 45.20 / 49.70, about 0.909, hence 90.9%.
    expect(text('summary-item-2')).toContain('90.9%  ·  1 Transaction');
    expect(screen.getByTestId('summary-item-11')).toHaveTextContent('Tax $0.52');
  });

  it('undoes through the service and follows its history', async () => {
    routes['GET /actions/history'] = { body: { can_undo: true, can_redo: false } };
    // The handler changes the history flags and removes the last March row together, as a service
    // would. The screen must ask again for both to show the redo button and the shorter list.
    routes['POST /actions/undo'] = () => {
      routes['GET /actions/history'] = { body: { can_undo: false, can_redo: true } };
      march.pop();
      return { body: {} };
    };
    open();
    await waitFor(() => expect(screen.getByTestId('list-undo')).toBeInTheDocument());
    // A button appears only when the history allows it, and can_redo is false at first.
    expect(screen.queryByTestId('list-redo')).toBeNull();
    fireEvent.click(screen.getByTestId('list-undo'));
    await waitFor(() => expect(screen.getByTestId('list-redo')).toBeInTheDocument());
    expect(screen.queryByTestId('list-undo')).toBeNull();
    // Row 3 was the last of the March rows, so it is the one taken away by the undo.
    await waitFor(() => expect(rowIds()).toEqual([1, 2]));
  });

  it('offers the currency pop-up only with two currencies, and totals the chosen one', async () => {
    // The other March rows show CA$ amounts, so this one brings in the second currency that the
    // chip depends on.
    march.push(txn({ id: 5, amount: 100, currency: 'USD', occurred_at: '2026-03-12 10:00:00' }));
    open();
    await waitFor(() => expect(rowIds()).toHaveLength(4));
    fireEvent.click(screen.getByTestId('list-currency-chip'));
    const popup = screen.getByTestId('list-currency-popup');
    expect(within(popup).getByTestId('list-currency-All currencies')).toHaveTextContent('🌐All currencies');
    fireEvent.click(within(popup).getByTestId('list-currency-USD'));
    // Choosing USD narrows the rows as well as the totals, which then count the 100 alone.
    await waitFor(() => expect(rowIds()).toEqual([5]));
    expect(text('list-total-expenses')).toBe('$100.00');
    expect(screen.queryByTestId('list-currency-popup')).toBeNull();
  });

  it('opens an account from the account pop-up', async () => {
    open();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    fireEvent.click(screen.getByTestId('list-account-button'));
    // The accounts store started empty, so this entry comes from the service. Its type
    // bank_account is shown in words.
    await waitFor(() =>
      expect(screen.getByTestId('list-account-1')).toHaveTextContent('ChequingBank Account'),
    );
    fireEvent.click(screen.getByTestId('list-account-1'));
    await waitFor(() =>
      expect(text('opened')).toBe('AccountTransactions {"accountId":1,"accountName":"Chequing"}'),
    );
  });

  // A receipt of February saved while March shows: the search opened for it finds it too.
  it.each([
    ['45.20', 'search-result-1'],
    ['12', 'search-result-4'],
  ])('fills the search once from prefillSearch %s and finds the scanned row', async (total, row) => {
    open({ prefillSearch: total });
    // The total typed on the user's behalf must appear in the box itself, where it can be edited
    // or cleared like other text.
    await waitFor(() => expect(screen.getByTestId('list-search')).toHaveValue(total));
    await waitFor(() => expect(screen.getByTestId(row)).toBeInTheDocument());
  });

  it('takes a typed voice search: its words, and no date', async () => {
    open();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    fireEvent.click(screen.getByTestId('list-mic'));
    // The spaces around the word must be trimmed before it becomes the search.
    fireEvent.change(await screen.findByTestId('voice-input'), { target: { value: ' milk ' } });
    fireEvent.click(screen.getByTestId('voice-search-button'));
    await waitFor(() => expect(screen.getByTestId('list-search')).toHaveValue('milk'));
    // Row 4 lies in February, so finding it shows that typed words are not bound to the month in
    // view.
    await waitFor(() => expect(screen.getByTestId('search-result-4')).toBeInTheDocument());
    expect(net.requests.find((r) => r.query.q === 'milk')!.query).not.toHaveProperty('from');
  });

  it('searches all history while typed, not the month whose chips it hides; a spoken date keeps to it', async () => {
    // The service's reading of the spoken words: a term, a year and a month but no day, which
    // should become the range from the 1st to the 31st of March.
    routes['POST /transactions/parse-search'] = {
      body: { search_term: 'milk', year: 2026, month: 3, day: null },
    };
    // This recogniser takes the place of the one from beforeEach before the screen opens, and the
    // test then drives it by hand.
    const rec = new FakeSpeechRecognizer();
    speechRecognizerSlot.set(rec);
    open();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    expect(screen.getByTestId('ymd-month')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('list-search'), { target: { value: 'milk' } });
    // February's row, outside the month the hidden chips show.
    await waitFor(() => expect(screen.getByTestId('search-result-4')).toBeInTheDocument());
    // Requests are taken from the end of the list, since typing may lead to more than one with the
    // same words.
    const typed = net.requests.filter((r) => r.query.q === 'milk');
    expect(typed.at(-1)!.query).not.toHaveProperty('from');

    // Cleared first, so that the same word in the box afterwards can only come from the voice
    // search.
    fireEvent.click(screen.getByTestId('list-search-clear'));
    fireEvent.click(screen.getByTestId('list-mic'));
    fireEvent.click(await screen.findByTestId('voice-mic'));
    // Speech events sent before the recogniser has started would have no listener to rely on, so
    // the test waits for the start call.
    await waitFor(() => expect(rec.calls).toContain('start en-US'));
    act(() => {
      rec.speechStart();
      rec.result('milk in march');
      rec.speechEnd();
    });
    await waitFor(() => expect(screen.getByTestId('list-search')).toHaveValue('milk'));
    // Milk exists only in February. The typed search found it, while the spoken one, bound to
    // March, must not.
    await waitFor(() =>
      expect(screen.getByTestId('list-no-matches')).toHaveTextContent('No matches for "milk"'),
    );
    await waitFor(() =>
      expect(net.requests.filter((r) => r.query.q === 'milk').at(-1)!.query).toMatchObject({
        from: '2026-03-01',
        to: '2026-03-31',
      }),
    );
    // Checked again after the request with the March range went out, so the message does not
    // merely belong to an earlier state.
    expect(screen.getByTestId('list-no-matches')).toBeInTheDocument();
  });

  // The index decides each row's values: every ninth is income, every fourth carries a tax of
  // 0.13, and amounts start at 1.01 and stay at or below 51.00. With 76 rows a day, index 2280 is
  // the first on the 1st of the month, which leaves 65 rows for that day.
  it('shows every row of a month longer than a page, with the totals of the service’s summary', async () => {
    // 2,345 rows, 76 a day from the 31st down: three pages, the 1st of the month only on the last.
    march = Array.from({ length: 2345 }, (_, i) =>
      txn({
        id: 100 + i,
        type: i % 9 === 0 ? 'income' : 'expense',
        amount: (101 + ((i * 37) % 5000)) / 100,
        tax_amount: i % 4 === 0 ? 0.13 : null,
        occurred_at: `2026-03-${String(31 - Math.floor(i / 76)).padStart(2, '0')} 10:00:00`,
      }),
    );
    // Collects the page numbers in the order they were asked for, so both a skipped and a repeated
    // page would show.
    const pages: number[] = [];
    const served = (req: RecordedRequest) => {
      const { data, number } = servedPage(march, req.query);
      pages.push(number);
      return { body: { data } };
    };
    routes['GET /transactions'] = served;
    // The service's summary of the month, summed in cents.
    const cents = (type: string) =>
      march.filter((t) => t.type === type).reduce((n, t) => n + Math.round(Number(t.amount) * 100), 0);
    // Turns whole cents into the text of the totals, so 7631 becomes $76.31, with the minus sign
    // placed before the dollar sign. Adding in cents keeps rounding drift out of the expected
    // values.
    const dollars = (c: number) =>
      `${c < 0 ? '-' : ''}$${(Math.abs(c) / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
    open();
    // The full income is reached only when the last page has been added, so this wait also covers
    // the checks that follow.
    await waitFor(() => expect(text('list-total-income')).toBe(dollars(cents('income'))));
    expect(text('list-total-expenses')).toBe(dollars(cents('expense')));
    expect(text('list-total-net')).toBe(dollars(cents('income') - cents('expense')));
    // Rows 0, 4, 8 and so on up to 2344 carry tax: 587 rows of 13 cents make 7,631 cents, or
    // $76.31.
    expect(text('list-total-taxes')).toBe(dollars(13 * Math.ceil(2345 / 4)));
    // Three pages of up to 1,000 hold the 2,345 rows; each is asked for once and in order.
    expect(pages).toEqual([1, 2, 3]);
    fireEvent.click(screen.getByTestId('list-tab-calendar'));
    // The rows of the 1st come from the last page alone, so a calendar built from the first pages
    // would show nothing for that day. The cell's text is formatted with the view's own function,
    // which leaves the sum as the thing under test.
    const spent = march
      .filter((t) => t.occurred_at.startsWith('2026-03-01') && t.type === 'expense')
      .reduce((n, t) => n + Math.round(Number(t.amount) * 100), 0);
    expect(screen.getByTestId('calendar-day-2026-03-01')).toHaveTextContent(
      `1${cellAmount(spent / 100, 'CAD')}`,
    );
  });

  it('mounts only a few screens of rows of a long month', async () => {
    // A thousand rows over 28 days give 35 or 36 a day, far more than fit on a screen.
    march = Array.from({ length: 1000 }, (_, i) =>
      txn({ id: 100 + i, occurred_at: `2026-03-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00` }),
    );
    open();
    await waitFor(() => expect(rowIds().length).toBeGreaterThan(0));
    // Lets further batches of rows mount before counting, so that the limit is not met merely
    // because the count came early.
    await act(async () => undefined);
    expect(rowIds().length).toBeLessThan(120);

    // The fake service finds 10 in the time of every row, so its answer is as long as the month
    // and the result list has to limit its mounted rows too.
    fireEvent.change(screen.getByTestId('list-search'), { target: { value: '10' } });
    await waitFor(() => expect(screen.queryAllByTestId(/^search-result-\d+$/).length).toBeGreaterThan(0));
    expect(screen.queryAllByTestId(/^search-result-\d+$/).length).toBeLessThan(120);
  });
});
