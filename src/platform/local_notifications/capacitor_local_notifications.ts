import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotificationSettings, LocalNotificationsPort, NotificationChannel } from './local_notifications_port';

const IMPORTANCE: Record<NotificationChannel['importance'], 1 | 2 | 3 | 4 | 5> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

/** Android resource names are given as "@mipmap/name"; the plugin wants the bare name. */
function resourceName(icon: string): string {
  return icon.replace(/^@[a-z]+\//, '');
}

/** The plugin's refusal of a channel on an Android version without channels (before Android 8). */
function channelsUnavailable(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'UNAVAILABLE';
}

/**
 * Local notifications through Capacitor's plugin. A notification is shown at once, never as an alarm: the
 * plugin takes every scheduled notification for an exact alarm unless told otherwise, and on Android 12 and
 * later, without the exact-alarm right (not given to a fresh installation from Android 14), it opens the
 * system's "Alarms & reminders" settings at each one.
 */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private tapHandle: PluginListenerHandle | null = null;
  private readonly channels = new Set<string>();
  private iosPresentation: LocalNotificationSettings['iosForegroundPresentation'] = { alert: true, sound: true, badge: true };

  async initialise(settings: LocalNotificationSettings): Promise<void> {
    this.iosPresentation = settings.iosForegroundPresentation;
    await this.tapHandle?.remove();
    this.tapHandle = await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      settings.onTap(typeof extra?.payload === 'string' ? extra.payload : null);
    });
  }

  async show(n: LocalNotification): Promise<void> {
    // Without the permission the device shows nothing, and the plugin would ask for it again (Android 13+)
    // at each notification, over whatever screen is open.
    if ((await LocalNotifications.checkPermissions()).display !== 'granted') return;
    const android = Capacitor.getPlatform() === 'android';
    if (android && !this.channels.has(n.channel.id)) {
      try {
        await LocalNotifications.createChannel({
          id: n.channel.id,
          name: n.channel.name,
          importance: IMPORTANCE[n.channel.importance],
          vibration: n.android.enableVibration,
          lights: false,
        });
      } catch (e) {
        // Android 7 has no channels, and the plugin refuses to make one there: the notification is shown
        // all the same, with its own priority and sound.
        if (!channelsUnavailable(e)) throw e;
      }
      this.channels.add(n.channel.id);
    }
    const p = this.iosPresentation;
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          extra: { payload: n.payload },
          channelId: n.channel.id,
          smallIcon: resourceName(n.android.smallIcon),
          autoCancel: n.android.autoCancel,
          isExactNotification: false,
          // Android: priority high; iOS: presented while the app is in the foreground.
          foreground: android ? n.android.priority === 'high' : p.alert || p.sound || p.badge,
        },
      ],
    });
  }
}
