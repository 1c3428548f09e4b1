import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject, JsonValue } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import { Steps } from './steps';

/** One leg of a route, between two waypoints: its length (metres), its time (seconds) and its manoeuvres. */
export class Segments {
  distance?: JsonValue;
  duration?: JsonValue;
  steps?: Steps[];

  constructor(init: { distance?: JsonValue; duration?: JsonValue; steps?: Steps[] } = {}) {
    this.distance = init.distance;
    this.duration = init.duration;
    this.steps = init.steps;
  }

  static fromJson(this: void, json: JsonObject): Segments {
    const r = new JsonReader(json);
    return new Segments({ distance: r.any('distance'), duration: r.any('duration'), steps: r.list('steps', Steps.fromJson) });
  }

  /** "steps" is left out when unset. */
  toJson(): JsonObject {
    const w = new JsonWriter().any('distance', this.distance).any('duration', this.duration);
    if (this.steps) w.list('steps', this.steps);
    return w.build();
  }
}
