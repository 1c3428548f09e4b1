// @vitest-environment node
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stop } from '../presentation/map/map_test_kit';
import { ArrivalTimer, ARRIVAL_PERIOD_MS, type ArrivalTimerMap } from './arrival_timer';
import { Clock } from './date_time/clock';
import { DateTime } from './date_time/date_time';

/**
 * Departures are set relative to this moment and the clock is frozen at it, so which stops are due
 * does not depend on the real date.
 */
const NOW = DateTime.local(2030, 1, 1, 12);

/** A map in driver mode whose current stop (1) is due, with a due stop without work after it. */
function drivingMap(): { map: ArrivalTimerMap; marked: [number, number | undefined][] } {
  // Stop 0 has status 2, which counts as reached. Stop 1 is five minutes overdue, stop 2 is one
  // minute overdue and has no work, and stop 3 has work, which ends the look ahead.
  const stops = [stop(0, { status: 2 }), stop(1, { departure: NOW.addMinutes(-5) }), stop(2, { work: false, departure: NOW.addMinutes(-1) }), stop(3)];
  const marked: [number, number | undefined][] = [];
  const map: ArrivalTimerMap = {
    driverMode: true,
    tripId: 1002,
    stops,
    history: [0, 1],
    // Only records the call and leaves the stop's status alone, so a stop that is still due is
    // marked again at the next tick.
    setTripStopArrivedStatus(_trip, stopId, index) {
      marked.push([stopId, index]);
      return Promise.resolve();
    },
    recheckCurrentStop: () => Promise.resolve(),
    exclusive: (work) => work(),
  };
  return { map, marked };
}

