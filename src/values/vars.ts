import { DarkMode } from '../styles/dark_mode';

/**
 * The few mutable values that screens and services share at run time.
 */
export class Vars {
  /** The appearance record in force; screens multiply font and icon sizes by its `sizeX`. */
  static darkMode: DarkMode = DarkMode.initial();
  /** The device's push token, once the push manager has one. */
  static firebasePushToken: string | null = null;
  /** The open map screen's state holder (set by the holder itself; never cleared). */
  static mapBloc: unknown = null;
  /** The trip whose bus position is posted and whose stops the arrival timer watches. */
  static tripId: number | null = null;
  /** An order or stop changed elsewhere: the map reloads its trip when shown again. */
  static stateChanged = false;
  /** The stop-arrival sound is ringing: the next touch anywhere silences it. */
  static notificationIsRing = false;
  /** The stop-arrival sound may ring. */
  static notificationSound = true;
  /** The bus-position sender is running. */
  static isPostCoordinates = false;
  /** The application's own version, compared with the back end's minimum and recommended versions. */
  static readonly serverVer = '1.1.147';
}
