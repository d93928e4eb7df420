/*
 * Runs the history screen against a live local service, so undo and redo are judged by the rows
 * and balances they leave behind. One service lasts for the whole file, while each test signs in
 * again and gets a new keystore, transport and alert fake. Setup and row checks go through `u.as`,
 * beside the screen, and the screen itself is driven by taps and alert buttons. Balances are read
 * from the shared accounts store, which shows whether the screen reloaded the accounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedIn, startService, type TestService } from '../../../service/test/helpers';
import { transportSlot } from '../../api';
import { liveTransport } from '../../api/fakes/transport';
import { alertsSlot } from '../../platform/alerts';
import { FakeAlerts } from '../../platform/fakes/alerts';
import { FakeKeystore } from '../../platform/fakes/keystore';
import { keystoreSlot } from '../../platform/keystore';
import { useAccountsStore } from '../../stores/useAccountsStore';
import { ImportHistoryScreen } from './ImportHistoryScreen';

// The history screen over the network against the local service: undo and redo of real batches.
let svc: TestService;
let u: Awaited<ReturnType<typeof signedIn>>;
let alerts: FakeAlerts;

beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());
beforeEach(async () => {
  u = await signedIn(svc);
  // The screen has to act for the same user as `u`, since the tests commit through `u` and then
  // look for that batch in the list.
  keystoreSlot.set(new FakeKeystore({ kestrow_token: u.token }));
  transportSlot.set(liveTransport(`${svc.url}/api`));
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  // The store outlives a test. Emptied, it makes balanceOf give undefined until accounts are
  // loaded, so a matching balance cannot be a leftover.
  useAccountsStore.setState({ accounts: [] });
});
afterEach(() => {
  transportSlot.reset();
  keystoreSlot.reset();
  alertsSlot.reset();
});

/**
 * Commits two new rows and one merge into an existing transaction, and returns the batch id from
 * which the card's test ids are built. The creates move the balance by -12.5 + 100 = 87.5. The
 * merge repeats the 20 already spent and lists only `note` in its fields, so it adds no row.
 */
async function importBatch(accountId: number, existingId: number) {
  const res = await u.as('POST', '/import/commit', {
    file_name: 'march.csv',
    file_hash: `hash-${accountId}`,
    source: 'rbc',
    account_maps: [],
    items: [
      {
        action: 'create',
        account_id: accountId,
        type: 'expense',
        amount: -12.5,
        date: '2026-03-02',
        description: 'Coffee',
      },
      {
        action: 'create',
        account_id: accountId,
        type: 'income',
        amount: 100,
        date: '2026-03-03',
        description: 'Pay',
      },
      {
        action: 'merge',
        target_id: existingId,
        fields: ['note'],
        description: 'GROCER IMPORTED',
        amount: -20,
        type: 'expense',
        date: '2026-03-04',
        account_id: accountId,
      },
    ],
  });
  expect(res.status).toBe(200);
  return res.body.batch_id as number;
}

const rowsOf = async (accountId: number) =>
  (await u.as('GET', `/transactions?account_id=${accountId}&per_page=100`)).body.data as {
    id: number;
    note: string | null;
  }[];
/**
 * Finds the account by name, so a test that checks balances must create it as "History chequing".
 */
const balanceOf = () =>
  useAccountsStore.getState().accounts.find((a) => a.name === 'History chequing')?.balance;

const Stack = createNativeStackNavigator();
const open = () =>
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ImportHistory" component={ImportHistoryScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
const tap = (id: string) => act(async () => void fireEvent.click(screen.getByTestId(id)));

describe('undo and redo of an import on the service', () => {
  it('removes exactly the batch’s rows and reverses its merge, then brings them back', async () => {
    const accountId = await u.account({ name: 'History chequing', initial_balance: 50 });
    const grocer = await u.spend({
      account_id: accountId,
      amount: 20,
      note: 'groc',
      occurred_at: '2026-03-04 10:00:00',
    });
    const kept = await u.spend({
      account_id: accountId,
      amount: 5,
      note: 'kept',
      occurred_at: '2026-03-01 10:00:00',
    });
    const batchId = await importBatch(accountId, grocer.id);
    const imported = await rowsOf(accountId);
    // Two spends made beforehand plus two created rows. The merge reuses the grocer row, otherwise
    // there would be five.
    expect(imported).toHaveLength(4);

    open();
    const card = `history-batch-${batchId}`;
    await waitFor(() => expect(screen.getByTestId(`${card}-name`)).toHaveTextContent('march.csv'));
    expect(screen.getByTestId(`${card}-meta`).textContent).toMatch(/^RBC · /);
    expect(screen.getByTestId(`${card}-added`)).toHaveTextContent('2');
    expect(screen.getByTestId(`${card}-dups`)).toHaveTextContent('1');
    expect(screen.getByTestId(`${card}-rows`)).toHaveTextContent('3');

    await tap(`${card}-action`);
    expect(alerts.last).toMatchObject({
      title: 'Undo import',
      message: 'Remove the 2 transactions this import added and roll back 1 update?',
    });
    await act(async () => alerts.press('Undo'));
    await waitFor(() => expect(screen.getByTestId(`${card}-undone`)).toBeTruthy());
    const undone = await rowsOf(accountId);
    // Order does not matter here, so both sides are sorted; the default sort compares ids as text,
    // but does so alike on both.
    expect(undone.map((t) => t.id).sort()).toEqual([grocer.id, kept.id].sort());
    expect(undone.find((t) => t.id === grocer.id)?.note).toBe('groc');
    // 50 - 20 - 5 = 25, the balance before the import. The test never fills the store itself, so
    // this waits for the screen's own reload.
    await waitFor(() => expect(balanceOf()).toBe(25));

    await tap(`${card}-action`);
    expect(alerts.last).toMatchObject({ title: 'Redo import', message: 'Re-apply "march.csv"?' });
    await act(async () => alerts.press('Redo'));
    await waitFor(() => expect(screen.queryByTestId(`${card}-undone`)).toBeNull());
    const redone = await rowsOf(accountId);
    // The same ids must return: a redo that created new rows would pass a count but fail here.
    expect(redone.map((t) => t.id).sort()).toEqual(imported.map((t) => t.id).sort());
    expect(redone.find((t) => t.id === grocer.id)?.note).toBe(imported.find((t) => t.id === grocer.id)?.note);
    // 25 - 12.5 + 100 = 112.5, with the merge adding nothing.
    await waitFor(() => expect(balanceOf()).toBe(112.5));
  });

  it('shows the service’s refusal of a batch undone meanwhile elsewhere', async () => {
    const accountId = await u.account({ name: 'History chequing' });
    const grocer = await u.spend({ account_id: accountId, amount: 20, occurred_at: '2026-03-04 10:00:00' });
    const batchId = await importBatch(accountId, grocer.id);
    open();
    await waitFor(() =>
      expect(screen.getByTestId(`history-batch-${batchId}-action`)).toHaveTextContent('Undo'),
    );
    // Undone behind the screen's back after its list was loaded, so the card still offers Undo and
    // sends a second request.
    expect((await u.as('POST', `/import/batches/${batchId}/undo`)).status).toBe(200);
    await tap(`history-batch-${batchId}-action`);
    await act(async () => alerts.press('Undo'));
    await waitFor(() =>
      expect(alerts.last).toMatchObject({
        title: 'Could not complete',
        message: 'This import is already undone.',
      }),
    );
    // Just the grocer spend is left: the first undo took the two created rows and the refused one
    // took nothing more.
    expect(await rowsOf(accountId)).toHaveLength(1);
  });
});
