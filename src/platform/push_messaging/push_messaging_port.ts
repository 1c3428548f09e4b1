/** A push message as the messaging service delivers it. */
export interface PushMessage {
  /** The notification part (title and body), absent for a data-only message. */
  notification: { title?: string; body?: string } | null;
  data: Readonly<Record<string, string>>;
}

export type Unsubscribe = () => void;

/**
 * The push-messaging service (Firebase Cloud Messaging on devices): permission, automatic initialisation,
 * the device token, messages received in the foreground and messages that opened the application.
 * Any number of listeners may subscribe; each gets every message delivered after it subscribed.
 */
export interface PushMessagingPort {
  /** Asks to show alerts, badges and play sounds; answers whether it was granted. */
  requestPermission(): Promise<boolean>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** The device's push token; null when the service gives none. Fails when it cannot be fetched. */
  getToken(): Promise<string | null>;
  onForegroundMessage(listener: (message: PushMessage) => void | Promise<void>): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void | Promise<void>): Unsubscribe;
}
