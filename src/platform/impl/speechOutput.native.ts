/*
 * Plays audio files through expo-audio and speaks texts through the device's engine with
 * expo-speech. The two paths are separate: a player keeps its own state until released, while the
 * engine's language and rate are shared by the whole module. Setting either changes the texts
 * spoken afterwards, not one already handed over.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { startActivityAsync } from 'expo-intent-launcher';
import * as Speech from 'expo-speech';
import type { SpeechOutput } from '../speechOutput';

// expo-speech takes the language and rate with every text, so the defaults are kept here.
let language = 'en-US';
let rate = 1;

export const defaultSpeechOutput: SpeechOutput = {
  setPlaybackCategory: () => setAudioModeAsync({ playsInSilentMode: true }),
  createPlayer(path, events) {
    const player = createAudioPlayer(path);
    let loaded = false;
    let ended = false;
    // Status updates keep coming during playback, so the two flags turn them into single reports.
    // The first one that is loaded or failed gives onLoaded, with false for a failure, and goes no
    // further. After that, a finish gives onEnded(true) and a failure onEnded(false).
    const sub = player.addListener('playbackStatusUpdate', (status) => {
      const failed = status.playbackState === 'error' || status.playbackState === 'failed';
      if (!loaded && (status.isLoaded || failed)) {
        loaded = true;
        events.onLoaded(!failed);
        return;
      }
      if (ended) return;
      if (status.didJustFinish || failed) {
        ended = true;
        events.onEnded(!failed);
      }
    });
    return {
      play: () => player.play(),
      stop: () => player.pause(),
      release: () => {
        // Unsubscribed first, so that nothing the player reports while being removed reaches the
        // events.
        sub.remove();
        player.remove();
      },
    };
  },
  // Android's engine starts with the first request; its voices answer once it is ready.
  engineInit: async () => {
    try {
      // An engine without voices, or one that fails to answer, counts as not ready.
      return (await Speech.getAvailableVoicesAsync()).length > 0;
    } catch {
      return false;
    }
  },
  requestEngineInstall: async () => {
    await startActivityAsync('android.speech.tts.engine.INSTALL_TTS_DATA');
  },
  setEngineLanguage: async (lang) => {
    language = lang;
  },
  setEngineRate: async (r) => {
    rate = r;
  },
  engineSpeak: (text, events) =>
    Speech.speak(text, {
      language,
      rate,
      onDone: events.onDone,
      onStopped: events.onStopped,
      onError: events.onError,
    }),
  engineStop: () => Speech.stop(),
};
