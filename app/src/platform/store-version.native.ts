import { Platform } from 'react-native';
import * as Application from 'expo-application';
import { config } from '../config';
import { openUrl } from './launcher';
import { countryOf, lookUpNewerRelease, type StoreRelease } from './store-lookup';

export type { StoreRelease } from './store-lookup';

function deviceLocale(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return 'en-US';
  }
}

/**
 * Phones: the version is always looked up in the iOS App Store listing of the bundle id, in the device's
 * country, on Android as well; "UPDATE NOW" opens the platform's own store.
 */
export const storeVersion = {
  newerRelease: async (): Promise<StoreRelease | null> => {
    const installed = Application.nativeApplicationVersion;
    if (!installed) return null;
    return lookUpNewerRelease({
      lookupUrl: config.storeLookupUrl,
      bundleId: config.iosBundleId,
      country: countryOf(deviceLocale()),
      installedVersion: installed,
      appName: Application.applicationName ?? 'BrightPath Academy',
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
