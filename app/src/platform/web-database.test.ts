/*
 * Checks that what the session, preference and key stores write on the web outlives a restart,
 * that older localStorage data moves over once, and what happens without IndexedDB. Before each
 * test new browser globals are installed, and `newRun` then loads the stores over them. Tests
 * write through one run, then read through another run or straight from the database with
 * `inDatabase`. The globals and any older data must be in place before `newRun`, because loading
 * web-database.ts already starts opening the database and taking old values over.
 */
import { IDBDatabase as FakeDatabase, IDBFactory as FakeFactory } from 'fake-indexeddb';

// The web's own stores over an in-memory IndexedDB (fake-indexeddb) and a localStorage of our own, each
// "run" a fresh load of the modules on the same browser profile. The unit-test fakes of test/setup.ts give
// way here to the web files themselves, for the session store too.
jest.mock('./preferences', () => jest.requireActual('./preferences.ts'));
jest.mock('./secure-store', () => jest.requireActual('./secure-store.ts'));

/**
 * Stores of one load, which share one module registry. The `typeof import` types are erased, so
 * naming them here loads nothing.
 */
type Run = {
  preferences: typeof import('./preferences').preferences;
  secureStore: typeof import('./secure-store').secureStore;
  sessionStore: typeof import('../session/session-store').sessionStore;
};

/** The app started anew: every module loaded again, the database opened and read again. */
function newRun(): Run {
  // `isolateModules` calls its callback synchronously, so `run` is set before the return; the `!`
  // tells the compiler so.
  let run!: Run;
  // A registry of its own gives web-database.ts a new `opened` promise and new in-memory copies,
  // while `globalThis` stays shared. What a later run reads can therefore only have come through
  // the browser's storage.
  jest.isolateModules(() => {
    run = {
      preferences: jest.requireActual<typeof import('./preferences')>('./preferences.ts').preferences,
      secureStore: jest.requireActual<typeof import('./secure-store')>('./secure-store.ts').secureStore,
      sessionStore:
        jest.requireActual<typeof import('../session/session-store')>('../session/session-store').sessionStore,
    };
  });
  return run;
}

class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  /**
   * Storage holds only strings, so a number 17 would come back as "17" here too.
   */
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  /**
   * Not part of `Storage`: lets a test compare the whole contents at once, so a leftover key fails
   * it as well.
   */
  entries() {
    return Object.fromEntries(this.items);
  }
}

/**
 * Must match the local key listed under `tokenTakenOver` in web-database.ts, or the take-over
 * would not find the token.
 */
const OLD_TOKEN_KEY = 'unprotected-token-store:token';
/**
 * The optional properties let the tests delete these globals as well as set them.
 */
const globals = globalThis as { indexedDB?: IDBFactory; localStorage?: Storage };
let local: MemoryStorage;
/** Every read-write transaction the app started, by its durability. */
let writes: string[];

beforeEach(() => {
  globals.indexedDB = new FakeFactory();
  local = new MemoryStorage();
  globals.localStorage = local;
  writes = [];
  // Taken before the spy replaces it; looked up inside the mock, it would be the mock itself and
  // recurse without end.
  const transaction = FakeDatabase.prototype.transaction;
  // A `function`, not an arrow, because `this` must be the connection the call was made on. Spying
  // on the prototype covers the connections of every run.
  jest.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase['transaction']>
  ) {
    const tx = transaction.apply(this, args);
    if (tx.mode === 'readwrite') writes.push(tx.durability);
    return tx;
  });
});

afterEach(() => {
  // Puts the real `transaction` back, so that the next `beforeEach` does not wrap an earlier spy.
  jest.restoreAllMocks();
  delete globals.indexedDB;
  delete globals.localStorage;
});

/** An object store's contents as the browser keeps them, read beside the app. */
async function inDatabase(store: string): Promise<Record<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version the database opens at the one it has, so looking at it never upgrades it.
    const open = globals.indexedDB!.open('preferences');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  try {
    // Asking for a transaction on a store that does not exist would throw; a missing store reads
    // as empty.
    if (!db.objectStoreNames.contains(store)) return {};
    const tx = db.transaction(store, 'readonly');
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Both lists come in key order from one transaction, so `keys[i]` belongs to `values[i]`.
    const [keys, values] = await Promise.all([
      read(tx.objectStore(store).getAllKeys()),
      read(tx.objectStore(store).getAll()),
    ]);
    return Object.fromEntries(keys.map((key, i) => [String(key), values[i]]));
  } finally {
    db.close();
  }
}

/** The database as the build before this one left it: version 1, "values" and "meta" only. */
async function databaseOfTheLastBuild(values: Record<string, string>): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    // Version 1 is below the app's `DB_VERSION` of 2, so the next run's open goes through
    // `onupgradeneeded`.
    const open = globals.indexedDB!.open('preferences', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('values');
      open.result.createObjectStore('meta');
    };
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(['values', 'meta'], 'readwrite');
      for (const [key, value] of Object.entries(values)) tx.objectStore('values').put(value, key);
      // With this marker set, only the token's take-over is still due in the next run.
      tx.objectStore('meta').put(true, 'localStorageTakenOver');
      tx.oncomplete = () => {
        // A connection left open here would block the app's upgrade to version 2.
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    open.onerror = () => reject(open.error);
  });
}

