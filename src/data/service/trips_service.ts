import type { HttpResponse } from '../../platform/http/http_client';
import type { JsonValue } from '../../utils/json/json_value';
import { expectObject } from './answer_kinds';
import { ApiHost, pathSegment } from './api_host';
import { BaseService } from './base_service';

/** The longest wait for the answer of a trip read. */
export const TRIP_READ_TIMEOUT_MS = 60_000;

/**
 * The trip reads of the driver-operations role: the open trips, the history, one trip with its orders and
 * parcels, and all open trips with their stops for the offline prefetch. The bearer header set comes from
 * the kept header map (no "Authorization" without a token); failures reach the caller unchanged. The lists
 * and the trip must be JSON objects: anything else (an HTML page of a proxy or of the server answered with
 * 200) is a type failure, so that it does not take the place of the cached answer.
 */
export class TripsService extends BaseService {
  /** The last answer received. */
  lastAnswer: HttpResponse | null = null;

  async getTripsList(token: string | null): Promise<JsonValue> {
    return expectObject(await this.read(token, '/api/Trips/ListByStatusOpen'));
  }

  async getTripsHistoryList(token: string | null): Promise<JsonValue> {
    return expectObject(await this.read(token, '/api/Trips/History'));
  }

  async getTrip(token: string | null, tripId: number): Promise<JsonValue> {
    return expectObject(await this.read(token, `/api/Trips/Get/${pathSegment(tripId)}`));
  }

  getTripsForCache(token: string | null): Promise<JsonValue> {
    return this.read(token, '/api/Trips/GetBusStopsForCache/');
  }

  private async read(token: string | null, path: string): Promise<JsonValue> {
    this.setHeaders({ token });
    const answer = await this.http.get(ApiHost.url('driver', path), { headers: this.headers, receiveTimeoutMs: TRIP_READ_TIMEOUT_MS });
    this.lastAnswer = answer;
    return answer.data;
  }
}
