import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';

/** The last known position of a trip's bus; a missing coordinate is 0.0. */
export class BusCurrentCoordinates {
  /** Degrees of latitude. */
  latitude: number;
  /** Degrees of longitude. */
  longitude: number;

  constructor(init: { latitude?: number; longitude?: number } = {}) {
    this.latitude = init.latitude ?? 0.0;
    this.longitude = init.longitude ?? 0.0;
  }

  static fromJson(this: void, json: JsonObject): BusCurrentCoordinates {
    const r = new JsonReader(json);
    return new BusCurrentCoordinates({ latitude: r.real('latitude') ?? 0.0, longitude: r.real('longitude') ?? 0.0 });
  }

  /** Both values as reals, never null. */
  toJson(): JsonObject {
    return new JsonWriter().real('latitude', this.latitude).real('longitude', this.longitude).build();
  }
}
