import { slot } from './slot';
import { defaultSpeechRecognizer } from './impl/speechRecognizer';

/** What the recogniser reports; `value` holds the texts heard, the likeliest first. */
export interface SpeechHandlers {
  onSpeechStart?: () => void;
  onSpeechEnd?: () => void;
  /** `code` as the platform names it: "7" for no match, "recognition_fail", … */
  onError?: (event: { error?: { code?: string; message?: string } }) => void;
  onResults?: (event: { value?: string[] }) => void;
  onPartialResults?: (event: { value?: string[] }) => void;
}

export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative?: string;
}

/**
 * The device's speech recogniser. There is one for the whole app: installing handlers replaces
 * whatever was installed before.
 */
export interface SpeechRecognizer {
  /** False when the platform has no recogniser at all: then only stop and cancel may be called. */
  readonly supported: boolean;
  isAvailable(): Promise<boolean>;
  /** Whether the microphone may already be used, without asking. */
  hasPermission(): Promise<boolean>;
  /** Asks for the microphone; resolves to whether it was granted. */
  requestPermission(rationale: PermissionRationale): Promise<boolean>;
  start(lang: string): Promise<void>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  destroy(): Promise<void>;
  setHandlers(handlers: SpeechHandlers): void;
  removeAllHandlers(): void;
}

export const speechRecognizerSlot = slot<SpeechRecognizer>(() => defaultSpeechRecognizer);

export const speechRecognizer = (): SpeechRecognizer => speechRecognizerSlot.get();
