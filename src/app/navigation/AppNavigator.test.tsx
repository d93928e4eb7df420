/*
 * Mounts the whole navigator in a browser-like page over fake storage, keystore, link and
 * transport layers, and checks which screen and route come up at start, from vault-approval links
 * and on tab presses. Each test fills the fakes through device() before it renders, because the
 * navigator reads the stored state and the initial link during its first render. The stores are
 * module-wide singletons, so the hooks put them back to their unread state before each test and
 * reset the slots after it. Screens are found by test id, while navigationRef gives the current
 * route and its params.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../../api';
import { FakeTransport, routed } from '../../api/fakes/transport';
import { FakeKeystore } from '../../platform/fakes/keystore';
import { FakeLinks } from '../../platform/fakes/links';
import { FakeKeyValueStore } from '../../platform/fakes/storage';
import { keystoreSlot } from '../../platform/keystore';
import { linksSlot } from '../../platform/links';
import { keyValueSlot } from '../../platform/storage';
import { useAuthStore } from '../../stores/useAuthStore';
import { useHomeScreenStore } from '../../stores/useHomeScreenStore';
import { usePendingApprovalStore } from '../../stores/usePendingApprovalStore';
import { useProfileStore } from '../../stores/useProfileStore';
import { BUILT_IN_REMOTE_CONFIG, useRemoteConfigStore } from '../../stores/useRemoteConfigStore';
import { AppNavigator } from './AppNavigator';
import { navigationRef } from './navigationRef';
import type { User } from '../../api/types';
import type { RouteParams } from '../../config/routes';

// The signed-in tabs load lazily in the browser build. Loading their module once up front keeps a
// busy machine's first import of every feature out of each test's wait for the tabs.
beforeAll(async () => {
  await import('./MainTabs');
}, 120_000);

/**
 * vi.mock is lifted above the imports, so the counter its factory uses is made with vi.hoisted,
 * which is lifted too. It runs on through the whole file without a reset; a test compares it with
 * its own earlier reading.
 */
const opens = vi.hoisted(() => ({ count: 0 }));
vi.mock('../ads', () => ({
  registerScreenOpen: () => {
    opens.count += 1;
  },
}));

const USER = { id: 7, name: 'Ada', email: 'ada@example.com' } as User;
let links: FakeLinks;

/**
 * Puts in place what a phone or browser would hold before the app starts; call it before render,
 * since the navigator reads these slots as it mounts. With signedIn the session is split as the
 * app stores it: the user as JSON in the key-value store, the token in the keystore. Without
 * homeTab the key is absent altogether, and without url the app starts from no link.
 */
function device({
  signedIn,
  homeTab,
  url,
  readNow = false,
}: {
  signedIn: boolean;
  homeTab?: string;
  url?: string;
  /** Stores that read at once, as the browser's do. */
  readNow?: boolean;
}) {
  const kv: Record<string, string> = {};
  const secure: Record<string, string> = {};
  if (signedIn) {
    kv.kestrow_user = JSON.stringify(USER);
    secure.kestrow_token = 'tok-1';
  }
  if (homeTab) kv.kestrow_home_tab = homeTab;
  keyValueSlot.set(new FakeKeyValueStore(kv, { readNow }));
  keystoreSlot.set(new FakeKeystore(secure, { readNow }));
  links = new FakeLinks(url ?? null);
  linksSlot.set(links);
}

/**
 * Taken while the module loads, before beforeEach swaps in the stub, so that afterEach can give
 * the store its real load back.
 */
const profileLoad = useProfileStore.getState().load;

