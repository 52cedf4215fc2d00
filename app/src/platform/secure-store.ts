import type { ProtectedStore } from './secure-store-types';
import { webDatabase } from './web-database';

export type { ProtectedStore } from './secure-store-types';

/**
 * Web build: browsers have no protected key store, so the token lives in the "session" area of the app's
 * IndexedDB database (web-database.ts), beside the other stored values and as durable as they are: its
 * write is on disk when its promise settles, so a browser killed right after a sign-in starts signed in
 * again. It is UNPROTECTED — readable by anything that can run script on the page's origin — and exists
 * only because the web export is our test and demo target; phones use the keychain/keystore.
 *
 * Where IndexedDB cannot be opened the store is unavailable (the session store then keeps the token in
 * memory for the run): the token is never written to localStorage, where older builds kept it. Such a copy
 * is taken over into the database once, and only then removed.
 */
const session = async () => (await webDatabase())?.session ?? null;

export const secureStore: ProtectedStore = {
  protectedAtRest: false,
  isAvailable: async () => (await session()) !== null,
  getItem: async (key) => (await session())?.get(key) ?? null,
  setItem: async (key, value) => {
    const area = await session();
    if (!area) throw new Error('no key store on this page');
    await area.put(key, value);
  },
  deleteItem: async (key) => {
    await (await session())?.remove(key);
  },
};
