/*
 * Runs the vendor and category drill-downs against a fake transport and checks both the screen and
 * the requests that were sent. A real navigation container hosts the views because they use
 * navigation and focus hooks. Each test gets a new transport with an empty request log, so the
 * expected query lists are exact. The cases cover the hidden filters, local search, the detail
 * sheet and the order of requests as the chips change.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, routed, type FakeRoutes } from '../api/fakes/transport';
import { useAuthStore } from '../stores/useAuthStore';
import { CategoryTransactionsDetail, VendorTransactionsDetail } from './TransactionsDrillDown';

let net: FakeTransport;
let routes: FakeRoutes;

/**
 * The rows fall in two years, neither of them 2023, so the picker test can tell years found in the
 * data from the year the view opened on. The second lacks a category and an account to exercise
 * the fallbacks, and its note repeats the vendor's name for the search test.
 */
const ROWS = [
  { id: 1, occurred_at: '2024-03-10 12:00:00', amount: 20, category_name: 'Fuel', account_name: 'Visa' },
  { id: 2, occurred_at: '2022-07-01 08:00:00', amount: 5, category_name: null, note: 'Costco run' },
];

beforeEach(() => {
  // The vendor route gives the same answer to any query. The category route looks at the year:
  // with one it returns the 2024 row alone, without one both rows, so a test can tell the filtered
  // load from the all-time load.
  routes = {
    'GET /reports/vendors/8/transactions': { body: { data: ROWS, summary: { count: 2, total_spent: 25 } } },
    'GET /reports/categories/3/transactions': (req) => ({
      body: req.query.year ? { data: [ROWS[0]], summary: { count: 1, total_spent: 20 } } : { data: ROWS },
    }),
  };
  net = new FakeTransport().respond(routed(routes));
  // The slot is shared by the module under test, hence the reset after each test.
  transportSlot.set(net.adapter);
  useAuthStore.setState({
    token: 't',
    user: { id: 1, name: 'A', email: 'a@example.com', base_currency: 'USD' },
  });
});
afterEach(() => transportSlot.reset());

const Stack = createNativeStackNavigator();
/**
 * Screen is created once per call and closes over the element, because a stack screen takes a
 * component and not an element.
 */
