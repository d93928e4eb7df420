import { apiClient } from '../api';
import { cacheFiles } from '../platform/cacheFiles';
import { speechOutput, type AudioPlayer } from '../platform/speechOutput';

/** How long the service's voice may play, counted from the player's creation. */
export const SERVICE_VOICE_CAP_MS = 10_000;
/** How long a call waits for the device engine after handing it the text. */
export const DEVICE_VOICE_CAP_MS = 8_000;
export const TTS_VOICE = 'nova';

export interface Speaker {
  speak(text: string): Promise<void>;
  stopSpeaking(): void;
}

const ignore = () => undefined;

/**
 * Speech output: the service's voice (an MP3 played from the caches folder) with the device's
 * speech engine as fallback. Nothing here ever fails its caller.
 *
 * `stopSpeaking` also retires every call still on its way (a generation count): audio that arrives
 * after it neither plays nor falls back to the engine, so a slow answer never talks over the user.
 */
export function createSpeaker(now: () => number = Date.now): Speaker {
  let current: AudioPlayer | null = null;
  let engineReady = false;
  let categorySet = false;
  let generation = 0;

  async function speakDeviceFallback(text: string, gen: number): Promise<void> {
    const out = speechOutput();
    try {
      if (!engineReady) {
        const ok = await out.engineInit().catch(() => false);
        if (!ok) await out.requestEngineInstall().catch(ignore);
        engineReady = true;
      }
      if (gen !== generation) return;
      out.setEngineLanguage('en-US').catch(ignore);
      out.setEngineRate(0.5).catch(ignore);
      await new Promise<void>((resolve) => {
        let settled = false;
        const settle = () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(settle, DEVICE_VOICE_CAP_MS);
        try {
          out.engineSpeak(text, { onDone: settle, onStopped: settle, onError: settle });
        } catch {
          settle();
        }
      });
    } catch {
      // Speech is a courtesy: nothing reaches the caller.
    }
  }

  /** Plays the file; resolves to whether it played (true also when cut at the cap or retired). */
  function play(path: string, gen: number): Promise<boolean> {
    const out = speechOutput();
    return new Promise<boolean>((resolve) => {
      let ended = false;
      let player: AudioPlayer | null = null;
      const end = (played: boolean) => {
        if (ended) return;
        ended = true;
        if (player && current === player) current = null;
        try {
          player?.release();
        } catch {
          // A player that cannot be released is gone all the same.
        }
        cacheFiles().remove(path).catch(ignore);
        resolve(played);
      };
      // The cap is not cancelled: when it fires after the end it finds nothing to do.
      setTimeout(() => {
        if (ended) return;
        try {
          player?.stop();
        } catch {
          // Stopping is best effort.
        }
        end(true);
      }, SERVICE_VOICE_CAP_MS);
      try {
        player = out.createPlayer(path, {
          onLoaded: (ok) => {
            if (ended) return;
            if (!ok) return end(false);
            if (gen !== generation) return end(true);
            current = player;
            try {
              player!.play();
            } catch {
              end(false);
            }
          },
          onEnded: (ok) => end(ok || gen !== generation),
        });
      } catch {
        end(false);
      }
    });
  }

  async function speak(text: string): Promise<void> {
    if (!text) return;
    const gen = generation;
    if (!categorySet) {
      categorySet = true;
      speechOutput().setPlaybackCategory().catch(ignore);
    }
    let audio: string | null = null;
    try {
      const res = await apiClient.post<{ audio_base64?: unknown }>('/voice/tts', { text, voice: TTS_VOICE });
      const b64 = res.data?.audio_base64;
      audio = typeof b64 === 'string' && b64 !== '' ? b64 : null;
    } catch {
      audio = null;
    }
    if (gen !== generation) return;
    if (audio !== null) {
      let path: string | null = null;
      try {
        path = `${cacheFiles().dir()}/kestrow-tts-${now()}.mp3`;
        await cacheFiles().writeBase64(path, audio);
      } catch {
        if (path) cacheFiles().remove(path).catch(ignore);
        path = null;
      }
      if (gen !== generation) {
        if (path) cacheFiles().remove(path).catch(ignore);
        return;
      }
      if (path && (await play(path, gen))) return;
      if (gen !== generation) return;
    }
    await speakDeviceFallback(text, gen);
  }

  function stopSpeaking(): void {
    generation += 1;
    const playing = current;
    current = null;
    if (playing) {
      try {
        playing.stop();
      } catch {
        // Ignored: the player is released below all the same.
      }
      try {
        playing.release();
      } catch {
        // Ignored.
      }
    }
    try {
      speechOutput().engineStop().catch(ignore);
    } catch {
      // Ignored.
    }
  }

  return { speak, stopSpeaking };
}

const speaker = createSpeaker();

/** Says the text aloud; completes once it was said, cut off or given up; never fails. */
export const speak = (text: string): Promise<void> => speaker.speak(text);

/** Silences speech at once, and drops every speech request still on its way. */
export const stopSpeaking = (): void => speaker.stopSpeaking();
