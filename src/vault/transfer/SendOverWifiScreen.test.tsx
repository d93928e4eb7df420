/*
 * Drives the WiFi send screen through its visible controls, with the network, peer connection,
 * disk, pickers and alerts replaced by fakes. A typical test opens the screen, picks three files,
 * types a code and presses send, then plays the desktop's part by delivering and opening a data
 * channel. The fakes are installed before the screen is rendered and reset afterwards. Assertions
 * cover both what the user sees and the frames that went over the channel.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport, routed, type FakeAnswer } from '../../api/fakes/transport';
import { transportSlot } from '../../api/http';
import { alertsSlot } from '../../platform/alerts';
import { FakeAlerts } from '../../platform/fakes/alerts';
import { documentPickerSlot } from '../../platform/documentPicker';
import { FakeDocumentPicker } from '../../platform/fakes/documentPicker';
import { FakePeerConnections } from '../../platform/fakes/peerConnection';
import { FakeSendFiles } from '../../platform/fakes/sendFiles';
import { peerConnectionsSlot } from '../../platform/peerConnection';
import { sendFilesSlot } from '../../platform/sendFiles';
import { SendOverWifiScreen } from './SendOverWifiScreen';

const OFFER = JSON.stringify({ type: 'offer', sdp: 'v=0' });
let net: FakeTransport;
/**
 * Read when the request arrives, not when the routes are set up, so a test can change the answer
 * between two attempts or give a function that delays it.
 */
let lookup: FakeAnswer | (() => Promise<FakeAnswer>);
let peers: FakePeerConnections;
let disk: FakeSendFiles;
let alerts: FakeAlerts;
let docs: FakeDocumentPicker;

beforeEach(() => {
  lookup = { body: { id: 3, offer: OFFER } };
  net = new FakeTransport().respond(
    routed({
      'GET /p2p/sessions/by-code/K2M9QX': () => (typeof lookup === 'function' ? lookup() : lookup),
      'GET /p2p/sessions/3': { body: { id: 3, offer: OFFER, offer_candidates: [] } },
      'PUT /p2p/sessions/3': {},
      'POST /p2p/sessions/3/candidates': {},
    }),
  );
  transportSlot.set(net.adapter);
  peers = new FakePeerConnections();
  peerConnectionsSlot.set(peers);
  disk = new FakeSendFiles();
  sendFilesSlot.set(disk);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  docs = new FakeDocumentPicker();
  documentPickerSlot.set(docs);
});
// Real timers come back even if a test that faked them failed midway, and resetting the slots
// keeps one test's fakes out of the next.
afterEach(() => {
  vi.useRealTimers();
  for (const s of [transportSlot, peerConnectionsSlot, sendFilesSlot, alertsSlot, documentPickerSlot])
    s.reset();
});

const Stack = createNativeStackNavigator();
/**
 * Opens the screen on top of a plain one, so that going back has somewhere to land. `Below` also
 * hands out its navigation object, which is used to push the screen under test.
 */
function openScreen() {
  const nav: { current: { navigate(n: string): void } | null } = { current: null };
  function Below({ navigation }: { navigation: { navigate(n: string): void } }) {
    nav.current = navigation;
    return <Text testID="below">below</Text>;
  }
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Below" component={Below} />
        <Stack.Screen name="SendOverWifi" component={SendOverWifiScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => nav.current!.navigate('SendOverWifi'));
}

const sendButton = () => screen.getByTestId('wifi-send');
const names = () => screen.queryAllByTestId('file-name').map((n) => n.textContent);
async function pickTwo() {
  disk.withFile('content://a', 10).withFile('content://b', 20);
  disk.willPickMedia(
    { uri: 'content://a', mimeType: 'image/png' },
    { uri: 'content://v', mimeType: 'video/mp4' },
  );
  fireEvent.click(await screen.findByTestId('pick-photos'));
  await screen.findByText('2 selected');
  docs.willReturnMany(
    { uri: 'content://b', name: 'b.pdf', mimeType: 'application/pdf' },
    { uri: 'content://a' },
  );
  fireEvent.click(screen.getByTestId('pick-files'));
  await screen.findByText('3 selected');
}
function typeCode(text: string) {
  fireEvent.change(screen.getByTestId('wifi-code'), { target: { value: text } });
}
/**
 * Waits for the session's PUT first, since `peers.last` needs a connection to have been created by
 * then. Opening the channel inside `act` lets React apply the state changes it causes.
 */
async function openChannel() {
  await waitFor(() => expect(net.requests.some((r) => r.method === 'PUT')).toBe(true));
  const channel = peers.last.deliverChannel();
  act(() => channel.fireOpen());
  return channel;
}

