/*
 * Mounts the folder screen in a real navigator with a fake transport, alerts, back key and cipher,
 * then checks both what is drawn and which requests go out. beforeEach fills the slots and stores;
 * a test then adjusts rows or answers, calls open() and acts through press, hold or the mouse
 * helpers. The responder reads rows and answers when a request arrives, so a change made halfway
 * through a test shows in the next load. Tests that depend on layout define element sizes by hand
 * and push them through the fake ResizeObserver, because jsdom measures nothing.
 */
import { holdUntil, waitForPressablesAfterWaits } from './holdTesting';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot, type VaultItem as ItemRow } from '../api';
import { FakeTransport, type FakeAnswer, type RecordedRequest } from '../api/fakes/transport';
import { alertsSlot } from '../platform/alerts';
import { backKeySlot, type BackHandlerFn } from '../platform/backKey';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeSodium } from '../platform/fakes/sodium';
import { sodiumSlot } from '../platform/sodium';
import { vibrationSlot } from '../platform/vibration';
import { decryptJson, encryptJson } from '../platform/vaultCrypto';
import { useProfileStore } from '../stores/useProfileStore';
import { useVaultStore } from '../stores/useVaultStore';
import type { VaultFolderRecord } from '../stores/vaultRecords';
import { VaultFolderScreen } from './folders/VaultFolderScreen';

waitForPressablesAfterWaits();

/**
 * One key serves three places: row() encrypts metadata with it, the store holds it as dataKey, and
 * logs() decrypts payloads with it. Changing it in one place only would make names unreadable or
 * break the log checks.
 */
const KEY = new Uint8Array(32).fill(8);
let net: FakeTransport;
let alerts: FakeAlerts;
let rows: ItemRow[];
/**
 * Replies by method and path, such as 'POST /vault-items/bulk-action'. A reply may be a promise,
 * which lets a test hold a request open and watch the screen meanwhile.
 */
