/*
 * Maps a duration between decoded JSON and a typed object. The five parts are read and written as
 * integers, while the five totals pass through as raw `JsonValue`s. Parts and totals are
 * independent here: neither is computed from the other.
 */
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject, JsonValue } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** A found trip's time on the way, split into parts and totals; the totals are kept as they came. */
export class TravelTime {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  /**
   * A caller must narrow this and the other totals before calculating with them.
   */
  totalDays?: JsonValue;
  totalHours?: JsonValue;
  totalMinutes?: JsonValue;
  /**
   * Read from its own key: with `minutes` 1 and `seconds` 30, nothing here would fill in a missing
   * total of 90.
   */
  totalSeconds?: JsonValue;
  totalMilliseconds?: JsonValue;

  constructor(init: RecordFields<TravelTime> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): TravelTime {
    const r = new JsonReader(json);
    return new TravelTime({
      days: r.int('days'),
      hours: r.int('hours'),
      minutes: r.int('minutes'),
      seconds: r.int('seconds'),
      milliseconds: r.int('milliseconds'),
      totalDays: r.any('totalDays'),
      totalHours: r.any('totalHours'),
      totalMinutes: r.any('totalMinutes'),
      totalSeconds: r.any('totalSeconds'),
      totalMilliseconds: r.any('totalMilliseconds'),
    });
  }

  /**
   * Parts go out through the integer writer and totals as they are, matching the calls in
   * `fromJson`.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .int('days', this.days)
      .int('hours', this.hours)
      .int('minutes', this.minutes)
      .int('seconds', this.seconds)
      .int('milliseconds', this.milliseconds)
      .any('totalDays', this.totalDays)
      .any('totalHours', this.totalHours)
      .any('totalMinutes', this.totalMinutes)
      .any('totalSeconds', this.totalSeconds)
      .any('totalMilliseconds', this.totalMilliseconds)
      .build();
  }
}
