import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Button, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot } from '../../api';
import { FakeTransport, routed, type FakeRoutes } from '../../api/fakes/transport';
import { alertsSlot } from '../../platform/alerts';
import { FakeAlerts } from '../../platform/fakes/alerts';
import { useAccountsStore } from '../../stores/useAccountsStore';
import { useProfileStore } from '../../stores/useProfileStore';
import { ImportHistoryScreen } from './ImportHistoryScreen';

let net: FakeTransport;
let routes: FakeRoutes;
let alerts: FakeAlerts;
/**
 * The service's side of the story: list requests read it when they run, so a test may reassign it
 * before opening the screen.
 */
let stored: Record<string, unknown>[];

/**
 * The applied batch, with complete data. Its three counts all differ, so a card that mixes them up
 * fails.
 */
const MARCH = {
  id: 2,
  file_name: 'march.csv',
  source: 'rbc',
  created_at: '2027-01-05 14:05:00',
  status: 'imported',
  imported_count: 3,
  duplicate_count: 1,
  row_count: 5,
  can_change: true,
  reason: null,
};
/**
 * The undone batch, with an empty name, an empty source and an unparsable time, to exercise the
 * fallback texts.
 */
const OLD = {
  id: 1,
  file_name: '',
  source: '',
  created_at: 'not a time',
  status: 'undone',
  imported_count: 1,
  duplicate_count: 0,
  row_count: 1,
  can_change: true,
  reason: null,
};

beforeEach(() => {
  stored = [MARCH, OLD];
  // Builds a route handler that changes one batch's status when the request arrives, not when the
  // routes are set up. It copies the batch, which keeps the shared MARCH and OLD constants
  // unchanged for later tests.
  const flip = (id: number, status: string) => () => {
    stored = stored.map((b) => (b.id === id ? { ...b, status } : b));
    return { body: { message: 'Done.' } };
  };
  // Tests replace entries of this object after the transport has been built on it. They must
  // change the object in place; assigning a new one to `routes` would leave the transport with the
  // old one.
  routes = {
    'GET /import/batches': () => ({ body: { batches: stored } }),
    'POST /import/batches/2/undo': flip(2, 'undone'),
    'POST /import/batches/1/redo': flip(1, 'imported'),
    'GET /accounts': { body: { data: [{ id: 5, name: 'Chequing', balance: 10 }] } },
  };
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  useAccountsStore.setState({ accounts: [] });
  // The accounts request is expected to carry this id as its profile. The cast lets two fields
  // stand for a whole profile.
  useProfileStore.setState({ activeProfile: { id: 5, name: 'Personal' } as never });
});
afterEach(() => {
  transportSlot.reset();
  alertsSlot.reset();
  useProfileStore.setState({ activeProfile: null });
});

const Stack = createNativeStackNavigator();
/**
 * Lets a test leave the history for another screen without needing a button on the history screen
 * itself.
 */
const nav = createNavigationContainerRef<Record<string, undefined>>();
/**
 * The start screen beneath the history. It gives a back step somewhere to land, which the
 * empty-state test relies on.
 */
const Opener = ({ navigation }: { navigation: { navigate(r: string): void } }) => (
  <Button testID="open-history" title="History" onPress={() => navigation.navigate('ImportHistory')} />
);
const Importer = ({ navigation }: { navigation: { goBack(): void } }) => (
  <>
    <Text testID="importer">ImportTransactions</Text>
    <Button testID="importer-back" title="Back" onPress={() => navigation.goBack()} />
  </>
);
/**
 * Goes to the history by a tap from the start screen, so the first load comes from a real
 * navigation. `tap` is declared further down, which works because this body runs only once a test
 * calls it.
 */
async function open() {
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="ImportHistory" component={ImportHistoryScreen} />
        <Stack.Screen name="ImportTransactions" component={Importer} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await tap('open-history');
}

/**
 * Throws when the element is missing, so inside waitFor it also waits for the element to appear.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The async act lets promise work started by the click settle before the test goes on; `void`
 * drops the click's return value.
 */
