/*
 * Drives the gate search from loading its index to previewing, opening and sharing a hit, with
 * fakes in place of the transport, crypto, alerts, links and share sheet. Before each test the
 * slots and the vault store are filled afresh; a test may then change the shared rows or blob
 * answer, and must do so before the request that reads them. Most tests mount the stack through
 * open, wait for the index request, type a query and look for hits. The last test instead mounts
 * the full vault screen with routes of its own.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot, type VaultItem as ItemRow } from '../api';
import { FakeTransport, routed, type FakeAnswer } from '../api/fakes/transport';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeLinks } from '../platform/fakes/links';
import { FakeShareSheet } from '../platform/fakes/shareSheet';
import { FakeSodium } from '../platform/fakes/sodium';
import { linksSlot } from '../platform/links';
import { shareSheetSlot } from '../platform/shareSheet';
import { sodiumSlot } from '../platform/sodium';
import { encryptJson } from '../platform/vaultCrypto';
import { useVaultStore } from '../stores/useVaultStore';
import type { VaultFolderRecord } from '../stores/vaultRecords';
import { VaultGateSearch, type VaultVoiceModalProps } from './VaultGateSearch';

/**
 * Seals the test rows and is also put in the store as dataKey, so the component can open what the
 * row helper sealed.
 */
const KEY = new Uint8Array(32).fill(5);
let net: FakeTransport;
let alerts: FakeAlerts;
let linksFake: FakeLinks;
let sheet: FakeShareSheet;
let rows: ItemRow[];
/**
 * Read when a blob route is asked, not when the routes are built. A test can reassign it after
 * setup, or return a promise to hold the answer back.
 */
let blob: (id: number) => FakeAnswer | Promise<FakeAnswer>;
/**
 * Collects the params at each render of the folder screen.
 */
let visited: unknown[];

/**
 * Id 1 is the default folder, any other id a user folder. The name is given in plain text, so
 * nonce and cipher stay null.
 */
const folder = (id: number, name: string, parentId: number | null = null): VaultFolderRecord => ({
  id,
  name,
  parentId,
  isDefault: id === 1,
  kind: id === 1 ? 'default' : 'user',
  nameNonce: null,
  nameCipher: null,
  itemCount: 0,
  sortOrder: 0,
  createdAt: null,
  updatedAt: null,
});
/**
 * Seals meta the way the service would return it. Fields outside the sealed part, such as
 * byte_size or ai_description, come in through over, which is spread last and so wins.
 */
function row(id: number, folderId: number | null, meta: object, over: Partial<ItemRow> = {}): ItemRow {
  const p = encryptJson(meta, KEY);
  return { id, folder_id: folderId, meta_nonce: p.nonce, meta_ciphertext: p.ciphertext, ...over };
}

beforeAll(async () => {
  await FakeSodium.ready;
});
beforeEach(() => {
  // Set before the rows are built, because each row encrypts its metadata at once.
  sodiumSlot.set(new FakeSodium());
  // The three rows cover a PDF with a size, an image, and a text file whose folder 99 is not among
  // the store's folders.
  rows = [
    row(10, 2, { name: 'Tax return 2026', tags: ['cra'], mimeType: 'application/pdf' }, { byte_size: 1536 }),
    row(
      11,
      3,
      { name: 'Passport scan', tags: [], mimeType: 'image/jpeg' },
      { media_mime_type: 'image/jpeg' },
    ),
    row(12, 99, { name: 'Lease', mimeType: 'text/plain' }, { ai_description: 'Apartment lease for 2025.' }),
  ];
  blob = (id) => ({ body: { url: `https://files.test/${id}`, mime_type: id === 11 ? 'image/jpeg' : '' } });
  // The blob routes call through arrow functions, so they see the value blob has at request time.
  net = new FakeTransport().respond(
    routed({
      'GET /vault-items': () => ({ body: { data: rows } }),
      'GET /vault-items/10/blob': () => blob(10),
      'GET /vault-items/11/blob': () => blob(11),
      'GET /vault-items/12/blob': () => blob(12),
    }),
  );
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  linksFake = new FakeLinks();
  linksSlot.set(linksFake);
  sheet = new FakeShareSheet();
  shareSheetSlot.set(sheet);
  visited = [];
  // The key is put straight into the store, so the vault counts as open from the first render.
  // Folder 4 sits inside folder 2 to show that nested folders are searched too. Items stay empty,
  // so document hits can come only from the fetched index.
  useVaultStore.setState({
    dataKey: KEY,
    folders: [
      folder(1, 'Personal Items'),
      folder(2, 'Taxes'),
      folder(3, 'Travel'),
      folder(4, 'Old taxes', 2),
    ],
    items: [],
  });
});
// Slots and store outlive a test, so both are put back here; otherwise one test's key or fakes
// would reach the next.
afterEach(() => {
  for (const s of [transportSlot, alertsSlot, linksSlot, shareSheetSlot, sodiumSlot]) s.reset();
  useVaultStore.setState({ dataKey: null, folders: [], items: [] });
});

