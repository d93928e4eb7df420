/*
 * Checks the browser recogniser with and without the Web Speech API. Each test first prepares the
 * window and then imports the module, and the cleanup removes the fake class and the loaded
 * module, so no test sees another's set-up. The fake records every instance made, which lets the
 * test fire browser events by hand and compare what the app's handlers receive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  delete (window as unknown as { webkitSpeechRecognition?: unknown }).webkitSpeechRecognition;
  vi.resetModules();
});

/**
 * Imported inside each test, not at the top, so that the module first runs with the window as that
 * test left it.
 */
const load = async () => (await import('./speechRecognizer.web')).defaultSpeechRecognizer;

describe('the browser speech recogniser', () => {
  it('is not available in a page without the Web Speech API', async () => {
    const rec = await load();
    expect(rec.supported).toBe(false);
    await expect(rec.isAvailable()).resolves.toBe(false);
    await expect(rec.start('en-US')).rejects.toThrow();
    // Stopping with nothing started is harmless, while starting above is refused.
    await expect(rec.stop()).resolves.toBeUndefined();
  });

  it('drives webkitSpeechRecognition and reports its events in the app’s codes', async () => {
    const made: Record<string, unknown>[] = [];
    class Recognition {
      /**
       * These three start out different from the values expected after start, so the check below
       * passes only if the recogniser sets each of them.
       */
      lang = '';
      interimResults = false;
      continuous = true;
      onresult: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      start = vi.fn();
      stop = vi.fn();
      abort = vi.fn();
      constructor() {
        made.push(this as unknown as Record<string, unknown>);
      }
    }
    (window as unknown as { webkitSpeechRecognition: unknown }).webkitSpeechRecognition = Recognition;
    const rec = await load();
    const seen: unknown[] = [];
    rec.setHandlers({
      onPartialResults: (e) => seen.push(['partial', e.value]),
      onResults: (e) => seen.push(['final', e.value]),
      onError: (e) => seen.push(['error', e.error?.code]),
    });
    await rec.start('en-US');
    const r = made[0] as unknown as Recognition;
    expect([r.lang, r.interimResults, r.continuous]).toEqual(['en-US', true, false]);
    expect(r.start).toHaveBeenCalled();
    // Mimics a browser result: a list of alternatives that also carries isFinal, which decides
    // between the partial and the final handler.
    const result = (text: string, isFinal: boolean) => Object.assign([{ transcript: text }], { isFinal });
    r.onresult!({ resultIndex: 0, results: [result('coff', false)] });
    r.onresult!({ resultIndex: 0, results: [result('coffee', true)] });
    // This error becomes the app's code '7'; the next one, 'not-allowed', keeps its own name.
    r.onerror!({ error: 'no-speech' });
    r.onerror!({ error: 'not-allowed' });
    expect(seen).toEqual([
      ['partial', ['coff']],
      ['final', ['coffee']],
      ['error', '7'],
      ['error', 'not-allowed'],
    ]);
    // Cancelling must reach abort on the same instance that was started.
    await rec.cancel();
    expect(r.abort).toHaveBeenCalled();
  });
});
