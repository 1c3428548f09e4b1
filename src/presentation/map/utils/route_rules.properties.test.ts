// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiStopsBusInfo } from '../../../domain/api/model/api_stops_bus_info';
import { OrderBus } from '../../../domain/api/model/order_bus';
import { PackageBus } from '../../../domain/api/model/package_bus';
import { DateTime } from '../../../utils/date_time/date_time';
import { stop } from '../map_test_kit';
import { labelIndex, pointsToSend, travelTimeText, waypointsOf } from './route_rules';
import { hasPendingWork, hasWork, isDue, isReached, scanCurrentStop } from './stop_rules';

/**
 * States the route and stop rules as laws and checks them over generated trips. Stop i lies at
 * latitude i, so the latitudes of a route read directly as stop indexes. The expected results are
 * worked out separately, by filtering the stops, searching for the first open one or parsing the
 * label text, and are then compared with what the rules return. Fixed seeds repeat the same cases
 * on every run.
 */
const runs = { numRuns: 300, seed: 20_261_228 };

/** A trip of stops 0, 1, … with the given statuses and work; stop i lies at latitude i. */
const tripArb = fc.array(fc.record({ status: fc.constantFrom(0, 1, 2), work: fc.boolean() }), { minLength: 1, maxLength: 60 }).map((specs) =>
  specs.map((s, i) => stop(i, { ...s, latitude: i, longitude: 0 })),
);

describe('route laws over generated trips', () => {
  it('routes from the first stop through the last reached middle stop to every stop still ahead and the last', () => {
    fc.assert(
      fc.property(tripArb, (stops) => {
        const route = waypointsOf(stops).map((p) => p.latitude);
        const n = stops.length;
        // Cutting off the first stop shifts the positions by one, hence k + 1. Trips of one or two
        // stops have no middle.
        const middle = stops.slice(1, -1).map((s, k) => ({ s, i: k + 1 }));
        const reached = middle.filter(({ s }) => isReached(s)).map(({ i }) => i);
        const ahead = middle.filter(({ s }) => !isReached(s)).map(({ i }) => i);
        expect(route[0]).toBe(0);
        if (n > 1) expect(route.at(-1)).toBe(n - 1);
        // All reached middle stops together leave one point: 5 stops with 2 reached in the middle
        // give 5 - 2 + 1 = 4.
        expect(route.length).toBe(n - reached.length + (reached.length > 0 ? 1 : 0));
        if (reached.length > 0) expect(route[1]).toBe(reached.at(-1));
        // What remains after the first stop, the reached one if present, and the last must be the
        // stops ahead in trip order. With a single stop the first is also the last, so nothing is
        // cut from the end.
        expect(route.slice(reached.length > 0 ? 2 : 1, n > 1 ? -1 : undefined)).toEqual(ahead);
      }),
      runs,
    );
  });

  it('sends at most 50 points: the first ones in their order and always the last', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 200 }), (n) => {
        const points = Array.from({ length: n }, (_, i) => i);
        const sent = pointsToSend(points);
        expect(sent.length).toBe(Math.min(n, 50));
        expect(sent.at(-1)).toBe(n - 1);
        // Up to 50 points this covers the whole list but its last; above that, the first 49.
        expect(sent.slice(0, -1)).toEqual(points.slice(0, sent.length - 1));
      }),
      runs,
    );
  });

  it('labels the middle point of the route and writes the travel time as whole hours and the minutes left', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 5000 }), fc.double({ min: 0, max: 400_000, noNaN: true }), (count, seconds) => {
        const i = labelIndex(count);
        // Doubling avoids fractions: the index may be half a step off the exact middle. For 4
        // points it is 2, and 4 - 3 = 1.
        expect(i >= 0 && i < count && Math.abs(2 * i - (count - 1)) <= 1).toBe(true);
        // Both parts are optional but the blank is not; 7530 s reads "2h 5m". Hours may have
        // several digits, as 400,000 s is 111 hours.
        const m = /^(?:(\d+)h)? (?:(\d+)m)?$/.exec(travelTimeText(seconds, 'h', 'm'));
        expect(m).not.toBeNull();
        const [hours, minutes] = [Number(m?.[1] ?? 0), Number(m?.[2] ?? 0)];
        const whole = Math.round(seconds);
        expect(minutes).toBeLessThan(60);
        // A part equal to zero has to be left out, not written as 0.
        expect(m?.[1] === '0' || m?.[2] === '0').toBe(false);
        expect(whole - (hours * 3600 + minutes * 60)).toBeGreaterThanOrEqual(0);
        // Only the seconds below a full minute may be lost between the rounded duration and the
        // text.
        expect(whole - (hours * 3600 + minutes * 60)).toBeLessThan(60);
      }),
      runs,
    );
  });
});

