import type { StoreRelease } from './store-lookup';

export type { StoreRelease } from './store-lookup';

/** Web: the app has no store listing to compare with, so there is never an upgrade to offer. */
export const storeVersion = {
  newerRelease: async (): Promise<StoreRelease | null> => null,
  openListing: async (_release: StoreRelease): Promise<void> => {},
};
