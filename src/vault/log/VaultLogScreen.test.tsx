/*
 * Tests the vault log from the row wording up to the rendered screen. The screen runs for real
 * inside a navigation container, while its HTTP transport and sodium are fakes and its profile and
 * data key are set straight in the stores. Log entries are sealed here with the app's own
 * encryption, so a name can appear in a row only if the screen decrypted it. Tests choose the
 * service's answer through the shared `logs` variable, which must be set before the screen opens.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeTransport, routed, type FakeAnswer } from '../../api/fakes/transport';
import { transportSlot } from '../../api/http';
import { FakeSodium } from '../../platform/fakes/sodium';
import { sodiumSlot } from '../../platform/sodium';
import { encryptJson } from '../../platform/vaultCrypto';
import { useProfileStore } from '../../stores/useProfileStore';
import { useVaultStore } from '../../stores/useVaultStore';
import { describeRow, timeLine, type LogRow } from './logRows';
import { VaultLogScreen } from './VaultLogScreen';

const KEY = new Uint8Array(32).fill(7);
/**
 * Seals one entry that the vault's own key cannot open.
 */
const OTHER = new Uint8Array(32).fill(9);
let net: FakeTransport;
/**
 * Read again at each request, so a test can change the answer between two loads. The function form
 * returns a promise, which lets a test decide when the answer arrives.
 */
let logs: FakeAnswer | (() => Promise<FakeAnswer>);

beforeAll(() => FakeSodium.ready);
beforeEach(() => {
  sodiumSlot.set(new FakeSodium());
  net = new FakeTransport().respond(
    routed({ 'GET /vault-logs': () => (typeof logs === 'function' ? logs() : logs) }),
  );
  transportSlot.set(net.adapter);
  // Only the id matters here, as it becomes the request's profile_id; the cast lets the rest of
  // the profile be left out.
  useProfileStore.setState({ activeProfile: { id: 4 } as never });
  useVaultStore.setState({ dataKey: KEY });
});
// The stores are shared module state and outlive a test, so the key and profile are cleared along
// with the fakes.
afterEach(() => {
  transportSlot.reset();
  sodiumSlot.reset();
  useVaultStore.setState({ dataKey: null });
  useProfileStore.setState({ activeProfile: null });
});

/**
 * Renames the sealed fields to the snake_case names that log entries carry.
 */
const sealed = (value: unknown, key = KEY) => {
  const p = encryptJson(value, key);
  return { payload_nonce: p.nonce, payload_ciphertext: p.ciphertext };
};
const AT = '2026-03-05T14:07:00.000Z';
/**
 * A function, not a constant, so that sealing happens inside a test, after beforeEach has put the
 * fake sodium in place.
 */
const entries = () => [
  { id: 1, action: 'unlock', occurred_at: AT },
  {
    id: 2,
    action: 'edit',
    occurred_at: AT,
    ...sealed({ name: 'new.pdf', folder: 'Tax', oldName: 'old.pdf' }),
  },
  { id: 3, action: 'edit', occurred_at: AT, ...sealed({ name: 'lease.pdf', folder: 'Home' }) },
  { id: 4, action: 'share', occurred_at: AT },
  { id: 5, action: 'folder_rename', occurred_at: AT, ...sealed({ name: 'Receipts 2026' }) },
  { id: 6, action: 'create', occurred_at: AT, ...sealed({ name: 'secret.txt' }, OTHER) },
];

