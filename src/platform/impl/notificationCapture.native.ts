import { NativeModules } from 'react-native';
import type { WalletImportModule } from '../notificationCapture';

// Expo has no notification-listener service: the module exists only once the app's own native
// listener is linked into the build, and until then the feature reports itself unavailable.
export const nativeWalletModule = (): WalletImportModule | null =>
  (NativeModules.WalletImportModule as WalletImportModule | undefined) ?? null;
