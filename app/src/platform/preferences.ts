import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The plain key-value preferences store (AsyncStorage: files on phones, localStorage on the web).
 * Values are strings; the session store encodes types on top of it.
 */
export interface PreferencesStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const preferences: PreferencesStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
