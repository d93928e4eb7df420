/*
 * Renders ReportsScreen in a small navigation stack and checks, through the DOM, its overview and
 * its tax, spending, duplicates and vendors views. Before each test a fake transport, key-value
 * store and alert box go into the slots the app reads, and both stores get a known user and
 * profile. A test steers the screen by assigning entries of the shared `routes` object, before
 * open() for the first load or later for a reload. It then reads the result from the screen, from
 * `net.requests`, from `alerts.last` or from `kv.data`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, routed, type FakeRoutes, type RecordedRequest } from '../api/fakes/transport';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keyValueSlot } from '../platform/storage';
import { useAuthStore } from '../stores/useAuthStore';
import { useProfileStore } from '../stores/useProfileStore';
import { ReportsScreen } from './ReportsScreen';

/**
 * These four are rebuilt in beforeEach, so no test sees the requests, routes, saved marks or
 * alerts of an earlier one.
 */
let net: FakeTransport;
let routes: FakeRoutes;
let kv: FakeKeyValueStore;
let alerts: FakeAlerts;

/**
 * The totals add up to 500, the expense of the summary route, so the percents are true shares: 300
 * of 500 is 60. Tax comes as a number and as a string, and Coffee ('12.00') ties with Books (12)
 * to test the order of equals. Gas has no tax and is fourth, so it must be missing from both the
 * tax view and the three overview categories.
 */
const CATEGORIES = [
  {
    category_id: 3,
    category_name: 'Groceries',
    color: '#22C55E',
    icon: 'cart-outline',
    total: 300,
    total_tax: 5,
    percent: 60,
  },
  {
    category_id: 4,
    category_name: 'Coffee',
    color: null,
    icon: null,
    total: 100,
    total_tax: '12.00',
    percent: 20,
  },
  { category_id: 5, category_name: 'Books', color: null, icon: null, total: 60, total_tax: 12, percent: 12 },
  { category_id: 6, category_name: 'Gas', color: null, icon: null, total: 40, total_tax: 0, percent: 8 },
];
/**
 * Loblaws spends more but has a tax of '0.00', while Esso has real tax. The totals mix a string
 * and a number and must still add up: 120.50 + 60 = 180.50.
 */
const VENDORS = [
  {
    vendor_id: 11,
    vendor_name: 'Loblaws',
    category: 'grocery',
    domain: null,
    logo_url_resolved: null,
    transaction_count: 1,
    total_spent: '120.50',
    total_tax: '0.00',
  },
  {
    vendor_id: 12,
    vendor_name: 'Esso',
    category: 'gas',
    domain: null,
    logo_url_resolved: null,
    transaction_count: 3,
    total_spent: 60,
    total_tax: 4,
  },
];
/**
 * `extra` is spread last, so a test can add fields such as splits or override a default.
 */
const item = (id: number, occurred_at: string, extra: Record<string, unknown> = {}) => ({
  id,
  occurred_at,
  amount: 12.99,
  account_name: 'Chequing',
  vendor_name: 'Netflix',
  ...extra,
});
/**
 * The items run from newest to oldest. Row 21 is therefore the copy to keep, and 22 and 23 are the
 * two extra entries that the summary and the delete button count.
 */
const GROUP = {
  key: 'va:netflix:expense:1299',
  vendor_name: 'Netflix',
  amount: 12.99,
  count: 3,
  type: 'expense',
  confidence: 'medium',
  same_account: true,
  items: [item(21, '2026-12-31 09:00:00'), item(22, '2026-12-30 09:00:00'), item(23, '2026-12-01 09:00:00')],
};

beforeEach(() => {
  // Keys are the method and path; a value is a fixed answer or a function of the request. Tests
  // assign entries on this same object after it went to routed(), so they must change its entries
  // and not replace the object.
  routes = {
    'GET /reports/summary': { body: { income: 0, expense: 500, net: -500 } },
    'GET /reports/by-category': { body: { categories: CATEGORIES } },
    'GET /reports/monthly-trend': { body: { months: [] } },
    'GET /reports/vendors': { body: { data: VENDORS, available_years: [2026] } },
    'GET /transactions/duplicates': { body: { data: [GROUP] } },
  };
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  // User id 3 and profile id 7 come back in the assertions: both are part of the storage key
  // `kestrow:dupSafe:3:7`, and 7 is sent as `profile_id`.
  useAuthStore.setState({
    token: 't',
    user: { id: 3, name: 'Dana', email: 'd@example.com', base_currency: 'USD' },
  });
  useProfileStore.setState({ activeProfile: { id: 7, name: 'Me', type: 'personal' }, profiles: [] });
});
// The slots outlive a single test, so they are emptied here. The two stores need no reset, because
// beforeEach sets the same fields again.
afterEach(() => {
  transportSlot.reset();
  keyValueSlot.reset();
  alertsSlot.reset();
});

