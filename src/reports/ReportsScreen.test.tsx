/*
 * Drives the reports screen through its rendered controls, with the network, alerts and key-value
 * storage replaced by fakes. Before each test the fakes are put into their slots and a signed-in
 * user and profile are stored; a test then adjusts its routes, calls open() and works through
 * chooseView and chooseFilter. Checks look both at what the screen shows and at the requests the
 * fake transport recorded, so they also fix how often and with which query the server is asked.
 * Timers are real, so delayed loads are awaited with waitFor or a find query.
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

let net: FakeTransport;
/**
 * The transport is built around this object before a test starts. Tests must therefore change its
 * entries; assigning a new object would leave the transport answering from the old one.
 */
let routes: FakeRoutes;
let kv: FakeKeyValueStore;
let alerts: FakeAlerts;

/**
 * The totals add up to 400, which gives the shares of 75 and 25. One total is a string and the
 * other a number, and Coffee has no colour, so both number forms and the colour fallback are
 * exercised.
 */
const MARCH = [
  {
    category_id: 3,
    category_name: 'Groceries',
    color: '#22C55E',
    icon: 'cart-outline',
    total: '300.00',
    total_tax: 12,
    percent: 75,
  },
  {
    category_id: 4,
    category_name: 'Coffee',
    color: null,
    icon: 'utensils',
    total: 100,
    total_tax: 0,
    percent: 25,
  },
];
/**
 * Expense rises and net falls by 10 a month, so every month has its own figures: January has 400
 * and 600, June 450 and 550.
 */
const SIX_MONTHS = ['2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06'].map((month, i) => ({
  month,
  income: 1000,
  expense: 400 + i * 10,
  net: 600 - i * 10,
}));

beforeEach(() => {
  // Default answers for the screen's loads. February returns Groceries alone at 240 and any other
  // range returns MARCH, which gives the month comparison one category that changed and one that
  // is new.
  routes = {
    'GET /reports/summary': { body: { income: 1000, expense: 400, net: 600 } },
    'GET /reports/by-category': (req) => ({
      body: { categories: req.query.from === '2026-02-01' ? [{ category_id: 3, total: 240 }] : MARCH },
    }),
    'GET /reports/monthly-trend': { body: { months: SIX_MONTHS } },
    'GET /reports/vendors': { body: { data: [], available_years: [2026, 2025] } },
    'GET /transactions/duplicates': { body: { data: [] } },
  };
  net = new FakeTransport().respond(routed(routes));
  // The slots have to be filled before open() renders the screen, or its first loads would not
  // reach the fakes.
  transportSlot.set(net.adapter);
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  // The user id 3 matters beyond signing in: the goals tests expect it as the suffix of the
  // storage key.
  useAuthStore.setState({
    token: 't',
    user: { id: 3, name: 'Dana', email: 'd@example.com', base_currency: 'USD' },
  });
  // Profile 7 is what the query checks expect as the string '7' in profile_id.
  useProfileStore.setState({ activeProfile: { id: 7, name: 'Me', type: 'personal' }, profiles: [] });
});
// Empties the slots so that no fake, with its recorded requests or stored goals, carries over to
// the next test.
afterEach(() => {
  transportSlot.reset();
  keyValueSlot.reset();
  alertsSlot.reset();
});

const Stack = createNativeStackNavigator();

/**
 * Mounts the screen as the only route of a real stack navigator, so navigation hooks used below it
 * have a container. It returns before the first loads have answered, so callers wait for what they
 * need.
 */
