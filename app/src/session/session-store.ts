import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { SessionKeys } from './keys';

/**
 * The session and the few other values the app keeps between runs.
 *
 * Every value lives in an in-memory copy that is written through to the device stores: a read right after
 * a write sees the new value at once, while the stores persist it in the background (writes of one key are
 * chained so they land in the order they were made). "token" goes to the protected store; everything else
 * to the plain preferences store. A token that an older installation left in the plain store is moved to
 * the protected store the first time it is read.
 *
 * Plain values are stored as JSON text so that booleans and texts keep their type.
 */

export const TOKEN_KEY = SessionKeys.token;

type Value = string | boolean;

/** Cached values; `null` marks a key known to be absent. */
const cache = new Map<string, Value | null>();
const pendingWrites = new Map<string, Promise<void>>();
const loading = new Map<string, Promise<Value | null>>();

/** When the protected store is unavailable the token lives in memory for this run only. */
let protectedStoreUsable: Promise<boolean> | null = null;

function protectedStore(): Promise<boolean> {
  protectedStoreUsable ??= secureStore
    .isAvailable()
    .catch(() => false)
    .then((available) => {
      if (!available) console.warn('protected key store unavailable: the session token is kept in memory for this run');
      return available;
    });
  return protectedStoreUsable;
}

function decode(raw: string | null): Value | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : null;
  } catch {
    // A bare text written by something else: keep it as the text it is.
    return raw;
  }
}

/**
 * A token an older installation left in the plain store. It is always text: one stored as JSON text is
 * unwrapped, anything else is the text as stored, so a token of bare digits or "true" (which JSON reads as
 * a number or a boolean) is still taken over instead of being left in the clear.
 */
function legacyToken(raw: string | null): string | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string') return value;
  } catch {
    // not JSON: the bare text it is
  }
  return raw;
}

async function loadToken(): Promise<string | null> {
  const usable = await protectedStore();
  const stored = usable ? await secureStore.getItem(TOKEN_KEY) : null;
  if (stored !== null) {
    // A take-over cut short after the copy (the app killed in between) left the old token in the clear:
    // finish it now, without holding up the read.
    preferences
      .removeItem(TOKEN_KEY)
      .catch((error: unknown) => console.warn('could not remove the old plain-text token', error));
    return stored;
  }
  const legacy = legacyToken(await preferences.getItem(TOKEN_KEY));
  if (legacy === null) return null;
  // Take the old plain-text token over, and only then remove it from the plain store.
  if (usable) await secureStore.setItem(TOKEN_KEY, legacy);
  await preferences.removeItem(TOKEN_KEY);
  return legacy;
}

async function load(key: string): Promise<Value | null> {
  if (cache.has(key)) return cache.get(key) ?? null;
  let inFlight = loading.get(key);
  if (!inFlight) {
    inFlight = key === TOKEN_KEY ? loadToken() : preferences.getItem(key).then(decode);
    loading.set(key, inFlight);
  }
  try {
    const value = await inFlight;
    // A write made while the load was out wins over what the store held.
    if (!cache.has(key)) cache.set(key, value);
    return cache.get(key) ?? null;
  } finally {
    loading.delete(key);
  }
}

async function persist(key: string, value: Value): Promise<void> {
  if (key === TOKEN_KEY) {
    if (!(await protectedStore())) return;
    await secureStore.setItem(TOKEN_KEY, value as string);
    return;
  }
  await preferences.setItem(key, JSON.stringify(value));
}

function write(key: string, value: Value): Promise<void> {
  cache.set(key, value);
  const previous = pendingWrites.get(key) ?? Promise.resolve();
  const next = previous.then(() => persist(key, value));
  const tracked = next.catch((error: unknown) => {
    console.warn(`could not persist "${key}"`, error);
  });
  pendingWrites.set(key, tracked);
  void tracked.then(() => {
    if (pendingWrites.get(key) === tracked) pendingWrites.delete(key);
  });
  return next;
}

/**
 * The writes of a logout: "isLogin" false and the session texts emptied (never removed). The home
 * controller's logout also empties "department"; the course controller's keeps it.
 */
export function clearStoredSession({ keepDepartment }: { keepDepartment: boolean }): void {
  void write(SessionKeys.isLogin, false);
  const keys: string[] = [SessionKeys.student, SessionKeys.token, SessionKeys.name, SessionKeys.image];
  if (!keepDepartment) keys.push(SessionKeys.department);
  for (const key of keys) void write(key, '');
}

export const sessionStore = {
  /** A text value, or null when it was never written (or holds another type). */
  async getString(key: string): Promise<string | null> {
    const value = await load(key);
    return typeof value === 'string' ? value : null;
  },

  async getBool(key: string): Promise<boolean | null> {
    const value = await load(key);
    return typeof value === 'boolean' ? value : null;
  },

  /** Visible to reads at once; the returned promise settles when the device store has it. */
  setString(key: string, value: string): Promise<void> {
    return write(key, value);
  },

  setBool(key: string, value: boolean): Promise<void> {
    return write(key, value);
  },

  /** Resolves once every write made so far has reached the device stores (tests, shutdown). */
  async flush(): Promise<void> {
    await Promise.all([...pendingWrites.values()]);
  },

  /** Tests only: forget the in-memory copy, as a new run of the app would. */
  resetMemory(): void {
    cache.clear();
    loading.clear();
    pendingWrites.clear();
    protectedStoreUsable = null;
  },
};
