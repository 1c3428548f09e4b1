import { Injector } from '../../di/injector';
import { Tokens } from '../../di/tokens';
import { FingerprintMode } from '../../domain/use_case/fingerprint_mode';
import { HibernationMode } from '../../domain/use_case/hibernation_mode';
import type { BiometricKind, BiometricsPort } from '../../platform/biometrics/biometrics_port';
import { DarkMode, timeOfDay } from '../../styles/dark_mode';
import { DarkThemePreference, readStoredTheme } from '../../styles/dark_theme_preference';
import { Cubit } from '../../utils/cubit/cubit';
import { Vars } from '../../values/vars';
import { SettingsLoaded, SettingsLoading, type SettingsState } from './settings_state';

/** The application's appearance notifier, as the root view provides it. */
export interface AppearanceNotifier {
  darkTheme: DarkMode;
  changeThemeTimer(options?: { update?: boolean }): void;
}

export interface SettingsServices {
  hibernationMode: Pick<HibernationMode, 'getHibernation' | 'setHibernation' | 'checkHibernation'>;
  fingerprintMode: Pick<FingerprintMode, 'getFingerprint' | 'setFingerprint'>;
  auth: Pick<BiometricsPort, 'isAvailable' | 'availableKinds'>;
  darkThemePreference: Pick<DarkThemePreference, 'getTheme'>;
}

function containerServices(): SettingsServices {
  const k = Injector.instance;
  const preferences = k.get(Tokens.preferences);
  return {
    hibernationMode: new HibernationMode(preferences, k.get(Tokens.keepAwake)),
    fingerprintMode: new FingerprintMode(preferences),
    auth: k.get(Tokens.biometrics),
    darkThemePreference: new DarkThemePreference(() => Promise.resolve(preferences)),
  };
}

/** A stored flag, or `otherwise` when the store cannot be read (logged). */
async function storedFlag(read: () => Promise<boolean>, otherwise: boolean): Promise<boolean> {
  try {
    return await read();
  } catch (e) {
    console.log(`stored flag not read: ${String(e)}`);
    return otherwise;
  }
}

function copyOf(mode: DarkMode): DarkMode {
  return new DarkMode(mode.isDarkTheme, mode.isAutoTheme, mode.from, mode.to, mode.sizeX);
}

/**
 * The settings screen's state holder: the fingerprint and keep-awake flags, the automatic dark-theme
 * window and the text size, each stored and applied at once. Nothing here talks to the back end.
 */
export class SettingsBloc extends Cubit<SettingsState> {
  private services: SettingsServices | undefined;
  canCheckBiometrics = false;
  availableBiometrics: BiometricKind[] = [];
  isFingerprint: boolean | undefined = undefined;
  isHibernation = false;
  darkMode: DarkMode = DarkMode.storedDefault();
  /** Taps on each flag so far: a failed write puts the switch back only when no later tap came. */
  private fingerprintTaps = 0;
  private hibernationTaps = 0;

  constructor(services?: SettingsServices) {
    super(new SettingsLoaded(false, false, false, DarkMode.storedDefault()));
    this.services = services;
  }

  private get s(): SettingsServices {
    this.services ??= containerServices();
    return this.services;
  }

  /** The fingerprint row is shown only where the device can check a fingerprint. */
  get showFingerprint(): boolean {
    return this.canCheckBiometrics && this.availableBiometrics.includes('fingerprint');
  }

  /** Reads everything and shows it. */
  async init(): Promise<void> {
    this.emit(new SettingsLoading());
    await this.checkBiometrics();
    await this.getAvailableBiometrics();
    if (this.showFingerprint) await this.getFingerprint();
    await this.getHibernation();
    await this.getDarkMode();
    this.show();
  }

  async checkBiometrics(): Promise<void> {
    try {
      this.canCheckBiometrics = await this.s.auth.isAvailable();
    } catch (e) {
      console.log(`biometrics not checkable: ${String(e)}`);
      this.canCheckBiometrics = false;
    }
  }

  async getAvailableBiometrics(): Promise<void> {
    try {
      this.availableBiometrics = await this.s.auth.availableKinds();
    } catch (e) {
      console.log(`biometric kinds not known: ${String(e)}`);
      this.availableBiometrics = [];
    }
  }

