import { AppRegistry, Platform } from 'react-native';
import * as listenerLibrary from 'react-native-android-notification-listener';
import type { WalletImportModule } from '../notificationCapture';
import { capturedStore, type PostedNotification } from './capturedNotifications';

/** The library's native module, as its JavaScript entry hands it over. */
interface ListenerNative {
  getPermissionStatus(): Promise<'unknown' | 'authorized' | 'denied'>;
  requestPermission(): void;
}

// Its entry exports the native module as its default, which its typings leave out.
const listener = (): ListenerNative | null =>
  (listenerLibrary as unknown as { default?: ListenerNative | null }).default ?? null;

const store = capturedStore();

/**
 * The library's listener service hands every notification the phone shows to this task, also while
 * the app is closed. Only the banking apps' ones are kept, and nothing of any is logged.
 */
export async function keepPostedNotification(data: { notification?: unknown } | null | undefined) {
  let posted: PostedNotification;
  try {
    posted = typeof data?.notification === 'string' ? JSON.parse(data.notification) : {};
  } catch {
    return;
  }
  try {
    await store.keep(posted);
  } catch {
    // The store refused: this one notification is not kept.
  }
}

export function registerNotificationTask(): void {
  if (Platform.OS !== 'android' || !listener()) return;
  AppRegistry.registerHeadlessTask(
    listenerLibrary.RNAndroidNotificationListenerHeadlessJsName,
    () => keepPostedNotification,
  );
}

// Where the library's native side is not linked in (another platform, a build without it), there
// is no module and the feature says it is not supported.
export const nativeWalletModule = (): WalletImportModule | null => {
  const native = Platform.OS === 'android' ? listener() : null;
  if (!native) return null;
  return {
    isPermissionGranted: async () => (await native.getPermissionStatus()) === 'authorized',
    openSettings: async () => native.requestPermission(),
    getCapturedNotifications: () => store.list(),
    clearCapturedNotifications: (keys) => store.forget(keys),
  };
};
