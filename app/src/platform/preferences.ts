import type { PreferencesStore } from './preferences-types';

export type { PreferencesStore } from './preferences-types';

/**
 * Web: the preferences live in IndexedDB, and every write is a transaction with strict durability, whose
 * completion means the value is on disk. localStorage is no place for them: Chromium writes it to disk
 * lazily, seconds after the call, so a browser that crashed shortly after a write (a lecture's watch
 * time, a fresh sign-in) lost it.
 *
 * Reads come from an in-memory copy of the whole store, loaded once when the app starts (the store holds a
 * handful of short texts); writes change the copy at once and then the database. The values an older build
 * kept in localStorage are taken over once, in the same transaction that marks the take-over as done, and
 * only then removed from localStorage. Where IndexedDB cannot be opened, localStorage serves as before.
 */

const DB_NAME = 'preferences';
const DB_VERSION = 1;
const VALUES = 'values';
const META = 'meta';
const TAKEN_OVER = 'localStorageTakenOver';

/** The keys this app kept in localStorage before, under their own names. */
const LEGACY_KEYS = [
  'isLogin',
  'student',
  'token',
  'name',
  'image',
  'department',
  'trackedId',
  'trackedDate',
  'trackedSec',
];

interface Backend {
  get(key: string): string | null;
  put(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction has committed (for a strict one: its data is on disk) or failed. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function localStore(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}

async function readAll(db: IDBDatabase): Promise<{ values: Map<string, string>; takenOver: boolean }> {
  const tx = db.transaction([VALUES, META], 'readonly');
  const store = tx.objectStore(VALUES);
  const [keys, values, marker] = await Promise.all([
    promised(store.getAllKeys()),
    promised(store.getAll()),
    promised(tx.objectStore(META).get(TAKEN_OVER)),
  ]);
  const out = new Map<string, string>();
  keys.forEach((key, i) => {
    if (typeof key === 'string' && typeof values[i] === 'string') out.set(key, values[i] as string);
  });
  return { values: out, takenOver: marker === true };
}

/** Moves the older build's localStorage values in, unless the database already has a value of its own. */
async function takeOverLocalStorage(db: IDBDatabase, mirror: Map<string, string>, takenOver: boolean) {
  const local = localStore();
  if (!takenOver) {
    const found = LEGACY_KEYS.flatMap((key) => {
      const value = local?.getItem(key);
      return typeof value === 'string' && !mirror.has(key) ? [[key, value] as const] : [];
    });
    const tx = db.transaction([VALUES, META], 'readwrite', { durability: 'strict' });
    for (const [key, value] of found) tx.objectStore(VALUES).put(value, key);
    tx.objectStore(META).put(true, TAKEN_OVER);
    await committed(tx);
    for (const [key, value] of found) mirror.set(key, value);
  }
  // Only once the copy is on disk (or after a run that ended between the copy and this step).
  for (const key of LEGACY_KEYS) local?.removeItem(key);
}

function databaseBackend(db: IDBDatabase, mirror: Map<string, string>): Backend {
  const write = (change: (store: IDBObjectStore) => void): Promise<void> => {
    const tx = db.transaction(VALUES, 'readwrite', { durability: 'strict' });
    change(tx.objectStore(VALUES));
    return committed(tx);
  };
  return {
    get: (key) => mirror.get(key) ?? null,
    put(key, value) {
      mirror.set(key, value);
      return write((store) => store.put(value, key));
    },
    remove(key) {
      mirror.delete(key);
      return write((store) => store.delete(key));
    },
  };
}

/** Without IndexedDB: localStorage as before, or this run's memory when there is none either. */
function fallbackBackend(): Backend {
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

async function openBackend(): Promise<Backend> {
  const factory = typeof globalThis.indexedDB === 'undefined' ? null : globalThis.indexedDB;
  if (!factory) return fallbackBackend();
  let db: IDBDatabase;
  let mirror: Map<string, string>;
  try {
    db = await openDatabase(factory);
    const stored = await readAll(db);
    mirror = stored.values;
    await takeOverLocalStorage(db, mirror, stored.takenOver);
  } catch (error) {
    console.warn('preferences: IndexedDB unavailable, using localStorage', error);
    return fallbackBackend();
  }
  // Another tab with a newer version of the app wants the database: let it have it.
  db.onversionchange = () => db.close();
  return databaseBackend(db, mirror);
}

let backend: Promise<Backend> | null = null;

function ready(): Promise<Backend> {
  backend ??= openBackend();
  return backend;
}

// Loading starts with the app, so the first read rarely waits.
if (typeof globalThis.indexedDB !== 'undefined') void ready();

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
