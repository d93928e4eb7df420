/*
 * Fills in the new-account form as a user would and checks the body posted, the messages shown and
 * the way back to the list. Transport, alerts, date picker and key-value storage are all replaced
 * through slots before each test and reset after it. The clock is frozen late in the evening,
 * which makes any mix-up of local and UTC days show in the dates sent. The cases run from the sign
 * and name rules of the form through a successful save to the ways a save is stopped.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, routed, type FakeRoutes } from '../api/fakes/transport';
import { alertsSlot } from '../platform/alerts';
import { datePickerSlot } from '../platform/datePicker';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeDatePicker } from '../platform/fakes/datePicker';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keyValueSlot } from '../platform/storage';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useProfileStore } from '../stores/useProfileStore';
import { AddAccountScreen } from './AddAccountScreen';

let net: FakeTransport;
/**
 * Handed to the transport once, so a test that needs another answer changes an entry of this
 * object before it saves.
 */
let routes: FakeRoutes;
let alerts: FakeAlerts;
let dates: FakeDatePicker;

// Only Date is faked. Timers stay real, because waitFor needs them to poll. At 23:30 in a zone
// four hours behind UTC, the UTC clock already reads 03:30 on March 21, so a day taken from UTC
// would be wrong.
beforeEach(() => {
  // 23:30 local: the day sent must stay the one shown, whatever the time zone.
  vi.useFakeTimers({ now: new Date(2026, 2, 20, 23, 30), toFake: ['Date'] });
  // The profile list is empty, so loading profiles in these tests cannot supply an active one.
  routes = {
    'POST /accounts': { status: 201, body: { data: { id: 9 } } },
    'GET /accounts': { body: { data: [] } },
    'GET /profiles': { body: { data: [] } },
  };
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  dates = new FakeDatePicker();
  datePickerSlot.set(dates);
  keyValueSlot.set(new FakeKeyValueStore());
  useProfileStore.setState({ activeProfile: { id: 7, name: 'Personal', type: 'personal' }, profiles: [] });
  useAccountsStore.setState({ accounts: [] });
});
// Gives back the real Date along with the slots, so the frozen clock does not leak into a later
// test.
afterEach(() => {
  vi.useRealTimers();
  transportSlot.reset();
  alertsSlot.reset();
  datePickerSlot.reset();
  keyValueSlot.reset();
});

const Stack = createNativeStackNavigator();
/**
 * Sits under the form in the stack; finding it on screen shows that the form has gone back.
 */
const Behind = () => <Text testID="behind">Accounts</Text>;

/**
 * Replaces the whole value in a single change event, so the form's filter sees the full text and
 * not one key at a time.
 */
const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Reads the sign through the debt line, which the form draws only while the minus is on.
 */
const minusOn = () => screen.queryByTestId('add-account-debt-line') !== null;
const created = () => net.requests.filter((r) => r.method === 'POST' && r.path === '/accounts');

/**
 * Starts with the form as the second route. With the form alone in the stack, goBack() would have
 * nowhere to go.
 */
