/*
 * Runs the account screen inside a real navigation stack, with a fake transport answering its
 * requests from rows the tests can change. Setup fixes the date, fills the stores and puts fakes
 * in the platform slots before a test calls open(). The tests then press elements by testID and
 * compare the listed row ids, the totals and the recorded requests. Since loading is asynchronous,
 * they wait for the first rows before acting, and let pending work settle before counting
 * requests. The paged group swaps the transactions route for one that serves pages and can hold a
 * page back.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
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
import { AccountTransactionsScreen } from './AccountTransactionsScreen';
import { CATEGORIES, INCOME_CATEGORIES, pathsSince, servedPage, txn } from './fixtures';

let net: FakeTransport;
let routes: FakeRoutes;
/**
 * The transactions route reads this variable when a request arrives, so a test may push to it or
 * replace it right up to the request that should see the change.
 */
let rows: Transaction[];

/**
 * The sheet test sees the second balance as -$40.50, and the first type is shown as "Line Of
 * Credit".
 */
const ACCOUNTS = [
  { id: 1, name: 'Chequing', type: 'line_of_credit', currency: 'CAD', balance: 250 },
  { id: 2, name: 'Visa', type: 'card', currency: 'USD', balance: -40.5 },
];

beforeEach(() => {
  // Month index 2 is March, so the screen opens on 2026-03-01 to 2026-03-31. Faking Date alone
  // leaves setTimeout real, which waitFor and any delay in the screen depend on.
  vi.useFakeTimers({ now: new Date(2026, 2, 20, 12), toFake: ['Date'] });
  // Rows 1 to 3 are account 1 in March, newest first, and row 4 belongs to account 2. The refund
  // in USD gives the account a second currency, which makes the currency pills appear.
  rows = [
    txn({
      id: 1,
      account_id: 1,
      category_id: 2,
      amount: 45.2,
      vendor_name: 'Costco',
      occurred_at: '2026-03-10 18:30:00',
      tax_amount: 2.1,
    }),
    txn({
      id: 2,
      account_id: 1,
      type: 'income',
      category_id: 3,
      amount: 1500,
      occurred_at: '2026-03-05 09:00:00',
    }),
    txn({
      id: 3,
      account_id: 1,
      type: 'refund',
      amount: 20,
      currency: 'USD',
      occurred_at: '2026-03-04 09:00:00',
      tax_amount: 1,
    }),
    txn({
      id: 4,
      account_id: 2,
      amount: 9,
      currency: 'USD',
      note: 'Visa row',
      occurred_at: '2026-03-08 10:00:00',
    }),
    // Outside the month: only a search finds it.
    txn({ id: 5, account_id: 1, amount: 12.49, note: 'Old rent', occurred_at: '2025-11-02 10:00:00' }),
  ];
  routes = {
    'GET /transactions': (req: RecordedRequest) => {
      // Query values arrive as strings, so the numeric account id is turned into one before
      // comparing.
      const mine = rows.filter((t) => String(t.account_id) === req.query.account_id);
      const q = req.query.q?.toLowerCase();
      // A search looks through the JSON text of the account's rows, ignores case and applies no
      // dates, which is how "Rent" reaches the row of November 2025.
      if (q) return { body: { data: mine.filter((t) => JSON.stringify(t).toLowerCase().includes(q)) } };
      // The first ten characters are the date, and dates written as YYYY-MM-DD sort as text in
      // calendar order. Both ends are included, so a row on the 31st belongs to March.
      return {
        body: {
          data: mine.filter(
            (t) =>
              t.occurred_at.slice(0, 10) >= req.query.from! && t.occurred_at.slice(0, 10) <= req.query.to!,
          ),
        },
      };
    },
    'GET /accounts': { body: { data: ACCOUNTS } },
    'GET /categories': (req) => ({
      body: { data: req.query.type === 'expense' ? CATEGORIES : INCOME_CATEGORIES },
    }),
  };
  net = new FakeTransport().respond(routed(routes));
  // The slots are filled before anything renders, so the first load already goes to the fakes.
  transportSlot.set(net.adapter);
  keyValueSlot.set(new FakeKeyValueStore());
  speechRecognizerSlot.set(new FakeSpeechRecognizer(false));
  useProfileStore.setState({ activeProfile: { id: 7, name: 'Me', type: 'personal' }, profiles: [] });
  // Emptied so that accounts and categories must come from this test's own requests, not from what
  // an earlier test left in the shared stores.
  useAccountsStore.setState({ accounts: [] });
  useCategoriesStore.setState({ expense: [], income: [] });
  // The base currency CAD is what puts "CA" in the totals labels while no currency pill is chosen.
  useAuthStore.setState({ user: { id: 1, name: 'A', email: 'a@x', base_currency: 'CAD' } as never });
});
afterEach(() => {
  // The clock and the slots outlive a test, so they are put back for the next one.
  vi.useRealTimers();
  transportSlot.reset();
  keyValueSlot.reset();
  speechRecognizerSlot.reset();
});

