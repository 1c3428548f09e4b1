/*
 * Converts six seat counters between decoded JSON and a typed object. Each one is read and written
 * as an integer, a missing counter stays `undefined` and goes out as null. The counters are taken
 * separately: nothing checks that they add up to `all`.
 */
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** The seat counters of a trip-list item: integers, nothing rounded. */
export class TripListSeatingInfo {
  all?: number;
  empty?: number;
  busy?: number;
  reserved?: number;
  confirmed?: number;
  /**
   * Must come as an integer like the others; 3.0 makes the read fail at `paid`.
   */
  paid?: number;

  /**
   * Leaves counters missing from `init` unset instead of making them 0.
   */
  constructor(init: RecordFields<TripListSeatingInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): TripListSeatingInfo {
    const r = new JsonReader(json);
    return new TripListSeatingInfo({
      all: r.int('all'),
      empty: r.int('empty'),
      busy: r.int('busy'),
      reserved: r.int('reserved'),
      confirmed: r.int('confirmed'),
      paid: r.int('paid'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .int('all', this.all)
      .int('empty', this.empty)
      .int('busy', this.busy)
      .int('reserved', this.reserved)
      .int('confirmed', this.confirmed)
      .int('paid', this.paid)
      .build();
  }
}
