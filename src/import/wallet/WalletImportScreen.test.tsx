/*
 * Drives the wallet import screen in a DOM renderer against fakes for the network, the alerts and
 * the native capture module. Every test starts from the same two captured notifications and a
 * mutable route table, adjusts either of them, then opens the screen and taps through it by
 * testID. Assertions look at three places: what is rendered, which requests the fake transport
 * recorded, and which keys the fake module was told to clear. The fakes sit in module-level slots,
 * so they must be installed before the screen opens and reset after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot } from '../../api';
import { FakeTransport, routed, type FakeRoutes } from '../../api/fakes/transport';
import { toOccurredAt } from '../../lib/dates';
import { alertsSlot } from '../../platform/alerts';
import { FakeAlerts } from '../../platform/fakes/alerts';
import { FakeWalletModule } from '../../platform/fakes/notificationCapture';
import { walletModuleSlot, type CapturedNotification } from '../../platform/notificationCapture';
import { useAccountsStore } from '../../stores/useAccountsStore';
import { useProfileStore } from '../../stores/useProfileStore';
import { WalletImportScreen } from './WalletImportScreen';

let net: FakeTransport;
/**
 * Tests swap single entries of this object after it has been handed to routed(), and the
 * replacement applies to later requests. Assigning a new object to the variable would leave the
 * transport on the old table.
 */
let routes: FakeRoutes;
let alerts: FakeAlerts;
let wallet: FakeWalletModule;

const T0 = new Date(2027, 0, 1, 9, 30).getTime();
const CAFE: CapturedNotification = {
  package: 'com.td',
  title: 'TD Alert',
  text: 'Purchase of $45.67 at CORNER CAFE on your card ending in 1234.',
  posted_at: T0,
  key: 'n-cafe',
};
/**
 * Posted one minute after CAFE, so newest first makes PAY row 0 and CAFE row 1 in the tests that
 * use the default captures.
 */
const PAY: CapturedNotification = {
  package: 'com.rbc.mobile.android',
  title: 'RBC',
  text: 'Payroll deposited: $1,250.00',
  posted_at: T0 + 60_000,
  key: 'n-pay',
};
/**
 * Has neither a payment to parse nor a posting time; the cast forces undefined past the type. It
 * must sort last and be sent with parsed set to null.
 */
const PROMO: CapturedNotification = {
  package: 'com.td',
  title: 'TD',
  text: 'Your statement is ready',
  posted_at: undefined as unknown as number,
  key: 'n-promo',
};

/**
 * Builds one row of the service's answer. The extras are spread last, so they can replace the
 * default status, as CAFE does with 'duplicate'.
 */
const suggestion = (n: CapturedNotification, extra: Record<string, unknown> = {}) => ({
  key: n.key,
  posted_at_ms: n.posted_at,
  status: 'new',
  ...extra,
});

beforeEach(() => {
  routes = {
    'POST /wallet-transactions/import': (req) => {
      // PAY and CAFE are answered whatever was sent, while PROMO comes back only if it was in the
      // request. A test that captures something else has to replace this route. The amounts differ
      // in form on purpose of coverage: PAY's is the string '1250.00' and CAFE's the number 45.67,
      // and both must display with two decimals.
      const items = (req.body as { items: { key: string }[] }).items;
      return {
        body: {
          items: [
            suggestion(PAY, {
              vendor_name: null,
              amount: '1250.00',
              currency: 'CAD',
              type: 'income',
              suggested: { confidence: 0.125 },
            }),
            suggestion(CAFE, {
              vendor_name: 'CORNER CAFE',
              amount: 45.67,
              currency: 'CAD',
              type: 'expense',
              suggested: { confidence: 0 },
              status: 'duplicate',
            }),
            ...(items.some((i) => i.key === PROMO.key) ? [suggestion(PROMO)] : []),
          ],
        },
      };
    },
    'POST /transactions': { status: 201, body: { data: { id: 91 } } },
  };
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  wallet = new FakeWalletModule([CAFE, PAY]);
  walletModuleSlot.set(wallet);
  // Profile 7 is the id expected later in the created transactions and in the accounts query.
  useProfileStore.setState({ activeProfile: { id: 7, name: 'Me', type: 'personal' }, profiles: [] });
});
// The slots and stores outlive a test, so the accounts fetched by the transfer test are emptied
// here. The profile needs no reset because beforeEach overwrites it.
afterEach(() => {
  transportSlot.reset();
  alertsSlot.reset();
  walletModuleSlot.reset();
  useAccountsStore.setState({ accounts: [] });
});

