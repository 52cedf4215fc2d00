import { Platform } from 'react-native';
import notifee, { AndroidImportance, AndroidVisibility, EventType, type Event } from '@notifee/react-native';
import type {
  LocalNotifications,
  NotificationChannel,
  RequestNotificationPermission,
} from './local-notifications-types';

export type * from './local-notifications-types';

/**
 * Android 13+ makes POST_NOTIFICATIONS a run-time permission, and Firebase's permission request answers
 * "authorized" there without asking; Notifee's request shows the system dialog (and only reads the
 * settings on older versions). iOS is asked by the push service.
 */
export const requestNotificationPermission: RequestNotificationPermission = async () => {
  if (Platform.OS !== 'android') return;
  await notifee.requestPermission();
};

/** Who hears taps that reach the app while it is not in front. */
const backgroundPressListeners = new Set<() => void>();
/** A tap that came before anyone listened: the one that started the app. */
let pressBeforeListening = false;
let launchTaken = false;

/**
 * Android hands an event that comes while the app is not in front (a tap on a notification in the
 * background, or one that starts the app) to a headless task, and Notifee warns for each event without a
 * background handler: the handler is set as this module loads, with the entry, before any event can come.
 */
notifee.onBackgroundEvent(async ({ type }: Event) => {
  if (type !== EventType.PRESS) return;
  if (backgroundPressListeners.size === 0) pressBeforeListening = true;
  for (const listener of [...backgroundPressListeners]) listener();
});

/**
 * Phones: Notifee. It creates the channel at start (`prepareChannel`: firebase.json names it as the
 * default channel of background messages) or else on first use in a run; for a channel an earlier version
 * created, Android takes over only the new name and description, and the student's own settings for it
 * stay. It posts each message under its own id with the shared tag, so two messages never replace each
 * other.
 *
 * Notifee's highest importance is HIGH (Android's IMPORTANCE_HIGH, level 4); it refuses level 5 (MAX),
 * which Android itself treats like HIGH for channels. It has no separate priority: the notification's
 * importance HIGH becomes PRIORITY_HIGH on Android versions without channels.
 */
export function createLocalNotifications(): LocalNotifications {
  const createdChannels = new Set<string>();

  async function ensureChannel(channel: NotificationChannel): Promise<void> {
    if (Platform.OS !== 'android' || createdChannels.has(channel.id)) return;
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
      sound: 'default',
      vibration: true,
      badge: true,
      visibility: AndroidVisibility.PRIVATE,
    });
    createdChannels.add(channel.id);
  }

  return {
    prepareChannel: ensureChannel,
    onPress(listener) {
      backgroundPressListeners.add(listener);
      const stopForeground = notifee.onForegroundEvent(({ type }) => {
        if (type === EventType.PRESS) listener();
      });
      return () => {
        backgroundPressListeners.delete(listener);
        stopForeground();
      };
    },
    async takeLaunchPress() {
      if (launchTaken) return false;
      launchTaken = true;
      // Notifee hands the tap that started the app out once (on iOS it also sends it as a foreground press).
      const initial = await notifee.getInitialNotification();
      return Boolean(initial) || pressBeforeListening;
    },
    async show(n) {
      await ensureChannel({ id: n.channelId, name: n.channelName, description: n.channelDescription });
      await notifee.displayNotification({
        id: String(n.id),
        title: n.title,
        body: n.body,
        android: {
          channelId: n.channelId,
          smallIcon: n.smallIcon,
          importance: AndroidImportance.HIGH,
          ticker: n.ticker,
          tag: n.tag,
          // A tap brings the app to the front, opens the notification list (`onPress`) and dismisses the
          // notification.
          pressAction: { id: 'default' },
          autoCancel: true,
          showTimestamp: true,
          timestamp: Date.now(),
        },
      });
    },
  };
}
