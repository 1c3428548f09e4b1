import type { PushMessage, PushMessagingPort, Unsubscribe } from '../platform/push_messaging/push_messaging_port';

/** The text in a push message's notification body that announces a new order. */
export const NEW_ORDER_TEXT = 'Новая заявка';

/** Whether a message received in the foreground announces a new order (a message without a body does not). */
export function announcesNewOrder(message: PushMessage): boolean {
  return message.notification?.body?.includes(NEW_ORDER_TEXT) === true;
}

/** Calls `onNewOrder` for every foreground message that announces a new order, until unsubscribed. */
export function listenNewOrderMessages(port: PushMessagingPort, onNewOrder: () => void): Unsubscribe {
  return port.onForegroundMessage((message) => {
    if (announcesNewOrder(message)) onNewOrder();
  });
}
