/*
 * Tests the notification capture against a mocked listener library and AsyncStorage. Notifications
 * go through the headless task that start-up registers, and the tests then read what was kept,
 * both as raw storage and through walletListener. The shared hooks rebuild the library mock and
 * clear the storage before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppRegistry } from 'react-native';
import { KV } from '../lib/storageKeys';
import { registerNotificationCapture, walletListener } from './notificationCapture';
import { listenerHooks, listenerLibrary, posted, T0 } from './notificationListenerMock';

// Jest hoists this call above the imports, so the factory requires the mock itself instead of
// using the imported name.
jest.mock(
  'react-native-android-notification-listener',
  () => require('./notificationListenerMock').listenerLibrary,
);

/**
 * Called at the top level because it registers the beforeEach and afterEach that all the tests
 * here depend on.
 */
const { arriveWhileClosed } = listenerHooks();

describe('notification access', () => {
  it.each([
    ['authorized', true],
    ['denied', false],
    ['unknown', false],
  ])('reads the library status %s as granted %s', async (status, granted) => {
    listenerLibrary.default!.getPermissionStatus.mockResolvedValue(status);
    expect(walletListener.isAvailable()).toBe(true);
    await expect(walletListener.isPermissionGranted()).resolves.toBe(granted);
  });

  it('opens the notification-access settings through the library', async () => {
    await walletListener.openSettings();
    expect(listenerLibrary.default!.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('is unavailable, and registers no task, in a build without the library’s native side', async () => {
    // An undefined default export stands for the absent native side; the hooks put a fresh one
    // back before the next test.
    listenerLibrary.default = undefined;
    expect(walletListener.isAvailable()).toBe(false);
    await expect(walletListener.getCaptured()).resolves.toEqual([]);
    registerNotificationCapture();
    expect(AppRegistry.registerHeadlessTask).not.toHaveBeenCalled();
  });
});

describe('capture while the app is closed', () => {
  // Six arrivals leave two entries: the chat message, the exact repeat of the purchase, the
  // unparsable text and the alert with neither title nor text are all dropped.
  it('keeps the banking apps’ notifications on the device and nothing of any other app', async () => {
    await arriveWhileClosed(
      posted('com.td', 'TD Alert', 'Purchase of $45.67 at CORNER CAFE on your card ending in 1234.'),
      posted('com.whatsapp', 'Sam', 'Lunch at 12? I owe you $20'),
      posted('com.td', 'TD Alert', 'Purchase of $45.67 at CORNER CAFE on your card ending in 1234.'),
      posted('com.interac.etransfer', 'Interac e-Transfer', 'You received $20.00 from SAM', T0 + 1),
      { notification: '{not json' },
      posted('com.rbc.mobile.android', '', ''),
    );
    // Reads the stored text directly, so the check covers what was written and not just what
    // getCaptured returns.
    const stored = JSON.parse((await AsyncStorage.getItem(KV.walletCaptured))!);
    expect(stored.map((n: { package: string }) => n.package)).toEqual(['com.td', 'com.interac.etransfer']);
    // Only what the import sends is kept: no icon, no other app's words.
    expect(JSON.stringify(stored)).not.toMatch(/whatsapp|Lunch|base64/);
    const list = await walletListener.getCaptured();
    expect(list[0]).toEqual({
      package: 'com.td',
      title: 'TD Alert',
      text: 'Purchase of $45.67 at CORNER CAFE on your card ending in 1234.',
      posted_at: T0,
      key: expect.stringMatching(/^com\.td:\d+:/),
    });
  });

  it('reads the expanded text of an alert whose short text is empty', async () => {
    // With an empty text, the expanded bigText has to supply the words, here "Paid $5.00".
    await arriveWhileClosed({
      notification: JSON.stringify({
        app: 'com.td',
        title: 'TD',
        text: '',
        bigText: 'Paid $5.00',
        time: '1',
      }),
    });
    expect((await walletListener.getCaptured()).map((n) => n.text)).toEqual(['Paid $5.00']);
  });
});
