import type { JsonValue } from '../../utils/json/json_value';
import type { ApiResponse } from '../api/model/api_response';

/**
 * The trip and order reads. The first four read through the answer cache: the back end first, the stored
 * answer when the request fails; the prefetch read neither writes nor reads the cache.
 */
export abstract class ServiceRepo {
  abstract getTripsList(token: string | null, key: string): Promise<ApiResponse<JsonValue>>;
  abstract getTripsHistoryList(token: string | null, key: string): Promise<ApiResponse<JsonValue>>;
  /** `accept` reads a fresh answer before it is stored; one it throws on is taken as a failed request. */
  abstract getTrip(tripId: number, token: string | null, key: string, accept?: (data: JsonValue) => void): Promise<ApiResponse<JsonValue>>;
  /** The box key is `key`, "_" and the order id; `accept` as for `getTrip`. */
  abstract getOrderIdData(orderId: number, token: string | null, key: string, accept?: (data: JsonValue) => void): Promise<ApiResponse<JsonValue>>;
  abstract getTripsForCache(token: string | null): Promise<ApiResponse<JsonValue>>;
}
