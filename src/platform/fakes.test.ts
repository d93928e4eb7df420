/*
 * Checks the storage and keystore entry points twice over: with their web defaults, and with a
 * fake placed in the slot. The tests call only the public objects, which shows that a replacement
 * takes effect without importing them again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keyValue, keyValueSlot } from './storage';
import { keystore, keystoreSlot } from './keystore';
import { FakeKeyValueStore } from './fakes/storage';
import { FakeKeystore } from './fakes/keystore';

// Without the reset, a fake set by one test would still answer in the next.
afterEach(() => {
  keyValueSlot.reset();
  keystoreSlot.reset();
});

describe('key-value store', () => {
  it('web build keeps values in the page storage with multi-get and multi-remove', async () => {
    await keyValue.setItem('a', '1');
    await keyValue.setItem('b', '2');
    expect(await keyValue.multiGet(['a', 'b', 'c'])).toEqual([
      ['a', '1'],
      ['b', '2'],
      ['c', null],
    ]);
    await keyValue.multiRemove(['a', 'b']);
    expect(await keyValue.getItem('a')).toBeNull();
  });

  it('a fake replaces the store and fails on request', async () => {
    const fake = new FakeKeyValueStore({ k: 'v' });
    keyValueSlot.set(fake);
    expect(await keyValue.getItem('k')).toBe('v');
    // One failure is queued, so the first write rejects and the same write then succeeds,
    // replacing 'v' with 'w'.
    fake.failures.failNext('setItem');
    await expect(keyValue.setItem('k', 'w')).rejects.toThrow();
    await keyValue.setItem('k', 'w');
    expect(fake.data.get('k')).toBe('w');
  });
});

describe('secure keystore', () => {
  it('web build says it is not hardware-backed and keeps entries apart from plain keys', async () => {
    expect(keystore.hardwareBacked).toBe(false);
    await keystore.setItem('kestrow_token', 'secret');
    // The same name read through the plain store must find nothing.
    expect(await keyValue.getItem('kestrow_token')).toBeNull();
    expect(await keystore.getItem('kestrow_token')).toBe('secret');
    await keystore.deleteItem('kestrow_token');
    expect(await keystore.getItem('kestrow_token')).toBeNull();
  });

  it('a fake can keep failing until healed', async () => {
    const fake = new FakeKeystore();
    keystoreSlot.set(fake);
    fake.failures.failAlways('getItem');
    await expect(keystore.getItem('x')).rejects.toThrow();
    // The second rejection tells a lasting failure from a single one, which would be used up by
    // now.
    await expect(keystore.getItem('x')).rejects.toThrow();
    fake.failures.heal();
    expect(await keystore.getItem('x')).toBeNull();
  });
});