describe('SendOverWifiScreen', () => {
  it('lists picks once each with their fallback names, and cleans the typed code', async () => {
    openScreen();
    expect(sendButton().textContent).toBe('Connect & Send');
    expect(sendButton()).toBeDisabled();
    await pickTwo();
    expect(names()).toEqual(['photo-0.png', 'photo-1.mp4', 'b.pdf']);
    // The picture shows for the photo only; the video and the PDF show the glyph.
    expect(screen.getAllByTestId('file-thumb')).toHaveLength(1);
    // The dash is dropped, the letters are raised to capitals and the rest is cut to six
    // characters, so the final `q` is lost.
    typeCode('x7-k2m9q');
    expect((screen.getByTestId('wifi-code') as HTMLInputElement).value).toBe('X7K2M9');
    expect(sendButton().textContent).toBe('Connect & Send 3');
    expect(sendButton()).not.toBeDisabled();
    fireEvent.click(screen.getAllByTestId('file-remove')[1]!);
    expect(names()).toEqual(['photo-0.png', 'b.pdf']);
  });

  // Frame ids are positions in the list: the unreadable file at 1 gets no frames, leaving ids 0
  // and 2. The closing frame still says 3, while the status text counts the 2 files that went.
  it('sends over the channel and closes with the files actually sent, naming the unreadable one', async () => {
    openScreen();
    await pickTwo();
    typeCode('K2M9QX');
    fireEvent.click(sendButton());
    expect(await screen.findByText('Connecting to your desktop…')).toBeTruthy();
    expect(sendButton().textContent).toBe('Connecting…');
    const channel = await openChannel();
    expect(await screen.findByText('Sent ✓')).toBeTruthy();
    expect(screen.getByTestId('wifi-status-text').textContent).toBe(
      'Done — 2 files sent to your desktop vault. Could not read: “photo-1.mp4”.',
    );
    expect(sendButton()).toBeDisabled();
    expect(screen.getByTestId('wifi-status')).toHaveStyle({ borderColor: '#34d399' });
    // Keeps the parsed control messages and drops the file contents from the comparison.
    const texts = channel.frames().filter((f) => typeof f === 'object');
    expect(texts.map((f) => JSON.stringify(f))).toEqual([
      '{"t":"start","name":"photo-0.png","size":10,"mime":"image/png","id":0}',
      '{"t":"end","id":0}',
      '{"t":"start","name":"b.pdf","size":20,"mime":"application/pdf","id":2}',
      '{"t":"end","id":2}',
      '{"t":"done","count":3}',
    ]);
  });

  it('locks the list and the code while connecting and shows the progress while sending', async () => {
    let answer!: (a: FakeAnswer) => void;
    // The lookup stays pending until `answer` is called, which holds the screen in its connecting
    // phase for the checks below.
    lookup = () => new Promise((r) => (answer = r));
    openScreen();
    await pickTwo();
    typeCode('K2M9QX');
    fireEvent.click(sendButton());
    await screen.findByTestId('wifi-spinner');
    expect(screen.getByTestId('pick-photos')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryAllByTestId('file-remove')).toEqual([]);
    expect(screen.getByTestId('wifi-code')).toHaveAttribute('readonly');
    // `answer` is assigned only once the lookup request has reached the fake, so calling it
    // earlier would fail.
    await waitFor(() => expect(answer).toBeTypeOf('function'));
    await act(async () => answer({ body: { id: 3, offer: OFFER } }));
    await waitFor(() => expect(peers.created).toHaveLength(1));
    disk.withFile('content://a', 16384 * 3);
    const channel = peers.last.deliverChannel();
    // A backlog of 2,097,152 bytes keeps the sender waiting on the first file, so the 0/3 state
    // can be observed; emptying it further down lets the transfer finish.
    channel.buffered = 2 * 1048576;
    await waitFor(() => expect(net.requests.some((r) => r.method === 'PUT')).toBe(true));
    act(() => channel.fireOpen());
    expect(await screen.findByText('Sending “photo-0.png” (1/3)')).toBeTruthy();
    expect(sendButton().textContent).toBe('Sending…');
    expect(screen.getByTestId('wifi-complete').textContent).toBe('0/3 complete');
    expect(screen.getByTestId('wifi-progress')).toHaveStyle({ width: '0%' });
    act(() => {
      channel.buffered = 0;
    });
    await screen.findByText('Sent ✓');
  });

  // The second answer differs from the first on purpose: its other message proves that Retry made
  // a new request.
  it('an unknown code ends in the error phase with Retry; Retry with no files left asks for files', async () => {
    lookup = { status: 404, body: { message: 'Not found.' } };
    openScreen();
    await pickTwo();
    typeCode('K2M9QX');
    fireEvent.click(sendButton());
    expect(
      await screen.findByText(
        'Code not found. Open “Receive over WiFi” on your desktop and re-check the code.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('wifi-status')).toHaveStyle({ borderColor: '#f87171' });
    expect(sendButton().textContent).toBe('Connect & Send 3');
    // Retry tries again with the same list and code.
    lookup = { status: 500, body: {} };
    fireEvent.click(screen.getByTestId('wifi-retry'));
    expect(await screen.findByText('Could not reach the server.')).toBeTruthy();
    // Removal works here because the list is locked only while connecting or sending, not after an
    // error.
    for (const remove of screen.getAllByTestId('file-remove')) fireEvent.click(remove);
    fireEvent.click(screen.getByTestId('wifi-retry'));
    await waitFor(() => expect(alerts.last?.title).toBe('Pick files first'));
    // Retry resets the transfer before it checks the list, so the status box is gone even though
    // no new attempt started.
    expect(screen.queryByTestId('wifi-status')).toBeNull();
  });

  it('after the 45 s notice a desktop channel that opens still gets the files', async () => {
    openScreen();
    await pickTwo();
    typeCode('K2M9QX');
    // The candidate poll and its clock only; everything else keeps real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], shouldAdvanceTime: true });
    fireEvent.click(sendButton());
    await waitFor(() => expect(net.requests.some((r) => r.method === 'PUT')).toBe(true));
    const pc = peers.last;
    const channel = pc.deliverChannel();
    // Goes 2 seconds past the 45-second limit, so the notice has surely been raised.
    await act(() => vi.advanceTimersByTimeAsync(47000));
    expect(
      await screen.findByText('Couldn’t connect — make sure both devices are on the same WiFi network.'),
    ).toBeTruthy();
    expect(screen.getByTestId('wifi-retry')).toBeTruthy();
    // The notice must not close the connection, or the late opening below would have nothing to
    // send over.
    expect(pc.closed).toBe(false);
    act(() => channel.fireOpen());
    expect(await screen.findByText('Sent ✓')).toBeTruthy();
    expect(channel.frames().at(-1)).toEqual({ t: 'done', count: 3 });
  });

  it('the back control during a transfer closes the connection: no end frame, no done frame', async () => {
    openScreen();
    await pickTwo();
    disk.withFile('content://a', 16384 * 3);
    typeCode('K2M9QX');
    fireEvent.click(sendButton());
    await waitFor(() => expect(peers.created).toHaveLength(1));
    const pc = peers.last;
    const channel = pc.deliverChannel();
    // The backlog stops the sender partway through the first file, so the back control is pressed
    // during a real transfer.
    channel.buffered = 2 * 1048576;
    await waitFor(() => expect(net.requests.some((r) => r.method === 'PUT')).toBe(true));
    act(() => channel.fireOpen());
    await screen.findByText('Sending…');
    fireEvent.click(screen.getByTestId('wifi-back'));
    expect(await screen.findByTestId('below')).toBeTruthy();
    expect(pc.closed).toBe(true);
    // Emptying the backlog and waiting 100 ms gives a sender that was still running the chance to
    // write more; only the first start frame may be there.
    channel.buffered = 0;
    await new Promise((r) => setTimeout(r, 100));
    expect(channel.frames()).toEqual([expect.objectContaining({ t: 'start', id: 0 })]);
  });

  it.each([
    ['photos', 'pick-photos', 'Could not open photos', 'fake pickMedia failed'],
    ['files', 'pick-files', 'Could not open files', 'fake pick failed'],
  ] as const)('a failing %s picker shows "%s"', async (_, button, title, message) => {
    openScreen();
    // Both pickers are set to fail, but each row presses one button, so the title shows which
    // picker was used and the message is the error's own text.
    disk.failures.failNext('pickMedia');
    docs.failures.failNext('pick');
    fireEvent.click(await screen.findByTestId(button));
    await waitFor(() => expect(alerts.last).toMatchObject({ title, message }));
  });

  it('a cancelled file pick is silent', async () => {
    openScreen();
    fireEvent.click(await screen.findByTestId('pick-files'));
    // Lets pending promises settle first; otherwise the checks for nothing shown could pass before
    // the pick had ended.
    await act(async () => undefined);
    expect(alerts.shown).toEqual([]);
    expect(screen.queryByTestId('selected-count')).toBeNull();
  });
});
