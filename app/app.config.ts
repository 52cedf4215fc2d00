import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

/**
 * Build configuration. The server root is compiled in from EXPO_PUBLIC_SERVER_ROOT; a build refuses a
 * root that would send students' traffic in the clear: it must be https, unless its host is loopback or
 * EXPO_PUBLIC_ALLOW_HTTP=1 is set for a development build (emulator host, a LAN machine).
 */
const DEFAULT_SERVER_ROOT = 'http://127.0.0.1:8787/';

export function checkServerRoot(root: string, allowHttp: boolean): string {
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    throw new Error(`EXPO_PUBLIC_SERVER_ROOT is not an absolute URL: ${root}`);
  }
  const loopback =
    url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  if (url.protocol === 'https:') return root;
  if (url.protocol === 'http:' && (loopback || allowHttp)) return root;
  throw new Error(
    `EXPO_PUBLIC_SERVER_ROOT must use https (got ${url.protocol}//${url.hostname}); ` +
      'plain http is accepted only for loopback hosts or with EXPO_PUBLIC_ALLOW_HTTP=1 in development',
  );
}

const serverRoot = checkServerRoot(
  process.env.EXPO_PUBLIC_SERVER_ROOT || DEFAULT_SERVER_ROOT,
  process.env.EXPO_PUBLIC_ALLOW_HTTP === '1',
);
const usesHttp = serverRoot.startsWith('http:');

/**
 * The Firebase files are the institute's own and are not in the repository. A build without them still
 * prebuilds (and runs without push); a release build must have them.
 */
function googleServicesFile(setting: string | undefined, fallback: string): string | undefined {
  const file = setting || fallback;
  if (fs.existsSync(path.resolve(__dirname, file))) return file;
  if (setting) throw new Error(`Firebase configuration file not found: ${setting}`);
  return undefined;
}

const androidGoogleServices = googleServicesFile(process.env.GOOGLE_SERVICES_JSON, './google/google-services.json');
const iosGoogleServices = googleServicesFile(process.env.GOOGLE_SERVICES_PLIST, './google/GoogleService-Info.plist');

const config: ExpoConfig = {
  name: 'BrightPath Academy',
  slug: 'brightpath-student',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/app-icon.png',
  scheme: undefined,
  platforms: ['android', 'ios', 'web'],
  ios: {
    bundleIdentifier: 'in.brightpath.student',
    supportsTablet: false,
    googleServicesFile: iosGoogleServices,
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
  },
  android: {
    package: 'in.brightpath.student',
    versionCode: 1,
    googleServicesFile: androidGoogleServices,
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#2A4D69' },
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Pulled in by libraries for features this app does not use (recording, overlays).
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
  },
  web: { favicon: './assets/images/favicon.png', name: 'BrightPath Academy', lang: 'en-US' } as ExpoConfig['web'],
  plugins: [
    // Without the institute's Firebase files the app builds and starts without push messages.
    ...(androidGoogleServices || iosGoogleServices
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
    // Plain http only reaches the server in a build whose root is loopback or that asked for it.
    ['expo-build-properties', { ios: { useFrameworks: 'static' }, android: { usesCleartextTraffic: usesHttp } }],
    'expo-secure-store',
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
  ],
  extra: { serverRoot },
};

export default config;
