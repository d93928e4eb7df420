/*
 * Drives the new-profile form through taps and typing, with a fake transport that answers from a
 * table of routes and a fake that records alerts. The form is opened on top of another screen, so
 * a successful save can be seen by the form going away. The profile store is the real one, reset
 * before each test, and shows that the refresh adds the new profile without making it active.
 */
import { NavigationContainer } from '@react-navigation/native';
import { Text } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot } from '../../api';
import { FakeTransport, routed, type FakeRoutes } from '../../api/fakes/transport';
import { alertsSlot } from '../../platform/alerts';
import { FakeAlerts } from '../../platform/fakes/alerts';
import { useProfileStore } from '../../stores/useProfileStore';
import { Colors } from '../../theme';
import { AddProfileScreen } from './AddProfileScreen';

let net: FakeTransport;
/**
 * Kept in a variable because a test may swap one answer after the transport has been built on this
 * table.
 */
let routes: FakeRoutes;
let alerts: FakeAlerts;
const home = { id: 1, name: 'Home', type: 'personal' as const };
const created = { id: 2, name: 'Studio', type: 'business' as const };

beforeEach(() => {
  routes = {
    'POST /profiles': { status: 201, body: { data: created } },
    'GET /profiles': { body: { data: [home, created] } },
  };
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  useProfileStore.setState({ profiles: [home], activeProfile: home });
});
afterEach(() => {
  transportSlot.reset();
  alertsSlot.reset();
});

const Stack = createNativeStackNavigator();
const Behind = () => <Text testID="behind">Home</Text>;
/**
 * Index 1 puts AddProfile above Before, which gives goBack somewhere to go. Without a type the
 * params are undefined and the form starts as personal.
 */
function open(type?: 'personal' | 'business') {
  render(
    <NavigationContainer
      initialState={{
        index: 1,
        routes: [{ name: 'Before' }, { name: 'AddProfile', params: type ? { type } : undefined }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Before" component={Behind} />
        <Stack.Screen name="AddProfile" component={AddProfileScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
/**
 * Leaves out the GET that the refresh sends to the same path.
 */
const posts = () => net.requests.filter((r) => r.method === 'POST' && r.path === '/profiles');

describe('AddProfileScreen', () => {
  it('starts on the route type; switching keeps the name and changes placeholder and button', () => {
    open('business');
    expect(screen.getByTestId('profile-name').getAttribute('placeholder')).toBe('e.g. My Business');
    expect(screen.getByText('Create Business Profile')).toBeTruthy();
    type('profile-name', 'Studio');
    tap('profile-type-personal');
    expect(screen.getByTestId('profile-name').getAttribute('placeholder')).toBe('e.g. Household');
    expect(screen.getByText('Create Personal Profile')).toBeTruthy();
    expect((screen.getByTestId('profile-name') as HTMLInputElement).value).toBe('Studio');
  });

  it('holds at most three currencies, with the Add pill only below three', () => {
    open();
    expect(screen.getByText('Create Personal Profile')).toBeTruthy();
    // CAD is preselected, so USD becomes the second currency and EUR the third.
    tap('profile-currency-add');
    tap('currency-row-USD');
    // Adding a currency closes the picker, which is why it is opened again for the next one.
    expect(screen.queryByTestId('currency-picker')).toBeNull();
    tap('profile-currency-add');
    type('currency-search', 'euro');
    tap('currency-row-EUR');
    expect(screen.queryByTestId('profile-currency-add')).toBeNull();
    // Tapping a pill removes its currency: three become two, and the Add pill returns.
    tap('profile-currency-USD');
    expect(screen.getByTestId('profile-currency-add')).toBeTruthy();
  });

  it('sends the trimmed body with two currencies, refreshes, and keeps the active profile', async () => {
    open('business');
    type('profile-name', '  Studio ');
    tap('profile-currency-add');
    tap('currency-row-USD');
    tap('profile-create');
    // The tap starts an asynchronous save, so the test waits for the refreshed list before it
    // looks at the request.
    await waitFor(() => expect(useProfileStore.getState().profiles).toHaveLength(2));
    expect(posts()[0]!.body).toEqual({
      name: 'Studio',
      type: 'business',
      currencies: ['CAD', 'USD'],
      color: Colors.primary,
    });
    expect(useProfileStore.getState().activeProfile?.id).toBe(1);
    // The form closes after the refresh has finished, so this needs a wait of its own.
    await waitFor(() => expect(screen.queryByTestId('screen-AddProfile')).toBeNull());
  });

  it.each([
    [{ status: 422, body: { message: 'Too many profiles.' } }, 'Too many profiles.'],
    [{ status: 500, body: {} }, 'Could not create profile'],
  ])('shows the failure %j and keeps the form', async (answer, message) => {
    routes['POST /profiles'] = answer;
    open();
    type('profile-name', 'Side');
    tap('profile-create');
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0]).toMatchObject({ title: 'Error', message });
    // The typed name survives a failure, so the user can try again without filling in the form
    // anew.
    expect((screen.getByTestId('profile-name') as HTMLInputElement).value).toBe('Side');
  });

  it('never sends a blank name', () => {
    open();
    type('profile-name', '   ');
    tap('profile-create');
    // No wait is needed: the name is checked before the save reaches its first await.
    expect(alerts.shown[0]).toMatchObject({ title: 'Name required' });
    expect(posts()).toHaveLength(0);
  });
});
