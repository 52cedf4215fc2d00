import type { PreferencesStore } from './preferences-types';
import { localStore, webDatabase, type DurableArea } from './web-database';

export type { PreferencesStore } from './preferences-types';

/**
 * Web: the preferences live in the "values" area of the app's IndexedDB database (web-database.ts), where
 * every write is a strict transaction that is on disk once its promise settles, and every read comes from
 * the copy loaded when the app starts. The values an older build kept in localStorage are taken over once.
 * Where IndexedDB cannot be opened, localStorage serves as before.
 */

/** Without IndexedDB: localStorage as before, or this run's memory when there is none either. */
function fallbackArea(): DurableArea {
  const local = localStore();
  if (local) {
    return {
      get: (key) => local.getItem(key),
      put: async (key, value) => local.setItem(key, value),
      remove: async (key) => local.removeItem(key),
    };
  }
  const memory = new Map<string, string>();
  return {
    get: (key) => memory.get(key) ?? null,
    put: async (key, value) => void memory.set(key, value),
    remove: async (key) => void memory.delete(key),
  };
}

let area: Promise<DurableArea> | null = null;

function ready(): Promise<DurableArea> {
  area ??= webDatabase().then((db) => db?.values ?? fallbackArea());
  return area;
}

export const preferences: PreferencesStore = {
  async getItem(key) {
    return (await ready()).get(key);
  },
  async setItem(key, value) {
    await (await ready()).put(key, value);
  },
  async removeItem(key) {
    await (await ready()).remove(key);
  },
};
