import type { UpdateInfo } from './app-update-types';

export type { UpdateInfo } from './app-update-types';

/** iOS and the web: the Play in-app update service exists only on Android phones (app-update.android.ts). */
export const appUpdate = {
  supported: false,
  checkForUpdate: async (): Promise<UpdateInfo> => {
    throw new Error('in-app updates are not available on this platform');
  },
  performImmediateUpdate: async (): Promise<void> => {},
  resumeUpdate: async (): Promise<void> => {},
};