const tap = (id: string) => act(async () => void fireEvent.click(screen.getByTestId(id)));
const press = (button: string) => act(async () => alerts.press(button));
const posts = () => net.requests.filter((r) => r.method === 'POST');
/**
 * Counts every list request, the one on opening included, so one reload makes two.
 */
const lists = () => net.requests.filter((r) => r.path === '/import/batches');
const accountLoads = () => net.requests.filter((r) => r.path === '/accounts');

describe('the import history', () => {
  it('shows each batch’s name, source, time, figures and the action its status allows', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('history-batch-2')).toBeTruthy());
    expect(text('history-batch-2-name')).toBe('march.csv');
    // The source is shown in capitals and 14:05 becomes 2:05 PM.
    expect(text('history-batch-2-meta')).toBe('RBC · Jan 5, 2027 · 2:05 PM');
    expect([
      text('history-batch-2-added'),
      text('history-batch-2-dups'),
      text('history-batch-2-rows'),
    ]).toEqual(['3', '1', '5']);
    expect(text('history-batch-2-action')).toContain('Undo');
    expect(screen.queryByTestId('history-batch-2-undone')).toBeNull();

    expect(text('history-batch-1-name')).toBe('Imported file');
    // With no source the card says "File", and a time that cannot be parsed is shown as it came.
    expect(text('history-batch-1-meta')).toBe('File · not a time');
    expect(text('history-batch-1-undone')).toBe('UNDONE');
    expect(text('history-batch-1-action')).toContain('Redo');
  });

  it('undoes an applied batch after asking, then reloads the list and the accounts together', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('history-batch-2')).toBeTruthy());
    await tap('history-batch-2-action');
    // The 3 is the batch's imported count and the 1 its duplicate count; the row count of 5 plays
    // no part in the question.
    expect(alerts.last).toMatchObject({
      title: 'Undo import',
      message: 'Remove the 3 transactions this import added and roll back 1 update?',
    });
    expect(alerts.last!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Undo', 'destructive'],
    ]);
    await press('Cancel');
    // Asking alone sends nothing, and Cancel leaves the batch as it was, so the second tap asks
    // again.
    expect(posts()).toHaveLength(0);

    await tap('history-batch-2-action');
    await press('Undo');
    await waitFor(() => expect(screen.getByTestId('history-batch-2-undone')).toBeTruthy());
    expect(posts().map((r) => r.path)).toEqual(['/import/batches/2/undo']);
    // One load on opening and one after the undo. The accounts are loaded just once, as opening
    // the history does not fetch them.
    expect(lists()).toHaveLength(2);
    expect(accountLoads()).toHaveLength(1);
    // the active profile's accounts, as the Accounts tab lists them
    expect(accountLoads()[0]!.query).toEqual({ profile_id: '5' });
    expect(text('history-batch-2-action')).toContain('Redo');
  });

  it('redoes an undone batch, naming "this import" when the file has no name', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('history-batch-1')).toBeTruthy());
    await tap('history-batch-1-action');
    expect(alerts.last).toMatchObject({ title: 'Redo import', message: 'Re-apply "this import"?' });
    await press('Redo');
    await waitFor(() => expect(screen.queryByTestId('history-batch-1-undone')).toBeNull());
    expect(posts().map((r) => r.path)).toEqual(['/import/batches/1/redo']);
    expect(text('history-batch-1-action')).toContain('Undo');
  });

  it('redoes a batch of a status it does not know, as its button says', async () => {
    // Any status other than the known ones will do. The button's label and the request it sends
    // must agree, so both are checked.
    stored = [{ ...MARCH, id: 7, status: 'failed' }];
    routes['POST /import/batches/7/redo'] = { body: {} };
    await open();
    await waitFor(() => expect(text('history-batch-7-action')).toContain('Redo'));
    await tap('history-batch-7-action');
    expect(alerts.last?.title).toBe('Redo import');
    await press('Redo');
    await waitFor(() => expect(posts().map((r) => r.path)).toEqual(['/import/batches/7/redo']));
  });

  it('offers no button for a batch the service can no longer change, and says why instead', async () => {
    const reason = 'Transactions were changed after this import was undone, so it can no longer be redone.';
    // Three ways to be unchangeable: a reason from the service, a null reason that needs a
    // fallback text, and a missing `can_change`, which counts as not changeable.
    stored = [
      { ...OLD, can_change: false, reason },
      { ...MARCH, id: 3, can_change: false, reason: null },
      { ...MARCH, id: 4, can_change: undefined },
    ];
    await open();
    await waitFor(() => expect(screen.getByTestId('history-batch-1')).toBeTruthy());
    expect(text('history-batch-1-reason')).toBe(reason);
    expect(text('history-batch-3-reason')).toBe('This import can no longer be undone.');
    for (const id of [1, 3, 4]) expect(screen.queryByTestId(`history-batch-${id}-action`)).toBeNull();
    expect(screen.queryByTestId('history-batch-2-reason')).toBeNull();
    expect(posts()).toHaveLength(0);
  });

  it('reloads the list and the balances after an undo that left rows changed since', async () => {
    const message =
      'The transaction “Cafe” of 2026-03-02 was changed since and was left as it is; the rest was undone.';
    // A 409 that carries `changed_since` means part of the undo took effect. The screen therefore
    // reports the message and still reloads, unlike with the plain 409 in the next test.
    routes['POST /import/batches/2/undo'] = { status: 409, body: { message, changed_since: [40] } };
    await open();
    await waitFor(() => expect(screen.getByTestId('history-batch-2')).toBeTruthy());
    await tap('history-batch-2-action');
    await press('Undo');
    await waitFor(() => expect(alerts.last).toMatchObject({ title: 'Could not complete', message }));
    await waitFor(() => expect(lists()).toHaveLength(2));
    expect(accountLoads()).toHaveLength(1);
  });

  it('shows the service’s refusal, keeps the list and frees the button', async () => {
    // No `changed_since` here, so nothing was undone and no reload is expected.
    routes['POST /import/batches/2/undo'] = {
      status: 409,
      body: { message: 'Rows of this import were edited.' },
    };
    // An error body without a message leads to the general "Try again." text.
    routes['POST /import/batches/1/redo'] = { status: 500, body: {} };
    await open();
    await waitFor(() => expect(screen.getByTestId('history-batch-2')).toBeTruthy());
    await tap('history-batch-2-action');
    await press('Undo');
    await waitFor(() =>
      expect(alerts.last).toMatchObject({
        title: 'Could not complete',
        message: 'Rows of this import were edited.',
      }),
    );
    await tap('history-batch-1-action');
    await press('Redo');
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: 'Could not complete', message: 'Try again.' }),
    );
    // Still the opening load alone: neither refusal reloaded the list or touched the accounts.
    expect(lists()).toHaveLength(1);
    expect(accountLoads()).toHaveLength(0);
    // The attribute may be absent or "false" on an enabled button, so the check is that it is not
    // "true".
    expect(screen.getByTestId('history-batch-2-action').getAttribute('aria-disabled')).not.toBe('true');
  });

  it('disables only the running batch’s button while its request runs', async () => {
    let answer: (a: { body: unknown }) => void = () => undefined;
    // Holds the request open by keeping its resolver, so the test can look at the running state
    // and then finish it through `answer`.
    routes['POST /import/batches/2/undo'] = () => new Promise((resolve) => (answer = resolve));
    await open();
    await waitFor(() => expect(screen.getByTestId('history-batch-2')).toBeTruthy());
    await tap('history-batch-2-action');
    await press('Undo');
    await waitFor(() => expect(screen.getByTestId('history-batch-2-running')).toBeTruthy());
    expect(screen.getByTestId('history-batch-2-action').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('history-batch-1-action').getAttribute('aria-disabled')).not.toBe('true');
    await act(async () => answer({ body: {} }));
    await waitFor(() => expect(screen.queryByTestId('history-batch-2-running')).toBeNull());
  });

  it('keeps the shown list when a reload fails', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('history-batch-2')).toBeTruthy());
    // Swapped after the first load, so the undo succeeds and only the reload behind it fails.
    routes['GET /import/batches'] = { status: 500, body: {} };
    await tap('history-batch-2-action');
    await press('Undo');
    await waitFor(() => expect(lists()).toHaveLength(2));
    expect(screen.getByTestId('history-batch-2')).toBeTruthy();
  });

  it('reloads on coming back to it without the first-load spinner', async () => {
    let answer: (a: { body: unknown }) => void = () => undefined;
    await open();
    await waitFor(() => expect(screen.getByTestId('history-batch-2')).toBeTruthy());
    act(() => nav.navigate('ImportTransactions'));
    await waitFor(() => expect(screen.getByTestId('importer')).toBeTruthy());
    // The route is held open before going back, so the focus reload is still pending while the
    // next checks look for the old list and no spinner.
    routes['GET /import/batches'] = () => new Promise((resolve) => (answer = resolve));
    await tap('importer-back');
    await waitFor(() => expect(lists()).toHaveLength(2));
    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(screen.getByTestId('history-batch-2')).toBeTruthy();
    // The answer leaves out batch 2, so its card disappearing proves that the late reload was
    // applied.
    await act(async () => answer({ body: { batches: [OLD] } }));
    await waitFor(() => expect(screen.queryByTestId('history-batch-2')).toBeNull());
    expect(screen.getByTestId('history-batch-1')).toBeTruthy();
  });

  it('drops a focus load that answers after the reload of an undo', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('history-batch-2')).toBeTruthy());
    act(() => nav.navigate('ImportTransactions'));
    await waitFor(() => expect(screen.getByTestId('importer')).toBeTruthy());
    let lateAnswer: (a: { body: unknown }) => void = () => undefined;
    const stale = { batches: [MARCH, OLD] };
    // The focus load hangs on this route. Once it has been sent, the normal route is put back, so
    // the reload after the undo answers at once and overtakes it.
    routes['GET /import/batches'] = () => new Promise((resolve) => (lateAnswer = resolve));
    await tap('importer-back');
    await waitFor(() => expect(lists()).toHaveLength(2));
    routes['GET /import/batches'] = () => ({ body: { batches: stored } });

    await tap('history-batch-2-action');
    await press('Undo');
    await waitFor(() => expect(screen.getByTestId('history-batch-2-undone')).toBeTruthy());
    // The late answer still lists batch 2 as imported. If the screen applied it, the undone mark
    // would vanish although the undo had gone through.
    await act(async () => lateAnswer({ body: stale }));
    expect(screen.getByTestId('history-batch-2-undone')).toBeTruthy();
  });

  it('with no imports, leads into the statement import in place of the history', async () => {
    stored = [];
    await open();
    await waitFor(() => expect(text('history-empty')).toContain('No imports yet'));
    expect(text('history-empty')).toContain('Files you import will appear here — with a one-tap undo.');
    await tap('history-import-file');
    await waitFor(() => expect(screen.getByTestId('importer')).toBeTruthy());
    await tap('importer-back');
    // Going back from the importer lands on the start screen, not on the empty history, because
    // the importer took the history's place in the stack.
    await waitFor(() => expect(screen.getByTestId('open-history')).toBeTruthy());
    expect(screen.queryByTestId('screen-ImportHistory')).toBeNull();
  });

  it('shows the empty state when the first load fails', async () => {
    // With no list shown before, there is nothing to keep, so a failed load ends in the empty
    // state and not in a lasting spinner.
    routes['GET /import/batches'] = { status: 503, body: {} };
    await open();
    await waitFor(() => expect(screen.getByTestId('history-empty')).toBeTruthy());
  });
});
