/** Texts of the biometric prompt on one platform. */
export interface BiometricPromptTexts {
  /** The prompt's title (Android) or the lock-out message (iOS). */
  title: string;
  cancelButton: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
}

/** What the biometric prompt shows. */
export interface BiometricPrompt {
  /** Why the application asks (shown on both platforms). */
  reason: string;
  android: BiometricPromptTexts;
  ios: BiometricPromptTexts;
}

/** Why the platform could not run the prompt at all. */
export type BiometricFailureKind = 'notAvailable' | 'notEnrolled' | 'lockedOut' | 'other';

/** The prompt could not be run: no sensor, nothing enrolled, locked out after too many attempts. */
export class BiometricFailure extends Error {
  constructor(
    readonly kind: BiometricFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'BiometricFailure';
  }
}

/** A kind of biometric check a device can offer. */
export type BiometricKind = 'fingerprint' | 'face' | 'iris';

/** Biometric authentication of the device (fingerprint, face), without the device passcode as fallback. */
export interface BiometricsPort {
  /** Whether a biometric check can be run: a sensor is there and something is enrolled. */
  isAvailable(): Promise<boolean>;
  /** The kinds of biometric check the device's hardware offers (none: an empty list). */
  availableKinds(): Promise<BiometricKind[]>;
  /**
   * Runs a biometric-only prompt: true when the user passed it, false when the user refused or cancelled it.
   * A prompt the platform cannot run fails with `BiometricFailure`.
   */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}
