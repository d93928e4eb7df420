/*
 * Mounts the entry screen with the date fixed at 30 January 2026, turns the recurring switch on
 * and checks the day it offers. The clock has to be set before the screen's module is imported, so
 * the case can't share a module with tests that run on another date.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, routed } from '../api/fakes/transport';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keyValueSlot } from '../platform/storage';
import { AddTransactionScreen } from './AddTransactionScreen';
import { resetEntryStores } from './entryTestStores';

// The app starts on the 30th: the default day is read when the entry code first loads.
vi.hoisted(() => {
  // Fakes Date alone: waitFor and findByTestId poll with timers, which must keep running.
  // vi.hoisted lifts this call above the imports.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 30, 12));
});
afterAll(() => {
  vi.useRealTimers();
  transportSlot.reset();
  keyValueSlot.reset();
});

const Stack = createNativeStackNavigator();

it('a monthly rule made on the 30th offers the 30th, not a day held to 28', async () => {
  transportSlot.set(
    new FakeTransport().respond(
      routed({
        'GET /accounts': { body: { data: [{ id: 1, name: 'Chequing', type: 'bank', currency: 'CAD' }] } },
        'GET /categories': { body: { data: [] } },
        'GET /profile-tax-rates': { body: { data: [] } },
      }),
    ).adapter,
  );
  keyValueSlot.set(new FakeKeyValueStore());
  resetEntryStores();
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="AddTransaction" component={AddTransactionScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(screen.getByTestId('entry-account')).toHaveTextContent('Chequing'));
  fireEvent.click(within(screen.getByTestId('recurring-options')).getByRole('switch'));
  // The field appears only after the switch is turned on, and it holds text, hence '30' as a
  // string.
  expect(await screen.findByTestId('recurring-day-of-month')).toHaveValue('30');
});
