/*
 * Reads one route into its properties and its line, passing each to the reader of its own class.
 * There is no writer, as the record is used for reading alone.
 */
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { Geometry } from './geometry';
import { Properties } from './properties';

/** One route of the routing answer; its "bbox" is required, checked and dropped. */
export class Features {
  properties?: Properties;
  geometry?: Geometry;

  constructor(init: { properties?: Properties; geometry?: Geometry } = {}) {
    this.properties = init.properties;
    this.geometry = init.geometry;
  }

  static fromJson(this: void, json: JsonObject): Features {
    const r = new JsonReader(json);
    // The result is dropped on purpose; the call is there to throw when the key is missing or is
    // not an array.
    r.requiredArray('bbox');
    r.string('type');
    return new Features({ properties: r.object('properties', Properties.fromJson), geometry: r.object('geometry', Geometry.fromJson) });
  }
}
