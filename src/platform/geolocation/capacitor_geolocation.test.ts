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

  it('in the browser asks for the permission through a position request', async () => {
    plugin.platform = 'web';
    plugin.getCurrentPosition.mockRejectedValue(new Error('User denied Geolocation'));
    plugin.checkPermissions.mockResolvedValue({ location: 'denied' });
    expect(await new CapacitorGeolocation().requestPermission()).toBe('permanentlyDenied');
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('delivers fixes and stream failures apart, and ends the watch by its id', async () => {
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
 * The plugin's watch as its native sides run it: a watch with no fix within its `timeout` is cleared with
 * OS-PLUG-GLOC-0010. Android (ion geolocation 2.x): 10 s when none is given, and fixes come every
 * `interval`, which is the timeout when not given. iOS (ion geolocation 3.x): 5 s when none is given.
 */
function nativeWatch() {
  const watch = { ended: false, interval: 0, emit: (_p: unknown) => undefined as void };
  plugin.watchPosition.mockImplementation((options: { timeout?: number; interval?: number }, cb: (p: unknown, e?: unknown) => void) => {
    const android = plugin.platform === 'android';
    const wait = options.timeout ?? (android ? 10000 : 5000);
    watch.interval = android ? (options.interval ?? options.timeout ?? 10000) : 0;
    const timer = setTimeout(() => {
      watch.ended = true;
      cb(null, failing('OS-PLUG-GLOC-0010'));
    }, wait);
    watch.emit = (p) => {
      if (watch.ended) return;
      clearTimeout(timer);
      cb(p);
    };
    return Promise.resolve('w1');
  });
  return watch;
}

describe('CapacitorGeolocation watch on the device', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(['android', 'ios'])('%s: a first fix that comes minutes after the watch was made (cold receiver, depot) still arrives', async (platform) => {
    plugin.platform = platform;
    vi.useFakeTimers();
    const watch = nativeWatch();
    const fixes: unknown[] = [];
    const errors: unknown[] = [];
    await new CapacitorGeolocation().watchPositions((f) => fixes.push(f), (e) => errors.push(e));
    vi.advanceTimersByTime(10 * 60_000);
    watch.emit(position(55.1, 37.2));
    expect(errors).toEqual([]);
    expect(fixes).toEqual([{ latitude: 55.1, longitude: 37.2 }]);
    // Android keeps the cadence of a fix every 10 s at most.
    expect(watch.interval).toBeLessThanOrEqual(10000);
  });
});
