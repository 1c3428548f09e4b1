/** Texts of the biometric prompt on one platform. */
export interface BiometricPromptTexts {
  /** The prompt's title (Android) or the lock-out message (iOS). */
  title: string;
  cancelButton: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
}

/** A button of a biometric error dialog that opens the system settings. */
export interface BiometricSettingsButton {
  text: string;
  open(): Promise<void>;
}

/**
 * Shows the message dialog that follows a prompt the platform could not run: `message` with a button that
 * closes it (`closeButton`) and, when given, one that opens the system settings. Does not wait for it.
 */
export type BiometricErrorDialog = (message: string, closeButton: string, settings?: BiometricSettingsButton) => void;

/** What the biometric prompt shows. */
export interface BiometricPrompt {
  /** Why the application asks (shown on both platforms). */
  reason: string;
  android: BiometricPromptTexts;
  ios: BiometricPromptTexts;
  /**
   * Shows the error dialogs of the platform's usual biometric flow: nothing enrolled (both platforms: the
   * go-to-settings text and button) and, on iOS, the lock-out message. Without it no dialog is shown.
   */
  errorDialog?: BiometricErrorDialog;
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
   * A prompt the platform cannot run fails with `BiometricFailure`, after showing its error dialog if any.
   */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}
