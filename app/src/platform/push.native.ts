/*
 * Adapts Firebase Cloud Messaging to the app's push interface, so handlers see plain messages
 * whose data values are text. Foreground messages, background messages and tapped notifications
 * all pass through the same converter on their way to a handler.
 */
import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type { PushMessage, PushService } from './push-types';

export type { PushMessage, PushPermissionOptions, PushService } from './push-types';

function toMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  // The handlers expect text, so other values are written as JSON: a count of 3 arrives as "3",
  // and an object has to be parsed again by its reader.
  for (const [key, value] of Object.entries(remote.data ?? {}))
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  const n = remote.notification;
  return {
    data,
    notification: n ? { title: n.title, body: n.body, android: n.android ? { ...n.android } : undefined } : undefined,
  };
}

/** Firebase Cloud Messaging. The default app is configured natively from the google-services files. */
export const pushService: PushService = {
  initialize: async () => {
    // Throws when there is no default app; inside an async function that becomes the rejection
    // callers expect.
    getApp();
  },
  // Firebase applies the iOS foreground presentation options from firebase.json
  // ("messaging_ios_foreground_presentation_options": badge, sound, alert), read natively at launch.
  setForegroundPresentationOptions: async () => {},
  requestPermission: async (o) => {
    await requestPermission(getMessaging(), {
      alert: o.alert,
      announcement: o.announcement,
      badge: o.badge,
      carPlay: o.carPlay,
      criticalAlert: o.criticalAlert,
      provisional: o.provisional,
      sound: o.sound,
    });
  },
  // An empty token also counts as none, which ?? would let through.
  getToken: async () => (await getToken(getMessaging())) || null,
  onMessage: (handler) => onMessage(getMessaging(), (m) => handler(toMessage(m))),
  onNotificationOpenedApp: (handler) => onNotificationOpenedApp(getMessaging(), (m) => handler(toMessage(m))),
  // The handler's promise is handed back, so the library can wait for the background work.
  setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(getMessaging(), (m) => handler(toMessage(m))),
};
