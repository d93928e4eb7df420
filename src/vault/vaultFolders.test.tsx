/*
 * Renders the vault's gate and folder screens in a real navigation stack with the real stores,
 * while the network and the device are fakes placed in slots. Each test sets its folder rows, item
 * rows and extra routes, opens a screen, acts through test ids, and then checks the screen, the
 * alerts and the recorded requests. Folder names and item metadata are sealed with one fixed key
 * that the vault store also holds, so a test can open what the app sent. The sodium fake has to be
 * in its slot before any row is built, because building a named row already encrypts.
 */
import { waitForPressablesAfterWaits } from './holdTesting';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot, type Profile, type VaultFolder, type VaultItem } from '../api';
import { FakeTransport, routed, type FakeRoutes, type RecordedRequest } from '../api/fakes/transport';
import { alertsSlot } from '../platform/alerts';
import { documentPickerSlot } from '../platform/documentPicker';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeDocumentPicker } from '../platform/fakes/documentPicker';
import { FakeFormFiles } from '../platform/fakes/formFiles';
import { FakeImagePicker } from '../platform/fakes/imagePicker';
import { FakePhotoFiles } from '../platform/fakes/photoFiles';
import { FakeSodium } from '../platform/fakes/sodium';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { formFilesSlot } from '../platform/formFiles';
import { imagePickerSlot } from '../platform/imagePicker';
import { FakeImageScaler } from '../platform/fakes/imageScaler';
import { imageScalerSlot } from '../platform/imageScaler';
import { photoFilesSlot } from '../platform/photoFiles';
import { sodiumSlot } from '../platform/sodium';
import { keyValueSlot } from '../platform/storage';
import { decryptJson, encryptJson } from '../platform/vaultCrypto';
import { useAuthStore } from '../stores/useAuthStore';
import { useProfileStore } from '../stores/useProfileStore';
import { useVaultStore } from '../stores/useVaultStore';
import { encryptFolderName, mapVaultFolder } from '../stores/vaultRecords';
import { VaultFolderScreen } from './folders/VaultFolderScreen';
import { loadRecentTags } from './items/recentTags';
import { VaultScreen } from './VaultScreen';

waitForPressablesAfterWaits();

const P1 = { id: 7, name: 'Home', type: 'personal', is_default: true } as Profile;
/**
 * The same key seals the rows, sits in the store as the unlocked vault's key, and opens the sent
 * payloads. A row sealed under another key would show up as unreadable.
 */
const KEY = new Uint8Array(32).fill(3);

let net: FakeTransport;
let alerts: FakeAlerts;
let docs: FakeDocumentPicker;
let camera: FakeImagePicker;
let scaler: FakeImageScaler;
let copies: FakePhotoFiles;
let kv: FakeKeyValueStore;
/**
 * The transport reads these three variables at the time of each request, so a test may change or
 * reassign them after beforeEach, even while a screen is open.
 */
let folderRows: VaultFolder[];
let itemRows: Record<number, VaultItem[]>;
let extra: FakeRoutes;

/**
 * Builds a folder as the service would list it. Without a name both sealed fields are null, as for
 * the two fixed folders. For example, folderRow(11, 'user', '2025', 10, 2) is a subfolder of
 * folder 10 that reports two items.
 */
const folderRow = (
  id: number,
  kind: string,
  name?: string,
  parent: number | null = null,
  count = 0,
): VaultFolder => {
  const sealed = name ? encryptFolderName(name, KEY) : null;
  return {
    id,
    kind,
    is_default: kind === 'default',
    parent_id: parent,
    name_nonce: sealed?.nonce ?? null,
    name_ciphertext: sealed?.ciphertext ?? null,
    item_count: count,
  };
};

/**
 * Builds an item row whose metadata is sealed with KEY. The word 'garbage' as metadata gives a
 * nonce and ciphertext that do not open, for the unreadable case. Fields in over are spread last
 * and so replace the defaults.
 */
const itemRow = (id: number, folderId: number, meta: unknown, over: Partial<VaultItem> = {}): VaultItem => {
  const sealed = meta === 'garbage' ? { nonce: 'AAAA', ciphertext: 'BBBB' } : encryptJson(meta, KEY);
  return {
    id,
    folder_id: folderId,
    meta_nonce: sealed.nonce,
    meta_ciphertext: sealed.ciphertext,
    byte_size: 2048,
    has_blob: true,
    media_mime_type: 'application/pdf',
    created_at: '2026-03-01T10:00:00Z',
    updated_at: '2026-03-01T10:00:00Z',
    ...over,
  };
};