function host(element: ReactElement) {
  const Screen = () => element;
  return render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Host" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const vendor = { vendor_id: 8, vendor_name: 'Costco', category: null, domain: null, logo_url_resolved: null };
/**
 * Queries in the order they were sent, so a comparison with the whole list also proves that no
 * extra request went out.
 */
const sent = (path: string) => net.requests.filter((r) => r.path === path).map((r) => r.query);

describe('the vendor drill-down', () => {
  it('as the vendor directory hosts it: one request for all time, no chips or search', async () => {
    host(
      <VendorTransactionsDetail
        vendor={vendor}
        initialYear={null}
        initialMonth={null}
        initialDay={null}
        hideFilters
        onBack={() => undefined}
      />,
    );
    expect(await screen.findByTestId('drill-down-row-1')).toHaveTextContent('Fuel');
    expect(screen.getByTestId('drill-down-row-2')).toHaveTextContent('Uncategorized');
    expect(screen.getByTestId('drill-down-row-2')).toHaveTextContent('Costco run');
    expect(screen.queryByTestId('drill-down-search')).toBeNull();
    expect(screen.queryByTestId('drill-down-chip-year')).toBeNull();
    // An empty query means no period limit. The single entry also shows that the first focus does
    // not load again and that the year options need no request of their own when the view opens on
    // all time.
    expect(sent('/reports/vendors/8/transactions')).toEqual([{}]);
  });

  it('searches by category name, not by its own vendor name', async () => {
    host(
      <VendorTransactionsDetail
        vendor={vendor}
        initialYear={null}
        initialMonth={null}
        initialDay={null}
        onBack={() => undefined}
      />,
    );
    // The rows must have arrived first, as the search filters what is loaded.
    await screen.findByTestId('drill-down-row-1');
    fireEvent.change(screen.getByTestId('drill-down-search'), { target: { value: 'fuel' } });
    expect(screen.queryByTestId('drill-down-row-2')).toBeNull();
    // The trailing space checks that the text is trimmed before matching. The Fuel row disappears
    // although it belongs to the same vendor, so the subject's own name is not searched.
    fireEvent.change(screen.getByTestId('drill-down-search'), { target: { value: 'Costco ' } });
    // Found by its note only.
    expect(screen.queryByTestId('drill-down-row-1')).toBeNull();
    fireEvent.change(screen.getByTestId('drill-down-search'), { target: { value: 'zzz' } });
    expect(screen.getByText('No transactions match "zzz".')).toBeInTheDocument();
    expect(screen.getByTestId('drill-down-chip-year')).toHaveTextContent('YEAR');
  });

  it('a row opens the detail sheet with the view’s vendor and the row’s account; closing returns to the list', async () => {
    host(
      <VendorTransactionsDetail
        vendor={vendor}
        initialYear={null}
        initialMonth={null}
        initialDay={null}
        onBack={() => undefined}
      />,
    );
    fireEvent.click(await screen.findByTestId('drill-down-row-1'));
    // The row data has no vendor name, so this text can only come from the vendor given to the
    // view.
    expect(await screen.findByTestId('detail-vendor')).toHaveTextContent('Costco');
    expect(screen.getByTestId('detail-category')).toHaveTextContent('Fuel');
    expect(screen.getByTestId('detail-account')).toHaveTextContent('Visa');
    fireEvent.click(screen.getByTestId('detail-backdrop'));
    // The sheet has to be gone before the next row is opened, or the following checks could read
    // the old one.
    await waitFor(() => expect(screen.queryByTestId('transaction-detail-card')).toBeNull());
    fireEvent.click(screen.getByTestId('drill-down-row-2'));
    expect(await screen.findByTestId('detail-vendor')).toHaveTextContent('Costco');
    expect(screen.queryByTestId('detail-account')).toBeNull();
  });
});

describe('the category drill-down', () => {
  it('opened on a year and month: the filtered load and one for all time, whose years fill the picker', async () => {
    host(
      <CategoryTransactionsDetail
        category={{ id: 3, name: 'Gas', color: null, icon: null }}
        initialYear={2023}
        initialMonth={3}
        initialDay={null}
        onBack={() => undefined}
      />,
    );
    expect(await screen.findByTestId('drill-down-row-1')).toBeInTheDocument();
    // The all-time request comes first because its effect is declared ahead of the one that loads
    // the list.
    await waitFor(() =>
      expect(sent('/reports/categories/3/transactions')).toEqual([{}, { year: '2023', month: '3' }]),
    );
    expect(screen.getByTestId('drill-down-chip-month')).toHaveTextContent('Mar');
    fireEvent.click(screen.getByTestId('drill-down-chip-year'));
    const picker = await screen.findByTestId('drill-down-picker');
    // Newest first and taken from the all-time rows: 2023 is missing although it is the chosen
    // year, since no row falls in it.
    expect(
      within(picker)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['All years', '2024', '2022']);
    // Day 31 in February goes out as chosen; the service holds it to the month's end.
    fireEvent.click(within(picker).getByText('2024'));
    // The order matters: the month chip is disabled without a year and the day chip without a
    // month. Choosing 2024 keeps March until February replaces it.
    fireEvent.click(screen.getByTestId('drill-down-chip-month'));
    fireEvent.click(await screen.findByTestId('drill-down-option-February'));
    fireEvent.click(screen.getByTestId('drill-down-chip-day'));
    fireEvent.click(await screen.findByTestId('drill-down-option-31'));
    // Each choice sends its own load, first 2024 with month 3, then month 2, then day 31, so only
    // the last query is compared.
    await waitFor(() =>
      expect(sent('/reports/categories/3/transactions').at(-1)).toEqual({
        year: '2024',
        month: '2',
        day: '31',
      }),
    );
  });
});
