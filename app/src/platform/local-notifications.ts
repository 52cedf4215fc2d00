import type { LocalNotifications, RequestNotificationPermission } from './local-notifications-types';

export type * from './local-notifications-types';

/** Web: nothing is ever posted, so there is nothing to ask. */
export const requestNotificationPermission: RequestNotificationPermission = async () => {};

/**
 * Web: push never reaches a browser tab here, so nothing is ever posted, and there is no notification to
 * click either.
 */
export function createLocalNotifications(): LocalNotifications {
  return {
    show: async () => {},
    prepareChannel: async () => {},
    onPress: () => () => {},
    takeLaunchPress: async () => false,
  };
}
