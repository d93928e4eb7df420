/*
 * Drives `sendAll` with a fake channel and a fake disk, then checks the frames received, the
 * ranges read and the closing text. The disk, channel, cancel flag and progress list are shared
 * variables made anew before each test, and the hooks work on them while a transfer runs. Tests of
 * a full buffer use fake timers: they start the transfer without awaiting it, move the clock and
 * the buffer by hand, and then await the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeChannel } from '../../platform/fakes/peerConnection';
import { FakeSendFiles } from '../../platform/fakes/sendFiles';
import {
  CHUNK_SIZE,
  closingText,
  MAX_BUFFERED,
  sendAll,
  STALL_LIMIT_MS,
  type PickedFile,
  type SendHooks,
} from './frames';

const file = (uri: string, name = uri, type = 'application/octet-stream'): PickedFile => ({
  uri,
  name,
  type,
  isImage: false,
});

let disk: FakeSendFiles;
let channel: FakeChannel;
let cancelled: boolean;
let progress: number[];
/**
 * The closures read `cancelled` and `disk` when the sender calls them, so a test can flip the flag
 * in the middle of a run.
 */
const hooks = (): SendHooks => ({
  cancelled: () => cancelled,
  open: (uri) => disk.open(uri),
  onFile: () => undefined,
  onProgress: (p) => progress.push(p),
  onFileSent: () => undefined,
});

beforeEach(() => {
  disk = new FakeSendFiles();
  channel = new FakeChannel();
  // The sender checks that the channel is open before each send, so without this the start frame
  // would already reject.
  channel.fireOpen();
  cancelled = false;
  progress = [];
});
// Runs after a failed test as well, so a fake clock left on cannot freeze the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('sendAll frames', () => {
  // The sizes sit at the edges of the chunk loop: no pass, one full chunk, one byte over, and
  // 40000 = 2 × 16384 + 7232.
  it.each([
    [0, []],
    [16384, [16384]],
    [16385, [16384, 1]],
    [40000, [16384, 16384, 7232]],
  ])('a file of %i bytes goes as chunks %j between its start and end frames', async (size, chunks) => {
    disk.withFile('a', size);
    const result = await sendAll(channel, [file('a', 'a.bin', 'video/mp4')], hooks());
    expect(channel.frames()).toEqual([
      { t: 'start', name: 'a.bin', size, mime: 'video/mp4', id: 0 },
      ...chunks,
      { t: 'end', id: 0 },
      { t: 'done', count: 1 },
    ]);
    // The bytes arrive whole and in order.
    const bin = channel.received.flatMap((m) => (m.kind === 'binary' ? [...m.bytes] : []));
    expect(bin).toEqual([...disk.files.get('a')!]);
    expect(result.sent.map((f) => f.uri)).toEqual(['a']);
    // An empty file skips the chunk loop, so only the opening 0 is reported. For 16385 bytes the
    // last report is 32768 / 16385, capped at 1.
    if (size === 0) expect(progress).toEqual([0]);
    else expect(progress.at(-1)).toBe(1);
  });

  it('keeps the text frames compact with members in order', async () => {
    disk.withFile('a', 1);
    await sendAll(channel, [file('a', 'x.txt', 'text/plain')], hooks());
    // Compares the raw string, because an object comparison would not notice a changed member
    // order.
    expect(channel.received[0]).toEqual({
      kind: 'text',
      text: '{"t":"start","name":"x.txt","size":1,"mime":"text/plain","id":0}',
    });
  });

  it('reads files in ranges of one chunk, never whole', async () => {
    disk.withFile('big', CHUNK_SIZE * 3 + 5);
    await sendAll(channel, [file('big')], hooks());
    expect(disk.reads.map((r) => [r.offset, r.length])).toEqual([
      [0, CHUNK_SIZE],
      [CHUNK_SIZE, CHUNK_SIZE],
      [CHUNK_SIZE * 2, CHUNK_SIZE],
      [CHUNK_SIZE * 3, 5],
    ]);
    expect(disk.closed).toBe(1);
  });

  it('skips an unreadable file with no frames, keeps the ids by position and names it', async () => {
    // `b` is left off the disk, so opening it fails and the sender moves on to position 2.
    disk.withFile('a', 3).withFile('c', 2);
    const files = [file('a', 'a.jpg'), file('b', 'b.pdf'), file('c', 'c.txt')];
    const result = await sendAll(channel, files, hooks());
    const texts = channel.frames().filter((f) => typeof f === 'object');
    expect(texts.map((f) => [(f as { t: string }).t, (f as { id?: number }).id])).toEqual([
      ['start', 0],
      ['end', 0],
      ['start', 2],
      ['end', 2],
      ['done', undefined],
    ]);
    // The count is the length of the list, 3, although two files went; the closing text counts
    // those two.
    expect(texts.at(-1)).toEqual({ t: 'done', count: 3 });
    expect(closingText(result)).toBe('Done — 2 files sent to your desktop vault. Could not read: “b.pdf”.');
  });

  it.each([
    [1, 'Done — 1 file sent to your desktop vault.'],
    [3, 'Done — 3 files sent to your desktop vault.'],
  ])('the closing text for %i files', async (n, text) => {
    const files = Array.from({ length: n }, (_, i) => file(`f${i}`));
    files.forEach((f) => disk.withFile(f.uri, 10));
    expect(closingText(await sendAll(channel, files, hooks()))).toBe(text);
  });
});

