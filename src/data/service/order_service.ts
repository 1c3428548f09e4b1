import type { HttpClient, HttpResponse } from '../../platform/http/http_client';
import type { JsonValue } from '../../utils/json/json_value';
import { expectObject } from './answer_kinds';
import { ApiHost, pathSegment } from './api_host';
import { TRIP_READ_TIMEOUT_MS } from './trips_service';

/**
 * The read of one order with its passengers and luggage on the driver-operations role. It builds its own
 * header map for each call, with "Authorization" always present ("Bearer null" without a token). An answer
 * that is not a JSON object is a type failure (it must not take the place of the cached order).
 */
export class OrderService {
  /** The last answer received. */
  lastAnswer: HttpResponse | null = null;

  constructor(private readonly http: HttpClient) {}

  async getOrder(token: string | null, orderId: number): Promise<JsonValue> {
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${String(token)}` };
    const answer = await this.http.get(ApiHost.url('driver', `/api/Orders/Get/${pathSegment(orderId)}`), {
      headers,
      receiveTimeoutMs: TRIP_READ_TIMEOUT_MS,
    });
    this.lastAnswer = answer;
    return expectObject(answer.data);
  }
}