const Stack = createNativeStackNavigator();
/**
 * A stub for the edit target: its test id on screen proves that navigation took place, as opposed
 * to the sheet opening over the report.
 */
const Detail = () => <div data-testid="transaction-detail-screen" />;

function open() {
  // ReportsHome is listed first, which makes it the screen the stack starts on.
  return render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="ReportsHome" component={ReportsScreen} />
        <Stack.Screen name="TransactionDetail" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Both steps wait for their element, so this can directly follow open(). It returns once the view
 * is picked, not once its data is there; callers wait for an element of the view themselves.
 */
async function chooseView(key: string) {
  fireEvent.click(await screen.findByTestId('reports-view-dropdown'));
  fireEvent.click(await screen.findByTestId(`report-picker-${key}`));
}

/**
 * Keeps the order of sending, so `.at(-1)` is the latest request for the path. The query is not
 * part of the path and is compared apart.
 */
const sent = (path: string) => net.requests.filter((r) => r.path === path);

describe('the overview', () => {
  it('shows three categories, three vendors and the first duplicate group with its risk', async () => {
    open();
    const cats = await screen.findByTestId('overview-categories');
    // Comparing the whole array checks the number of rows, their order and the one-decimal format
    // together.
    expect(
      within(cats)
        .getAllByText(/%$/)
        .map((n) => n.textContent),
    ).toEqual(['60.0%', '20.0%', '12.0%']);
    expect(within(cats).queryByText('Gas')).toBeNull();
    const vendors = await screen.findByTestId('overview-vendors');
    expect(screen.getByTestId('overview-vendor-11')).toHaveTextContent('1 transaction');
    // The tax here is the string '0.00', which is truthy in JavaScript, so it must be read as a
    // number for the TAX part to stay away.
    expect(screen.getByTestId('overview-vendor-11')).not.toHaveTextContent('TAX');
    expect(within(vendors).getByText('More')).toBeInTheDocument();
    const dup = await screen.findByTestId('overview-duplicates');
    // The amount, count and type come from the group itself, while the rows below come from its
    // items.
    expect(dup).toHaveTextContent('$12.99 · 3× · Expense');
    expect(screen.getByTestId('overview-risk')).toHaveTextContent('Medium Risk');
    // Only the first item carries the newest label; the next line checks that the second one lacks
    // it.
    expect(screen.getByTestId('overview-duplicate-21')).toHaveTextContent('Dec 31, 2026 · newest');
    expect(screen.getByTestId('overview-duplicate-22')).not.toHaveTextContent('newest');
  });
});

describe('the tax view', () => {
  it('lists by tax, ties in list order, keeps its grouping across views', async () => {
    open();
    await chooseView('tax');
    // A function rather than a value, so that waitFor reads the rows again on every try. Test ids
    // come back in document order, which is the order under test.
    const names = () =>
      screen.getAllByTestId(/^tax-(category|vendor)-/).map((n) => n.getAttribute('data-testid'));
    // Taxes are 12, 12 and 5: Coffee and Books tie and keep their list order, Groceries comes last
    // although it has the highest spending, and Gas with 0 is left out.
    await waitFor(() => expect(names()).toEqual(['tax-category-4', 'tax-category-5', 'tax-category-3']));
    // 5 + 12 + 12 + 0 = 29, with the string '12.00' added as a number.
    expect(screen.getByTestId('tax-total')).toHaveTextContent('Total tax paid · $29.00');
    fireEvent.click(screen.getByTestId('tax-by-vendor'));
    // Loblaws has no tax, so Esso is the only vendor left.
    await waitFor(() => expect(names()).toEqual(['tax-vendor-12']));
    // Leaves for another view and returns without touching the grouping buttons; the vendor row
    // below can only show if the choice was kept.
    await chooseView('trend');
    await chooseView('tax');
    expect(await screen.findByTestId('tax-vendor-12')).toHaveTextContent('on $60.00 spent');
  });
});

describe('the category drill-down', () => {
  // Row 1 has a note of 65 characters, long enough to be cut. Row 2 has no vendor or note and
  // gives its amount as a string, which covers the fallbacks.
  const rows = [
    { id: 1, occurred_at: '2026-03-10 12:00:00', amount: 12.5, vendor_name: 'Loblaws', note: 'x'.repeat(65) },
    {
      id: 2,
      occurred_at: '2025-01-02 08:00:00',
      amount: '10.00',
      vendor_name: null,
      note: null,
      tax_amount: 1,
    },
  ];

  it('lists its rows with the summary, searches them locally and drops a late answer', async () => {
    // Collects the resolve functions of the 2026 requests, so the test decides when those answers
    // arrive.
    const held: ((a: { body: unknown }) => void)[] = [];
    // Query values reach the fake as strings, hence '2026'. Every other period is answered at once
    // with both rows.
    routes['GET /reports/categories/3/transactions'] = (req: RecordedRequest) =>
      req.query.year === '2026'
        ? new Promise((resolve) => held.push(resolve))
        : { body: { data: rows, summary: { count: 2, total_spent: 22.5, total_tax: 1 } } };
    open();
    await chooseView('spending');
    fireEvent.click(await screen.findByTestId('spending-row-3'));
    // The 65-character note is shown as its first 63 characters and an ellipsis.
    expect(await screen.findByTestId('drill-down-row-1')).toHaveTextContent(`${'x'.repeat(63)}…`);
    expect(screen.getByTestId('drill-down-row-2')).toHaveTextContent('Unknown vendor');
    expect(screen.getByTestId('drill-down-row-2')).toHaveTextContent('TAX · $1.00');
    expect(screen.getByTestId('drill-down-summary')).toHaveTextContent('2 transactions · $22.50');
    // Opened for all time: one request, no query.
    expect(sent('/reports/categories/3/transactions').map((r) => r.query)).toEqual([{}]);
    // 12.5 is the amount of row 1 and appears nowhere in row 2. The checks that follow do not
    // wait, since the search works on rows already loaded, and the summary is counted again for
    // the matches.
    fireEvent.change(screen.getByTestId('drill-down-search'), { target: { value: '12.5' } });
    expect(screen.queryByTestId('drill-down-row-2')).toBeNull();
    expect(screen.getByTestId('drill-down-summary')).toHaveTextContent('1 transaction · $12.50');
    // The search must be empty again before the period changes, or row 2 would stay hidden and the
    // wait for it below would time out.
    fireEvent.change(screen.getByTestId('drill-down-search'), { target: { value: '' } });

    // 2026 hangs; "All years" answers first; the late 2026 answer must not show.
    fireEvent.click(screen.getByTestId('drill-down-chip-year'));
    fireEvent.click(await screen.findByTestId('drill-down-option-2026'));
    // The request has to reach the fake before the test goes on; until then there is no resolver
    // to call later.
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.click(screen.getByTestId('drill-down-chip-year'));
    fireEvent.click(await screen.findByTestId('drill-down-option-All years'));
    await screen.findByTestId('drill-down-row-2');
    // The async act lets the promise and any state update it causes finish first. Without it the
    // checks below could pass simply because the late answer had not been handled yet.
    await act(async () => {
      held[0]!({
        body: { data: [{ id: 99, occurred_at: '2026-01-01 00:00:00', amount: 1 }], summary: { count: 1 } },
      });
    });
    expect(screen.queryByTestId('drill-down-row-99')).toBeNull();
    expect(screen.getByTestId('drill-down-summary')).toHaveTextContent('2 transactions');

    // A row opens the detail sheet with the view's category; the drill-down passes no account.
    fireEvent.click(screen.getByTestId('drill-down-row-1'));
    expect(await screen.findByTestId('detail-vendor')).toHaveTextContent('Loblaws');
    expect(screen.getByTestId('detail-category')).toHaveTextContent('Groceries');
    expect(screen.queryByTestId('detail-account')).toBeNull();
    // The sheet lies over the report and does not navigate; only its edit button, pressed next,
    // leads to the other screen.
    expect(screen.queryByTestId('transaction-detail-screen')).toBeNull();
    fireEvent.click(screen.getByTestId('detail-edit'));
    expect(await screen.findByTestId('transaction-detail-screen')).toBeInTheDocument();
  });
});

describe('the transaction sheet over the reports', () => {
  it('an overview duplicate opens the sheet; a tap outside closes it, its edit goes to the transaction', async () => {
    open();
    // The second row is tapped, not the first, so the date below proves that the sheet shows the
    // tapped row and not just the newest.
    fireEvent.click(await screen.findByTestId('overview-duplicate-22'));
    expect(await screen.findByTestId('detail-date')).toHaveTextContent('Dec 30, 2026');
    expect(screen.getByTestId('detail-account')).toHaveTextContent('Chequing');
    expect(screen.getByTestId('detail-vendor')).toHaveTextContent('Netflix');
    // These items carry no splits, so the section must be missing altogether.
    expect(screen.queryByTestId('detail-splits')).toBeNull();
    fireEvent.click(screen.getByTestId('detail-backdrop'));
    // Waits for the card to go, because closing need not finish within the click.
    await waitFor(() => expect(screen.queryByTestId('transaction-detail-card')).toBeNull());
    // The overview is still there under the closed sheet, so another row can be opened from it
    // directly.
    expect(screen.getByTestId('overview-duplicates')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('overview-duplicate-21'));
    fireEvent.click(await screen.findByTestId('detail-edit'));
    expect(await screen.findByTestId('transaction-detail-screen')).toBeInTheDocument();
  });

  it('a duplicates report row lists its split parts only when there are several', async () => {
    // The parts add up to the row's amount, 10 + 2.99 = 12.99.
    const parts = [
      { id: 1, account_name: 'Chequing', amount: 10 },
      { id: 2, account_name: 'Visa', amount: 2.99 },
    ];
    // Row 21 is split over two accounts. Row 22 has a single part, which says no more than its
    // account does, so its sheet must show the account and no split list.
    routes['GET /transactions/duplicates'] = {
      body: {
        data: [
          {
            ...GROUP,
            items: [
              item(21, '2026-12-31 09:00:00', { splits: parts }),
              item(22, '2026-12-30 09:00:00', { splits: [parts[0]] }),
            ],
          },
        ],
      },
    };
    open();
    await chooseView('duplicates');
    fireEvent.click(await screen.findByTestId('duplicates-item-21'));
    const splits = await screen.findByTestId('detail-splits');
    expect(splits).toHaveTextContent('Chequing');
    expect(splits).toHaveTextContent('Visa');
    // The first sheet has to be gone before the next row is opened, or its split list could still
    // be found by the last check.
    fireEvent.click(screen.getByTestId('detail-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('transaction-detail-card')).toBeNull());
    fireEvent.click(screen.getByTestId('duplicates-item-22'));
    expect(await screen.findByTestId('detail-account')).toHaveTextContent('Chequing');
    expect(screen.queryByTestId('detail-splits')).toBeNull();
  });
});

describe('the duplicates report', () => {
  it('keeps the newest: a failed delete stays listed and is said; safe marks dim a group', async () => {
    // One delete succeeds and the next fails, so the run ends half done: 22 is gone and 23
    // remains.
    routes['DELETE /transactions/22'] = { body: {} };
    routes['DELETE /transactions/23'] = { status: 500, body: { message: 'no' } };
    open();
    await chooseView('duplicates');
    const card = await screen.findByTestId(`duplicates-group-${GROUP.key}`);
    // Three rows in one group make one group to review and 3 - 1 = 2 extra entries.
    expect(screen.getByTestId('duplicates-summary')).toHaveTextContent('1 to review · 2 extra entries');
    // The failed answer reloads; the service then holds rows 21 and 23.
    routes['GET /transactions/duplicates'] = {
      body: { data: [{ ...GROUP, count: 2, items: [GROUP.items[0], GROUP.items[2]] }] },
    };
    fireEvent.click(within(card).getByTestId(`duplicates-keep-${GROUP.key}`));
    // Nothing is deleted on the click alone; the alert first asks, counting the rows other than
    // the newest.
    expect(alerts.last!.message).toBe(
      'This deletes 2 older copies of Netflix ($12.99), keeping the most recent.',
    );
    // Presses the alert's button by its label, inside act so that the deletes it starts and their
    // state updates are flushed.
    await act(async () => alerts.press('Delete 2'));
    await waitFor(() => expect(alerts.last!.message).toBe('Some transactions could not be deleted.'));
    // Both older rows were asked for, in list order, and the newest, 21, was never part of it.
    expect(net.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/transactions/22',
      '/transactions/23',
    ]);
    // Row 22 leaves and the failed row 23 stays, in line with the reloaded list.
    await waitFor(() => expect(screen.queryByTestId('duplicates-item-22')).toBeNull());
    expect(screen.getByTestId('duplicates-item-23')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId(`duplicates-safe-${GROUP.key}`));
    expect(await screen.findByTestId(`duplicates-unmark-${GROUP.key}`)).toBeInTheDocument();
    // `textContent` is compared as it stands, so the double spaces around the dots count.
    // toHaveTextContent, used elsewhere, folds runs of whitespace into one space.
    expect(screen.getByTestId('duplicates-summary').textContent).toBe(
      '0 to review  ·  0 extra entries  ·  1 safe',
    );
    // The mark is stored under the group's key with the ids it held at that moment, 21 and 23.
    // Those ids are what later tells a new match from a known one.
    await waitFor(() =>
      expect(JSON.parse(kv.data.get('kestrow:dupSafe:3:7')!)).toEqual({ [GROUP.key]: { ids: [21, 23] } }),
    );
    // The reload asks with the same match and profile and without an `after`, so it starts again
    // from the first page.
    expect(sent('/transactions/duplicates').at(-1)!.query).toEqual({
      match: 'vendor_amount',
      profile_id: '7',
    });
  });

  it('shows a group marked in the older form dimmed, and a new match undims a marked one', async () => {
    // Saved before open(), so the report finds the mark when it loads. It knows rows 21 and 22,
    // while the group now also holds 23, which makes one new match and puts the group back up for
    // a decision.
    kv.data.set('kestrow:dupSafe:3:7', JSON.stringify({ [GROUP.key]: { ids: [21, 22] } }));
    open();
    await chooseView('duplicates');
    const card = await screen.findByTestId(`duplicates-group-${GROUP.key}`);
    expect(card).toHaveTextContent('1 new match since you marked safe — re-check');
    expect(within(card).getByText('Mark safe again')).toBeInTheDocument();
  });

  it('counts the groups still on the service as to review and draws only a window of a long list', async () => {
    // Each group takes two ids of its own, 1000 and 1001 for the first, 1002 and 1003 for the
    // second, so no row id appears twice.
    const many = Array.from({ length: 60 }, (_, i) => ({
      ...GROUP,
      key: `va:shop ${i}:expense:500`,
      vendor_name: `Shop ${i}`,
      count: 2,
      items: [item(1000 + 2 * i, '2026-12-20 09:00:00'), item(1001 + 2 * i, '2026-12-19 09:00:00')],
    }));
    // 81 in total less the 61 sent leaves 20. The extras fit as well: 2 from GROUP and one from
    // each of the other 80 groups make 82.
    routes['GET /transactions/duplicates'] = {
      body: { data: [GROUP, ...many], meta: { total: 81, extra: 82, next: 'page2' } },
    };
    open();
    await chooseView('duplicates');
    await screen.findByTestId(`duplicates-group-${GROUP.key}`);
    // 61 groups are here, 20 more on the service: those count as to review too.
    expect(screen.getByTestId('duplicates-summary')).toHaveTextContent('81 to review · 82 extra entries');
    // An upper bound and not an exact count, as the list decides how many it draws; it only has to
    // be well below the 61 it holds.
    expect(screen.queryAllByTestId(/^duplicates-group-/).length).toBeLessThan(30);
  });

  it('draws only the first few dozen rows of a group of hundreds', async () => {
    // A single group of 400 rows: windowing by group alone would draw them all, so its rows have
    // to be windowed too.
    const big = {
      ...GROUP,
      count: 400,
      items: Array.from({ length: 400 }, (_, i) => item(5000 + i, '2026-12-20 09:00:00')),
    };
    routes['GET /transactions/duplicates'] = { body: { data: [big], meta: { total: 1, extra: 399 } } };
    open();
    await chooseView('duplicates');
    await screen.findByTestId(`duplicates-group-${GROUP.key}`);
    expect(screen.getByTestId('duplicates-item-5000')).toBeInTheDocument();
    expect(screen.getByTestId('duplicates-summary')).toHaveTextContent('1 to review · 399 extra entries');
    // The first row is there, yet at most 60 of the 400 are in the document.
    expect(screen.queryAllByTestId(/^duplicates-item-/).length).toBeLessThanOrEqual(60);
  });

  describe('paged', () => {
    // Keys, names and ids all count on from `from`, so pages do not overlap: shop 29 ends at id
    // 1059 and shop 30 starts at 1060.
    const shops = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({
        ...GROUP,
        key: `va:shop ${from + i}:expense:500`,
        vendor_name: `Shop ${from + i}`,
        count: 2,
        items: [
          item(1000 + 2 * (from + i), '2026-12-20 09:00:00'),
          item(1001 + 2 * (from + i), '2026-12-19 09:00:00'),
        ],
      }));
    // Three pages of 30, 30 and 5 groups; a search finds one group, in one answer.
    const PAGES: Record<string, { data: unknown[]; meta: Record<string, unknown> }> = {
      first: { data: shops(0, 30), meta: { total: 65, extra: 65, next: 'p2' } },
      p2: { data: shops(30, 30), meta: { total: 65, extra: 65, next: 'p3' } },
      p3: { data: shops(60, 5), meta: { total: 65, extra: 65 } },
    };
    /** Pages whose answer waits until the test lets it go (the entry becomes its release). */
    let held: Map<string, () => void>;
    // Runs after the outer beforeEach, so it replaces the duplicates route in the fresh `routes`
    // object.
    beforeEach(() => {
      held = new Map();
      routes['GET /transactions/duplicates'] = (req: RecordedRequest) => {
        // The search answer has no meta and so no next page; it also ignores `after`.
        if (req.query.q) return { body: { data: shops(500, 1) } };
        const page = req.query.after ?? 'first';
        const answer = { body: PAGES[page] };
        // A test marks a page as held by setting a placeholder before the page is asked for. When
        // the request arrives, the placeholder is replaced by the real release, so calling the
        // entry earlier would let nothing go.
        if (!held.has(page)) return answer;
        return new Promise((resolve) => held.set(page, () => resolve(answer)));
      };
    });

    // jsdom lays nothing out, so the windowed list never sees its end: its props are read, and
    // its onEndReached called, as a scroll near the end would. They are read from the list's
    // instance, which always holds the latest (a DOM node's fiber may be an older copy).
    type ListProps = { data: unknown[]; onEndReached: (info: unknown) => void };
    const listProps = () => {
      const node = screen.getByTestId('reports-duplicates') as unknown as Record<string, unknown>;
      // React DOM keeps the fiber on the node under a key with a random suffix, so it has to be
      // found by its prefix.
      const fiberKey = Object.keys(node).find((k) => k.startsWith('__reactFiber$'))!;
      type Fiber = { stateNode?: { props?: Partial<ListProps> } | null; return: Fiber | null };
      // Climbs from the DOM node towards the root. Function components have no instance and DOM
      // elements have no `props`, so the walk passes them and stops at the nearest class instance
      // with an onEndReached.
      for (let f = node[fiberKey] as Fiber | null; f; f = f.return) {
        const props = f.stateNode?.props;
        if (typeof props?.onEndReached === 'function') return props as ListProps;
      }
      throw new Error('no list with onEndReached');
    };
    const nearEnd = () => act(async () => listProps().onEndReached({ distanceFromEnd: 100 }));
    // The report's own pages: the overview's card may also have asked for its one group
    // (per_page 1) before the view changed, when the machine is slow.
    const pagesAsked = () => sent('/transactions/duplicates').filter((r) => r.query.per_page === undefined);
    // One entry per page request in the order sent, with null for the first page, which has no
    // `after`.
    const afters = () => pagesAsked().map((r) => r.query.after ?? null);
    // Counts the entries the list was given, not those drawn. The two-row groups used here take
    // one entry each, so a full page adds 30.
    const shown = () => listProps().data.length;

    it('loads the next page near the end, once while it is on its way, and stops at the last', async () => {
      open();
      await chooseView('duplicates');
      await screen.findByTestId('duplicates-group-va:shop 0:expense:500');
      expect(shown()).toBe(30);
      // The counts come from the meta of the answer: 65 groups with one extra each, although only
      // 30 are loaded.
      expect(screen.getByTestId('duplicates-summary')).toHaveTextContent('65 to review · 65 extra entries');

      // Holds page p2, so the two calls below both happen while it is on its way; only one may
      // send a request.
      held.set('p2', () => undefined);
      await nearEnd();
      await nearEnd();
      expect(afters()).toEqual([null, 'p2']);
      await act(async () => held.get('p2')!());
      await waitFor(() => expect(shown()).toBe(60));
      // p3 is not held and answers at once with the last 5 groups: 30 + 30 + 5 = 65.
      await nearEnd();
      await waitFor(() => expect(shown()).toBe(65));
      expect(afters()).toEqual([null, 'p2', 'p3']);
      // A later page must repeat the match and profile of the first, or the pages would not belong
      // to one list.
      expect(pagesAsked().at(-1)!.query).toEqual({
        match: 'vendor_amount',
        profile_id: '7',
        after: 'p3',
      });
      // p3 came without a `next`, so reaching the end again must ask for nothing.
      await nearEnd();
      expect(afters()).toEqual([null, 'p2', 'p3']);
      expect(screen.getByTestId('duplicates-summary')).toHaveTextContent('65 to review · 65 extra entries');
    });

    // Each case is a name for the title and a change that starts a new load while page p2 is still
    // held. The search then finds one group; the other profile gets the first page of 30 again.
    it.each([
      [
        'the search changed',
        () => fireEvent.change(screen.getByTestId('duplicates-search'), { target: { value: 'shop' } }),
      ],
      [
        'the profile changed',
        () => useProfileStore.setState({ activeProfile: { id: 8, name: 'Work', type: 'business' } }),
      ],
    ])('drops a next page that answers after %s', async (_, change) => {
      open();
      await chooseView('duplicates');
      await screen.findByTestId('duplicates-group-va:shop 0:expense:500');
      held.set('p2', () => undefined);
      await nearEnd();
      expect(afters()).toEqual([null, 'p2']);
      act(change);
      // The new load answers with the first page again (or the one group found), then the late page.
      await waitFor(() => expect(pagesAsked()).toHaveLength(3));
      const fresh = shown();
      await waitFor(() => expect(screen.queryByTestId('duplicates-loading')).toBeNull());
      // The old page arrives only after the new load is done. Had it been accepted, its 30 groups
      // would have been added to the new list.
      await act(async () => held.get('p2')!());
      // One more empty turn, so that updates queued by the late answer would show before the count
      // is compared.
      await act(async () => undefined);
      expect(shown()).toBe(fresh);
    });
  });

  it('draws a long group as one card in runs of rows: one header, every row, the buttons once', async () => {
    // Days run from 01 to 28 and start over, padded to two digits, so every date is valid in
    // November.
    const items = Array.from({ length: 45 }, (_, i) =>
      item(500 + i, `2026-11-${String(1 + (i % 28)).padStart(2, '0')} 09:00:00`),
    );
    routes['GET /transactions/duplicates'] = { body: { data: [{ ...GROUP, count: 45, items }] } };
    open();
    await chooseView('duplicates');
    await screen.findByTestId(`duplicates-group-${GROUP.key}`);
    // The group is spread over several list entries, so its header could repeat by mistake; the
    // vendor name may appear just once.
    expect(screen.getAllByText('Netflix')).toHaveLength(1);
    expect(screen.queryAllByTestId(/^duplicates-item-/)).toHaveLength(45);
    // 45 rows less the newest leaves 44 to delete.
    expect(screen.getAllByText('Keep newest, delete 44')).toHaveLength(1);
    expect(screen.getAllByText('Mark safe')).toHaveLength(1);
  });

  it('opens the help card from the header', async () => {
    open();
    await chooseView('duplicates');
    // Found by its accessible label, so the header button has to keep that label.
    fireEvent.click(await screen.findByLabelText('About duplicates'));
    expect(await screen.findByTestId('duplicates-help-card')).toHaveTextContent(
      'Find duplicate transactions',
    );
    fireEvent.click(screen.getByTestId('duplicates-help-close'));
    await waitFor(() => expect(screen.queryByTestId('duplicates-help-card')).toBeNull());
  });
});

describe('the vendors report', () => {
  it('lists vendors with a summary, searches them and opens one without losing its state', async () => {
    // The row has a null category name, to check the fallback text in the drill-down.
    routes['GET /reports/vendors/12/transactions'] = {
      body: {
        data: [{ id: 5, occurred_at: '2026-02-01 10:00:00', amount: 60, category_name: null }],
        summary: { count: 1, total_spent: 60 },
      },
    };
    open();
    await chooseView('vendors');
    expect(await screen.findByTestId('vendors-summary')).toHaveTextContent('2 vendors · $180.50 Spent');
    // The word fits the category of Esso, not its name, and the spaces around it must not matter.
    // Loblaws, with 'grocery', drops out.
    fireEvent.change(screen.getByTestId('vendors-search'), { target: { value: ' gas ' } });
    expect(screen.getByTestId('vendors-summary')).toHaveTextContent('1 vendor · $60.00 Spent');
    // Counted before the drill-down opens, to show afterwards that going back did not load the
    // vendors again.
    const before = sent('/reports/vendors').length;
    fireEvent.click(screen.getByTestId('vendors-row-12'));
    expect(await screen.findByTestId('drill-down-row-5')).toHaveTextContent('Uncategorized');
    fireEvent.click(screen.getByTestId('drill-down-back'));
    expect(await screen.findByTestId('vendors-summary')).toHaveTextContent('1 vendor');
    // The box keeps the text as typed, spaces included; trimming is for matching only.
    expect(screen.getByTestId('vendors-search')).toHaveValue(' gas ');
    expect(sent('/reports/vendors')).toHaveLength(before);
    // With no period chosen, the drill-down sends the profile alone.
    expect(sent('/reports/vendors/12/transactions')[0]!.query).toEqual({ profile_id: '7' });
  });

  it("shows the active profile's vendors, and another profile's once it is chosen", async () => {
    // Answers by profile, compared as a string because query values arrive that way: Esso alone
    // for '8', both vendors otherwise.
    routes['GET /reports/vendors'] = (req) => ({
      body: { data: req.query.profile_id === '8' ? [VENDORS[1]] : VENDORS, available_years: [2026] },
    });
    open();
    await chooseView('vendors');
    expect(await screen.findByTestId('vendors-summary')).toHaveTextContent('2 vendors');
    expect(sent('/reports/vendors').at(-1)!.query).toEqual({ profile_id: '7' });
    // Switches the profile while the report is open. Wrapped in act, since the store update makes
    // mounted components render again.
    act(() => useProfileStore.setState({ activeProfile: { id: 8, name: 'Studio', type: 'business' } }));
    await waitFor(() => expect(screen.getByTestId('vendors-summary')).toHaveTextContent('1 vendor'));
    expect(sent('/reports/vendors').at(-1)!.query).toEqual({ profile_id: '8' });
  });

  it('narrows its own period from the sheet of a chip and reloads for it', async () => {
    open();
    await chooseView('vendors');
    await screen.findByTestId('vendors-summary');
    // A month means nothing without a year, so its chip stays disabled until a year is chosen.
    expect(screen.getByTestId('vendors-chip-month')).toBeDisabled();
    fireEvent.click(screen.getByTestId('vendors-chip-year'));
    const years = await screen.findByTestId('vendors-picker');
    expect(within(years).getByRole('heading')).toHaveTextContent('Select year');
    fireEvent.click(within(years).getByTestId('vendors-option-2026'));
    fireEvent.click(screen.getByTestId('vendors-chip-month'));
    // The month has three forms: the option reads March, the chip shows Mar and the request
    // carries '3'.
    fireEvent.click(within(await screen.findByTestId('vendors-picker')).getByTestId('vendors-option-March'));
    await waitFor(() => expect(screen.queryByTestId('vendors-picker')).toBeNull());
    expect(screen.getByTestId('vendors-chip-month')).toHaveTextContent('Mar');
    // Matches only the period fields, as the request can hold others such as the profile.
    await waitFor(() =>
      expect(sent('/reports/vendors').at(-1)!.query).toMatchObject({ year: '2026', month: '3' }),
    );
    // Going back to all years must clear the month as well, or a month without a year would
    // remain.
    fireEvent.click(screen.getByTestId('vendors-chip-year'));
    fireEvent.click(
      within(await screen.findByTestId('vendors-picker')).getByTestId('vendors-option-All years'),
    );
    await waitFor(() => expect(screen.getByTestId('vendors-chip-month')).toHaveTextContent('All months'));
    expect(screen.getByTestId('vendors-chip-year')).toHaveTextContent('All years');
  });
});
