import SpInAppUpdates, { IAUUpdateKind } from 'sp-react-native-in-app-updates';
import type { UpdateInfo } from './app-update-types';

export type { UpdateInfo } from './app-update-types';

// Android only (this file is left out of other bundles, and with it the library and its dependencies).
// Created at the first check, not at start.
let updates: SpInAppUpdates | null = null;
function service(): SpInAppUpdates {
  updates ??= new SpInAppUpdates(false);
  return updates;
}

/** Google Play's in-app update service (Android only). */
export const appUpdate = {
  supported: true,
  async checkForUpdate(): Promise<UpdateInfo> {
    const answer = await service().checkNeedsUpdate();
    const other = 'updateAvailability' in answer.other ? answer.other : null;
    return {
      updateAvailable: answer.shouldUpdate,
      immediateAllowed: other?.isImmediateUpdateAllowed === true,
      flexibleAllowed: other?.isFlexibleUpdateAllowed === true,
      availableVersionCode: other?.versionCode ?? null,
      installStatus: null,
      packageName: other?.packageName ?? null,
      clientVersionStalenessDays: null,
      updatePriority: other?.updatePriority ?? null,
    };
  },
  async performImmediateUpdate(): Promise<void> {
    await service().startUpdate({ updateType: IAUUpdateKind.IMMEDIATE });
  },
};
