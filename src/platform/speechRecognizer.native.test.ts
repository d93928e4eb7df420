import { speechRecognizer } from './speechRecognizer';

type Listener = (e: unknown) => void;
const mockListeners = new Map<string, Listener>();

jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    isRecognitionAvailable: jest.fn(() => true),
    requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
    start: jest.fn(),
    stop: jest.fn(),
    abort: jest.fn(),
    addListener: jest.fn((name: string, fn: Listener) => {
      mockListeners.set(name, fn);
      return { remove: () => mockListeners.delete(name) };
    }),
  },
}));

describe('the Android speech recogniser', () => {
  it('starts in the given language with partial results and passes the permission answer on', async () => {
    const { ExpoSpeechRecognitionModule: m } = require('expo-speech-recognition');
    const rec = speechRecognizer();
    expect(rec.supported).toBe(true);
    await expect(rec.isAvailable()).resolves.toBe(true);
    await expect(rec.requestPermission({ title: 't', message: 'm', buttonPositive: 'b' })).resolves.toBe(
      false,
    );
    await rec.start('en-US');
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
    mockListeners.get('result')!({ isFinal: false, results: [{ transcript: 'coff' }] });
    mockListeners.get('result')!({
      isFinal: true,
      results: [{ transcript: 'coffee' }, { transcript: 'toffee' }],
    });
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
    expect(mockListeners.size).toBe(0);
  });
});