beforeEach(() => {
  // initialized and loaded return to false so that the navigator starts unread; left true from the
  // test before, they would open it on state this test never stored.
  useAuthStore.setState({ token: null, user: null, initialized: false });
  useHomeScreenStore.setState({ homeTab: 'Home', loaded: false });
  usePendingApprovalStore.setState({ token: null });
  // The tabs load the profiles; these tests have no service behind them.
  useProfileStore.setState({ load: async () => undefined });
});
afterEach(() => {
  transportSlot.reset();
  useRemoteConfigStore.setState({ config: BUILT_IN_REMOTE_CONFIG, dismissedIds: [] });
  keyValueSlot.reset();
  keystoreSlot.reset();
  linksSlot.reset();
  useProfileStore.setState({ load: profileLoad });
});

const signIn = () => act(() => useAuthStore.setState({ token: 'tok-2', user: USER }));

describe('start-up', () => {
  it('shows the sign-in stack when no session is stored', async () => {
    device({ signedIn: false });
    render(<AppNavigator />);
    expect(await screen.findByTestId('screen-Login')).toBeInTheDocument();
    expect(screen.queryByTestId('tab-Home')).toBeNull();
  });

  it('shows a newer version without a close button, then the announcement, under the login hero', async () => {
    device({ signedIn: false });
    transportSlot.set(
      new FakeTransport().respond(routed({ 'GET /app-version': { body: { latest: '1.4.140' } } })).adapter,
    );
    useRemoteConfigStore.setState({
      config: {
        ...BUILT_IN_REMOTE_CONFIG,
        announcement: { id: 4, level: 'warning', title: 'Maintenance', body: 'Tonight.', dismissible: true },
      },
    });
    render(<AppNavigator />);
    const update = await screen.findByTestId('update-banner');
    expect(update).toHaveTextContent('v1.4.140 is live');
    expect(screen.queryByTestId('update-banner-close')).toBeNull();
    const announcement = screen.getByTestId('announcement-banner');
    expect(announcement).toHaveTextContent('Maintenance');
    // compareDocumentPosition returns a bit mask, so the test picks out one bit: when the
    // announcement comes after the update banner, 4 & 4 gives 4; the other way round, 2 & 4 gives
    // 0 and the check fails.
    expect(update.compareDocumentPosition(announcement) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(
      screen.getByTestId('login-hero').compareDocumentPosition(update) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it.each([
    ['Home', 'screen-Dashboard'],
    ['Reports', 'screen-ReportsHome'],
    ['Nowhere', 'screen-Dashboard'],
  ])('opens the tabs on the stored start tab %s', async (homeTab, testId) => {
    device({ signedIn: true, homeTab });
    render(<AppNavigator />);
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    const order = screen.getAllByRole('tab').map((t) => t.getAttribute('data-testid'));
    expect(order).toEqual(
      ['Home', 'Transactions', 'Accounts', 'Vault', 'Budgets', 'Goals', 'Reports'].map((t) => `tab-${t}`),
    );
  });

  it('draws the sign-in screen in its first frame where the stores read at once, never the spinner', () => {
    device({ signedIn: false, readNow: true });
    render(<AppNavigator />);
    // Queried straight after render with no waiting, so this passes only if the render itself,
    // without a later read, brings the form.
    expect(screen.getByTestId('login-email')).toBeInTheDocument();
    expect(screen.queryByTestId('navigator-spinner')).toBeNull();
  });

  it('opens the stored start tab without the session spinner where the stores read at once', async () => {
    device({ signedIn: true, homeTab: 'Reports', readNow: true });
    render(<AppNavigator />);
    expect(useAuthStore.getState()).toMatchObject({ initialized: true, token: 'tok-1', user: USER });
    expect(useHomeScreenStore.getState()).toMatchObject({ loaded: true, homeTab: 'Reports' });
    expect(await screen.findByTestId('screen-ReportsHome')).toBeInTheDocument();
  });

  it('goes back to the sign-in stack when the session ends', async () => {
    device({ signedIn: true });
    render(<AppNavigator />);
    await screen.findByTestId('screen-Dashboard');
    act(() => useAuthStore.setState({ token: null, user: null }));
    expect(await screen.findByTestId('screen-Login')).toBeInTheDocument();
  });
});

describe('vault-approval links', () => {
  /** The token the approval screen was opened with, once it asks whether to approve. */
  const approvalToken = async () => {
    // Reads the param from the route, not the screen, once the confirm button shows. A missing
    // route or param gives 'token: undefined', so the comparison fails with a readable message
    // instead of a thrown error.
    await screen.findByTestId('approve-confirm');
    return `token: ${(navigationRef.getCurrentRoute()?.params as { token?: string } | undefined)?.token}`;
  };

  it('cold start from a link with a stored session opens the approval over Home', async () => {
    // The token is the path segment after vault-approve, decoded and without the query:
    // abc%20def?x=1 becomes 'abc def'. The stored start tab is Reports, so the approval also has
    // to win over that choice.
    device({ signedIn: true, homeTab: 'Reports', url: 'https://kestrow.app/vault-approve/abc%20def?x=1' });
    render(<AppNavigator />);
    expect(await approvalToken()).toBe('token: abc def');
    expect(navigationRef.getCurrentRoute()?.name).toBe('ApproveVault');
    // AppNavigator tries the hand-off on every state change, so a token left here could open the
    // approval a second time.
    expect(usePendingApprovalStore.getState().token).toBeNull();
  });

  it('a link while signed out waits for sign-in, and only the later of two links is handed on', async () => {
    device({ signedIn: false });
    render(<AppNavigator />);
    await screen.findByTestId('screen-Login');
    // Both links arrive before any sign-in. The store keeps a single pending token, so the second
    // replaces the first instead of queueing behind it.
    act(() => {
      links.emit('kestrow://vault-approve/first');
      links.emit('kestrow://vault-approve/second');
    });
    expect(usePendingApprovalStore.getState().token).toBe('second');
    signIn();
    expect(await approvalToken()).toBe('token: second');
  });

  it('a link while signed in on another tab brings Home to the front with the approval open', async () => {
    device({ signedIn: true, homeTab: 'Goals' });
    render(<AppNavigator />);
    await screen.findByTestId('screen-GoalList');
    act(() => links.emit('https://kestrow.app/vault-approve/T1'));
    expect(await approvalToken()).toBe('token: T1');
    const root = navigationRef.getRootState();
    expect(root?.routes[root.index]?.name).toBe('Home');
  });

  it('ignores links that could steer the approval call elsewhere', async () => {
    device({ signedIn: true, url: 'https://kestrow.app/vault-approve/..' });
    render(<AppNavigator />);
    await screen.findByTestId('screen-Dashboard');
    // %2E decodes to a single dot, so the rule has to hold for the decoded token and not just for
    // the raw text. Neither '.' nor '..' may open the screen or stay pending for later.
    act(() => links.emit('https://kestrow.app/vault-approve/%2E'));
    expect(screen.queryByTestId('screen-ApproveVault')).toBeNull();
    expect(usePendingApprovalStore.getState().token).toBeNull();
  });
});

describe('tabs and routes', () => {
  it('counts every tab press for the ad cadence, the selected tab included', async () => {
    device({ signedIn: true });
    render(<AppNavigator />);
    await screen.findByTestId('screen-Dashboard');
    const before = opens.count;
    // Home is already selected, so this press changes no route, yet it counts: one for Home and
    // one for Vault make two.
    fireEvent.click(screen.getByTestId('tab-Home'));
    fireEvent.click(screen.getByTestId('tab-Vault'));
    expect(opens.count).toBe(before + 2);
    expect(await screen.findByTestId('screen-VaultGate')).toBeInTheDocument();
  });

  it.each([
    { tab: 'Transactions', first: 'TransactionList', open: 'RecurringList', address: null },
    { tab: 'Home', first: 'Dashboard', open: 'Settings', address: null },
    { tab: 'Home', first: 'Dashboard', open: 'Settings', address: '/home/settings' },
    { tab: 'Vault', first: 'VaultGate', open: 'VaultLog', address: '/vault/vault-log' },
  ] as const)(
    'pressing $tab while $open is open returns it to $first (opened at $address)',
    async ({ tab, first, open, address }) => {
      device({ signedIn: true, homeTab: tab });
      // Set before render, because the linking setup reads the page's address for the first state;
      // with no address the start tab decides.
      window.history.replaceState(null, '', address ?? '/');
      render(<AppNavigator />);
      if (!address) {
        await screen.findByTestId(`screen-${first}`);
        // initial: false tells the stack to keep its first screen underneath the opened one, so
        // there is something to return to.
        act(() => navigationRef.navigate(tab, { screen: open, initial: false } as never));
      }
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(open));
      // Pressing the focused tab pops its stack to the top. The rows opened by address check that
      // a first screen lies under the opened one in that case too.
      fireEvent.click(screen.getByTestId(`tab-${tab}`));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(first));
      window.history.replaceState(null, '', '/');
    },
  );

  it('a modal opened from the Accounts tab returns to the same Accounts screen', async () => {
    device({ signedIn: true, homeTab: 'Accounts' });
    render(<AppNavigator />);
    await screen.findByTestId('screen-AccountList');
    act(() =>
      navigationRef.navigate('Accounts', {
        screen: 'AddTransaction',
        params: { accountId: 3 },
        initial: false,
      }),
    );
    expect(await screen.findByTestId('screen-AddTransaction')).toBeInTheDocument();
    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AccountList'));
    const root = navigationRef.getRootState();
    expect(root?.routes[root.index]?.name).toBe('Accounts');
  });

  it('opens the new-profile form with the profile type it is given', async () => {
    device({ signedIn: true });
    render(<AppNavigator />);
    await screen.findByTestId('screen-Dashboard');
    act(() =>
      navigationRef.navigate('Home', { screen: 'AddProfile', params: { type: 'business' }, initial: false }),
    );
    expect(await screen.findByTestId('screen-AddProfile')).toBeInTheDocument();
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'AddProfile',
      params: { type: 'business' },
    });
    // @ts-expect-error a profile is personal or business
    const wrong: RouteParams['AddProfile'] = { type: 'family' };
    // The directive above does the work when types are checked: should 'family' become allowed, it
    // would be reported as unused. This line only gives the variable a use.
    expect(wrong).toBeDefined();
  });

  it('a transaction detail address opened in the browser loads that transaction', async () => {
    device({ signedIn: true });
    window.history.replaceState(null, '', '/home/transaction-detail?id=5');
    render(<AppNavigator />);
    // The query carries the text '5' and the route must end up with the number 5, so the address's
    // id is converted on the way in.
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'AddTransaction', params: { id: 5 } }),
    );
    // The spinner that stood in for it is gone.
    await waitFor(() => expect(screen.queryByTestId('screen-TransactionDetail')).toBeNull());
    window.history.replaceState(null, '', '/');
  });

  it('the transaction detail route is replaced by the entry screen for its id, or goes back', async () => {
    device({ signedIn: true, homeTab: 'Reports' });
    render(<AppNavigator />);
    await screen.findByTestId('screen-ReportsHome');
    act(() =>
      navigationRef.navigate('Reports', { screen: 'TransactionDetail', params: { id: 42 }, initial: false }),
    );
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'AddTransaction', params: { id: 42 } }),
    );
    // Going back must land on ReportsHome, not on the detail route: that route was replaced, so it
    // is no longer in the stack.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ReportsHome'));

    act(() => navigationRef.navigate('Reports', { screen: 'TransactionDetail', initial: false }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ReportsHome'));

    // Whatever id a caller gives is handed on unchanged: the entry screen alone reads it.
    const linked = { id: '17' as unknown as number };
    act(() =>
      navigationRef.navigate('Reports', { screen: 'TransactionDetail', params: linked, initial: false }),
    );
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'AddTransaction', params: { id: '17' } }),
    );
  });
});
