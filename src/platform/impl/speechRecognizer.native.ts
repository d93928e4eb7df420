/* eslint-disable @typescript-eslint/no-require-imports -- the native module loaded from its own file */
import { showAlert } from '../alerts';
import type { PermissionRationale, SpeechHandlers, SpeechRecognizer } from '../speechRecognizer';

// The native module from the package's own file (the one its index exports): the index also
// brings the browser's SpeechRecognition API rebuilt over it, its hooks and constants, none of
// which the app uses.
const { ExpoSpeechRecognitionModule } =
  require('expo-speech-recognition/build/ExpoSpeechRecognitionModule') as Pick<
    typeof import('expo-speech-recognition'),
    'ExpoSpeechRecognitionModule'
  >;

type Subscription = { remove(): void };
let subscriptions: Subscription[] = [];

// Android's "no match" error is code 7; the event names it "no-speech".
const codeOf = (e: { error?: string; code?: number }) =>
  e.code === 7 || e.error === 'no-speech'
    ? '7'
    : e.code !== undefined && e.code >= 0
      ? String(e.code)
      : e.error;

/** The rationale dialog: true for its positive button, false for its negative one. */
function agreed(r: PermissionRationale): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(
      r.title,
      r.message,
      [
        { text: r.buttonNegative ?? 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: r.buttonPositive, onPress: () => resolve(true) },
      ],
      // Closed any other way, it would call neither button and leave the listening waiting.
      { cancelable: false },
    );
  });
}

/** The recogniser of Android's speech service, through expo-speech-recognition. */
export const defaultSpeechRecognizer: SpeechRecognizer = {
  supported: true,
  isAvailable: async () => ExpoSpeechRecognitionModule.isRecognitionAvailable(),
  hasPermission: async () => (await ExpoSpeechRecognitionModule.getPermissionsAsync()).granted,
  requestPermission: async (rationale) => {
    const now = await ExpoSpeechRecognitionModule.getPermissionsAsync();
    if (now.granted) return true;
    // Why the app asks comes first; the system dialog follows only after "Allow". Once the
    // system no longer asks, nothing is shown and the request answers as refused.
    if (now.canAskAgain !== false && !(await agreed(rationale))) return false;
    return (await ExpoSpeechRecognitionModule.requestPermissionsAsync()).granted;
  },
  start: async (lang) => ExpoSpeechRecognitionModule.start({ lang, interimResults: true }),
  stop: async () => ExpoSpeechRecognitionModule.stop(),
  cancel: async () => ExpoSpeechRecognitionModule.abort(),
  destroy: async () => ExpoSpeechRecognitionModule.abort(),
  setHandlers(h: SpeechHandlers) {
    this.removeAllHandlers();
    subscriptions = [
      ExpoSpeechRecognitionModule.addListener('speechstart', () => h.onSpeechStart?.()),
      ExpoSpeechRecognitionModule.addListener('speechend', () => h.onSpeechEnd?.()),
      ExpoSpeechRecognitionModule.addListener('error', (e) =>
        h.onError?.({ error: { code: codeOf(e), message: e.message || undefined } }),
      ),
      ExpoSpeechRecognitionModule.addListener('result', (e) => {
        const value = e.results.map((r) => r.transcript);
        if (e.isFinal) h.onResults?.({ value });
        else h.onPartialResults?.({ value });
      }),
    ];
  },
  removeAllHandlers() {
    subscriptions.forEach((s) => s.remove());
    subscriptions = [];
  },
};
