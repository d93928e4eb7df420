/*
 * Renders the send screen inside a real navigation stack and drives it through its buttons and
 * name field, with network, pickers, storage, files and alerts replaced by fakes. Fresh fakes go
 * into the slots before each test and come out after it. A test sets up what the pickers return,
 * what is stored and how the service answers per file, then acts on the screen. It judges the
 * result by the recorded requests, the last alert and the files still listed.
 */
import { waitForPressablesAfterWaits } from '../holdTesting';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTransport, formEntries, type FakeAnswer, type RecordedRequest } from '../../api/fakes/transport';
import { transportSlot } from '../../api/http';
import { alertsSlot } from '../../platform/alerts';
import { FakeAlerts } from '../../platform/fakes/alerts';
import { documentPickerSlot } from '../../platform/documentPicker';
import { FakeDocumentPicker } from '../../platform/fakes/documentPicker';
import { FakeFormFiles } from '../../platform/fakes/formFiles';
import { FakeSendFiles } from '../../platform/fakes/sendFiles';
import { FakeKeyValueStore } from '../../platform/fakes/storage';
import { formFilesSlot } from '../../platform/formFiles';
import { sendFilesSlot } from '../../platform/sendFiles';
import { keyValueSlot } from '../../platform/storage';
import { SendToVaultScreen } from './SendToVaultScreen';

waitForPressablesAfterWaits();

let net: FakeTransport;
/**
 * Replies by file name. A function instead of a plain answer lets a test hold the reply back until
 * it chooses to resolve it.
 */
let answers: Record<string, FakeAnswer | (() => Promise<FakeAnswer>)>;
let disk: FakeSendFiles;
let alerts: FakeAlerts;
let docs: FakeDocumentPicker;
let store: FakeKeyValueStore;

beforeEach(() => {
  answers = {};
  // The reply is chosen by the name in the form's "file" part, and a file without an entry
  // succeeds with 201. The map is read when a request arrives, so a test may fill it after this
  // setup. A request without a file part would throw here.
  net = new FakeTransport().respond(async (req: RecordedRequest) => {
    const entries = await formEntries(req.body);
    const file = entries.find((e) => e.name === 'file')!;
    const a = answers[file.filename!] ?? { status: 201, body: { data: {} } };
    return typeof a === 'function' ? a() : a;
  });
  transportSlot.set(net.adapter);
  disk = new FakeSendFiles();
  sendFilesSlot.set(disk);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  docs = new FakeDocumentPicker();
  documentPickerSlot.set(docs);
  store = new FakeKeyValueStore();
  keyValueSlot.set(store);
  formFilesSlot.set(new FakeFormFiles());
});
// Emptying the slots keeps one test's fakes from serving the next.
afterEach(() => {
  for (const s of [transportSlot, sendFilesSlot, alertsSlot, keyValueSlot, formFilesSlot, documentPickerSlot])
    s.reset();
});

const Stack = createNativeStackNavigator();
/**
 * Takes the place of the direct-transfer screen; the navigation test needs only a target it can
 * find.
 */
function WifiStub() {
  return <Text testID="wifi">wifi</Text>;
}
/**
 * The stack is needed because the screen calls useNavigation, and the route name must be
 * "SendOverWifi" since the card navigates to exactly that.
 */
