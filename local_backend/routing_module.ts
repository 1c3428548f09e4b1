import { stringifyJson } from '../src/utils/json/json_codec';
import { isJsonObject, jsonInt, jsonObject, type JsonObject, type JsonValue } from '../src/utils/json/json_value';
import type { BackendReply, BackendRequest } from './http_types';
import type { BackendModule, LocalBackend } from './local_backend';

/** The routing key the local routing service accepts (56 lower-case hexadecimal digits, like a real one). */
export const LOCAL_ROUTING_KEY = '5b3ce3597851110001cf6248a1b2c3d4e5f60718293a4b5c6d7e8f90';

/** The directions path of the routing service. */
export const DIRECTIONS_PATH = '/v2/directions/driving-car/geojson';

/** At most this many waypoints in one request, as on the real service. */
const MAX_WAYPOINTS = 50;
/** The line between two waypoints has a point at least every this many metres, and at most this many pieces. */
const POINT_SPACING_M = 100;
const MAX_PIECES = 120;
/** A step (one instruction) covers about this many metres. */
const STEP_LENGTH_M = 1500;
/** How far the road bends away from the straight line, as a share of the leg (at most 300 m). */
const BEND = 0.03;
/** The speed the durations are worked out with: 60 km/h, in metres per second. */
const SPEED = 60_000 / 3600;
const EARTH_RADIUS_M = 6_371_008.8;

const TEXTS: Record<string, { head: (n: number) => string; turns: string[]; arrive: string; road: string }> = {
  ru: { head: (n) => `Двигайтесь к точке ${n}`, turns: ['Поверните налево', 'Держитесь правее', 'Поверните направо', 'Продолжайте движение прямо'], arrive: 'Вы прибыли в пункт назначения', road: 'дорога' },
  en: { head: (n) => `Head to waypoint ${n}`, turns: ['Turn left', 'Keep right', 'Turn right', 'Continue straight'], arrive: 'Arrive at your destination', road: 'road' },
};

function num(v: JsonValue): number {
  return typeof v === 'bigint' ? Number(v) : (v as number);
}

function isNumber(v: JsonValue | undefined): boolean {
  return typeof v === 'number' || typeof v === 'bigint';
}

