import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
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
import { CATEGORIES, INCOME_CATEGORIES, txn } from './fixtures';

let net: FakeTransport;
let routes: FakeRoutes;
let rows: Transaction[];

const ACCOUNTS = [
  { id: 1, name: 'Chequing', type: 'line_of_credit', currency: 'CAD', balance: 250 },
  { id: 2, name: 'Visa', type: 'card', currency: 'USD', balance: -40.5 },
];

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 2, 20, 12), toFake: ['Date'] });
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
      const mine = rows.filter((t) => String(t.account_id) === req.query.account_id);
      const q = req.query.q?.toLowerCase();
      if (q) return { body: { data: mine.filter((t) => JSON.stringify(t).toLowerCase().includes(q)) } };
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
  transportSlot.set(net.adapter);
  keyValueSlot.set(new FakeKeyValueStore());
  speechRecognizerSlot.set(new FakeSpeechRecognizer(false));
  useProfileStore.setState({ activeProfile: { id: 7, name: 'Me', type: 'personal' }, profiles: [] });
  useAccountsStore.setState({ accounts: [] });
  useCategoriesStore.setState({ expense: [], income: [] });
  useAuthStore.setState({ user: { id: 1, name: 'A', email: 'a@x', base_currency: 'CAD' } as never });
});
afterEach(() => {
  vi.useRealTimers();
  transportSlot.reset();
  keyValueSlot.reset();
  speechRecognizerSlot.reset();
});

const Stack = createNativeStackNavigator();
const Opened = ({ route }: { route: { name: string; params?: unknown } }) => (
  <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
);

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
const rowIds = () =>
  screen.queryAllByTestId(/^txn-row-\d+$/).map((el) => Number(el.getAttribute('data-testid')!.slice(8)));
const totals = () =>
  ['income', 'expenses', 'taxes', 'total'].map(
    (k) => `${text(`account-total-${k}-label`)} ${text(`account-total-${k}`)}`,
  );

describe('the account transactions screen', () => {
  it('lists only the account’s month, with its totals, and narrows them to one currency', async () => {
    open();
    await waitFor(() => expect(rowIds()).toEqual([1, 2, 3]));
    expect(net.requests.find((r) => r.path === '/transactions')!.query).toEqual({
      per_page: '1000',
      page: '1',
      from: '2026-03-01',
      to: '2026-03-31',
      account_id: '1',
      profile_id: '7',
    });
    expect(text('account-name')).toBe('Chequing');
    await waitFor(() => expect(text('account-kind')).toBe('Line Of Credit 🇨🇦'));
    // The refund is listed but counts in neither income nor expenses; its tax counts.
    expect(totals()).toEqual([
      'Income CA $1,500.00',
      'Expenses CA $45.20',
      'Taxes CA $3.10',
      'Total CA $1,454.80',
    ]);

    fireEvent.click(screen.getByTestId('account-currency-USD'));
    expect(rowIds()).toEqual([3]);
    expect(totals()).toEqual(['Income $0.00', 'Expenses $0.00', 'Taxes $1.00', 'Total $0.00']);
    fireEvent.click(screen.getByTestId('account-currency-USD'));
    expect(rowIds()).toEqual([1, 2, 3]);
    expect(screen.getByTestId('account-currency-All')).toHaveAttribute('aria-selected', 'true');
  });

  it('searches all of the account’s history, not only the month, and clears from the chip', async () => {
    open();
    await waitFor(() => expect(rowIds()).toEqual([1, 2, 3]));
    fireEvent.change(screen.getByTestId('account-search'), { target: { value: ' Rent ' } });
    expect(text('account-search-chip-text')).toBe('Searching all history · "Rent"');
    await waitFor(() => expect(rowIds()).toEqual([5]));
    expect(text('account-search-chip-text')).toBe('1 found · "Rent"');
    const search = net.requests.find((r) => r.query.q !== undefined)!;
    expect(search.query).toMatchObject({ q: 'Rent', account_id: '1', per_page: '1000', from: '2026-03-01' });
    // The word 12 finds 12.49 by its two decimals.
    fireEvent.change(screen.getByTestId('account-search'), { target: { value: 'rent 12' } });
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
    expect(text('account-name')).toBe('Visa');
    await waitFor(() => expect(rowIds()).toEqual([4]));
    expect(net.requests.filter((r) => r.path === '/transactions').at(-1)!.query).toMatchObject({
      account_id: '2',
      from: '2026-03-01',
    });
    expect(totals()[1]).toBe('Expenses CA $9.00');

    fireEvent.click(screen.getByTestId('account-switch'));
    fireEvent.click(screen.getByTestId('account-picker-all'));
    await waitFor(() => expect(text('opened')).toBe('Transactions null'));
  });

  it('opens a row’s detail and the entry screen for this account from the three buttons', async () => {
    open();
    await waitFor(() => expect(rowIds()).toEqual([1, 2, 3]));
    expect(screen.queryByTestId('txn-row-1-vendor')).toBeNull();
    expect(screen.getByTestId('transaction-fab')).toHaveAttribute('aria-label', 'Add transaction');
    fireEvent.click(screen.getByTestId('txn-row-2'));
    await waitFor(() => expect(text('opened')).toBe('TransactionDetail {"id":2}'));
  });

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

  it('shows the empty text for a month without rows', async () => {
    rows = [];
    open();
    await waitFor(() =>
      expect(screen.getByTestId('account-empty')).toHaveTextContent('No transactions this month'),
    );
  });
});
