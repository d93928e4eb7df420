/*
 * Exercises biometric unlock with an in-memory keystore and key-value store placed in the platform
 * slots. The keystore holds the secret and the key-value store the enabled flag, so the tests look
 * at both to see which half of an operation took effect. Outcomes and failures are scripted on the
 * fakes just before the call they should affect, and the slots are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toBase64 } from '../lib/bytes';
import { biometricKeystoreSlot } from './biometricKeystore';
import {
  biometricKindLabel,
  disableBiometric,
  enableBiometric,
  isBiometricEnabled,
  isBiometricSupported,
  unlockWithBiometric,
} from './biometrics';
import { FakeBiometricKeystore, type PromptOutcome } from './fakes/biometricKeystore';
import { FakeKeyValueStore } from './fakes/storage';
import { defaultBiometricKeystore as webKeystore } from './impl/biometricKeystore.web';
import { keyValueSlot } from './storage';

/**
 * Bytes 0, 7, 14 up to 31 * 7 = 217: all differ and none wraps past 255, so a shifted or shortened
 * key would not compare equal.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i * 7);
let device: FakeBiometricKeystore;
let kv: FakeKeyValueStore;

beforeEach(() => {
  device = new FakeBiometricKeystore();
  kv = new FakeKeyValueStore();
  biometricKeystoreSlot.set(device);
  keyValueSlot.set(kv);
});
afterEach(() => {
  biometricKeystoreSlot.reset();
  keyValueSlot.reset();
});

describe('turning biometric unlock on and reading the key back', () => {
  it('stores the key as base64 under the profile’s names and sets the flag', async () => {
    expect(await enableBiometric(7, KEY)).toBe(true);
    expect(device.entries.get('com.kestrow.vault.biometric.7/vault-data-key')?.secret).toBe(toBase64(KEY));
    // 32 bytes are ten groups of three, giving 40 characters, plus two bytes that give three
    // characters and one "=": 43 and the padding.
    expect(toBase64(KEY)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(kv.data.get('@kestrow.biometric.enabled.7')).toBe('1');
    expect(await isBiometricEnabled(7)).toBe(true);
    expect(await unlockWithBiometric(7)).toEqual(KEY);
    // The read came last, so this is its default title and not the "Turn on biometric unlock"
    // passed when enabling.
    expect(device.prompts.at(-1)).toEqual({
      title: 'Unlock your vault',
      subtitle: 'Use your fingerprint or face to unlock the vault',
      cancel: 'Use password instead',
    });
  });

  it('uses "default" without a profile, and keeps profiles apart', async () => {
    await enableBiometric(null, KEY);
    await enableBiometric(3, KEY);
    expect([...device.entries.keys()]).toContain('com.kestrow.vault.biometric.default/vault-data-key');
    expect(kv.data.get('@kestrow.biometric.enabled.default')).toBe('1');
    await disableBiometric(3);
    expect(await isBiometricEnabled(3)).toBe(false);
    // undefined and null share the "default" names, so the flag set with null is found here, and
    // turning off profile 3 leaves it alone.
    expect(await isBiometricEnabled(undefined)).toBe(true);
    expect(await unlockWithBiometric(null)).toEqual(KEY);
  });

  const reads: [string, PromptOutcome | 'invalidated' | 'missing', Uint8Array | null][] = [
    ['approved', 'approve', KEY],
    ['cancelled', 'cancel', null],
    ['failed check', 'fail', null],
    ['invalidated by a new enrolment', 'invalidated', null],
    ['no entry', 'missing', null],
  ];
  it.each(reads)('a read that is %s', async (_, what, expected) => {
    await enableBiometric(1, KEY);
    // The outcome is set up after enabling, so the write succeeds and the read alone meets the
    // cancel, failure, new enrolment or missing entry.
    if (what === 'invalidated') device.enrol();
    else if (what === 'missing') device.entries.clear();
    else device.script(what);
    expect(await unlockWithBiometric(1, 'Unlock your vault')).toEqual(expected);
    // The flag is the feature's, not the entry's: it stays on after any failed read.
    expect(await isBiometricEnabled(1)).toBe(true);
  });

  it('turning on fails without setting the flag when the check is cancelled or the write refused', async () => {
    device.script('cancel');
    expect(await enableBiometric(1, KEY)).toBe(false);
    device.failures.failNext('write');
    expect(await enableBiometric(1, KEY)).toBe(false);
    // A key of 16 bytes fails the length check before the keystore is asked, so this needs no
    // scripted failure.
    expect(await enableBiometric(1, KEY.slice(0, 16))).toBe(false);
    expect(kv.data.has('@kestrow.biometric.enabled.1')).toBe(false);
    // A flag that cannot be written leaves the feature off.
    kv.failures.failNext('setItem');
    // The keystore write goes through this time and setItem throws, which still has to come back
    // as false.
    expect(await enableBiometric(1, KEY)).toBe(false);
    expect(await isBiometricEnabled(1)).toBe(false);
  });

  it('turning off works for a profile that never had it, and runs both steps despite failures', async () => {
    await expect(disableBiometric(9)).resolves.toBeUndefined();
    await enableBiometric(2, KEY);
    // Removing the entry and removing the flag are caught separately, so a failure in the first
    // does not skip the second.
    device.failures.failNext('remove');
    await disableBiometric(2);
    expect(kv.data.has('@kestrow.biometric.enabled.2')).toBe(false);
    kv.failures.failAlways('removeItem');
    await expect(disableBiometric(2)).resolves.toBeUndefined();
  });
});

describe('support and its label', () => {
  it.each([
    ['a device with biometrics', () => new FakeBiometricKeystore(true), true, 'fingerprint', true],
    ['a device without', () => new FakeBiometricKeystore(false), false, null, false],
    [
      'a failing check',
      () => {
        const d = new FakeBiometricKeystore(true);
        // Enabling does not ask hasBiometry, so a failing check makes support false and the label
        // null while the key can still be stored. That is why the last column is true here.
        d.failures.failAlways('hasBiometry');
        return d;
      },
      false,
      null,
      true,
    ],
    ['the browser', () => webKeystore, false, null, false],
  ])('%s', async (_, make, supported, label, stores) => {
    // Replaces the device from beforeEach. The table holds functions, so each fake is built when
    // its own case runs.
    biometricKeystoreSlot.set(make());
    expect(await isBiometricSupported()).toBe(supported);
    expect(await biometricKindLabel()).toBe(label);
    expect(await enableBiometric(1, KEY)).toBe(stores);
    // After a refused write there is no entry, and the read has to give null instead of throwing.
    if (!stores) expect(await unlockWithBiometric(1)).toBeNull();
  });

  it('reads a flag that cannot be read as off', async () => {
    kv.failures.failAlways('getItem');
    expect(await isBiometricEnabled(1)).toBe(false);
  });
});
