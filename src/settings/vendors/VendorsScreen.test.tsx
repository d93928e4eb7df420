/*
 * Renders the vendor screen inside a real navigator and replaces only the network, through the
 * shared transport slot. Each test steers the service by what `answer` returns and reads the
 * recorded requests back from `net`. The slot is global, so it is filled before each test and
 * reset after it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot, type Vendor } from '../../api';
import { FakeTransport, type FakeAnswer, type RecordedRequest } from '../../api/fakes/transport';
import { VendorsScreen } from './VendorsScreen';

let net: FakeTransport;
let answer: (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;
const tim: Vendor = {
  id: 1,
  name: 'Tim Hortons',
  user_id: null,
  category: 'coffee shop',
  total_spent: '12.50',
  transaction_count: 2,
};
const own: Vendor = { id: 2, name: 'Corner Store', user_id: 5, total_spent: 0 };

beforeEach(() => {
  answer = () => ({ body: { data: [own, tim] } });
  // The wrapper looks up `answer` at each request, so a test can assign a new one after the screen
  // is already mounted.
  net = new FakeTransport().respond((req) => answer(req));
  transportSlot.set(net.adapter);
});
afterEach(() => transportSlot.reset());

const Stack = createNativeStackNavigator();
function open() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Vendors" component={VendorsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
/**
 * Counts only directory loads, so other requests cannot upset the length checks.
 */
const lists = () => net.requests.filter((r) => r.method === 'GET' && r.path === '/vendors');

describe('VendorsScreen', () => {
  it('lists the top spend and the others, asking for totals of the whole directory', async () => {
    open();
    await screen.findByTestId('vendor-row-1');
    expect(lists()[0]!.query).toEqual({ with_totals: '1', limit: '300' });
    // Only the vendor with 12.50 spent counts as top spend; the one with 0 falls to the others.
    expect(screen.getByTestId('vendors-top-count').textContent).toBe('1');
    expect(screen.getByTestId('vendors-others').textContent).toContain('AVAILABLE VENDORS');
    expect(screen.getByTestId('vendor-row-1').textContent).toContain('2 Transactions');
  });

  it('shows only the latest search answer, even when an older one arrives last', async () => {
    open();
    await screen.findByTestId('vendor-row-1');
    let releaseOld!: () => void;
    answer = (req) =>
      req.query?.q === 'ti'
        ? new Promise((resolve) => (releaseOld = () => resolve({ body: { data: [own] } })))
        : { body: { data: [tim] } };
    fireEvent.change(screen.getByTestId('vendors-search'), { target: { value: 'ti' } });
    // Waits until the "ti" request has really gone out. Typing "tim" sooner would cancel the
    // pending timer, and there would be no older answer to hold back.
    await waitFor(() => expect(lists()).toHaveLength(2));
    fireEvent.change(screen.getByTestId('vendors-search'), { target: { value: 'tim' } });
    await waitFor(() => expect(lists()).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('vendor-row-2')).toBeNull());
    releaseOld();
    // Gives the released answer time to reach the screen; without the pause the check below could
    // pass before it arrived.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('vendor-row-2')).toBeNull();
    expect(screen.getByTestId('vendor-row-1')).toBeTruthy();
  });
});