  /** A flag that cannot be read counts as off, as an absent one does: the screen opens all the same. */
  async getFingerprint(): Promise<void> {
    this.isFingerprint = await storedFlag(() => this.s.fingerprintMode.getFingerprint(), false);
  }

  async getHibernation(): Promise<void> {
    this.isHibernation = await storedFlag(() => this.s.hibernationMode.getHibernation(), false);
  }

  /**
   * The stored appearance. A stored record that cannot be read would leave this screen loading for good;
   * it shows the appearance in force instead (the default window where it has none), and the next change
   * made here stores a readable record over the damaged one.
   */
  async getDarkMode(): Promise<void> {
    const read = await readStoredTheme(this.s.darkThemePreference);
    if (read) {
      this.darkMode = read;
      return;
    }
    const inForce = Vars.darkMode;
    const stored = DarkMode.storedDefault();
    this.darkMode = new DarkMode(inForce.isDarkTheme, inForce.isAutoTheme, inForce.from ?? stored.from, inForce.to ?? stored.to, inForce.sizeX ?? stored.sizeX);
  }

  /**
   * Stores the fingerprint flag. The switch shows the new flag at once; when it cannot be stored, it goes
   * back to the flag in force (the stored one, which the next start asks by), unless a later tap came since.
   */
  async setFingerprint(value: boolean): Promise<void> {
    const tap = ++this.fingerprintTaps;
    const before = this.isFingerprint ?? false;
    this.isFingerprint = value;
    this.show();
    try {
      await this.s.fingerprintMode.setFingerprint(value);
    } catch (e) {
      console.log(`fingerprint flag not stored: ${String(e)}`);
      const inForce = await storedFlag(() => this.s.fingerprintMode.getFingerprint(), before);
      if (tap !== this.fingerprintTaps) return;
      this.isFingerprint = inForce;
      this.show();
    }
  }

  /**
   * Stores the keep-awake flag and turns the screen lock on or off by it. A flag that cannot be stored
   * leaves the screen lock as it was, and the switch goes back to the flag in force, unless a later tap came.
   */
  async setHibernation(value: boolean): Promise<void> {
    const tap = ++this.hibernationTaps;
    const before = this.isHibernation;
    this.isHibernation = value;
    this.show();
    try {
      await this.s.hibernationMode.setHibernation(value);
    } catch (e) {
      console.log(`keep-awake flag not stored: ${String(e)}`);
      const inForce = await storedFlag(() => this.s.hibernationMode.getHibernation(), before);
      if (tap !== this.hibernationTaps) return;
      this.isHibernation = inForce;
      this.show();
      return;
    }
    try {
      await this.s.hibernationMode.checkHibernation();
    } catch (e) {
      // A device without a wake lock keeps the flag stored; the screen may sleep as before.
      console.log(`keep-awake not applied: ${String(e)}`);
    }
  }

  /**
   * Makes the record the application's appearance (stored, timer re-armed, the app redrawn); in automatic
   * mode the theme due by the window now comes on at once. Turning automatic mode off keeps the theme.
   */
  setDarkMode(mode: DarkMode, notifier: AppearanceNotifier): void {
    this.darkMode = mode;
    notifier.darkTheme = mode;
    Vars.darkMode = mode;
    if (mode.isAutoTheme === true) notifier.changeThemeTimer({ update: true });
    this.show();
  }

  setAutoTheme(value: boolean, notifier: AppearanceNotifier): void {
    this.darkMode.isAutoTheme = value;
    this.setDarkMode(this.darkMode, notifier);
  }

  /** The dark window from the picked times of day (only hour and minute count). */
  setWindow(from: { hour: number; minute: number }, to: { hour: number; minute: number }, notifier: AppearanceNotifier): void {
    this.darkMode.from = timeOfDay(from.hour, from.minute);
    this.darkMode.to = timeOfDay(to.hour, to.minute);
    this.setDarkMode(this.darkMode, notifier);
  }

  /** The text and icon size factor, applied to the whole application at once. */
  setSize(factor: number, notifier: AppearanceNotifier): void {
    this.darkMode.sizeX = factor;
    notifier.darkTheme = this.darkMode;
    Vars.darkMode = this.darkMode;
    this.show();
  }

  private show(): void {
    this.emit(new SettingsLoaded(this.showFingerprint, this.isFingerprint ?? false, this.isHibernation, copyOf(this.darkMode)));
  }
}
