/** A push message as the handlers use it. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: {
    title?: string;
    body?: string;
    /** Present when the message was delivered on Android. */
    android?: Record<string, unknown>;
  };
}

/** The permission options asked for at start. */
export interface PushPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export interface PushService {
  /** Resolves when the push service is ready; rejects when it cannot be set up on this device. */
  initialize(): Promise<void>;
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  requestPermission(options: PushPermissionOptions): Promise<void>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onMessage(handler: (message: PushMessage) => void): () => void;
  /**
   * Called with the message of a push notification that the student tapped while the app was running but
   * not in front (and on iOS also in front, where the system shows the message). Returns the unsubscribe.
   */
  onNotificationOpenedApp(handler: (message: PushMessage) => void): () => void;
  /**
   * The push notification whose tap started the app, handed out once a run; null when the app was started
   * otherwise (or asked again).
   */
  getInitialNotification(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
