import { registerPlugin } from '@capacitor/core';
import type { NotificationSoundPort } from './notification_sound_port';

/** What the app's own native plugin "SystemSound" (android/ and ios/ shells) takes. */
export interface SystemSoundOptions {
  /** A `RingtoneManager` sound type; the default sound of that type is played once. */
  androidType: number;
  /** A system sound id for `AudioServicesPlaySystemSound`. */
  iosSoundId: number;
}

export interface SystemSoundPlugin {
  play(options: SystemSoundOptions): Promise<void>;
}

/** The name the shells register the plugin under. */
export const SYSTEM_SOUND_PLUGIN = 'SystemSound';

/** `RingtoneManager.TYPE_NOTIFICATION`: the notification sound the device's owner chose. */
export const ANDROID_NOTIFICATION_SOUND = 2;
/** The system sound played for a received message. */
export const IOS_NOTIFICATION_SOUND = 1004;

/** The platform's own notification sound through the shells' "SystemSound" plugin: once, not as an alarm. */
export class CapacitorNotificationSound implements NotificationSoundPort {
  constructor(private readonly plugin: SystemSoundPlugin = registerPlugin<SystemSoundPlugin>(SYSTEM_SOUND_PLUGIN)) {}

  playNotification(): Promise<void> {
    return this.plugin.play({ androidType: ANDROID_NOTIFICATION_SOUND, iosSoundId: IOS_NOTIFICATION_SOUND });
  }
}
