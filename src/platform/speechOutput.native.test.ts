/*
 * Covers speech playback, the device's speech engine and the cache files on Android, with the Expo
 * modules mocked. Playback is driven by hand: the mock player hands its status listener to the
 * test, which then sends statuses as the native player would. The engine and file tests check
 * instead what arrives at the native calls.
 */
import { cacheFiles } from './cacheFiles';
import { speechOutput } from './speechOutput';

type Status = { isLoaded?: boolean; didJustFinish?: boolean; playbackState?: string };
/**
 * Holds the listener added last. The "mock" prefix is what lets a hoisted jest.mock factory refer
 * to an outer variable.
 */
let mockStatus: ((s: Status) => void) | null = null;
/**
 * One object serves every player created, so its call records are shared between them.
 */
const mockPlayer = {
  play: jest.fn(),
  pause: jest.fn(),
  remove: jest.fn(),
  addListener: jest.fn((_: string, fn: (s: Status) => void) => {
    mockStatus = fn;
    return { remove: jest.fn() };
  }),
};

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => mockPlayer),
  setAudioModeAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
  getAvailableVoicesAsync: jest.fn(async () => []),
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/cache/',
  EncodingType: { Base64: 'base64' },
  writeAsStringAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
}));

describe('speech output on Android', () => {
  it('reports a player’s load and its end once each, and a failure as failed', () => {
    const seen: string[] = [];
    const p = speechOutput().createPlayer('file:///data/cache/kestrow-tts-1.mp3', {
      onLoaded: (ok) => seen.push(`loaded ${ok}`),
      onEnded: (ok) => seen.push(`ended ${ok}`),
    });
    mockStatus!({ isLoaded: true });
    // Native statuses repeat. The second loaded status must not report the load again, and the
    // same goes for the repeated finish below.
    mockStatus!({ isLoaded: true });
    p.play();
    mockStatus!({ isLoaded: true, didJustFinish: true });
    mockStatus!({ isLoaded: true, didJustFinish: true });
    expect(seen).toEqual(['loaded true', 'ended true']);
    p.release();
    expect(mockPlayer.remove).toHaveBeenCalled();

    const failed: string[] = [];
    // Creating this player adds a new listener, so from here mockStatus drives this one and no
    // longer the released player.
    speechOutput().createPlayer('x.mp3', {
      onLoaded: (ok) => failed.push(`loaded ${ok}`),
      onEnded: (ok) => failed.push(`ended ${ok}`),
    });
    // The error arrives before any loaded status, so it counts as a failed load: onLoaded gets
    // false and onEnded isn't called.
    mockStatus!({ playbackState: 'error' });
    expect(failed).toEqual(['loaded false']);
  });

  it('speaks through expo-speech in the language and rate set, and asks for an engine when none is ready', async () => {
    const Speech = require('expo-speech');
    const { startActivityAsync } = require('expo-intent-launcher');
    const out = speechOutput();
    // The mocked voice list is empty; not being ready is a result of false, not a rejection.
    await expect(out.engineInit()).resolves.toBe(false);
    await out.requestEngineInstall();
    expect(startActivityAsync).toHaveBeenCalledWith('android.speech.tts.engine.INSTALL_TTS_DATA');
    // engineSpeak takes no language or rate, so the adapter has to remember both until the text is
    // spoken.
    await out.setEngineLanguage('en-US');
    await out.setEngineRate(0.5);
    const events = { onDone: jest.fn(), onStopped: jest.fn(), onError: jest.fn() };
    out.engineSpeak('How much was it?', events);
    expect(Speech.speak).toHaveBeenCalledWith(
      'How much was it?',
      expect.objectContaining({ language: 'en-US', rate: 0.5, onDone: events.onDone }),
    );
  });

  it('writes base64 files into the caches folder and deletes them idempotently', async () => {
    const fs = require('expo-file-system/legacy');
    const files = cacheFiles();
    expect(files.dir()).toBe('file:///data/cache');
    await files.writeBase64('file:///data/cache/a.mp3', 'SUQz');
    expect(fs.writeAsStringAsync).toHaveBeenCalledWith('file:///data/cache/a.mp3', 'SUQz', {
      encoding: 'base64',
    });
    await files.remove('file:///data/cache/a.mp3');
    // With idempotent set, deleting a file that is already gone raises no error.
    expect(fs.deleteAsync).toHaveBeenCalledWith('file:///data/cache/a.mp3', { idempotent: true });
  });
});
