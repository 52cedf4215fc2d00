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

const kind = buildKind(process.env.EAS_BUILD_PROFILE);
const release = kind === 'release';
const allowHttp = process.env.EXPO_PUBLIC_ALLOW_HTTP === '1';
const serverRoot = release
  ? checkReleaseServerRoot(process.env.EXPO_PUBLIC_SERVER_ROOT, allowHttp)
  : checkServerRoot(process.env.EXPO_PUBLIC_SERVER_ROOT || DEFAULT_SERVER_ROOT, allowHttp);
const usesHttp = serverRoot.startsWith('http:');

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
    },
  },
  android: {
    package: 'in.brightpath.student',
    versionCode: 1,
    googleServicesFile: androidGoogleServices,
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: PRIMARY },
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: { favicon: './assets/images/favicon.png', name: 'BrightPath Academy', lang: 'en-US' } as ExpoConfig['web'],
  plugins: [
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
    // A local Android release build is signed with the upload key from Gradle properties, never the debug key.
    './plugins/with-release-signing',
  ],
  extra: { serverRoot, build: kind },
};

export default config;
