/*
 * Runs a speaker from `createSpeaker` against fake transport, cache folder and speech output, and
 * checks which voice is heard, when each call completes and what becomes of the audio file. A call
 * goes from the request to a written file and a player, and falls to the device engine when one of
 * those steps fails. Time is faked, so a test moves a call on by settling, by reporting load or
 * end on the last player, or by advancing the clock to a cap. The stop tests rely on a generation
 * count: a call compares the count it began with to the present one after its waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, type FakeAnswer } from '../api/fakes/transport';
import { cacheFilesSlot } from '../platform/cacheFiles';
import { FakeCacheFiles } from '../platform/fakes/cacheFiles';
import { FakeSpeechOutput } from '../platform/fakes/speechOutput';
import { speechOutputSlot } from '../platform/speechOutput';
import { createSpeaker, type Speaker } from './speech';

let transport: FakeTransport;
let out: FakeSpeechOutput;
let files: FakeCacheFiles;
let speaker: Speaker;
/**
 * The body arrives as `res.data`. The speaker checks only that `audio_base64` is a non-empty
 * string and hands it to the file write unchanged, so the tests compare this text and need no
 * playable sound.
 */
const MP3 = { body: { audio_base64: 'SUQzBAAAAAAA' } };
/**
 * The number is the fixed time given to `createSpeaker` in `beforeEach`; the two must change
 * together.
 */
const PATH = 'file:///cache/kestrow-tts-1700000000000.mp3';

/** Lets the request, the file write and the player's creation run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Turns the promise into a flag that can be read while the call is still pending. The flag flips
 * in a promise callback, so a test has to settle or advance the timers before it expects true.
 */
function track(p: Promise<void>) {
  const state = { done: false };
  void p.then(() => (state.done = true));
  return state;
}

beforeEach(() => {
  // Must be in place before a call starts, since both caps are plain `setTimeout` timers.
  vi.useFakeTimers();
  transport = new FakeTransport().respond(MP3);
  transportSlot.set(transport.adapter);
  out = new FakeSpeechOutput();
  speechOutputSlot.set(out);
  files = new FakeCacheFiles();
  cacheFilesSlot.set(files);
  // A new speaker for each test starts again at generation 0, with the engine not set up and no
  // player held.
  speaker = createSpeaker(() => 1_700_000_000_000);
});
afterEach(() => {
  // The playback cap is not cancelled when audio ends early, so its timer can still be pending
  // here; it is dropped with the fake clock.
  vi.useRealTimers();
  transportSlot.reset();
  speechOutputSlot.reset();
  cacheFilesSlot.reset();
});

describe('the service voice', () => {
  it('asks for "nova", writes the MP3 to the caches folder, plays it and deletes it after', async () => {
    const call = track(speaker.speak('How much was it?'));
    await settle();
    expect(transport.last).toMatchObject({
      method: 'POST',
      path: '/voice/tts',
      body: { text: 'How much was it?', voice: 'nova' },
    });
    expect(files.files.get(PATH)).toBe('SUQzBAAAAAAA');
    // Loading is what starts playback: `play` is called from the `onLoaded` callback, not when the
    // player is created.
    out.lastPlayer!.load();
    expect(out.calls).toContain(`play ${PATH}`);
    expect(call.done).toBe(false);
    out.lastPlayer!.finish();
    await settle();
    expect(call.done).toBe(true);
    expect(files.removed).toEqual([PATH]);
    expect(out.spoken).toEqual([]);
  });

  it('stops playback at 10 s after the player was created, without the device engine', async () => {
    const call = track(speaker.speak('A long closing text'));
    await settle();
    await vi.advanceTimersByTimeAsync(4000);
    out.lastPlayer!.load();
    // 4000 + 5999 = 9999 ms since the player was created, one short of the cap. Settling adds no
    // time, and the late load does not restart the count.
    await vi.advanceTimersByTimeAsync(5999);
    expect(call.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.done).toBe(true);
    expect(out.calls).toContain(`stop ${PATH}`);
    expect(files.removed).toEqual([PATH]);
    expect(out.spoken).toEqual([]);
  });

  // The early return comes before the playback category and the request, so an empty text leaves
  // no trace.
  it('makes no request for an empty text', async () => {
    const call = track(speaker.speak(''));
    await settle();
    expect(call.done).toBe(true);
    expect(transport.requests).toEqual([]);
  });
});

