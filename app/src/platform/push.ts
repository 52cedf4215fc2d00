import type { PushService } from './push-types';

export type { PushMessage, PushPermissionOptions, PushService } from './push-types';

/**
 * Web: there is no push service for this app in a browser. Everything succeeds and does nothing, and the
 * device has no token, so the login sends "fcm": null.
 */
export const pushService: PushService = {
  initialize: async () => {},
  setForegroundPresentationOptions: async () => {},
  requestPermission: async () => {},
  getToken: async () => null,
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
  getInitialNotification: async () => null,
  setBackgroundMessageHandler: () => {},
};
