import { ApiOrderId } from '../../domain/api/model/api_order_id';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { ApiTrip } from '../../domain/api/model/api_trip';
import { ApiTripsList } from '../../domain/api/model/api_trips_list';
import { ServiceRepo } from '../../domain/repository/service_repo';
import { asJsonObject } from '../../utils/json/json_reader';
import type { JsonValue } from '../../utils/json/json_value';
import type { OrderService } from '../service/order_service';
import type { TripsService } from '../service/trips_service';
import type { BaseDataRepository } from './base_data_repository';
import type { ExceptionAppFactory } from './exception_app';
import { readThrough } from './read_through';
import { wrapCall } from './wrap_call';

/** Whether an answer holds the record its read is for (see `readThrough`). */
const tripsList = (d: JsonValue) => ApiTripsList.fromJson(asJsonObject(d));
const trip = (d: JsonValue) => ApiTrip.fromJson(asJsonObject(d));
const order = (d: JsonValue) => ApiOrderId.fromJson(asJsonObject(d));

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
    return readThrough(this.base.cacheBase, this.exceptionApp, key, () => this.tripsService.getTripsList(token), tripsList);
  }

  getTripsHistoryList(token: string | null, key: string): Promise<ApiResponse<JsonValue>> {
    return readThrough(this.base.cacheBase, this.exceptionApp, key, () => this.tripsService.getTripsHistoryList(token), tripsList);
  }

  getTrip(tripId: number, token: string | null, key: string): Promise<ApiResponse<JsonValue>> {
    return readThrough(this.base.cacheBase, this.exceptionApp, key, () => this.tripsService.getTrip(token, tripId), trip);
  }

  getOrderIdData(orderId: number, token: string | null, key: string): Promise<ApiResponse<JsonValue>> {
    return readThrough(this.base.cacheBase, this.exceptionApp, `${key}_${orderId}`, () => this.orderService.getOrder(token, orderId), order);
  }

  /** The prefetch read: nothing is cached or queued. */
  getTripsForCache(token: string | null): Promise<ApiResponse<JsonValue>> {
    return wrapCall(this.exceptionApp, () => this.tripsService.getTripsForCache(token));
  }
}