const Stack = createNativeStackNavigator();
/**
 * Each destination prints its route name and params as JSON, so one text check covers both; a
 * route opened without params prints null.
 */
const Opened = ({ route }: { route: { name: string; params?: unknown } }) => (
  <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
);

/**
 * The account screen is the stack's first entry and therefore the initial one. Its params seed
 * account 1.
 */
function open() {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="AccountTransactions"
          component={AccountTransactionsScreen}
          initialParams={{ accountId: 1, accountName: 'Chequing' }}
        />
        {['TransactionDetail', 'AddTransaction', 'Transactions'].map((name) => (
          <Stack.Screen key={name} name={name} component={Opened} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The anchored pattern leaves out longer ids such as txn-row-1-vendor, and slice(8) cuts off
 * "txn-row-", so txn-row-12 gives 12. Ids come back in display order.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^txn-row-\d+$/).map((el) => Number(el.getAttribute('data-testid')!.slice(8)));
/**
 * Joins each label with its value, such as "Income CA" and "$1,500.00". For account 1 in March,
 * taxes are 2.10 + 1.00 = 3.10 and the total is 1,500.00 - 45.20 = 1,454.80.
 */
const totals = () =>
  ['income', 'expenses', 'taxes', 'total'].map(
    (k) => `${text(`account-total-${k}-label`)} ${text(`account-total-${k}`)}`,
  );

describe('the account transactions screen', () => {
  it('lists only the account’s month, with its totals, and narrows them to one currency', async () => {
    open();
    await waitFor(() => expect(rowIds()).toEqual([1, 2, 3]));
    // An exact match, so an extra parameter such as a search text would fail here too.
    expect(net.requests.find((r) => r.path === '/transactions')!.query).toEqual({
      per_page: '1000',
      page: '1',
      from: '2026-03-01',
      to: '2026-03-31',
      account_id: '1',
      profile_id: '7',
    });
    expect(text('account-name')).toBe('Chequing');
    // The name comes from the route params at once, but type and flag need the loaded accounts,
    // hence the wait.
    await waitFor(() => expect(text('account-kind')).toBe('Line Of Credit 🇨🇦'));
    // The refund is listed but counts in neither income nor expenses; its tax counts.
    expect(totals()).toEqual([
      'Income CA $1,500.00',
      'Expenses CA $45.20',
      'Taxes CA $3.10',
      'Total CA $1,454.80',
    ]);

    // Only the refund is in USD. It adds nothing to income, expenses or total and leaves its tax
    // of 1.00, and the labels lose their prefix. The rows are checked without waiting because the
    // currency filter works on rows already loaded.
    fireEvent.click(screen.getByTestId('account-currency-USD'));
    expect(rowIds()).toEqual([3]);
    expect(totals()).toEqual(['Income $0.00', 'Expenses $0.00', 'Taxes $1.00', 'Total $0.00']);
    // Pressing the chosen pill a second time clears the filter, which lights the All pill.
    fireEvent.click(screen.getByTestId('account-currency-USD'));
    expect(rowIds()).toEqual([1, 2, 3]);
    expect(screen.getByTestId('account-currency-All')).toHaveAttribute('aria-selected', 'true');
  });

  it('searches all of the account’s history, not only the month, and clears from the chip', async () => {
    open();
    await waitFor(() => expect(rowIds()).toEqual([1, 2, 3]));
    // The spaces around the word must be gone both from the chip's text and from the q that is
    // sent.
    fireEvent.change(screen.getByTestId('account-search'), { target: { value: ' Rent ' } });
    expect(text('account-search-chip-text')).toBe('Searching all history · "Rent"');
    await waitFor(() => expect(rowIds()).toEqual([5]));
    expect(text('account-search-chip-text')).toBe('1 found · "Rent"');
    const search = net.requests.find((r) => r.query.q !== undefined)!;
    expect(search.query).toMatchObject({ q: 'Rent', account_id: '1', per_page: '1000' });
    // A range in the query would hide the 2025 row, so its absence is part of the behaviour under
    // test.
    expect(search.query).not.toHaveProperty('from');
    expect(search.query).not.toHaveProperty('to');
    // The word 12 finds 12.49 by its two decimals.
    fireEvent.change(screen.getByTestId('account-search'), { target: { value: 'rent 12' } });
    // Read without waiting, so this is the hit already held being matched against the new text,
    // before any answer to it.
    expect(rowIds()).toEqual([5]);
    fireEvent.click(screen.getByTestId('account-search-chip'));
    expect(screen.getByTestId('account-search')).toHaveValue('');
    await waitFor(() => expect(rowIds()).toEqual([1, 2, 3]));
  });

  it('switches account in the sheet and loads the other account’s month', async () => {
    open();
    await waitFor(() => expect(rowIds()).toEqual([1, 2, 3]));
    fireEvent.click(screen.getByTestId('account-switch'));
    expect(screen.getByTestId('account-picker-1')).toHaveAttribute('aria-selected', 'true');
    expect(text('account-picker-2')).toContain('-$40.50');
    fireEvent.click(screen.getByTestId('account-picker-2'));
    // The name changes with the press itself; the rows have to wait for the new request.
    expect(text('account-name')).toBe('Visa');
    await waitFor(() => expect(rowIds()).toEqual([4]));
    // The last recorded request is the one made for the new account; the month stays March across
    // the switch.
    expect(net.requests.filter((r) => r.path === '/transactions').at(-1)!.query).toMatchObject({
      account_id: '2',
      from: '2026-03-01',
    });
    // Visa is a USD account, yet the label keeps "CA": without a chosen pill the display currency
    // follows the user's base, not the account.
    expect(totals()[1]).toBe('Expenses CA $9.00');

    fireEvent.click(screen.getByTestId('account-switch'));
    fireEvent.click(screen.getByTestId('account-picker-all'));
    await waitFor(() => expect(text('opened')).toBe('Transactions null'));
  });

  // Each case changes one thing the loads depend on, then names the rows to expect and the query
  // of the latest transactions request.
  it.each([
    {
      change: 'a month switch',
      run: () => {
        // Added after the first load and before the month changes, so the February request is the
        // first that can return it.
        rows.push(txn({ id: 6, account_id: 1, amount: 3, occurred_at: '2026-02-14 10:00:00' }));
        fireEvent.click(screen.getByTestId('ymd-month'));
        fireEvent.click(screen.getByTestId('ymd-option-February'));
      },
      rows: [6],
      query: { account_id: '1', from: '2026-02-01', profile_id: '7' },
    },
    {
      change: 'an account switch',
      run: () => {
        fireEvent.click(screen.getByTestId('account-switch'));
        fireEvent.click(screen.getByTestId('account-picker-2'));
      },
      rows: [4],
      query: { account_id: '2', from: '2026-03-01', profile_id: '7' },
    },
    {
      change: 'a profile switch',
      // The store is changed from outside a DOM event, so act is needed to let React apply the
      // update before the checks.
      run: () =>
        act(() => useProfileStore.setState({ activeProfile: { id: 8, name: 'Shop', type: 'business' } })),
      rows: [1, 2, 3],
      query: { account_id: '1', from: '2026-03-01', profile_id: '8' },
    },
  ])(
    '$change in view loads the pickers’ lists and the rows again, each once',
    async ({ run, rows, query }) => {
      open();
      await waitFor(() => expect(rowIds()).toEqual([1, 2, 3]));
      // Lets answers and effects still pending finish, so a late request is counted in the first
      // load and not in the one after the change.
      await act(async () => undefined);
      const paths = (from: number) => pathsSince(net.requests, from);
      // Categories are asked for twice, for expense and for income. A missing or doubled request
      // makes the comparison fail.
      const focusLoad = ['/accounts', '/categories', '/categories', '/transactions'];
      expect(paths(0)).toEqual(focusLoad);
      const before = net.requests.length;
      run();
      await waitFor(() => expect(rowIds()).toEqual(rows));
      // After a profile switch the same three rows are expected, so the wait above can pass at
      // once; this lets the reload finish before its requests are compared.
      await act(async () => undefined);
      expect(paths(before)).toEqual(focusLoad);
      // A set with one id shows that no request after the change still carried the old profile.
      expect(new Set(net.requests.slice(before).map((r) => r.query.profile_id))).toEqual(
        new Set([query.profile_id]),
      );
      expect(net.requests.filter((r) => r.path === '/transactions').at(-1)!.query).toMatchObject(query);
    },
  );

  it('opens a row’s detail and the entry screen for this account from the three buttons', async () => {
    open();
    await waitFor(() => expect(rowIds()).toEqual([1, 2, 3]));
    // Row 1 has the vendor Costco, but this list must not give it a vendor element of its own.
    expect(screen.queryByTestId('txn-row-1-vendor')).toBeNull();
    expect(screen.getByTestId('transaction-fab')).toHaveAttribute('aria-label', 'Add transaction');
    fireEvent.click(screen.getByTestId('txn-row-2'));
    await waitFor(() => expect(text('opened')).toBe('TransactionDetail {"id":2}'));
  });

  // The expected text depends on key order, because JSON.stringify writes accountId first when it
  // was set first.
  it.each([
    ['account-scan', '{"accountId":1,"autoReceipt":true}'],
    ['account-voice', '{"accountId":1,"autoVoice":true}'],
    ['transaction-fab', '{"accountId":1}'],
  ])('%s opens the entry screen with the account', async (button, params) => {
    open();
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    fireEvent.click(screen.getByTestId(button));
    await waitFor(() => expect(text('opened')).toBe(`AddTransaction ${params}`));
  });

  describe('over a month longer than a page', () => {
    // 2,345 rows of this account in March, 76 a day from the 31st down (three pages), among rows
    // of the other account; and a few in February.
    const month = (m: string, count: number, first: number) =>
      Array.from({ length: count }, (_, i) =>
        txn({
          id: first + i,
          account_id: 1,
          type: i % 9 === 0 ? 'income' : i % 11 === 0 ? 'refund' : 'expense',
          amount: (101 + ((i * 37) % 5000)) / 100,
          tax_amount: i % 4 === 0 ? 0.13 : null,
          occurred_at: `2026-${m}-${String(28 - Math.floor(i / 90)).padStart(2, '0')} 10:00:00`,
        }),
      );
    let march: Transaction[];
    let february: Transaction[];
    /** Pages of March whose answer waits until the test lets it go (the entry becomes its release). */
    let held: Map<string, () => void>;
    /** The range and the page number of each list request, in order. */
    let asked: [from: string, page: string][];
    beforeEach(() => {
      // Ninety rows share a day, counting down from the 28th: index 2344 gives floor(2344 / 90) =
      // 26 and lands on the 2nd. March ids run from 1000 to 3344. February's 40 rows all fall on
      // the 28th with ids 5000 to 5039, so an id alone tells the month.
      march = month('03', 2345, 1000);
      february = month('02', 40, 5000);
      rows = [
        ...march,
        ...february,
        txn({ id: 9000, account_id: 2, amount: 9, occurred_at: '2026-03-08 10:00:00' }),
      ];
      held = new Map();
      asked = [];
      // Replaces the route set by the outer setup, which has already run by now. This one has no
      // search branch.
      routes['GET /transactions'] = (req: RecordedRequest) => {
        const mine = rows.filter(
          (t) =>
            String(t.account_id) === req.query.account_id &&
            t.occurred_at.slice(0, 10) >= req.query.from! &&
            t.occurred_at.slice(0, 10) <= req.query.to!,
        );
        // The whole range is filtered first and cut into pages afterwards, so page numbers count
        // within one account and one range. At 1000 rows a page, March takes pages of 1000, 1000
        // and 345.
        const { data, number } = servedPage(mine, req.query);
        const page = String(number);
        // Noted before the answer is held, so a page that is still waiting counts as asked.
        asked.push([req.query.from!, page]);
        const answer = { body: { data } };
        if (req.query.from !== '2026-03-01' || !held.has(page)) return answer;
        // Stores the release under the page's key in place of the placeholder; the request stays
        // open until the test calls it.
        return new Promise((resolve) => held.set(page, () => resolve(answer)));
      };
    });

    // The service's summary of a range, summed in cents.
    const summary = (list: Transaction[]) => {
      // Adding whole cents keeps thousands of decimal amounts from drifting. Refunds match neither
      // type asked for, though their tax is still counted below.
      const cents = (type: string) =>
        list.filter((t) => t.type === type).reduce((n, t) => n + Math.round(Number(t.amount) * 100), 0);
      const taxes = list.reduce((n, t) => n + Math.round(Number(t.tax_amount ?? 0) * 100), 0);
      // The sign goes before the dollar: -1234 cents becomes "-$12.34", and 5000 becomes "$50.00".
      const dollars = (c: number) =>
        `${c < 0 ? '-' : ''}$${(Math.abs(c) / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
      return [
        `Income CA ${dollars(cents('income'))}`,
        `Expenses CA ${dollars(cents('expense'))}`,
        `Taxes CA ${dollars(taxes)}`,
        `Total CA ${dollars(cents('income') - cents('expense'))}`,
      ];
    };
    // A range is recognised by its first day, so '2026-03-01' picks out the March requests.
    const pagesAsked = (from: string) => asked.filter(([f]) => f === from).map(([, page]) => page);

    it('reads every page and shows the totals of the service’s summary', async () => {
      open();
      // The totals equal the summary of the full month once the third page has been added to the
      // first two.
      await waitFor(() => expect(totals()).toEqual(summary(march)));
      expect(pagesAsked('2026-03-01')).toEqual(['1', '2', '3']);
      expect(rowIds().length).toBeGreaterThan(0);
    });

    it('drops a late page of the month left for another, and asks for no more of it', async () => {
      // The key must be there before the screen opens, since the route checks for it when page 2
      // is requested.
      held.set('2', () => undefined);
      open();
      // Page 3 is not asked for while page 2 waits, so pages are read one after another.
      await waitFor(() => expect(pagesAsked('2026-03-01')).toEqual(['1', '2']));
      fireEvent.click(screen.getByTestId('ymd-month'));
      fireEvent.click(screen.getByTestId('ymd-option-February'));
      await waitFor(() => expect(totals()).toEqual(summary(february)));
      // By now the entry is the real release, so March's second page arrives while February is on
      // screen.
      await act(async () => held.get('2')!());
      await act(async () => undefined);
      expect(totals()).toEqual(summary(february));
      expect(pagesAsked('2026-03-01')).toEqual(['1', '2']);
      // A March row among the February ones would show as an id below 5000.
      expect(rowIds().every((id) => id >= 5000)).toBe(true);
    });
  });

  it('shows the empty text for a month without rows', async () => {
    // Replaced before the screen opens, so its first load already comes back empty.
    rows = [];
    open();
    await waitFor(() =>
      expect(screen.getByTestId('account-empty')).toHaveTextContent('No transactions this month'),
    );
  });
});
