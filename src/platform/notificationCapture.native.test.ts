import { NativeModules } from 'react-native';
import { walletListener, walletModuleSlot } from './notificationCapture';

afterEach(() => {
  delete (NativeModules as Record<string, unknown>).WalletImportModule;
  walletModuleSlot.reset();
});

describe('notification capture on Android', () => {
  it('reports itself unavailable while no native listener is linked in', async () => {
    expect(walletListener.isAvailable()).toBe(false);
    await expect(walletListener.getCaptured()).resolves.toEqual([]);
  });

  it('uses the native listener once the build has one', async () => {
    (NativeModules as Record<string, unknown>).WalletImportModule = {
      isPermissionGranted: jest.fn(async () => true),
      getCapturedNotifications: jest.fn(async () => [{ key: 'k1' }]),
    };
    expect(walletListener.isAvailable()).toBe(true);
    expect(await walletListener.isPermissionGranted()).toBe(true);
    expect(await walletListener.getCaptured()).toEqual([{ key: 'k1' }]);
  });
});