beforeAll(async () => {
  // beforeEach encrypts folder names right away, so the library behind the fake has to be loaded
  // before the first test is set up.
  await FakeSodium.ready;
});
beforeEach(() => {
  // This comes before the folder rows, because folderRow encrypts the names through this slot.
  sodiumSlot.set(new FakeSodium());
  // The user folders form a chain of three levels: Taxes (10) holds 2025 (11), which holds
  // Receipts (12). The last number is the item count the service reports; it need not equal the
  // rows a test puts into itemRows.
  folderRows = [
    folderRow(1, 'default'),
    folderRow(2, 'unsorted'),
    folderRow(10, 'user', 'Taxes', null, 1),
    folderRow(11, 'user', '2025', 10, 2),
    folderRow(12, 'user', 'Receipts', 11),
  ];
  itemRows = {};
  extra = {};
  // The route table is built anew for each request. The extra routes are spread last, so a test
  // can override a default such as POST /vault-items by using the same key. A request that no
  // route matches gets a 404.
  net = new FakeTransport().respond(
    (req) =>
      routed({
        'GET /vault-folders': { body: { data: folderRows } },
        'GET /vault-items': (r) => ({ body: { data: itemRows[Number(r.query.folder_id)] ?? [] } }),
        'POST /vault-folders': { status: 201, body: { data: folderRow(20, 'user', 'New') } },
        'POST /vault-logs': { status: 201, body: {} },
        'POST /vault-items': { status: 201, body: { data: { id: 500 } } },
        ...extra,
      })(req) ?? { status: 404 },
  );
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  docs = new FakeDocumentPicker();
  documentPickerSlot.set(docs);
  camera = new FakeImagePicker();
  imagePickerSlot.set(camera);
  scaler = new FakeImageScaler();
  imageScalerSlot.set(scaler);
  copies = new FakePhotoFiles();
  photoFilesSlot.set(copies);
  formFilesSlot.set(new FakeFormFiles());
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
  // User 42 and profile 7 are also the pair under which the recent tags are looked up later on.
  useAuthStore.setState({ token: 'tok', user: { id: 42 } as never });
  useProfileStore.setState({ profiles: [P1], activeProfile: P1 });
  // A vault that exists and whose data key is present counts as unlocked, so the gate goes
  // straight to the folders. The lists start empty, which means that what appears on the gate was
  // loaded through the transport.
  useVaultStore.setState({
    meta: { hasVault: true, vaultSalt: 'a', vaultDataSalt: 'b', createdAt: null },
    dataKey: KEY,
    folders: [],
    items: [],
  });
});
// Slots and stores live at module level and outlast a test, so whatever was set has to be put
// back, or the next test would start with this one's fakes.
afterEach(() => {
  for (const s of [
    transportSlot,
    alertsSlot,
    documentPickerSlot,
    imagePickerSlot,
    imageScalerSlot,
    photoFilesSlot,
    formFilesSlot,
    keyValueSlot,
    sodiumSlot,
  ])
    s.reset();
  useAuthStore.setState({ token: null, user: null });
});

const Stack = createNativeStackNavigator();
/**
 * Both screens are registered, so pressing a folder on the gate can really navigate to it.
 */
