/*
 * Forwards each call to expo-secure-store under the caller's key, unchanged; nothing is caught
 * here, so a failure there reaches the caller as a rejected promise.
 */
import * as SecureStore from 'expo-secure-store';
import type { ProtectedStore } from './secure-store-types';

export type { ProtectedStore } from './secure-store-types';

/** Phones: the platform keychain (iOS) or keystore-backed encrypted storage (Android). */
export const secureStore: ProtectedStore = {
  protectedAtRest: true,
  isAvailable: () => SecureStore.isAvailableAsync(),
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
