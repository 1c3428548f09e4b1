import { BiometricAuth, BiometryError, BiometryErrorType, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { whenAppActive } from '../app_state/when_app_active';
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
 * Codes with which the system ends a prompt when the application goes to the background, or refuses to show
 * one while it is not in front (iOS: notInteractive).
 */
const BACKGROUND_ENDS: ReadonlySet<BiometryErrorType> = new Set([
  BiometryErrorType.systemCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.notInteractive,
]);

/** What the prompt needs to know of the application's life: its moves to the background, and its return. */
export interface AppLifecycle {
  /** Calls `listener` whenever the application goes to the background; the result ends the listening. */
  onBackground(listener: () => void): Promise<() => void>;
  /** Settles once the application is in the foreground again (at once when it is). */
  whenActive(): Promise<void>;
}

const capacitorLifecycle: AppLifecycle = {
  async onBackground(listener) {
    // The system's own prompt makes an iOS app inactive, and pauses an Android app (the plugin shows the prompt
    // in an activity of its own): the move to the background is "pause" on iOS and the state "not active"
    // on Android.
    const handle =
      Capacitor.getPlatform() === 'ios'
        ? await App.addListener('pause', listener)
        : await App.addListener('appStateChange', ({ isActive }) => {
            if (!isActive) listener();
          });
    return () => void handle.remove();
  },
  whenActive: whenAppActive,
};

/** Opens the system settings where biometrics are enrolled: Security on Android, the app's page on iOS. */
export type BiometricSettingsOpener = (platform: 'android' | 'ios') => Promise<void>;

const openSystemSettings: BiometricSettingsOpener = async (platform) => {
  const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
  if (platform === 'android') await NativeSettings.openAndroid({ option: AndroidSettings.Security });
  else await NativeSettings.openIOS({ option: IOSSettings.App });
};

/**
 * Biometrics through the biometric-auth plugin: a biometric-only prompt (no passcode fallback). The system
 * prompt shows its own messages while it is open (a finger not recognised, too many attempts on Android);
 * the plugin shows nothing once the prompt could not run, so the dialogs of the usual flow are shown here
 * through the prompt's `errorDialog`: nothing enrolled (the go-to-settings text, a close and a settings
 * button) and, on iOS, where a locked-out sensor ends the call before any prompt, the lock-out message. The
 * system ends an open prompt when the application goes to the background; the prompt is then shown again
 * once the application is back, as if it had stayed open. A prompt asked for while the application is away
 * is shown once it is back.
 */
export class CapacitorBiometrics implements BiometricsPort {
  constructor(
    private readonly lifecycle: AppLifecycle = capacitorLifecycle,
    private readonly openSettings: BiometricSettingsOpener = openSystemSettings,
  ) {}

  async isAvailable(): Promise<boolean> {
    return (await BiometricAuth.checkBiometry()).isAvailable;
  }

  async availableKinds(): Promise<BiometricKind[]> {
    const { biometryTypes } = await BiometricAuth.checkBiometry();
    return [...new Set(biometryTypes.map(biometricKind).filter((k): k is BiometricKind => k !== undefined))];
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    for (;;) {
      // The start-up may reach the prompt while the crew member has left the app (a long profile read): iOS
      // refuses a prompt then, and it would count as refused. It is shown once the app is in front again.
      await this.lifecycle.whenActive();
      let away = false;
      const stop = await this.lifecycle
        .onBackground(() => {
          away = true;
        })
        .catch(() => () => undefined);
      try {
        return await this.promptOnce(prompt);
      } catch (e) {
        if (e instanceof BiometricFailure) this.showErrorDialog(prompt, e.kind);
        if (!(e instanceof EndedByBackground)) throw e;
        if (!away) return false;
      } finally {
        stop();
      }
    }
  }

  private showErrorDialog(prompt: BiometricPrompt, kind: BiometricFailureKind): void {
    const platform = Capacitor.getPlatform();
    if (!prompt.errorDialog || (platform !== 'android' && platform !== 'ios')) return;
    const texts = platform === 'ios' ? prompt.ios : prompt.android;
    if (kind === 'notEnrolled') {
      prompt.errorDialog(texts.goToSettingsDescription, texts.cancelButton, {
        text: texts.goToSettingsButton,
        open: () => this.openSettings(platform),
      });
    } else if (kind === 'lockedOut' && platform === 'ios') {
      prompt.errorDialog(prompt.ios.title, prompt.ios.cancelButton);
    }
  }

  private async promptOnce(prompt: BiometricPrompt): Promise<boolean> {
    const ios = Capacitor.getPlatform() === 'ios';
    try {
      await BiometricAuth.authenticate({
        reason: prompt.reason,
        cancelTitle: ios ? prompt.ios.cancelButton : prompt.android.cancelButton,
        allowDeviceCredential: false,
        // An empty fallback title hides the passcode button on iOS.
        iosFallbackTitle: '',
        // The reason is the prompt's description on Android (the plugin passes it as such); a subtitle of the
        // same text would show it twice.
        androidTitle: prompt.android.title,
        androidConfirmationRequired: false,
      });
      return true;
    } catch (e) {
      if (e instanceof BiometryError) {
        if (BACKGROUND_ENDS.has(e.code)) throw new EndedByBackground();
        if (REFUSALS.has(e.code)) return false;
        throw new BiometricFailure(failureKind(e.code), e.message);
      }
      throw new BiometricFailure('other', e instanceof Error ? e.message : String(e));
    }
  }
}

/** The system ended the prompt; a refusal unless the application went to the background meanwhile. */
class EndedByBackground extends Error {}
