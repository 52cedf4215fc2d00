import { useEffect, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Listeners } from './state/listeners';
import { put } from './state/registry';
import { rebuildAppBarOn } from './kit/common-app-bar';
import { colors } from './kit/theme';
import { HomeController } from './account/home-controller';
import { CourseController } from './course/course-controller';
import { DownloadShelf } from './course/download-shelf';
import { LastLectureStore } from './course/last-lecture';
import { pushService } from './platform/push';
import { lockPortrait } from './platform/orientation';
import { holdLaunchScreen, releaseLaunchScreen } from './platform/launch-screen';
import { registerServiceWorker } from './platform/service-worker';
import { createLocalNotifications, requestNotificationPermission } from './platform/local-notifications';
import { createForegroundHandler, NOTIFICATION_CHANNEL } from './push/push-handlers';
import { config } from './config';
import { navigationRef } from './navigation/navigator';
import { onNavigationChange } from './navigation/system-back';
import { onRootNavigationReady } from './shell/addresses';
import { listenForNotificationTaps } from './shell/notification-taps';
import type { RootStackParamList } from './navigation/routes';
import { stackScreens } from './shell/screens';
import { AppHosts } from './shell/app-hosts';

/** The only locale the app has. */
export const LOCALE = 'en-US';

/** Start-up waits this long at most for the push service before going on without it. */
const PUSH_INIT_LIMIT_MS = 8000;

/**
 * The permission options asked for at start; the answer is not used. On iOS "provisional" asks nothing
 * and delivers quietly (no banner, no sound), so the student is asked for real unless the institute's
 * file chooses quiet delivery.
 */
export const PUSH_PERMISSION = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: false,
  criticalAlert: true,
  provisional: config.provisionalNotifications,
  sound: true,
} as const;

// The native launch screen stays until the root is drawn (it goes in `Root`).
holdLaunchScreen();

type StartState = { ready: boolean };
const startState: StartState = { ready: false };
const startListeners = new Listeners();
function setReady(): void {
  startState.ready = true;
  startListeners.notify();
}

function withLimit<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The start-up sequence, in order. Push is optional equipment: when the push service cannot be set up
 * (no Google services on the device, the web) the app starts without push messages and says so once.
 */
export async function start(): Promise<void> {
  let pushReady = true;
  try {
    await withLimit(pushService.initialize(), PUSH_INIT_LIMIT_MS, 'push service start');
  } catch (error) {
    pushReady = false;
    console.warn('push messages are off for this run: the push service could not be started', error);
  }

  lockPortrait().catch((error: unknown) => console.warn('orientation lock failed', error));

  if (pushReady) {
    try {
      await pushService.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
      await pushService.requestPermission(PUSH_PERMISSION);
    } catch (error) {
      console.warn('push permission request failed', error);
    }
    // Android 13+ shows notifications only with a run-time permission, which the push service's request
    // does not ask for there: the local-notification library asks (elsewhere this does nothing).
    try {
      await requestNotificationPermission();
    } catch (error) {
      console.warn('notification permission request failed', error);
    }
  }

  put(new HomeController());
  put(new CourseController());
  put(new DownloadShelf());
  put(new LastLectureStore());
  rebuildAppBarOn(HomeController);

  const localNotifications = createLocalNotifications();

  if (pushReady) {
    // Before any message: Firebase posts background messages in this channel (firebase.json) once it exists.
    localNotifications
      .prepareChannel(NOTIFICATION_CHANNEL)
      .catch((error: unknown) => console.warn('the notification channel could not be created', error));
    const onForeground = createForegroundHandler(localNotifications);
    pushService.onMessage((message) => {
      onForeground(message).catch((error: unknown) => console.warn('local notification failed', error));
    });
  }
  // A tap on a notification opens the notification list; one that started the app, once home is there.
  listenForNotificationTaps(localNotifications, pushReady);

  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = LOCALE;

  setReady();
  // The web's offline start (after the first paint); nothing on phones.
  registerServiceWorker();
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.white,
    card: colors.white,
    text: colors.text,
  },
};

/** The root: light theme only (also in dark mode), the route table, and the toast and dialog hosts. */
export function MyApp() {
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={{ enabled: false }}
          // No React Navigation linking: an address opens its screen after the splash, with its stack and
          // its loads (shell/addresses.ts). On the web these give every screen its address and keep the
          // browser's back button working as the system back.
          onReady={onRootNavigationReady}
          onStateChange={onNavigationChange}
        >
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, title: '' }}>
            {(Object.keys(stackScreens) as (keyof RootStackParamList)[]).map((name) => (
              <Stack.Screen key={name} name={name} component={stackScreens[name]} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <AppHosts />
      </SafeAreaProvider>
    </View>
  );
}

const startReady = () => startState.ready;

/**
 * Registered with the platform at once (the native side needs a root component synchronously); it shows
 * nothing until the start-up sequence has finished, so no screen exists before the controllers do.
 */
export function Root() {
  const ready = useSyncExternalStore(startListeners.subscribe, startReady, startReady);
  useEffect(() => {
    if (ready) releaseLaunchScreen();
  }, [ready]);
  return ready ? <MyApp /> : null;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
