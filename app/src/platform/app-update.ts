import type { UpdateInfo } from './app-update-types';

export type { UpdateInfo } from './app-update-types';

/** The Play in-app update service exists only on Android phones. */
export const appUpdate = {
  supported: false,
  checkForUpdate: async (): Promise<UpdateInfo> => {
    throw new Error('in-app updates are not available on this platform');
  },
  performImmediateUpdate: async (): Promise<void> => {},
};
