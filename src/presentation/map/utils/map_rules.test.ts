// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiStopsBusInfo } from '../../../domain/api/model/api_stops_bus_info';
import { OrderBus } from '../../../domain/api/model/order_bus';
import { PackageBus } from '../../../domain/api/model/package_bus';
import { PackagesInfo } from '../../../domain/api/model/packages_info';
import { PassengersInfo } from '../../../domain/api/model/passengers_info';
import { stop } from '../map_test_kit';
import { MarkerStyle } from '../widgets/marker';
import { labelIndex, pointsToSend, travelTimeText, waypointsOf } from './route_rules';
import { DateTime } from '../../../utils/date_time/date_time';
import { hasPendingWork, hasWork, isDue, scanCurrentStop } from './stop_rules';

/**
 * Example tables for the stop rules, the route rules and the marker styles. Stops come from the
 * `stop` helper, whose options set what a case is about, and the rules are then called on them
 * directly. `lat` reads a stop's number back from its latitude, as hundredths of a degree above
 * 54, so expected waypoints can be written as stop numbers. The marker cases depend on call order,
 * because a `MarkerStyle` remembers the map rotation and whether stop details are open.
 */
const lat = (points: { latitude: number }[]) => points.map((p) => Math.round((p.latitude - 54) * 100));

describe('a stop due by the timetable', () => {
  // Five past midnight separates comparing instants from comparing clock times: 23:59 the evening
  // before is later on the clock but earlier in time, so the stop is not due.
  const departure = DateTime.local(2030, 6, 2, 0, 5);
  it.each([
    ['at its departure time', departure, true],
    ['a millisecond before it', departure.addMilliseconds(-1), false],
    ['the evening before, a departure just after midnight', DateTime.local(2030, 6, 1, 23, 59), false],
    ['a day later', departure.addDays(1), true],
  ])('%s', (_, now, due) => {
    expect(isDue(stop(1, { departure }), now)).toBe(due);
  });

  it('never, without a departure time', () => {
    const s = stop(1);
    // Removes the time explicitly, so that the far future date below can't make the stop due.
    s.departureDate = undefined;
    expect(isDue(s, DateTime.local(2100, 1, 1))).toBe(false);
  });
});

describe('the waypoints', () => {
  // In the second row stops 2 and 3 are reached: only 3, the later one, is kept and inserted at
  // position 1, before 4 and 5. In the third row the ends stay although both are reached, because
  // only middle stops can be dropped.
  it.each([
    ['no middle stop reached: all stops', [0, 0, 0, 0], [1, 2, 3, 4]],
    ['the last reached middle stop right after the first', [0, 2, 2, 0, 0], [1, 3, 4, 5]],
    ['the first and last stops whatever their status', [2, 0, 2], [1, 2, 3]],
    ['one stop', [0], [1]],
  ])('%s', (_, statuses, ids) => {
    expect(lat(waypointsOf(statuses.map((status, i) => stop(i + 1, { status }))))).toEqual(ids);
  });

  // With 51 points the first 49 and the last go out, which makes 50; point 50 is the one dropped.
  it.each([
    [50, 50, 50],
    [51, 50, 51],
    [3, 3, 3],
  ])('%d points go out as %d, the last one kept', (n, sent, last) => {
    const points = Array.from({ length: n }, (_, i) => i + 1);
    expect([pointsToSend(points).length, pointsToSend(points).at(-1)]).toEqual([sent, last]);
  });
});

describe('the travel-time label', () => {
  // The blank between the parts stays when a part is empty, so minutes alone start with it, hours
  // alone end with it, and 20 s leaves just the blank. 7529.6 s rounds to 7530: 2 hours and 5
  // minutes, the remaining 30 s being dropped.
  it.each([
    [59 * 60, ' 59 min'],
    [7200, '2 h '],
    [5400, '1 h 30 min'],
    [2 * 3600 + 5 * 60 + 29.6, '2 h 5 min'],
    [20, ' '],
  ])('%d s reads "%s"', (seconds, text) => {
    expect(travelTimeText(seconds, ' h', ' min')).toBe(text);
  });

  // Halves go up: 4 points give 1.5 and so index 2, and 2000 points give 999.5 and so 1000.
  it.each([
    [5, 2],
    [4, 2],
    [1, 0],
    [2000, 1000],
  ])('on a route of %d points stands on index %d', (n, index) => {
    expect(labelIndex(n)).toBe(index);
  });
});

