import type { HttpResponse } from '../../platform/http/http_client';
import type { JsonObject, JsonValue } from '../../utils/json/json_value';
import type { ApiResponse } from '../api/model/api_response';

/** A position: latitude and longitude in degrees. */
export interface BusPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The stops of a trip and one stop's details (read through the answer cache), the road route (kept in a
 * file of the temporary directory unless `notCache`), the arrival mark (queued when it fails) and the bus
 * position (never cached or queued).
 */
export abstract class MapRepo {
  abstract getBusStopInfo(token: string | null, tripId: number, stopId: number, key: string): Promise<ApiResponse<JsonValue>>;
  abstract getAllBusStop(
    token: string | null,
    tripId: number,
    key: string,
    includeAllBusStops: boolean,
    isUpcomingStopsOnly: boolean,
    length?: number | null,
    start?: number | null,
  ): Promise<ApiResponse<JsonValue>>;
  abstract getRoad(
    coordinates: readonly (readonly [number, number])[],
    language: string,
    key: string,
    fileName: string | null,
    notCache: boolean,
  ): Promise<ApiResponse<JsonObject | JsonValue>>;
  abstract postBusCoordinates(token: string | null, tripId: number, position: BusPosition): Promise<ApiResponse<void>>;
  abstract setTripStopArrivedStatus(token: string | null, tripId: number, stopId: number): Promise<ApiResponse<HttpResponse>>;
  /** Whether an arrival mark of the stop still waits in the queue of failed requests. */
  abstract arrivalWaiting(tripId: number, stopId: number): Promise<boolean>;
}
