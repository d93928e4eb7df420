/*
 * Runs `WifiTransfer` against a fake service, fake peer connections and a fake disk, all placed in
 * the platform slots, on a fake clock. `connect` looks up the code, waits for an offer, posts the
 * answer and then polls for candidates; a data channel that opens hands over to the file sender.
 * Tests play the desktop by changing the shared `session` between polls and by firing events on
 * the delivered channel. Each step in time happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../../api/http';
import { FakeTransport, routed, type FakeRoutes } from '../../api/fakes/transport';
import { FakePeerConnections } from '../../platform/fakes/peerConnection';
import { FakeSendFiles } from '../../platform/fakes/sendFiles';
import { peerConnectionsSlot } from '../../platform/peerConnection';
import { sendFilesSlot } from '../../platform/sendFiles';
import { cleanCode, TEXTS, WifiTransfer } from './pairing';
import type { PickedFile } from './frames';

const OFFER = JSON.stringify({ type: 'offer', sdp: 'v=0 desktop' });
const FILES: PickedFile[] = [{ uri: 'f1', name: 'one.txt', type: 'text/plain', isImage: false }];
const cand = (n: number) => ({ candidate: `candidate:${n}`, sdpMid: '0', sdpMLineIndex: 0 });

let net: FakeTransport;
let peers: FakePeerConnections;
let disk: FakeSendFiles;
/**
 * The service's record of the pairing. The routes read it at each request, so a change shows up in
 * the next answer.
 */
let session: { id: number; offer: string | null; offer_candidates: ReturnType<typeof cand>[] };
let transfer: WifiTransfer;

/**
 * Routes in `extra` replace the defaults of the same key. The session body is cloned, so
 * candidates pushed later do not slip into an answer already given.
 */
function serve(extra: FakeRoutes = {}) {
  net.respond(
    routed({
      'GET /p2p/sessions/by-code/ABC123': () => ({ body: { id: 7, offer: session.offer } }),
      'GET /p2p/sessions/7': () => ({ body: structuredClone(session) }),
      'PUT /p2p/sessions/7': {},
      'POST /p2p/sessions/7/candidates': {},
      ...extra,
    }),
  );
}
/**
 * Matches the exact path, so the lookup by code is not counted among the polls of the session.
 */
const calls = (method: string, path: string) =>
  net.requests.filter((r) => r.method === method && r.path === path);

beforeEach(() => {
  // Also fakes `Date`, which the connect time-out compares with the moment of the answer.
  vi.useFakeTimers();
  net = new FakeTransport();
  transportSlot.set(net.adapter);
  peers = new FakePeerConnections();
  peerConnectionsSlot.set(peers);
  disk = new FakeSendFiles().withFile('f1', 5);
  sendFilesSlot.set(disk);
  session = { id: 7, offer: OFFER, offer_candidates: [] };
  transfer = new WifiTransfer();
  serve();
});
afterEach(() => {
  // Comes first, so the poll interval is cleared on the fake clock that made it and the connection
  // closes while the fakes are still in place.
  transfer.resetTransfer();
  vi.useRealTimers();
  transportSlot.reset();
  peerConnectionsSlot.reset();
  sendFilesSlot.reset();
});

describe('the transfer code', () => {
  // The cut to six comes after the removal, so the dash takes up no place: `X7K2M9Q` loses only
  // its last character. An accented capital is outside A to Z and is dropped.
  it.each([
    ['x7-k2m9q', 'X7K2M9'],
    ['ab c', 'ABC'],
    ['éa1!', 'A1'],
  ])('%s becomes %s', (typed, code) => expect(cleanCode(typed)).toBe(code));
});

