import type { LocalNotifications } from './local-notifications-types';

export type { LocalNotification, LocalNotifications } from './local-notifications-types';

/** Web: push never reaches a browser tab here, so nothing is ever posted. */
export function createLocalNotifications(): LocalNotifications {
  return { show: async () => {} };
}
