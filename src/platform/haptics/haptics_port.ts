/** Touch feedback of the device. */
export interface HapticsPort {
  /** The feedback of a tap on a calendar day: a short vibration on Android, nothing on other platforms. */
  tapFeedback(): Promise<void>;
}
