/** The device's notification sound, played once (not looping, not as an alarm). */
export interface NotificationSoundPort {
  /** Starts the sound; completes when it has started. A device that cannot play it fails the call. */
  playNotification(): Promise<void>;
}
