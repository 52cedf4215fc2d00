/**
 * In-memory stand-ins for the platform adapters, installed for every unit test by test/setup.ts.
 * Tests read and steer them through these objects; `resetFakes` runs before each test.
 */

export const fakePreferences = new Map<string, string>();
export const fakeSecureStore = { items: new Map<string, string>(), available: true };

/** Every toast shown, in order. */
export const fakeToasts: string[] = [];

/** The connection kind the connectivity query answers, and who listens for the connection coming back. */
export const fakeConnectivity: {
  kind: 'wifi' | 'cellular' | 'ethernet' | 'vpn' | 'bluetooth' | 'none' | 'unknown';
  fail: Error | null;
  backListeners: Set<() => void>;
} = {
  kind: 'wifi',
  fail: null,
  backListeners: new Set(),
};

/** The connection comes back (Wi-Fi): the query answers so, and every listener hears it. */
export function fakeConnectionBack(): void {
  fakeConnectivity.kind = 'wifi';
  for (const listener of [...fakeConnectivity.backListeners]) listener();
}

/** Failures handed to the app's global error handler (React Native's ErrorUtils), in order. */
export const fakeErrorReports: { error: unknown; isFatal: boolean | undefined }[] = [];

/** Addresses handed to the URL launcher, and the options of each (same order). */
export const fakeLaunches: string[] = [];
export const fakeLaunchOptions: import('../src/platform/launcher').OpenOptions[] = [];

export const fakePush = {
  token: null as string | null,
  tokenError: null as Error | null,
  initError: null as Error | null,
  /** The local-notification library's permission request fails with this. */
  notificationPermissionError: null as Error | null,
  /** Start-up's calls in order: the push service's, and the local-notification permission request. */
  calls: [] as string[],
  /** The push notification whose tap started the app: handed out once, then null (as Firebase on Android). */
  initialNotification: null as import('../src/platform/push-types').PushMessage | null,
  /** Who hears taps on push notifications while the app runs (Firebase's onNotificationOpenedApp). */
  openedListeners: new Set<(message: import('../src/platform/push-types').PushMessage) => void>(),
};

/** The student taps a push notification while the app runs in the background. */
export function fakePushTap(message: import('../src/platform/push-types').PushMessage): void {
  for (const listener of [...fakePush.openedListeners]) listener(message);
}

/** Local notifications posted by the foreground push handler. */
export const fakeLocalNotifications: import('../src/platform/local-notifications-types').LocalNotification[] = [];

/**
 * Taps on local notifications (Notifee's press events): whether one started the app (handed out once, as
 * Notifee's initial notification), and who hears them while the app runs.
 */
export const fakeLocalPresses = { launch: false, listeners: new Set<() => void>() };

/** The student taps a local notification while the app runs. */
export function fakeLocalPress(): void {
  for (const listener of [...fakeLocalPresses.listeners]) listener();
}

export const fakeAppUpdate = {
  supported: false,
  info: null as null | Partial<import('../src/platform/app-update-types').UpdateInfo>,
  checkError: null as Error | null,
  performed: 0,
  resumed: 0,
};

/** Every setting of the status bar's icons, in order. */
export const fakeStatusBar: import('../src/platform/status-bar').StatusBarIcons[] = [];

export function resetFakes(): void {
  fakeStatusBar.length = 0;
  fakePreferences.clear();
  fakeSecureStore.items.clear();
  fakeSecureStore.available = true;
  fakeToasts.length = 0;
  fakeConnectivity.kind = 'wifi';
  fakeConnectivity.fail = null;
  fakeConnectivity.backListeners.clear();
  fakeErrorReports.length = 0;
  fakeLaunches.length = 0;
  fakeLaunchOptions.length = 0;
  fakePush.token = null;
  fakePush.tokenError = null;
  fakePush.initError = null;
  fakePush.notificationPermissionError = null;
  fakePush.calls.length = 0;
  fakePush.initialNotification = null;
  fakePush.openedListeners.clear();
  fakeLocalNotifications.length = 0;
  fakeLocalPresses.launch = false;
  fakeLocalPresses.listeners.clear();
  fakeAppUpdate.supported = false;
  fakeAppUpdate.info = null;
  fakeAppUpdate.checkError = null;
  fakeAppUpdate.performed = 0;
  fakeAppUpdate.resumed = 0;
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

// ---- registration, profile and notifications block ----

/**
 * What the gallery hands back next (null: nothing picked), how often it was opened, and a pick that
 * outlived the app's screen (handed out once by `pendingPick`).
 */
export const fakeImagePicker = {
  next: null as import('../src/platform/image-picker-types').PickedFile | null,
  opened: 0,
  pending: null as import('../src/platform/image-picker-types').PickedFile | null,
};

/** The date picker's answer (null: dismissed) and the limits it was opened with. */
export const fakeDatePicker = {
  answer: null as Date | null,
  opened: [] as import('../src/platform/date-picker-types').DateLimits[],
};

/** The cropper: the JPEG bytes a cut hands over, an optional gate that holds the cut, and the cuts asked for. */
export const fakeCrop = {
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 1, 2, 3]),
  gate: null as Promise<void> | null,
  fail: null as Error | null,
  cuts: [] as { uri: string; square: import('../src/platform/image-crop').CropSquare }[],
};

export function resetAccountFakes(): void {
  fakeImagePicker.next = null;
  fakeImagePicker.opened = 0;
  fakeImagePicker.pending = null;
  fakeDatePicker.answer = null;
  fakeDatePicker.opened.length = 0;
  fakeCrop.bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 1, 2, 3]);
  fakeCrop.gate = null;
  fakeCrop.fail = null;
  fakeCrop.cuts.length = 0;
}
// ---- end of registration, profile and notifications block ----
