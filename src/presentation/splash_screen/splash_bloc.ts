import type { ApiProfile } from '../../domain/api/model/api_profile';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { Injector } from '../../di/injector';
import { tr } from '../../main/localization';
import type { BiometricErrorDialog, BiometricPrompt } from '../../platform/biometrics/biometrics_port';
import type { LocationPermission } from '../../platform/geolocation/geolocation_port';
import { Cubit } from '../../utils/cubit/cubit';
import { Utils } from '../../utils/utils';
import { SPLASH_STEPS, splashCaptions } from './splash_captions';
import { splashServices } from './splash_services';
import { SplashError, SplashLoaded, type SplashState } from './splash_state';

export { SPLASH_STEPS, splashCaptions };

/** The version check's verdict that the application must be updated. */
const MUST_UPDATE = 0;

/** Where the start-up sequence leads; each replaces the splash page. */
export interface SplashNavigation {
  toLogin(versionCheck: ApiResponse<number>): void;
  toService(versionCheck: ApiResponse<number>): void;
}

/** The sign-out action, made anew for each sign-out. */
export interface SplashLogout {
  logout(): Promise<void>;
}

/** What the start-up sequence calls, as small parts so that each can be replaced in tests. */
export interface SplashServices {
  pushNotificationsManager: { init(): Promise<void> };
  /** Reads the test switch that chooses the back-end hosts. */
  getTestingStatus(): Promise<boolean>;
  /** The version check, taken when it is run. */
  getAppVer(): { compareVer(): Promise<ApiResponse<number>> };
  /** The device's location service. */
  location: {
    isServiceEnabled(): Promise<boolean>;
    requestService(): Promise<boolean>;
    checkPermission(): Promise<LocationPermission>;
    requestPermission(): Promise<LocationPermission>;
  };
  /** The process-long subscription to the device's fixes. */
  getLocation(): Promise<void>;
  mainUseCase: { checkLogin(): Promise<boolean> };
  /** A new sign-out action over the profile use case. */
  newLogout(): SplashLogout;
  /** Starts the connectivity watcher. */
  listenConnection(): unknown;
  /**
   * Calls `onReport` with each report of whether the device reaches the back end (the current status
   * first); the returned function ends the subscription.
   */
  watchConnection(onReport: (connected: boolean) => void): () => void;
  userProfileCase: {
    getProfile(): Promise<ApiResponse<ApiProfile>>;
    putFirebaseToken(token: string): Promise<ApiResponse>;
    secureApiKeyMap(key: string): Promise<void>;
  };
  fcmData: { getFCMToken(): Promise<string>; setFCMToken(token: string): Promise<void> };
  /** The device's push token of this process, once the push set-up has fetched one. */
  currentPushToken(): string | null | undefined;
  hibernationMode: { checkHibernation(): Promise<void> };
  fingerprintMode: { getFingerprint(): Promise<boolean> };
  localAuth: { authenticate(prompt: BiometricPrompt): Promise<boolean> };
  /** Shows the error dialogs of the biometric prompt (nothing enrolled, locked out). */
  biometricErrorDialog: BiometricErrorDialog;
  /** The reference dictionaries, taken when they are preloaded. */
  dictionaryCase(): { getOrderStates(): Promise<unknown>; getPackageStatus(): Promise<unknown>; getSex(): Promise<unknown> };
  /** Opens the application's page in the platform store. */
  openStorePage(): Promise<void>;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Starts an operation and goes on; its failure is written to the console and goes no further. */
function started(what: string, run: () => unknown): void {
  try {
    Promise.resolve(run()).catch((e: unknown) => console.log(`${what} failed: ${messageOf(e)}`));
  } catch (e) {
    console.log(`${what} failed: ${messageOf(e)}`);
  }
}

/**
 * The start-up sequence behind the splash: push set-up, test switch, version check, location, sign-in
 * check, and for a signed-in crew member the connectivity watcher, profile, push token, routing key,
 * keep-awake, the optional fingerprint and the dictionary preload. It ends in an error view, the sign-in
 * screen or the trips home. The error view of a failed version check (no connection, most often) runs the
 * sequence again by its button, or by itself once the device reaches the back end again; so does the error
 * view of a step that failed by throwing, once the device has been reported without a connection and back.
 */
export class SplashBloc extends Cubit<SplashState> {
  step = 0;
  isFingerprint: boolean | undefined = undefined;
  permissionGranted: LocationPermission | undefined = undefined;
  private readonly services: SplashServices;
  private running = false;
  private started = false;
  /** A run was started by a report of a connection, and no report of its loss has come since. */
  private ranOnConnection = false;
  /** Ends the wait for the connection of the error view shown now; null when none waits. */
  private stopWaiting: (() => void) | null = null;

