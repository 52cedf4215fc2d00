import type { LocalNotifications } from './local-notifications-types';

export type { LocalNotification, LocalNotifications } from './local-notifications-types';

/** Phones: filled in with the platform's local-notification library. */
export function createLocalNotifications(): LocalNotifications {
  return { show: async () => {} };
}