describe('the session on the web', () => {
  it('is written to the database with strict durability, never to localStorage, and read back next run', async () => {
    const first = newRun();
    for (const [key, value] of [
      ['student', '42'],
      ['token', 'tok-secret-9f2'],
      ['name', 'Asha Rao'],
    ]) {
      void first.sessionStore.setString(key, value);
    }
    void first.sessionStore.setBool('isLogin', true);
    // The writes above were not awaited; they must have settled before the database is read.
    await first.sessionStore.flush();

    // The token is kept as it is, the other values as JSON text: 42 becomes "42" with its quotes,
    // true becomes true without any.
    expect(await inDatabase('session')).toEqual({ token: 'tok-secret-9f2' });
    expect(await inDatabase('values')).toEqual({ student: '"42"', name: '"Asha Rao"', isLogin: 'true' });
    expect(local.entries()).toEqual({});
    // Four values were set, and each `put` opens its own transaction. The first start adds one for
    // the take-over markers, even with nothing to take over, hence "at least".
    expect(writes.length).toBeGreaterThanOrEqual(4);
    expect(new Set(writes)).toEqual(new Set(['strict']));

    const next = newRun();
    expect(await next.sessionStore.getString('token')).toBe('tok-secret-9f2');
    expect(await next.sessionStore.getString('student')).toBe('42');
    expect(await next.sessionStore.getBool('isLogin')).toBe(true);
  });

  it('emptied by a logout stays empty next run', async () => {
    await newRun().sessionStore.setString('token', 'tok-1');
    await newRun().sessionStore.setString('token', '');
    expect(await newRun().sessionStore.getString('token')).toBe('');
    expect(await inDatabase('session')).toEqual({ token: '' });
  });
});

describe('what older builds kept in localStorage', () => {
  it("takes the key store's plain token over into the database once, and only then removes it", async () => {
    local.setItem(OLD_TOKEN_KEY, 'tok-old');
    local.setItem('trackedSec', '"17"');
    const first = newRun();
    expect(await first.secureStore.getItem('token')).toBe('tok-old');
    expect(await first.preferences.getItem('trackedSec')).toBe('"17"');
    // `webDatabase()` resolves only after the old keys are removed, so no further wait is needed.
    expect(local.entries()).toEqual({});
    expect(await inDatabase('session')).toEqual({ token: 'tok-old' });
    expect(await inDatabase('meta')).toEqual({ localStorageTakenOver: true, tokenTakenOver: true });

    // A plain copy that turns up after the take-over (an older build's tab, still open) is removed, not taken.
    local.setItem(OLD_TOKEN_KEY, 'tok-older');
    // Both markers are set, so nothing is copied this time, but the removal loop still goes
    // through all the old keys.
    const next = newRun();
    expect(await next.sessionStore.getString('token')).toBe('tok-old');
    expect(local.entries()).toEqual({});
  });

  it("upgrades the last build's database: its values stay and the plain token moves in beside them", async () => {
    await databaseOfTheLastBuild({ student: '"42"', trackedId: '"7"', trackedSec: '"120"' });
    local.setItem(OLD_TOKEN_KEY, 'tok-old');
    const run = newRun();
    expect(await run.sessionStore.getString('token')).toBe('tok-old');
    expect(await run.sessionStore.getString('student')).toBe('42');
    expect(await run.sessionStore.getString('trackedSec')).toBe('120');
    expect(local.entries()).toEqual({});
    expect(await inDatabase('session')).toEqual({ token: 'tok-old' });
  });

  it('a token of the oldest builds, kept among the plain values, ends in the key store only', async () => {
    local.setItem('token', '"tok-oldest"');
    local.setItem('student', '"42"');
    const run = newRun();
    // The take-over itself puts this one into "values", quotes included; the expectations below
    // want it in "session" without them.
    expect(await run.sessionStore.getString('token')).toBe('tok-oldest');
    await run.sessionStore.flush();
    expect(await inDatabase('session')).toEqual({ token: 'tok-oldest' });
    expect(await inDatabase('values')).toEqual({ student: '"42"' });
    expect(local.entries()).toEqual({});
  });
});

describe('without IndexedDB', () => {
  // Runs after the outer `beforeEach`, so it removes the factory that one has just installed.
  beforeEach(() => {
    delete globals.indexedDB;
  });

  it('keeps the token in memory for the run and leaves localStorage as it was', async () => {
    local.setItem(OLD_TOKEN_KEY, 'tok-old');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const run = newRun();
    expect(await run.secureStore.isAvailable()).toBe(false);
    await expect(run.secureStore.setItem('token', 'tok-1')).rejects.toThrow();

    await run.sessionStore.setString('token', 'tok-1');
    expect(await run.sessionStore.getString('token')).toBe('tok-1');
    await run.sessionStore.flush();
    // `open()` returns null before it reaches the take-over, so the old token is neither copied
    // nor removed.
    expect(local.entries()).toEqual({ [OLD_TOKEN_KEY]: 'tok-old' });
    // Joins the arguments of every warning, so neither token may appear in any of them.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('tok-');
  });

  it('keeps the plain values in localStorage as before', async () => {
    local.setItem('trackedSec', '"17"');
    const run = newRun();
    expect(await run.preferences.getItem('trackedSec')).toBe('"17"');
    await run.preferences.setItem('trackedId', '"7"');
    expect(local.getItem('trackedId')).toBe('"7"');
  });

  it('a database that cannot be opened counts as none', async () => {
    globals.indexedDB = new FakeFactory();
    // The throw happens inside the promise executor of `openDatabase`, which turns it into a
    // rejection; `open()` catches that, warns and gives null.
    jest.spyOn(globals.indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // Set before `newRun`, since the failing open already starts while the modules load.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    local.setItem(OLD_TOKEN_KEY, 'tok-old');
    const run = newRun();
    expect(await run.secureStore.isAvailable()).toBe(false);
    expect(local.entries()).toEqual({ [OLD_TOKEN_KEY]: 'tok-old' });
    expect(warn).toHaveBeenCalled();
  });
});
