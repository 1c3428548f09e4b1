import type { DateTime } from '../../utils/date_time/date_time';
import type { JsonObject } from '../../utils/json/json_value';
import { expectObject } from './answer_kinds';
import { ApiHost } from './api_host';
import { BaseService } from './base_service';
import { HeaderSets } from './header_sets';

/** The passenger-side trip search; it builds its own JSON header set for each call and sends no token. */
export class PassApiService extends BaseService {
  async searchTrips(dateFrom: DateTime, dateTo: DateTime, length: number, start: number, searchType: number): Promise<JsonObject> {
    const answer = await this.http.get(ApiHost.url('search', `/api/Trips/Search?SearchType=${Math.trunc(searchType)}`), {
      headers: HeaderSets.json(),
      query: [
        ['DateFrom', dateFrom.toIso()],
        ['DateTo', dateTo.toIso()],
        ['PassengersCount', 1],
        ['Start', start],
        ['Length', length],
      ],
    });
    return expectObject(answer.data);
  }
}
