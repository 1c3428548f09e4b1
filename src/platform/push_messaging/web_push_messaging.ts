import type { PushMessage, PushMessagingPort, Unsubscribe } from './push_messaging_port';

/**
 * Push messaging of the browser build: the app has no messaging service there, so nothing is granted, the
 * service gives no token and no message ever arrives.
 */
export class WebPushMessaging implements PushMessagingPort {
  requestPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }

  setAutoInitEnabled(_enabled: boolean): Promise<void> {
    return Promise.resolve();
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }

  onForegroundMessage(_listener: (message: PushMessage) => void | Promise<void>): Unsubscribe {
    return () => undefined;
  }

  onMessageOpenedApp(_listener: (message: PushMessage) => void | Promise<void>): Unsubscribe {
    return () => undefined;
  }
}
