import type { JsonValue } from '../../utils/json/json_value';
import type { ApiResponse } from '../api/model/api_response';
import type { AnswerCheck } from './answer_check';

/**
 * The trip and order reads. The first four read through the answer cache: the back end first, the stored
 * answer when the request fails; the prefetch read neither writes nor reads the cache. An answer that
 * `check` refuses counts as a failed request.
 */
export abstract class ServiceRepo {
  abstract getTripsList(token: string | null, key: string, check?: AnswerCheck): Promise<ApiResponse<JsonValue>>;
  abstract getTripsHistoryList(token: string | null, key: string, check?: AnswerCheck): Promise<ApiResponse<JsonValue>>;
  abstract getTrip(tripId: number, token: string | null, key: string, check?: AnswerCheck): Promise<ApiResponse<JsonValue>>;
  /** The box key is `key`, "_" and the order id. */
  abstract getOrderIdData(orderId: number, token: string | null, key: string, check?: AnswerCheck): Promise<ApiResponse<JsonValue>>;
  abstract getTripsForCache(token: string | null): Promise<ApiResponse<JsonValue>>;
}
