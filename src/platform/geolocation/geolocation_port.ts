/**
 * The location permission: `denied` may be asked again; `permanentlyDenied` only the system settings can
 * change (the application asks no more); `restricted` is set by a device policy that no request changes.
 */
export type LocationPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** One fix of the device's location service; either coordinate may be missing. */
export interface LocationFix {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** Ends a subscription to the stream of fixes. */
export type StopWatching = () => Promise<void>;

/**
 * The device's location service: whether it is switched on, the application's permission, one position
 * and a stream of fixes.
 */
export interface GeolocationPort {
  /** Whether the location service of the device is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the service on where the system allows it; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  /** The permission as it stands, without asking. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user for the permission once and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One position; fails when none can be had (service off, no permission, time-out). */
  getCurrentPosition(): Promise<LocationFix>;
  /**
   * Subscribes to the fixes; `onError` hears failures of the stream, which keeps running. Resolves once the
   * subscription stands, with the function that ends it.
   */
  watchPositions(onFix: (fix: LocationFix) => void, onError?: (error: unknown) => void): Promise<StopWatching>;
}