const Stack = createNativeStackNavigator();
function openScreen() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="VaultLog" component={VaultLogScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
/**
 * Reads each row as its label and detail. A detail that is not rendered gives null, which keeps it
 * distinct from one rendered empty.
 */
const shown = () =>
  screen
    .getAllByTestId('log-row')
    .map((r) => [
      r.querySelector('[data-testid="log-label"]')!.textContent,
      r.querySelector('[data-testid="log-detail"]')?.textContent ?? null,
    ]);

describe('describeRow', () => {
  const row = (over: Partial<LogRow>): LogRow => ({
    id: 1,
    action: 'edit',
    itemName: null,
    folderName: null,
    oldName: null,
    occurredAt: AT,
    ...over,
  });
  // An edit counts as a rename only when the old name is non-empty and differs from the new one;
  // the folder is then left out of the detail. An empty item name gives no detail, and an unknown
  // action is shown under its raw name with a neutral icon.
  it.each([
    [{ oldName: 'a.pdf', itemName: 'a.pdf' }, 'File edited', 'pencil-outline', 'a.pdf'],
    [
      { oldName: 'a.pdf', itemName: 'b.pdf', folderName: 'X' },
      'File renamed',
      'swap-horizontal-outline',
      'a.pdf  →  b.pdf',
    ],
    [{ oldName: '', itemName: 'b.pdf' }, 'File edited', 'pencil-outline', 'b.pdf'],
    [
      { action: 'folder_delete', itemName: 'Old', folderName: 'Y' },
      'Folder deleted',
      'folder-outline',
      'Old',
    ],
    [{ action: 'download', itemName: '' }, 'File downloaded', 'download-outline', null],
    [{ action: 'mystery', itemName: 'x' }, 'mystery', 'ellipse-outline', 'x'],
  ])('%j shows %s', (over, label, icon, detail) => {
    expect(describeRow(row(over))).toEqual({ label, icon, detail });
  });

  it('writes the time as "{date} at {time}" in Canadian English', () => {
    // The expected text is built in the machine's own time zone, as the hour depends on it. For
    // the same reason the pattern below leaves the hour open.
    const d = new Date(AT);
    expect(timeLine(AT)).toBe(
      `${d.toLocaleDateString('en-CA', { month: 'short', day: 'numeric', year: 'numeric' })} at ${d.toLocaleTimeString('en-CA', { hour: '2-digit', minute: '2-digit' })}`,
    );
    expect(timeLine(AT)).toMatch(/^Mar 5, 2026 at \d\d:\d\d/);
    expect(timeLine('not a date')).toBe('');
  });
});

describe('VaultLogScreen', () => {
  it('lists the profile’s entries in the service’s order with their decrypted names', async () => {
    logs = { body: { data: entries() } };
    openScreen();
    await screen.findAllByTestId('log-row');
    expect(net.requests[0]!.query).toEqual({ profile_id: '4' });
    // The first edit carries an old name and reads as a rename; the second has only a folder,
    // which becomes its detail. "share" has no wording of its own, so its raw name is shown.
    expect(shown()).toEqual([
      ['Vault unlocked', null],
      ['File renamed', 'old.pdf  →  new.pdf'],
      ['File edited', 'lease.pdf  →  Folder: Home'],
      ['share', null],
      ['Folder renamed', 'Receipts 2026'],
      // Sealed under another key: no names, the other rows unaffected.
      ['File added', null],
    ]);
    expect(screen.getByTestId('log-icon-ellipse-outline')).toBeTruthy();
    expect(screen.queryByTestId('log-locked')).toBeNull();
  });

  it('while locked shows the banner and labels only, and reloads when the vault opens', async () => {
    // Cleared before rendering, so the first load already runs without a key. The entries are
    // still sealed under KEY.
    useVaultStore.setState({ dataKey: null });
    logs = { body: { data: entries() } };
    openScreen();
    await screen.findAllByTestId('log-row');
    expect(screen.getByText('Vault is locked — file names hidden')).toBeTruthy();
    // The rename in the second row reads as a plain edit, because the old name that would reveal
    // it is inside the sealed payload.
    expect(shown().slice(0, 3)).toEqual([
      ['Vault unlocked', null],
      ['File edited', null],
      ['File edited', null],
    ]);
    // Assigned only when the second request calls `logs`, so the test waits for that request
    // before releasing it. Holding the answer back keeps the spinner on screen long enough to be
    // seen.
    let release!: (a: FakeAnswer) => void;
    logs = () => new Promise((r) => (release = r));
    act(() => useVaultStore.setState({ dataKey: KEY }));
    expect(await screen.findByTestId('log-spinner')).toBeTruthy();
    await waitFor(() => expect(net.requests).toHaveLength(2));
    await act(async () => release({ body: { data: entries() } }));
    await waitFor(() => expect(shown()[1]).toEqual(['File renamed', 'old.pdf  →  new.pdf']));
    expect(screen.queryByTestId('log-locked')).toBeNull();
  });

  // A server error, a malformed body and a truly empty log all end in the same message, with the
  // spinner gone.
  it.each([
    ['a failed request', { status: 500, body: {} }],
    ['an answer without a list', { body: { data: 'nope' } }],
    ['no entries', { body: { data: [] } }],
  ])('shows the empty message after %s', async (_, answer) => {
    logs = answer;
    openScreen();
    expect(await screen.findByText('No activity recorded yet')).toBeTruthy();
    expect(screen.queryByTestId('log-spinner')).toBeNull();
  });

  it('drops an older load that answers after a newer one', async () => {
    // Collects the resolvers in request order: index 0 belongs to profile 4, index 1 to profile 5.
    const pending: ((a: FakeAnswer) => void)[] = [];
    logs = () => new Promise((r) => pending.push(r));
    useVaultStore.setState({ dataKey: KEY });
    openScreen();
    await waitFor(() => expect(pending).toHaveLength(1));
    // Another profile asks at another address, so its load does not share the one in flight.
    act(() => {
      useProfileStore.setState({ activeProfile: { id: 5 } as never });
      useVaultStore.setState({ dataKey: KEY });
    });
    await waitFor(() => expect(pending).toHaveLength(2));
    // The newer load answers first with the rename, then the older one with the unlock entry. If
    // the late answer were applied, the row would read "Vault unlocked".
    await act(async () => pending[1]!({ body: { data: [entries()[1]] } }));
    await act(async () => pending[0]!({ body: { data: [entries()[0]] } }));
    expect(shown()).toEqual([['File renamed', 'old.pdf  →  new.pdf']]);
  });
});
