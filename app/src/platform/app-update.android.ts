import * as InAppUpdates from 'expo-in-app-updates';
import { config } from '../config';
import type { UpdateInfo } from './app-update-types';
import { openUrl } from './launcher';

export type { UpdateInfo } from './app-update-types';

/** Play's answer, in the adapter's terms (Play reports the available version code as text). */
export function updateInfoFrom(answer: Awaited<ReturnType<typeof InAppUpdates.checkForUpdate>>): UpdateInfo {
  const versionCode = /^\d{1,15}$/.test(answer.storeVersion) ? Number(answer.storeVersion) : 0;
  return {
    updateAvailable: answer.updateAvailable,
    immediateAllowed: answer.immediateAllowed === true,
    flexibleAllowed: answer.flexibleAllowed === true,
    availableVersionCode: answer.updateAvailable && versionCode > 0 ? versionCode : null,
    installStatus: null,
    packageName: null,
    clientVersionStalenessDays: answer.daysSinceRelease ?? null,
    updatePriority: answer.serverPriority ?? null,
    updateInProgress: answer.updateInProgress === true,
  };
}

/**
 * Google Play's in-app update service (expo-in-app-updates). Android only: this file is left out of the
 * iOS and web bundles, and the module is not linked into the iOS app (package.json's autolinking).
 */
export const appUpdate = {
  supported: true,
  async checkForUpdate(): Promise<UpdateInfo> {
    return updateInfoFrom(await InAppUpdates.checkForUpdate());
  },
  async performImmediateUpdate(): Promise<void> {
    await InAppUpdates.startUpdate(true);
  },
  /**
   * An immediate update left half-way (the app was closed during it) is to be taken up again. The
   * library starts Play's flow only for an update that is available, not for one in progress (its
   * startUpdate then answers false), so Play's own page of the app is opened, where the update goes on.
   */
  async resumeUpdate(): Promise<void> {
    if (await InAppUpdates.startUpdate(true)) return;
    await openUrl(`market://details?id=${config.androidPackage}`);
  },
};
