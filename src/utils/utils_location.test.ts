// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation } from '../platform/geolocation/fake_geolocation';
import { Vars } from '../values/vars';
import { Utils, type LocationPoint } from './utils';

// `Utils` and `Vars` keep their state in static members, so a map or flag left by one test would
// still be there for the next.
afterEach(async () => {
  await Utils.resetLocation();
  Vars.mapBloc = null;
  Vars.stateChanged = false;
});

/**
 * Returns the array while the listener goes on filling it, so a test can take it first and emit
 * afterwards. Fixes emitted before this call are not in it.
 */
function published(): LocationPoint[] {
  const points: LocationPoint[] = [];
  Utils.locationUpdates.listen((p) => points.push(p));
  return points;
}

describe('Utils.getLocation', () => {
  it('subscribes once however often it is called, so each fix is published once', async () => {
    const geo = new FakeGeolocation();
    // Two calls in the same turn cover a subscription still being opened; the third, on the next
    // line, covers one already open.
    await Promise.all([Utils.getLocation(geo), Utils.getLocation(geo)]);
    await Utils.getLocation(geo);
    const points = published();
    geo.emit({ latitude: 55.7, longitude: 37.6 });
    expect(geo.watchCalls).toBe(1);
    expect(points).toEqual([{ latitude: 55.7, longitude: 37.6 }]);
    expect(Utils.userLocation1).toEqual({ latitude: 55.7, longitude: 37.6 });
  });

  it.each([
    ['latitude 0', { latitude: 0, longitude: 37.6 }],
    ['longitude 0', { latitude: 55.7, longitude: 0 }],
    ['no latitude', { latitude: null, longitude: 37.6 }],
    ['no longitude', { latitude: 55.7, longitude: null }],
  ])('drops a fix with %s: not published, not remembered', async (_, fix) => {
    const geo = new FakeGeolocation();
    await Utils.getLocation(geo);
    // A good fix comes first, so `userLocation1` has a known value that the bad fix would visibly
    // overwrite. The listener is attached after it, so only the bad fix could reach `points`.
    geo.emit({ latitude: 54.1, longitude: 36.2 });
    const points = published();
    geo.emit(fix);
    expect(points).toEqual([]);
    expect(Utils.userLocation1).toEqual({ latitude: 54.1, longitude: 36.2 });
  });

  it('a listener hears only the fixes after it subscribed', async () => {
    const geo = new FakeGeolocation();
    await Utils.getLocation(geo);
    geo.emit({ latitude: 1, longitude: 2 });
    const points = published();
    geo.emit({ latitude: 3, longitude: 4 });
    expect(points).toEqual([{ latitude: 3, longitude: 4 }]);
  });

  it('tries again after the device refused the subscription', async () => {
    const geo = new FakeGeolocation();
    // The rejected attempt must reach the caller and must not be kept as the subscription, or the
    // second call would open no watcher.
    geo.failure = new Error('no permission');
    await expect(Utils.getLocation(geo)).rejects.toThrow('no permission');
    geo.failure = null;
    await Utils.getLocation(geo);
    expect(geo.activeWatchers).toBe(1);
  });

  it.each([
    ['renews a subscription whose stream failed, once it is asked for again', false, true, 2],
    ['keeps one that failed and then gave a fix', true, true, 1],
    // A new subscription without the permission would ask for it again.
    ['keeps one that failed while the permission is still refused', false, false, 1],
  ])('%s', async (_, fixAfter, granted, watches) => {
    // The columns are whether a fix follows the error, whether permission holds, and the expected
    // total of watches. In the first row the opening watch plus one renewal gives 2, although two
    // calls ask for the renewal at once.
    const geo = new FakeGeolocation();
    await Utils.getLocation(geo);
    geo.emitError(new Error('location service off'));
    if (fixAfter) geo.emit({ latitude: 55.7, longitude: 37.6 });
    if (!granted) geo.permission = 'denied';
    await Promise.all([Utils.getLocation(geo), Utils.getLocation(geo)]);
    // Polls for a single active watcher, so the test does not depend on the renewal having settled
    // when the calls resolve.
    await vi.waitFor(() => expect(geo.activeWatchers).toBe(1));
    const points = published();
    geo.emit({ latitude: 54.1, longitude: 36.2 });
    // Exactly one point also shows that the failed stream and its renewal do not both publish the
    // same fix.
    expect([geo.watchCalls, points]).toEqual([watches, [{ latitude: 54.1, longitude: 36.2 }]]);
  });

  describe('hand-off to the map in driver mode', () => {
    // Puts a minimal map in `Vars.mapBloc` and returns that same object, so a test can change
    // `driverMode` later and `Utils` sees it.
    function map(driverMode: boolean, soundOnStop = vi.fn(() => Promise.resolve())) {
      const m = { driverMode, tripId: 1001, soundOnStop, update: vi.fn(() => Promise.resolve()) };
      Vars.mapBloc = m;
      return m;
    }

    it('checks the arrival, then starts the reload when the trip changed', async () => {
      const geo = new FakeGeolocation();
      await Utils.getLocation(geo);
      let release!: () => void;
      // The check stays pending until `release` is called, which is assigned as soon as
      // `soundOnStop` runs. That makes the moment between check and reload observable.
      const m = map(true, vi.fn(() => new Promise<void>((r) => (release = r))));
      Vars.stateChanged = true;
      const handled = Utils.onLocationFix({ latitude: 55, longitude: 37 });
      // Nothing is awaited since `onLocationFix` was called, so the check has to start
      // synchronously within that call.
      expect(m.soundOnStop).toHaveBeenCalledWith({ latitude: 55, longitude: 37 });
      expect(m.update).not.toHaveBeenCalled();
      release();
      await handled;
      expect(m.update).toHaveBeenCalledWith(1001);
    });

    // The columns are driver mode, `stateChanged`, expected checks and expected reloads. The first
    // row sets the flag to show that a changed trip alone triggers no reload outside driver mode.
    it.each([
      ['driver mode off', false, true, 0, 0],
      ['trip unchanged', true, false, 1, 0],
    ])('%s', async (_, driverMode, changed, checks, reloads) => {
      const m = map(driverMode);
      Vars.stateChanged = changed;
      await Utils.onLocationFix({ latitude: 55, longitude: 37 });
      expect(m.soundOnStop).toHaveBeenCalledTimes(checks);
      expect(m.update).toHaveBeenCalledTimes(reloads);
    });

    it('hands the fixes over one at a time, keeping only the newest that waits', async () => {
      const releases: (() => void)[] = [];
      const m = map(true, vi.fn(() => new Promise<void>((r) => releases.push(r))));
      // Sends latitudes 51, 52 and 53 in one turn: 51 starts its check, 52 waits, and 53 takes the
      // place of 52.
      const handled = [1, 2, 3].map((n) => Utils.onLocationFix({ latitude: 50 + n, longitude: 30 }));
      expect(m.soundOnStop).toHaveBeenCalledTimes(1);
      releases[0]();
      // The second check starts only some microtasks after the first ends, and `releases[1]` does
      // not exist until it has.
      await vi.waitFor(() => expect(m.soundOnStop).toHaveBeenCalledTimes(2));
      releases[1]();
      // The promise of the replaced fix 52 must settle too, otherwise this line would hang until
      // the test times out.
      await Promise.all(handled);
      expect(m.soundOnStop.mock.calls).toEqual([[{ latitude: 51, longitude: 30 }], [{ latitude: 53, longitude: 30 }]]);
    });

    it('drops a waiting fix when the map left driver mode while the fix before it was checked', async () => {
      let release!: () => void;
      // Only the first check is held back. A second one would resolve at once, so a wrongly
      // delivered fix fails the assertion on the calls instead of hanging the test.
      const m = map(true, vi.fn(() => Promise.resolve()).mockImplementationOnce(() => new Promise<void>((r) => (release = r))));
      const first = Utils.onLocationFix({ latitude: 51, longitude: 30 });
      const second = Utils.onLocationFix({ latitude: 52, longitude: 30 });
      // Changed while the second fix waits, so driver mode has to be read again after the wait,
      // not just when the fix arrives.
      m.driverMode = false;
      release();
      await Promise.all([first, second]);
      expect(m.soundOnStop.mock.calls).toEqual([[{ latitude: 51, longitude: 30 }]]);
    });

    it('a failing arrival check ends only that fix', async () => {
      const geo = new FakeGeolocation();
      await Utils.getLocation(geo);
      const m = map(true, vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined));
      // Must resolve although the check rejects; an error passed on to the caller would fail the
      // test here.
      await Utils.onLocationFix({ latitude: 55, longitude: 37 });
      await Utils.onLocationFix({ latitude: 56, longitude: 38 });
      expect(m.soundOnStop).toHaveBeenCalledTimes(2);
      expect(Utils.userLocation1).toEqual({ latitude: 56, longitude: 38 });
    });
  });
});
