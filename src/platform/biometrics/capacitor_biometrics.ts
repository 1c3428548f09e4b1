import { BiometricAuth, BiometryError, BiometryErrorType, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { Capacitor } from '@capacitor/core';
import { BiometricFailure, type BiometricFailureKind, type BiometricKind, type BiometricPrompt, type BiometricsPort } from './biometrics_port';

/** Codes that mean the user (or the system on the user's behalf) ended the prompt without passing it. */
const REFUSALS: ReadonlySet<BiometryErrorType> = new Set([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.userFallback,
]);

/** Our kind of a plugin biometry type; none for the plugin's "none". */
export function biometricKind(type: BiometryType): BiometricKind | undefined {
  switch (type) {
    case BiometryType.touchId:
    case BiometryType.fingerprintAuthentication:
      return 'fingerprint';
    case BiometryType.faceId:
    case BiometryType.faceAuthentication:
      return 'face';
    case BiometryType.irisAuthentication:
      return 'iris';
    default:
      return undefined;
  }
}

export function failureKind(code: BiometryErrorType): BiometricFailureKind {
  switch (code) {
    case BiometryErrorType.biometryNotAvailable:
      return 'notAvailable';
    case BiometryErrorType.biometryNotEnrolled:
    case BiometryErrorType.passcodeNotSet:
    case BiometryErrorType.noDeviceCredential:
      return 'notEnrolled';
    case BiometryErrorType.biometryLockout:
      return 'lockedOut';
    default:
      return 'other';
  }
}

/**
 * Biometrics through the biometric-auth plugin: a biometric-only prompt (no passcode fallback). The plugin
 * shows the system's own error dialogs and keeps no prompt open across the application going to the
 * background; a prompt ended that way counts as refused.
 */
export class CapacitorBiometrics implements BiometricsPort {
  async isAvailable(): Promise<boolean> {
    return (await BiometricAuth.checkBiometry()).isAvailable;
  }

  async availableKinds(): Promise<BiometricKind[]> {
    const { biometryTypes } = await BiometricAuth.checkBiometry();
    return [...new Set(biometryTypes.map(biometricKind).filter((k): k is BiometricKind => k !== undefined))];
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    const ios = Capacitor.getPlatform() === 'ios';
    try {
      await BiometricAuth.authenticate({
        reason: prompt.reason,
        cancelTitle: ios ? prompt.ios.cancelButton : prompt.android.cancelButton,
        allowDeviceCredential: false,
        // An empty fallback title hides the passcode button on iOS.
        iosFallbackTitle: '',
        androidTitle: prompt.android.title,
        androidSubtitle: prompt.reason,
        androidConfirmationRequired: false,
      });
      return true;
    } catch (e) {
      if (e instanceof BiometryError) {
        if (REFUSALS.has(e.code)) return false;
        throw new BiometricFailure(failureKind(e.code), e.message);
      }
      throw new BiometricFailure('other', e instanceof Error ? e.message : String(e));
    }
  }
}
