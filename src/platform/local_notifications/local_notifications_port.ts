/** How the local-notification service is set up. */
export interface LocalNotificationSettings {
  /** Android: the default notification icon resource. */
  androidDefaultIcon: string;
  /** iOS: how a notification is presented while the application is in the foreground. */
  iosForegroundPresentation: { alert: boolean; sound: boolean; badge: boolean };
  /** A tap on a shown notification, with its payload. */
  onTap(payload: string | null): void;
}

/** A notification channel (Android). */
export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'min' | 'low' | 'default' | 'high' | 'max';
}

/** One notification to show now on the device's notification shade. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: NotificationChannel;
  android: {
    priority: 'high' | 'default';
    smallIcon: string;
    ticker: string;
    playSound: boolean;
    enableVibration: boolean;
    showBadge: boolean;
    autoCancel: boolean;
    showWhen: boolean;
  };
}

/** The device's local notifications. */
export interface LocalNotificationsPort {
  /** Sets the service up; a later call replaces the settings of an earlier one. */
  initialise(settings: LocalNotificationSettings): Promise<void>;
  /** Shows a notification at once, creating its channel when it does not exist yet. */
  show(notification: LocalNotification): Promise<void>;
}