function open() {
  return render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="ReportsHome" component={ReportsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Goes through the dropdown and the picker as a user would, so the header, the sheet and the store
 * are covered on the way to each view.
 */
async function chooseView(key: string) {
  fireEvent.click(await screen.findByTestId('reports-view-dropdown'));
  fireEvent.click(await screen.findByTestId(`report-picker-${key}`));
}

/**
 * The option is the label shown in the list, such as 'March' or 'All years', not the number sent
 * to the server. The chip is looked up without waiting, so the screen must already be on display.
 */
async function chooseFilter(chip: 'year' | 'month' | 'day', option: string) {
  fireEvent.click(screen.getByTestId(`reports-chip-${chip}`));
  fireEvent.click(await screen.findByTestId(`reports-filter-option-${option}`));
}

/**
 * Filters the recorded requests anew on each call, so a check inside waitFor sees later ones. The
 * path must match exactly: '/transactions' leaves out '/transactions/duplicates'.
 */
const sent = (path: string) => net.requests.filter((r) => r.path === path);

describe('the reports screen', () => {
  it('lists the spending categories with totals, shares, tax and the donut', async () => {
    open();
    await chooseView('spending');
    const groceries = await screen.findByTestId('spending-row-3');
    expect(groceries).toHaveTextContent('Groceries');
    expect(groceries).toHaveTextContent('75.0%');
    expect(groceries).toHaveTextContent('$300.00');
    expect(groceries).toHaveTextContent('TAX · $12.00');
    expect(screen.getByTestId('spending-row-4')).toHaveTextContent('25.0%');
    expect(screen.getByTestId('spending-donut-total')).toHaveTextContent('$400.00');
    expect(screen.getByTestId('donut-legend-3')).toHaveTextContent('75.0%');
    // A category without a colour takes the chart's second colour at position 1.
    expect(screen.getByTestId('donut-arc-4')).toHaveAttribute('fill', '#3B82F6');
    // No year: the range runs from 2000 to today, with the active profile.
    expect(sent('/reports/by-category').at(-1)!.query).toMatchObject({
      from: '2000-01-01',
      type: 'expense',
      profile_id: '7',
    });
  });

  it('compares a month with the one before and shows the change badges', async () => {
    open();
    await chooseView('spending');
    await chooseFilter('year', '2026');
    await chooseFilter('month', 'March');
    await waitFor(() =>
      expect(screen.getByTestId('reports-compare-caption')).toHaveTextContent('Change shown vs last month'),
    );
    // Groceries went from 240 in February to 300 in March: 60 / 240 = 25%. Coffee has no February
    // row to compare with, so its badge reads NEW.
    expect(screen.getByTestId('change-badge-3')).toHaveTextContent('25%');
    expect(screen.getByTestId('change-badge-4')).toHaveTextContent('NEW');
    expect(sent('/reports/summary').at(-1)!.query).toMatchObject({ from: '2026-03-01', to: '2026-03-31' });
    // The picker's "All years" clears the month too, and the comparison goes.
    await chooseFilter('year', 'All years');
    expect(screen.getByTestId('reports-chip-month')).toHaveTextContent('All months');
    await waitFor(() => expect(screen.queryByTestId('reports-compare-caption')).toBeNull());
  });

  it('narrows the categories to the matching expenses of a search, hiding the badges', async () => {
    // All three rows come back whatever the query says, so the screen has to match them itself.
    // One matches by vendor, one by its note, and 'bread' by neither.
    routes['GET /transactions'] = {
      body: {
        data: [
          {
            type: 'expense',
            occurred_at: '2026-03-05 08:00:00',
            category_id: 4,
            amount: '4.50',
            vendor_name: 'Starbucks',
          },
          {
            type: 'expense',
            occurred_at: '2026-03-06 08:00:00',
            category_id: 3,
            amount: 20,
            note: 'starbucks beans',
          },
          { type: 'expense', occurred_at: '2026-03-07 08:00:00', category_id: 3, amount: 9, note: 'bread' },
        ],
      },
    };
    open();
    await chooseView('spending');
    await chooseFilter('year', '2026');
    await chooseFilter('month', 'March');
    // The badge has to be seen before the search starts; otherwise its absence later would prove
    // nothing.
    await screen.findByTestId('change-badge-3');
    // Two changes in a row with no pause between them: only the last text may be sent, which the
    // single request with q 'starb' confirms below.
    fireEvent.change(screen.getByTestId('reports-search'), { target: { value: 'star' } });
    fireEvent.change(screen.getByTestId('reports-search'), { target: { value: 'starb' } });
    // 20 and not 29, because the 'bread' row of the same category is left out of the sum.
    await waitFor(() => expect(screen.getByTestId('spending-row-3')).toHaveTextContent('$20.00'));
    expect(screen.getByTestId('spending-row-4')).toHaveTextContent('$4.50');
    expect(screen.queryByTestId('change-badge-3')).toBeNull();
    const searches = sent('/transactions');
    expect(searches).toHaveLength(1);
    expect(searches[0]!.query).toEqual({
      q: 'starb',
      type: 'expense',
      from: '2026-03-01',
      to: '2026-03-31',
      per_page: '1000',
      page: '1',
      profile_id: '7',
    });
    // The route still answers with the same three rows, so the empty message comes from the
    // matching on the screen and not from an empty response.
    fireEvent.change(screen.getByTestId('reports-search'), { target: { value: 'nothing like it' } });
    await waitFor(() =>
      expect(screen.getByText('No matching transactions in this period')).toBeInTheDocument(),
    );
    fireEvent.click(screen.getByTestId('reports-search-clear'));
    // Checked without waiting: clearing the search must bring back the figures and badges already
    // held, not depend on a new load.
    expect(screen.getByTestId('spending-row-3')).toHaveTextContent('$300.00');
    expect(screen.getByTestId('change-badge-3')).toBeInTheDocument();
  });

  it('never lets an answer for an older filter replace the newer figures', async () => {
    // Collects the resolvers of requests left hanging, so the test decides when the older answer
    // arrives.
    const held: ((a: { body: unknown }) => void)[] = [];
    // Only the range starting in January 2026 is held. The year before, fetched for comparison, is
    // empty, and the other ranges answer at once with MARCH.
    routes['GET /reports/by-category'] = (req: RecordedRequest) =>
      req.query.from === '2026-01-01'
        ? new Promise((resolve) => held.push(resolve))
        : { body: { categories: req.query.from === '2025-01-01' ? [] : MARCH } };
    open();
    await chooseView('spending');
    await screen.findByTestId('spending-row-3');
    await chooseFilter('year', '2026');
    // The year's request must be under way before the month is chosen, or there would be no older
    // answer to arrive late.
    await waitFor(() => expect(held).toHaveLength(1));
    await chooseFilter('month', 'March');
    // The February request belongs to the comparison for March, so seeing it shows that the newer
    // load has begun before the held answer is released.
    await waitFor(() =>
      expect(sent('/reports/by-category').some((r) => r.query.from === '2026-02-01')).toBe(true),
    );
    // Inside act, the late answer and any state updates it causes are worked through before the
    // checks, so the missing row 9 is not just a row that has yet to render.
    await act(async () => {
      held[0]!({
        body: { categories: [{ category_id: 9, category_name: 'Stale', total: 5, percent: 100 }] },
      });
    });
    expect(screen.queryByTestId('spending-row-9')).toBeNull();
    expect(screen.getByTestId('spending-row-3')).toHaveTextContent('$300.00');
  });

  it('opens a category in place and comes back to the same view and filter', async () => {
    open();
    await chooseView('spending');
    await chooseFilter('year', '2026');
    fireEvent.click(await screen.findByTestId('spending-row-3'));
    // Read at once after the click, with no route or request to wait for: the drill-down takes its
    // title from the selection.
    expect(screen.getByTestId('category-drill-down')).toHaveTextContent('Groceries');
    fireEvent.click(screen.getByTestId('drill-down-back'));
    expect(await screen.findByTestId('spending-row-3')).toBeInTheDocument();
    expect(screen.getByTestId('reports-chip-year')).toHaveTextContent('2026');
  });

  it('holds a day past the month’s end to its last day, for the figures and the overview’s side load', async () => {
    open();
    // The overview shows first; its side load waits 300 ms.
    await waitFor(() => expect(sent('/transactions/duplicates')).toHaveLength(1));
    expect(sent('/transactions/duplicates')[0]!.query).toEqual({
      match: 'vendor_amount',
      profile_id: '7',
      per_page: '1',
      // The card shows three rows of its group.
      items: '3',
    });
    // April has 30 days, so day 31 shows the hold: the chip keeps 31 while the requests carry 30,
    // and the comparison takes 29.
    await chooseFilter('year', '2026');
    await chooseFilter('month', 'April');
    await chooseFilter('day', '31');
    expect(screen.getByTestId('reports-chip-day')).toHaveTextContent('31');
    await waitFor(() =>
      expect(sent('/reports/vendors').at(-1)!.query).toEqual({
        year: '2026',
        month: '4',
        day: '30',
        profile_id: '7',
      }),
    );
    expect(sent('/reports/summary').at(-1)!.query).toMatchObject({ from: '2026-04-30', to: '2026-04-30' });
    // The comparison day is the one before the held day.
    expect(sent('/reports/by-category').at(-1)!.query).toMatchObject({
      from: '2026-04-29',
      to: '2026-04-29',
    });
    // The search text also reaches the duplicates request, as q, while the overview is showing.
    fireEvent.change(screen.getByTestId('reports-search'), { target: { value: 'coffee' } });
    await waitFor(() => expect(sent('/transactions/duplicates').at(-1)!.query.q).toBe('coffee'));
  });

  it('asks for the trend on every load and for the duplicates card on every side load', async () => {
    open();
    await waitFor(() => expect(sent('/transactions/duplicates')).toHaveLength(1));
    const trends = () => sent('/reports/monthly-trend').length;
    // Taken after the first side load has gone out, so the requests of the first showing are in
    // the baseline. From there the year filter must add exactly one trend request and opening the
    // trend view one more.
    const before = trends();
    await chooseFilter('year', '2026');
    await waitFor(() =>
      expect(sent('/reports/vendors').at(-1)!.query).toMatchObject({ year: '2026', profile_id: '7' }),
    );
    expect(sent('/reports/summary').at(-1)!.query).toMatchObject({ from: '2026-01-01', profile_id: '7' });
    await waitFor(() => expect(sent('/transactions/duplicates')).toHaveLength(2));
    expect(trends()).toBe(before + 1);
    await chooseView('trend');
    await waitFor(() => expect(trends()).toBe(before + 2));
  });

  it('after rows are deleted in the duplicates view, the trend and the overview no longer count them', async () => {
    // Both copies share vendor, account and amount and differ only in id and time. Item 21 is the
    // newer and stands first.
    const copy = (id: number, occurred_at: string) => ({
      id,
      occurred_at,
      amount: 50,
      account_name: 'Chequing',
      vendor_name: 'Costco',
    });
    const GROUP = {
      key: 'va:costco:expense:5000',
      vendor_name: 'Costco',
      amount: 50,
      count: 2,
      type: 'expense',
      confidence: 'high',
      same_account: true,
      items: [copy(21, '2026-06-02 10:00:00'), copy(22, '2026-06-01 10:00:00')],
    };
    // One flag ties the routes together: once the delete has arrived, the group is gone and the
    // month's expense drops from 100 to 50, as on a real server. Figures kept from before the
    // delete would still show 100.
    let deleted = false;
    routes['GET /transactions/duplicates'] = () => ({ body: { data: deleted ? [] : [GROUP] } });
    routes['GET /reports/monthly-trend'] = () => ({
      body: { months: [{ month: '2026-06', income: 0, expense: deleted ? 50 : 100, net: 0 }] },
    });
    routes['DELETE /transactions/22'] = () => {
      deleted = true;
      return { body: {} };
    };
    open();
    expect(await screen.findByTestId('overview-duplicates')).toHaveTextContent('Costco');
    await chooseView('duplicates');
    // Keeping one of two leaves one to remove, hence the 'Delete 1' button. The route exists only
    // for id 22, so the newer copy, 21, is the one kept.
    fireEvent.click(await screen.findByTestId(`duplicates-keep-${GROUP.key}`));
    // Nothing is deleted until the alert is answered, so the fake has to press its button.
    await act(async () => alerts.press('Delete 1'));
    await waitFor(() => expect(deleted).toBe(true));
    await chooseView('trend');
    await waitFor(() => expect(screen.getByTestId('trend-row-0')).toHaveTextContent('−$50.00'));
    await chooseView('overview');
    // The overview showed this group before, so the card disappears only if the view asks again
    // after the delete.
    await waitFor(() => expect(screen.queryByTestId('overview-duplicates')).toBeNull());
  });

  it('totals a search over every matching row, page after page', async () => {
    // Each row is worth 1, so the total equals the number of rows counted.
    const row = (i: number) => ({
      id: i + 1,
      type: 'expense',
      occurred_at: '2026-03-05 08:00:00',
      category_id: 4,
      amount: 1,
      vendor_name: 'Starbucks',
    });
    // The first request has no before_id and gets a full page of 1000 rows; the next gets 234.
    // Together they make $1,234.00, where stopping after one page would show $1,000.00. The short
    // page also ends the paging, as the two recorded requests show.
    routes['GET /transactions'] = (req) => ({
      body: {
        data:
          req.query.before_id === undefined
            ? Array.from({ length: 1000 }, (_, i) => row(i))
            : Array.from({ length: 234 }, (_, i) => row(1000 + i)),
      },
    });
    open();
    await chooseView('spending');
    await chooseFilter('year', '2026');
    await chooseFilter('month', 'March');
    fireEvent.change(screen.getByTestId('reports-search'), { target: { value: 'starbucks' } });
    await waitFor(() => expect(screen.getByTestId('spending-row-4')).toHaveTextContent('$1,234.00'));
    // The second page starts past the last row of the first.
    expect(sent('/transactions').map((r) => r.query.page ?? r.query.before_id)).toEqual(['1', '1000']);
  });

  it('shows six months in the trend', async () => {
    open();
    await chooseView('trend');
    await waitFor(() => expect(screen.getAllByTestId(/^trend-row-/)).toHaveLength(6));
    // toHaveTextContent reads the cells joined without spaces. January's net is 1000 − 400 = 600.
    expect(screen.getByTestId('trend-row-0')).toHaveTextContent('Jan2026+$1,000.00−$400.00+$600.00');
    expect(screen.getAllByTestId(/^trend-bars-month-/)).toHaveLength(6);
    // The trend and forecast take the current month, whatever the filter says.
    const { from } = sent('/reports/summary').at(-1)!.query;
    expect(from).toMatch(/^\d{4}-\d{2}-01$/);
  });
});

describe('the vendors request of the overview', () => {
  // Opens the year list and reads the options back from their test ids. Choosing 'All years' at
  // the end closes the list and clears the year filter, so use it only where no year needs to stay
  // chosen.
  const yearOptions = async () => {
    fireEvent.click(screen.getByTestId('reports-chip-year'));
    const options = await screen.findAllByTestId(/^reports-filter-option-/);
    const texts = options.map((o) => o.getAttribute('data-testid')!.replace('reports-filter-option-', ''));
    fireEvent.click(screen.getByTestId('reports-filter-option-All years'));
    return texts;
  };

  it('goes out once on the first showing: the year list takes its years from the side load', async () => {
    open();
    await waitFor(() => expect(sent('/transactions/duplicates')).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('reports-chip-year')).toBeEnabled());
    expect(await yearOptions()).toEqual(['All years', '2026', '2025']);
    // Comparing the whole list proves that there was one request and no more. It carries no year,
    // since none is chosen, and it served both the vendors and the year list.
    expect(sent('/reports/vendors').map((r) => r.query)).toEqual([{ profile_id: '7' }]);
  });

  it('is asked for the new profile only, when the profile changes before the side load goes', async () => {
    // Each profile gets its own years, so the list itself reveals whose answer was used.
    routes['GET /reports/vendors'] = (req) => ({
      body: { data: [], available_years: req.query.profile_id === '8' ? [2024] : [2026, 2025] },
    });
    open();
    // Changes the profile straight after the first render, while the side load is still waiting
    // out its delay. A request for profile 7 would show up in the list checked at the end.
    act(() => useProfileStore.setState({ activeProfile: { id: 8, name: 'Shop', type: 'business' } }));
    await waitFor(() => expect(sent('/transactions/duplicates')).toHaveLength(1));
    expect(await yearOptions()).toEqual(['All years', '2024']);
    expect(sent('/reports/vendors').map((r) => r.query)).toEqual([{ profile_id: '8' }]);
  });

  it('fails the year list with the side load, and the next showing of a compared view asks again', async () => {
    // Read by the route on each request, so flipping it later lets the next request succeed
    // without replacing the route.
    let fail = true;
    routes['GET /reports/vendors'] = () =>
      fail ? { status: 500, body: {} } : { body: { data: [], available_years: [2023] } };
    open();
    await waitFor(() => expect(sent('/transactions/duplicates')).toHaveLength(1));
    await waitFor(() => expect(sent('/reports/vendors')).toHaveLength(1));
    // After the failed request the list still opens, with 'All years' as its only entry.
    expect(await yearOptions()).toEqual(['All years']);
    fail = false;
    await chooseView('spending');
    await waitFor(() => expect(sent('/reports/vendors')).toHaveLength(2));
    expect(await yearOptions()).toEqual(['All years', '2023']);
  });
});

describe('the forecast', () => {
  // A single month makes the averages easy to follow: income 2000, expense 1000, so 1000 saved a
  // month.
  const TREND = [{ month: '2026-03', income: 2000, expense: 1000, net: 1000 }];

  it('changes the projection with the what-if choice', async () => {
    routes['GET /reports/monthly-trend'] = { body: { months: TREND } };
    routes['GET /reports/summary'] = { body: { income: 100, expense: 50, net: 50 } };
    open();
    await chooseView('forecast');
    // The current net of 50 plus eleven months at 1000 gives 11,050.
    await waitFor(() => expect(screen.getByTestId('forecast-headline')).toHaveTextContent('$11,050.00'));
    expect(screen.getByTestId('forecast-basis')).toHaveTextContent('Based on your last 1 month');
    fireEvent.click(screen.getByTestId('forecast-what-if'));
    // The double hyphen is right: the id ends in the value -20. Cutting 20% from 1000 leaves an
    // expense of 800, which saves 200 more a month.
    fireEvent.click(await screen.findByTestId('forecast-what-if--20'));
    // Saving 2000 − 800 = 1200 a month: 50 + 11 × 1200.
    expect(screen.getByTestId('forecast-headline')).toHaveTextContent('$13,250.00');
    expect(screen.getByTestId('forecast-avg-expense')).toHaveTextContent('$800.00');
    expect(screen.getByTestId('forecast-what-if-box')).toHaveTextContent(
      "📈 You'd save $200.00 more per month",
    );
  });

  it('keeps goals for the signed-in user and refuses a target of 0', async () => {
    routes['GET /reports/monthly-trend'] = { body: { months: TREND } };
    // The net of 1500 counts as already saved, which is how a target of 5000 leaves 3500 to go.
    routes['GET /reports/summary'] = { body: { income: 0, expense: 0, net: 1500 } };
    open();
    await chooseView('forecast');
    fireEvent.click(await screen.findByTestId('forecast-add-goal'));
    fireEvent.click(screen.getByTestId('goal-preset-Vacation'));
    // Zero is the edge of the rule: the alert must refuse it, and the sheet stays open so that the
    // next lines can correct the same field.
    fireEvent.change(screen.getByTestId('goal-target'), { target: { value: '0' } });
    fireEvent.click(screen.getByTestId('goal-add'));
    expect(alerts.last?.title).toBe('Enter a target above 0');
    fireEvent.change(screen.getByTestId('goal-target'), { target: { value: '5000' } });
    fireEvent.click(screen.getByTestId('goal-add'));
    await waitFor(() => expect(screen.queryByTestId('new-goal-sheet')).toBeNull());
    // The key ends in the user's id, 3, which keeps the goals of different users on one device
    // apart.
    const stored = JSON.parse((await kv.getItem('@kestrow_savings_goals:3'))!);
    expect(stored).toEqual([{ id: expect.any(String), name: 'Vacation', emoji: '🏖️', target: 5000 }]);
    // 3500 to go at 1000 a month: four months ahead.
    expect(screen.getByTestId(`goal-status-${stored[0].id}`)).toHaveTextContent(/^🗓 On track for \w+ \d{4}$/);
    // Nothing may be written under the key without a user id, because the next test shows that a
    // list found there is taken over by the signed-in user.
    expect(await kv.getItem('@kestrow_savings_goals')).toBeNull();
  });

  it('reads the per-device list once, as the first user’s, and removes a goal after a long press', async () => {
    // Has to be stored before open(), so that the list is there when the goals are first read.
    await kv.setItem('@kestrow_savings_goals', '[{"id":"1","name":"Bike","emoji":"🚗","target":900}]');
    open();
    await chooseView('forecast');
    const card = await screen.findByTestId('goal-card-1');
    expect(within(card).getByText('Bike')).toBeInTheDocument();
    // The old key is emptied as the list moves to the user's own key. If it stayed, the next user
    // to sign in on the device would be given the same goals.
    expect(await kv.getItem('@kestrow_savings_goals')).toBeNull();
    expect(await kv.getItem('@kestrow_savings_goals:3')).toContain('Bike');

    // A long press asks, and "Remove" stores the list without it.
    const pressed = within(card).getByText('Bike');
    // The button stays down until the alert appears, since an early release would make this an
    // ordinary press. The wait is set to 2000 ms to leave room for the long-press delay beyond the
    // usual one second.
    fireEvent.mouseDown(pressed, { button: 0 });
    await waitFor(() => expect(alerts.last?.title).toBe('Remove goal?'), { timeout: 2000 });
    fireEvent.mouseUp(pressed, { button: 0 });
    act(() => alerts.press('Remove'));
    await waitFor(() => expect(screen.queryByTestId('goal-card-1')).toBeNull());
    // The card may vanish before the write has finished, so the store is polled. Removing the last
    // goal leaves an empty list under the key, not a missing key.
    await waitFor(async () => expect(await kv.getItem('@kestrow_savings_goals:3')).toBe('[]'));
  });
});
