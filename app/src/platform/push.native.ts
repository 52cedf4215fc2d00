import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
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

type Messaging = ReturnType<typeof getMessaging>;

/**
 * The default app's messaging, looked up when first needed. A build without the institute's Firebase files
 * has no default app, and the library then throws at the look-up ("No Firebase App '[DEFAULT]' has been
 * created"): that build runs without push, so the look-up answers null (said once on the console).
 */
let messaging: Messaging | null | undefined;
function defaultMessaging(): Messaging | null {
  if (messaging !== undefined) return messaging;
  try {
    messaging = getMessaging();
  } catch (error) {
    console.warn(
      'push messages are off: this build has no Firebase app',
      error instanceof Error ? error.message : error,
    );
    messaging = null;
  }
  return messaging;
}

/** Whether the tap that started the app has been asked for. */
let initialTaken = false;

/**
 * Firebase Cloud Messaging. The default app is configured natively from the google-services files;
 * `initialize` rejects without it, which start-up takes as "no push in this run". Nothing runs at import:
 * the entry sets the background handler before anything else, and a build without push must still start.
 */
export const pushService: PushService = {
  initialize: async () => {
    getApp();
  },
  // Firebase applies the iOS foreground presentation options from firebase.json
  // ("messaging_ios_foreground_presentation_options": badge, sound, alert), read natively at launch.
  setForegroundPresentationOptions: async () => {},
  requestPermission: async (o) => {
    const m = defaultMessaging();
    if (!m) return;
    await requestPermission(m, {
      alert: o.alert,
      announcement: o.announcement,
      badge: o.badge,
      carPlay: o.carPlay,
      criticalAlert: o.criticalAlert,
      provisional: o.provisional,
      sound: o.sound,
    });
  },
  getToken: async () => {
    const m = defaultMessaging();
    return m ? (await getToken(m)) || null : null;
  },
  onMessage: (handler) => {
    const m = defaultMessaging();
    return m ? onMessage(m, (message) => handler(toMessage(message))) : () => {};
  },
  onNotificationOpenedApp: (handler) => {
    const m = defaultMessaging();
    return m ? onNotificationOpenedApp(m, (message) => handler(toMessage(message))) : () => {};
  },
  getInitialNotification: async () => {
    // Android hands the message out once, iOS again on every call: here once a run on both.
    if (initialTaken) return null;
    initialTaken = true;
    const m = defaultMessaging();
    const remote = m ? await getInitialNotification(m) : null;
    return remote ? toMessage(remote) : null;
  },
  setBackgroundMessageHandler: (handler) => {
    const m = defaultMessaging();
    if (m) setBackgroundMessageHandler(m, (message) => handler(toMessage(message)));
  },
};