const Stack = createNativeStackNavigator();
/**
 * The screen calls useNavigation and useFocusEffect, which need a real navigator around it; its
 * first load runs when the route gains focus.
 */
function open() {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="WalletImport" component={WalletImportScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The wallet-cta-<phase> block is absent during review, so waiting for 'ready' after Done or
 * Refresh also proves that the review was left.
 */
const phaseShown = async (phase: string) =>
  waitFor(() => expect(screen.getByTestId(`wallet-cta-${phase}`)).toBeTruthy());
const imports = () => net.requests.filter((r) => r.path === '/wallet-transactions/import');
const creates = () => net.requests.filter((r) => r.method === 'POST' && r.path === '/transactions');
/**
 * The async act lets promise callbacks started by the press run before the test goes on; void
 * drops fireEvent's boolean result.
 */
const tap = (id: string) => act(async () => void fireEvent.click(screen.getByTestId(id)));
/**
 * Opens the screen and takes it as far as the review list. Captures and routes must be arranged
 * before calling it.
 */
const reviewed = async () => {
  open();
  await phaseShown('ready');
  await tap('wallet-review');
  await waitFor(() => expect(screen.getByTestId('wallet-row-0')).toBeTruthy());
};

describe('the phases of the wallet import', () => {
  it('shows the unsupported phase, and nothing else, where there is no capture module', async () => {
    walletModuleSlot.set(null);
    open();
    await phaseShown('unsupported');
    expect(text('wallet-unsupported')).toContain('Not supported on this platform');
    expect(screen.getByTestId('wallet-unsupported').getAttribute('aria-disabled')).toBe('true');
    expect(text('wallet-cta-line')).toBe(
      'Bank notification import is currently Android-only. iOS support is on the roadmap.',
    );
    expect(screen.queryByTestId('wallet-pill')).toBeNull();
    // Refresh runs the same load again, which must stop at the availability check and send
    // nothing.
    await tap('wallet-refresh');
    await phaseShown('unsupported');
    expect(net.requests).toHaveLength(0);
  });

  it('asks for access, opens the settings, and is ready after refresh once access is granted', async () => {
    wallet.granted = false;
    open();
    await phaseShown('no-permission');
    expect(text('wallet-cta-line')).toBe(
      'Opens Android Settings. Enable Kestrow under "Notification access".',
    );
    await tap('wallet-grant');
    expect(wallet.settingsOpened).toBe(1);

    // One failing call: the alert must carry the error's own message rather than the generic 'Try
    // again.'
    wallet.failures.failNext('openSettings');
    await tap('wallet-grant');
    expect(alerts.last).toMatchObject({
      title: 'Could not open settings',
      message: 'fake openSettings failed',
    });

    // Changing the grant does not update the open screen by itself; the refresh makes it ask the
    // module again.
    wallet.granted = true;
    await tap('wallet-refresh');
    await phaseShown('ready');
    expect(text('wallet-pill')).toBe('2 captured');
  });

  // Three different causes reach the same catch in the screen's load. The last one does not throw
  // in the module: it answers an object instead of an array, which the screen has to detect
  // itself.
  it.each([
    ['the access check throws', (w: FakeWalletModule) => w.failures.failNext('isPermissionGranted')],
    ['the read throws', (w: FakeWalletModule) => w.failures.failNext('getCapturedNotifications')],
    ['the read answers no list', (w: FakeWalletModule) => void (w.answer = { items: [] })],
  ])('falls back to asking for access when %s', async (_what, arrange) => {
    arrange(wallet);
    open();
    await phaseShown('no-permission');
  });

  // One and two captures cover the singular and the plural label.
  it.each([
    [[CAFE], 'Review 1 notification'],
    [[CAFE, PAY], 'Review 2 notifications'],
  ])('names the captured notifications on the review button', async (captured, label) => {
    wallet.captured = captured;
    open();
    await phaseShown('ready');
    expect(text('wallet-review')).toContain(label);
    expect(text('wallet-cta-line')).toBe("We'll parse each one and show you a list to add or skip.");
  });

  it('offers nothing to import while nothing is captured', async () => {
    wallet.captured = [];
    open();
    await phaseShown('ready');
    expect(text('wallet-pill')).toBe('0 captured');
    expect(screen.getByTestId('wallet-import-recent').getAttribute('aria-disabled')).toBe('true');
    expect(text('wallet-cta-line')).toBe(
      '0 notifications captured yet — pay with your phone or your bank, then return here.',
    );
  });
});

describe('importing the captured notifications', () => {
  it('sends every notification newest first in one request, unreadable ones with nothing parsed', async () => {
    // Captured out of order with times T0, none and T0 + 60,000, so the expected request order
    // PAY, CAFE, PROMO shows both the sorting and the place of a missing time.
    wallet.captured = [CAFE, PROMO, PAY];
    open();
    await phaseShown('ready');
    await tap('wallet-review');
    await waitFor(() => expect(screen.getByTestId('wallet-row-0')).toBeTruthy());
    expect(imports()).toHaveLength(1);
    expect((imports()[0]!.body as { items: unknown[] }).items).toEqual([
      {
        source_package: 'com.rbc.mobile.android',
        posted_at_ms: T0 + 60_000,
        title: 'RBC',
        raw_text: 'Payroll deposited: $1,250.00',
        key: 'n-pay',
        parsed: {
          vendor_name: null,
          amount: 1250,
          currency: 'CAD',
          type: 'income',
          last4: null,
          transacted_at: null,
        },
      },
      expect.objectContaining({
        key: 'n-cafe',
        parsed: expect.objectContaining({ vendor_name: 'CORNER CAFE', amount: 45.67, last4: '1234' }),
      }),
      expect.objectContaining({ key: 'n-promo', source_package: 'com.td', parsed: null }),
    ]);
  });

  // Rows follow the answer's order. PAY's confidence 0.125 is 12.5 percent and shows as 13%, while
  // CAFE's 0 must still print '0% match' and not count as absent. PROMO has no vendor, amount,
  // type or confidence, so it shows every fallback: 'Unknown vendor', a dash, and EXPENSE without
  // a match.
  it('shows each suggestion with its fallbacks, match and duplicate mark', async () => {
    wallet.captured = [CAFE, PROMO, PAY];
    await reviewed();
    expect(screen.getByText('REVIEW IMPORTS')).toBeTruthy();
    expect(text('wallet-row-0')).toContain('Unknown vendor');
    expect(text('wallet-row-0-amount')).toBe('CAD 1250.00');
    expect(text('wallet-row-0-detail')).toBe('INCOME · 13% match');
    expect(text('wallet-row-1-detail')).toBe('EXPENSE · 0% match · duplicate');
    expect(text('wallet-row-1-amount')).toBe('CAD 45.67');
    expect(text('wallet-row-2')).toContain('Unknown vendor');
    expect(text('wallet-row-2-amount')).toBe('—');
    expect(text('wallet-row-2-detail')).toBe('EXPENSE');
  });

  it('keeps the captures and goes back to ready when the import fails', async () => {
    routes['POST /wallet-transactions/import'] = { status: 503, body: { message: 'Import is paused.' } };
    open();
    await phaseShown('ready');
    await tap('wallet-review');
    await phaseShown('ready');
    expect(alerts.last).toMatchObject({ title: 'Import failed', message: 'Import is paused.' });
    expect(text('wallet-review')).toContain('Review 2 notifications');

    // With no response there is no service text to compare, so the test asks just for a non-empty
    // message.
    routes['POST /wallet-transactions/import'] = { networkError: true };
    await tap('wallet-review');
    await phaseShown('ready');
    expect(alerts.last?.title).toBe('Import failed');
    expect(alerts.last?.message).not.toBe('');
  });

  it('shows "Nothing to review" for an empty answer, and Done then forgets nothing', async () => {
    routes['POST /wallet-transactions/import'] = { body: { items: [] } };
    open();
    await phaseShown('ready');
    await tap('wallet-review');
    await waitFor(() => expect(text('wallet-nothing')).toContain('Nothing to review'));
    await tap('wallet-done');
    await phaseShown('ready');
    // No row was handled, so the module must not be asked to clear at all, not even with an empty
    // list.
    expect(wallet.clears).toEqual([]);
    expect(text('wallet-pill')).toBe('2 captured');
  });
});

describe('going through the suggestions', () => {
  it('creates the transaction on Add and shows "Added" only then; Skip hides its card alone', async () => {
    await reviewed();
    // Row 1 is CAFE, which the service marked as a duplicate; the mark is information and does not
    // block Add.
    await tap('wallet-row-1-add');
    await waitFor(() => expect(screen.getByTestId('wallet-row-1-added')).toHaveTextContent('Added'));
    expect(creates()).toHaveLength(1);
    expect(creates()[0]!.body).toEqual({
      type: 'expense',
      amount: 45.67,
      currency: 'CAD',
      vendor_name: 'CORNER CAFE',
      occurred_at: toOccurredAt(new Date(T0)),
      profile_id: 7,
      account_id: null,
      source: 'import',
    });
    expect(screen.getByTestId('wallet-row-0-add')).toBeTruthy();

    await tap('wallet-row-0-skip');
    // Hiding row 0 must not renumber the rest: row 1 keeps its testID and its 'Added' mark.
    expect(screen.queryByTestId('wallet-row-0')).toBeNull();
    expect(screen.getByTestId('wallet-row-1-added')).toBeTruthy();
  });

  it('asks for both accounts of a transfer before adding it, and sends them', async () => {
    const ETRANSFER: CapturedNotification = {
      package: 'com.interac.etransfer',
      title: 'Interac e-Transfer',
      text: 'You sent $20.00 to SAM via Interac e-Transfer.',
      posted_at: T0,
      key: 'n-etr',
    };
    wallet.captured = [ETRANSFER];
    routes['POST /wallet-transactions/import'] = {
      body: { items: [suggestion(ETRANSFER, { amount: 20, currency: 'CAD', type: 'transfer' })] },
    };
    // The route reads this variable when a request arrives, so reassigning it below changes what
    // the second fetch returns.
    let listed = [{ id: 3, name: 'Chequing' }];
    routes['GET /accounts'] = () => ({ body: { data: listed } });
    await reviewed();
    await tap('wallet-row-0-add');
    // The first Add on a transfer opens the account sheet and must not post anything yet.
    expect(creates()).toHaveLength(0);
    await waitFor(() => expect(screen.getByTestId('wallet-transfer-none')).toBeTruthy());
    expect(net.requests.find((r) => r.path === '/accounts')!.query).toEqual({ profile_id: '7' });
    expect(screen.getByTestId('wallet-transfer-add').getAttribute('aria-disabled')).toBe('true');

    // Dismissed, then asked again once the profile has two accounts.
    await tap('sheet-overlay-dim');
    listed = [
      { id: 3, name: 'Chequing' },
      { id: 4, name: 'Savings' },
    ];
    await tap('wallet-row-0-add');
    await waitFor(() => expect(screen.getByTestId('wallet-transfer-from-4')).toBeTruthy());
    await tap('wallet-transfer-from-3');
    // Account 3 is now on both sides, which must keep the button disabled until the target becomes
    // 4.
    await tap('wallet-transfer-to-3');
    expect(screen.getByTestId('wallet-transfer-add').getAttribute('aria-disabled')).toBe('true');
    await tap('wallet-transfer-to-4');
    await tap('wallet-transfer-add');
    await waitFor(() => expect(screen.getByTestId('wallet-row-0-added')).toBeTruthy());
    expect(screen.queryByTestId('wallet-transfer-sheet')).toBeNull();
    expect(creates()).toHaveLength(1);
    expect(creates()[0]!.body).toMatchObject({
      type: 'transfer',
      amount: 20,
      account_id: 3,
      to_account_id: 4,
      profile_id: 7,
    });
  });

  it('keeps the row open when the service refuses the transaction', async () => {
    // The empty message makes the alert fall through to the first field error. Afterwards the row
    // must offer Add again.
    routes['POST /transactions'] = {
      status: 422,
      body: { message: '', errors: { account_id: ['The account id field is required.'] } },
    };
    await reviewed();
    await tap('wallet-row-0-add');
    await waitFor(() =>
      expect(alerts.last).toMatchObject({
        title: 'Could not add',
        message: 'The account id field is required.',
      }),
    );
    expect(screen.queryByTestId('wallet-row-0-added')).toBeNull();
    expect(screen.getByTestId('wallet-row-0-add')).toBeTruthy();
  });

  it('sends one transaction for a double tap on Add', async () => {
    // Holds the service's answer back: the route stores its resolve function here, so the second
    // tap lands while the first request is still pending.
    let answer: (a: { status: number; body: unknown }) => void = () => undefined;
    routes['POST /transactions'] = () => new Promise((resolve) => (answer = resolve));
    await reviewed();
    await tap('wallet-row-0-add');
    await tap('wallet-row-0-add');
    expect(creates()).toHaveLength(1);
    await act(async () => answer({ status: 201, body: { data: { id: 1 } } }));
    await waitFor(() => expect(screen.getByTestId('wallet-row-0-added')).toBeTruthy());
  });

  it('Done forgets only the added and skipped notifications; untouched ones stay captured', async () => {
    wallet.captured = [CAFE, PROMO, PAY];
    await reviewed();
    await tap('wallet-row-1-add');
    await waitFor(() => expect(screen.getByTestId('wallet-row-1-added')).toBeTruthy());
    await tap('wallet-row-2-skip');
    await tap('wallet-done');
    await phaseShown('ready');
    // CAFE was added as row 1 and PROMO skipped as row 2, so exactly their keys are cleared, in
    // row order. PAY, row 0, was not touched and stays captured.
    expect(wallet.clears).toEqual([['n-cafe', 'n-promo']]);
    expect(wallet.captured.map((n) => n.key)).toEqual(['n-pay']);
    expect(text('wallet-pill')).toBe('1 captured');
  });

  it('Done reloads even when forgetting fails', async () => {
    await reviewed();
    await tap('wallet-row-0-skip');
    // The skipped notification stays in the module when clearing throws, so the reload counts two
    // again and no error may keep the user in the review.
    wallet.failures.failNext('clearCapturedNotifications');
    await tap('wallet-done');
    await phaseShown('ready');
    expect(text('wallet-pill')).toBe('2 captured');
  });

  it('refresh leaves the review without forgetting anything', async () => {
    await reviewed();
    await tap('wallet-row-0-skip');
    await tap('wallet-refresh');
    await phaseShown('ready');
    // Skipping is a local mark until Done is pressed, so leaving by refresh discards it and both
    // notifications remain.
    expect(wallet.clears).toEqual([]);
    expect(text('wallet-pill')).toBe('2 captured');
  });
});
