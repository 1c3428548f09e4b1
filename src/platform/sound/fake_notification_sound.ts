import type { NotificationSoundPort } from './notification_sound_port';

/** Counts the sounds played; `failing` makes every play fail, as a device without a player would. */
export class FakeNotificationSound implements NotificationSoundPort {
  plays = 0;
  failing = false;

  playNotification(): Promise<void> {
    if (this.failing) return Promise.reject(new Error('the player failed'));
    this.plays++;
    return Promise.resolve();
  }
}
