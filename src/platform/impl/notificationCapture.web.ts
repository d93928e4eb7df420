import type { WalletImportModule } from '../notificationCapture';

// A page cannot read the phone's notifications.
export const nativeWalletModule = (): WalletImportModule | null => null;

export function registerNotificationTask(): void {}
