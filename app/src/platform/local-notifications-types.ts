/** One local notification as the foreground push handler posts it. */
export interface LocalNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** 5 = the highest importance. */
  importance: 'max';
  priority: 'high';
  ticker: string;
  tag: string;
  smallIcon: string;
}

/** The Android channel local notifications are posted in, and Firebase's default for background messages. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotifications {
  show(notification: LocalNotification): Promise<void>;
  /**
   * Creates the channel now (Android; elsewhere nothing). Firebase posts a background message in the
   * channel the build names as its default, and falls back to a channel of its own while that one does not
   * exist yet.
   */
  prepareChannel(channel: NotificationChannel): Promise<void>;
  /**
   * Calls `listener` for each tap on one of the app's notifications while the app runs, in front or not
   * (the tap brings it to the front). Returns the unsubscribe.
   */
  onPress(listener: () => void): () => void;
  /**
   * Whether a tap on one of the app's notifications started the app (or came before anyone listened);
   * true once a run at most.
   */
  takeLaunchPress(): Promise<boolean>;
}

/**
 * Asks the student to let the app post notifications where the system asks at run time (Android 13 and
 * later); resolves when he has answered. Elsewhere it resolves at once: on iOS the push service's own
 * permission request covers local notifications too.
 */
export type RequestNotificationPermission = () => Promise<void>;
