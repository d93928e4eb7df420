/*
 * Plays the service's audio in an audio element and speaks texts with speechSynthesis. A player
 * takes its sound from the in-memory cache when the path is there, and otherwise uses the path
 * itself as the address. Language and rate are module state, copied onto each utterance as it is
 * made. Browser events are narrowed to one load report and at most one end report per player.
 */
import type { SpeechOutput } from '../speechOutput';
import { cachedBlob } from './cacheFiles.web';

let language = 'en-US';
let rate = 1;

/**
 * Looked up at each call, and undefined outside a browser too, so loading the module needs no
 * window.
 */
const synth = (): SpeechSynthesis | undefined =>
  typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;

/** The page's audio element for the service's voice, and speechSynthesis for the device's. */
export const defaultSpeechOutput: SpeechOutput = {
  setPlaybackCategory: async () => undefined,
  createPlayer(path, events) {
    const blob = cachedBlob(path);
    const url = blob ? URL.createObjectURL(blob) : path;
    const audio = new Audio();
    let loaded = false;
    let ended = false;
    let released = false;
    // Several sources can report an end, such as the error event and a rejected play(); the first
    // one wins, and none counts after release.
    const end = (ok: boolean) => {
      if (released || ended) return;
      ended = true;
      events.onEnded(ok);
    };
    audio.oncanplaythrough = () => {
      if (released || loaded) return;
      loaded = true;
      events.onLoaded(true);
    };
    audio.onerror = () => {
      if (released) return;
      // An error before the sound could play is a failed load; a later one ends the playback.
      if (!loaded) {
        loaded = true;
        events.onLoaded(false);
      } else end(false);
    };
    audio.onended = () => end(true);
    audio.src = url;
    audio.load();
    return {
      play: () => {
        audio.play().catch(() => end(false));
      },
      stop: () => audio.pause(),
      release: () => {
        // Set before the teardown below, because pausing and dropping the source can themselves
        // set off a rejection or an error event.
        released = true;
        audio.pause();
        audio.removeAttribute('src');
        if (blob) URL.revokeObjectURL(url);
      },
    };
  },
  engineInit: async () => synth() !== undefined,
  // A page cannot install a speech engine.
  requestEngineInstall: async () => undefined,
  setEngineLanguage: async (lang) => {
    language = lang;
  },
  setEngineRate: async (r) => {
    rate = r;
  },
  engineSpeak(text, events) {
    const s = synth();
    if (!s) throw new Error('No speech synthesis in this browser.');
    const u = new SpeechSynthesisUtterance(text);
    u.lang = language;
    // The engine's scale has 1.0 as normal speed on both platforms; the page takes 0.1 to 10.
    u.rate = Math.min(10, Math.max(0.1, rate));
    u.onend = () => events.onDone();
    // Cancelling speech reaches the page as an error event, so these two codes are reported as a
    // stop.
    u.onerror = (e) =>
      e.error === 'interrupted' || e.error === 'canceled' ? events.onStopped() : events.onError();
    s.speak(u);
  },
  engineStop: async () => synth()?.cancel(),
};
