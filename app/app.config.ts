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
  const loopback = url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  if (url.protocol === 'https:') return root;
  if (url.protocol === 'http:' && (loopback || allowHttp)) return root;
  throw new Error(
    `EXPO_PUBLIC_SERVER_ROOT must use https (got ${url.protocol}//${url.hostname}); ` +
      'plain http is accepted only for loopback hosts or with EXPO_PUBLIC_ALLOW_HTTP=1 in development',
  );
}

const serverRoot = checkServerRoot(process.env.EXPO_PUBLIC_SERVER_ROOT || DEFAULT_SERVER_ROOT, process.env.EXPO_PUBLIC_ALLOW_HTTP === '1');
const usesHttp = serverRoot.startsWith('http:');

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
    googleServicesFile: process.env.GOOGLE_SERVICES_PLIST || './google/GoogleService-Info.plist',
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
  },
  android: {
    package: 'in.brightpath.student',
    versionCode: 1,
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON || './google/google-services.json',
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#2A4D69' },
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Plain http only reaches the server in a development build that asked for it.
    usesCleartextTraffic: usesHttp,
  } as ExpoConfig['android'],
  web: { favicon: './assets/images/favicon.png', name: 'BrightPath Academy', lang: 'en-US' } as ExpoConfig['web'],
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    'expo-secure-store',
    'expo-video',
    'expo-screen-orientation',
    ['expo-image-picker', { photosPermission: 'The app uses your photos to set your profile picture.' }],
    ['@react-native-community/datetimepicker', {}],
  ],
  extra: { serverRoot },
};

export default config;
