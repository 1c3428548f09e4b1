// @vitest-environment node
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJson } from '../src/utils/json/json_codec';
import { toPlain } from '../src/utils/json/json_value';
import { createBackend } from './create_backend';
import type { LocalBackend } from './local_backend';
import { GENERATED_STOP_TRIPS } from './stop_trips';
import { seedTripLists } from './trip_lists_seed';

let backend: LocalBackend;
let url: string;
let token: string;
const client = axios.create({ validateStatus: () => true, transformResponse: (d: unknown) => d });

// One back end serves the whole file, so changes persist from test to test: the arrival mark set
// on stop 1103017 and the seeded trip lists stay for whatever runs afterwards.
beforeAll(async () => {
  backend = createBackend();
  url = await backend.start();
  token = backend.tokens.issue('crew').accessToken;
});
afterAll(() => backend.stop());

type Plain = Record<string, unknown>;
/**
 * Some answers are arrays and others are objects. The intersection type lets one helper serve both
 * without a cast at each call, but it checks nothing at run time.
 */
async function call(method: string, path: string): Promise<{ status: number; json: Plain[] & Plain }> {
  const r = await client.request({ method, url: `${url}/driver${path}`, headers: { Authorization: `Bearer ${token}` } });
  return { status: r.status, json: toPlain(parseJson(r.data as string)) as Plain[] & Plain };
}
const stops = async (trip: number, query: string) => (await call('GET', `/api/Trips/GetAllBusStops/${trip}?${query}`)).json;
const ALL = 'includeAllBusStops=true&isUpcomingStopsOnly=false';

describe('the trips of the stops screens', () => {
  // For 20 stops, `ceil(20 / 3)` = 7 are reached, which leaves 13 ahead, the late one included.
  // Indexes 2, 5, 8, 11, 14 and 17 have no work, which leaves 14 with work.
  it.each([
    [1101, 5, 4, 3],
    [1102, 20, 14, 13],
    [1103, 45, 30, 30],
    [1104, 120, 80, 80],
  ])('trip %i has %i stops, %i with work and %i ahead', async (trip, count, withWork, ahead) => {
    expect(await stops(trip, ALL)).toHaveLength(count);
    expect(await stops(trip, 'includeAllBusStops=false&isUpcomingStopsOnly=false')).toHaveLength(withWork);
    expect(await stops(trip, 'includeAllBusStops=true&isUpcomingStopsOnly=true')).toHaveLength(ahead);
    const statuses = (await stops(trip, ALL)).map((s) => s.status);
    // Checks the reached stops and the single late one after them; for 5 stops that is `[2, 2,
    // 1]`.
    expect(statuses.slice(0, Math.ceil(count / 3) + 1)).toEqual([...Array<number>(Math.ceil(count / 3)).fill(2), 1]);
  });

  it('pages with "Start" and "Length" as the list relies on', async () => {
    const ids = async (q: string) => (await stops(1104, `${ALL}&${q}`)).map((s) => s.id);
    // Page 2 of 20 begins at index 20, and stop ids are one-based within the trip, hence 1104021.
    expect(await ids('Start=2&Length=20')).toEqual(Array.from({ length: 20 }, (_, i) => 1104021 + i));
    expect(await ids('Start=1&Length=45')).toHaveLength(45);
    expect(await ids('Start=0&Length=20')).toEqual(await ids('Start=1&Length=20'));
    expect((await call('GET', `/api/Trips/GetAllBusStops/1104?${ALL}&Start=1&Length=0`)).status).toBe(400);
  });

  it('a stop with work shows the four groups, and its arrival mark makes it reached', async () => {
    // Stop 1103017 has index 16. Index 15 also has work, so its order and parcel leave here while
    // a new pair starts, which fills all four groups. With 15 stops reached and index 15 late,
    // this one is still ahead, so its status must be read as 0 before the mark is posted.
    const stop = (await call('GET', '/api/Trips/GetBusStopInfo/1103/1103017')).json;
    const orders = stop.orders as Plain[];
    const packages = stop.packages as Plain[];
    expect([orders.map((o) => o.isLanding), packages.map((p) => [p.isLanding, p.isDisembarking])]).toEqual([
      [true, false],
      [
        [true, false],
        [false, true],
      ],
    ]);
    expect(stop.status).toBe(0);
    expect((await call('POST', '/api/Trips/SetTripStopArrivedStatus/1103/1103017')).status).toBe(200);
    expect((await call('GET', '/api/Trips/GetBusStopInfo/1103/1103017')).json.status).toBe(2);
    expect((await stops(1103, ALL)).find((s) => s.id === 1103017)!.status).toBe(2);
  });
});

describe('the made-up trips as their own trip answer', () => {
  it('opens each with the orders and parcels its stops show, as the trip list of npm start offers it', async () => {
    // The seed writes its open trips with ids 1101 to 1104 of its own, separately from
    // `GENERATED_STOP_TRIPS`. The loop fails if the two sets of ids drift apart.
    seedTripLists(backend);
    const open = (await call('GET', '/api/Trips/ListByStatusOpen')).json.data as Plain[];
    for (const { tripId } of GENERATED_STOP_TRIPS) {
      expect(open.some((t) => t.id === tripId)).toBe(true);
      const trip = await call('GET', `/api/Trips/Get/${tripId}`);
      expect(trip.status).toBe(200);
      // Adds up people boarding over all stops, which must equal the passengers across the trip's
      // orders. For trip 1101 that is 3 orders and 6 people.
      const boarding = (await stops(tripId, ALL)).reduce((n, s) => n + Number((s.passengersInfo as Plain).landing), 0);
      const orders = trip.json.orders as Plain[];
      expect(orders.reduce((n, o) => n + (o.passengers as unknown[]).length, 0)).toBe(boarding);
      expect(trip.json.packages as Plain[]).toHaveLength((await stops(tripId, ALL)).reduce((n, s) => n + Number((s.packagesInfo as Plain).take), 0));
      // Without this, a trip with no orders and no boarding passengers would pass the sums above
      // as 0 = 0.
      expect(orders.length).toBeGreaterThan(0);
      // The orders screen lists the combined list: every order, then every parcel.
      expect((trip.json.ordersAndPackages as Plain[]).map((e) => e.id)).toEqual([...orders, ...(trip.json.packages as Plain[])].map((e) => e.id));
      expect(trip.json.localityFrom).toBe('Москва');
    }
  });
});
