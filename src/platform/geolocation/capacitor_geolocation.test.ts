// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  platform: 'android',
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));
// The application is in front unless a test says otherwise.
vi.mock('@capacitor/app', () => ({
  App: { addListener: () => Promise.resolve({ remove: () => Promise.resolve() }), getState: () => Promise.resolve({ isActive: true }) },
}));

const { CapacitorGeolocation } = await import('./capacitor_geolocation');

const failing = (code: string) => Object.assign(new Error(code), { code });
const position = (latitude: number, longitude: number) => ({ timestamp: 0, coords: { latitude, longitude } });

beforeEach(() => {
  plugin.platform = 'android';
  for (const f of [plugin.checkPermissions, plugin.requestPermissions, plugin.getCurrentPosition, plugin.watchPosition, plugin.clearWatch]) f.mockReset();
});

describe('CapacitorGeolocation', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads the plugin state %s as %s', async (state, expected) => {
    plugin.checkPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    plugin.requestPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    const geo = new CapacitorGeolocation();
    expect(await geo.checkPermission()).toBe(expected);
    expect(await geo.requestPermission()).toBe(expected);
  });

  it('tells a switched-off service by the plugin code and passes other failures on', async () => {
    const geo = new CapacitorGeolocation();
    plugin.checkPermissions.mockRejectedValueOnce(failing('OS-PLUG-GLOC-0007'));
    expect(await geo.isServiceEnabled()).toBe(false);
    plugin.checkPermissions.mockResolvedValueOnce({ location: 'prompt' });
    expect(await geo.isServiceEnabled()).toBe(true);
    plugin.checkPermissions.mockRejectedValueOnce(failing('OS-PLUG-GLOC-0015'));
    await expect(geo.isServiceEnabled()).rejects.toThrow('OS-PLUG-GLOC-0015');
  });

  it('reads a policy restriction as restricted', async () => {
    plugin.checkPermissions.mockRejectedValue(failing('OS-PLUG-GLOC-0008'));
    expect(await new CapacitorGeolocation().checkPermission()).toBe('restricted');
  });

  it('asks for the service on Android by asking for a position, and survives the refusal', async () => {
    plugin.getCurrentPosition.mockRejectedValue(failing('OS-PLUG-GLOC-0009'));
    plugin.checkPermissions.mockRejectedValue(failing('OS-PLUG-GLOC-0007'));
    expect(await new CapacitorGeolocation().requestService()).toBe(false);
    expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('on Android, a fresh installation with the service off is asked for the precise permission, not approximate only', async () => {
    // Android 12 and later: a position request without the permission asks for the alias its accuracy needs.
    const asked: string[] = [];
    plugin.getCurrentPosition.mockImplementation((options: { enableHighAccuracy?: boolean }) => {
      asked.push(options.enableHighAccuracy ? 'location' : 'coarseLocation');
      return Promise.reject(failing('OS-PLUG-GLOC-0009'));
    });
    plugin.checkPermissions.mockRejectedValue(failing('OS-PLUG-GLOC-0007'));
    await new CapacitorGeolocation().requestService();
    expect(asked).toEqual(['location']);
  });

  it.each([
    ['prompt-with-rationale', 'a first refusal'],
    ['denied', 'a refusal for good'],
  ])('on Android, after %s (%s) the stream and one position fail without a second permission dialog', async (state) => {
    // The plugin's watch and position request ask for the permission themselves when it is not granted.
    const dialogs: string[] = [];
    const asking = (name: string) => () => {
      dialogs.push(name);
      return Promise.reject(failing('OS-PLUG-GLOC-0003'));
    };
    plugin.watchPosition.mockImplementation(asking('watch'));
    plugin.getCurrentPosition.mockImplementation(asking('position'));
    plugin.checkPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    const geo = new CapacitorGeolocation();
    await expect(geo.watchPositions(() => undefined)).rejects.toMatchObject({ code: 'OS-PLUG-GLOC-0003' });
    await expect(geo.getCurrentPosition()).rejects.toMatchObject({ code: 'OS-PLUG-GLOC-0003' });
    expect(dialogs).toEqual([]);
  });

  it('on Android with the service off, the plugin decides (its own failure or dialog)', async () => {
    plugin.checkPermissions.mockRejectedValue(failing('OS-PLUG-GLOC-0007'));
    plugin.watchPosition.mockResolvedValue('w1');
    await new CapacitorGeolocation().watchPositions(() => undefined);
    expect(plugin.watchPosition).toHaveBeenCalledTimes(1);
  });

  it.each(['android', 'ios'])('%s: the permission is asked for only once the app is in front again', async (platform) => {
    plugin.platform = platform;
    let back: () => void = () => undefined;
    const away = new Promise<void>((resolve) => (back = resolve));
    plugin.requestPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    const asked = new CapacitorGeolocation(() => away).requestPermission();
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    back();
    expect(await asked).toBe('granted');
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('in the browser asks for the permission through a position request', async () => {
    plugin.platform = 'web';
    plugin.getCurrentPosition.mockRejectedValue(new Error('User denied Geolocation'));
    plugin.checkPermissions.mockResolvedValue({ location: 'denied' });
    expect(await new CapacitorGeolocation().requestPermission()).toBe('permanentlyDenied');
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('delivers fixes and stream failures apart, and ends the watch by its id', async () => {
    plugin.checkPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    let callback: ((p: unknown, e?: unknown) => void) | undefined;
    plugin.watchPosition.mockImplementation((_o: unknown, cb: (p: unknown, e?: unknown) => void) => {
      callback = cb;
      return Promise.resolve('w7');
    });
    const fixes: unknown[] = [];
    const errors: unknown[] = [];
    const stop = await new CapacitorGeolocation().watchPositions((f) => fixes.push(f), (e) => errors.push(e));
    callback!(position(55.1, 37.2));
    callback!(null, new Error('lost'));
    callback!({ timestamp: 0, coords: { latitude: Number.NaN, longitude: 37 } });
    expect(fixes).toEqual([{ latitude: 55.1, longitude: 37.2 }, { latitude: null, longitude: 37 }]);
    expect(errors).toHaveLength(1);
    await stop();
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'w7' });
  });
});

/**
 * The plugin's location as its native sides run it; a watch with no fix within its `timeout` is ended
 * with OS-PLUG-GLOC-0010. Android (ion geolocation 2.x): each call has its own time-out (10 s when none
 * is given), and a watch's fixes come every `interval`, which is the timeout when not given. iOS (ion
 * geolocation 3.x): one location manager and one timer for every call (5 s when none is given); a
 * position request restarts it, and when it runs out every watch is ended.
 */
function nativeLocation() {
  type Watch = { ended: boolean; timer?: ReturnType<typeof setTimeout>; cb: (p: unknown, e?: unknown) => void };
  const watches: Watch[] = [];
  const pending: { resolve: (p: unknown) => void; reject: (e: unknown) => void; timer?: ReturnType<typeof setTimeout> }[] = [];
  const model = { interval: 0 };
  let sharedTimer: ReturnType<typeof setTimeout> | undefined;
  const android = () => plugin.platform === 'android';
  plugin.checkPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
  const restartShared = (wait: number) => {
    clearTimeout(sharedTimer);
    sharedTimer = setTimeout(() => {
      for (const w of watches.splice(0)) w.cb(null, failing('OS-PLUG-GLOC-0010'));
      for (const p of pending.splice(0)) p.reject(failing('OS-PLUG-GLOC-0010'));
    }, wait);
  };
  plugin.watchPosition.mockImplementation((options: { timeout?: number; interval?: number }, cb: Watch['cb']) => {
    const watch: Watch = { ended: false, cb };
    if (android()) {
      model.interval = options.interval ?? options.timeout ?? 10000;
      watch.timer = setTimeout(() => {
        watches.splice(watches.indexOf(watch), 1);
        cb(null, failing('OS-PLUG-GLOC-0010'));
      }, options.timeout ?? 10000);
    } else {
      restartShared(options.timeout ?? 5000);
    }
    watches.push(watch);
    return Promise.resolve('w1');
  });
  plugin.getCurrentPosition.mockImplementation(
    (options: { timeout?: number }) =>
      new Promise((resolve, reject) => {
        const request: (typeof pending)[number] = { resolve, reject };
        if (android()) {
          request.timer = setTimeout(() => {
            pending.splice(pending.indexOf(request), 1);
            reject(failing('OS-PLUG-GLOC-0010'));
          }, options.timeout ?? 10000);
        } else {
          restartShared(options.timeout ?? 5000);
        }
        pending.push(request);
      }),
  );
  return {
    model,
    /** The first fix of the device: to every watch still running and every position waiting. */
    emit(p: unknown) {
      clearTimeout(sharedTimer);
      for (const w of watches) {
        clearTimeout(w.timer);
        w.cb(p);
      }
      for (const r of pending.splice(0)) {
        clearTimeout(r.timer);
        r.resolve(p);
      }
    },
  };
}

describe('CapacitorGeolocation on the device', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  async function watching() {
    vi.useFakeTimers();
    const device = nativeLocation();
    const fixes: unknown[] = [];
    const errors: unknown[] = [];
    const geo = new CapacitorGeolocation();
    await geo.watchPositions((f) => fixes.push(f), (e) => errors.push(e));
    return { device, geo, fixes, errors };
  }

  it.each(['android', 'ios'])('%s: a first fix that comes minutes after the watch was made (cold receiver, depot) still arrives', async (platform) => {
    plugin.platform = platform;
    const { device, fixes, errors } = await watching();
    vi.advanceTimersByTime(10 * 60_000);
    device.emit(position(55.1, 37.2));
    expect(errors).toEqual([]);
    expect(fixes).toEqual([{ latitude: 55.1, longitude: 37.2 }]);
    // Android keeps the cadence of a fix every 10 s at most.
    if (platform === 'android') expect(device.model.interval).toBeLessThanOrEqual(10000);
  });

  it.each(['android', 'ios'])('%s: one position asked for while the watch waits fails after 10 s and leaves the watch running', async (platform) => {
    plugin.platform = platform;
    const { device, geo, fixes, errors } = await watching();
    const asked = geo.getCurrentPosition().then(
      () => 'answered',
      (e: unknown) => (e as { code?: string }).code,
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await asked).toBe('OS-PLUG-GLOC-0010');
    vi.advanceTimersByTime(5 * 60_000);
    device.emit(position(55.1, 37.2));
    expect(errors).toEqual([]);
    expect(fixes).toEqual([{ latitude: 55.1, longitude: 37.2 }]);
  });

  it.each(['android', 'ios'])('%s: one position that comes in time is answered', async (platform) => {
    plugin.platform = platform;
    const { device, geo } = await watching();
    const asked = geo.getCurrentPosition();
    await vi.advanceTimersByTimeAsync(3_000);
    device.emit(position(55.1, 37.2));
    expect(await asked).toEqual({ latitude: 55.1, longitude: 37.2 });
  });
});
