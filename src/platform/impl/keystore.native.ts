/*
 * Keeps the app's named entries in expo-secure-store, handing each call straight to the library
 * without options of its own.
 */
import * as SecureStore from 'expo-secure-store';
import type { Keystore } from '../keystore';

export const defaultKeystore: Keystore = {
  hardwareBacked: true,
  getItem: (name) => SecureStore.getItemAsync(name),
  setItem: (name, value) => SecureStore.setItemAsync(name, value),
  deleteItem: (name) => SecureStore.deleteItemAsync(name),
};