let answers: Record<string, (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>>;
let backHandlers: BackHandlerFn[];

/**
 * Id 1 becomes the default folder and other ids become user folders, so the store setup needs only
 * ids and names.
 */
const folder = (id: number, name: string): VaultFolderRecord => ({
  id,
  name,
  kind: id === 1 ? 'default' : 'user',
  isDefault: id === 1,
  parentId: null,
  nameNonce: null,
  nameCipher: null,
  itemCount: 0,
  sortOrder: 0,
  createdAt: null,
  updatedAt: null,
});
/**
 * Builds a list row as the service sends it, with the name inside encrypted metadata. A null name
 * still gives metadata that decrypts, but to an object with no name field, which is the case the
 * placeholder and the logging tests rely on.
 */
function row(id: number, name: string | null, mime = 'application/pdf'): ItemRow {
  const p = encryptJson(name === null ? { tags: [] } : { name, mimeType: mime, tags: [] }, KEY);
  return {
    id,
    folder_id: 5,
    meta_nonce: p.nonce,
    meta_ciphertext: p.ciphertext,
    media_mime_type: mime,
    byte_size: 10,
  };
}

beforeAll(async () => {
  // Must finish before a test runs, since beforeEach already encrypts rows.
  await FakeSodium.ready;
});
beforeEach(() => {
  // Set ahead of the rows because row() calls encryptJson straight away.
  sodiumSlot.set(new FakeSodium());
  rows = [row(1, 'Lease'), row(2, 'Bill'), row(3, null)];
  answers = {
    'GET /actions/history': () => ({ body: { can_undo: false, can_redo: false } }),
  };
  // A test's own answer wins, then the item list, then a plain 201 with an empty body. The last
  // one lets calls such as POST /vault-logs succeed without each test declaring them.
  net = new FakeTransport().respond((req) => {
    const answer = answers[`${req.method} ${req.path}`];
    if (answer) return answer(req);
    if (req.method === 'GET' && req.path === '/vault-items') return { body: { data: rows } };
    return { status: 201, body: {} };
  });
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  // Registered handlers are kept in order, so a test can fire the newest one as the back key
  // would, and can see by the length whether the screen unsubscribed.
  backHandlers = [];
  backKeySlot.set({
    addListener: (h) => {
      backHandlers.push(h);
      return () => (backHandlers = backHandlers.filter((x) => x !== h));
    },
  });
  vibrationSlot.set({ pulse: () => undefined });
  // Profile id 7 is what the request checks expect as profile_id.
  useProfileStore.setState({
    activeProfile: { id: 7, name: 'Home', type: 'personal' } as never,
    profiles: [],
  });
  // Folder 5 is the one open() shows and the one row() files its items under; folder 6 is the
  // target of the move test.
  useVaultStore.setState({
    dataKey: KEY,
    folders: [folder(1, 'Personal Items'), folder(5, 'Papers'), folder(6, 'Archive')],
    items: [],
  });
});
afterEach(() => {
  // Slots and the vault store are module-level, so what one test sets would otherwise reach the
  // next.
  for (const s of [transportSlot, alertsSlot, backKeySlot, vibrationSlot, sodiumSlot]) s.reset();
  useVaultStore.setState({ dataKey: null, folders: [], items: [] });
});

// Layout in the page: the browser build reports it through ResizeObserver, which jsdom lacks; this
// one lets a test lay the list out with chosen sizes and report them.
const observers: { cb: ResizeObserverCallback; els: Set<Element> }[] = [];
// Replaces the global before any test renders. Each instance keeps its callback and watched
// elements in the shared observers list, which reportLayout walks.
globalThis.ResizeObserver = class {
  private own: { cb: ResizeObserverCallback; els: Set<Element> };
  constructor(cb: ResizeObserverCallback) {
    this.own = { cb, els: new Set() };
    observers.push(this.own);
  }
  observe(el: Element) {
    this.own.els.add(el);
  }
  unobserve(el: Element) {
    this.own.els.delete(el);
  }
  disconnect() {
    // Emptying the set is enough to retire an observer: its record stays in the list, but
    // reportLayout skips records that watch nothing.
    this.own.els.clear();
  }
} as unknown as typeof ResizeObserver;
/** Tells every observer the current sizes of what it watches. */
const reportLayout = () => {
  for (const o of observers) {
    // Heights are read from offsetHeight at the moment of the call, so sizes must be defined on
    // the elements first. The width is a fixed 360.
    const entries = [...o.els].map((target) => {
      const height = (target as HTMLElement).offsetHeight;
      return {
        target,
        contentRect: { width: 360, height, top: 0, left: 0 },
      } as unknown as ResizeObserverEntry;
    });
    if (entries.length > 0) o.cb(entries, {} as ResizeObserver);
  }
};

const Stack = createNativeStackNavigator();
let opened: unknown[] = [];
function Destination({ route }: { route: { params: unknown } }) {
  opened.push(route.params);
  return <div data-testid="destination" />;
}
/**
 * Mounts folder 5 in a stack with no tab navigator around it, so the screen's navigation has no
 * parent here and the code that hides the tab bar must cope with that.
 */
function open() {
  opened = [];
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="VaultFolder" component={VaultFolderScreen} initialParams={{ folderId: 5 }} />
        <Stack.Screen name="Other" component={Destination as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
const press = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * The select header is drawn only in select mode, so its appearance is the sign that the long
 * press took effect.
 */
const hold = (id: string) => holdUntil(id, 'folder-select-header');
const sent = (method: string, path: string) =>
  net.requests.filter((r) => r.method === method && r.path === path);
/**
 * Returns the posted log entries with their payloads decrypted, in request order. An entry sent
 * without a nonce gives a null payload, which keeps "logged by id only" distinct from "logged with
 * a name".
 */
const logs = () =>
  sent('POST', '/vault-logs').map((r) => {
    const b = r.body as Record<string, string>;
    return {
      action: b.action,
      id: b.vault_item_id,
      payload: b.payload_nonce
        ? decryptJson({ nonce: b.payload_nonce, ciphertext: b.payload_ciphertext! }, KEY)
        : null,
    };
  });

describe('folder select mode', () => {
  it('enters by a long press, takes the back key, and leaves when the last item is tapped off', async () => {
    open();
    await screen.findByTestId('folder-item-1');
    await hold('folder-item-1');
    expect(screen.getByTestId('folder-select-count')).toHaveTextContent('1 selected');
    expect(screen.getByTestId('folder-item-preview-1')).toBeInTheDocument();
    press('folder-item-2');
    expect(screen.getByTestId('folder-select-count')).toHaveTextContent('2 selected');
    // One tap takes the count from 2 to 3 and turns the label to "None", because now all the
    // visible rows are selected.
    press('folder-select-all');
    expect(screen.getByTestId('folder-select-count')).toHaveTextContent('3 selected');
    expect(screen.getByTestId('folder-select-all')).toHaveTextContent('None');
    // "None" empties the selection but does not leave select mode: the action bar is still there,
    // with its buttons disabled.
    press('folder-select-all');
    expect(screen.getByTestId('folder-action-move')).toHaveAttribute('aria-disabled', 'true');
    press('folder-item-3');
    // Calls the newest handler directly, inside act so that the state change is drawn before the
    // next check.
    act(() => void backHandlers[backHandlers.length - 1]!());
    expect(screen.queryByTestId('folder-select-header')).toBeNull();
    expect(screen.getByTestId('folder-title')).toHaveTextContent('Papers');
    // Leaving the mode must also unsubscribe, or later back presses would still be swallowed by a
    // screen that is no longer selecting.
    expect(backHandlers).toHaveLength(0);
  });
});

describe('tab bar in select mode', () => {
  // A tab navigator around the stack gives the folder screen the parent whose bar it hides.
  const Tabs = createBottomTabNavigator();
  function FolderStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="VaultFolder" component={VaultFolderScreen} initialParams={{ folderId: 5 }} />
      </Stack.Navigator>
    );
  }
  const Elsewhere = () => <div data-testid="elsewhere" />;
  // With initial metrics the provider renders its children at once instead of waiting for a native
  // measurement that jsdom would not deliver.
  const METRICS = {
    frame: { x: 0, y: 0, width: 360, height: 640 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };

  it('is hidden exactly while select mode is on, and comes back when the screen goes', async () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <NavigationContainer>
          <Tabs.Navigator screenOptions={{ headerShown: false }}>
            <Tabs.Screen name="Vault" component={FolderStack} />
            <Tabs.Screen name="Home" component={Elsewhere} options={{ tabBarButtonTestID: 'tab-Home' }} />
          </Tabs.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    await screen.findByTestId('folder-item-1');
    // Role queries skip elements that are not displayed, so hidden: true is needed to find the bar
    // while it is hidden and check its visibility.
    const bar = () => screen.getByRole('tablist', { hidden: true });
    expect(bar()).toBeVisible();
    await hold('folder-item-1');
    await waitFor(() => expect(bar()).not.toBeVisible());
    press('folder-select-close');
    await waitFor(() => expect(bar()).toBeVisible());
    await hold('folder-item-2');
    await waitFor(() => expect(bar()).not.toBeVisible());
    // Leaving by another tab while selecting still gives the bar back.
    fireEvent.click(screen.getByTestId('tab-Home'));
    // Waiting for the other tab's content first makes sure the visibility check runs after the
    // switch, not before it.
    await screen.findByTestId('elsewhere');
    await waitFor(() => expect(bar()).toBeVisible());
  });
});

describe('drag-select', () => {
  // The list area sits 100 points down the window, 400 high; rows are 60 high with 10-point gaps.
  const AREA_TOP = 100;
  const AREA_HEIGHT = 400;
  // Offset of a row inside the content: row 0 starts at 10, row 1 at 80, row 2 at 150. Each is 60
  // high, so row 1 ends at 140 and a gap of 10 follows.
  const rowTop = (i: number) => 10 + 70 * i;
  const ROWS = 10;
  // Ten rows give 10 + 70 * 10 = 710, so with an area 400 high the list can scroll by at most 310.
  const CONTENT = rowTop(ROWS);
  let scrolls: number[];

  // configurable lets layOut run again on the same elements; without it the second definition with
  // another value would throw.
  const define = (el: Element, props: Record<string, number>) => {
    for (const [k, v] of Object.entries(props))
      Object.defineProperty(el, k, { value: v, configurable: true });
  };
  const drawnRows = () => screen.getAllByTestId(/^folder-item-\d+$/);
  /** Lays out the area, the content and every drawn row, and reports it as the browser would. */
  async function layOut() {
    const area = screen.getByTestId('folder-items-area');
    define(area, { offsetHeight: AREA_HEIGHT });
    // Gives the area its place in the window, which turns a pointer's window position into one
    // inside the list: y 210 is 110 points down the area.
    area.getBoundingClientRect = () =>
      ({ top: AREA_TOP, height: AREA_HEIGHT, left: 0, width: 360, bottom: 500, right: 360 }) as DOMRect;
    const scroller = screen.getByTestId('folder-items');
    define(scroller, { offsetHeight: AREA_HEIGHT });
    // The list scrolls the page node without animation; jsdom has no scrolling, so record it.
    scroller.scroll = ((o: ScrollToOptions) => void scrolls.push(o.top ?? NaN)) as typeof scroller.scroll;
    define(scroller.firstElementChild!, { offsetHeight: CONTENT });
    // Places rows by their order among those drawn, not by id, so after a search the remaining
    // rows close up as they would on the page.
    drawnRows().forEach((rowEl, i) =>
      define(rowEl.parentElement!, { offsetTop: rowTop(i), offsetHeight: 60 }),
    );
    // The short real wait inside act lets work that the size report sets off finish and be drawn
    // before the test goes on.
    await act(async () => {
      reportLayout();
      await new Promise((r) => setTimeout(r, 20));
    });
  }
  /** A window position over row i (0-based) when the list is not scrolled; `at` 0..1 down the row. */
  const overRow = (i: number, at = 0.5) => AREA_TOP + rowTop(i) + 60 * at;
  // Picks the element an event is fired on from the unscrolled positions. In a gap, or where no
  // row is drawn, the event goes to the scroller itself.
  const target = (y: number) =>
    drawnRows().find((_el, i) => y >= overRow(i, 0) && y <= overRow(i, 1)) ??
    screen.getByTestId('folder-items');
  // Uses real timers, so the waits in the drag tests are true durations that the long press is
  // timed against.
  const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
  const mouse = {
    down: (y: number) => fireEvent.mouseDown(target(y), { clientX: 50, clientY: y, pageX: 50, pageY: y }),
    move: (y: number, x = 50) =>
      fireEvent.mouseMove(target(y), { clientX: x, clientY: y, pageX: x, pageY: y, buttons: 1 }),
    // Fires pointerUp as well as mouseUp because a browser sends both at release.
    up: (y: number) => {
      fireEvent.pointerUp(target(y));
      fireEvent.mouseUp(target(y), { clientX: 50, clientY: y, pageX: 50, pageY: y });
    },
  };
  // Reads the selection from aria-selected on the drawn rows. The prefix "folder-item-" is 12
  // characters long, so slice(12) leaves the id.
  const selected = () =>
    drawnRows()
      .filter((el) => el.getAttribute('aria-selected') === 'true')
      .map((el) => Number(el.getAttribute('data-testid')!.slice(12)));

  /** Opens the folder with ten items in select mode, nothing selected, and the list laid out. */
  async function selectingNothing() {
    rows = Array.from({ length: ROWS }, (_, i) => row(i + 1, `Doc ${i + 1}`));
    scrolls = [];
    open();
    await screen.findByTestId('folder-item-1');
    await hold('folder-item-1');
    // The hold selected one row of ten, so the first press selects all and the second, now reading
    // "None", clears them. That leaves select mode on with nothing selected.
    press('folder-select-all');
    press('folder-select-all');
    expect(screen.getByTestId('folder-select-count')).toHaveTextContent('0 selected');
    // The list may draw only part of its rows until it knows its sizes, so it is laid out
    // repeatedly until the tenth row exists.
    await waitFor(async () => {
      await layOut();
      expect(screen.getByTestId(`folder-item-${ROWS}`)).toBeInTheDocument();
    });
    // One more pass gives positions to rows that were first drawn during the last one.
    await layOut();
  }

  it('a long press then a sweep over two more rows selects those three', async () => {
    await selectingNothing();
    mouse.down(overRow(1));
    // Past the row's own long press too, which must not undo what the drag added.
    await wait(480);
    expect(selected()).toEqual([2]);
    mouse.move(overRow(2));
    // A second move inside the same row must not toggle it off again; a drag only adds.
    mouse.move(overRow(2, 0.9));
    mouse.move(overRow(3));
    mouse.up(overRow(3));
    expect(selected()).toEqual([2, 3, 4]);
    expect(screen.getByTestId('folder-select-count')).toHaveTextContent('3 selected');
    // Sweeping back over them never removes one.
    mouse.down(overRow(3));
    await wait(350);
    mouse.move(overRow(1));
    mouse.up(overRow(1));
    expect(selected()).toEqual([2, 3, 4]);
    // The sweep stays between window heights 210 and 350, well clear of the area's edges at 100
    // and 500, so no automatic scrolling may start.
    expect(scrolls).toEqual([]);
  });

  it('a long press that ends where it began adds the row once, and its click does not take it off', async () => {
    await selectingNothing();
    mouse.down(overRow(4));
    await wait(350);
    mouse.up(overRow(4));
    // A browser sends a click after the release. If it reached the row as a plain tap, it would
    // take off the row the long press had just added.
    fireEvent.click(target(overRow(4)));
    expect(selected()).toEqual([5]);
    // The next plain tap toggles as usual.
    mouse.down(overRow(4));
    mouse.up(overRow(4));
    fireEvent.click(target(overRow(4)));
    expect(selected()).toEqual([]);
  });

  it('a drag from the gap between rows adds nothing until the finger reaches a row', async () => {
    await selectingNothing();
    // Works out to 100 + 150 - 5 = 245, midway between row 1, which ends at 240, and row 2, which
    // starts at 250. The moves to 248 and 242 below stay inside that gap.
    const gap = AREA_TOP + rowTop(2) - 5;
    mouse.down(gap);
    await wait(350);
    expect(selected()).toEqual([]);
    // Sideways, far enough for the pan, still in the gap.
    mouse.move(gap + 3, 90);
    mouse.move(gap - 3, 120);
    expect(selected()).toEqual([]);
    mouse.move(overRow(2));
    expect(selected()).toEqual([3]);
    mouse.up(overRow(2));
  });

  it('a row a search hid is no target, though its place was measured', async () => {
    await selectingNothing();
    // "Doc 1" matches Doc 1 and Doc 10, so two rows remain and Doc 10 moves up to index 1. Doc 2's
    // old measurement is still for that same place and must not be hit.
    fireEvent.change(screen.getByTestId('folder-search'), { target: { value: 'Doc 1' } });
    await waitFor(() => expect(drawnRows()).toHaveLength(2));
    await layOut();
    // Doc 10 now sits where Doc 2 was measured.
    mouse.down(overRow(1));
    await wait(350);
    mouse.up(overRow(1));
    expect(screen.getByTestId('folder-select-count')).toHaveTextContent('1 selected');
    expect(selected()).toEqual([10]);
  });

  it('moving before the long press is no drag', async () => {
    await selectingNothing();
    mouse.down(overRow(1));
    // Moves 20 points at once, before any wait, so the long press is given up; the later move over
    // row 3 must not revive it.
    mouse.move(overRow(1) + 20);
    await wait(350);
    mouse.move(overRow(3));
    mouse.up(overRow(3));
    expect(selected()).toEqual([]);
  });

  it('held near the bottom edge, scrolls 26 points a tick, adding the rows passing by, and stops at release', async () => {
    await selectingNothing();
    mouse.down(overRow(1));
    await wait(350);
    // Window height 460, which is 40 above the area's bottom edge and 360 into the content,
    // exactly where row index 5 starts.
    const low = AREA_TOP + AREA_HEIGHT - 40;
    mouse.move(low);
    await waitFor(() => expect(scrolls.length).toBeGreaterThanOrEqual(3));
    mouse.up(low);
    // Ticks stop at release, so the count taken here must still hold after a wait long enough for
    // further ticks.
    const atRelease = scrolls.length;
    await wait(120);
    expect(scrolls).toHaveLength(atRelease);
    expect(scrolls.slice(0, 3)).toEqual([26, 52, 78]);
    // The finger sat over row 5 at first and the content moved up under it.
    const under = (offset: number) =>
      Array.from({ length: ROWS }, (_, i) => i).find(
        (i) => low - AREA_TOP + offset >= rowTop(i) && low - AREA_TOP + offset <= rowTop(i) + 60,
      );
    // Starts with item 2, where the press began. The pointer jumped straight to the low position,
    // so the rows between are not expected: the drag adds what lies under the finger, not a range.
    const expected = new Set([2]);
    // Replays the offsets to see which row was under the finger. Offsets 0, 26 and 52 give 360,
    // 386 and 412, all in item 6; offset 78 gives 438, which is in item 7.
    for (const o of [0, ...scrolls]) {
      const i = under(o);
      if (i !== undefined) expected.add(i + 1);
    }
    // Numeric sorting matters because the default sort compares strings and would put 10 before 2.
    expect(selected()).toEqual([...expected].sort((a, b) => a - b));
  });

  it('stops by itself at the end of the list, and while held near the top scrolls back up', async () => {
    await selectingNothing();
    mouse.down(overRow(1));
    await wait(350);
    mouse.move(AREA_TOP + AREA_HEIGHT - 10);
    // 710 - 400 = 310. Eleven ticks of 26 reach 286, and the twelfth is cut from 312 to 310.
    const greatest = CONTENT - AREA_HEIGHT;
    await waitFor(() => expect(scrolls[scrolls.length - 1]).toBe(greatest), { timeout: 5000 });
    const atEnd = scrolls.length;
    // Still holding at the bottom, yet no more scroll calls may come once the end is reached.
    await wait(100);
    expect(scrolls).toHaveLength(atEnd);
    expect(scrolls.every((o, i) => o === Math.min(greatest, 26 * (i + 1)))).toBe(true);
    expect(screen.getByTestId('folder-select-count')).toHaveTextContent(/^[1-9]\d* selected$/);
    mouse.move(AREA_TOP + 20);
    await waitFor(() => expect(scrolls.length).toBeGreaterThan(atEnd + 1));
    // The way back starts from the clamped end, so the first two offsets are 284 and 258 rather
    // than multiples of 26.
    expect(scrolls.slice(atEnd, atEnd + 2)).toEqual([greatest - 26, greatest - 52]);
    mouse.up(AREA_TOP + 20);
  });
});

describe('bulk move and delete', () => {
  it('moves in one request, logs named items only, and opens the destination', async () => {
    answers['POST /vault-items/bulk-action'] = () => ({ body: {} });
    open();
    await screen.findByTestId('folder-item-1');
    await hold('folder-item-1');
    press('folder-item-3');
    press('folder-action-move');
    press('vault-move-folder-6');
    press('vault-move-here');
    // The title changes only after the task overlay has finished and navigation has run, which
    // needs more than waitFor's default one second.
    await waitFor(() => expect(screen.getByTestId('folder-title')).toHaveTextContent('Archive'), {
      timeout: 4000,
    });
    expect(sent('POST', '/vault-items/bulk-action')[0]?.body).toEqual({
      action: 'move',
      ids: [1, 3],
      folder_id: 6,
      profile_id: 7,
    });
    // Item 3 has no name, so it is in the moved ids but gets no log entry. The payload names the
    // destination folder, not the one the item left.
    expect(logs()).toEqual([{ action: 'edit', id: 1, payload: { name: 'Lease', folder: 'Archive' } }]);
    // One load when the screen mounts and at least one after the move, since a move changes what
    // can be undone.
    expect(sent('GET', '/actions/history').length).toBeGreaterThanOrEqual(2);
  });

  it('a failed delete shows no "Task Complete", reloads and alerts after a second', async () => {
    answers['POST /vault-items/bulk-action'] = () => ({ status: 500, body: {} });
    open();
    await screen.findByTestId('folder-item-1');
    await hold('folder-item-2');
    press('folder-action-delete');
    press('vault-delete-yes');
    // The alert is held back for a second after the failure, so the default wait of one second
    // would be too tight.
    await waitFor(() => expect(alerts.last?.title).toBe('Delete failed'), { timeout: 3000 });
    expect(alerts.last?.message).toBe('Could not delete those items. Try again.');
    expect(screen.queryByText('Task Complete')).toBeNull();
    expect(screen.queryByTestId('folder-select-header')).toBeNull();
    // Log entries are written only after the delete succeeds.
    expect(logs()).toEqual([]);
    // The second load shows that the list was fetched again after the failure.
    expect(sent('GET', '/vault-items').length).toBeGreaterThanOrEqual(2);
  });
});

describe('icon-only controls', () => {
  it('are buttons found by their role and name', async () => {
    answers['GET /actions/history'] = () => ({ body: { can_undo: true, can_redo: true } });
    rows = [row(1, 'Lease'), row(2, 'Bill')];
    open();
    await screen.findByTestId('folder-undo');
    const button = (name: string) => screen.getAllByRole('button', { name });
    expect(button('Undo')).toHaveLength(1);
    expect(button('Redo')).toHaveLength(1);
    // Two items give two of each row button, while undo and redo belong to the header and occur
    // once.
    expect(button('Edit')).toHaveLength(2);
    expect(button('Delete')).toHaveLength(2);
    await hold('folder-item-1');
    expect(button('Preview')).toHaveLength(2);
    expect(button('Leave selection')).toHaveLength(1);
  });
});

describe('single delete, undo and redo', () => {
  it('deletes one item after the confirmation, then undoes it in the vault scope', async () => {
    // Flips only when the delete request arrives, so the undo button can appear only if the screen
    // asks for the history again afterwards.
    let canUndo = false;
    answers['GET /actions/history'] = () => ({ body: { can_undo: canUndo, can_redo: false } });
    answers['POST /vault-items/bulk-action'] = () => {
      canUndo = true;
      return { body: { deleted: 1 } };
    };
    open();
    await screen.findByTestId('folder-item-2');
    press('folder-item-delete-2');
    expect(alerts.last?.title).toBe('Delete "Bill"?');
    // The row button only opens the question; the request is sent from the alert's own Delete
    // button.
    alerts.press('Delete');
    await screen.findByTestId('folder-undo');
    expect(logs()).toEqual([{ action: 'delete', id: 2, payload: { name: 'Bill', folder: 'Papers' } }]);
    press('folder-undo');
    await waitFor(() => expect(sent('POST', '/actions/undo')).toHaveLength(1));
    // Undo names the vault scope in its body and carries no item id, so the service picks the
    // step.
    expect(sent('POST', '/actions/undo')[0]?.body).toEqual({ scope: 'vault' });
  });

  it('offers an image tile’s delete outside select mode only, and a preview button for other files in it', async () => {
    rows = [row(1, 'Scan', 'image/png'), row(2, 'Bill')];
    open();
    await screen.findByTestId('vault-image-delete-1');
    expect(screen.queryByTestId('folder-item-delete-1')).toBeNull();
    press('vault-image-delete-1');
    expect(alerts.last?.title).toBe('Delete "Scan"?');
    // Item 1 is an image and loses its tile's delete button in select mode without gaining a
    // preview button; item 2, a PDF, gets one.
    await hold('folder-item-2');
    expect(screen.queryByTestId('vault-image-delete-1')).toBeNull();
    expect(screen.queryByTestId('folder-item-preview-1')).toBeNull();
    expect(screen.getByTestId('folder-item-preview-2')).toBeInTheDocument();
  });

  it('refuses a second undo while one runs, and alerts the service message', async () => {
    let finish!: (a: FakeAnswer) => void;
    answers['GET /actions/history'] = () => ({ body: { can_undo: true, can_redo: true } });
    // Leaves the undo request pending until finish is called, so the second press falls while the
    // first is still running.
    answers['POST /actions/undo'] = () => new Promise((resolve) => (finish = resolve));
    open();
    await screen.findByTestId('folder-undo');
    press('folder-undo');
    press('folder-undo');
    await waitFor(() => expect(sent('POST', '/actions/undo')).toHaveLength(1));
    // The 409 ends the pending request; its message must reach the alert in place of the general
    // "Try again." text.
    await act(async () => finish({ status: 409, body: { message: 'Nothing to undo.' } }));
    await waitFor(() => expect(alerts.last?.title).toBe('Undo failed'));
    expect(alerts.last?.message).toBe('Nothing to undo.');
    expect(sent('POST', '/actions/undo')).toHaveLength(1);
  });
});

describe('the share popup', () => {
  it('counts documents as files, not images', async () => {
    rows = [row(1, 'Lease'), row(2, 'Photo', 'image/png'), row(3, 'Bill')];
    open();
    await screen.findByTestId('folder-item-1');
    await hold('folder-item-1');
    press('folder-item-3');
    press('folder-action-share');
    // Anchored at both ends, so a wording that also mentions images would fail. Both chosen items
    // are PDFs and the only image is left unselected.
    expect(screen.getByTestId('vault-share-kinds')).toHaveTextContent(/^files$/);
    expect(screen.getByTestId('vault-share-popup')).toHaveTextContent('Share 2 files');
  });
});

describe('item details', () => {
  // Adds or overrides fields on an ordinary row, for the descriptions that arrive outside the
  // encrypted metadata.
  const described = (id: number, over: Partial<ItemRow>): ItemRow => ({ ...row(id, `Item ${id}`), ...over });

  // The 140-character text is the last to show in full and 141 the first to get "View more". Item
  // 3 has both descriptions, and the user's own must win in the row and in the window.
  it('shows the user’s description over the AI’s, "View more" past 140 characters, and the summary window', async () => {
    rows = [
      described(1, { ai_description: 'a'.repeat(140) }),
      described(2, { ai_description: 'b'.repeat(141) }),
      described(3, { ai_description: 'AI text', custom_description: 'My text' }),
    ];
    open();
    await screen.findByTestId('item-details-1');
    expect(screen.getByTestId('item-details-1')).not.toHaveTextContent('View more');
    expect(screen.getByTestId('item-details-2')).toHaveTextContent('View more');
    expect(screen.getByTestId('item-details-3')).toHaveTextContent('CUSTOM DESCRIPTION');
    expect(screen.getByTestId('item-details-3')).toHaveTextContent('My text');
    press('item-details-text-3');
    expect(screen.getByTestId('item-summary-window')).toHaveTextContent('CUSTOM DESCRIPTION');
    expect(screen.getByTestId('item-summary-window')).toHaveTextContent('My text');
    press('item-summary-done');
    expect(screen.queryByTestId('item-summary-window')).toBeNull();
  });

  // Pins the boundary from both sides: at 260 the text still fits, and one point more brings both
  // the fade and the scroll hint.
  it.each([
    [260, false],
    [261, true],
  ])('a summary %i points tall fades over its bottom edge: %s', async (height, fades) => {
    rows = [described(1, { ai_description: 'Long text' })];
    open();
    await screen.findByTestId('item-details-1');
    press('item-details-text-1');
    const body = screen.getByTestId('item-summary-body');
    // jsdom reports a height of 0, so the content's height is set by hand and then announced
    // through reportLayout.
    Object.defineProperty(body.firstElementChild!, 'offsetHeight', { value: height, configurable: true });
    await act(async () => {
      reportLayout();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByTestId('item-summary-fade') !== null).toBe(fades);
    expect(screen.queryByTestId('item-summary-more') !== null).toBe(fades);
    if (fades) expect(screen.getByTestId('item-summary-more')).toHaveTextContent('Scroll for more');
  });

  it('names an item whose metadata holds no name with the placeholder, in its row and its summary', async () => {
    rows = [{ ...row(3, null), ai_description: 'A receipt' }];
    open();
    await screen.findByTestId('item-details-3');
    expect(screen.getByTestId('folder-item-name-3')).toHaveTextContent('Unreadable item');
    press('item-details-text-3');
    expect(screen.getByTestId('item-summary-window')).toHaveTextContent('Unreadable item');
  });

  it('saves blanks as no description and reloads; a refusal keeps the editor open with its text', async () => {
    rows = [described(1, { ai_description: 'AI text', custom_description: 'Mine' })];
    // Read when the request arrives, so one answer serves both the refusal and the later success.
    let refuse = true;
    answers['POST /vault-items/1/custom-description'] = () =>
      refuse ? { status: 422, body: { message: 'Too long.' } } : { body: {} };
    open();
    await screen.findByTestId('item-details-1');
    press('item-details-edit-1');
    expect(screen.getByTestId('item-editor-text')).toHaveValue('Mine');
    fireEvent.change(screen.getByTestId('item-editor-text'), { target: { value: '   ' } });
    press('item-editor-save');
    await waitFor(() => expect(alerts.last?.title).toBe('Could not save'));
    expect(alerts.last?.message).toBe('Too long.');
    // The three blanks are still in the editor after the refusal, so the user can try again
    // without retyping.
    expect(screen.getByTestId('item-editor-text')).toHaveValue('   ');
    refuse = false;
    // Counted just before the second save, so the check at the end proves that saving caused
    // exactly one reload.
    const loads = sent('GET', '/vault-items').length;
    press('item-editor-save');
    await waitFor(() => expect(screen.queryByTestId('item-description-editor')).toBeNull(), {
      timeout: 3000,
    });
    // Three blanks go out as an empty string, so spaces alone are never stored as a description.
    expect(sent('POST', '/vault-items/1/custom-description').at(-1)?.body).toEqual({
      custom_description: '',
      profile_id: 7,
    });
    expect(sent('GET', '/vault-items').length).toBe(loads + 1);
  });

  it('re-analyzes an item into the current list, and alerts the service’s error on failure', async () => {
    rows = [described(1, {}), described(2, {})];
    answers['POST /vault-items/1/describe'] = () => ({
      body: { data: { ai_description: 'Hardware receipt.', ai_described_at: '2026-05-01T10:00:00Z' } },
    });
    answers['POST /vault-items/2/describe'] = () => ({
      status: 422,
      body: { error: 'Nothing readable was found.' },
    });
    open();
    await screen.findByTestId('item-details-1');
    expect(screen.getByTestId('item-details-1')).toHaveTextContent('RE-ANALYZE IMAGE');
    press('item-details-1');
    // The item list is not given a description by the fake, so the text shown can only come from
    // the answer to the describe call.
    await waitFor(() => expect(screen.getByTestId('item-details-1')).toHaveTextContent('Hardware receipt.'));
    expect(screen.getByTestId('item-details-1')).toHaveTextContent('AI SUMMARY');
    press('item-details-2');
    await waitFor(() => expect(alerts.last?.title).toBe('Re-analyze failed'));
    expect(alerts.last?.message).toBe('Nothing readable was found.');
    // After the failure the item still offers the analysis, so it can be tried again.
    expect(screen.getByTestId('item-details-2')).toHaveTextContent('RE-ANALYZE IMAGE');
  });
});
