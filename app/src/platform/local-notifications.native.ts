import { Platform } from 'react-native';
import notifee, { AndroidImportance, AndroidVisibility } from '@notifee/react-native';
import type {
  LocalNotifications,
  NotificationChannel,
  RequestNotificationPermission,
} from './local-notifications-types';

export type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  RequestNotificationPermission,
} from './local-notifications-types';

/**
 * Android 13+ makes POST_NOTIFICATIONS a run-time permission, and Firebase's permission request answers
 * "authorized" there without asking; Notifee's request shows the system dialog (and only reads the
 * settings on older versions). iOS is asked by the push service.
 */
export const requestNotificationPermission: RequestNotificationPermission = async () => {
  if (Platform.OS !== 'android') return;
  await notifee.requestPermission();
};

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
          // A tap brings the app to the front (no handler of ours runs) and dismisses the notification.
          pressAction: { id: 'default' },
          autoCancel: true,
          showTimestamp: true,
          timestamp: Date.now(),
        },
      });
    },
  };
}
