/**
 * In-memory stand-ins for the platform adapters, installed for every unit test by test/setup.ts.
 * Tests read and steer them through these objects; `resetFakes` runs before each test.
 */

export const fakePreferences = new Map<string, string>();
export const fakeSecureStore = { items: new Map<string, string>(), available: true };

/** Every toast shown, in order. */
export const fakeToasts: string[] = [];

/** The connection kind the connectivity query answers. */
export const fakeConnectivity: { kind: 'wifi' | 'cellular' | 'ethernet' | 'vpn' | 'bluetooth' | 'none' | 'unknown'; fail: Error | null } = {
  kind: 'wifi',
  fail: null,
};

/** Failures handed to the app's global error handler (React Native's ErrorUtils), in order. */
export const fakeErrorReports: { error: unknown; isFatal: boolean | undefined }[] = [];

/** Addresses handed to the URL launcher. */
export const fakeLaunches: string[] = [];

export const fakePush = {
  token: null as string | null,
  tokenError: null as Error | null,
  initError: null as Error | null,
  calls: [] as string[],
};

/** Local notifications posted by the foreground push handler. */
export const fakeLocalNotifications: import('../src/platform/local-notifications-types').LocalNotification[] = [];

export const fakeAppUpdate = {
  supported: false,
  info: null as null | { immediateAllowed: boolean },
  checkError: null as Error | null,
  performed: 0,
};

export function resetFakes(): void {
  fakePreferences.clear();
  fakeSecureStore.items.clear();
  fakeSecureStore.available = true;
  fakeToasts.length = 0;
  fakeConnectivity.kind = 'wifi';
  fakeConnectivity.fail = null;
  fakeErrorReports.length = 0;
  fakeLaunches.length = 0;
  fakePush.token = null;
  fakePush.tokenError = null;
  fakePush.initError = null;
  fakePush.calls.length = 0;
  fakeLocalNotifications.length = 0;
  fakeAppUpdate.supported = false;
  fakeAppUpdate.info = null;
  fakeAppUpdate.checkError = null;
  fakeAppUpdate.performed = 0;
}

// ---- home and sign-in: the App Store look-up and the clipboard ----
export const fakeStoreVersion = {
  /** What the look-up finds: a newer release, or null for none (or a failed look-up). */
  release: null as null | import('../src/platform/store-lookup').StoreRelease,
  opened: [] as import('../src/platform/store-lookup').StoreRelease[],
};

export const fakeClipboard = { text: '' };

export function resetHomeFakes(): void {
  fakeStoreVersion.release = null;
  fakeStoreVersion.opened.length = 0;
  fakeClipboard.text = '';
}
// ---- end of home and sign-in block ----
