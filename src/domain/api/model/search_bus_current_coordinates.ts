/*
 * Carries a latitude and longitude pair between JSON and code. `fromJson` passes what it reads to
 * the constructor, and `toJson` writes both keys in a fixed order. A missing coordinate stays
 * undefined and is written as null, so one may be set without the other.
 */
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** The bus position of a found trip; either coordinate may be empty. */
export class SearchBusCurrentCoordinates {
  latitude?: number;
  longitude?: number;

  constructor(init: RecordFields<SearchBusCurrentCoordinates> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): SearchBusCurrentCoordinates {
    const r = new JsonReader(json);
    return new SearchBusCurrentCoordinates({
      latitude: r.real('latitude'),
      longitude: r.real('longitude'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .real('latitude', this.latitude)
      .real('longitude', this.longitude)
      .build();
  }
}
