/**
 * Web: the app's one IndexedDB database, which keeps everything the app stores between runs. Its object
 * stores are areas of texts by key: "values" for the preferences (preferences.ts: the session's plain
 * values, the watch time, the shelf) and "session" for the session token (secure-store.ts); "meta" notes
 * what has been taken over from localStorage. Every write is a transaction with strict durability, whose
 * completion means the value is on disk. localStorage is no place for any of it: Chromium writes it to disk
 * lazily, seconds after the call, so a browser that crashed shortly after a write (a lecture's watch time,
 * a fresh sign-in) lost it.
 *
 * The database is opened and read whole once, when the app starts (it holds a handful of short texts);
 * reads then come from the in-memory copy of each area, and writes change the copy at once and then the
 * database. What older builds kept in localStorage is taken over once, in the same transaction that marks
 * the take-over as done (a value the database already holds is kept), and only then removed from
 * localStorage. Where IndexedDB cannot be opened, `webDatabase()` gives null and each area's user decides
 * what takes its place; localStorage is then left as it is.
 */

const DB_NAME = 'preferences';
/** 1: "values" and "meta"; 2: "session" as well. */
const DB_VERSION = 2;
const META = 'meta';

export type AreaName = 'values' | 'session';
const AREAS: readonly AreaName[] = ['values', 'session'];

/** An area of the database: reads from its in-memory copy, writes that settle once they are on disk. */
export interface DurableArea {
  get(key: string): string | null;
  put(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type WebDatabase = Readonly<Record<AreaName, DurableArea>>;

/** What older builds kept in localStorage, each set under the marker that notes its take-over. */
const TAKE_OVERS: readonly {
  marker: string;
  area: AreaName;
  keys: readonly (readonly [local: string, key: string])[];
}[] = [
  {
    // The preferences, which were kept in localStorage under their own names.
    marker: 'localStorageTakenOver',
    area: 'values',
    keys: ['isLogin', 'student', 'token', 'name', 'image', 'department', 'trackedId', 'trackedDate', 'trackedSec'].map(
      (key) => [key, key] as const,
    ),
  },
  {
    // The token, which the web's key store kept in localStorage under its prefix.
    marker: 'tokenTakenOver',
    area: 'session',
    keys: [['unprotected-token-store:token', 'token']],
  },
];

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

/** The page's localStorage, or null where there is none or it may not be used. */
export function localStore(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, DB_VERSION);
    // A database of an earlier version keeps its stores and gains the missing ones.
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of [...AREAS, META]) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}

type Mirrors = Record<AreaName, Map<string, string>>;

async function readAll(db: IDBDatabase): Promise<{ mirrors: Mirrors; done: Set<string> }> {
  const tx = db.transaction([...AREAS, META], 'readonly');
  const readArea = async (name: AreaName) => {
    const store = tx.objectStore(name);
    const [keys, values] = await Promise.all([promised(store.getAllKeys()), promised(store.getAll())]);
    const mirror = new Map<string, string>();
    keys.forEach((key, i) => {
      if (typeof key === 'string' && typeof values[i] === 'string') mirror.set(key, values[i] as string);
    });
    return mirror;
  };
  const meta = tx.objectStore(META);
  const [values, session, markers] = await Promise.all([
    readArea('values'),
    readArea('session'),
    Promise.all(TAKE_OVERS.map(({ marker }) => promised(meta.get(marker)))),
  ]);
  const done = new Set(TAKE_OVERS.filter((_, i) => markers[i] === true).map(({ marker }) => marker));
  return { mirrors: { values, session }, done };
}

/** Moves what older builds kept in localStorage in, unless the database already has a value of its own. */
async function takeOverLocalStorage(db: IDBDatabase, mirrors: Mirrors, done: Set<string>): Promise<void> {
  const local = localStore();
  const due = TAKE_OVERS.filter(({ marker }) => !done.has(marker));
  if (due.length > 0) {
    const found = due.flatMap(({ area, keys }) =>
      keys.flatMap(([from, key]) => {
        const value = local?.getItem(from);
        return typeof value === 'string' && !mirrors[area].has(key) ? [{ area, key, value }] : [];
      }),
    );
    const tx = db.transaction([...AREAS, META], 'readwrite', { durability: 'strict' });
    for (const { area, key, value } of found) tx.objectStore(area).put(value, key);
    for (const { marker } of due) tx.objectStore(META).put(true, marker);
    await committed(tx);
    for (const { area, key, value } of found) mirrors[area].set(key, value);
  }
  // Only once the copy is on disk (or after a run that ended between the copy and this step).
  for (const { keys } of TAKE_OVERS) for (const [from] of keys) local?.removeItem(from);
}

function area(db: IDBDatabase, name: AreaName, mirror: Map<string, string>): DurableArea {
  const write = (change: (store: IDBObjectStore) => void): Promise<void> => {
    const tx = db.transaction(name, 'readwrite', { durability: 'strict' });
    change(tx.objectStore(name));
    return committed(tx);
  };
  return {
    get: (key) => mirror.get(key) ?? null,
    async put(key, value) {
      mirror.set(key, value);
      await write((store) => store.put(value, key));
    },
    async remove(key) {
      mirror.delete(key);
      await write((store) => store.delete(key));
    },
  };
}

async function open(): Promise<WebDatabase | null> {
  const factory = typeof globalThis.indexedDB === 'undefined' ? null : globalThis.indexedDB;
  if (!factory) return null;
  let db: IDBDatabase | null = null;
  try {
    db = await openDatabase(factory);
    const current = db;
    // Another tab with a newer version of the app wants the database: let it have it.
    current.onversionchange = () => current.close();
    const { mirrors, done } = await readAll(current);
    await takeOverLocalStorage(current, mirrors, done);
    return { values: area(current, 'values', mirrors.values), session: area(current, 'session', mirrors.session) };
  } catch (error) {
    console.warn('IndexedDB unavailable: the stored values fall back', error);
    db?.close();
    return null;
  }
}

let opened: Promise<WebDatabase | null> | null = null;

/** The database, opened and read once per run; null where IndexedDB cannot be opened. */
export function webDatabase(): Promise<WebDatabase | null> {
  opened ??= open();
  return opened;
}

// Loading starts with the app, so the first read rarely waits.
if (typeof globalThis.indexedDB !== 'undefined') void webDatabase();
