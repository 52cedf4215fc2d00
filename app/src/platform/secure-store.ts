import type { ProtectedStore } from './secure-store-types';

export type { ProtectedStore } from './secure-store-types';

/**
 * Web build: browsers have no protected key store, so this fallback keeps the token in localStorage under
 * its own key. It is UNPROTECTED — readable by anything that can run script on the page's origin — and
 * exists only because the web export is our test and demo target; phones use the keychain/keystore.
 */
const PREFIX = 'unprotected-token-store:';

function storage(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

export const secureStore: ProtectedStore = {
  protectedAtRest: false,
  isAvailable: async () => storage() !== null,
  getItem: async (key) => storage()?.getItem(PREFIX + key) ?? null,
  setItem: async (key, value) => {
    storage()?.setItem(PREFIX + key, value);
  },
  deleteItem: async (key) => {
    storage()?.removeItem(PREFIX + key);
  },
};