  constructor(services?: SplashServices) {
    super(new SplashLoaded());
    // The first reader of the container: reading it here builds it.
    this.services = services ?? splashServices(Injector.instance);
  }

  setStep(n: number): void {
    this.step = n;
    this.emit(new SplashLoaded());
  }

  /** Runs the sequence once for this holder; later calls do nothing. Nobody awaits it. */
  loadingData(navigation: SplashNavigation): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.run(navigation);
  }

  /**
   * One run of the sequence. A step that fails by throwing (instead of returning a failed result) ends the
   * run in the error view with the general message (the failure's own text, a platform's or a library's,
   * is for the console: it is in no language of the app) and a button that runs the sequence again.
   */
  private async run(navigation: SplashNavigation): Promise<void> {
    if (this.running || this.isClosed) return;
    this.running = true;
    this.endWaiting();
    try {
      await this.sequence(navigation);
    } catch (e) {
      const message = messageOf(e);
      console.log(`start-up stopped at step ${this.step}: ${message}`);
      const retry = () => void this.run(navigation);
      this.emit(new SplashError(tr('something_wrong'), tr('try_again'), retry));
      // Without a connection a step can fail this way too (a new phone fetches its first push token from the
      // messaging service): that is said, and the sequence runs again once the connection is back.
      this.waitForConnection(navigation, () => this.emit(new SplashError(tr('no_Internet'), tr('try_again'), retry)));
    } finally {
      this.running = false;
    }
  }

  private async sequence(navigation: SplashNavigation): Promise<void> {
    const s = this.services;
    this.setStep(0);
    await s.pushNotificationsManager.init();

    this.setStep(1);
    await s.getTestingStatus();

    this.setStep(2);
    const r = await s.getAppVer().compareVer();

    this.setStep(3);
    if (r.isSuccessful && r.data === MUST_UPDATE) {
      this.setStep(4);
      this.emit(new SplashError(tr('please_update'), tr('update'), () => started('store page', () => s.openStorePage())));
      return;
    }
    if (!r.isSuccessful) {
      this.setStep(5);
      // Some failures carry no text of their own.
      this.emit(new SplashError(r.status || tr('something_wrong'), tr('try_again'), () => this.again(navigation)));
      this.waitForConnection(navigation);
      return;
    }

    this.setStep(6);
    await this.getAccessLocation();

    this.setStep(7);
    started('location stream', () => s.getLocation());

    this.setStep(8);
    if (!(await s.mainUseCase.checkLogin())) {
      this.setStep(9);
      started('sign-out', () => s.newLogout().logout());
      navigation.toLogin(r);
      return;
    }

    this.setStep(10);
    started('connectivity watcher', () => s.listenConnection());

    this.setStep(11);
    // A sign-out while the profile or the push token is on its way (a request of the replay refused with
    // 401) has wiped the store: the routing key and the push token of the crew member signed out must not
    // come back into it, for the next crew member to sign in.
    const signOuts = Utils.signOutsBegun;
    const p = await s.userProfileCase.getProfile();
    await this.putFirebaseToken(signOuts);

    if (p.isSuccessful) {
      this.setStep(12);
      const key = p.data?.driverMapKey;
      // Any key the profile has replaces the stored one, an empty one too (the routes then take the default key).
      if (key !== undefined && key !== null && signOuts === Utils.signOutsBegun) await s.userProfileCase.secureApiKeyMap(key);
    }

    this.setStep(13);
    await s.hibernationMode.checkHibernation();

    this.setStep(14);
    this.isFingerprint = await s.fingerprintMode.getFingerprint();

    if (this.isFingerprint) {
      this.setStep(15);
      if (!(await this.authenticate())) {
        started('sign-out', () => s.newLogout().logout());
        navigation.toLogin(r);
        return;
      }
      this.setStep(16);
      const dictionaries = s.dictionaryCase();
      started('order states', () => dictionaries.getOrderStates());
      started('parcel statuses', () => dictionaries.getPackageStatus());
      started('sex dictionary', () => dictionaries.getSex());
      navigation.toService(r);
      return;
    }

    this.setStep(17);
    const dictionaries = s.dictionaryCase();
    started('order states', () => dictionaries.getOrderStates());
    started('parcel statuses', () => dictionaries.getPackageStatus());
    navigation.toService(r);
  }

