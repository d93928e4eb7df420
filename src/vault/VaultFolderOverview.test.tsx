/*
 * Renders the folder overview against in-memory fakes for transport, alerts, share sheet, temp
 * files, vibration and sodium, and checks both what is on screen and which requests go out.
 * `beforeEach` fills the slots and the vault store, so a test only has to change `rows`,
 * `failing`, `listAnswer` or `sheet.answer`. The transport handler reads the first three when a
 * request arrives, which is why reassigning them inside a test takes effect. Tests drive the
 * component through its test ids and read the results back from the fakes. `afterEach` resets the
 * slots and the store so that nothing carries over to the next test.
 */
import { holdUntil, waitForPressablesAfterWaits } from './holdTesting';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot, type VaultItem as ItemRow } from '../api';
import { FakeTransport, routed, type FakeAnswer, type RecordedRequest } from '../api/fakes/transport';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeShareSheet } from '../platform/fakes/shareSheet';
import { FakeSodium } from '../platform/fakes/sodium';
import { FakeTempFiles } from '../platform/fakes/tempFiles';
import { shareSheetSlot } from '../platform/shareSheet';
import { sodiumSlot } from '../platform/sodium';
import { tempFilesSlot } from '../platform/tempFiles';
import { vibrationSlot } from '../platform/vibration';
import { decryptJson, encryptJson } from '../platform/vaultCrypto';
import { useVaultStore } from '../stores/useVaultStore';
import type { VaultFolderRecord } from '../stores/vaultRecords';
import { VaultFolderOverview } from './VaultFolderOverview';

waitForPressablesAfterWaits();

/**
 * One key does three jobs: it seals the metadata in `row`, sits in the store as the data key, and
 * opens the payloads in `logs`. With different keys the names would not open.
 */
const KEY = new Uint8Array(32).fill(4);
let net: FakeTransport;
let alerts: FakeAlerts;
let sheet: FakeShareSheet;
let temp: FakeTempFiles;
let pulses: number[];
let rows: ItemRow[];
/**
 * Ids whose update or delete is answered with status 500. List and blob requests ignore this set.
 */
let failing: Set<number>;
/**
 * May return a promise, so a test can hold a load open and settle several loads in an order of its
 * choice.
 */