describe('falling back to the device engine', () => {
  // Each row holds a label, the service's answer (null keeps the MP3 reply), an extra arrangement
  // and whether the player fails to load. The arrangement is a function because `files` does not
  // exist until `beforeEach` has run.
  const failures: [string, FakeAnswer | null, (() => void) | null, boolean][] = [
    ['no audio in the answer', { body: {} }, null, false],
    ['an empty audio text', { body: { audio_base64: '' } }, null, false],
    ['an error status', { status: 500, body: {} }, null, false],
    ['no connection', { networkError: true }, null, false],
    ['a file that cannot be written', null, () => files.failures.failNext('writeBase64'), false],
    ['a player that cannot load', null, null, true],
  ];
  it.each(failures)(
    '%s: the engine says it in "en-US" at rate 0.5',
    async (_, answer, arrange, loadFails) => {
      if (answer) transport.respond(answer);
      arrange?.();
      const call = track(speaker.speak('Where did you spend it?'));
      await settle();
      if (loadFails) {
        // A failed load ends the playback with false, which removes the file first and then lets
        // `speak` go on to the engine.
        out.lastPlayer!.load(false);
        await settle();
        expect(files.removed).toEqual([PATH]);
      }
      expect(out.spoken.map((s) => s.text)).toEqual(['Where did you spend it?']);
      expect(out.calls).toEqual(expect.arrayContaining(['language en-US', 'rate 0.5']));
      // Handing over the text is not enough: the call waits for the engine's done, stopped or
      // error report, or for its own cap.
      expect(call.done).toBe(false);
      out.engineDone();
      await settle();
      expect(call.done).toBe(true);
    },
  );

  it('a playback that fails part-way is said by the engine', async () => {
    void speaker.speak('Which category?');
    await settle();
    out.lastPlayer!.load();
    // The generation has not changed, so the failed end counts as not played and the whole text is
    // said again by the engine.
    out.lastPlayer!.finish(false);
    await settle();
    expect(out.spoken.map((s) => s.text)).toEqual(['Which category?']);
  });

  it('completes after 8 s without stopping the engine; a later stop still silences it', async () => {
    transport.respond({ body: {} });
    const call = track(speaker.speak('A very long question'));
    await settle();
    // The 8000 ms run from handing the text to the engine: 7999 leaves the call open and 1 more
    // completes it. The cap ends only the waiting, so the engine may go on talking.
    await vi.advanceTimersByTimeAsync(7999);
    expect(call.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.done).toBe(true);
    expect(out.calls).not.toContain('engineStop');
    // No player is held at this point; `stopSpeaking` asks the engine to stop regardless.
    speaker.stopSpeaking();
    expect(out.calls).toContain('engineStop');
  });

  it('a failed engine set-up asks once for an engine install; later calls neither wait nor ask', async () => {
    transport.respond({ body: {} });
    // Keeps the set-up pending, which shows that no text reaches the engine before the set-up has
    // answered.
    out.holdInit = true;
    void speaker.speak('first');
    await settle();
    expect(out.spoken).toEqual([]);
    // The engine is marked ready even after a failed set-up, so 'first' is still handed over and
    // 'second' skips both the set-up and the install request.
    out.reportInit(false);
    await settle();
    expect(out.spoken.map((s) => s.text)).toEqual(['first']);
    void speaker.speak('second');
    await settle();
    expect(out.spoken.map((s) => s.text)).toEqual(['first', 'second']);
    expect(out.calls.filter((c) => c === 'engineInit')).toHaveLength(1);
    expect(out.calls.filter((c) => c === 'requestEngineInstall')).toHaveLength(1);
  });

  it('an engine that refuses the text at once completes the call', async () => {
    transport.respond({ body: {} });
    out.failures.failNext('engineSpeak');
    const call = track(speaker.speak('x'));
    await settle();
    expect(call.done).toBe(true);
  });
});

describe('stopSpeaking', () => {
  it('stops and releases the playing audio at once; the call ends by its cap and the file goes', async () => {
    const call = track(speaker.speak('How much was it?'));
    await settle();
    out.lastPlayer!.load();
    speaker.stopSpeaking();
    expect(out.calls).toEqual(expect.arrayContaining([`stop ${PATH}`, `release ${PATH}`, 'engineStop']));
    // Stopping does not resolve the playback promise. With no end reported by the player, the cap
    // completes the call and deletes the file.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(call.done).toBe(true);
    expect(files.removed).toEqual([PATH]);
    expect(out.spoken).toEqual([]);
  });

  it('retires a request still in flight: its audio neither plays nor falls back to the engine', async () => {
    // Filled in when the transport runs the answer function, so each test step settles before
    // calling it.
    let answer!: (a: FakeAnswer) => void;
    transport.respond(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const call = track(speaker.speak('Where did you spend it?'));
    await settle();
    // The call began at generation 0 and this makes it 1, so the answer is dropped before a file
    // is written or a player created.
    speaker.stopSpeaking();
    answer(MP3);
    await settle();
    expect(call.done).toBe(true);
    expect(out.players).toEqual([]);
    expect(out.spoken).toEqual([]);

    // The same for a failed answer that would otherwise go to the engine.
    transport.respond(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    void speaker.speak('Which category?');
    await settle();
    speaker.stopSpeaking();
    answer({ status: 500 });
    await settle();
    expect(out.spoken).toEqual([]);
  });

  it('retires a player still loading: it is released and its file deleted, nothing sounds', async () => {
    const call = track(speaker.speak('How much?'));
    await settle();
    // A player becomes the current one only once loaded, so the stop cannot reach it here. Its own
    // `onLoaded` sees the changed generation, releases it and removes the file.
    speaker.stopSpeaking();
    out.lastPlayer!.load();
    await settle();
    expect(out.calls).not.toContain(`play ${PATH}`);
    expect(out.lastPlayer!.released).toBe(true);
    expect(files.removed).toEqual([PATH]);
    expect(call.done).toBe(true);
  });

  it('a stopped playback that reports a failure does not start the engine', async () => {
    void speaker.speak('How much?');
    await settle();
    const player = out.lastPlayer!;
    player.load();
    speaker.stopSpeaking();
    // Some players still report the end of a playback they were asked to stop.
    player.released = false;
    // A changed generation makes even a failed end count as played, which keeps `speak` from going
    // on to the engine.
    player.finish(false);
    await settle();
    expect(out.spoken).toEqual([]);
  });

  it('a speak that starts after the stop speaks normally', async () => {
    // Stopping retires only calls that began earlier; the next one takes the raised count as its
    // own.
    speaker.stopSpeaking();
    void speaker.speak('Thanks');
    await settle();
    out.lastPlayer!.load();
    expect(out.calls).toContain(`play ${PATH}`);
  });

  it('ignores failures of the engine and the player', () => {
    out.failures.failAlways('engineStop');
    out.failures.failAlways('stop');
    expect(() => speaker.stopSpeaking()).not.toThrow();
  });
});