function openScreen() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SendToVault" component={SendToVaultScreen} />
        <Stack.Screen name="SendOverWifi" component={WifiStub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
/**
 * Uses queryAll, so an empty list gives [] instead of an error.
 */
const names = () => screen.queryAllByTestId('file-name').map((n) => n.textContent);
/**
 * Picking is asynchronous, so this waits for "3 selected". Pressing send earlier would meet an
 * empty list and do nothing.
 */
async function pickThree() {
  docs.willReturnMany(
    { uri: 'u1', name: 'a.pdf', mimeType: 'application/pdf' },
    { uri: 'u2', name: 'b.jpg', mimeType: 'image/jpeg' },
    { uri: 'u3', name: 'c.txt', mimeType: 'text/plain' },
  );
  fireEvent.click(await screen.findByTestId('pick-files'));
  await screen.findByText('3 selected');
}
/**
 * Reads the recorded form bodies back into their parts, in the order the requests were made.
 */
async function uploaded() {
  return Promise.all(
    net.requests.map(async (r) => ({
      timeout: r.timeout,
      type: r.headers['content-type'],
      entries: await formEntries(r.body),
    })),
  );
}

describe('SendToVaultScreen', () => {
  it('uploads every file one after another with the device name, then empties the list', async () => {
    openScreen();
    await pickThree();
    expect(screen.getByTestId('send-button').textContent).toBe('Send 3 to Vault');
    fireEvent.click(screen.getByTestId('send-button'));
    // The alert comes after the upload loop, so once it shows, the three requests have been
    // recorded.
    await waitFor(() => expect(alerts.last?.title).toBe('Sent to Vault'));
    expect(alerts.last?.message).toBe(
      '3 files sent.\nOpen the desktop file manager → "My Android phone" panel to import them.',
    );
    const sent = await uploaded();
    // The device name is a plain text part without filename or type, so its value is compared
    // instead. It comes before the file in each form.
    expect(sent.map((s) => s.entries.map((e) => [e.name, e.filename ?? e.value, e.type]))).toEqual([
      [
        ['device_name', 'My Android phone', undefined],
        ['file', 'a.pdf', 'application/pdf'],
      ],
      [
        ['device_name', 'My Android phone', undefined],
        ['file', 'b.jpg', 'image/jpeg'],
      ],
      [
        ['device_name', 'My Android phone', undefined],
        ['file', 'c.txt', 'text/plain'],
      ],
    ]);
    expect(sent.every((s) => s.timeout === 120000 && s.type === 'multipart/form-data')).toBe(true);
    expect(names()).toEqual([]);
    expect(screen.getByTestId('send-button').textContent).toBe('Pick files to send');
    expect(screen.getByTestId('send-button')).toBeDisabled();
  });

  // The two cases differ in more than counts. With 2 sent and 1 failed the message still points to
  // the desktop panel; with 0 sent that sentence is gone and the title changes.
  it.each([
    [
      ['b.jpg'],
      'Some files not sent',
      '2 files sent · 1 failed.\nOpen the desktop file manager → "Den PC" panel to import them.\nThe files that failed are still listed; try again.',
      ['b.jpg'],
    ],
    [
      ['a.pdf', 'b.jpg', 'c.txt'],
      'Nothing sent',
      '0 files sent · 3 failed.\nThe files that failed are still listed; try again.',
      ['a.pdf', 'b.jpg', 'c.txt'],
    ],
  ])(
    'failing %j: the title "%s", and the failed files stay listed',
    async (failing, title, message, left) => {
      // Stored before the screen opens, because the screen reads the saved name once, on mount.
      store.data.set('kestrow_device_name', 'Den PC');
      // Covers two kinds of failure, a lost connection for c.txt and a 500 status for the others;
      // both must leave the file listed.
      for (const f of failing)
        answers[f] = f === 'c.txt' ? { networkError: true } : { status: 500, body: {} };
      openScreen();
      // The field shows the default name until the stored one has loaded. Sending before that
      // would upload under the wrong name.
      await waitFor(() => expect((screen.getByTestId('send-name') as HTMLInputElement).value).toBe('Den PC'));
      await pickThree();
      fireEvent.click(screen.getByTestId('send-button'));
      await waitFor(() => expect(alerts.last).toMatchObject({ title, message }));
      expect(names()).toEqual(left);
      // Three requests for three files show that a failure neither ends the run nor triggers a
      // retry.
      expect(net.requests).toHaveLength(3);
    },
  );

  it('locks the list while sending and counts the files done', async () => {
    let release!: (a: FakeAnswer) => void;
    // The first upload hangs until release is called. Uploads run one at a time, so the counter
    // stands still at 0/3 while the locked state is checked.
    answers['a.pdf'] = () => new Promise((r) => (release = r));
    openScreen();
    await pickThree();
    fireEvent.click(screen.getByTestId('send-button'));
    expect(await screen.findByText('Sending 0/3…')).toBeTruthy();
    expect(screen.getByTestId('pick-files')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryAllByTestId('file-remove')).toEqual([]);
    // The progress text can appear before the request reaches this answer, since the fake first
    // reads the form. Releasing must wait until the function has been assigned.
    await waitFor(() => expect(release).toBeTypeOf('function'));
    await act(async () => release({ status: 201, body: {} }));
    await waitFor(() => expect(alerts.last?.title).toBe('Sent to Vault'));
    expect(alerts.last?.message).toMatch(/^3 files sent\./);
  });

  // Spaces survive in the field, the stored value and the intro text; trimming happens only for
  // the upload and the closing alert.
  it('keeps the name as typed, sends it trimmed, and sends the default for an empty field', async () => {
    openScreen();
    const field = () => screen.getByTestId('send-name') as HTMLInputElement;
    expect(field().value).toBe('My Android phone');
    fireEvent.change(field(), { target: { value: '  Kitchen tablet ' } });
    await waitFor(() => expect(store.data.get('kestrow_device_name')).toBe('  Kitchen tablet '));
    expect(screen.getByTestId('send-intro').textContent).toContain('"  Kitchen tablet "');
    docs.willReturnMany({ uri: 'u1', name: 'a.pdf' });
    fireEvent.click(screen.getByTestId('pick-files'));
    fireEvent.click(await screen.findByText('Send 1 to Vault'));
    await waitFor(() =>
      expect(alerts.last?.message).toBe(
        '1 file sent.\nOpen the desktop file manager → "Kitchen tablet" panel to import them.',
      ),
    );
    // The first form part is the device name.
    expect((await uploaded())[0]!.entries[0]!.value).toBe('Kitchen tablet');

    // An emptied field and one of spaces only both fall back to the default name.
    for (const [typed, n] of [
      ['', 2],
      ['   ', 3],
    ] as const) {
      // Here n is both the file's suffix and the total of requests expected so far: the kitchen
      // upload was the first, so these are 2 and 3.
      fireEvent.change(field(), { target: { value: typed } });
      // The blank text is stored as typed; the default replaces it only when sending.
      expect(store.data.get('kestrow_device_name')).toBe(typed);
      docs.willReturnMany({ uri: `u${n}`, name: `b${n}.pdf` });
      fireEvent.click(screen.getByTestId('pick-files'));
      fireEvent.click(await screen.findByText('Send 1 to Vault'));
      await waitFor(() => expect(net.requests).toHaveLength(n));
      expect((await uploaded())[n - 1]!.entries[0]!.value).toBe('My Android phone');
      await waitFor(() => expect(alerts.last?.message).toMatch(/"My Android phone" panel/));
    }
  });

  it('gives nameless picks time-stamped names and adds a listed file only once', async () => {
    openScreen();
    // Both photos come without names. The first has no type either and gets the ending jpeg, the
    // second takes mp4 from its type, and the index 0 or 1 tells them apart.
    disk.willPickMedia({ uri: 'p1' }, { uri: 'p2', mimeType: 'video/mp4' });
    fireEvent.click(await screen.findByTestId('pick-photos'));
    await screen.findByText('2 selected');
    expect(names()[0]).toMatch(/^photo-\d+-0\.jpeg$/);
    expect(names()[1]).toMatch(/^photo-\d+-1\.mp4$/);
    // p1 is already listed from the photo picker, so it is dropped by its uri although it now
    // comes from another picker. Only d1 is added, which makes three.
    docs.willReturnMany({ uri: 'p1' }, { uri: 'd1' });
    fireEvent.click(screen.getByTestId('pick-files'));
    await screen.findByText('3 selected');
    expect(names()[2]).toMatch(/^file-\d+$/);
  });

  it('opens the direct transfer from its card', async () => {
    openScreen();
    fireEvent.click(await screen.findByTestId('send-wifi'));
    expect(await screen.findByTestId('wifi')).toBeTruthy();
  });
});
