import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { whenAppActive } from '../app_state/when_app_active';
import type { GeolocationPort, LocationFix, LocationPermission, StopWatching } from './geolocation_port';

/** The plugin's error code when the device's location service is switched off. */
const SERVICE_OFF = 'OS-PLUG-GLOC-0007';
/** The plugin's error code when a device policy restricts location use (iOS). */
const RESTRICTED = 'OS-PLUG-GLOC-0008';
/** The plugin's error code when the location permission was refused. */
const DENIED = 'OS-PLUG-GLOC-0003';
/** The plugin's error code of a position that did not come in time. */
const TIMEOUT = 'OS-PLUG-GLOC-0010';
/** How long one position may take before the request fails. */
const POSITION_TIMEOUT_MS = 10000;
/**
 * The plugin ends a watch that has no fix within its `timeout` (unless given: 10 s on Android, 5 s on
 * iOS): a cold start of the receiver, the depot, a garage. The stream is meant to wait for its first fix
 * as long as it runs.
 */
const WATCH_FIRST_FIX_WAIT_MS = 2147483647;
/** How often Android delivers fixes to the watch: the 10 s the plugin took from its default time-out before. */
const WATCH_INTERVAL_MS = 10000;

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Capacitor's states: "prompt…" may be asked again; "denied" stays until the system settings change it. */
export function fromPermissionState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export function toFix(position: Position | null): LocationFix | null {
  if (!position) return null;
  const { latitude, longitude } = position.coords;
  return {
    latitude: typeof latitude === 'number' && Number.isFinite(latitude) ? latitude : null,
    longitude: typeof longitude === 'number' && Number.isFinite(longitude) ? longitude : null,
  };
}

/**
 * The location service through the Capacitor geolocation plugin. The plugin has no call for the service
 * state: its permission check fails with a known code while the service is off. The browser build asks for
 * the permission by asking for one position, which is what makes the browser prompt.
 */
export class CapacitorGeolocation implements GeolocationPort {
  constructor(private readonly whenActive: () => Promise<void> = whenAppActive) {}

  private get isWeb(): boolean {
    return Capacitor.getPlatform() === 'web';
  }

  async isServiceEnabled(): Promise<boolean> {
    if (this.isWeb) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (codeOf(e) === SERVICE_OFF) return false;
      throw e;
    }
  }

  async requestService(): Promise<boolean> {
    // On Android a position request while the service is off shows the system's "turn on location" dialog;
    // iOS and browsers have no such dialog. Without the permission the plugin first asks for it: with high
    // accuracy that is the precise one the app uses (without, Android 12 and later would offer approximate
    // location only, and the precise request would follow as a second dialog).
    if (Capacitor.getPlatform() === 'android') {
      try {
        await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS });
      } catch {
        // Refused or timed out: the state below tells.
      }
    }
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return fromPermissionState((await Geolocation.checkPermissions()).location);
    } catch (e) {
      if (codeOf(e) === RESTRICTED) return 'restricted';
      throw e;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.isWeb) {
      try {
        await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS });
      } catch {
        // A refusal or a time-out: the permission state tells which.
      }
      return this.checkPermission();
    }
    // iOS shows no permission dialog to an app that is not in front and leaves the request unanswered: the
    // start-up would wait for it for good when the crew member left the app before it asked.
    await this.whenActive();
    try {
      return fromPermissionState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    } catch (e) {
      if (codeOf(e) === RESTRICTED) return 'restricted';
      throw e;
    }
  }

  /**
   * On Android the plugin's position request and watch ask for the permission themselves when it is not
   * granted: right after a refusal at start-up or on the map, that was a second dialog at once, and on
   * Android 11 and later a second refusal is for good. They fail instead; the permission is asked for
   * where the start-up and the map ask (once). Unknown (the service off): the plugin decides, as before.
   */
  private async refuseUnpermittedOnAndroid(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    let coarse: PermissionState;
    try {
      coarse = (await Geolocation.checkPermissions()).coarseLocation;
    } catch {
      return;
    }
    if (coarse !== 'granted') throw Object.assign(new Error('Location permission not granted'), { code: DENIED });
  }

  async getCurrentPosition(): Promise<LocationFix> {
    await this.refuseUnpermittedOnAndroid();
    const fix = toFix(await (Capacitor.getPlatform() === 'ios' ? this.iosPosition() : Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS })));
    return fix ?? { latitude: null, longitude: null };
  }

  /**
   * On iOS one location manager serves the position and the watches: a position's time-out restarts the
   * watches' timer too, and when it runs out the plugin ends every watch. So the plugin is given the
   * watches' wait and the position's own wait is counted here; a position that comes later is dropped.
   */
  private iosPosition(): Promise<Position> {
    return new Promise<Position>((resolve, reject) => {
      const timer = setTimeout(() => reject(Object.assign(new Error('no position in time'), { code: TIMEOUT })), POSITION_TIMEOUT_MS);
      Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: WATCH_FIRST_FIX_WAIT_MS }).then(
        (position) => {
          clearTimeout(timer);
          resolve(position);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }

  async watchPositions(onFix: (fix: LocationFix) => void, onError?: (error: unknown) => void): Promise<StopWatching> {
    // The interval is Android's only; the browser's watch has no time-out unless one is given.
    await this.refuseUnpermittedOnAndroid();
    const options = this.isWeb ? { enableHighAccuracy: true } : { enableHighAccuracy: true, timeout: WATCH_FIRST_FIX_WAIT_MS, interval: WATCH_INTERVAL_MS };
    const id = await Geolocation.watchPosition(options, (position, error) => {
      if (error !== undefined && error !== null) {
        onError?.(error);
        return;
      }
      const fix = toFix(position);
      if (fix) onFix(fix);
    });
    return () => Geolocation.clearWatch({ id });
  }
}
