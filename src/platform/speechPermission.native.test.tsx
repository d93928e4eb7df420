/*
 * Checks the order of the two microphone dialogs on Android: the app's own rationale first, then
 * the system's request. The permission module is mocked with a current state and a counted request
 * function, and Alert is spied on so that a test can press a button without any interface. Each
 * test sets the state or queues a button press before it calls requestPermission, then counts the
 * system requests.
 */
import { Alert } from 'react-native';
import type { SpeechRecognizer } from './speechRecognizer';

const mockPermissions = {
  now: { granted: false, canAskAgain: true },
  asked: jest.fn(async () => ({ granted: true, canAskAgain: true })),
};
jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    // Reads `now` at call time, so a test can swap the state after the module has loaded.
    getPermissionsAsync: async () => mockPermissions.now,
    requestPermissionsAsync: () => mockPermissions.asked(),
  },
}));

const RATIONALE = {
  title: 'Microphone access',
  message: 'Kestrow needs microphone access to record your voice commands.',
  buttonPositive: 'Allow',
  buttonNegative: 'Not now',
};

describe('the microphone permission on Android', () => {
  // Loaded with require so that it runs after mockPermissions is initialised; an import would be
  // evaluated before it.
  const { defaultSpeechRecognizer } = require('./impl/speechRecognizer') as {
    defaultSpeechRecognizer: SpeechRecognizer;
  };
  let alert: jest.SpyInstance;
  /** Presses a button of the rationale dialog once it shows. */
  const press = (text: string) =>
    alert.mockImplementationOnce((_t, _m, buttons?: { text: string; onPress?: () => void }[]) =>
      buttons?.find((b) => b.text === text)?.onPress?.(),
    );
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert');
    mockPermissions.now = { granted: false, canAskAgain: true };
    // mockClear forgets the recorded calls but keeps the implementation that grants.
    mockPermissions.asked.mockClear();
  });
  afterEach(() => alert.mockRestore());

  it('shows the rationale before the system dialog, and asks the system only after "Allow"', async () => {
    press('Allow');
    await expect(defaultSpeechRecognizer.requestPermission(RATIONALE)).resolves.toBe(true);
    expect(alert).toHaveBeenCalledWith(
      'Microphone access',
      'Kestrow needs microphone access to record your voice commands.',
      [expect.objectContaining({ text: 'Not now' }), expect.objectContaining({ text: 'Allow' })],
      { cancelable: false },
    );
    expect(mockPermissions.asked).toHaveBeenCalledTimes(1);
  });

  it('"Not now" refuses without the system dialog', async () => {
    // Must come before requestPermission, because it only queues the answer to the next alert.
    press('Not now');
    await expect(defaultSpeechRecognizer.requestPermission(RATIONALE)).resolves.toBe(false);
    expect(mockPermissions.asked).not.toHaveBeenCalled();
  });

  // The last column is the number of system requests expected. A granted permission needs none;
  // when the system won't ask again, the request is still made once, but without a rationale.
  it.each([
    ['already granted', { granted: true, canAskAgain: true }, 0],
    ['no longer asked by the system', { granted: false, canAskAgain: false }, 1],
  ])('shows no rationale when %s', async (_case, now, systemRequests) => {
    mockPermissions.now = now;
    mockPermissions.asked.mockResolvedValueOnce({ granted: false, canAskAgain: false });
    await defaultSpeechRecognizer.requestPermission(RATIONALE);
    expect(alert).not.toHaveBeenCalled();
    expect(mockPermissions.asked).toHaveBeenCalledTimes(systemRequests);
  });
});
