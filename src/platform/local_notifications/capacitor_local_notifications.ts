import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotificationSettings, LocalNotificationsPort, NotificationChannel } from './local_notifications_port';

const IMPORTANCE: Record<NotificationChannel['importance'], 1 | 2 | 3 | 4 | 5> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

/** Android resource names are given as "@mipmap/name"; the plugin wants the bare name. */
function resourceName(icon: string): string {
  return icon.replace(/^@[a-z]+\//, '');
}

/**
 * Local notifications through Capacitor's plugin. The iOS foreground presentation is the plugin's
 * configuration in capacitor.config.ts ("presentationOptions"), so the setting given here is not applied at run time.
 */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private tapHandle: PluginListenerHandle | null = null;
  private readonly channels = new Set<string>();

  async initialise(settings: LocalNotificationSettings): Promise<void> {
    await this.tapHandle?.remove();
    this.tapHandle = await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      settings.onTap(typeof extra?.payload === 'string' ? extra.payload : null);
    });
  }

  async show(n: LocalNotification): Promise<void> {
    if (Capacitor.getPlatform() === 'android' && !this.channels.has(n.channel.id)) {
      await LocalNotifications.createChannel({
        id: n.channel.id,
        name: n.channel.name,
        importance: IMPORTANCE[n.channel.importance],
        vibration: n.android.enableVibration,
        lights: false,
      });
      this.channels.add(n.channel.id);
    }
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
        },
      ],
    });
  }
}
