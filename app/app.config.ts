import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

/**
 * Build configuration. A build says what it is by its profile name in EAS_BUILD_PROFILE (EAS sets it; a
 * local release build sets it the same way): "production" (the stores) and "preview" (internal
 * distribution) are release builds; "development" (the dev client) or no profile at all (`expo start`,
 * `expo run:*`, the web export) is a development build.
 *
 * The server root is compiled in from EXPO_PUBLIC_SERVER_ROOT. A release build must name an https root
 * that is not this machine. A development build defaults to the local reference server and may use
 * plain http to a loopback host, or to any host with EXPO_PUBLIC_ALLOW_HTTP=1 (emulator host, a LAN
 * machine).
 */
const DEFAULT_SERVER_ROOT = 'http://127.0.0.1:8787/';

export type BuildKind = 'development' | 'release';

const RELEASE_PROFILES = ['production', 'preview'];
const DEVELOPMENT_PROFILES = ['development'];

export function buildKind(profile: string | undefined): BuildKind {
  if (!profile) return 'development';
  if (RELEASE_PROFILES.includes(profile)) return 'release';
  if (DEVELOPMENT_PROFILES.includes(profile)) return 'development';
  throw new Error(
    `EAS_BUILD_PROFILE "${profile}" is not a profile of this app: use development, preview or production`,
  );
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

export function checkServerRoot(root: string, allowHttp: boolean): string {
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    throw new Error(`EXPO_PUBLIC_SERVER_ROOT is not an absolute URL: ${root}`);
  }
  if (url.protocol === 'https:') return root;
  if (url.protocol === 'http:' && (isLoopback(url.hostname) || allowHttp)) return root;
  throw new Error(
    `EXPO_PUBLIC_SERVER_ROOT must use https (got ${url.protocol}//${url.hostname}); ` +
      'plain http is accepted only for loopback hosts or with EXPO_PUBLIC_ALLOW_HTTP=1 in development',
  );
}

/** A release build reaches the institute's server over https, never a default and never this machine. */
export function checkReleaseServerRoot(root: string | undefined, allowHttp: boolean): string {
  const refuse = (why: string) =>
    new Error(`A release build (EAS_BUILD_PROFILE=${process.env.EAS_BUILD_PROFILE}) ${why}`);
  if (!root) throw refuse("needs the institute's server: set EXPO_PUBLIC_SERVER_ROOT to its https root");
  if (allowHttp) throw refuse('cannot use EXPO_PUBLIC_ALLOW_HTTP, which is for development builds only');
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    throw new Error(`EXPO_PUBLIC_SERVER_ROOT is not an absolute URL: ${root}`);
  }
  if (url.protocol !== 'https:') throw refuse(`needs an https server root (EXPO_PUBLIC_SERVER_ROOT is ${root})`);
  if (isLoopback(url.hostname)) throw refuse(`cannot point at this machine (EXPO_PUBLIC_SERVER_ROOT is ${root})`);
  return root;
}

/**
 * The institute's own data (name, branches, telephone numbers, e-mail, about texts, website) comes from one
 * file, app/institute.json or the file INSTITUTE_FILE names, and reaches the app as `extra.institute`
 * (read by src/config.ts). The file in the repository holds the demo institute; a release build refuses it.
 */
export interface Branch {
  name: string;
  address: string;
  phoneShown: string;
  phoneDialled: string;
  latitude: number;
  longitude: number;
}

export interface Institute {
  name: string;
  email: string;
  callNowNumber: string;
  branches: Branch[];
  about: string[];
  /** The institute's website root (its "course/my-course" page); absent: the server root. */
  website?: string;
}

const INSTITUTE_FILE = './institute.json';
/** The about page shows seven paragraphs under its four headings. */
const ABOUT_PARAGRAPHS = 7;

