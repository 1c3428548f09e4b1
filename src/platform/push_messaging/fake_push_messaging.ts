import { ListenerSet } from './listener_set';
import type { PushMessage, PushMessagingPort, Unsubscribe } from './push_messaging_port';

/** Push messaging for tests: set the token (or a failure), deliver messages, count what was asked. */
export class FakePushMessaging implements PushMessagingPort {
  token: string | null = 'fake-push-token';
  tokenFailure: Error | null = null;
  /** Set to make the token request never answer (a registration the service leaves unanswered). */
  tokenHangs = false;
  permissionGranted = true;
  permissionRequests = 0;
  tokenRequests = 0;
  autoInitEnabled: boolean | null = null;
  private readonly foreground = new ListenerSet<PushMessage>();
  private readonly opened = new ListenerSet<PushMessage>();

  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return Promise.resolve(this.permissionGranted);
  }

  setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInitEnabled = enabled;
    return Promise.resolve();
  }

  getToken(): Promise<string | null> {
    this.tokenRequests++;
    if (this.tokenHangs) return new Promise(() => undefined);
    return this.tokenFailure ? Promise.reject(this.tokenFailure) : Promise.resolve(this.token);
  }

  onForegroundMessage(listener: (message: PushMessage) => void | Promise<void>): Unsubscribe {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void | Promise<void>): Unsubscribe {
    return this.opened.add(listener);
  }

  /** Delivers a message received while the application is in the foreground; completes when handled. */
  deliverForeground(message: Partial<PushMessage>): Promise<void> {
    return this.foreground.emit({ notification: message.notification ?? null, data: message.data ?? {} });
  }

  /** Delivers a message whose notification the user tapped to open the application. */
  deliverOpened(message: Partial<PushMessage>): Promise<void> {
    return this.opened.emit({ notification: message.notification ?? null, data: message.data ?? {} });
  }

  get foregroundListeners(): number {
    return this.foreground.size;
  }

  get openedListeners(): number {
    return this.opened.size;
  }
}
