/*
 * Moves two integer counters of a stop between decoded JSON and a typed object. `fromJson` leaves
 * the fields optional and puts no zero in for a missing counter, so a caller has to handle
 * `undefined`; `toJson` writes both keys back.
 */
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** Boarding and alighting passengers at a stop of the stop-details answer; no defaults. */
export class StopInfoPassengersInfo {
  landing?: number;
  disembarking?: number;

  constructor(init: RecordFields<StopInfoPassengersInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): StopInfoPassengersInfo {
    const r = new JsonReader(json);
    return new StopInfoPassengersInfo({
      landing: r.int('landing'),
      disembarking: r.int('disembarking'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .int('landing', this.landing)
      .int('disembarking', this.disembarking)
      .build();
  }
}
