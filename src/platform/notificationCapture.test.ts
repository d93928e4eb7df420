/*
 * Tests walletListener against whatever module sits in walletModuleSlot: none, an empty one, a
 * fake, or one with odd answers. The cases cover the defaults for missing operations, the
 * pass-through of calls and the errors that must reach the caller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeWalletModule } from './fakes/notificationCapture';
import { walletListener, walletModuleSlot, type CapturedNotification } from './notificationCapture';

// The slot is shared by the whole module, so a fake left in it would leak into the next test.
afterEach(() => walletModuleSlot.reset());

/**
 * The amount follows the key's length, so the key "bb" gives "Spent $2" and the notes differ in
 * text as well as key.
 */
const note = (key: string): CapturedNotification => ({
  package: 'com.td',
  title: 'TD',
  text: `Spent $${key.length}`,
  posted_at: 1,
  key,
});

// The module missing (the browser) and a module with none of the operations answer alike.
describe.each([
  ['in the browser, where there is no module', () => walletModuleSlot.reset(), false],
  ['with a module that has none of the operations', () => walletModuleSlot.set({}), true],
])('the capture %s', (_what, arrange, available) => {
  // Availability only asks whether a module exists, so an empty object counts as available
  // although every operation falls back to its default.
  it('answers every member with its default, without an error', async () => {
    arrange();
    expect(walletListener.isAvailable()).toBe(available);
    await expect(walletListener.isPermissionGranted()).resolves.toBe(false);
    await expect(walletListener.openSettings()).resolves.toBeUndefined();
    await expect(walletListener.getCaptured()).resolves.toEqual([]);
    await expect(walletListener.clearCaptured()).resolves.toBeUndefined();
  });
});

describe('the capture module behind the listener', () => {
  it('reads, grants and forgets through the module', async () => {
    const fake = new FakeWalletModule([note('a'), note('bb'), note('ccc')]);
    walletModuleSlot.set(fake);
    expect(walletListener.isAvailable()).toBe(true);
    expect(await walletListener.isPermissionGranted()).toBe(true);
    fake.granted = false;
    expect(await walletListener.isPermissionGranted()).toBe(false);
    await walletListener.openSettings();
    expect(fake.settingsOpened).toBe(1);
    expect((await walletListener.getCaptured()).map((n) => n.key)).toEqual(['a', 'bb', 'ccc']);
    // Clearing by key must leave the unnamed note "bb"; the later call without keys empties the
    // list, and the fake records that call as null.
    await walletListener.clearCaptured(['a', 'ccc']);
    expect((await walletListener.getCaptured()).map((n) => n.key)).toEqual(['bb']);
    await walletListener.clearCaptured();
    expect(await walletListener.getCaptured()).toEqual([]);
    expect(fake.clears).toEqual([['a', 'ccc'], null]);
  });

  // Permission is compared strictly with true, so the string "yes" counts as refused, and a null
  // list becomes an empty one.
  it('reads a module that returns nothing as an empty list, and a truthy non-boolean as no access', async () => {
    walletModuleSlot.set({
      getCapturedNotifications: async () => null,
      isPermissionGranted: async () => 'yes' as unknown as boolean,
    });
    expect(await walletListener.getCaptured()).toEqual([]);
    expect(await walletListener.isPermissionGranted()).toBe(false);
  });

  // The names are the module's operations, which the fake fails by, and differ from the listener's
  // own: getCapturedNotifications is reached through getCaptured.
  it.each([
    ['isPermissionGranted', () => walletListener.isPermissionGranted()],
    ['openSettings', () => walletListener.openSettings()],
    ['getCapturedNotifications', () => walletListener.getCaptured()],
    ['clearCapturedNotifications', () => walletListener.clearCaptured()],
  ] as const)('passes an error of %s on unchanged', async (op, call) => {
    const fake = new FakeWalletModule();
    walletModuleSlot.set(fake);
    fake.failures.failNext(op);
    await expect(call()).rejects.toThrow(`fake ${op} failed`);
  });
});