function openGate() {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="VaultGate" component={VaultScreen} />
        <Stack.Screen name="VaultFolder" component={VaultFolderScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
/** A folder screen over the gate, as the Vault tab's stack holds it, with the folders the gate opened. */
function openFolder(folderId: number) {
  // Stands in for the loading the gate would have done. It leaves the store alone when the vault
  // has no key or when the test has set its own folders, so a test that wants a special list must
  // set it before this call.
  const vaultNow = useVaultStore.getState();
  if (vaultNow.dataKey && vaultNow.folders.length === 0)
    useVaultStore.setState({ folders: folderRows.map((r) => mapVaultFolder(r, KEY)) });
  // Starting at index 1 puts the folder screen on top of a mounted gate. Going back, or being sent
  // back when the vault closes, therefore has a screen to land on.
  return render(
    <NavigationContainer
      initialState={{
        index: 1,
        routes: [{ name: 'VaultGate' }, { name: 'VaultFolder', params: { folderId } }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="VaultGate" component={VaultScreen} />
        <Stack.Screen name="VaultFolder" component={VaultFolderScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Compares the path exactly, so a request for /vault-items/1 or /vault-items/bulk is not counted
 * under /vault-items. The requests keep the order in which they were sent.
 */
const sent = (method: string, path: string) =>
  net.requests.filter((r) => r.method === method && r.path === path);
/**
 * Replaces the field's whole text in a single change event. A text such as "ID, travel," therefore
 * reaches the field's handler at once, not letter by letter.
 */
const type = (id: string, text: string) =>
  fireEvent.change(screen.getByTestId(id), { target: { value: text } });
const press = (id: string) => fireEvent.click(screen.getByTestId(id));
// A web modal takes the back key (Escape) once its entry animation has ended; jsdom runs no
// animations, so the test ends them before pressing.
function pressBack() {
  act(() => {
    // Both event names are sent to each element, because which of them React listens for depends
    // on the style support it detects in the environment.
    document.querySelectorAll('body *').forEach((el) => {
      el.dispatchEvent(new Event('animationend', { bubbles: true }));
      el.dispatchEvent(new Event('webkitAnimationEnd', { bubbles: true }));
    });
  });
  fireEvent.keyUp(document, { key: 'Escape' });
}
const seen = (id: string) => screen.findByTestId(id);

/** Opens the vault at its folders and picks one choice of the add button's chooser. */
async function addFromVaultHome(choice: string) {
  openGate();
  await seen('vault-folder-10');
  press('vault-add');
  await seen('vault-add-chooser');
  press(choice);
}
/**
 * Turns a form into a plain object, with a file reduced to its name. When a key repeats, the last
 * value wins, so the bulk tests read the entries directly instead.
 */
const formOf = (req: RecordedRequest) =>
  Object.fromEntries(
    [...(req.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name]),
  );
/** An element's text without the icon font's glyphs. */
const textOf = (el: Element) => (el.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');
/**
 * Opens a sent payload with the vault's own key. Comparing the result therefore checks the content
 * and also that it was sealed under that key.
 */
const opened = (nonce: string, ciphertext: string) => decryptJson({ nonce, ciphertext }, KEY);

describe('folders on the gate', () => {
  it('lists the top level in order with counts and subfolder counts, and loads on opening', async () => {
    openGate();
    const taxes = await seen('vault-folder-10');
    expect(within(taxes).getByText('Taxes')).toBeTruthy();
    expect(within(taxes).getByText('1 item')).toBeTruthy();
    // Counts direct children: Taxes holds 2025, while Receipts one level further down is not
    // included.
    expect(within(taxes).getByText('1 subfolder')).toBeTruthy();
    expect(screen.queryByTestId('vault-folder-11')).toBeNull();
    expect(within(screen.getByTestId('vault-folder-1')).getByText('Starter Folder')).toBeTruthy();
    expect(within(screen.getByTestId('vault-folder-2')).getByText('For Bulk uploaded Items')).toBeTruthy();
    // The fixed folders cannot be edited or deleted.
    expect(screen.queryByTestId('vault-folder-edit-1')).toBeNull();
    expect(screen.queryByTestId('vault-folder-delete-2')).toBeNull();
    // The pattern allows nothing but digits after the prefix, which leaves out the edit and delete
    // buttons, whose ids start the same way.
    const ids = screen.getAllByTestId(/^vault-folder-\d+$/).map((e) => e.getAttribute('data-testid'));
    expect(ids).toEqual(['vault-folder-1', 'vault-folder-2', 'vault-folder-10']);
  });

  it('creates a folder with its name sealed twice under fresh nonces, offering only eligible parents', async () => {
    await addFromVaultHome('vault-add-folder');
    await seen('vault-folder-sheet');
    // Taxes and its subfolder 2025 can hold a new folder; the third level and fixed folders cannot.
    expect(screen.getAllByTestId(/^vault-parent-/).map(textOf)).toEqual(['Top level', '2025', 'Taxes']);
    // Saving with an empty name raises the alert and leaves the sheet open, so the test can go on
    // typing into it.
    press('vault-folder-save');
    expect(alerts.last).toMatchObject({ title: 'Name required', message: 'Give the folder a name.' });
    // The surrounding spaces have to be gone from the folder name and from the log entry alike;
    // both open as "Medical".
    type('vault-folder-name', '  Medical  ');
    press('vault-folder-save');
    await waitFor(() => expect(sent('POST', '/vault-folders')).toHaveLength(1));
    const body = sent('POST', '/vault-folders')[0]!.body as Record<string, string>;
    // A new top-level folder leaves the field out altogether. Moving an existing folder to the top
    // level sends an explicit null instead, as the next test checks.
    expect(body).not.toHaveProperty('parent_id');
    expect(opened(body.name_nonce!, body.name_ciphertext!)).toEqual({ name: 'Medical' });
    await waitFor(() => expect(sent('POST', '/vault-logs')).toHaveLength(1));
    const log = sent('POST', '/vault-logs')[0]!.body as Record<string, string>;
    expect(log.action).toBe('folder_create');
    expect(opened(log.payload_nonce!, log.payload_ciphertext!)).toEqual({ name: 'Medical' });
    // The two payloads hold the same text under the same key. The nonce has to differ each time,
    // because a repeated nonce under one key breaks the protection this kind of cipher gives.
    expect(log.payload_nonce).not.toBe(body.name_nonce);
    await waitFor(() => expect(screen.queryByTestId('vault-folder-sheet')).toBeNull());
  });

  it('moves a folder back to the top level with parent_id null, and keeps the sheet open on failure', async () => {
    // Gives Taxes a second child next to 2025. A folder cannot go below its own descendants, so
    // neither child may appear among the parents offered for it.
    folderRows.push(folderRow(13, 'user', 'Loose', 10));
    folderRows[2] = folderRow(10, 'user', 'Taxes', null, 1);
    // The failing answer carries a message, which has to reach the alert word for word while the
    // sheet stays open.
    extra['PUT /vault-folders/10'] = { status: 500, body: { message: 'Disk full' } };
    openGate();
    await seen('vault-folder-10');
    press('vault-folder-edit-10');
    await seen('vault-folder-sheet');
    // Taxes has two levels below it: only the top level is offered.
    expect(screen.getAllByTestId(/^vault-parent-/).map(textOf)).toEqual(['Top level']);
    press('vault-folder-save');
    await waitFor(() => expect(alerts.last).toMatchObject({ title: 'Error', message: 'Disk full' }));
    expect(screen.getByTestId('vault-folder-sheet')).toBeTruthy();
    // The request was still sent, and null is what tells the service to put the folder at the top
    // level; a missing field would say nothing about the parent.
    expect((sent('PUT', '/vault-folders/10')[0]!.body as Record<string, unknown>).parent_id).toBeNull();
  });

  it('asks before deleting, names the items moved to Personal Items, and logs the deletion', async () => {
    extra['DELETE /vault-folders/10'] = { body: { message: 'Folder deleted.' } };
    openGate();
    await seen('vault-folder-10');
    press('vault-folder-delete-10');
    // Nothing is deleted at this point. The count in the question is the folder's reported item
    // count of 1, and the request goes out after the alert's Delete button is pressed.
    expect(alerts.last).toMatchObject({
      title: 'Delete "Taxes"?',
      message: '1 item inside will be moved to Personal Items. The folder cannot be recovered.',
    });
    await act(async () => alerts.press('Delete'));
    await waitFor(() => expect(sent('POST', '/vault-logs')).toHaveLength(1));
    const log = sent('POST', '/vault-logs')[0]!.body as Record<string, string>;
    expect(log.action).toBe('folder_delete');
    expect(opened(log.payload_nonce!, log.payload_ciphertext!)).toEqual({ name: 'Taxes' });
    // One listing comes from opening the gate, so at least two mean that the folders were loaded
    // again after the deletion.
    await waitFor(() => expect(sent('GET', '/vault-folders').length).toBeGreaterThanOrEqual(2));
  });
});

describe('the photo entry on the gate', () => {
  it('opens the camera for a new item in Personal Items, and uploads the photo under its real type', async () => {
    // The photo has a type but no file name, so the upload's name must be made up, and its
    // extension has to follow the type.
    camera.willReturnImages({ uri: 'file:///cache/Camera/c1.png', mimeType: 'image/png' });
    await addFromVaultHome('vault-add-photo');
    await seen('vault-item-sheet');
    // No button in the sheet was pressed: choosing the photo entry opens the camera by itself, and
    // exactly once.
    await waitFor(() => expect(camera.calls.map((c) => c.op)).toEqual(['takePhoto']));
    expect(textOf(screen.getByTestId('vault-item-folder'))).toContain('Personal Items');
    // The photo reaches the sheet asynchronously. Saving before the file field shows it would meet
    // a sheet without a file and be refused.
    await waitFor(() => expect(textOf(screen.getByTestId('vault-item-files'))).not.toBe(''));
    type('vault-item-name', 'Screen');
    press('vault-item-save');
    await waitFor(() => expect(sent('POST', '/vault-items')).toHaveLength(1));
    const file = (sent('POST', '/vault-items')[0]!.body as FormData).get('file') as File;
    expect([file.name, file.type]).toEqual([expect.stringMatching(/^photo-\d+\.png$/), 'image/png']);
  });

  it('scales a large camera photo to fit 2560 × 2560 before it is copied and uploaded', async () => {
    // The longer side decides: 2560 / 4032 is about 0.635, and 3024 times that gives 1920. The
    // copy is therefore expected to come from the file marked 2560x1920.
    scaler.withSize('file:///cache/Camera/big.png', 4032, 3024);
    camera.willReturnImages({
      uri: 'file:///cache/Camera/big.png',
      mimeType: 'image/png',
      fileName: 'big.png',
    });
    await addFromVaultHome('vault-add-photo');
    await seen('vault-item-sheet');
    await waitFor(() => expect(copies.copies).toHaveLength(1));
    expect(scaler.calls).toEqual([{ uri: 'file:///cache/Camera/big.png', maxSide: 2560, quality: 0.85 }]);
    expect(copies.copies[0]!.from).toBe('file:///cache/Camera/big.png-2560x1920.jpg');
    type('vault-item-name', 'Big');
    press('vault-item-save');
    await waitFor(() => expect(sent('POST', '/vault-items')).toHaveLength(1));
    const file = (sent('POST', '/vault-items')[0]!.body as FormData).get('file') as File;
    // Scaling turned the PNG into a JPEG, so the extension changes along with the type; big.png
    // goes out as big.jpg.
    expect([file.name, file.type]).toEqual(['big.jpg', 'image/jpeg']);
  });

  it('drops the request when no default folder is listed', async () => {
    // Reassigning the variable is enough, since the route reads it when the gate asks for its
    // folders.
    folderRows = folderRows.filter((f) => f.kind !== 'default');
    await addFromVaultHome('vault-add-photo');
    // Waits for the chooser to close first. Checking at once that no sheet is there would pass
    // even if one were about to open.
    await waitFor(() => expect(screen.queryByTestId('vault-add-chooser')).toBeNull());
    expect(screen.queryByTestId('vault-item-sheet')).toBeNull();
  });
});

describe('the folder screen', () => {
  it('shows names opened on the phone, subfolders, the count, search and an unreadable item', async () => {
    // The second row cannot be opened and has neither a type nor a size, so the list has to cope
    // with a row of which little is known.
    itemRows[10] = [
      itemRow(1, 10, { name: 'Tax return', mimeType: 'application/pdf', tags: ['cra'] }),
      itemRow(2, 10, 'garbage', { media_mime_type: null, byte_size: 0 }),
    ];
    useVaultStore.setState({ folders: folderRows.map((r) => mapVaultFolder(r, KEY)) });
    openFolder(10);
    expect((await seen('folder-item-name-1')).textContent).toBe('Tax return');
    expect(screen.getByTestId('folder-item-name-2').textContent).toBe('Unreadable item');
    // This count is taken from the two rows loaded, not from the folder's own reported count,
    // which is 1 here.
    expect(screen.getByTestId('folder-count').textContent).toBe('2 Files');
    expect(within(screen.getByTestId('folder-subfolders')).getByText('SUBFOLDERS · 1')).toBeTruthy();
    // The subfolder's items are not loaded on this screen, so its figure is the count the service
    // reported for it.
    expect(within(screen.getByTestId('folder-sub-11')).getByText('2 items')).toBeTruthy();
    // The row's default size of 2048 bytes is shown as 2048 / 1024 = 2.0 KB.
    expect(within(screen.getByTestId('folder-item-1')).getByText(/^2\.0 KB · /)).toBeTruthy();
    // The search trims the text, ignores case and looks at tags as well: " CRA " finds the item
    // tagged "cra", though its name does not contain it.
    type('folder-search', ' CRA ');
    await waitFor(() => expect(screen.queryByTestId('folder-item-2')).toBeNull());
    expect(screen.getByTestId('folder-item-1')).toBeTruthy();
    type('folder-search', 'nothing');
    expect(await seen('folder-empty')).toBeTruthy();
    // A search without a hit hides the subfolders too. A folder that is merely empty keeps showing
    // them, as the next test checks.
    expect(screen.queryByTestId('folder-subfolders')).toBeNull();
  });

  it('still leads to the subfolders of a folder without items', async () => {
    useVaultStore.setState({ folders: folderRows.map((r) => mapVaultFolder(r, KEY)) });
    openFolder(10);
    await seen('folder-empty');
    expect(screen.getByTestId('folder-sub-11')).toBeTruthy();
    expect(screen.queryByTestId('folder-count')?.textContent).toBe('0 Files');
  });

  it('writes suggestions back only into metadata that opened, keeping the known type', async () => {
    // Four cases in one list. Item 1 lacks name and tags and takes both suggestions; item 2 has a
    // name and takes the tags alone; item 3 does not open and must not be overwritten; item 4 is
    // complete and needs nothing. That makes two writes.
    itemRows[2] = [
      itemRow(
        1,
        2,
        { name: '', mimeType: '', tags: [] },
        {
          media_mime_type: 'image/png',
          ai_suggested_name: 'Hardware receipt',
          ai_suggested_tags: ['receipt'],
        },
      ),
      itemRow(
        2,
        2,
        { name: 'Mine', mimeType: 'application/pdf', tags: [] },
        { ai_suggested_name: 'Other', ai_suggested_tags: ['x'] },
      ),
      itemRow(3, 2, 'garbage', { ai_suggested_name: 'Never', ai_suggested_tags: ['y'] }),
      itemRow(
        4,
        2,
        { name: 'Done', mimeType: 'application/pdf', tags: ['t'] },
        { ai_suggested_name: 'No', ai_suggested_tags: ['z'] },
      ),
    ];
    openFolder(2);
    await seen('folder-item-1');
    // The pattern asks for a number after the slash, so the listing request for the folder is not
    // counted among the writes.
    await waitFor(() =>
      expect(net.requests.filter((r) => /^\/vault-items\/\d+$/.test(r.path))).toHaveLength(2),
    );
    const writes = Object.fromEntries(
      net.requests.filter((r) => /^\/vault-items\/\d+$/.test(r.path)).map((r) => [r.path, formOf(r)]),
    );
    const first = writes['/vault-items/1']!;
    // The write is a form that names its real method in a field. It carries no file, as the
    // metadata alone changes.
    expect(first._method).toBe('PUT');
    expect(first).not.toHaveProperty('file');
    // The sealed type was empty, so the type from the row's open field fills it. For item 2 the
    // sealed type is already known and stays.
    expect(opened(first.meta_nonce!, first.meta_ciphertext!)).toEqual({
      name: 'Hardware receipt',
      tags: ['receipt'],
      mimeType: 'image/png',
    });
    expect(opened(writes['/vault-items/2']!.meta_nonce!, writes['/vault-items/2']!.meta_ciphertext!)).toEqual(
      {
        name: 'Mine',
        tags: ['x'],
        mimeType: 'application/pdf',
      },
    );
    // The row keeps showing what the metadata said until the next load.
    expect(screen.getByTestId('folder-item-name-1').textContent).toBe('');
  });

  it('shows its own items again on coming back from a subfolder', async () => {
    itemRows[10] = [itemRow(1, 10, { name: 'Top doc', mimeType: 'application/pdf', tags: [] })];
    itemRows[11] = [itemRow(2, 11, { name: 'Sub doc', mimeType: 'application/pdf', tags: [] })];
    useVaultStore.setState({ folders: [mapVaultFolder(folderRow(11, 'user', '2025', 10, 1), KEY)] });
    openFolder(10);
    await seen('folder-item-1');
    press('folder-sub-11');
    await seen('folder-item-2');
    // The parent's reload never answers: what it shows meanwhile is its own last list.
    extra['GET /vault-items'] = () => new Promise(() => undefined);
    // The stack keeps the parent screen mounted under the subfolder, so the document holds two
    // back buttons. The last one belongs to the screen on top.
    fireEvent.click(screen.getAllByTestId('folder-back').at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('folder-item-2')).toBeNull());
    expect(screen.getByTestId('folder-item-name-1').textContent).toBe('Top doc');
    // While the reload is pending the parent must not claim to be empty, which would happen if
    // both screens simply showed one shared item list.
    expect(screen.queryByTestId('folder-empty')).toBeNull();
  });
});

describe('the folder screen and a closed vault', () => {
  const P2 = { id: 8, name: 'Work', type: 'business', is_default: false } as Profile;
  const onFolder = async () => {
    useVaultStore.setState({ folders: folderRows.map((r) => mapVaultFolder(r, KEY)) });
    openFolder(11);
    // Waits until the decrypted name is really on screen; otherwise the later check that no name
    // is left could pass without one ever having been shown.
    await waitFor(() => expect(screen.getAllByTestId('folder-title').at(-1)!.textContent).toBe('2025'));
  };
  // Collects any of the three user folder names, wherever they appear, so a name left in a screen
  // further down the stack is found as well.
  const names = () => screen.queryAllByText(/^(Taxes|2025|Receipts)$/).map((e) => e.textContent);

  // Each case passes a function, not a finished call, because the vault must be closed after the
  // folder has been opened. Both ways have to remove the folder screen, not just blank its title.
  it.each([
    { what: 'a lock', close: () => useVaultStore.getState().lock() },
    {
      what: 'a profile switch',
      close: () => useProfileStore.setState({ profiles: [P1, P2], activeProfile: P2 }),
    },
  ])('leaves no folder name on screen after $what', async ({ close }) => {
    await onFolder();
    act(close);
    await waitFor(() => expect(screen.queryByTestId('screen-VaultFolder')).toBeNull());
    expect(names()).toEqual([]);
  });

  it('shows the unlock view when the folder opens without the key, as after a page reload', async () => {
    // Without a key openFolder does not fill in the folders either, so the screen starts with
    // nothing it could show.
    useVaultStore.setState({ dataKey: null, folders: [] });
    openFolder(11);
    expect(await seen('vault-unlock-password')).toBeTruthy();
    expect(screen.queryByTestId('screen-VaultFolder')).toBeNull();
    // Nothing could be opened without the key, so the folder's items are not even asked for.
    expect(sent('GET', '/vault-items')).toEqual([]);
  });
});

describe('the item sheet', () => {
  // Sets the answer of the next document pick, so it has to run before the files field is pressed.
  // The second name has a space and brackets to exercise the cleaning of names for the local
  // copies.
  const pickTwo = () =>
    docs.willReturnMany(
      { uri: 'content://picker/front', name: 'front.jpg', mimeType: 'image/jpeg' },
      { uri: 'content://picker/back', name: 'back (1).pdf', mimeType: 'application/pdf' },
    );

  it('creates one item per file, one after the other, each named and sealed on its own', async () => {
    itemRows[10] = [];
    let n = 500;
    // Each created item gets the next id, 501 and then 502, so the log entries can be matched to
    // the file they belong to.
    extra['POST /vault-items'] = () => ({ status: 201, body: { data: { id: ++n } } });
    openFolder(10);
    await seen('folder-empty');
    press('folder-add');
    await seen('vault-item-sheet');
    pickTwo();
    press('vault-item-files');
    await waitFor(() => expect(textOf(screen.getByTestId('vault-item-files'))).toBe('2 files'));
    // The empty name takes the first file's name without its extension.
    expect((screen.getByTestId('vault-item-name') as HTMLInputElement).value).toBe('front');
    // With several files the typed name becomes a prefix to each file's own name without its
    // extension, giving "Passport - front" and "Passport - back (1)".
    type('vault-item-name', 'Passport');
    // The trailing comma ends the second tag without starting an empty third one, and the space
    // before "travel" is dropped.
    type('vault-item-tags', 'ID, travel,');
    press('vault-item-save');
    await waitFor(() => expect(sent('POST', '/vault-items')).toHaveLength(2));
    const forms = sent('POST', '/vault-items').map(formOf);
    const metas = forms.map((f) => opened(f.meta_nonce!, f.meta_ciphertext!));
    expect(metas).toEqual([
      { name: 'Passport - front', mimeType: 'image/jpeg', tags: ['ID', 'travel'] },
      { name: 'Passport - back (1)', mimeType: 'application/pdf', tags: ['ID', 'travel'] },
    ]);
    expect(forms.map((f) => [f.file, f.folder_id])).toEqual([
      ['front.jpg', '10'],
      ['back (1).pdf', '10'],
    ]);
    // Two different nonces show that each file's metadata was sealed separately and no nonce was
    // used twice.
    expect(new Set(forms.map((f) => f.meta_nonce)).size).toBe(2);
    // The copy's name is made fit for a path: the space and each bracket become an underscore, so
    // "back (1).pdf" ends in "back__1_.pdf". The upload itself keeps the original name.
    expect(copies.copies.map((c) => c.name)).toEqual([
      expect.stringMatching(/^vault-\d+-front\.jpg$/),
      expect.stringMatching(/^vault-\d+-back__1_\.pdf$/),
    ]);
    await waitFor(() => expect(sent('POST', '/vault-logs')).toHaveLength(2));
    const logs = sent('POST', '/vault-logs').map((r) => r.body as Record<string, string | number>);
    expect(logs.map((l) => [l.action, l.vault_item_id])).toEqual([
      ['create', 501],
      ['create', 502],
    ]);
    // The second log entry names the second item and its folder. It is sealed as well, so the
    // service learns the action and the item's id but not the name.
    expect(opened(String(logs[1]!.payload_nonce), String(logs[1]!.payload_ciphertext))).toEqual({
      name: 'Passport - back (1)',
      folder: 'Taxes',
    });
    // The copies served and are gone; the tags are remembered, sealed, for this user and profile.
    await waitFor(() =>
      expect(copies.removed).toEqual(copies.copies.map((c) => `file:///documents/${c.name}`)),
    );
    await waitFor(async () =>
      expect((await loadRecentTags({ userId: 42, profileId: 7, key: KEY })).map((t) => t.tag)).toEqual([
        'ID',
        'travel',
      ]),
    );
    // The sheet may stay a while after the last upload, so this wait is given four seconds in
    // place of the library's shorter default.
    await waitFor(() => expect(screen.queryByTestId('vault-item-sheet')).toBeNull(), { timeout: 4000 });
  });

  it('keeps the sheet and every picked file after a failing upload, and removes the copies on close', async () => {
    itemRows[10] = [];
    let calls = 0;
    // The first upload is stored under id 601 and the second is refused. The counter goes up
    // before the comparison, so it is the second call that fails.
    extra['POST /vault-items'] = () =>
      ++calls === 2
        ? { status: 422, body: { errors: { file: ['The file is too large.'] } } }
        : { status: 201, body: { data: { id: 600 + calls } } };
    openFolder(10);
    await seen('folder-empty');
    press('folder-add');
    await seen('vault-item-sheet');
    pickTwo();
    press('vault-item-files');
    await waitFor(() => expect(textOf(screen.getByTestId('vault-item-files'))).toBe('2 files'));
    // No name is typed here. The field has already taken "front" from the first file, so the save
    // gets past the check for a name.
    press('vault-item-save');
    await waitFor(() => expect(alerts.last?.title).toBe('Save failed'));
    // The text is put together from the first error listed for a field, the HTTP status and a
    // general hint after a blank line.
    expect(alerts.last!.message).toMatch(/^The file is too large\. \(HTTP 422\)\n\nIf this keeps happening/);
    expect(textOf(screen.getByTestId('vault-item-files'))).toBe('2 files');
    expect(screen.queryByTestId('vault-upload-overlay')).toBeNull();
    // The first file was stored: its copy goes (in the background); the second stays until the sheet closes.
    await waitFor(() => expect(copies.removed).toHaveLength(1));
    press('vault-item-close');
    // Closing the sheet gives up the file that was not stored, so its copy is removed now and none
    // is left on the device.
    await waitFor(() => expect(copies.removed).toHaveLength(2));
  });

  it('the back key while the folder picker is open closes only the picker, keeping the typed text', async () => {
    itemRows[10] = [itemRow(1, 10, { name: 'Old', mimeType: 'application/pdf', tags: [] })];
    useVaultStore.setState({ folders: [folderRows[0]!, folderRows[2]!].map((r) => mapVaultFolder(r, KEY)) });
    openFolder(10);
    await seen('folder-item-edit-1');
    press('folder-item-edit-1');
    await seen('vault-item-sheet');
    type('vault-item-name', 'Typed');
    press('vault-item-folder');
    await seen('vault-folder-picker');
    pressBack();
    // The sheet lies under the picker and could react to the same key. One press has to close one
    // layer, or the typed text would be lost.
    expect(screen.queryByTestId('vault-folder-picker')).toBeNull();
    expect(screen.getByTestId('vault-item-sheet')).toBeTruthy();
    expect((screen.getByTestId('vault-item-name') as HTMLInputElement).value).toBe('Typed');
    // With the picker gone, the next press does reach the sheet and closes it.
    pressBack();
    await waitFor(() => expect(screen.queryByTestId('vault-item-sheet')).toBeNull());
  });

  it('edits the name, tags and folder without a file, logging the old name', async () => {
    itemRows[10] = [itemRow(1, 10, { name: 'Old', mimeType: 'application/pdf', tags: ['a'] })];
    // The update is sent as a POST to the item's own path, so the route has to be registered under
    // that method.
    extra['POST /vault-items/1'] = { body: { data: {} } };
    useVaultStore.setState({ folders: [folderRows[0]!, folderRows[2]!].map((r) => mapVaultFolder(r, KEY)) });
    openFolder(10);
    await seen('folder-item-edit-1');
    press('folder-item-edit-1');
    await seen('vault-item-sheet');
    expect((screen.getByTestId('vault-item-name') as HTMLInputElement).value).toBe('Old');
    expect(screen.getByTestId('vault-tag-a')).toBeTruthy();
    type('vault-item-name', 'New');
    // There is no comma after the "b", so it is still loose text when Save is pressed. Saving has
    // to add it to the tags already there, giving ["a", "b"].
    type('vault-item-tags', 'b');
    press('vault-item-folder');
    await seen('vault-pick-folder-1');
    press('vault-pick-folder-1');
    press('vault-item-save');
    await waitFor(() => expect(sent('POST', '/vault-items/1')).toHaveLength(1));
    const form = formOf(sent('POST', '/vault-items/1')[0]!);
    // Without a newly picked file the form leaves the field out, and the stored type is carried
    // over into the new metadata.
    expect(form).not.toHaveProperty('file');
    expect(form.folder_id).toBe('1');
    expect(opened(form.meta_nonce!, form.meta_ciphertext!)).toEqual({
      name: 'New',
      mimeType: 'application/pdf',
      tags: ['a', 'b'],
    });
    await waitFor(() => expect(sent('POST', '/vault-logs')).toHaveLength(1));
    const log = sent('POST', '/vault-logs')[0]!.body as Record<string, string>;
    expect(log).toMatchObject({ action: 'edit', vault_item_id: 1 });
    // The old name is logged next to the new one, and the folder is the one the item was moved to,
    // not the one it came from.
    expect(opened(log.payload_nonce!, log.payload_ciphertext!)).toEqual({
      name: 'New',
      folder: 'Personal Items',
      oldName: 'Old',
    });
  });

  // The blank-name case has no file either, yet the alert is about the name, so the name is
  // checked first. Two spaces count as blank.
  it.each([
    ['a blank name', '  ', 'Name required'],
    ['no file for a new item', 'Passport', 'File required'],
  ])('refuses %s before sending anything', async (_, name, title) => {
    itemRows[10] = [];
    openFolder(10);
    await seen('folder-empty');
    press('folder-add');
    await seen('vault-item-sheet');
    type('vault-item-name', name);
    press('vault-item-save');
    expect(alerts.last?.title).toBe(title);
    // Both checks come before any upload starts, so a refused save leaves nothing half stored on
    // the service.
    expect(sent('POST', '/vault-items')).toHaveLength(0);
  });

  it('drops a comma typed alone and a tag that is too long, and ignores a tag chosen in another case', async () => {
    itemRows[10] = [];
    openFolder(10);
    await seen('folder-empty');
    press('folder-add');
    await seen('vault-item-sheet');
    type('vault-item-tags', ',');
    expect((screen.getByTestId('vault-item-tags') as HTMLInputElement).value).toBe('');
    // The tag has 33 characters, which is over the limit, and it is dropped rather than cut short.
    type('vault-item-tags', `${'x'.repeat(33)},`);
    expect(screen.queryAllByTestId(/^vault-tag-/)).toHaveLength(0);
    type('vault-item-tags', 'Tax,');
    // Tags are compared without regard to case, and the spelling entered first stays, so one tag
    // "Tax" is left.
    type('vault-item-tags', 'tax,');
    expect(screen.getAllByTestId(/^vault-tag-/).map(textOf)).toEqual(['Tax']);
  });
});

describe('the bulk upload', () => {
  it('sends up to ten library photos into Unsorted with empty sealed metadata, each under its real type', async () => {
    extra['POST /vault-items/bulk'] = { status: 201, body: { data: [] } };
    await addFromVaultHome('vault-add-bulk');
    await seen('vault-bulk-sheet');
    // Three cases for the file name: a name without a reported type, neither name nor type, and a
    // name with its type.
    camera.willReturnImages(
      { uri: 'content://lib/1', fileName: 'IMG_7.png' },
      { uri: 'content://lib/2' },
      { uri: 'file:///cache/ImagePicker/5e.png', fileName: 'Screenshot_3.png', mimeType: 'image/png' },
    );
    press('vault-bulk-pick');
    await seen('vault-bulk-photo-3');
    // The limit is handed to the library picker itself, so the choice is bounded there and not
    // after the photos come back.
    expect(camera.calls[0]!.options.selectionLimit).toBe(10);
    press('vault-bulk-upload');
    await waitFor(() => expect(sent('POST', '/vault-items/bulk')).toHaveLength(1));
    const entries = [...(sent('POST', '/vault-items/bulk')[0]!.body as FormData).entries()];
    const files = entries
      .filter(([k]) => k === 'files[]')
      .map(([, v]) => [(v as File).name, (v as File).type]);
    // Each photo went through the scaler; these all fit already, so they go as they are.
    expect(scaler.calls.map((c) => [c.uri, c.maxSide])).toEqual([
      ['content://lib/1', 2560],
      ['content://lib/2', 2560],
      ['file:///cache/ImagePicker/5e.png', 2560],
    ]);
    // With no type reported the photo is taken for a JPEG, and the extension is made to agree with
    // that: IMG_7.png becomes IMG_7.jpg.
    expect(files[0]).toEqual(['IMG_7.jpg', 'image/jpeg']);
    // A photo without a name gets one built from a number and its place in the pick. Places count
    // from zero, so the second photo ends in -1.
    expect(files[1]).toEqual([expect.stringMatching(/^bulk-\d+-1\.jpg$/), 'image/jpeg']);
    expect(files[2]).toEqual(['Screenshot_3.png', 'image/png']);
    // Files, nonces and ciphertexts travel as three parallel lists. Entry i of each belongs to the
    // same photo, so their order must not be changed separately.
    const nonces = entries.filter(([k]) => k === 'meta_nonces[]').map(([, v]) => String(v));
    const ciphers = entries.filter(([k]) => k === 'meta_ciphertexts[]').map(([, v]) => String(v));
    // The first two photos have identical metadata, and different nonces keep their sealed forms
    // from being equal as well.
    expect(nonces[0]).not.toBe(nonces[1]);
    expect(opened(nonces[0]!, ciphers[0]!)).toEqual({ name: '', mimeType: 'image/jpeg', tags: [] });
    expect(opened(nonces[2]!, ciphers[2]!)).toEqual({ name: '', mimeType: 'image/png', tags: [] });
    expect(entries.map(([k]) => k).at(-1)).toBe('profile_id');
    // After a successful upload the copy of each of the three photos is removed.
    await waitFor(() => expect(copies.removed).toHaveLength(3));
  });

  it('scales a large library photo to fit 2560 × 2560, sending it as a JPEG', async () => {
    extra['POST /vault-items/bulk'] = { status: 201, body: { data: [] } };
    // Here the height is the longer side: 2560 / 6000 applied to a width of 3000 gives 1280, hence
    // the copy taken from the 1280x2560 file.
    scaler.withSize('content://lib/big', 3000, 6000);
    await addFromVaultHome('vault-add-bulk');
    await seen('vault-bulk-sheet');
    camera.willReturnImages({ uri: 'content://lib/big', fileName: 'Scan.png', mimeType: 'image/png' });
    press('vault-bulk-pick');
    await seen('vault-bulk-photo-1');
    expect(copies.copies.map((c) => c.from)).toEqual(['content://lib/big-1280x2560.jpg']);
    press('vault-bulk-upload');
    await waitFor(() => expect(sent('POST', '/vault-items/bulk')).toHaveLength(1));
    const file = (sent('POST', '/vault-items/bulk')[0]!.body as FormData).get('files[]') as File;
    expect([file.name, file.type]).toEqual(['Scan.jpg', 'image/jpeg']);
  });

  it('keeps the photos and tells the service’s reason when the upload fails', async () => {
    extra['POST /vault-items/bulk'] = { status: 422, body: { message: 'Pick at least one image.' } };
    await addFromVaultHome('vault-add-bulk');
    // The pick's answer has to be set before the pick button is pressed; the sheet may open before
    // or after that.
    camera.willReturn('content://lib/1');
    await seen('vault-bulk-sheet');
    press('vault-bulk-pick');
    await seen('vault-bulk-photo-1');
    press('vault-bulk-upload');
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: 'Bulk upload failed', message: 'Pick at least one image.' }),
    );
    expect(screen.getByTestId('vault-bulk-photo-1')).toBeTruthy();
    // The copies must stay as long as the photos are listed, because another press on upload sends
    // those same files.
    expect(copies.removed).toHaveLength(0);
  });
});