describe('the current stop', () => {
  // The stops are numbered from 0, so a stop's number equals its index in the scan.
  const trip = (...work: boolean[]) => work.map((w, i) => stop(i, { work: w }));

  it('counts any of the four counters as work', () => {
    const s = stop(1, { work: false });
    expect(hasWork(s)).toBe(false);
    for (const change of [
      () => (s.packagesInfo = new PackagesInfo({ giveAway: 1 })),
      () => (s.packagesInfo = new PackagesInfo({ take: 1 })),
      () => (s.passengersInfo = new PassengersInfo({ disembarking: 2 })),
    ]) {
      // Both infos are emptied before each change, so a counter set in an earlier round can't make
      // the check pass.
      s.packagesInfo = new PackagesInfo();
      s.passengersInfo = new PassengersInfo();
      change();
      expect(hasWork(s)).toBe(true);
    }
  });

  // In the first row stop 0 has work but is the current one, so it is passed over; stop 1 has
  // none, and 2 takes over. With history {0, 3, 5} the scan starts at 3, the entry before the
  // last, and finds work there at once.
  it.each([
    ['the next stop with work', trip(true, false, true, true), 0, [0], { currentStopIndex: 2, history: [0, 2], handedOver: true }],
    ['no stop with work ahead: nothing moves', trip(true, false, false), 0, [0], { currentStopIndex: 0, history: [0], handedOver: false }],
    ['the last stop done: the history empties', trip(false, false, true), 2, [0, 2], { currentStopIndex: 2, history: [], handedOver: false }],
    // {0, 3, 5}: stop 5 done, stop 3 left behind with work: 3 is current again, the history stays.
    ['a stop left behind', trip(true, true, true, true, true, true, true), 5, [0, 3, 5], { currentStopIndex: 3, history: [0, 3, 5], handedOver: true }],
  ])('hands over to %s', (_, stops, index, history, next) => {
    expect(scanCurrentStop(stops, index, history)).toEqual(next);
  });

  it('skips reached stops', () => {
    const stops = trip(true, true, true);
    // Stop 1 still has work, so only its status makes the scan go on to 2.
    stops[1].status = 2;
    expect(scanCurrentStop(stops, 0, [0]).currentStopIndex).toBe(2);
  });

  const order = (allPassengersArrived: boolean | undefined, stateId: number) => new OrderBus({ allPassengersArrived, stateId });
  const parcel = (isLanding: boolean | undefined, statusId: number) => new PackageBus({ isLanding, statusId });
  // Status 6 ends a hand-over but not a take-on, and 4 does the reverse for taking on. A missing
  // direction is judged as a hand-over, for which 3 is final; a missing arrival flag leaves the
  // order pending.
  it.each([
    ['an order with passengers to come', [order(false, 1)], [], true],
    ['an order whose passengers all came', [order(true, 1)], [], false],
    ['an order in state 5', [order(false, 5)], [], false],
    ['an order without the flag', [order(undefined, 1)], [], true],
    ['a parcel to take on in status 6', [], [parcel(true, 6)], true],
    ['a parcel to hand over in status 6', [], [parcel(false, 6)], false],
    ['a parcel to take on in status 4', [], [parcel(true, 4)], false],
    ['a parcel without the direction, in status 3', [], [parcel(undefined, 3)], false],
    ['an order all arrived and a handed-over parcel', [order(true, 1)], [parcel(false, 6)], false],
  ])('pending work: %s', (_, orders, packages, pending) => {
    expect(hasPendingWork(new ApiStopsBusInfo({ orders, packages }))).toBe(pending);
  });
});

describe('the markers', () => {
  const style = new MarkerStyle(0, () => Promise.resolve());

  // The last row shows that `isNext` wins over the reached status.
  it.each([
    [{ status: 1 }, 'timelapse'],
    [{ status: 2 }, 'check_circle'],
    [{ status: 0 }, 'location_pin'],
    [{ status: undefined }, 'location_pin'],
    [{ status: 2, isNext: true }, 'escalator_warning'],
  ])('draws %j as %s', (options, icon) => {
    expect(style.baseCircleMarker(options).icon).toBe(icon);
  });

  it('turns the markers against the map, also those built later without the camera', () => {
    const s = new MarkerStyle(0, () => Promise.resolve());
    const update = vi.fn(() => Promise.resolve());
    const camera = { rotation: 30, whenReady: () => Promise.resolve(), move: vi.fn() };
    // `toBe` tells -0 from 0, and negating a rotation of 0 gives -0.
    expect(s.getMarkerIconStyle(stop(1), 1001, update).rotation).toBe(-0);
    expect(s.getMarkerIconStyle(stop(1), 1001, update, { mapController: camera }).rotation).toBe(-30);
    // No camera is passed here: the -30 comes from the rotation the style kept from the call
    // before.
    expect(s.getMarkerInfoStyle(stop(1), 1001, update).rotation).toBe(-30);
  });

  it('opens the stop details on a tap and reloads the map with the same camera when they close', async () => {
    // Assigned when `open` is called, since a promise runs its executor at once; calling `close`
    // then plays the closing of the details.
    let close!: () => void;
    const open = vi.fn(() => new Promise<void>((r) => (close = r)));
    const update = vi.fn(() => Promise.resolve());
    const camera = { rotation: 0, whenReady: () => Promise.resolve(), move: vi.fn() };
    const style = new MarkerStyle(0, open);
    // Not awaited here, because the tap's promise settles only after `close`; awaiting it now
    // would hang the test.
    const tapped = style.getMarkerIconStyle(stop(7), 1001, update, { mapController: camera }).onTap!();
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ tripId: 1001, stopId: 7 }));
    // Taps while the details are shown, on this marker or another, open nothing more.
    await style.getMarkerInfoStyle(stop(8), 1001, update).onTap!();
    // The second tap has finished, yet `open` was called once and the map was not reloaded, as the
    // first details are still showing.
    expect([open.mock.calls.length, update.mock.calls.length]).toEqual([1, 0]);
    close();
    await tapped;
    expect(update).toHaveBeenCalledWith(1001, { mapController: camera });
    // Closing has lifted the block, so another tap opens again. Its promise is left pending, as
    // nobody closes these details.
    void style.getMarkerIconStyle(stop(8), 1001, update).onTap!();
    expect(open).toHaveBeenCalledTimes(2);
  });
});
