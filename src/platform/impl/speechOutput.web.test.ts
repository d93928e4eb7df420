/*
 * Checks the browser's in-memory cache files and its speech output without real sound. The
 * browser's speech classes are replaced by stubs that record each utterance, and the tests then
 * call the handlers set on it, as the browser would. Stubbed globals are removed after each test,
 * which the last one needs in order to find no engine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cachedBlob, defaultCacheFiles } from './cacheFiles.web';
import { defaultSpeechOutput } from './speechOutput.web';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('speech output in the browser', () => {
  it('keeps cache files in memory as their bytes, and forgets them on removal', async () => {
    const path = `${defaultCacheFiles.dir()}/kestrow-tts-1.mp3`;
    // The base64 text decodes to the six bytes of "ID3abc", hence the size of 6 below.
    await defaultCacheFiles.writeBase64(path, btoa('ID3abc'));
    const blob = cachedBlob(path)!;
    expect(blob.type).toBe('audio/mpeg');
    expect(blob.size).toBe(6);
    await defaultCacheFiles.remove(path);
    expect(cachedBlob(path)).toBeUndefined();
  });

  it('speaks with speechSynthesis in the language and rate set; an interruption reports a stop', async () => {
    const spoken: {
      text: string;
      lang: string;
      rate: number;
      onend?: () => void;
      onerror?: (e: unknown) => void;
    }[] = [];
    // A plain function, since it is called with new and an arrow function cannot be.
    vi.stubGlobal('SpeechSynthesisUtterance', function (this: Record<string, unknown>, text: string) {
      this.text = text;
    });
    const synth = { speak: vi.fn((u) => spoken.push(u)), cancel: vi.fn() };
    vi.stubGlobal('speechSynthesis', synth);
    // Language and rate live in the module and stay set for later tests in this file.
    await defaultSpeechOutput.setEngineLanguage('en-US');
    await defaultSpeechOutput.setEngineRate(0.5);
    const events = { onDone: vi.fn(), onStopped: vi.fn(), onError: vi.fn() };
    defaultSpeechOutput.engineSpeak('How much was it?', events);
    expect(spoken[0]).toMatchObject({ text: 'How much was it?', lang: 'en-US', rate: 0.5 });
    // The handler is called by hand with the error a browser gives when speech is cut off; it must
    // come out as a stop, not a failure.
    spoken[0]!.onerror!({ error: 'interrupted' });
    expect(events.onStopped).toHaveBeenCalled();
    spoken[0]!.onend!();
    expect(events.onDone).toHaveBeenCalled();
    await defaultSpeechOutput.engineStop();
    expect(synth.cancel).toHaveBeenCalled();
  });

  it('refuses a text at once where the page has no speech engine', async () => {
    await expect(defaultSpeechOutput.engineInit()).resolves.toBe(false);
    // The throw is synchronous: engineSpeak returns no promise that could reject.
    expect(() =>
      defaultSpeechOutput.engineSpeak('x', { onDone: vi.fn(), onStopped: vi.fn(), onError: vi.fn() }),
    ).toThrow();
  });
});
