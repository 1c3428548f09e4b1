import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { Features } from './features';
import { Metadata } from './metadata';

/**
 * The road route of the routing service (openrouteservice directions, driving-car, GeoJSON): the features
 * alone are kept; the map draws the first one. The answer's "bbox" is required; its metadata is checked and dropped.
 */
export class ApiRoad {
  features?: Features[];

  constructor(init: { features?: Features[] } = {}) {
    this.features = init.features;
  }

  static fromJson(this: void, json: JsonObject): ApiRoad {
    const r = new JsonReader(json);
    const features = r.list('features', Features.fromJson);
    r.requiredArray('bbox');
    r.object('metadata', Metadata.fromJson);
    return new ApiRoad({ features });
  }
}
