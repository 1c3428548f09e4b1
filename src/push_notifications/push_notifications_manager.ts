import type { DeviceOs } from '../platform/app_info/app_info_port';
import type { LocalNotificationsPort } from '../platform/local_notifications/local_notifications_port';
import type { PushMessage, PushMessagingPort } from '../platform/push_messaging/push_messaging_port';
import { Vars } from '../values/vars';
import { ReceivedNotification } from './received_notification';
import { withinTime } from '../utils/time_limit';

const CHANNEL = { id: 'your channel id', name: 'your channel name', importance: 'max' } as const;
const LAUNCHER_ICON = '@mipmap/ic_launcher';
/**
 * How long the device's push token may take. A registration can stay unanswered (iOS asks APNs and says
 * nothing while it cannot reach it; a phone without Google's services, or a network that blocks them): the
 * token then counts as not fetched, as when the service reports a failure.
 */
export const TOKEN_WAIT_MS = 30_000;

/**
 * Sets push messaging up once per process: asks the permission, fetches the device token into
 * `Vars.firebasePushToken` and turns every message received in the foreground into a local notification.
 * Screens that reload on a new order subscribe to the messaging port themselves.
 */
export class PushNotificationsManager {
  private _initialized = false;
  private _notificationId = 0;

  constructor(
    private readonly messaging: PushMessagingPort,
    private readonly localNotifications: LocalNotificationsPort,
    private readonly os: DeviceOs,
  ) {}

  get initialized(): boolean {
    return this._initialized;
  }

  /**
   * The first call asks the permission and switches automatic initialisation on (both left running),
   * awaits the token and subscribes to the two message streams; a token that cannot be fetched (or does not
   * come in time) fails the call before any subscription. Every call sets the local notifications up.
   */
  async init(): Promise<void> {
    if (!this._initialized) {
      this.messaging.requestPermission().catch(() => undefined);
      this.messaging.setAutoInitEnabled(true).catch(() => undefined);
      Vars.firebasePushToken = await withinTime(this.messaging.getToken(), 'The push token', TOKEN_WAIT_MS);
      this._initialized = true;
      this.messaging.onForegroundMessage(async (message) => {
        if (message.notification) {
          await this._showNotification(new ReceivedNotification(message.notification.title, message.notification.body));
        }
      });
      this.messaging.onMessageOpenedApp(async (message) => {
        if (this.os === 'android') await PushNotificationsManager.myBackgroundMessageHandler(message);
      });
    }
    await this.localNotifications.initialise({
      androidDefaultIcon: LAUNCHER_ICON,
      iosForegroundPresentation: { alert: true, sound: true, badge: true },
      onTap: (payload) => void this.selectNotification(payload),
    });
  }

  /** Shows one notification; ids run 1, 2, 3, … within the process. */
  async _showNotification(notification: ReceivedNotification): Promise<void> {
    this._notificationId += 1;
    await this.localNotifications.show({
      id: this._notificationId,
      title: notification.title ?? '',
      body: notification.body ?? '',
      payload: 'item x',
      channel: CHANNEL,
      android: {
        priority: 'high',
        smallIcon: LAUNCHER_ICON,
        ticker: 'ticker',
        playSound: true,
        enableVibration: true,
        showBadge: true,
        autoCancel: true,
        showWhen: true,
      },
    });
  }

  /** A tap on a local notification: the application opens where it was. */
  selectNotification(_payload: string | null): Promise<void> {
    return Promise.resolve();
  }

  /** A message that opened the application: nothing to do. */
  static myBackgroundMessageHandler(_message: PushMessage): Promise<void> {
    return Promise.resolve();
  }
}
