import { tr } from '../../main/localization';
import type { DateTime } from '../../utils/date_time/date_time';
import { ApiResponse } from '../api/model/api_response';
import { ApiTrips } from '../api/model/api_trips';
import type { PassApiRepo } from '../repository/pass_api_repo';

/** The passenger-side trip search: search type 0, the found trips sorted by date, earliest first. */
export class PassApiCase {
  constructor(private readonly repository: PassApiRepo) {}

  /**
   * One page (`start` counts from 1) of `length` trips between the two moments. An answer that cannot be
   * read, or a found trip without a date, fails with the general text.
   */
  async searchTrips(dateFrom: DateTime, dateTo: DateTime, length: number, start: number): Promise<ApiResponse<ApiTrips>> {
    const result = await this.repository.searchTrips(dateFrom, dateTo, length, start, 0);
    if (!result.isSuccessful) return result as unknown as ApiResponse<ApiTrips>;
    let trips: ApiTrips;
    try {
      trips = ApiTrips.fromJson(result.data!);
      const found = trips.data;
      if (!found) throw new TypeError('the search answer has no list of trips');
      if (found.some((t) => t.tripDate === undefined)) throw new TypeError('a found trip has no date');
      // Array.prototype.sort is stable: trips of one moment keep the answer's order.
      found.sort((a, b) => a.tripDate!.compareTo(b.tripDate!));
    } catch {
      return ApiResponse.failure(tr('something_wrong'));
    }
    return ApiResponse.success(trips);
  }
}
