/*
 * Reads trips and orders from the back end and falls back on the answer cache when a request
 * fails. Four of the reads go through `readThrough` under a key that starts from the caller's,
 * while the prefetch goes through `wrapCall`. The service call is handed over as a function, so
 * that `readThrough` notes the session and the age of the request before it is sent.
 */
import type { ApiResponse } from '../../domain/api/model/api_response';
import { ServiceRepo } from '../../domain/repository/service_repo';
import type { JsonValue } from '../../utils/json/json_value';
import type { OrderService } from '../service/order_service';
import type { TripsService } from '../service/trips_service';
import type { BaseDataRepository } from './base_data_repository';
import type { ExceptionAppFactory } from './exception_app';
import { readThrough } from './read_through';
import { wrapCall } from './wrap_call';

/** The trip and order reads over `TripsService` and `OrderService`, read through the answer cache. */
export class ServiceRepoImpl extends ServiceRepo {
  constructor(
    readonly tripsService: TripsService,
    readonly orderService: OrderService,
    private readonly base: BaseDataRepository,
    private readonly exceptionApp: ExceptionAppFactory,
  ) {
    super();
  }

  getTripsList(token: string | null, key: string): Promise<ApiResponse<JsonValue>> {
    return readThrough(this.base.cacheBase, this.exceptionApp, key, () => this.tripsService.getTripsList(token));
  }

  getTripsHistoryList(token: string | null, key: string): Promise<ApiResponse<JsonValue>> {
    return readThrough(this.base.cacheBase, this.exceptionApp, key, () => this.tripsService.getTripsHistoryList(token));
  }

  /**
   * `key` is used as it comes, so the caller must make it differ from trip to trip. When `accept`
   * throws, the answer counts as a failed request and the stored one is tried.
   */
  getTrip(tripId: number, token: string | null, key: string, accept?: (data: JsonValue) => void): Promise<ApiResponse<JsonValue>> {
    return readThrough(this.base.cacheBase, this.exceptionApp, key, () => this.tripsService.getTrip(token, tripId), accept);
  }

  /**
   * The order's id is added to the key here: `orders` and 12 give `orders_12`.
   */
  getOrderIdData(orderId: number, token: string | null, key: string, accept?: (data: JsonValue) => void): Promise<ApiResponse<JsonValue>> {
    return readThrough(this.base.cacheBase, this.exceptionApp, `${key}_${orderId}`, () => this.orderService.getOrder(token, orderId), accept);
  }

  /** The prefetch read: nothing is cached or queued. */
  getTripsForCache(token: string | null): Promise<ApiResponse<JsonValue>> {
    return wrapCall(this.exceptionApp, () => this.tripsService.getTripsForCache(token));
  }
}
