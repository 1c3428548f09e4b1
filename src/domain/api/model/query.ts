/*
 * Reads the echoed request of a routing answer into a record; it has no `toJson`, so it goes one
 * way only.
 */
import { JsonKind, JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { readRoutePoint } from './geometry';

/** The request as the routing answer's metadata repeats it. */
export class Query {
  /**
   * Stays undefined when the key is missing, not an empty list, so check before looping.
   */
  coordinates?: [number, number][];
  profile?: string;
  format?: string;

  constructor(init: { coordinates?: [number, number][]; profile?: string; format?: string } = {}) {
    this.coordinates = init.coordinates;
    this.profile = init.profile;
    this.format = init.format;
  }

  /**
   * One malformed point fails the whole list.
   */
  static fromJson(this: void, json: JsonObject): Query {
    const r = new JsonReader(json);
    return new Query({
      coordinates: r.optional('coordinates', JsonKind.listOf(readRoutePoint)),
      profile: r.string('profile'),
      format: r.string('format'),
    });
  }
}
