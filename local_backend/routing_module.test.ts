// @vitest-environment node
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiRoad } from '../src/domain/api/model/api_road';
import { parseJson } from '../src/utils/json/json_codec';
import { asJsonObject } from '../src/utils/json/json_reader';
import { createBackend } from './create_backend';
import type { LocalBackend } from './local_backend';
import { DIRECTIONS_PATH, haversine, LOCAL_ROUTING_KEY, routingOf } from './routing_module';

let backend: LocalBackend;
let url: string;
/**
 * No status makes axios throw, so refusals can be checked like answers, and the body stays text
 * for the app's own JSON parser.
 */
const client = axios.create({ validateStatus: () => true, transformResponse: (d: unknown) => d });

// A new back end per test starts with no recorded routes, and its default port 0 lets the system
// pick a free one.
beforeEach(async () => {
  backend = createBackend();
  url = await backend.start();
});
afterEach(async () => {
  await backend.stop();
});

/**
 * Points are [longitude, latitude], the order of GeoJSON.
 */
const MOSCOW: [number, number] = [37.61, 55.75];
const TULA: [number, number] = [37.6173, 54.1931];
const SERPUKHOV: [number, number] = [37.416, 54.9147];

/**
 * A null key leaves the header out; an omitted one falls back to the accepted key.
 */
function directions(body: unknown, key: string | null = LOCAL_ROUTING_KEY) {
  return client.post(`${url}/routing${DIRECTIONS_PATH}`, JSON.stringify(body), {
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...(key === null ? {} : { Authorization: key }) },
  });
}

describe('routing service', () => {
  it('answers a GeoJSON route along the waypoints, as text of the GeoJSON media type', async () => {
    const r = await directions({ coordinates: [MOSCOW, SERPUKHOV, TULA], radiuses: [2000, 2000, 2000], language: 'ru' });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/^application\/geo\+json/);
    const road = ApiRoad.fromJson(asJsonObject(parseJson(r.data as string)));
    const [feature] = road.features!;
    const line = feature.geometry!.coordinates!;
    // The way points are indexes into the line. Waypoints are copied into it unrounded, unlike the
    // points between them, so exact equality holds.
    expect(feature.properties!.wayPoints.map((i) => line[i])).toEqual([MOSCOW, SERPUKHOV, TULA]);
    const segments = feature.properties!.segments!;
    expect(segments).toHaveLength(2);
    // The service rounds distances to 0.1 m, within the 0.5 m allowed here.
    expect(Number(segments[0].distance)).toBeCloseTo(haversine(MOSCOW, SERPUKHOV), 0);
    // Only the last segment ends with an arrival step.
    expect(segments[1].steps!.at(-1)!.instruction).toBe('Вы прибыли в пункт назначения');
    expect(routingOf(backend).routes).toEqual([[MOSCOW, SERPUKHOV, TULA]]);
  });

  // The key is checked before the body, so the body cases use the accepted key. 51 waypoints is
  // one over the limit of 50.
  it.each([
    ['no key', null, { coordinates: [MOSCOW, TULA] }, 401],
    ['a "Bearer" key', `Bearer ${LOCAL_ROUTING_KEY}`, { coordinates: [MOSCOW, TULA] }, 403],
    ['an unknown key', 'f'.repeat(56), { coordinates: [MOSCOW, TULA] }, 403],
    ['one waypoint', LOCAL_ROUTING_KEY, { coordinates: [MOSCOW] }, 400],
    ['51 waypoints', LOCAL_ROUTING_KEY, { coordinates: Array.from({ length: 51 }, () => MOSCOW) }, 400],
    ['a latitude out of range', LOCAL_ROUTING_KEY, { coordinates: [MOSCOW, [37.6, 95]] }, 400],
    ['fewer radiuses than points', LOCAL_ROUTING_KEY, { coordinates: [MOSCOW, TULA], radiuses: [2000] }, 400],
  ])('refuses a request with %s', async (_name, key, body, status) => {
    expect((await directions(body, key)).status).toBe(status);
    // Waypoints are recorded only after every check has passed.
    expect(routingOf(backend).routes).toEqual([]);
  });
});
