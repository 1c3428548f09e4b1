import type { LocalNotification, LocalNotificationSettings, LocalNotificationsPort } from './local_notifications_port';

/** Local notifications for tests: keeps what was shown and lets a test tap a notification. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly shown: LocalNotification[] = [];
  readonly channels = new Map<string, string>();
  initialisations = 0;
  settings: LocalNotificationSettings | null = null;

  initialise(settings: LocalNotificationSettings): Promise<void> {
    this.initialisations++;
    this.settings = settings;
    return Promise.resolve();
  }

  show(notification: LocalNotification): Promise<void> {
    if (!this.channels.has(notification.channel.id)) this.channels.set(notification.channel.id, notification.channel.name);
    this.shown.push(notification);
    return Promise.resolve();
  }

  /** Taps a shown notification. */
  tap(notification: LocalNotification): void {
    this.settings?.onTap(notification.payload);
  }
}
