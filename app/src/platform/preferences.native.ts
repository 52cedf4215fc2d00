import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferencesStore } from './preferences-types';

export type { PreferencesStore } from './preferences-types';

/** Phones: AsyncStorage, whose write has reached the app's own storage when its promise settles. */
export const preferences: PreferencesStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
