import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { ListenerSet } from './listener_set';
import type { PushMessage, PushMessagingPort, Unsubscribe } from './push_messaging_port';

function toMessage(n: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries((n.data ?? {}) as Record<string, unknown>)) {
    data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return { notification: hasNotification ? { title: n.title, body: n.body } : null, data };
}

/**
 * Push messaging through Capacitor's push plugin (FCM on Android, APNs on iOS). The plugin has no switch
 * for automatic initialisation: registering is what starts the service, so `setAutoInitEnabled` does nothing.
 */
export class CapacitorPushMessaging implements PushMessagingPort {
  private readonly foreground = new ListenerSet<PushMessage>();
  private readonly opened = new ListenerSet<PushMessage>();
  private subscribed = false;
  /** The registration asked for and not yet answered; null when none is out. */
  private registering: Promise<string | null> | null = null;

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    void PushNotifications.addListener('pushNotificationReceived', (n) => void this.foreground.emit(toMessage(n)));
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => void this.opened.emit(toMessage(a.notification)));
  }

  async requestPermission(): Promise<boolean> {
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }

  setAutoInitEnabled(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The device's token. A registration that is still unanswered is the answer to a new request too: the
   * start-up's "try again" after a token that did not come in time asked anew each time, and each unanswered
   * registration kept its two listeners for the life of the process.
   */
  getToken(): Promise<string | null> {
    this.subscribe();
    if (this.registering) return this.registering;
    const registering = this.register();
    this.registering = registering;
    const done = () => {
      if (this.registering === registering) this.registering = null;
    };
    registering.then(done, done);
    return registering;
  }

  private async register(): Promise<string | null> {
    let settle: { ok(token: string | null): void; fail(e: Error): void } | null = null;
    const token = new Promise<string | null>((ok, fail) => {
      settle = { ok, fail };
    });
    const handles: PluginListenerHandle[] = [
      await PushNotifications.addListener('registration', (t) => settle?.ok(t.value || null)),
      await PushNotifications.addListener('registrationError', (e) => settle?.fail(new Error(e.error))),
    ];
    try {
      await PushNotifications.register();
      return await token;
    } finally {
      for (const h of handles) void h.remove();
    }
  }

  onForegroundMessage(listener: (message: PushMessage) => void | Promise<void>): Unsubscribe {
    this.subscribe();
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void | Promise<void>): Unsubscribe {
    this.subscribe();
    return this.opened.add(listener);
  }
}
