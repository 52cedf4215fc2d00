import { navigationRef, onNextHomeArrival, stackNames } from '../navigation/navigator';
import type { Destination } from '../navigation/paths';
import type { LocalNotifications } from '../platform/local-notifications';
import { pushService } from '../platform/push';
import { onMessageOpenedApp } from '../push/push-handlers';
import { openDestination } from './addresses';
import { startScreenLoad } from './screen-loads';

/**
 * A tapped notification (a push message's, or the local one posted for a message that came while the app
 * was in front) opens the notification list above home, as the list's address does: without a session on
 * the device the sign-in comes first, and the verified code opens the list. A tap that started the app
 * waits until the splash has led to home.
 */

const LIST: Destination = { screens: [{ name: 'NotificationPage' }] };

/** The screens of the sign-in. */
const SIGN_IN_SCREENS: readonly string[] = ['/login', 'OtpPage', 'SignUpPage'];

/** The splash has led to home: home is in the stack and the splash (only ever in front) is not. */
function pastSplash(names: readonly string[]): boolean {
  return names.includes('/home') && !names.includes('/');
}

/** Set while a tap waits for home; a second tap meanwhile (iOS reports a launch tap twice) is the same one. */
let stopWaiting: (() => void) | null = null;

export function openNotificationList(): void {
  if (pastSplash(stackNames())) {
    resetNotificationTaps();
    void showList();
    return;
  }
  if (stopWaiting) return;
  stopWaiting = navigationRef.addListener('state', () => {
    if (!pastSplash(stackNames())) return;
    resetNotificationTaps();
    void showList();
  });
}

async function showList(): Promise<void> {
  const names = stackNames();
  if (names.at(-1) === 'NotificationPage') {
    // Already in front: it loads again, with the new notification.
    startScreenLoad({ name: 'NotificationPage' });
    return;
  }
  if (names.some((name) => SIGN_IN_SCREENS.includes(name))) {
    // Halfway through the sign-in: what he has typed stays, and the verified code opens the list.
    onNextHomeArrival(() => void openDestination(LIST, { askSignIn: false }));
    return;
  }
  await openDestination(LIST).catch((error: unknown) =>
    console.warn('the notification list could not be opened', error),
  );
}

/**
 * Taps on notifications from now on, and the one that started the app: each opens the notification list.
 * `withPush` false: the push service is off in this run, and only the local notifications are heard.
 */
export function listenForNotificationTaps(local: LocalNotifications, withPush: boolean): void {
  const onPushTap = (message: Parameters<typeof onMessageOpenedApp>[0]) => {
    onMessageOpenedApp(message);
    openNotificationList();
  };
  local.onPress(openNotificationList);
  if (withPush) pushService.onNotificationOpenedApp(onPushTap);
  local.takeLaunchPress().then(
    (pressed) => {
      if (pressed) openNotificationList();
    },
    (error: unknown) => console.warn('the notification that started the app could not be read', error),
  );
  if (!withPush) return;
  pushService.getInitialNotification().then(
    (message) => {
      if (message) onPushTap(message);
    },
    (error: unknown) => console.warn('the push message that started the app could not be read', error),
  );
}

/** Forgets a tap that waits for home (a fresh run in tests). */
export function resetNotificationTaps(): void {
  stopWaiting?.();
  stopWaiting = null;
}
