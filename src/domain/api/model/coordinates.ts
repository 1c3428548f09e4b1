import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';

/** The position of a stop; both coordinates are required. */
export class Coordinates {
  /** Degrees of latitude. */
  latitude: number;
  /** Degrees of longitude. */
  longitude: number;

  constructor(init: { latitude?: number; longitude?: number } = {}) {
    this.latitude = init.latitude ?? 0.0;
    this.longitude = init.longitude ?? 0.0;
  }

  static fromJson(this: void, json: JsonObject): Coordinates {
    const r = new JsonReader(json);
    return new Coordinates({ latitude: r.requiredReal('latitude'), longitude: r.requiredReal('longitude') });
  }

  /** Both values as reals, never null. */
  toJson(): JsonObject {
    return new JsonWriter().real('latitude', this.latitude).real('longitude', this.longitude).build();
  }
}
