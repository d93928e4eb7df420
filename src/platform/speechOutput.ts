import { slot } from './slot';
import { defaultSpeechOutput } from './impl/speechOutput';

/** What a player reports: `loaded` once (false when the file cannot be played), `ended` when playback stops. */
export interface PlayerEvents {
  onLoaded(ok: boolean): void;
  /** `ok` false when playback failed part-way. */
  onEnded(ok: boolean): void;
}

/** One audio file being played. */
export interface AudioPlayer {
  play(): void;
  stop(): void;
  /** Frees the player; it reports nothing afterwards. */
  release(): void;
}

/** The device's speech engine's reports for a text handed to it. */
export interface EngineEvents {
  onDone(): void;
  onStopped(): void;
  onError(): void;
}

/** Speech output: the audio player for the service's voice and the device's speech engine. */
export interface SpeechOutput {
  /** Sets the audio category to "Playback", so that speech sounds in silent mode too. */
  setPlaybackCategory(): Promise<void>;
  /** A player for the file at `path`; it reports through `events` once it has loaded. */
  createPlayer(path: string, events: PlayerEvents): AudioPlayer;
  /** Resolves once the engine reports its initialisation: true when it is ready. */
  engineInit(): Promise<boolean>;
  /** Asks the system to offer installing a speech engine, where it can. */
  requestEngineInstall(): Promise<void>;
  setEngineLanguage(lang: string): Promise<void>;
  /** On the engine's own scale, where 1.0 is normal speed. */
  setEngineRate(rate: number): Promise<void>;
  /** Hands the text to the engine; throws when the engine refuses it at once. */
  engineSpeak(text: string, events: EngineEvents): void;
  engineStop(): Promise<void>;
}

export const speechOutputSlot = slot<SpeechOutput>(() => defaultSpeechOutput);

export const speechOutput = (): SpeechOutput => speechOutputSlot.get();
