import type { SpeechHandlers, SpeechRecognizer } from '../speechRecognizer';

/** The parts of the Web Speech API used here (Chromium names it webkitSpeechRecognition). */
interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  start(): void;
  stop(): void;
  abort(): void;
  onspeechstart: (() => void) | null;
  onspeechend: (() => void) | null;
  onerror: ((e: { error: string; message?: string }) => void) | null;
  onresult:
    | ((e: {
        resultIndex: number;
        results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
      }) => void)
    | null;
}
type WebRecognitionClass = new () => WebRecognition;

/**
 * The window check matters because this runs while the module loads, where a missing global would
 * otherwise throw on import.
 */
const recognitionClass = (): WebRecognitionClass | undefined => {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as {
    SpeechRecognition?: WebRecognitionClass;
    webkitSpeechRecognition?: WebRecognitionClass;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
};

// The page's words for no match and for a refused microphone, in the codes the app reads.
const codeOf = (error: string) => (error === 'no-speech' ? '7' : error);

function webRecognizer(Recognition: WebRecognitionClass): SpeechRecognizer {
  let handlers: SpeechHandlers = {};
  let current: WebRecognition | null = null;
  return {
    supported: true,
    isAvailable: async () => true,
    hasPermission: async () => false,
    // The page asks for the microphone itself when recognition starts.
    requestPermission: async () => true,
    start: async (lang) => {
      current?.abort();
      const r = new Recognition();
      r.lang = lang;
      r.interimResults = true;
      r.continuous = false;
      // Handlers are looked up when an event fires, so a set given after start still takes effect.
      r.onspeechstart = () => handlers.onSpeechStart?.();
      r.onspeechend = () => handlers.onSpeechEnd?.();
      r.onerror = (e) =>
        handlers.onError?.({ error: { code: codeOf(e.error), message: e.message || undefined } });
      r.onresult = (e) => {
        // The newest result is the last one; an empty list gives index -1, hence undefined, and is
        // ignored.
        const result = e.results[e.results.length - 1];
        if (!result) return;
        const value = Array.from(result, (alt) => alt.transcript);
        if (result.isFinal) handlers.onResults?.({ value });
        else handlers.onPartialResults?.({ value });
      };
      current = r;
      r.start();
    },
    // Stopping still lets the audio heard so far produce a result, whereas aborting discards it.
    stop: async () => current?.stop(),
    cancel: async () => current?.abort(),
    destroy: async () => {
      current?.abort();
      current = null;
    },
    setHandlers: (h) => {
      handlers = h;
    },
    removeAllHandlers: () => {
      handlers = {};
    },
  };
}

const unsupported: SpeechRecognizer = {
  supported: false,
  isAvailable: async () => false,
  hasPermission: async () => false,
  requestPermission: async () => false,
  // Being async, this rejects instead of throwing at the call, while the other methods resolve
  // quietly so clean-up needs no check.
  start: async () => {
    throw new Error('Speech recognition is not available in this browser.');
  },
  stop: async () => undefined,
  cancel: async () => undefined,
  destroy: async () => undefined,
  setHandlers: () => undefined,
  removeAllHandlers: () => undefined,
};

/** The browser's recogniser where the page has one, else "not available". */
export const defaultSpeechRecognizer: SpeechRecognizer = (() => {
  const Recognition = recognitionClass();
  return Recognition ? webRecognizer(Recognition) : unsupported;
})();