describe('sendAll back-pressure and stops', () => {
  it('waits while more than 1 MiB is buffered and goes on as the buffer drains', async () => {
    vi.useFakeTimers();
    disk.withFile('a', CHUNK_SIZE * 2);
    // One byte over the limit is enough to hold the first chunk; the start frame goes out without
    // waiting.
    channel.buffered = MAX_BUFFERED + 1;
    const run = sendAll(channel, [file('a')], hooks());
    await vi.advanceTimersByTimeAsync(1000);
    expect(channel.frames()).toEqual([expect.objectContaining({ t: 'start' })]);
    // The wait ends at the limit itself, since only a larger amount blocks. The next 15 ms step
    // sees it, and both chunks pass because the test keeps the amount fixed.
    channel.buffered = MAX_BUFFERED;
    await vi.advanceTimersByTimeAsync(15);
    expect(channel.frames().filter((f) => typeof f === 'number')).toEqual([CHUNK_SIZE, CHUNK_SIZE]);
    // The done frame waits for an empty buffer.
    expect(channel.frames().at(-1)).toEqual({ t: 'end', id: 0 });
    channel.buffered = 0;
    await vi.advanceTimersByTimeAsync(20);
    await expect(run).resolves.toMatchObject({ finished: true });
    expect(channel.frames().at(-1)).toEqual({ t: 'done', count: 1 });
  });

  it('never queues more than 1 MiB plus one chunk on a slow channel', async () => {
    vi.useFakeTimers();
    disk.withFile('a', MAX_BUFFERED * 2);
    channel.accumulate = true;
    let peak = 0;
    // Samples before it drains: the buffer only grows between ticks, so this catches its highest
    // level. A chunk goes out only at or below the limit, which bounds the peak at the limit plus
    // that chunk.
    const drain = setInterval(() => {
      peak = Math.max(peak, channel.buffered);
      channel.buffered = Math.max(0, channel.buffered - CHUNK_SIZE * 4);
    }, 10);
    const run = sendAll(channel, [file('a')], hooks());
    await vi.advanceTimersByTimeAsync(20000);
    clearInterval(drain);
    await expect(run).resolves.toMatchObject({ finished: true });
    expect(peak).toBeLessThanOrEqual(MAX_BUFFERED + CHUNK_SIZE);
  });

  it.each([
    [
      'the channel closes while the buffer is full',
      () => channel.fireClose(),
      'The connection to your desktop closed.',
    ],
    ['the buffer never drains', () => undefined, 'Your desktop stopped receiving.'],
  ])('rejects instead of hanging when %s', async (_, act, message) => {
    vi.useFakeTimers();
    disk.withFile('a', CHUNK_SIZE);
    channel.buffered = MAX_BUFFERED + 1;
    const run = sendAll(channel, [file('a')], hooks());
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const outcome = expect(run).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(100);
    act();
    // The stall count grows by 15 ms a step and reaches 30000 after 2000 steps. A closed channel
    // is noticed at the next step.
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS + 100);
    await outcome;
  });

  it('rejects with the message of a send that throws, after closing the file', async () => {
    disk.withFile('a', CHUNK_SIZE * 2);
    channel.sendError = new Error('SCTP send failed');
    await expect(sendAll(channel, [file('a')], hooks())).rejects.toThrow('SCTP send failed');
    expect(disk.closed).toBe(1);
  });

  it('stops before the next chunk once cancelled: no end frame, no done frame', async () => {
    disk.withFile('a', CHUNK_SIZE * 4).withFile('b', 1);
    const h = hooks();
    let chunks = 0;
    const result = await sendAll(channel, [file('a'), file('b')], {
      ...h,
      onProgress: () => {
        // The first call is the 0 reported before the file opens, so the third follows the second
        // chunk. The check at the top of the loop then stops the run.
        if (++chunks === 3) cancelled = true;
      },
    });
    expect(result.finished).toBe(false);
    expect(channel.frames()).toEqual([
      expect.objectContaining({ t: 'start', id: 0 }),
      CHUNK_SIZE,
      CHUNK_SIZE,
    ]);
  });
});