  /** Runs the sequence again, after the current call stack (a report may come while the wait is set up). */
  private again(navigation: SplashNavigation): void {
    queueMicrotask(() => void this.run(navigation));
  }

  /**
   * Runs the sequence again once the device is reported to reach the back end: at most once while it stays
   * connected. A back end that fails the check while the device reaches it (a server error, a portal's page)
   * would otherwise be asked again at once by every new wait, which the watcher answers with its current
   * status: without end and without a pause. After a report of no connection the next one runs again.
   *
   * With `onLoss` (a step that failed by throwing, which may have nothing to do with the connection) only a
   * return after a reported loss runs again; `onLoss` is called at the first report of no connection.
   */
  private waitForConnection(navigation: SplashNavigation, onLoss?: () => void): void {
    this.endWaiting();
    let reported = false;
    let lost = false;
    const stop = this.services.watchConnection((connected) => {
      if (!connected) {
        this.ranOnConnection = false;
        if (!lost) {
          lost = true;
          onLoss?.();
        }
        return;
      }
      if (reported || this.ranOnConnection || (onLoss && !lost)) return;
      reported = true;
      this.ranOnConnection = true;
      this.again(navigation);
    });
    this.stopWaiting = stop;
  }

  private endWaiting(): void {
    const stop = this.stopWaiting;
    this.stopWaiting = null;
    stop?.();
  }

  protected override onClose(): void {
    this.endWaiting();
  }

  /**
   * Asks for the location service when it is off, then for the permission when it was refused but may be
   * asked again. Whatever the outcome (a platform failure too), the sequence goes on.
   */
  async getAccessLocation(): Promise<void> {
    const location = this.services.location;
    try {
      if (!(await location.isServiceEnabled())) await location.requestService();
      this.permissionGranted = await location.checkPermission();
      if (this.permissionGranted === 'denied') this.permissionGranted = await location.requestPermission();
    } catch (e) {
      console.log(`location access: ${messageOf(e)}`);
    }
  }

  /**
   * Sends the device's push token when it differs from the one the back end last accepted. Never fails. The
   * token is remembered as accepted only when no sign-out has begun since `signOuts` was counted: the
   * sign-out forgets it, and the next crew member's start must send it again.
   */
  async putFirebaseToken(signOuts = Utils.signOutsBegun): Promise<void> {
    const s = this.services;
    try {
      const stored = await s.fcmData.getFCMToken();
      const current = s.currentPushToken();
      if (current === null || current === undefined || current === '') return;
      if (stored !== '' && stored === current) return;
      const answer = await s.userProfileCase.putFirebaseToken(current);
      // Stored only once the back end has it, so that a failed upload is tried again at the next start.
      if (answer.isSuccessful && signOuts === Utils.signOutsBegun) started('stored push token', () => s.fcmData.setFCMToken(current));
    } catch (e) {
      console.log(`push token not sent: ${messageOf(e)}`);
    }
  }

  /** The biometric prompt; a prompt the platform cannot run counts as refused. */
  async authenticate(): Promise<boolean> {
    let passed = false;
    try {
      const android = Utils.androidStrings;
      const ios = Utils.iosStrings;
      passed = await this.services.localAuth.authenticate({
        reason: tr('scan_fingerprint'),
        android: { title: android.signInTitle, cancelButton: android.cancelButton, goToSettingsButton: android.goToSettingsButton, goToSettingsDescription: android.goToSettingsDescription },
        ios: { title: ios.lockOut, cancelButton: ios.cancelButton, goToSettingsButton: ios.goToSettingsButton, goToSettingsDescription: ios.goToSettingsDescription },
        errorDialog: this.services.biometricErrorDialog,
      });
    } catch (e) {
      console.log(`fingerprint: ${messageOf(e)}`);
    }
    return passed;
  }
}
