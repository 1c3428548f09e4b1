import { Injector } from '../di/injector';
import { Tokens } from '../di/tokens';
import { tr } from '../main/localization';
import type { GeolocationPort, LocationFix, StopWatching } from '../platform/geolocation/geolocation_port';
import { Vars } from '../values/vars';
import type { ArrivalTimerMap } from './arrival_timer';
import { BroadcastStream } from './broadcast_stream';
import type { DateTime } from './date_time/date_time';
import { DateFormat } from './formatters/date_format';
import { MaskFormatter } from './formatters/mask_formatter';

/** Texts of the biometric prompt on iOS. */
export interface IosAuthStrings {
  lockOut: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
  cancelButton: string;
}

/** Texts of the biometric prompt on Android. */
export interface AndroidAuthStrings {
  signInTitle: string;
  cancelButton: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
}

const PHONE_PATTERN = '+7 (###) ###-##-##';
const DOCUMENT_PATTERN = '#### #######';
const TEN_DIGITS = /(^[0-9]{10}$)/;
const NAME_SPECIAL = /[!@#$%^&*(),.?:{}|<>"]/;
const UPPER_CYRILLIC = /[А-Я]+/;
const SMS_CODE = /^[0-9]{4,8}$/;

/** A position: latitude and longitude in degrees. */
export interface LocationPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** What a fix is handed to while the open map is in driver mode (the map's state holder, `Vars.mapBloc`). */
export interface DriverModeMap {
  readonly driverMode: boolean;
  readonly tripId: number | null | undefined;
  /** The arrival-by-distance check of the stops. */
  soundOnStop(point: LocationPoint): Promise<void>;
  /** Reloads the trip. */
  update(tripId: number): Promise<void> | void;
}

function asDriverModeMap(value: unknown): DriverModeMap | null {
  if (typeof value !== 'object' || value === null) return null;
  const map = value as Partial<DriverModeMap>;
  return typeof map.soundOnStop === 'function' && typeof map.update === 'function' ? (map as DriverModeMap) : null;
}

/** The message of a failure, also of platform errors that are not `Error` objects. */
function errorText(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}

let locationSubscription: Promise<StopWatching> | null = null;
/** The subscription whose stream last reported a failure with no fix after it (the next call renews it). */
let failedSubscription: Promise<StopWatching> | null = null;
let waitingFix: LocationPoint | null = null;
let handOff: Promise<void> | null = null;
/** What the arrival checks need of the arrival timer, whose code comes with the map (`Utils.provideArrivalTimer`). */
export interface ArrivalTimerControl {
  start(map: ArrivalTimerMap): void;
  stop(map?: ArrivalTimerMap): void;
  readonly isActive: boolean;
}

/** No map has been opened yet: nothing runs and nothing is to stop. */
const noTimer: ArrivalTimerControl = { start: () => undefined, stop: () => undefined, isActive: false };
let arrivalTimer: ArrivalTimerControl = noTimer;
/** How many sign-outs have begun in this run (each ends driver mode first). */
let signOutsBegun = 0;
let streamLocationController: BroadcastStream<LocationPoint> | null = null;

let iosStrings: IosAuthStrings | undefined;
let androidStrings: AndroidAuthStrings | undefined;

/**
 * The small routines many screens share: date formats, form validators, the phone and document masks and
 * the phone conversions. Cheap to build and without state that matters: callers make one where needed.
 * Validators give null for a valid input and otherwise the translated message to show under the field.
 */
export class Utils {
  readonly dateFormat = new DateFormat('dd.MM.yyyy');
  readonly dayFormat = new DateFormat('dd');
  readonly yearFormat = new DateFormat('yyyy');
  readonly timeFormat = new DateFormat('HH:mm');
  readonly cyrillicLetters = /[А-Яа-я]+/;
  readonly latinLetters = /[A-Za-z]+/;
  readonly phoneMask = new MaskFormatter(PHONE_PATTERN);
  readonly documentMask = new MaskFormatter(DOCUMENT_PATTERN);

  /**
   * The characters the sign-in screen removes from a login it takes for a phone number
   * (`login.replace(Utils.characters, '')`). Global: use it with `replace`, not `test`.
   */
  static readonly characters = /[!@#$%^&*)(,.?:{}|<>\-"]/g;

  /** The biometric prompt's texts on iOS, translated at first use. */
  static get iosStrings(): IosAuthStrings {
    iosStrings ??= {
      lockOut: tr('re_enable_touch_ID'),
      goToSettingsButton: tr('settings'),
      goToSettingsDescription: tr('set_up_touch_ID'),
      cancelButton: tr('cancel'),
    };
    return iosStrings;
  }

  /** The biometric prompt's texts on Android, translated at first use. */
  static get androidStrings(): AndroidAuthStrings {
    androidStrings ??= {
      signInTitle: tr('fingerprint_login'),
      cancelButton: tr('cancel'),
      goToSettingsButton: tr('settings'),
      goToSettingsDescription: tr('set_up_touch_ID'),
    };
    return androidStrings;
  }

  /** Full month name ("марта", "March") in the given language. */
  month(date: DateTime, locale: string): string {
    return new DateFormat('MMMM', locale).format(date);
  }

  /** Full weekday name. */
  weekDay(date: DateTime, locale: string): string {
    return new DateFormat('EEEE', locale).format(date);
  }

  /** Day without leading zero and abbreviated month ("5 мар.", "5 Mar"). */
  dayMonthShort(date: DateTime, locale: string): string {
    return new DateFormat('d MMM', locale).format(date);
  }

  /** Day without leading zero and full month ("5 марта", "5 March"). */
  dayMonth(date: DateTime, locale: string): string {
    return new DateFormat('d MMMM', locale).format(date);
  }

  /** Carries every accepted fix (and the zero point the map adds to make its listeners redraw). */
  static get streamLocationController(): BroadcastStream<LocationPoint> {
    streamLocationController ??= new BroadcastStream<LocationPoint>();
    return streamLocationController;
  }

  /** The accepted fixes; a listener hears only the fixes added after it subscribed. */
  static get locationUpdates(): BroadcastStream<LocationPoint> {
    return Utils.streamLocationController;
  }

  /** The last accepted fix, or null before the first one. */
  static userLocation1: LocationPoint | null = null;

  /**
   * Makes sure the process-long subscription to the device's fixes stands; completes once it does, without
   * waiting for a fix. Later calls add no second subscription. A subscription the device refused is tried
   * again by the next call; so is one whose stream reported a failure with no fix since (the location
   * service switched off, the permission taken back, maybe while the app was in the background), once
   * the service is on and the permission granted again: it is ended and made anew, so that fixes come
   * again. (Not before: on Android a new subscription without the permission asks for it again.)
   */
  static async getLocation(geolocation: GeolocationPort = Injector.instance.get(Tokens.geolocation)): Promise<void> {
    const failed = locationSubscription;
    if (failed && failedSubscription === failed && (await Utils.canLocate(geolocation)) && locationSubscription === failed && failedSubscription === failed) {
      locationSubscription = null;
      failedSubscription = null;
      void failed.then((stop) => stop()).catch(() => undefined);
    }
    if (!locationSubscription) {
      const subscribing: Promise<StopWatching> = geolocation.watchPositions(
        (fix) => {
          if (failedSubscription === subscribing) failedSubscription = null;
          void Utils.onLocationFix(fix);
        },
        (e) => {
          if (locationSubscription === subscribing) failedSubscription = subscribing;
          console.log(`location stream: ${errorText(e)}`);
        },
      );
      locationSubscription = subscribing;
      subscribing.catch(() => {
        if (locationSubscription === subscribing) locationSubscription = null;
      });
    }
    await locationSubscription;
  }

  /** Whether the device's location service is on and the app may use it (asks the user nothing). */
  private static async canLocate(geolocation: GeolocationPort): Promise<boolean> {
    try {
      return (await geolocation.isServiceEnabled()) && (await geolocation.checkPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /**
   * One fix of the device: dropped without both coordinates (0 counts as none), else published at once.
   * While the open map is in driver mode the fix is also handed to its arrival check, one fix at a time: a
   * fix that comes while the last one is still being handled waits, and only the newest waiting fix is
   * kept. Resolves once the hand-off of this fix (or of the newer one that replaced it) is done.
   */
  static async onLocationFix(fix: LocationFix | null | undefined): Promise<void> {
    if (!fix || !fix.latitude || !fix.longitude) return;
    const point: LocationPoint = { latitude: fix.latitude, longitude: fix.longitude };
    Utils.streamLocationController.add(point);
    Utils.userLocation1 = point;
    const map = asDriverModeMap(Vars.mapBloc);
    if (!map?.driverMode) return;
    waitingFix = point;
    handOff ??= Utils.handOffFixes().finally(() => {
      handOff = null;
    });
    await handOff;
  }

  /** Resolves once the fixes handed to the map so far are handled. */
  static whenFixesHandled(): Promise<void> {
    return handOff ?? Promise.resolve();
  }

  private static async handOffFixes(): Promise<void> {
    while (waitingFix) {
      const point = waitingFix;
      waitingFix = null;
      const map = asDriverModeMap(Vars.mapBloc);
      if (!map?.driverMode) continue;
      try {
        await map.soundOnStop(point);
        if (Vars.stateChanged && typeof map.tripId === 'number') {
          Promise.resolve(map.update(map.tripId)).catch((e: unknown) => console.log(`map reload failed: ${String(e)}`));
        }
      } catch (e) {
        console.log(`arrival check failed: ${errorText(e)}`);
      }
    }
  }

  /** Gives the arrival checks their timer, once for the process (the map's code does so as it loads). */
  static provideArrivalTimer(timer: ArrivalTimerControl): void {
    if (arrivalTimer === noTimer) arrivalTimer = timer;
  }

  /** Starts the arrival timer of the map that is in driver mode (a running timer serves it from now on). */
  static timerOnCheckArrived(map: ArrivalTimerMap): void {
    arrivalTimer.start(map);
  }

  /** Stops the arrival timer when it serves the map, or whatever map it serves without one. */
  static stopCheckArrived(map?: ArrivalTimerMap): void {
    arrivalTimer.stop(map);
  }

  /** Ends driver mode of the map that has it, with its timer and position sender (sign-out). */
  static endDriverMode(): void {
    signOutsBegun++;
    const map = Vars.mapBloc as { endDriverMode?: unknown } | null;
    if (map && typeof map.endDriverMode === 'function') (map as { endDriverMode(): void }).endDriverMode();
    arrivalTimer.stop();
  }

  /**
   * The sign-outs begun in this run: work that began before the count last changed (a driver-mode switch, a
   * request, a photo download, the start-up's writes) belongs to the crew member signed out, and must neither
   * switch driver mode on, sign out whoever is signed in now, nor store anything of his afterwards.
   */
  static get signOutsBegun(): number {
    return signOutsBegun;
  }

  /** Whether the arrival timer runs. */
  static get isCheckingArrived(): boolean {
    return arrivalTimer.isActive;
  }

  /** Ends the location subscription and forgets the last fix (tests only). */
  static async resetLocation(): Promise<void> {
    const subscription = locationSubscription;
    locationSubscription = null;
    failedSubscription = null;
    Utils.userLocation1 = null;
    streamLocationController = null;
    waitingFix = null;
    arrivalTimer.stop();
    if (subscription) await subscription.then((stop) => stop()).catch(() => undefined);
  }

  /** The unmasked digits of a phone field: exactly ten digits. */
  static phoneValidation(text: string): string | null {
    if (text.length === 0) return tr('field_empty');
    if (!TEN_DIGITS.test(text)) return tr('correct_phone');
    return null;
  }

  /** A name field: no special characters; digits, blanks and hyphens pass. */
  static nameValidation(text: string, label: string): string | null {
    if (text.length === 0) return tr('field_empty');
    if (NAME_SPECIAL.test(text)) return tr('special_symbols', { field: label });
    return null;
  }

  /** A password: no upper-case Cyrillic letter (lower-case ones are not tested), at least 6 characters. */
  static passwordValidation(text: string): string | null {
    if (text.length === 0) return tr('field_empty');
    if (UPPER_CYRILLIC.test(text)) return tr('password_cyrillic');
    if (text.length < 6) return tr('password_symbols');
    return null;
  }

  /** The code of a text message (recovery, phone confirmation): 4 to 8 digits. */
  static smsCodeValidation(text: string): string | null {
    if (text.length === 0) return tr('field_empty');
    if (!SMS_CODE.test(text)) return tr('sms_code_incorrect');
    return null;
  }

  /** An e-mail address of a plain shape; more than one "@" is not rejected. */
  static emailValidation(text: string): string | null {
    if (text.length === 0) return tr('field_empty');
    const wellFormed =
      text.includes('@') &&
      text.includes('.') &&
      !text.startsWith('@') &&
      !text.startsWith('.') &&
      !text.endsWith('.') &&
      !text.endsWith('@') &&
      text.length >= 4 &&
      !text.includes('@.') &&
      !text.includes('.@') &&
      !text.includes(' ');
    if (!wellFormed) return tr('email_incorrect');
    if (UPPER_CYRILLIC.test(text)) return tr('email_cyrillic');
    return null;
  }

  /** The form in which phone numbers are sent: "+7" and the digits the phone mask takes out of the text. */
  static getCorrectPhone(masked: string): string {
    return `+7${new MaskFormatter(PHONE_PATTERN).unmaskText(masked)}`;
  }

  /** The display form of a stored phone number ("+7 (916) 123-45-67"), or null for none. */
  static getCorrectPhoneNumber(stored: string | null | undefined): string | null {
    if (stored === null || stored === undefined) return null;
    const digits = stored.replace(/[^0-9]+/g, '');
    // The leading country digit 7 stands for the mask's own "+7"; a number without it gets one.
    const text = digits.length < 11 ? `7${stored}` : stored;
    return new MaskFormatter(PHONE_PATTERN).maskText(text);
  }
}