let listAnswer: (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * `isDefault` follows from `kind`, so the two cannot disagree.
 */
const folder = (id: number, name: string, kind: VaultFolderRecord['kind'] = 'user'): VaultFolderRecord => ({
  id,
  name,
  kind,
  isDefault: kind === 'default',
  parentId: null,
  nameNonce: null,
  nameCipher: null,
  itemCount: 2,
  sortOrder: 0,
  createdAt: null,
  updatedAt: null,
});
/**
 * Seals the metadata under `KEY`. A null name gives metadata that opens but holds no name. `over`
 * is spread last, so it can replace the sealed text itself, which is how item 5 becomes
 * unreadable.
 */
function row(id: number, name: string | null, over: Partial<ItemRow> = {}): ItemRow {
  const p = encryptJson(name === null ? { tags: [] } : { name, tags: ['t1'], mimeType: 'image/jpeg' }, KEY);
  return { id, folder_id: 5, meta_nonce: p.nonce, meta_ciphertext: p.ciphertext, byte_size: 1024, ...over };
}
/**
 * "/vault-items/3" splits into "", "vault-items" and "3", so index 2 is the id, also when more
 * segments follow.
 */
const idOfPath = (req: RecordedRequest) => Number(req.path.split('/')[2]);

// Awaited once up front, because the rows are sealed synchronously in `beforeEach`.
beforeAll(async () => {
  await FakeSodium.ready;
});
beforeEach(() => {
  // Set before the rows, since each `row` call seals its metadata on the spot.
  sodiumSlot.set(new FakeSodium());
  // The names cover the date shapes: a year (1), a full day (2), a month with a year (3) and no
  // date (4). Item 5 has no date either, and its metadata cannot be opened.
  rows = [
    row(1, 'Notes 2018'),
    row(2, 'Receipt 2026-10-05', { ai_description: 'Paid 1.5 litres of paint. Store copy.' }),
    row(3, 'Statement October 2026'),
    row(4, 'Holiday'),
    row(5, null, { meta_ciphertext: 'broken' }),
  ];
  failing = new Set();
  listAnswer = () => ({ body: { data: rows } });
  // The list path is compared exactly and the item patterns end after the digits, so a path ending
  // in "/blob" falls through to its own branch. What none of these match goes to `routed`, which
  // knows the log route.
  net = new FakeTransport().respond((req) => {
    if (req.method === 'GET' && req.path === '/vault-items') return listAnswer(req);
    // An update arrives as a POST whose form carries `_method` PUT, as the move test checks.
    if (req.method === 'POST' && /^\/vault-items\/\d+$/.test(req.path))
      return failing.has(idOfPath(req)) ? { status: 500, body: {} } : { body: { data: {} } };
    if (req.method === 'DELETE' && /^\/vault-items\/\d+$/.test(req.path))
      return failing.has(idOfPath(req)) ? { status: 500, body: {} } : { body: {} };
    if (req.method === 'GET' && /\/blob$/.test(req.path))
      return { body: { url: `https://files.test/${idOfPath(req)}`, mime_type: 'image/jpeg' } };
    return routed({ 'POST /vault-logs': { status: 201, body: {} } })(req);
  });
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  sheet = new FakeShareSheet();
  shareSheetSlot.set(sheet);
  temp = new FakeTempFiles();
  tempFilesSlot.set(temp);
  pulses = [];
  vibrationSlot.set({ pulse: (ms) => pulses.push(ms) });
  useVaultStore.setState({
    dataKey: KEY,
    folders: [folder(1, 'Personal Items', 'default'), folder(5, 'Receipts'), folder(6, 'Archive')],
  });
});
afterEach(() => {
  for (const s of [transportSlot, alertsSlot, shareSheetSlot, tempFilesSlot, vibrationSlot, sodiumSlot])
    s.reset();
  useVaultStore.setState({ dataKey: null, folders: [], items: [] });
});

/**
 * The folder name stays "Receipts" whatever `folderId` is passed, so only ids and rows tell
 * folders apart in these tests.
 */
function Overview({ visible = true, folderId = 5 }: { visible?: boolean; folderId?: number | null }) {
  return (
    <VaultFolderOverview
      visible={visible}
      folderId={folderId}
      folderName="Receipts"
      profileId={7}
      onClose={() => undefined}
    />
  );
}
/**
 * Ids in document order, which is the order the user sees. The id is the part after the last
 * hyphen, and no rows gives an empty list instead of an error.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^vault-overview-row-/)
    .map((el) => Number(el.getAttribute('data-testid')!.split('-').pop()));
const press = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Waits for item 1, so it suits only tests where that item is in the view that opens first.
 */
const loaded = () => screen.findByTestId('vault-overview-row-1');
/**
 * Opens each log entry's payload with `KEY`, or gives null where none was sent. Entries come in
 * request order, so the bulk tests sort them by id before comparing.
 */
const logs = () =>
  net.requests
    .filter((r) => r.path === '/vault-logs')
    .map((r) => {
      const b = r.body as Record<string, string>;
      const payload = b.payload_nonce
        ? decryptJson({ nonce: b.payload_nonce, ciphertext: b.payload_ciphertext! }, KEY)
        : null;
      return { action: b.action, id: b.vault_item_id, payload };
    });

/**
 * Records every text the task overlay shows: its done phase lasts 900 ms, which a loaded machine
 * can pass between two polls.
 */
function watchOverlay() {
  const texts: string[] = [];
  // Adds a text only when it differs from the last one, so a list entry stands for a change of the
  // overlay and not for a mutation.
  const look = () => {
    const t = document.querySelector('[data-testid="vault-task-overlay"]')?.textContent;
    if (t && texts[texts.length - 1] !== t) texts.push(t);
  };
  const observer = new MutationObserver(look);
  // The overlay comes and goes under the body, so the whole subtree is watched. `characterData`
  // also catches text replaced inside a node that stays.
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  return { texts, stop: () => observer.disconnect() };
}

/**
 * Holds the first row until the Move action appears, which is rendered only while selecting, then
 * clicks the others. A click toggles, so passing an id twice would deselect it again.
 */
async function select(...ids: number[]) {
  await loaded();
  await holdUntil(`vault-overview-row-${ids[0]}`, 'vault-overview-action-move');
  for (const id of ids.slice(1)) press(`vault-overview-row-${id}`);
}

describe('dated views', () => {
  it('orders the timeline, counts dates and switches views', async () => {
    render(<Overview />);
    await loaded();
    expect(screen.getByTestId('vault-overview-subtitle')).toHaveTextContent(
      '5 items · 3 with dates · 2 without',
    );
    expect(net.requests.find((r) => r.path === '/vault-items')?.query).toEqual({
      profile_id: '7',
      folder_id: '5',
    });
    // Newest first: 5 October 2026, October 2026 without a day, 2018, then the undated items, with
    // the nameless item 5 ahead of "Holiday".
    expect(rowIds()).toEqual([2, 3, 1, 5, 4]);
    const receipt = screen.getByTestId('vault-overview-row-2');
    expect(receipt).toHaveTextContent('2026 · Oct · 5');
    // The excerpt is the first sentence: the point in "1.5" must not end it, the one after "paint"
    // must.
    expect(receipt).toHaveTextContent('Paid 1.5 litres of paint.');
    expect(receipt).not.toHaveTextContent('Store copy.');
    expect(receipt).toHaveTextContent('#t1');
    // Chip and name are neighbouring elements, so their text joins without a space.
    expect(screen.getByTestId('vault-overview-row-5')).toHaveTextContent('No dateUntitled');
    press('vault-overview-view-undated');
    expect(rowIds()).toEqual([5, 4]);
    press('vault-overview-view-az');
    expect(rowIds()).toEqual([5, 4, 1, 2, 3]);
  });

  it('says why an empty folder shows nothing, per view', async () => {
    rows = [];
    render(<Overview />);
    expect(await screen.findByTestId('vault-overview-empty')).toHaveTextContent(
      'No items in this folder yet.',
    );
    // Switching the view needs no new request, so the other text can be read at once.
    press('vault-overview-view-undated');
    expect(screen.getByTestId('vault-overview-empty')).toHaveTextContent(
      'Every item in this folder has at least one date — try Timeline.',
    );
  });

  it('keeps only the newest load when the folder changes while a load runs', async () => {
    const answers: ((a: FakeAnswer) => void)[] = [];
    // Resolvers are stored in request order: `answers[0]` belongs to folder 5 and `answers[1]` to
    // folder 6.
    listAnswer = () => new Promise((resolve) => answers.push(resolve));
    const view = render(<Overview folderId={5} />);
    await waitFor(() => expect(answers).toHaveLength(1));
    view.rerender(<Overview folderId={6} />);
    await waitFor(() => expect(answers).toHaveLength(2));
    // The newer load is answered first and the older one last. If the late answer were accepted,
    // the five default rows would replace item 9.
    await act(async () => answers[1]!({ body: { data: [row(9, 'Newer folder item')] } }));
    await act(async () => answers[0]!({ body: { data: rows } }));
    expect(rowIds()).toEqual([9]);
  });

  it('opens an item’s AI summary and comes back', async () => {
    render(<Overview />);
    await loaded();
    press('vault-overview-row-4');
    expect(await screen.findByTestId('vault-overview-summary')).toHaveTextContent(
      'AI summary not available for this item yet — open it from inside the folder to run Re-Analyze.',
    );
    press('vault-overview-summary-done');
    expect(screen.queryByTestId('vault-overview-summary')).toBeNull();
  });
});

describe('selection', () => {
  it('starts with a long press and a 12 ms pulse; All takes exactly the current view; None stays selecting', async () => {
    render(<Overview />);
    await select(2, 1);
    // One pulse for two selected items: the second was added by a click, which does not vibrate.
    expect(pulses).toEqual([12]);
    expect(screen.getByTestId('vault-overview-title')).toHaveTextContent('2 selected');
    press('vault-overview-view-undated');
    // Items 1 and 2 were selected in the timeline. All replaces them with 4 and 5, so the count
    // stays 2, where adding to the selection would give 4.
    press('vault-overview-all');
    expect(screen.getByTestId('vault-overview-title')).toHaveTextContent('2 selected');
    expect(screen.getByTestId('vault-overview-all')).toHaveTextContent('None');
    press('vault-overview-all');
    expect(screen.getByTestId('vault-overview-title')).toHaveTextContent('0 selected');
    expect(screen.getByTestId('vault-overview-action-move')).toHaveAttribute('aria-disabled', 'true');
    // Selecting item 4 and deselecting it again leaves selection mode, unlike None, which empties
    // the selection and stays in it.
    press('vault-overview-row-4');
    press('vault-overview-row-4');
    expect(screen.getByTestId('vault-overview-title')).toHaveTextContent('Receipts');
  });
});

describe('bulk actions', () => {
  it('moves the selection four at a time, logs sealed entries, and reports the failures after the overlay', async () => {
    failing = new Set([3]);
    render(<Overview />);
    await select(1, 2, 3);
    press('vault-overview-action-move');
    // The folder the items are already in is not offered, and moving stays disabled until a folder
    // is picked.
    expect(screen.queryByTestId('vault-move-folder-5')).toBeNull();
    expect(screen.getByTestId('vault-move-here')).toHaveAttribute('aria-disabled', 'true');
    press('vault-move-folder-6');
    // Starts before the press so that the first running text is caught too.
    const overlay = watchOverlay();
    press('vault-move-here');
    await waitFor(() => expect(overlay.texts.some((t) => t.includes('Task Complete'))).toBe(true));
    overlay.stop();
    expect(overlay.texts[0]).toContain('Moving 3 items…');
    expect(overlay.texts.find((t) => t.includes('Task Complete'))).toContain('Moved to “Archive”');
    const updates = net.requests.filter((r) => r.method === 'POST' && /^\/vault-items\/\d+$/.test(r.path));
    expect(updates.map(idOfPath).sort()).toEqual([1, 2, 3]);
    const form = updates[0]!.body as FormData;
    expect(form.get('_method')).toBe('PUT');
    expect(form.get('folder_id')).toBe('6');
    expect(form.get('file')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('vault-task-overlay')).toBeNull(), { timeout: 3000 });
    // The alert is delayed until after the overlay, hence a timeout above the default of one
    // second.
    await waitFor(() => expect(alerts.last?.title).toBe('Some moves failed'), { timeout: 3000 });
    expect(alerts.last?.message).toBe('2 moved, 1 failed.');
    // Item 3 failed, so it has no entry. For a move, the sealed folder name is the destination.
    expect(logs().sort((a, b) => Number(a.id) - Number(b.id))).toEqual([
      { action: 'edit', id: 1, payload: { name: 'Notes 2018', folder: 'Archive' } },
      { action: 'edit', id: 2, payload: { name: 'Receipt 2026-10-05', folder: 'Archive' } },
    ]);
    // One list request on opening and one after the overlay finished.
    expect(net.requests.filter((r) => r.path === '/vault-items')).toHaveLength(2);
    expect(screen.getByTestId('vault-overview-title')).toHaveTextContent('Receipts');
  });

  it('never shows "Task Complete" for a delete that deleted nothing', async () => {
    failing = new Set([1, 4]);
    render(<Overview />);
    await select(1, 4);
    press('vault-overview-action-delete');
    expect(screen.getByTestId('vault-delete-confirm')).toHaveTextContent('Permanently Delete 2 Items');
    const overlay = watchOverlay();
    press('vault-delete-yes');
    await waitFor(() => expect(alerts.last?.title).toBe('Some deletes failed'), { timeout: 3000 });
    overlay.stop();
    expect(alerts.last?.message).toBe('0 deleted, 2 failed. Try again on the failures.');
    // With 0 deleted and 2 failed the overlay is taken away without passing through its done
    // phase.
    expect(overlay.texts.some((t) => t.includes('Task Complete'))).toBe(false);
    expect(screen.queryByTestId('vault-task-overlay')).toBeNull();
    expect(logs()).toEqual([]);
  });

  it('deletes with sealed entries, or without payload for an item without a name', async () => {
    render(<Overview />);
    await select(4, 5);
    press('vault-overview-action-delete');
    const overlay = watchOverlay();
    press('vault-delete-yes');
    await waitFor(() => expect(overlay.texts.some((t) => t.includes('2 items deleted'))).toBe(true));
    overlay.stop();
    // A delete names the folder the item was in. Item 5 has no readable name, so its entry is sent
    // without a payload.
    expect(logs().sort((a, b) => Number(a.id) - Number(b.id))).toEqual([
      { action: 'delete', id: 4, payload: { name: 'Holiday', folder: 'Receipts' } },
      { action: 'delete', id: 5, payload: null },
    ]);
  });

  it.each([
    [[1, 2], '2', 'images'],
    [[1, 5], '2', 'files · 1 image'],
    [[5], '1', 'file'],
  ])('the share popup counts the files %j by their kind', async (ids, value, label) => {
    // Item 5's metadata does not open and the service sends no type: it is no image.
    render(<Overview />);
    await select(...ids);
    press('vault-overview-action-share');
    expect(screen.getByTestId('vault-share-kinds')).toHaveTextContent(label);
    expect(screen.getByTestId('vault-share-kinds').previousSibling).toHaveTextContent(value);
  });

  it.each([
    ['a completed share logs the shared items', 'shared' as const, [1, 2]],
    ['a dismissed share logs nothing', 'dismissed' as const, []],
  ])('%s, and the copies are removed', async (_, answer, logged) => {
    sheet.answer = answer;
    render(<Overview />);
    await select(1, 2);
    press('vault-overview-action-share');
    const popup = screen.getByTestId('vault-share-popup');
    expect(within(popup).getByText('Share 2 files')).toBeInTheDocument();
    expect(screen.getByTestId('vault-share-size')).toHaveTextContent('2.0 KB');
    press('vault-share-run');
    // The popup closes only once the share has settled, so the checks below see its final state.
    await waitFor(() => expect(screen.queryByTestId('vault-share-popup')).toBeNull());
    expect(sheet.fileShares[0]?.mimeType).toBe('image/jpeg');
    expect(logs().map((l) => l.id)).toEqual(logged);
    expect(temp.files.size).toBe(0);
    // Both copies are removed after a dismissed share as well.
    expect(temp.removed).toHaveLength(2);
    expect(screen.getByTestId('vault-overview-title')).toHaveTextContent('Receipts');
  });
});
