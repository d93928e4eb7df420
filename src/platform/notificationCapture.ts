import { slot } from './slot';
import { nativeWalletModule, registerNotificationTask } from './impl/notificationCapture';

/** One notification a banking app posted, as the capture module keeps it. */
export interface CapturedNotification {
  /** The package id of the app that posted it. */
  package: string;
  title: string;
  text: string;
  /** Epoch milliseconds. */
  posted_at: number;
  /** The module's own identifier of the notification. */
  key: string;
}

/**
 * The native capture module: it keeps the banking apps' notifications while the app has
 * notification access. Any operation may be missing from a build that has an older module.
 */
export interface WalletImportModule {
  isPermissionGranted?(): Promise<boolean>;
  openSettings?(): Promise<void>;
  getCapturedNotifications?(): Promise<CapturedNotification[] | null | undefined>;
  /** Forgets the notifications with these keys; every kept one when no keys are given. */
  clearCapturedNotifications?(keys?: string[]): Promise<void>;
}

/** The module of this build, or null where there is none (the browser, and a build without the listener). */
export const walletModuleSlot = slot<WalletImportModule | null>(nativeWalletModule);

/**
 * The app's only way to the capture module. Where the module or one of its operations is missing,
 * each member answers its harmless default; errors the module itself raises reach the caller.
 */
export const walletListener = {
  isAvailable: (): boolean => walletModuleSlot.get() != null,
  isPermissionGranted: async (): Promise<boolean> => {
    const m = walletModuleSlot.get();
    if (!m?.isPermissionGranted) return false;
    return (await m.isPermissionGranted()) === true;
  },
  openSettings: async (): Promise<void> => {
    const m = walletModuleSlot.get();
    if (m?.openSettings) await m.openSettings();
  },
  /** What the module returns is passed on as it is (the screen checks it is a list); nothing is an empty list. */
  getCaptured: async (): Promise<CapturedNotification[]> => {
    const m = walletModuleSlot.get();
    if (!m?.getCapturedNotifications) return [];
    return (await m.getCapturedNotifications()) ?? [];
  },
  clearCaptured: async (keys?: string[]): Promise<void> => {
    const m = walletModuleSlot.get();
    if (m?.clearCapturedNotifications) await m.clearCapturedNotifications(keys);
  },
};

/**
 * Lets the listener's task keep the banking apps' notifications that arrive while the app is closed.
 * Called once at start-up, before the root view; a no-op where there is no listener.
 */
export function registerNotificationCapture(): void {
  registerNotificationTask();
}