describe('the arrival timer', () => {
  let timer: ArrivalTimer;
  let lines: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    Clock.freeze(NOW.epochMillis);
    timer = new ArrivalTimer();
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });
  afterEach(() => {
    timer.stop();
    vi.restoreAllMocks();
    Clock.useSystem();
    vi.useRealTimers();
  });

  it('checks only the current stop as it starts, then all three checks every two minutes', async () => {
    const { map, marked } = drivingMap();
    timer.start(map);
    // Advancing by nothing lets the promises of the starting check settle without reaching the
    // first tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(marked).toEqual([[1, 1]]);
    await vi.advanceTimersByTimeAsync(ARRIVAL_PERIOD_MS - 1);
    expect(marked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // A: the current stop again (the map did not mark it); B: stop 0 is reached; C: stop 2, then stop 3 has work.
    expect(marked).toEqual([[1, 1], [1, 1], [2, 2]]);
    expect(lines.filter((l) => l === 'checkArrived')).toHaveLength(2);
  });

  it('neither writes its line nor starts a second timer when started again while it runs', async () => {
    const { map, marked } = drivingMap();
    timer.start(map);
    timer.start(map);
    timer.start(map);
    await vi.advanceTimersByTimeAsync(0);
    expect(lines.filter((l) => l === 'checkArrived')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(ARRIVAL_PERIOD_MS);
    expect(lines.filter((l) => l === 'checkArrived')).toHaveLength(2);
    // Stop 2 is marked by a tick and not by the start, so one mark after one period shows that a
    // single timer runs.
    expect(marked.filter(([id]) => id === 2)).toHaveLength(1);
  });

  it('keeps ticking after a tick whose check failed', async () => {
    const { map, marked } = drivingMap();
    let fail = true;
    const failing: ArrivalTimerMap = {
      ...map,
      setTripStopArrivedStatus(trip, stopId, index) {
        if (fail) return Promise.reject(new Error('no answer'));
        return map.setTripStopArrivedStatus(trip, stopId, index);
      },
      exclusive: map.exclusive,
    };
    timer.start(failing);
    // This covers the starting check and the first tick, which both fail, so the marks expected
    // below all come from the second tick.
    await vi.advanceTimersByTimeAsync(ARRIVAL_PERIOD_MS);
    fail = false;
    await vi.advanceTimersByTimeAsync(ARRIVAL_PERIOD_MS);
    expect(marked).toEqual([[1, 1], [2, 2]]);
    expect(timer.isActive).toBe(true);
  });

  it('looks again at the current stop at each tick, not as it starts, and goes on with the checks when that look fails', async () => {
    const { map, marked } = drivingMap();
    const recheckCurrentStop = vi.fn(() => Promise.reject(new Error('no answer')));
    timer.start({ ...map, recheckCurrentStop });
    await vi.advanceTimersByTimeAsync(0);
    expect(recheckCurrentStop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(ARRIVAL_PERIOD_MS);
    expect(recheckCurrentStop).toHaveBeenCalledExactlyOnceWith(1002);
    expect(marked).toEqual([[1, 1], [1, 1], [2, 2]]);
  });

  it('goes on to the due stops ahead when marking the stop before the current one fails', async () => {
    const { map, marked } = drivingMap();
    const tried: number[] = [];
    // Stop 0 is no longer reached here, which gives the check of the previous stop something to
    // mark.
    const stops = [stop(0, { departure: NOW.addMinutes(-9) }), ...map.stops!.slice(1)];
    timer.start({
      ...map,
      stops,
      setTripStopArrivedStatus(trip, stopId, index) {
        tried.push(stopId);
        return stopId === 0 ? Promise.reject(new Error('no answer')) : map.setTripStopArrivedStatus(trip, stopId, index);
      },
    });
    await vi.advanceTimersByTimeAsync(ARRIVAL_PERIOD_MS);
    // The start tries stop 1; the tick then tries the current stop 1, the previous stop 0 and the
    // due stop 2 ahead, in that order.
    expect(tried).toEqual([1, 1, 0, 2]);
    expect(marked).toEqual([[1, 1], [1, 1], [2, 2]]);
    expect(lines).toContain('arrival check of the previous stop failed: no answer');
  });

  // In the last row the other map's `exclusive` drops the work it is given, so only the check of
  // the first map is left to run.
  it.each<[string, (map: { driverMode: boolean }, timer: ArrivalTimer) => void]>([
    ['the map left driver mode', (map) => (map.driverMode = false)],
    ['the timer was stopped', (_map, t) => t.stop()],
    ['the timer went on to serve another map', (_map, t) => t.start({ ...drivingMap().map, exclusive: () => Promise.resolve() })],
  ])('marks nothing in a check that waited on the arrival lane while %s', async (_n, change) => {
    const { map, marked } = drivingMap();
    let free = () => undefined as void;
    const lane = new Promise<void>((resolve) => (free = resolve));
    const waiting = { ...map, exclusive: (work: () => Promise<void>) => lane.then(work) };
    timer.start(waiting);
    // The lane is still closed here, so the checks handed to it have not run when the change is
    // made.
    await vi.advanceTimersByTimeAsync(ARRIVAL_PERIOD_MS);
    // The timer holds `waiting`, a copy of `map`, so driver mode has to be changed on that copy to
    // reach the check.
    change(waiting, timer);
    free();
    await vi.advanceTimersByTimeAsync(0);
    expect(marked).toEqual([]);
  });
});

describe('the arrival checks over generated trips', () => {
  afterEach(() => Clock.useSystem());

  it('mark the due current stop in driver mode, the previous current stop, and the due stops without work ahead up to the first with work or not due; each unreached stop once', async () => {
    // Status 0 stands twice in the choice, so unreached stops come up about twice as often as
    // reached ones.
    const tripArb = fc.array(fc.record({ status: fc.constantFrom(0, 0, 2), work: fc.boolean(), due: fc.boolean() }), { minLength: 1, maxLength: 12 });
    await fc.assert(
      fc.asyncProperty(
        tripArb.chain((specs) => fc.tuple(fc.constant(specs), fc.uniqueArray(fc.nat(specs.length - 1), { minLength: 1, maxLength: 3 }), fc.boolean())),
        async ([specs, history, driverMode]) => {
          Clock.freeze(NOW.epochMillis);
          const stops = specs.map((s, i) => stop(i, { status: s.status, work: s.work, departure: NOW.addMinutes(s.due ? -1 : 1) }));
          const marked: number[] = [];
          // The map marks a stop reached, and nothing else changes meanwhile.
          const mark = (_trip: number, stopId: number, index?: number) => {
            expect(index).toBe(stopId);
            marked.push(stopId);
            // A stop can be both the previous one and ahead: with history [3, 2] and stop 3 due
            // without work, both checks would take it. Setting it reached at the first mark keeps
            // it to one.
            stops[stopId].status = 2;
            return Promise.resolve();
          };
          const map: ArrivalTimerMap = { ...drivingMap().map, driverMode, stops, history, setTripStopArrivedStatus: mark };
          await ArrivalTimer.checks(map);
          const current = history[history.length - 1];
          const previous = history.length >= 2 ? history[history.length - 2] : undefined;
          // Reads the generated specs, because mark() has already changed the statuses in `stops`.
          const open = (i: number) => specs[i].status !== 2;
          const expected = new Set<number>();
          if (driverMode && open(current) && specs[current].due) expected.add(current);
          // For the previous stop neither driver mode nor its departure nor its work matters, only
          // that it is not reached yet.
          if (previous !== undefined && open(previous)) expected.add(previous);
          // A reached stop is passed over without ending the walk. With stop 0 current, stop 1
          // reached and stop 2 open, both due without work, and stop 3 with work, only 2 is added.
          for (let i = current + 1; i < specs.length && !specs[i].work && specs[i].due; i++) if (open(i)) expected.add(i);
          expect(new Set(marked)).toEqual(expected);
          // Comparing sets hides repeats; the length catches a stop marked twice.
          expect(marked).toHaveLength(expected.size);
        },
      ),
      { numRuns: 300, seed: 20_261_228 },
    );
  });
});
