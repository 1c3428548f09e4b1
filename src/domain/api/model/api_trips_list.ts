import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import { Datum } from './datum';

/** One page of trips: the open trips ("/api/Trips/ListByStatusOpen") and the history ("/api/Trips/History"). */
export class ApiTripsList {
  /** The trips of the page; a page without "data" fails the read. */
  data: Datum[];
  recordsFiltered?: number;
  recordsTotal?: number;

  constructor(init: { data?: Datum[]; recordsFiltered?: number; recordsTotal?: number } = {}) {
    this.data = init.data ?? [];
    this.recordsFiltered = init.recordsFiltered;
    this.recordsTotal = init.recordsTotal;
  }

  static fromJson(this: void, json: JsonObject): ApiTripsList {
    const r = new JsonReader(json);
    return new ApiTripsList({
      data: r.requiredList('data', Datum.fromJson),
      recordsFiltered: r.int('recordsFiltered'),
      recordsTotal: r.int('recordsTotal'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('data', this.data)
      .int('recordsFiltered', this.recordsFiltered)
      .int('recordsTotal', this.recordsTotal)
      .build();
  }
}
