/**
 * The plain key-value preferences store. Values are strings; the session store encodes types on top of it.
 * A write's promise settles once the value is on the device's storage, so that it outlives a crash.
 */
export interface PreferencesStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
