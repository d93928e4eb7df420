// The screen on the native renderer over the real capture module, the library mocked where it meets
// native code: what arrived while the app was closed is listed, added, skipped and forgotten.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { transportSlot } from '../../api';
import { FakeTransport, routed } from '../../api/fakes/transport';
import { WalletImportScreen } from './WalletImportScreen';
import { walletListener } from '../../platform/notificationCapture';
import { listenerHooks, posted, T0 } from '../../platform/notificationListenerMock';

// Jest hoists this call above the imports, so the factory has to require the mock itself; an
// imported binding would not be ready yet when it runs.
jest.mock(
  'react-native-android-notification-listener',
  () => require('../../platform/notificationListenerMock').listenerLibrary,
);

const { arriveWhileClosed } = listenerHooks();
afterEach(() => transportSlot.reset());

describe('the wallet import screen over the captured notifications', () => {
  it('lists what was captured while closed, adds one, skips one and forgets only those', async () => {
    // The second and third are stamped one and two minutes after T0, so newest first is the
    // reverse of the order they are posted in here.
    await arriveWhileClosed(
      posted('com.td', 'TD Alert', 'Purchase of $45.67 at CORNER CAFE on your card ending in 1234.'),
      posted('com.rbc.mobile.android', 'RBC', 'Payroll deposited: $1,250.00', T0 + 60_000),
      posted('com.cibc.android.mobi', 'CIBC', 'Spent $3.00 at KIOSK', T0 + 120_000),
    );
    // Read before the screen forgets anything. The list is in arrival order, so keys[0] belongs to
    // the card purchase, which the screen shows last, as row 2.
    const keys = (await walletListener.getCaptured()).map((n) => n.key);
    // The import route echoes each item's parsed fields back under its own key, so the rows show
    // what was parsed on the device, and each row can be traced to its notification.
    const net = new FakeTransport().respond(
      routed({
        'POST /wallet-transactions/import': (req) => ({
          body: {
            items: (req.body as { items: { key: string; parsed: Record<string, unknown> }[] }).items.map(
              (i) => ({ key: i.key, ...i.parsed, status: 'new' }),
            ),
          },
        }),
        'POST /transactions': { status: 201, body: { data: { id: 9 } } },
      }),
    );
    transportSlot.set(net.adapter);
    const Stack = createNativeStackNavigator();
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="WalletImport" component={WalletImportScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByText('Review 3 notifications')).toBeTruthy();
    await act(async () => void fireEvent.press(screen.getByText('Review 3 notifications')));
    const sent = net.requests.find((r) => r.path === '/wallet-transactions/import')!.body as {
      items: { source_package: string }[];
    };
    // Newest first, as the screen sorts them.
    expect(sent.items.map((i) => i.source_package)).toEqual([
      'com.cibc.android.mobi',
      'com.rbc.mobile.android',
      'com.td',
    ]);
    await waitFor(() => expect(screen.getByTestId('wallet-row-0')).toBeTruthy());
    // Row 0 is the kiosk purchase and row 1 the payroll deposit. The deposit is income, not a
    // transfer, so Add posts it at once without asking for accounts.
    await act(async () => void fireEvent.press(screen.getByTestId('wallet-row-0-skip')));
    await act(async () => void fireEvent.press(screen.getByTestId('wallet-row-1-add')));
    await waitFor(() => expect(screen.getByTestId('wallet-row-1-added')).toBeTruthy());
    await act(async () => void fireEvent.press(screen.getByTestId('wallet-done')));
    expect(await screen.findByText('1 captured')).toBeTruthy();
    // Row 0 was skipped and row 1 added, so both are forgotten; row 2 was left alone and its key
    // must survive Done.
    expect((await walletListener.getCaptured()).map((n) => n.key)).toEqual([keys[0]]);
  });
});
