import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import { DatumTrips } from './datum_trips';
import type { RecordFields } from './record_fields';

/** The answer of the passenger-side trip search ("/api/Trips/Search"). */
export class ApiTrips {
  data?: DatumTrips[];
  count?: number;

  constructor(init: RecordFields<ApiTrips> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): ApiTrips {
    const r = new JsonReader(json);
    return new ApiTrips({
      data: r.list('data', DatumTrips.fromJson),
      count: r.int('count'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('data', this.data)
      .int('count', this.count)
      .build();
  }
}
