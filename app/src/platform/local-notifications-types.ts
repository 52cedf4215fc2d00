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

export interface LocalNotifications {
  show(notification: LocalNotification): Promise<void>;
}
