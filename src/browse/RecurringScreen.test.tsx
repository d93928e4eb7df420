/*
 * Runs the recurring rules screen inside a real stack navigator against a fake transport and fake
 * alerts. Each test opens the screen, acts through test ids, and then checks both the drawn text
 * and the recorded requests. The request log matters as much as the text, since several
 * expectations are about a reload that must not happen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Button, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, routed, type FakeRoutes } from '../api/fakes/transport';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { useProfileStore } from '../stores/useProfileStore';
import { RecurringScreen } from './RecurringScreen';

let net: FakeTransport;
let routes: FakeRoutes;
let alerts: FakeAlerts;

/**
 * Three rules with different gaps: the first is complete with its amount as a string, the second
 * has no account or next run, and the third has neither currency nor category and a type that is
 * not income or expense.
 */
const RULES = [
  {
    id: 1,
    type: 'expense',
    amount: '16.99',
    currency: 'CAD',
    note: 'Netflix',
    frequency: 'monthly',
    interval: 1,
    day_of_month: 15,
    next_run_at: '2027-02-15T12:00:00',
    account: { name: 'Visa', color: '#112233' },
    category: { name: 'Streaming', color: null },
  },
  {
    id: 2,
    type: 'income',
    amount: 2500,
    currency: 'USD',
    frequency: 'weekly',
    interval: 2,
    day_of_week: 5,
    category: { name: 'Salary' },
  },
  { id: 3, type: 'refund', amount: 5, frequency: 'daily', interval: 1, next_run_at: '2027-01-02' },
];

beforeEach(() => {
  // Only profile 7 has rules, so a switch to another profile ends in the empty state. The three
  // deletes answer with success, a failure carrying a message, and a failure with an empty body.
  routes = {
    'GET /recurring': (req) => ({ body: { data: req.query.profile_id === '7' ? RULES : [] } }),
    'DELETE /recurring/1': { body: { message: 'Recurring rule deleted.' } },
    'DELETE /recurring/2': { status: 500, body: { message: 'The service is busy.' } },
    'DELETE /recurring/3': { status: 404, body: {} },
  };
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  // The store lives at module level and outlasts a test, so the active profile is set again each
  // time; the last test changes it.
  useProfileStore.setState({ activeProfile: { id: 7, name: 'Me', type: 'personal' }, profiles: [] });
});
afterEach(() => {
  transportSlot.reset();
  alertsSlot.reset();
});

const Stack = createNativeStackNavigator();
/**
 * Stands in for the entry screen: it shows that navigation arrived and gives a way back.
 */
const Entry = ({ navigation }: { navigation: { goBack(): void } }) => (
  <>
    <Text testID="opened">AddTransaction</Text>
    <Button testID="entry-back" title="Back" onPress={() => navigation.goBack()} />
  </>
);

function open() {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="RecurringList" component={RecurringScreen} />
        <Stack.Screen name="AddTransaction" component={Entry} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The pattern is anchored at the end, so ids such as recurring-rule-1-amount are not counted as
 * cards.
 */
const cards = () =>
  screen.queryAllByTestId(/^recurring-rule-\d+$/).map((el) => el.getAttribute('data-testid'));
/**
 * Counting the list requests is how the tests tell a reload from a local change.
 */
const lists = () => net.requests.filter((r) => r.method === 'GET' && r.path === '/recurring');

describe('the recurring rules list', () => {
  it('shows each rule’s amount, schedule, account and category and next run', async () => {
    open();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(lists()[0]!.query).toEqual({ profile_id: '7' });
    expect(text('recurring-rule-1')).toContain('EXPENSE');
    // The string amount is formatted like a number, and the sign comes from the type: minus for an
    // expense, plus for income.
    expect(text('recurring-rule-1-amount')).toBe('-CA$16.99');
    expect(text('recurring-rule-1-schedule')).toBe('🔁 Every month on the 15th');
    expect(text('recurring-rule-1-meta')).toBe('Visa·Streaming');
    expect(text('recurring-rule-1-next')).toBe('Next: Feb 15, 2027');
    expect(text('recurring-rule-2-amount')).toBe('+$2,500.00');
    // Day 5 of the week reads as Fri.
    expect(text('recurring-rule-2-schedule')).toBe('🔁 Every 2 week on Fri');
    // The separator belongs to the category: it shows without an account too.
    expect(text('recurring-rule-2-meta')).toBe('·Salary');
    expect(screen.queryByTestId('recurring-rule-2-next')).toBeNull();
    // The refund takes the minus sign too, as the type is not income.
    expect(text('recurring-rule-3-amount')).toBe('-$5.00');
    expect(text('recurring-rule-3-next')).toBe('Next: Jan 2, 2027');
  });

  it('deletes a rule after asking, without reloading, and keeps it when the service refuses', async () => {
    open();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(screen.getByTestId('recurring-rule-1-delete'));
    expect(alerts.last).toMatchObject({
      title: 'Delete recurring rule?',
      message: 'Future auto-entries will stop. Past transactions are kept.',
    });
    expect(alerts.last!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Cancel must send no request; the dialog is then opened again for the real deletion.
    alerts.press('Cancel');
    expect(net.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);

    fireEvent.click(screen.getByTestId('recurring-rule-1-delete'));
    await act(async () => alerts.press('Delete'));
    await waitFor(() => expect(cards()).toEqual(['recurring-rule-2', 'recurring-rule-3']));
    // Still the one request from opening: the card went away through local state, not through a
    // second load.
    expect(lists()).toHaveLength(1);

    fireEvent.click(screen.getByTestId('recurring-rule-2-delete'));
    await act(async () => alerts.press('Delete'));
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: 'Error', message: 'The service is busy.' }),
    );
    fireEvent.click(screen.getByTestId('recurring-rule-3-delete'));
    await act(async () => alerts.press('Delete'));
    // An empty failure body has no message to show, so the fixed fallback text appears.
    await waitFor(() => expect(alerts.last).toMatchObject({ title: 'Error', message: 'Could not delete' }));
    // Both refused rules are still listed, because a card is removed only after its delete
    // succeeds.
    expect(cards()).toEqual(['recurring-rule-2', 'recurring-rule-3']);
  });

  it('reloads for a new profile but not on coming back from the entry screen', async () => {
    open();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(screen.getByTestId('recurring-new'));
    await waitFor(() => expect(text('opened')).toBe('AddTransaction'));
    fireEvent.click(screen.getByTestId('entry-back'));
    await waitFor(() => expect(screen.getByTestId('screen-RecurringList')).toBeInTheDocument());
    // The list stays mounted under the entry screen, so going back starts no load.
    expect(lists()).toHaveLength(1);

    // Changing the store alone, with no navigation, must be enough to load the other profile's
    // list.
    act(() => useProfileStore.setState({ activeProfile: { id: 8, name: 'Biz', type: 'business' } }));
    await waitFor(() =>
      expect(screen.getByTestId('recurring-empty')).toHaveTextContent('No recurring rules yet'),
    );
    expect(lists().map((r) => r.query.profile_id)).toEqual(['7', '8']);
    expect(text('recurring-empty')).toContain(
      'Add a transaction and toggle\n"Make this recurring" to set one up.',
    );
  });
});