function form() {
  return render(
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: 'AccountList' }, { name: 'AddAccount' }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="AccountList" component={Behind} />
        <Stack.Screen name="AddAccount" component={AddAccountScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('the add-account screen', () => {
  it('follows the sign rule as types are chosen', () => {
    form();
    // While the balance is still the starting '0' the sign follows the type: mortgage turns the
    // minus on and bank turns it off again.
    tap('add-account-type-mortgage');
    expect(minusOn()).toBe(true);
    tap('add-account-type-bank');
    expect(minusOn()).toBe(false);
    type('add-account-balance', '250');
    tap('add-account-minus');
    tap('add-account-type-mortgage');
    expect(minusOn()).toBe(true);
    type('add-account-balance', '');
    tap('add-account-type-bank');
    expect(minusOn()).toBe(true);
  });

  it('empties the name on any type tap and previews the typed balance', () => {
    form();
    type('add-account-name', 'TD');
    expect(screen.getByTestId('add-account-preview-name')).toHaveTextContent('TD');
    // Bank is already the chosen type, so this shows that even a tap without a change clears the
    // name.
    tap('add-account-type-bank');
    expect(screen.getByTestId('add-account-preview-name')).toHaveTextContent('Account Name');
    // The typed minus moves into the sign switch and the second point is dropped, so '-1.2.3'
    // leaves 1.23 in the field and −$1.23 in the preview.
    type('add-account-balance', '-1.2.3');
    expect(screen.getByTestId('add-account-balance')).toHaveValue('1.23');
    expect(screen.getByTestId('add-account-preview-amount')).toHaveTextContent('−$1.23');
  });

  it('creates the account with a negative opening balance, the local start day and the switch, then goes back', async () => {
    form();
    // The type has to be chosen before the name is typed, because choosing it clears the name.
    tap('add-account-type-card');
    type('add-account-name', '  CIBC Visa ');
    type('add-account-balance', '-75');
    // Turns "Include in Total" off, which is sent the other way round as exclude_from_total: true.
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByTestId('add-account-date-text')).toHaveTextContent('March 20, 2026');
    await act(async () => tap('add-account-create'));
    await waitFor(() => screen.getByTestId('behind'));
    expect(created()[0]!.body).toEqual({
      name: 'CIBC Visa',
      type: 'card',
      initial_balance: -75,
      color: '#8B5CF6',
      started_at: '2026-03-20',
      profile_id: 7,
      exclude_from_total: true,
    });
    // The save must also refresh the list for the same profile, so that the screen behind shows
    // the new account.
    expect(
      net.requests.some((r) => r.path === '/accounts' && r.method === 'GET' && r.query.profile_id === '7'),
    ).toBe(true);
  });

  it('offers no day after today and sends the picked day', async () => {
    form();
    await act(async () => tap('add-account-date'));
    // The limit is the frozen moment itself, read when the picker opens.
    expect(dates.optionsGiven[0]!.maximumDate!.getTime()).toBe(new Date(2026, 2, 20, 23, 30).getTime());
    // 21:00 local can already be January 6 in UTC, yet the day sent must be January 5.
    await act(async () => dates.pick(new Date(2026, 0, 5, 21, 0)));
    expect(screen.getByTestId('add-account-date-text')).toHaveTextContent('January 5, 2026');
    type('add-account-name', 'Cash');
    await act(async () => tap('add-account-create'));
    await waitFor(() => expect(created()).toHaveLength(1));
    expect((created()[0]!.body as { started_at: string }).started_at).toBe('2026-01-05');
  });

  // Each row breaks one rule, and null means that no message is looked for in that column. A lone
  // '.' passes the typing filter but cannot be read as a number, so it is caught only on save.
  it.each([
    ['', '0', 'Required', null],
    ['Name', '.', null, 'Invalid number'],
  ])('name "%s" and balance "%s" block the save', async (name, balance, nameError, balanceError) => {
    form();
    type('add-account-name', name);
    type('add-account-balance', balance);
    await act(async () => tap('add-account-create'));
    if (nameError) expect(screen.getByText(nameError)).toBeTruthy();
    if (balanceError) expect(screen.getByText(balanceError)).toBeTruthy();
    expect(created()).toHaveLength(0);
  });

  it('sends 0 for a minus sign on "0"', async () => {
    form();
    tap('add-account-minus');
    type('add-account-name', 'Loan');
    await act(async () => tap('add-account-create'));
    await waitFor(() => expect(created()).toHaveLength(1));
    // Object.is tells 0 from −0, which === does not, so a plain negation of the amount would fail
    // here.
    expect(Object.is((created()[0]!.body as { initial_balance: number }).initial_balance, 0)).toBe(true);
  });

  it('loads the profiles first without an active one, and says "Hold on" when none comes', async () => {
    // With no active profile the save first requests the profiles, still finds none, and must stop
    // before posting an account.
    useProfileStore.setState({ activeProfile: null });
    form();
    type('add-account-name', 'Savings');
    await act(async () => tap('add-account-create'));
    await waitFor(() => expect(alerts.last?.title).toBe('Hold on'));
    expect(alerts.last!.message).toBe('Your profile is still loading. Try again in a moment.');
    expect(net.requests.some((r) => r.path === '/profiles')).toBe(true);
    expect(created()).toHaveLength(0);
  });

  it('keeps the form with an alert when the service refuses', async () => {
    routes['POST /accounts'] = { status: 422, body: { message: 'The name field is required.' } };
    form();
    type('add-account-name', 'X');
    await act(async () => tap('add-account-create'));
    await waitFor(() => expect(alerts.last?.title).toBe('Error'));
    expect(alerts.last!.message).toBe('The name field is required.');
    // The typed name is still there after the refusal, so the user can correct the form and try
    // again.
    expect(screen.getByTestId('add-account-name')).toHaveValue('X');
  });
});
