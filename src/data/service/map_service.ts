import type { HttpClient, HttpResponse } from '../../platform/http/http_client';
import { parseJson, stringifyJson } from '../../utils/json/json_codec';
import { JsonTypeError } from '../../utils/json/json_reader';
import { isJsonObject, jsonInt, jsonObject, type JsonObject, type JsonValue } from '../../utils/json/json_value';
import { HostSettings } from '../../values/host_settings';
import type { ActionRequest } from './action_request';
import { ApiHost, pathSegment } from './api_host';
import { HeaderSets } from './header_sets';

/** The directions path of the routing service. */
export const DIRECTIONS_PATH = '/v2/directions/driving-car/geojson';
/** The search radius around every waypoint, in metres. */
export const WAYPOINT_RADIUS_M = 2000;
/** The longest wait for the stops of a trip. */
export const STOPS_TIMEOUT_MS = 60_000;

/** A position: latitude and longitude in degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The stops, stop details, arrival marks and bus positions of the driver-operations role (bearer header
 * set), and the road route of the routing service (the key itself as "Authorization"). Failures reach the
 * caller unchanged; an answer of the wrong kind is a type failure.
 */
export class MapService {
  constructor(private readonly http: HttpClient) {}

  async getBusStopsInfo(token: string | null, tripId: number, stopId: number): Promise<JsonValue> {
    const answer = await this.http.get(ApiHost.url('driver', `/api/Trips/GetBusStopInfo/${pathSegment(tripId)}/${pathSegment(stopId)}`), {
      headers: HeaderSets.bearer(token),
    });
    // Like the stop list: an answer of another kind must not take the place of the cached stop.
    if (!isJsonObject(answer.data)) throw new JsonTypeError('expected the stop to be a JSON object');
    return answer.data;
  }

  /** The request of an arrival mark at a stop: a POST without a body. */
  static arrivalRequest(tripId: number, stopId: number): ActionRequest {
    return { method: 'POST', address: ApiHost.url('driver', `/api/Trips/SetTripStopArrivedStatus/${pathSegment(tripId)}/${pathSegment(stopId)}`) };
  }

  /** The whole HTTP answer of the arrival mark. */
  setTripStopArrivedStatus(token: string | null, tripId: number, stopId: number): Promise<HttpResponse> {
    return this.sendArrival(token, MapService.arrivalRequest(tripId, stopId));
  }

  /** Sends an arrival mark built before (see `arrivalRequest`); an HTML page answered with success (a captive portal's) fails. */
  sendArrival(token: string | null, request: ActionRequest): Promise<HttpResponse> {
    return this.http.request(request.method, request.address, { headers: HeaderSets.bearer(token), body: request.body, htmlIsFailure: true });
  }

  async postBusCoordinates(token: string | null, position: Position, tripId: number): Promise<void> {
    // Both coordinates as reals: the JSON text is written from numbers, never from integers.
    const body = stringifyJson(jsonObject({ latitude: position.latitude, longitude: position.longitude }));
    await this.http.post(ApiHost.url('driver', `/api/Trips/SetCoordinates/${pathSegment(tripId)}`), { headers: HeaderSets.bearer(token), body });
  }

  async getAllBusStop(
    token: string | null,
    tripId: number,
    includeAllBusStops: boolean,
    isUpcomingStopsOnly: boolean,
    length?: number | null,
    start?: number | null,
  ): Promise<JsonValue[]> {
    const query: [string, boolean | number][] = [
      ['includeAllBusStops', includeAllBusStops],
      ['isUpcomingStopsOnly', isUpcomingStopsOnly],
    ];
    if (start != null) query.push(['Start', start]);
    if (length != null) query.push(['Length', length]);
    const answer = await this.http.get(ApiHost.url('driver', `/api/Trips/GetAllBusStops/${pathSegment(tripId)}`), {
      headers: HeaderSets.bearer(token),
      query: query,
      receiveTimeoutMs: STOPS_TIMEOUT_MS,
    });
    if (!Array.isArray(answer.data)) throw new JsonTypeError('expected the stops of a trip to be a JSON array');
    return answer.data;
  }

  /** The route along the coordinate pairs (longitude first); the answer arrives as text and must hold an object. */
  async getRoad(coordinates: readonly (readonly [number, number])[], language: string, key: string): Promise<JsonObject> {
    const body = jsonObject({
      coordinates: coordinates.map(([lon, lat]) => [lon, lat]),
      radiuses: coordinates.map(() => jsonInt(WAYPOINT_RADIUS_M)),
      language,
    });
    const answer = await this.http.post(`${HostSettings.routing}${DIRECTIONS_PATH}`, {
      headers: HeaderSets.routing(key),
      body,
    });
    if (typeof answer.data !== 'string') throw new JsonTypeError('expected the route as text');
    const route = parseJson(answer.data);
    if (!isJsonObject(route)) throw new JsonTypeError('expected the route to be a JSON object');
    return route;
  }
}