/** Great-circle distance of two [longitude, latitude] points, in metres. */
export function haversine(a: readonly [number, number], b: readonly [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLon = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const round1 = (x: number): number => Math.round(x * 10) / 10;
const round6 = (x: number): number => Math.round(x * 1e6) / 1e6;

function problem(status: number, code: number, message: string): BackendReply {
  return {
    status,
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    body: stringifyJson(jsonObject({ error: jsonObject({ code: jsonInt(code), message }) })),
  };
}

/**
 * The routing service of the local back end (openrouteservice directions, driving-car, GeoJSON): checks the
 * key in "Authorization" (the key itself, no "Bearer "), reads the waypoints and answers with a route that
 * runs straight along them, with a segment between each two waypoints, their distances and durations.
 */
export class RoutingBackend {
  /** The keys that are accepted. */
  readonly keys = new Set<string>([LOCAL_ROUTING_KEY]);
  /** The waypoints of every route that was answered, in order. */
  readonly routes: [number, number][][] = [];

  directions(req: BackendRequest): BackendReply {
    const key = req.headers['authorization'];
    if (!key) return problem(401, 2001, 'Authorization field missing');
    if (!this.keys.has(key)) return problem(403, 2002, 'Access to this API has been disallowed');
    const body = isJsonObject(req.json ?? null) ? (req.json as JsonObject) : null;
    const coordinates = body?.get('coordinates');
    if (!Array.isArray(coordinates) || coordinates.length < 2 || coordinates.length > MAX_WAYPOINTS) {
      return problem(400, 2003, `Parameter 'coordinates' must hold 2 to ${MAX_WAYPOINTS} points`);
    }
    const points: [number, number][] = [];
    for (const c of coordinates) {
      if (!Array.isArray(c) || c.length !== 2 || !isNumber(c[0]) || !isNumber(c[1])) return problem(400, 2003, "Parameter 'coordinates' has a wrong point");
      const [lon, lat] = [num(c[0]), num(c[1])];
      if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return problem(400, 2003, "Parameter 'coordinates' has a wrong point");
      points.push([lon, lat]);
    }
    const radiuses = body?.get('radiuses');
    if (radiuses !== undefined && (!Array.isArray(radiuses) || radiuses.length !== points.length || !radiuses.every(isNumber))) {
      return problem(400, 2003, "Parameter 'radiuses' must hold one number per point");
    }
    const language = body?.get('language');
    if (language !== undefined && typeof language !== 'string') return problem(400, 2003, "Parameter 'language' must be a text");
    this.routes.push(points);
    const route = this.route(points, typeof language === 'string' ? language : 'en', radiuses ?? null);
    return { status: 200, headers: { 'Content-Type': 'application/geo+json;charset=UTF-8' }, body: stringifyJson(route) };
  }

  route(points: [number, number][], language: string, radiuses: JsonValue | null): JsonObject {
    const texts = TEXTS[language] ?? TEXTS.en;
    const line: [number, number][] = [points[0]];
    const wayPoints: bigint[] = [0n];
    const segments: JsonObject[] = [];
    let total = 0;
    for (let i = 1; i < points.length; i++) {
      const [a, b] = [points[i - 1], points[i]];
      const from = line.length - 1;
      const length = haversine(a, b);
      const pieces = Math.max(1, Math.min(MAX_PIECES, Math.ceil(length / POINT_SPACING_M)));
      // A gentle bend sideways, so that the line looks like a road and not a ruler.
      const bend = Math.min(300, length * BEND) / Math.max(length, 1);
      for (let k = 1; k < pieces; k++) {
        const t = k / pieces;
        const side = Math.sin(Math.PI * t) * bend;
        line.push([round6(a[0] + (b[0] - a[0]) * t - (b[1] - a[1]) * side), round6(a[1] + (b[1] - a[1]) * t + (b[0] - a[0]) * side)]);
      }
      line.push(b);
      const to = line.length - 1;
      wayPoints.push(BigInt(to));
      const distance = round1(length);
      total += distance;
      const stepCount = Math.max(1, Math.min(pieces, Math.round(length / STEP_LENGTH_M)));
      const steps: JsonObject[] = [];
      for (let s = 0; s < stepCount; s++) {
        const first = from + Math.round((pieces * s) / stepCount);
        const last = from + Math.round((pieces * (s + 1)) / stepCount);
        const stepDistance = round1(distance / stepCount);
        const instruction = s === 0 ? texts.head(i + 1) : texts.turns[(i + s) % texts.turns.length];
        steps.push(jsonObject({ distance: stepDistance, duration: round1(stepDistance / SPEED), type: jsonInt(s === 0 ? 11 : 1), instruction, name: texts.road, way_points: [BigInt(first), BigInt(last)] }));
      }
      if (i === points.length - 1) {
        steps.push(jsonObject({ distance: 0.0, duration: 0.0, type: 10n, instruction: texts.arrive, name: '-', way_points: [BigInt(to), BigInt(to)] }));
      }
      segments.push(jsonObject({ distance, duration: round1(distance / SPEED), steps }));
    }
    const lons = line.map((p) => p[0]);
    const lats = line.map((p) => p[1]);
    const bbox = [Math.min(...lons), Math.min(...lats), Math.max(...lons), Math.max(...lats)];
    const feature = jsonObject({
      bbox,
      type: 'Feature',
      properties: jsonObject({
        segments,
        summary: jsonObject({ distance: round1(total), duration: round1(total / SPEED) }),
        way_points: wayPoints,
      }),
      geometry: jsonObject({ coordinates: line.map((p) => [p[0], p[1]]), type: 'LineString' }),
    });
    const query = jsonObject({ coordinates: points.map((p) => [p[0], p[1]]), profile: 'driving-car', format: 'geojson', language });
    if (radiuses !== null) query.set('radiuses', radiuses);
    return jsonObject({
      type: 'FeatureCollection',
      bbox,
      features: [feature],
      metadata: jsonObject({
        attribution: 'openrouteservice.org | OpenStreetMap contributors',
        service: 'routing',
        timestamp: BigInt(Date.now()),
        query,
        engine: jsonObject({ version: '8.0.0', build_date: '2024-03-21T13:55:54Z', graph_date: '2024-04-28T17:33:50Z' }),
      }),
    });
  }
}

const states = new WeakMap<LocalBackend, RoutingBackend>();

/** The routing service of a back end that runs the routing module. */
export function routingOf(backend: LocalBackend): RoutingBackend {
  const state = states.get(backend);
  if (!state) throw new Error('the routing module is not installed');
  return state;
}

export const routingModule: BackendModule = (backend) => {
  const routing = new RoutingBackend();
  states.set(backend, routing);
  backend.route('routing', 'POST', DIRECTIONS_PATH, (req) => routing.directions(req));
};
