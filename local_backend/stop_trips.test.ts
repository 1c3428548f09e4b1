// @vitest-environment node
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJson } from '../src/utils/json/json_codec';
import { toPlain } from '../src/utils/json/json_value';
import { createBackend } from './create_backend';
import type { LocalBackend } from './local_backend';

let backend: LocalBackend;
let url: string;
let token: string;
const client = axios.create({ validateStatus: () => true, transformResponse: (d: unknown) => d });

beforeAll(async () => {
  backend = createBackend();
  url = await backend.start();
  token = backend.tokens.issue('crew').accessToken;
});
afterAll(() => backend.stop());

type Plain = Record<string, unknown>;
async function call(method: string, path: string): Promise<{ status: number; json: Plain[] & Plain }> {
  const r = await client.request({ method, url: `${url}/driver${path}`, headers: { Authorization: `Bearer ${token}` } });
  return { status: r.status, json: toPlain(parseJson(r.data as string)) as Plain[] & Plain };
}
const stops = async (trip: number, query: string) => (await call('GET', `/api/Trips/GetAllBusStops/${trip}?${query}`)).json;
const ALL = 'includeAllBusStops=true&isUpcomingStopsOnly=false';

describe('the trips of the stops screens', () => {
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
    expect(statuses.slice(0, Math.ceil(count / 3) + 1)).toEqual([...Array<number>(Math.ceil(count / 3)).fill(2), 1]);
  });

  it('pages with "Start" and "Length" as the list relies on', async () => {
    const ids = async (q: string) => (await stops(1104, `${ALL}&${q}`)).map((s) => s.id);
    expect(await ids('Start=2&Length=20')).toEqual(Array.from({ length: 20 }, (_, i) => 1104021 + i));
    expect(await ids('Start=1&Length=45')).toHaveLength(45);
    expect(await ids('Start=0&Length=20')).toEqual(await ids('Start=1&Length=20'));
    expect((await call('GET', `/api/Trips/GetAllBusStops/1104?${ALL}&Start=1&Length=0`)).status).toBe(400);
  });

  it('a stop with work shows the four groups, and its arrival mark makes it reached', async () => {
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
