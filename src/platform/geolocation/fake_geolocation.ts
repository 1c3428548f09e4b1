import type { GeolocationPort, LocationFix, LocationPermission, StopWatching } from './geolocation_port';

type Watcher = { onFix: (fix: LocationFix) => void; onError?: (error: unknown) => void };

/** An in-memory location service: tests set its state, push fixes and read what was asked. */
export class FakeGeolocation implements GeolocationPort {
  serviceEnabled = true;
  /** Whether the service is on after the user was asked to switch it on. */
  serviceEnabledOnRequest = false;
  permission: LocationPermission = 'granted';
  /** The answer to the next permission request (the standing permission when unset). */
  permissionOnRequest: LocationPermission | null = null;
  position: LocationFix = { latitude: 55.75, longitude: 37.62 };
  /** A failure every call throws while set. */
  failure: Error | null = null;

  serviceRequests = 0;
  permissionRequests = 0;
  watchCalls = 0;
  private readonly watchers = new Set<Watcher>();

  get activeWatchers(): number {
    return this.watchers.size;
  }

  isServiceEnabled(): Promise<boolean> {
    return this.answer(() => this.serviceEnabled);
  }

  requestService(): Promise<boolean> {
    return this.answer(() => {
      this.serviceRequests += 1;
      this.serviceEnabled = this.serviceEnabled || this.serviceEnabledOnRequest;
      return this.serviceEnabled;
    });
  }

  checkPermission(): Promise<LocationPermission> {
    return this.answer(() => this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    return this.answer(() => {
      this.permissionRequests += 1;
      if (this.permissionOnRequest !== null) this.permission = this.permissionOnRequest;
      return this.permission;
    });
  }

  getCurrentPosition(): Promise<LocationFix> {
    return this.answer(() => {
      if (!this.serviceEnabled || this.permission !== 'granted') throw new Error('no position');
      return this.position;
    });
  }

  watchPositions(onFix: (fix: LocationFix) => void, onError?: (error: unknown) => void): Promise<StopWatching> {
    return this.answer(() => {
      this.watchCalls += 1;
      const watcher: Watcher = { onFix, onError };
      this.watchers.add(watcher);
      return () => {
        this.watchers.delete(watcher);
        return Promise.resolve();
      };
    });
  }

  /** Delivers a fix to every subscription. */
  emit(fix: LocationFix): void {
    for (const w of [...this.watchers]) w.onFix(fix);
  }

  /** Delivers a stream failure to every subscription. */
  emitError(error: unknown): void {
    for (const w of [...this.watchers]) w.onError?.(error);
  }

  private answer<T>(value: () => T): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    try {
      return Promise.resolve(value());
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