/** Checks the shape of an institute file; every fault is named by its place in the file. */
export function checkInstitute(data: unknown, file: string): Institute {
  const faults: string[] = [];
  const record = (value: unknown): Record<string, unknown> =>
    value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const root = record(data);
  const text = (where: string, value: unknown) => {
    if (typeof value !== 'string' || !value.trim()) faults.push(`${where} must be a text`);
  };
  const dialled = (where: string, value: unknown) => {
    if (typeof value !== 'string' || !/^\+?\d{6,15}$/.test(value))
      faults.push(`${where} must be the number as dialled ("+" and digits)`);
  };
  text('name', root.name);
  if (typeof root.email !== 'string' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(root.email))
    faults.push('email must be an e-mail address');
  dialled('callNowNumber', root.callNowNumber);
  if (!Array.isArray(root.branches) || root.branches.length === 0) faults.push('branches must list the branches');
  else
    root.branches.forEach((value, i) => {
      const branch = record(value);
      for (const key of ['name', 'address', 'phoneShown']) text(`branches[${i}].${key}`, branch[key]);
      dialled(`branches[${i}].phoneDialled`, branch.phoneDialled);
      for (const [key, limit] of [
        ['latitude', 90],
        ['longitude', 180],
      ] as const) {
        const degrees = branch[key];
        if (typeof degrees !== 'number' || !(Math.abs(degrees) <= limit))
          faults.push(`branches[${i}].${key} must be decimal degrees`);
      }
    });
  if (!Array.isArray(root.about) || root.about.length !== ABOUT_PARAGRAPHS)
    faults.push(`about must hold the ${ABOUT_PARAGRAPHS} paragraphs of the about page`);
  else root.about.forEach((paragraph, i) => text(`about[${i}]`, paragraph));
  if (root.website !== undefined) {
    let url: URL | null = null;
    try {
      url = typeof root.website === 'string' ? new URL(root.website) : null;
    } catch {
      url = null;
    }
    if (!url || !/^https?:$/.test(url.protocol) || !String(root.website).endsWith('/'))
      faults.push('website must be an absolute http(s) address ending in "/"');
  }
  if (faults.length) throw new Error(`${file}: ${faults.join('; ')}`);
  return root as unknown as Institute;
}

/** Domains reserved for examples and tests, which no institute's address can be in. */
const RESERVED_DOMAIN = /\.(example|test|invalid|localhost)$/i;
/** The demo institute's telephone numbers (as dialled). */
const DEMO_NUMBERS = ['+919876543210', '+919876543211', '+919876543212'];

/** What of the demo institute is still in `institute`, each named by its place in the file. */
export function demoValues(institute: Institute): string[] {
  const found: string[] = [];
  const domain = institute.email.slice(institute.email.lastIndexOf('@') + 1);
  if (RESERVED_DOMAIN.test(domain)) found.push(`email "${institute.email}"`);
  if (institute.website && RESERVED_DOMAIN.test(new URL(institute.website).hostname))
    found.push(`website "${institute.website}"`);
  const digits = (n: string) => n.replace(/\D/g, '');
  const demo = (n: string) => DEMO_NUMBERS.some((d) => digits(d) === digits(n));
  if (demo(institute.callNowNumber)) found.push(`callNowNumber "${institute.callNowNumber}"`);
  institute.branches.forEach((branch, i) => {
    if (demo(branch.phoneDialled)) found.push(`branches[${i}].phoneDialled "${branch.phoneDialled}"`);
    if (demo(branch.phoneShown)) found.push(`branches[${i}].phoneShown "${branch.phoneShown}"`);
  });
  return found;
}

export function readInstitute(setting: string | undefined, release: boolean): Institute {
  const file = setting || INSTITUTE_FILE;
  const resolved = path.resolve(__dirname, file);
  if (!fs.existsSync(resolved)) throw new Error(`Institute file not found: ${file}`);
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(resolved, 'utf8'));
  } catch (error) {
    throw new Error(`${file} is not JSON: ${(error as Error).message}`);
  }
  const institute = checkInstitute(data, file);
  const demo = release ? demoValues(institute) : [];
  if (demo.length)
    throw new Error(
      `A release build (EAS_BUILD_PROFILE=${process.env.EAS_BUILD_PROFILE}) still carries demo institute data in ` +
        `${file}: ${demo.join(', ')}. Put the institute's own in the file, or name another with INSTITUTE_FILE.`,
    );
  return institute;
}

const kind = buildKind(process.env.EAS_BUILD_PROFILE);
const release = kind === 'release';
const allowHttp = process.env.EXPO_PUBLIC_ALLOW_HTTP === '1';
const serverRoot = release
  ? checkReleaseServerRoot(process.env.EXPO_PUBLIC_SERVER_ROOT, allowHttp)
  : checkServerRoot(process.env.EXPO_PUBLIC_SERVER_ROOT || DEFAULT_SERVER_ROOT, allowHttp);
const usesHttp = serverRoot.startsWith('http:');
const institute = readInstitute(process.env.INSTITUTE_FILE, release);

/**
 * Over-the-air updates (expo-updates) for release builds: each EAS profile's build listens on the channel
 * of its name (eas.json), and takes only updates made for the same native code (the runtime version is the
 * fingerprint of the native project). They come from the EAS project whose id EAS_PROJECT_ID holds; a
 * release refuses to build without it. A development build loads its JavaScript from Metro instead.
 */