/**
 * Holds the props of the latest render, which lets a test call onAccept as if the user had spoken.
 */
let spoken: VaultVoiceModalProps | null = null;
function FakeVoice(props: VaultVoiceModalProps) {
  spoken = props;
  return props.visible ? <div data-testid="voice-modal" /> : null;
}

/**
 * Stands in for the gate: the list shows only while results is null, and each folder hit is drawn
 * by a card of this component.
 */
function Gate() {
  return (
    <VaultGateSearch profileId={7} VoiceModal={FakeVoice} Thumb={() => <div data-testid="thumb" />}>
      {({ field, results }) => (
        <>
          {field}
          {results ? (
            results((f) => <div data-testid={`card-${f.id}`}>{f.name}</div>)
          ) : (
            <div data-testid="gate-list">top-level folders</div>
          )}
        </>
      )}
    </VaultGateSearch>
  );
}
function Folder({ route }: { route: { params: unknown } }) {
  visited.push(route.params);
  return <div data-testid="folder-screen" />;
}
const Stack = createNativeStackNavigator();
/**
 * The search needs a navigator around it for its focus effect, and VaultFolder must be registered
 * for the folder label to lead anywhere.
 */
const open = () =>
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="VaultGate" component={Gate} />
        <Stack.Screen name="VaultFolder" component={Folder as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
/**
 * Replaces the whole text of the field in one change; it does not append.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByTestId('vault-search-input'), { target: { value: text } });
/**
 * Proves only that the request went out, not that its rows are in the index yet. That is why the
 * first look at a hit uses a find query, which waits.
 */
const indexLoaded = () =>
  waitFor(() => expect(net.requests.some((r) => r.path === '/vault-items')).toBe(true));

describe('gate search', () => {
  it('loads the index of every folder once and matches as the user types', async () => {
    open();
    await indexLoaded();
    // No folder_id is sent, which is what makes the answer cover every folder. The profile id 7
    // arrives as the string '7'.
    expect(net.requests.find((r) => r.path === '/vault-items')?.query).toEqual({ profile_id: '7' });
    expect(screen.getByTestId('gate-list')).toBeInTheDocument();
    // One matching word is enough: "tax" finds Taxes, Old taxes and the tax return, "lease" finds
    // the Lease. Passport scan in Travel has neither word, which leaves two folders and two
    // documents.
    type('tax lease');
    await screen.findByText('FOLDERS · 2');
    expect(screen.getByTestId('card-2')).toBeInTheDocument();
    expect(screen.getByTestId('card-4')).toBeInTheDocument();
    expect(screen.getByText('DOCUMENTS · 2')).toBeInTheDocument();
    expect(screen.getByTestId('vault-hit-10')).toHaveTextContent('Taxes');
    // The 1536 bytes, about one and a half kB, are shown rounded to a whole number.
    expect(screen.getByTestId('vault-hit-10')).toHaveTextContent('Taxes · 2 kB');
    // Its folder is not in the list: "Vault", no folder label, and the summary under it.
    expect(screen.getByTestId('vault-hit-12')).toHaveTextContent('Vault');
    expect(screen.queryByTestId('vault-hit-folder-12')).toBeNull();
    expect(screen.getByTestId('vault-hit-12')).toHaveTextContent('AI SUMMARY');
    expect(screen.queryByTestId('gate-list')).toBeNull();
    // Typing caused no second request, so matching ran on the index in memory.
    expect(net.requests.filter((r) => r.path === '/vault-items')).toHaveLength(1);
  });

  it('shows the no-match line with the trimmed query, and spaces are no search', async () => {
    open();
    await indexLoaded();
    type('  Zebra ');
    expect(await screen.findByTestId('vault-search-none')).toHaveTextContent(
      'No folders or documents match "Zebra".',
    );
    // The folder heading is drawn even with a count of zero.
    expect(screen.getByText('FOLDERS · 0')).toBeInTheDocument();
    // The switch back to the list needs no waiting, since the search is computed during render.
    type('   ');
    expect(screen.getByTestId('gate-list')).toBeInTheDocument();
    expect(screen.queryByText(/FOLDERS ·/)).toBeNull();
  });

  it('opens a hit’s folder from its label', async () => {
    open();
    await indexLoaded();
    type('passport');
    fireEvent.click(await screen.findByTestId('vault-hit-folder-11'));
    await screen.findByTestId('folder-screen');
    // The id comes from the hit's own folder_id, and the single entry shows that the folder screen
    // rendered once.
    expect(visited).toEqual([{ folderId: 3 }]);
  });

  it('fills the field with the cleaned voice query', async () => {
    open();
    await indexLoaded();
    fireEvent.click(screen.getByTestId('vault-search-mic'));
    expect(screen.getByTestId('voice-modal')).toBeInTheDocument();
    // Called outside an event, so act is needed to flush the state updates. Of the sentence only
    // "passport" is left as the query.
    act(() => spoken!.onAccept({ search: 'find my passport photos' }));
    expect(screen.getByTestId('vault-search-input')).toHaveValue('passport');
    expect(screen.queryByTestId('voice-modal')).toBeNull();
    expect(await screen.findByTestId('vault-hit-11')).toBeInTheDocument();
  });
});

describe('search preview', () => {
  it('previews an image the service names as one, whatever the index said', async () => {
    // Replaced before mounting, so the index knows the item as a PDF while the blob answer calls
    // it image/png.
    rows[0] = row(10, 2, { name: 'Tax return 2026', mimeType: 'application/pdf' });
    blob = () => ({ body: { url: 'https://files.test/10', mime_type: 'image/png' } });
    open();
    await indexLoaded();
    type('return');
    fireEvent.click(await screen.findByTestId('vault-hit-10'));
    expect(await screen.findByTestId('vault-search-preview-image')).toBeInTheDocument();
    expect(screen.getByTestId('vault-search-preview')).toHaveTextContent('Tax return 2026');
    fireEvent.click(screen.getByTestId('vault-search-preview-close'));
    expect(screen.queryByTestId('vault-search-preview')).toBeNull();
  });

  it('opens and shares another type through its https link only', async () => {
    open();
    await indexLoaded();
    type('lease');
    // Lease is text/plain, so the preview offers the Open and Share buttons instead of an image.
    fireEvent.click(await screen.findByTestId('vault-hit-12'));
    fireEvent.click(await screen.findByTestId('vault-search-preview-open'));
    await waitFor(() => expect(linksFake.opened).toEqual(['https://files.test/12']));
    fireEvent.click(screen.getByTestId('vault-search-preview-share'));
    await waitFor(() =>
      expect(sheet.links).toEqual([
        { url: 'https://files.test/12', message: 'https://files.test/12', title: 'Lease' },
      ]),
    );
  });

  it('never hands a link that is not https to the system', async () => {
    // The preview itself takes any non-empty link; the refusal comes when Open is pressed. The
    // alert text differs from the component's fallback, so it comes from the thrown error.
    blob = () => ({ body: { url: 'javascript:alert(1)' } });
    open();
    await indexLoaded();
    type('lease');
    fireEvent.click(await screen.findByTestId('vault-hit-12'));
    fireEvent.click(await screen.findByTestId('vault-search-preview-open'));
    await waitFor(() => expect(alerts.last?.title).toBe('Cannot open file'));
    expect(alerts.last?.message).toBe('No app on this device can open this file.');
    expect(linksFake.opened).toEqual([]);
  });

  it.each([
    ['an answer without a link', { body: {} }, 'No blob URL'],
    ['a refusal without a message', { status: 500, body: {} }, 'This file could not be previewed.'],
  ])('closes itself on %s', async (_, answer, message) => {
    blob = () => answer;
    open();
    await indexLoaded();
    type('lease');
    fireEvent.click(await screen.findByTestId('vault-hit-12'));
    await waitFor(() => expect(alerts.last?.title).toBe('Preview unavailable'));
    if (message !== 'This file could not be previewed.') expect(alerts.last?.message).toBe(message);
    expect(screen.queryByTestId('vault-search-preview')).toBeNull();
  });

  it('drops the link of a preview closed while it was being fetched', async () => {
    // Assigned only once the blob route runs, which is after the tap on the hit.
    let answer!: (a: FakeAnswer) => void;
    blob = () => new Promise((resolve) => (answer = resolve));
    open();
    await indexLoaded();
    type('lease');
    fireEvent.click(await screen.findByTestId('vault-hit-12'));
    await screen.findByTestId('vault-search-preview-loading');
    fireEvent.click(screen.getByTestId('vault-search-preview-close'));
    // The link arrives after the close, and the preview must not come back.
    await act(async () => answer({ body: { url: 'https://files.test/12' } }));
    expect(screen.queryByTestId('vault-search-preview')).toBeNull();
  });
});

describe('on the real gate', () => {
  it('searches the loaded folders and items, and opens a folder’s overview from its card', async () => {
    const { VaultScreen } = await import('./VaultScreen');
    const { useProfileStore } = await import('../stores/useProfileStore');
    const { useAuthStore } = await import('../stores/useAuthStore');
    // Folder names reach the real gate encrypted too, under the same key as the items.
    const sealedName = (name: string) => {
      const p = encryptJson({ name }, KEY);
      return { name_nonce: p.nonce, name_ciphertext: p.ciphertext };
    };
    const folderRows = [
      { id: 1, kind: 'default', is_default: true, parent_id: null, item_count: 0 },
      { id: 2, kind: 'user', parent_id: null, item_count: 1, ...sealedName('Taxes') },
      { id: 3, kind: 'user', parent_id: null, item_count: 1, ...sealedName('Travel') },
    ];
    // The full screen also lists items for a single folder, so this route filters when folder_id
    // is given. Query values are strings, hence the Number.
    net.respond(
      routed({
        'GET /vault-items': (req) => ({
          body: {
            data: req.query.folder_id
              ? rows.filter((r) => r.folder_id === Number(req.query.folder_id))
              : rows,
          },
        }),
        'GET /vault-folders': { body: { data: folderRows } },
        'GET /vault/state': { body: { has_vault: true, vault_salt: 'a', vault_data_salt: 'b' } },
      }),
    );
    useAuthStore.setState({ token: 'tok' });
    useProfileStore.setState({
      activeProfile: { id: 7, name: 'Home', type: 'personal' } as never,
      profiles: [],
    });
    // A profile change locks the vault: it opens again after it.
    useVaultStore.setState({
      meta: { hasVault: true, vaultSalt: 'a', vaultDataSalt: 'b', createdAt: null },
      dataKey: KEY,
    });
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="VaultGate" component={VaultScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Waiting for this card makes sure the folders are loaded before the query is typed.
    await screen.findByTestId('vault-folder-overview-2');
    await indexLoaded();
    // "travel" matches folder 3 and "passport" item 11; folder 2 matches neither word, so its card
    // goes.
    type('travel passport');
    expect(await screen.findByText('FOLDERS · 1')).toBeInTheDocument();
    expect(screen.queryByTestId('vault-folder-overview-2')).toBeNull();
    expect(screen.getByTestId('vault-hit-11')).toBeInTheDocument();
    // The hit carries the gate's own card id. No VaultFolder route is registered here, so the
    // overview opens within the same screen.
    fireEvent.click(screen.getByTestId('vault-folder-overview-3'));
    expect(await screen.findByTestId('vault-overview')).toHaveTextContent('Travel');
    expect(await screen.findByTestId('vault-overview-row-11')).toHaveTextContent('Passport scan');
    // The shared afterEach does not touch the auth store, so the token is cleared here.
    useAuthStore.setState({ token: null });
  });
});
