/*
 * Carries the seat counts of a trip between JSON and code. `fromJson` reads each key by itself and
 * `toJson` writes them in a fixed order. Nothing is summed or checked against `all`, so counts
 * that disagree pass through unchanged. A missing count stays undefined, which callers must tell
 * apart from 0.
 */
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** The seat counters of a found trip; every count may be empty. */
export class SearchSeatingInfo {
  all?: number;
  empty?: number;
  busy?: number;
  reserved?: number;
  confirmed?: number;
  paid?: number;

  constructor(init: RecordFields<SearchSeatingInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): SearchSeatingInfo {
    const r = new JsonReader(json);
    return new SearchSeatingInfo({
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
