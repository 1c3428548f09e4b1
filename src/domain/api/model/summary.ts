/*
 * Passes two route totals through unchanged between decoded JSON and a small object. Both are
 * typed as `JsonValue`, so a caller has to narrow them before doing arithmetic.
 */
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject, JsonValue } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';

/** Totals of a route: distance in metres and duration in seconds, as they came. */
export class Summary {
  distance?: JsonValue;
  duration?: JsonValue;

  /**
   * Assigns the two fields by name, so anything else on `init` is ignored.
   */
  constructor(init: { distance?: JsonValue; duration?: JsonValue } = {}) {
    this.distance = init.distance;
    this.duration = init.duration;
  }

  static fromJson(this: void, json: JsonObject): Summary {
    const r = new JsonReader(json);
    return new Summary({ distance: r.any('distance'), duration: r.any('duration') });
  }

  toJson(): JsonObject {
    return new JsonWriter().any('distance', this.distance).any('duration', this.duration).build();
  }
}
