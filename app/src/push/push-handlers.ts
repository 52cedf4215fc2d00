import { config } from '../config';
import { pushService, type PushMessage } from '../platform/push';
import type { LocalNotifications, NotificationChannel } from '../platform/local-notifications';

/**
 * The one channel of the app's notifications. The id stays as first shipped, so installed apps keep the
 * student's settings for the channel (firebase.json names the same id as Firebase's default channel); the
 * name and the description are what the phone's settings show for it (the institute file's).
 */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'your other channel id',
  name: config.notificationChannel.name,
  description: config.notificationChannel.description,
};

/** Ids stay below 2^30 so they fit the platform's 32-bit notification id. */
export function freshNotificationId(random: () => number = Math.random): number {
  return 1 + Math.floor(random() * (2 ** 30 - 1));
}

/**
 * A message that arrives while the app is in front: on Android it is posted as a local notification;
 * elsewhere the system shows it through the presentation options.
 */
export function createForegroundHandler(local: LocalNotifications) {
  return async (message: PushMessage): Promise<void> => {
    const notification = message.notification;
    if (!notification) return;
    console.log(notification.title);
    if (!notification.android) return;
    await local.show({
      id: freshNotificationId(),
      title: notification.title,
      body: notification.body,
      channelId: NOTIFICATION_CHANNEL.id,
      channelName: NOTIFICATION_CHANNEL.name,
      channelDescription: NOTIFICATION_CHANNEL.description,
      importance: 'max',
      priority: 'high',
      ticker: 'ticker',
      tag: 'tag',
      smallIcon: 'ic_stat_icon',
    });
  };
}

/**
 * The student opened the app from a push notification: noted on the console. The notification list that
 * the tap opens is the shell's (shell/notification-taps.ts), which calls this first.
 */
export function onMessageOpenedApp(message: PushMessage): void {
  // console.log itself puts the one space after the colon.
  console.log('onMessageOpenedApp:', message);
  console.log(message.data);
}

/** Runs for messages that arrive in the background, possibly with no screen or controller around. */
export async function onBackgroundMessageHandler(): Promise<void> {
  console.log('hi');
  await pushService.initialize();
  console.log('Background message service');
}