export function checkProjectId(id: string | undefined, release: boolean): string | undefined {
  if (id && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id))
    throw new Error(`EAS_PROJECT_ID is not an EAS project id: ${id}`);
  if (!id && release)
    throw new Error(
      `A release build (EAS_BUILD_PROFILE=${process.env.EAS_BUILD_PROFILE}) needs the EAS project of its ` +
        'over-the-air updates: set EAS_PROJECT_ID (`eas project:info` shows it)',
    );
  return id || undefined;
}
const projectId = checkProjectId(process.env.EAS_PROJECT_ID, release);

/**
 * The Firebase files are the institute's own and are not in the repository (app/google/ is ignored). A
 * development build without them still builds and starts without push messages. A release build always
 * carries push: it refuses to prebuild a platform whose file is missing.
 */
const ANDROID_GOOGLE_SERVICES = './google/google-services.json';
const IOS_GOOGLE_SERVICES = './google/GoogleService-Info.plist';

function googleServicesFile(setting: string | undefined, fallback: string): string | undefined {
  const file = setting || fallback;
  if (fs.existsSync(path.resolve(__dirname, file))) return file;
  if (setting) throw new Error(`Firebase configuration file not found: ${setting}`);
  return undefined;
}

const androidGoogleServices = googleServicesFile(process.env.GOOGLE_SERVICES_JSON, ANDROID_GOOGLE_SERVICES);
const iosGoogleServices = googleServicesFile(process.env.GOOGLE_SERVICES_PLIST, IOS_GOOGLE_SERVICES);

/** What a release build misses of the Firebase files, per platform (its prebuild stops with the message). */
const missingFirebaseFiles = [
  ...(androidGoogleServices
    ? []
    : [{ platform: 'android', file: ANDROID_GOOGLE_SERVICES, setting: 'GOOGLE_SERVICES_JSON' }]),
  ...(iosGoogleServices ? [] : [{ platform: 'ios', file: IOS_GOOGLE_SERVICES, setting: 'GOOGLE_SERVICES_PLIST' }]),
].map(({ platform, file, setting }) => ({
  platform,
  message: `A release build needs the Firebase file for ${platform}: put it at app/${file.slice(2)} or set ${setting}`,
}));

/** The primary colour: the launch screen's background, the same as the first screen's. */
const PRIMARY = '#2A4D69';

/**
 * Android permissions that libraries declare for features this app does not use. What stays, and for
 * what: INTERNET and ACCESS_NETWORK_STATE (the server, the connectivity check), POST_NOTIFICATIONS,
 * VIBRATE, WAKE_LOCK and Firebase's RECEIVE (push and local notifications), READ/WRITE_EXTERNAL_STORAGE
 * up to Android 12 (the gallery on old versions, saving a PDF), DETECT_SCREEN_CAPTURE (the secure-window
 * library registers its screenshot callback at start on Android 14+ and needs it).
 */
const BLOCKED_PERMISSIONS = [
  // recording, overlays, the camera (the profile photo comes from the gallery)
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  // Notifee: scheduled and boot-time notifications, foreground services, do-not-disturb access
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  // the blob library (the PDF viewer's loader): silent system downloads, Wi-Fi details
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.ACCESS_WIFI_STATE',
  // the secure-window library's screenshot listener on Android 13 (the app never listens); the gallery
  // goes through the system photo picker, which needs no media permission
  'android.permission.READ_MEDIA_IMAGES',
];

/**
 * The iOS privacy manifest (PrivacyInfo.xcprivacy). Nothing is collected for tracking, and the app reaches
 * no tracking domain. The libraries' own manifests (Firebase's, Expo's) are added by Xcode beside this one.
 *
 * Required-reason APIs, used by the app's libraries on the app's behalf:
 * - UserDefaults, CA92.1 (the app's own settings): React Native, Expo modules, expo-updates and Firebase
 *   Messaging keep their settings there.
 * - File timestamps, C617.1 (files in the app's own containers): the image cache, expo-updates' assets,
 *   the PDF library's cache and the saved copies read the dates of files they wrote.
 * - System boot time, 35F9.1 (elapsed time between events in the app): React Native's timers and
 *   performance marks.
 * - Disk space, E174.1 (checking for room before writing files): expo-file-system, expo-updates and the
 *   download library check the free space before writing downloads and updates.
 *
 * Collected data, all linked to the student's account and used only for the app's functionality: e-mail
 * address (sign-in), name, phone number, date of birth and gender (other data types: Apple has no category
 * for them), the profile photo, the device's push token (device id), and watch progress (product
 * interaction).
 */
