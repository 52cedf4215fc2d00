import { Platform } from 'react-native';
import * as Application from 'expo-application';
import { config } from '../config';
import { appUpdate } from './app-update';
import type { UpdateInfo } from './app-update-types';
import { openUrl } from './launcher';
import { countryOf, lookUpNewerRelease, type StoreRelease } from './store-lookup';

export type { StoreRelease } from './store-lookup';

/**
 * Android: a release to offer only when Play itself has a newer build for this installation (its in-app
 * update check). Play names builds by version code, so the prompt compares codes: Play's and the installed
 * one. An App Store listing says nothing about what Play can install.
 */
export function playRelease(info: UpdateInfo, installedCode: string | null, appName: string): StoreRelease | null {
  const installed = Number(installedCode);
  if (!info.updateAvailable || info.availableVersionCode === null || !installedCode) return null;
  if (Number.isSafeInteger(installed) && info.availableVersionCode <= installed) return null;
  return { appName, storeVersion: String(info.availableVersionCode), installedVersion: installedCode, appId: null };
}

function deviceLocale(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return 'en-US';
  }
}

/**
 * iOS: the version is looked up in the App Store listing of the bundle id, in the device's country.
 * Android: Play's in-app update check decides (above). "UPDATE NOW" opens the platform's own store.
 */
export const storeVersion = {
  newerRelease: async (): Promise<StoreRelease | null> => {
    const appName = Application.applicationName ?? config.instituteName;
    if (Platform.OS === 'android') {
      if (!appUpdate.supported) return null;
      return playRelease(await appUpdate.checkForUpdate(), Application.nativeBuildVersion, appName);
    }
    const installed = Application.nativeApplicationVersion;
    if (!installed) return null;
    return lookUpNewerRelease({
      lookupUrl: config.storeLookupUrl,
      bundleId: config.iosBundleId,
      country: countryOf(deviceLocale()),
      installedVersion: installed,
      appName,
    });
  },
  openListing: async (release: StoreRelease): Promise<void> => {
    if (Platform.OS === 'android') {
      await openUrl(`market://details?id=${config.androidPackage}`);
    } else if (release.appId !== null) {
      await openUrl(`itms-apps://apps.apple.com/app/id${release.appId}`);
    }
  },
};