describe('current-stop laws over generated trips', () => {
  // Entries are unique, as the scan itself keeps them, and there is at least one, because the last
  // entry serves as the current stop.
  const historyArb = (n: number) => fc.uniqueArray(fc.integer({ min: 0, max: n - 1 }), { minLength: 1, maxLength: Math.min(n, 4) });
  const caseArb = tripArb.chain((stops) => fc.tuple(fc.constant(stops), historyArb(stops.length)));

  it('hands over to the first stop from the scan start that is not reached and has work, or keeps the current one', () => {
    fc.assert(
      fc.property(caseArb, ([stops, history]) => {
        const current = history[history.length - 1];
        // The scan goes back one entry, so a stop left behind can be found again; with history [0,
        // 3, 5] it starts at 3.
        const start = history.length < 2 ? current : history[history.length - 2];
        const next = scanCurrentStop(stops, current, history);
        const open = (i: number) => !isReached(stops[i]) && hasWork(stops[i]);
        // The scan runs once the current stop has nothing pending: it is passed over, whatever its counters.
        const first = stops.findIndex((_, i) => i >= start && i !== current && open(i));
        if (first >= 0) {
          // A stop already in the history keeps its place and is not appended a second time.
          expect(next).toEqual({ currentStopIndex: first, handedOver: true, history: history.includes(first) ? history : [...history, first] });
        } else {
          // Nothing open ahead: the trip is done when the scan passed over the last stop as the current one.
          const done = current === stops.length - 1 && start <= current && open(current);
          // The history empties only if the last stop is current and open itself; a last stop
          // without work, or already reached, leaves it as it was.
          expect(next).toEqual({ currentStopIndex: current, handedOver: false, history: done ? [] : history });
        }
        expect(new Set(next.history).size).toBe(next.history.length);
      }),
      runs,
    );
  });

  it('counts a stop due from its departure time on, and for every moment after', () => {
    fc.assert(
      fc.property(fc.integer({ min: -10 * 86_400_000, max: 10 * 86_400_000 }), fc.integer({ min: 0, max: 86_400_000 }), (offset, later) => {
        const departure = DateTime.local(2030, 6, 1, 12);
        const s = stop(1, { departure });
        const now = departure.addMilliseconds(offset);
        // An offset of 0 is the departure moment itself and already counts as due.
        expect(isDue(s, now)).toBe(offset >= 0);
        if (isDue(s, now)) expect(isDue(s, now.addMilliseconds(later))).toBe(true);
        // The rule compares epoch milliseconds, so the same instant in UTC must give the same
        // answer.
        expect(isDue(s, now.toUtc())).toBe(isDue(s, now));
      }),
      runs,
    );
  });

  it('finds work pending at a stop when one of its orders or parcels has it, whatever the others and their order', () => {
    const flag = fc.option(fc.boolean(), { nil: undefined });
    // The range 0 to 9 includes each state and status the rule treats as final as well as others,
    // and undefined stands for a missing one.
    const id = fc.option(fc.integer({ min: 0, max: 9 }), { nil: undefined });
    const orderArb = fc.record({ allPassengersArrived: flag, stateId: id }).map((o) => new OrderBus(o));
    const parcelArb = fc.record({ isLanding: flag, statusId: id }).map((p) => new PackageBus(p));
    fc.assert(
      fc.property(fc.array(orderArb, { maxLength: 4 }), fc.array(parcelArb, { maxLength: 4 }), fc.boolean(), (orders, packages, reversed) => {
        // Splits the stop into infos of one order or one parcel each; the answer for the whole
        // must be true exactly when one of these is true.
        const one = [...orders.map((o) => new ApiStopsBusInfo({ orders: [o] })), ...packages.map((p) => new ApiStopsBusInfo({ packages: [p] }))];
        // Reversing both lists shows that the position of the pending item doesn't matter.
        const turn = <T>(xs: T[]) => (reversed ? [...xs].reverse() : xs);
        expect(hasPendingWork(new ApiStopsBusInfo({ orders: turn(orders), packages: turn(packages) }))).toBe(one.some(hasPendingWork));
        expect(hasPendingWork(new ApiStopsBusInfo({}))).toBe(false);
      }),
      { numRuns: 400, seed: 20_261_228 },
    );
  });
});
