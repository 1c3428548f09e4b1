/*
 * Runs a trip search inside `wrapCall`, without a failure handler of its own, so a failed search
 * gets no text particular to it.
 */
import type { ApiResponse } from '../../domain/api/model/api_response';
import { PassApiRepo } from '../../domain/repository/pass_api_repo';
import type { DateTime } from '../../utils/date_time/date_time';
import type { JsonObject } from '../../utils/json/json_value';
import type { PassApiService } from '../service/pass_api_service';
import type { ExceptionAppFactory } from './exception_app';
import { wrapCall } from './wrap_call';

/** Wraps the trip search; nothing is cached or queued. */
export class PassApiImpl extends PassApiRepo {
  constructor(
    private readonly service: PassApiService,
    private readonly exceptionApp: ExceptionAppFactory,
  ) {
    super();
  }

  /**
   * `length`, `start` and `searchType` are all plain numbers, so the compiler would not notice two
   * of them swapped here.
   */
  searchTrips(dateFrom: DateTime, dateTo: DateTime, length: number, start: number, searchType: number): Promise<ApiResponse<JsonObject>> {
    return wrapCall(this.exceptionApp, () => this.service.searchTrips(dateFrom, dateTo, length, start, searchType));
  }
}
