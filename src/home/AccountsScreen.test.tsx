/*
 * Renders the accounts screen inside a real navigator and checks it through the requests it sends,
 * the alerts it raises and the text it shows. A fake transport answers from `routes`, and a fake
 * alert sink records the dialogs whose buttons the tests press; both go into their slots before
 * each test and are taken out after it. The accounts served come from `list`, which a test can
 * swap to play a change on the server. The cases cover the list, the edit sheet opened from a
 * card, and reloading on a profile switch.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot, type Account } from '../api';
import { FakeTransport, routed, type FakeRoutes } from '../api/fakes/transport';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useAuthStore } from '../stores/useAuthStore';
import { useProfileStore } from '../stores/useProfileStore';
import { AccountsScreen } from './AccountsScreen';

let net: FakeTransport;
let routes: FakeRoutes;
let alerts: FakeAlerts;
/**
 * Read by the GET handler at request time, so assigning a new array changes what the next load
 * returns.
 */
let list: Account[];

beforeEach(() => {
  // The three accounts take different paths: a balance that arrives as text, a negative balance
  // against a credit limit, and a zero balance kept out of the total.
  list = [
    { id: 1, name: 'Chequing', type: 'bank', currency: 'CAD', balance: '100.00', initial_balance: 0 },
    {
      id: 2,
      name: 'Visa',
      type: 'card',
      currency: 'CAD',
      balance: -850,
      credit_limit: 1000,
      color: '#8B5CF6',
      initial_balance: 0,
    },
    { id: 3, name: 'Wallet', type: 'cash', currency: 'USD', balance: 0, exclude_from_total: true },
  ];
  // Some tests replace the DELETE entry after routed() has received this object, so they must
  // change this same object; assigning a new one to the variable would not reach the transport.
  routes = {
    'GET /accounts': () => ({ body: { data: list } }),
    'PUT /accounts/1': { body: { data: {} } },
    'PUT /accounts/2': { body: { data: {} } },
    'PUT /accounts/3': { body: { data: {} } },
    'DELETE /accounts/2': { body: { message: 'ok' } },
  };
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  // The stores live at module level and outlast a test, so their state is written afresh here,
  // while afterEach resets only the slots.
  useProfileStore.setState({ activeProfile: { id: 7, name: 'Personal', type: 'personal' }, profiles: [] });
  useAccountsStore.setState({ accounts: [] });
  // The CAD base currency is what gives the total its CA$ prefix.
  useAuthStore.setState({ user: { id: 1, name: 'A', email: 'a@x', base_currency: 'CAD' } as never });
});
afterEach(() => {
  transportSlot.reset();
  alertsSlot.reset();
});

const Stack = createNativeStackNavigator();
/**
 * Prints the route name and its params as one string, so a test can compare the whole navigation
 * call at once; a route opened without params prints null.
 */
const Opened = ({ route }: { route: { name: string; params?: unknown } }) => (
  <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
);