describe('pairing', () => {
  it('answers an offer that the lookup already holds, posting the completed local description', async () => {
    // Can be awaited without moving the clock, because an offer in the lookup skips the 800 ms
    // sleeps. The typed code is trimmed and put in capitals before it goes into the path.
    await transfer.connect(FILES, 'abc123 ');
    const pc = peers.last;
    expect(pc.config.iceServers).toEqual([{ urls: expect.stringMatching(/^stun:/) }]);
    expect(pc.remote).toEqual(JSON.parse(OFFER));
    expect(calls('GET', '/p2p/sessions/7')).toHaveLength(0);
    const put = calls('PUT', '/p2p/sessions/7')[0]!;
    // The answer is what the connection reports after `setLocalDescription`, which can hold more
    // than the result of `createAnswer`.
    expect(put.body).toEqual({ answer: JSON.stringify(pc.local), status: 'answered' });
    expect(put.body).toMatchObject({ answer: expect.stringContaining('a=ice-ufrag:fake') });
    expect(transfer.getState()).toMatchObject({ phase: 'connecting', status: TEXTS.connecting });
  });

  it('polls for the offer every 800 ms and gives up after 25 polls', async () => {
    session.offer = null;
    // Not awaited: the promise settles only after the clock has moved through the polls.
    void transfer.connect(FILES, 'ABC123');
    await vi.advanceTimersByTimeAsync(799);
    expect(calls('GET', '/p2p/sessions/7')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls('GET', '/p2p/sessions/7')).toHaveLength(1);
    // The 25th poll falls at 25 × 800 = 20000 ms, which is not yet over the limit. The next sleep
    // brings the total to 20800, and the attempt fails before another request.
    await vi.advanceTimersByTimeAsync(800 * 30);
    expect(calls('GET', '/p2p/sessions/7')).toHaveLength(25);
    expect(transfer.getState()).toMatchObject({ phase: 'error', status: TEXTS.noOffer });
    expect(peers.last.closed).toBe(true);
  });

  it('answers once a later poll brings the offer, ignoring a failed poll', async () => {
    session.offer = null;
    let polls = 0;
    serve({
      'GET /p2p/sessions/7': () => {
        // The first poll fails, the second finds no offer and the third brings it at 2400 ms. The
        // candidate poll uses the same route but first ticks a second later, so the count stays at
        // 3.
        polls++;
        if (polls === 1) return { networkError: true };
        return { body: { ...session, offer: polls >= 3 ? OFFER : null } };
      },
    });
    void transfer.connect(FILES, 'ABC123');
    await vi.advanceTimersByTimeAsync(800 * 3);
    expect(calls('PUT', '/p2p/sessions/7')).toHaveLength(1);
    expect(polls).toBe(3);
  });

  it.each([
    ['404', { status: 404, body: { message: 'Not found.' } }, TEXTS.notFound],
    ['500', { status: 500, body: {} }, TEXTS.unreachable],
    ['no answer', { networkError: true }, TEXTS.unreachable],
  ])('a lookup that fails with %s ends the attempt', async (_, answer, text) => {
    serve({ 'GET /p2p/sessions/by-code/ABC123': answer });
    await transfer.connect(FILES, 'ABC123');
    expect(transfer.getState()).toMatchObject({ phase: 'error', status: text });
    // The connection is created only after a successful lookup, so there is none to close here.
    expect(peers.created).toHaveLength(0);
  });

  it.each([
    ['an offer that is no JSON', () => (session.offer = '{not json'), /JSON/],
    [
      'a refused offer',
      () => {
        // The connection does not exist until `connect` runs, so the failure is planted through
        // `create`. Binding keeps `this` for the saved method.
        const create = peers.create.bind(peers);
        peers.create = (config) => Object.assign(create(config), { failRemote: new Error('bad sdp') });
      },
      /^bad sdp$/,
    ],
    ['a failed answer post', () => serve({ 'PUT /p2p/sessions/7': { status: 500, body: {} } }), /./],
  ])('%s ends in the error phase with the connection closed', async (_, arrange, status) => {
    arrange();
    await transfer.connect(FILES, 'ABC123');
    expect(transfer.getState().phase).toBe('error');
    // The text is the message of the caught error. The parser and the request word their own, so
    // those patterns are loose.
    expect(transfer.getState().status).toMatch(status);
    expect(peers.last.closed).toBe(true);
  });

  it('posts each local candidate as the answer side, without waiting', async () => {
    await transfer.connect(FILES, 'ABC123');
    peers.last.gather(cand(1));
    // Advancing by 0 ms lets the pending promises run without reaching the first candidate poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('POST', '/p2p/sessions/7/candidates').map((r) => r.body)).toEqual([
      { from: 'answer', candidate: cand(1) },
    ]);
  });

  it('adds the desktop candidates once each, in order, skipping a refused one', async () => {
    session.offer_candidates = [cand(1), cand(2)];
    await transfer.connect(FILES, 'ABC123');
    const pc = peers.last;
    // Set before the first tick at 1000 ms. The position moves on before the candidate is added,
    // so a refused one is not tried again.
    pc.refuse.add('candidate:2');
    await vi.advanceTimersByTimeAsync(1000);
    expect(pc.added).toEqual([cand(1)]);
    session.offer_candidates.push(cand(3), cand(4));
    // The list now has four entries and two are behind the position, so the first tick adds 3 and
    // 4. The second tick finds nothing new.
    await vi.advanceTimersByTimeAsync(2000);
    expect(pc.added).toEqual([cand(1), cand(3), cand(4)]);
  });

  it('adds each candidate once even when a poll answers slower than the tick', async () => {
    session.offer_candidates = [cand(1)];
    serve({ 'GET /p2p/sessions/7': () => ({ body: structuredClone(session), delayMs: 2500 }) });
    await transfer.connect(FILES, 'ABC123');
    // The request of the 1000 ms tick answers at 3500, so the ticks at 2000 and 3000 are skipped.
    // The one at 4000 gets the same list at 6500 and finds its only entry already used.
    await vi.advanceTimersByTimeAsync(8000);
    expect(peers.last.added).toEqual([cand(1)]);
  });

  it('shows the time-out 45 s after the answer, keeps the connection, and a late channel still sends', async () => {
    await transfer.connect(FILES, 'ABC123');
    const pc = peers.last;
    const channel = pc.deliverChannel();
    // The tick at 45000 ms is not yet over the limit, so the notice comes with the one at 46000.
    await vi.advanceTimersByTimeAsync(45000);
    expect(transfer.getState().phase).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1000);
    expect(transfer.getState()).toMatchObject({ phase: 'error', status: TEXTS.timeout });
    // The time-out sets the phase without going through `fail`, so the attempt stays live and the
    // open handler below may still start the sender.
    expect(pc.closed).toBe(false);
    // The candidate poll has stopped.
    const polls = calls('GET', '/p2p/sessions/7').length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls('GET', '/p2p/sessions/7')).toHaveLength(polls);
    channel.fireOpen();
    // Covers the 300 ms pause between the done frame and the done phase.
    await vi.advanceTimersByTimeAsync(400);
    expect(transfer.getState()).toMatchObject({ phase: 'done', completed: 1 });
    expect(channel.frames().at(-1)).toEqual({ t: 'done', count: 1 });
  });

  it('after the time-out, Retry closes the waiting connection and its late channel starts nothing', async () => {
    await transfer.connect(FILES, 'ABC123');
    const pc = peers.last;
    const channel = pc.deliverChannel();
    await vi.advanceTimersByTimeAsync(46000);
    // Raises the attempt number, so the open handler registered by the old attempt no longer
    // counts as live.
    transfer.resetTransfer();
    expect(pc.closed).toBe(true);
    channel.fireOpen();
    await vi.advanceTimersByTimeAsync(1000);
    expect(channel.received).toEqual([]);
    expect(transfer.getState().phase).toBe('idle');
  });

  it('sends the files once the channel opens and stops polling', async () => {
    await transfer.connect(FILES, 'ABC123');
    const channel = peers.last.deliverChannel();
    channel.fireOpen();
    await vi.advanceTimersByTimeAsync(0);
    // The small file is already written, but the closing pause holds the phase here.
    expect(transfer.getState().phase).toBe('sending');
    await vi.advanceTimersByTimeAsync(400);
    expect(transfer.getState()).toMatchObject({
      phase: 'done',
      status: 'Done — 1 file sent to your desktop vault.',
      completed: 1,
    });
    expect(channel.frames().at(-1)).toEqual({ t: 'done', count: 1 });
    const polls = calls('GET', '/p2p/sessions/7').length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls('GET', '/p2p/sessions/7')).toHaveLength(polls);
  });

  it.each([
    [
      'an error event',
      (ch: ReturnType<FakePeerConnections['last']['deliverChannel']>) => ch.fireError(),
      TEXTS.channelError,
    ],
    [
      'a close',
      (ch: ReturnType<FakePeerConnections['last']['deliverChannel']>) => ch.fireClose(),
      'The connection to your desktop closed.',
    ],
  ])('%s during sending ends in the error phase with the connection closed', async (_, act, text) => {
    disk.withFile('f1', 16384 * 4);
    await transfer.connect(FILES, 'ABC123');
    const pc = peers.last;
    const channel = pc.deliverChannel();
    // Over the 1 MiB limit, so the sender is still waiting for the buffer when the event arrives.
    channel.buffered = 2 * 1048576;
    channel.fireOpen();
    await vi.advanceTimersByTimeAsync(100);
    act(channel);
    // Gives the sender time for its next check. It finds the attempt cancelled and returns
    // quietly, which leaves the event's own text in place.
    await vi.advanceTimersByTimeAsync(100);
    expect(transfer.getState()).toMatchObject({ phase: 'error', status: text });
    expect(pc.closed).toBe(true);
    expect(
      channel.frames().filter((f) => typeof f === 'object' && (f as { t: string }).t === 'done'),
    ).toEqual([]);
  });

  it('a reset during the offer wait stops polling, and a channel opening after it starts nothing', async () => {
    session.offer = null;
    void transfer.connect(FILES, 'ABC123');
    await vi.advanceTimersByTimeAsync(800);
    const pc = peers.last;
    // Delivered while the attempt is still current, so its open handler is registered and must
    // itself ignore the late opening.
    const channel = pc.deliverChannel();
    transfer.resetTransfer();
    expect(transfer.getState()).toEqual({ phase: 'idle', status: '', completed: 0, progress: 0 });
    expect(pc.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    // The sleep that was running ends at 1600 ms, and the check after it returns before a second
    // request.
    expect(calls('GET', '/p2p/sessions/7')).toHaveLength(1);
    channel.fireOpen();
    expect(channel.received).toEqual([]);
  });
});
