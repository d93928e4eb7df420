// For the native tests only: react-native-android-notification-listener where it meets native code,
// and the start-up of the capture with the notifications its listener service hands over.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppRegistry } from 'react-native';
import { registerNotificationCapture, walletModuleSlot } from './notificationCapture';

interface NativeListener {
  getPermissionStatus: jest.Mock;
  requestPermission: jest.Mock;
}

/** The library's entry as jest.mock hands it out; `default` is its native module, absent when unset. */
export const listenerLibrary: {
  __esModule: true;
  default: NativeListener | undefined;
  RNAndroidNotificationListenerHeadlessJsName: string;
} = {
  __esModule: true,
  default: undefined,
  RNAndroidNotificationListenerHeadlessJsName: 'RNAndroidNotificationListenerHeadlessJs',
};

export const T0 = Date.UTC(2027, 0, 1, 14, 30);

/** What the library's listener service hands the task: the notification as a JSON text. */
export const posted = (app: string, title: string, text: string, time = T0) => ({
  notification: JSON.stringify({ app, title, text, time: String(time), icon: 'data:image/png;base64,AAAA' }),
});

/**
 * Before each test: access granted, nothing captured, the headless task caught when start-up
 * registers it. Answers how notifications arrive while the app is closed: only the start-up code
 * ran, and the listener hands over what was posted.
 */
export function listenerHooks() {
  let task: ((data: unknown) => Promise<void>) | undefined;
  beforeEach(async () => {
    listenerLibrary.default = {
      getPermissionStatus: jest.fn(async () => 'authorized'),
      requestPermission: jest.fn(),
    };
    task = undefined;
    jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation((name, provider) => {
      if (name === listenerLibrary.RNAndroidNotificationListenerHeadlessJsName)
        task = provider() as typeof task;
    });
    walletModuleSlot.reset();
    await AsyncStorage.clear();
  });
  afterEach(() => jest.restoreAllMocks());
  return {
    arriveWhileClosed: async (...items: object[]) => {
      registerNotificationCapture();
      expect(task).toBeDefined();
      for (const item of items) await task!(item);
    },
  };
}
