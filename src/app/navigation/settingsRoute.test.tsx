import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { transportSlot, type User } from '../../api';
import { FakeTransport } from '../../api/fakes/transport';
import { FakeKeystore } from '../../platform/fakes/keystore';
import { FakeLinks } from '../../platform/fakes/links';
import { FakeKeyValueStore } from '../../platform/fakes/storage';
import { keystoreSlot } from '../../platform/keystore';
import { linksSlot } from '../../platform/links';
import { keyValueSlot } from '../../platform/storage';
import { useAuthStore } from '../../stores/useAuthStore';
import { useHomeScreenStore } from '../../stores/useHomeScreenStore';
import { useProfileStore } from '../../stores/useProfileStore';
import { AppNavigator } from './AppNavigator';
import { navigationRef } from './navigationRef';

// The signed-in tabs load lazily in the browser build. Loading their module once up front keeps a
// busy machine's first import of every feature out of each test's wait for the tabs.
beforeAll(async () => {
  await import('./MainTabs');
}, 120_000);

vi.mock('../ads', () => ({ registerScreenOpen: () => undefined }));

const USER = { id: 7, name: 'Ada', email: 'ada@example.com' } as User;
const profileLoad = useProfileStore.getState().load;
let kv: FakeKeyValueStore;

beforeEach(() => {
  kv = new FakeKeyValueStore({ kestrow_user: JSON.stringify(USER) });
  keyValueSlot.set(kv);
  keystoreSlot.set(new FakeKeystore({ kestrow_token: 'tok' }));
  linksSlot.set(new FakeLinks());
  transportSlot.set(new FakeTransport().respond({ body: { data: [] } }).adapter);
  useProfileStore.setState({ load: async () => undefined });
});
afterEach(() => {
  transportSlot.reset();
  keyValueSlot.reset();
  keystoreSlot.reset();
  linksSlot.reset();
  useProfileStore.setState({ load: profileLoad });
});

/** A cold start: nothing in memory, the device's stores as they were left. */
function start() {
  useAuthStore.setState({ token: null, user: null, initialized: false });
  useHomeScreenStore.setState({ homeTab: 'Home', loaded: false });
  window.history.replaceState(null, '', '/');
  return render(<AppNavigator />);
}

it('the start tab chosen in Settings is the one the app opens on at its next start', async () => {
  const first = start();
  // The first start of a test worker loads the lazy tabs with every screen: on a loaded machine
  // that takes longer than a later start.
  await screen.findByTestId('screen-Dashboard', {}, { timeout: 15_000 });
  act(() => navigationRef.navigate('Home', { screen: 'Settings', initial: false }));
  // The Settings screen's first drawing in a test worker is as slow on a loaded machine.
  fireEvent.click(await screen.findByTestId('settings-start-tab-change', {}, { timeout: 15_000 }));
  fireEvent.click(await screen.findByTestId('start-tab-row-Goals'));
  await waitFor(() => expect(screen.queryByTestId('start-tab-sheet')).toBeNull());
  // The tabs on screen keep their tab until they are set up again.
  expect(navigationRef.getRootState()?.routes[navigationRef.getRootState()!.index]?.name).toBe('Home');
  first.unmount();

  start();
  expect(await screen.findByTestId('screen-GoalList')).toBeInTheDocument();
  expect(kv.data.get('kestrow_home_tab')).toBe('Goals');
});
