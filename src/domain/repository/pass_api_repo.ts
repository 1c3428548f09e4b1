import type { ApiResponse } from '../api/model/api_response';
import type { DateTime } from '../../utils/date_time/date_time';
import type { JsonObject } from '../../utils/json/json_value';

/** The passenger-side trip search by dates, page by page. */
export abstract class PassApiRepo {
  abstract searchTrips(dateFrom: DateTime, dateTo: DateTime, length: number, start: number, searchType: number): Promise<ApiResponse<JsonObject>>;
}
