/*
 * Tests the Android speech recogniser through its facade, with the native module mocked. The mock
 * keeps each listener the adapter registers by event name, so the tests can fire native events and
 * watch which app handler receives them and in what form. The second half covers the microphone
 * permission, where the app's rationale comes before the system's request.
 */
import { Alert } from 'react-native';
import { speechRecognizer } from './speechRecognizer';

type Listener = (e: unknown) => void;
/**
 * Holds one listener per event name; a later registration under the same name replaces the earlier
 * one.
 */
const mockListeners = new Map<string, Listener>();
const mockPermissions = {
  now: { granted: false, canAskAgain: true },
  asked: jest.fn(async () => ({ granted: true, canAskAgain: true })),
};

// The factory can run while the imports load, before the constants above are initialised, so it
// touches them only inside functions that run later.
jest.mock('expo-speech-recognition/build/ExpoSpeechRecognitionModule', () => ({
  ExpoSpeechRecognitionModule: {
    isRecognitionAvailable: jest.fn(() => true),
    getPermissionsAsync: async () => mockPermissions.now,
    requestPermissionsAsync: () => mockPermissions.asked(),
    start: jest.fn(),
    stop: jest.fn(),
    abort: jest.fn(),
    addListener: jest.fn((name: string, fn: Listener) => {
      mockListeners.set(name, fn);
      // Removes by name, which lets the size of the map show whether subscriptions are left over.
      return { remove: () => mockListeners.delete(name) };
    }),
  },
}));

describe('the Android speech recogniser', () => {
  it('starts in the given language with partial results', async () => {
    const {
      ExpoSpeechRecognitionModule: m,
    } = require('expo-speech-recognition/build/ExpoSpeechRecognitionModule');
    const rec = speechRecognizer();
    expect(rec.supported).toBe(true);
    await expect(rec.isAvailable()).resolves.toBe(true);
    await rec.start('en-US');
    // The options are matched in full, so any further option passed to start would fail here.
    expect(m.start).toHaveBeenCalledWith({ lang: 'en-US', interimResults: true });
    await rec.cancel();
    expect(m.abort).toHaveBeenCalled();
  });

  it('reports results, partial results and errors in the codes the app reads', () => {
    const seen: unknown[] = [];
    speechRecognizer().setHandlers({
      onResults: (e) => seen.push(['final', e.value]),
      onPartialResults: (e) => seen.push(['partial', e.value]),
      onError: (e) => seen.push(['error', e.error?.code]),
      onSpeechEnd: () => seen.push(['end']),
    });
    // isFinal decides the handler: false goes to onPartialResults, true to onResults.
    mockListeners.get('result')!({ isFinal: false, results: [{ transcript: 'coff' }] });
    // The alternatives are flattened to their transcripts in the order given, so the first stays
    // the first.
    mockListeners.get('result')!({
      isFinal: true,
      results: [{ transcript: 'coffee' }, { transcript: 'toffee' }],
    });
    // A non-negative native code is passed on as text, 7 becoming "7" and 2 becoming "2". With
    // code -1 the error's name is used instead, so the third event reports "busy".
    mockListeners.get('error')!({ error: 'no-speech', message: '', code: 7 });
    mockListeners.get('error')!({ error: 'network', message: '', code: 2 });
    mockListeners.get('error')!({ error: 'busy', message: '', code: -1 });
    mockListeners.get('speechend')!({});
    expect(seen).toEqual([
      ['partial', ['coff']],
      ['final', ['coffee', 'toffee']],
      ['error', '7'],
      ['error', '2'],
      ['error', 'busy'],
      ['end'],
    ]);
    speechRecognizer().removeAllHandlers();
    // An empty map proves that every listener registered by setHandlers was removed, not just
    // those fired above.
    expect(mockListeners.size).toBe(0);
  });
});

const RATIONALE = {
  title: 'Microphone access',
  message: 'Kestrow needs microphone access to record your voice commands.',
  buttonPositive: 'Allow',
  buttonNegative: 'Not now',
};

describe('the microphone permission on Android', () => {
  // Fetched once while the tests are being collected, so all the permission tests share this
  // recogniser.
  const defaultSpeechRecognizer = speechRecognizer();
  let alert: jest.SpyInstance;
  /** Presses a button of the rationale dialog once it shows. */
  const press = (text: string) =>
    alert.mockImplementationOnce((_t, _m, buttons?: { text: string; onPress?: () => void }[]) =>
      buttons?.find((b) => b.text === text)?.onPress?.(),
    );
  // Restores the state in which the rationale is due: not granted, but the system may still ask.
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert');
    mockPermissions.now = { granted: false, canAskAgain: true };
    mockPermissions.asked.mockClear();
  });
  afterEach(() => alert.mockRestore());

  it('shows the rationale before the system dialog, and asks the system only after "Allow"', async () => {
    // Queues the button press ahead of the call. Without it the real Alert would run and nothing
    // would answer the rationale.
    press('Allow');
    await expect(defaultSpeechRecognizer.requestPermission(RATIONALE)).resolves.toBe(true);
    expect(alert).toHaveBeenCalledWith(
      'Microphone access',
      'Kestrow needs microphone access to record your voice commands.',
      [expect.objectContaining({ text: 'Not now' }), expect.objectContaining({ text: 'Allow' })],
      { cancelable: false },
    );
    expect(mockPermissions.asked).toHaveBeenCalledTimes(1);
  });

  it('"Not now" refuses without the system dialog', async () => {
    press('Not now');
    await expect(defaultSpeechRecognizer.requestPermission(RATIONALE)).resolves.toBe(false);
    // A refusal of the rationale must not reach the system, so its own dialog stays unspent.
    expect(mockPermissions.asked).not.toHaveBeenCalled();
  });

  // The number in each row is how often the system is asked: 0 when already granted, 1 when it no
  // longer shows its dialog.
  it.each([
    ['already granted', { granted: true, canAskAgain: true }, 0],
    ['no longer asked by the system', { granted: false, canAskAgain: false }, 1],
  ])('shows no rationale when %s', async (_case, now, systemRequests) => {
    mockPermissions.now = now;
    mockPermissions.asked.mockResolvedValueOnce({ granted: false, canAskAgain: false });
    await defaultSpeechRecognizer.requestPermission(RATIONALE);
    expect(alert).not.toHaveBeenCalled();
    expect(mockPermissions.asked).toHaveBeenCalledTimes(systemRequests);
  });
});
