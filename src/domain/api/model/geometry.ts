import { JsonKind, JsonReader, JsonTypeError, type JsonConvert } from '../../../utils/json/json_reader';
import type { JsonObject, JsonValue } from '../../../utils/json/json_value';

/**
 * A point of the routing answer: a JSON array whose first two elements are numbers written with a
 * fraction or exponent (longitude, latitude); further elements (a height) are dropped.
 */
export const readRoutePoint: JsonConvert<[number, number]> = (v: JsonValue) => {
  const point = JsonKind.array(v);
  if (point.length < 2) throw new JsonTypeError(`expected a point of at least two numbers, got ${point.length}`);
  const [longitude, latitude] = JsonKind.listOf(JsonKind.strictReal)(point.slice(0, 2));
  return [longitude, latitude];
};

/** The route line of a feature: points as [longitude, latitude]. */
export class Geometry {
  coordinates?: [number, number][];

  constructor(init: { coordinates?: [number, number][] } = {}) {
    this.coordinates = init.coordinates;
  }

  static fromJson(this: void, json: JsonObject): Geometry {
    const r = new JsonReader(json);
    const coordinates = r.optional('coordinates', JsonKind.listOf(readRoutePoint));
    r.string('type');
    return new Geometry({ coordinates });
  }
}
