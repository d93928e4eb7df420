/*
 * Exercises the keystore and key-value facades against Jest mocks of the native storage modules.
 * The secure-store mock keeps its items in a Map, so a token written through the facade can be
 * read back through it.
 */
import { keystore } from './keystore';
import { keyValue } from './storage';

// The Map lives inside the factory because Jest hoists this call above the imports.
jest.mock('expo-secure-store', () => {
  const m = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => m.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      m.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      m.delete(k);
    }),
  };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('Android adapters', () => {
  it('keeps the session token in the secure store, which is hardware-backed', async () => {
    const SecureStore = require('expo-secure-store');
    expect(keystore.hardwareBacked).toBe(true);
    await keystore.setItem('kestrow_token', 't0k');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('kestrow_token', 't0k');
    expect(await keystore.getItem('kestrow_token')).toBe('t0k');
  });

  it('reads several keys at once from the device store', async () => {
    // Only "a" is stored, so "b" must come back paired with null, in the order asked for.
    await keyValue.setItem('a', '1');
    expect(await keyValue.multiGet(['a', 'b'])).toEqual([
      ['a', '1'],
      ['b', null],
    ]);
  });
});
