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

  // Keys of the answer cache box; ids are written in decimal, and ".json" is part of the key text.

  /** A trip's stop list with orders and parcels, as the trip prefetch stores it. */
  static getBusStopTableName(tripId: number | bigint | string): string {
    return `orderIdMap${tripId}.json`;
  }

  /** One stop's details with its orders and parcels. */
  static getBusStopsInfoTableName(tripId: number | bigint | string, stopId: number | bigint | string): string {
    return `orderIdMap${tripId}-${stopId}.json`;
  }

  /** A trip's stops list. */
  static getBusAllStopsTableName(tripId: number | bigint | string): string {
    return `orderIdMapAll${tripId}.json`;
  }

  /** One order (the repository appends "_" and the order id again). */
  static getOrderIdDataTableName(text: number | bigint | string): string {
    return `orderIdList${text}`;
  }

  /** One trip with its orders (the trip id comes first). */
  static getOrderDataTableName(tripId: number | bigint | string): string {
    return `${tripId}orderList`;
  }
}