const COLLECTED_DATA = [
  'EmailAddress',
  'Name',
  'PhoneNumber',
  'OtherDataTypes',
  'PhotosorVideos',
  'DeviceID',
  'ProductInteraction',
];
const PRIVACY_MANIFEST: NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']> = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1'] },
  ],
  NSPrivacyCollectedDataTypes: COLLECTED_DATA.map((type) => ({
    NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
};

const config: ExpoConfig = {
  name: 'BrightPath Academy',
  slug: 'brightpath-student',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  primaryColor: PRIMARY,
  icon: './assets/images/app-icon.png',
  scheme: undefined,
  platforms: ['android', 'ios', 'web'],
  runtimeVersion: { policy: 'fingerprint' },
  updates: {
    enabled: release,
    ...(projectId ? { url: `https://u.expo.dev/${projectId}` } : {}),
    // A start uses the update it has and fetches a newer one for the next start.
    checkAutomatically: 'ON_LOAD',
    fallbackToCacheTimeout: 0,
  },
  ios: {
    bundleIdentifier: 'in.brightpath.student',
    supportsTablet: false,
    googleServicesFile: iosGoogleServices,
    // Push needs the APNs entitlement; a release build is signed for the production environment.
    entitlements: { 'aps-environment': release ? 'production' : 'development' },
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      UIBackgroundModes: ['remote-notification'],
      // A release build talks https only; a development build may reach a server on the local network.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: !release },
      // A saved PDF sits in the app's Documents folder: the Files app lists it ("On My iPhone") and opens it
      // where it is.
      UIFileSharingEnabled: true,
      LSSupportsOpeningDocumentsInPlace: true,
    },
    privacyManifests: PRIVACY_MANIFEST,
  },
  android: {
    package: 'in.brightpath.student',
    googleServicesFile: androidGoogleServices,
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: PRIMARY },
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: { favicon: './assets/images/favicon.png', name: 'BrightPath Academy', lang: 'en-US' } as ExpoConfig['web'],
  // The web export's scripts: a module that several later screens share goes into a script of its own that
  // those screens fetch, not into the first page's script (Expo's default puts every shared module there).
  experiments: { chunking: { mode: 'granular' } } as ExpoConfig['experiments'],
  plugins: [
    // The dev client belongs to development builds. Expo's prebuild applies its plugin whenever the package is
    // installed (the dev launcher's local-network text and Bonjour service, the "exp+" scheme); a release
    // build marks it as applied so that none of it is written (its native code is debug-only anyway).
    release ? './plugins/without-dev-client' : 'expo-dev-client',
    // Without the institute's Firebase files a development build starts without push messages; a release
    // build refuses to go without them.
    ...(release || androidGoogleServices || iosGoogleServices
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
    // (after the Firebase plugins: the one added last runs its file step first, so its message is shown)
    ...(release && missingFirebaseFiles.length
      ? [['./plugins/with-required-files', { missing: missingFirebaseFiles }] as [string, object]]
      : []),
    [
      'expo-build-properties',
      {
        // React Native Firebase takes the Firebase SDK from Swift packages, which links only as dynamic
        // frameworks (its pod install refuses static linkage).
        ios: { useFrameworks: 'dynamic' },
        // Plain http only in a development build whose root is loopback or that asked for it.
        android: { usesCleartextTraffic: usesHttp },
      },
    ],
    // The launch screen: the mark on the primary colour, as the first screen draws it.
    ['expo-splash-screen', { backgroundColor: PRIMARY, image: './assets/images/splash-icon.png', imageWidth: 100 }],
    // The app uses no biometrics: no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-video',
    // FLAG_SECURE on the full-screen player's activity and on a recreated main activity.
    './plugins/with-secure-windows',
    'expo-screen-orientation',
    [
      'expo-image-picker',
      {
        photosPermission: 'The app uses your photos to set your profile picture.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    ['@react-native-community/datetimepicker', {}],
    // The small icon of push and local notifications ("ic_stat_icon"); NOTIFICATION_ICON overrides the picture.
    ['./plugins/with-notification-icon', { icon: process.env.NOTIFICATION_ICON || './assets/images/ic_stat_icon.png' }],
    // Notifee's scheduling, boot and foreground-service parts, which the app does not use.
    './plugins/with-unused-android-parts',
    // Edge to edge on every Android version, not only from Android 15 on.
    './plugins/with-edge-to-edge',
    // A local Android release build is signed with the upload key from Gradle properties, never the debug key.
    './plugins/with-release-signing',
  ],
  extra: { serverRoot, build: kind, institute, ...(projectId ? { eas: { projectId } } : {}) },
};

export default config;