function open() {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="AccountList" component={AccountsScreen} />
        {['AddAccount', 'AccountTransactions'].map((name) => (
          <Stack.Screen key={name} name={name} component={Opened} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Filters the log anew on each call, so inside waitFor the count can grow. The path is compared
 * without its query, which has to be checked through `query` or `search`.
 */
const requests = (method: string, path: string) =>
  net.requests.filter((r) => r.method === method && r.path === path);

describe('the accounts screen', () => {
  it('lists the accounts with their balances, type labels and the credit-use bar under the total', async () => {
    open();
    // The cards appear only after the fake answer has reached the store, so the checks wait for
    // one of them first.
    await waitFor(() => screen.getByTestId('account-card-2'));
    expect(requests('GET', '/accounts')[0]!.query).toMatchObject({ profile_id: '7' });
    // The wallet is left out of the total by its switch.
    expect(text('accounts-total')).toBe('-CA$750.00');
    expect(text('account-type-2')).toBe('Card');
    expect(text('account-balance-2')).toBe('-CA$850.00');
    // 850 owed against a limit of 1000 is 85%, and the caption and the bar width must agree on it.
    expect(text('account-credit-caption-2')).toBe('85% of 1,000 limit');
    expect(screen.getByTestId('account-credit-fill-2')).toHaveStyle({ width: '85%' });
    expect(screen.queryByTestId('account-credit-1')).toBeNull();
  });

  it('shows the empty block before any account exists', async () => {
    // Has to happen before open(), because the first load starts when the screen mounts.
    list = [];
    open();
    await waitFor(() => expect(requests('GET', '/accounts')).toHaveLength(1));
    expect(screen.getByTestId('accounts-empty')).toHaveTextContent('No accounts yet');
    expect(text('accounts-total')).toBe('CA$0.00');
  });

  it('archives from a card after the confirmation and reloads the list', async () => {
    open();
    await waitFor(() => screen.getByTestId('account-card-1'));
    fireEvent.click(screen.getByTestId('account-archive-1'));
    expect(alerts.last).toMatchObject({
      title: 'Archive account?',
      message: 'It will be hidden from balances.',
    });
    // Cancelling must send nothing, so the dialog is opened a second time for the real archive.
    alerts.press('Cancel');
    expect(requests('PUT', '/accounts/1')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('account-archive-1'));
    // The fake PUT does not alter `list`, so the archived state is put in place before the button
    // is pressed. The reload that follows then drops the 100.00 of account 1, and the total moves
    // from -750 to -850.
    list = list.map((a) => (a.id === 1 ? { ...a, archived_at: '2026-03-10T10:00:00.000Z' } : a));
    await act(async () => alerts.press('Archive'));
    await waitFor(() => expect(text('accounts-total')).toBe('-CA$850.00'));
    const body = requests('PUT', '/accounts/1')[0]!.body as { archived_at: string };
    // The stamp is taken from the running clock, so only its ISO shape in UTC with milliseconds
    // can be checked.
    expect(body.archived_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('opens the account transactions with its id and name', async () => {
    open();
    await waitFor(() => screen.getByTestId('account-open-2'));
    fireEvent.click(screen.getByTestId('account-open-2'));
    // The comparison is on JSON text, so it also depends on the order in which the screen writes
    // the two params.
    await waitFor(() =>
      expect(text('opened')).toBe('AccountTransactions {"accountId":2,"accountName":"Visa"}'),
    );
  });
});

describe('the edit sheet', () => {
  // Opens the sheet for one account and returns queries bound to it, which keeps them off the list
  // that stays mounted behind. Once the sheet has closed, its absence has to be checked through
  // `screen`.
  async function editing(id: number) {
    open();
    await waitFor(() => screen.getByTestId(`account-edit-${id}`));
    fireEvent.click(screen.getByTestId(`account-edit-${id}`));
    return within(screen.getByTestId('edit-account-sheet'));
  }

  it('saves the name, type and switch, with the opening balance while the balance is 0', async () => {
    // The wallet has a balance of 0, which is the case where the opening balance can still be
    // edited.
    const sheet = await editing(3);
    fireEvent.change(sheet.getByTestId('edit-account-name'), { target: { value: '  Pocket  ' } });
    fireEvent.click(sheet.getByTestId('edit-account-type-savings'));
    // A decimal comma is refused: the error shows in the sheet and no request leaves.
    fireEvent.change(sheet.getByTestId('edit-account-balance'), { target: { value: '12,50' } });
    fireEvent.click(sheet.getByTestId('edit-account-save'));
    expect(sheet.getByText('Invalid number')).toBeTruthy();
    expect(requests('PUT', '/accounts/3')).toHaveLength(0);
    fireEvent.change(sheet.getByTestId('edit-account-balance'), { target: { value: '' } });
    fireEvent.click(sheet.getByTestId('edit-account-save'));
    await waitFor(() => expect(screen.queryByTestId('edit-account-sheet')).toBeNull());
    expect(requests('PUT', '/accounts/3')[0]!.body).toEqual({
      name: 'Pocket',
      type: 'savings',
      // The account has no colour of its own: the theme's primary goes back with it.
      color: expect.stringMatching(/^#/),
      exclude_from_total: true,
      initial_balance: 0,
    });
    // One load comes from opening the screen and at least one more must follow the save.
    expect(requests('GET', '/accounts').length).toBeGreaterThanOrEqual(2);
  });

  it('locks the opening balance of an account with a balance and leaves it out of the body', async () => {
    const sheet = await editing(2);
    expect(sheet.getByTestId('edit-account-locked-balance')).toHaveTextContent('CAD -850.00');
    fireEvent.click(sheet.getByTestId('edit-account-save'));
    await waitFor(() => expect(screen.queryByTestId('edit-account-sheet')).toBeNull());
    // Compares the whole body, so an opening balance sent along for this account would fail the
    // test.
    expect(requests('PUT', '/accounts/2')[0]!.body).toEqual({
      name: 'Visa',
      type: 'card',
      color: '#8B5CF6',
      exclude_from_total: false,
    });
  });

  // Each row gives the button, the number of DELETE requests and the expected query; null marks
  // the row that sends no request to look at. Archive in this dialog also goes out as a DELETE,
  // unlike the card's archive action, which sends a PUT.
  it.each([
    ['Cancel', 0, null],
    ['Archive', 1, ''],
    ['Delete', 1, 'force=1'],
  ])('the delete choice "%s" sends %i request(s)', async (choice, count, search) => {
    const sheet = await editing(2);
    fireEvent.click(sheet.getByTestId('edit-account-delete'));
    expect(alerts.last!.title).toBe('Delete "Visa"?');
    expect(alerts.last!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Archive', undefined],
      ['Delete', 'destructive'],
    ]);
    await act(async () => alerts.press(choice));
    await waitFor(() => expect(requests('DELETE', '/accounts/2')).toHaveLength(count));
    if (search !== null) expect(requests('DELETE', '/accounts/2')[0]!.search).toBe(search);
  });

  it('sends one forced delete however often "Delete" is pressed while it runs', async () => {
    // Assigned only when the handler runs, so it may be called only after the delete request has
    // gone out.
    let release!: () => void;
    routes['DELETE /accounts/2'] = () =>
      new Promise((resolve) => (release = () => resolve({ body: { message: 'ok' } })));
    const sheet = await editing(2);
    fireEvent.click(sheet.getByTestId('edit-account-delete'));
    // Keeps the first dialog and calls its third button, Delete, directly, so the same handler
    // runs twice while the first request is still pending.
    const first = alerts.last!;
    await act(async () => first.buttons[2]!.onPress!());
    await act(async () => first.buttons[2]!.onPress!());
    expect(requests('DELETE', '/accounts/2')).toHaveLength(1);
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('edit-account-sheet')).toBeNull());
  });

  it('keeps the sheet open with an alert when the service refuses', async () => {
    routes['DELETE /accounts/2'] = { status: 500, body: {} };
    const sheet = await editing(2);
    fireEvent.click(sheet.getByTestId('edit-account-delete'));
    // The message names the action chosen, so pressing Archive must give the archive wording
    // although the request is a DELETE.
    await act(async () => alerts.press('Archive'));
    await waitFor(() => expect(alerts.last!.title).toBe('Error'));
    expect(alerts.last!.message).toBe('Could not archive account');
    expect(screen.getByTestId('edit-account-sheet')).toBeTruthy();
  });
});

describe('loading the accounts', () => {
  it('reloads on a profile switch, and without a profile asks without profile_id', async () => {
    open();
    await waitFor(() => expect(requests('GET', '/accounts')).toHaveLength(1));
    // Only the id matters for the reload: 7 to 8 gives the second request, and 8 to no profile
    // gives the third.
    act(() => useProfileStore.setState({ activeProfile: { id: 8, name: 'Work', type: 'business' } }));
    await waitFor(() => expect(requests('GET', '/accounts')).toHaveLength(2));
    expect(requests('GET', '/accounts')[1]!.query.profile_id).toBe('8');
    act(() => useProfileStore.setState({ activeProfile: null }));
    await waitFor(() => expect(requests('GET', '/accounts')).toHaveLength(3));
    // The key must be missing altogether; a key holding an empty or undefined value would not
    // pass.
    expect(requests('GET', '/accounts')[2]!.query).not.toHaveProperty('profile_id');
  });
});
