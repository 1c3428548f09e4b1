import { JsonKind, JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import { Segments } from './segments';
import { Summary } from './summary';

/** What a route feature says about itself: legs, totals, and where the waypoints lie on the route line. */
export class Properties {
  segments?: Segments[];
  summary?: Summary;
  /** Positions in the route line at which the waypoints lie. */
  wayPoints: number[];

  constructor(init: { segments?: Segments[]; summary?: Summary; wayPoints?: number[] } = {}) {
    this.segments = init.segments;
    this.summary = init.summary;
    this.wayPoints = init.wayPoints ?? [];
  }

  static fromJson(this: void, json: JsonObject): Properties {
    const r = new JsonReader(json);
    return new Properties({
      segments: r.list('segments', Segments.fromJson),
      summary: r.object('summary', Summary.fromJson),
      wayPoints: r.required('way_points', JsonKind.listOf(JsonKind.int)),
    });
  }

  /** "segments" and "summary" are left out when unset; "way_points" is always written. */
  toJson(): JsonObject {
    const w = new JsonWriter();
    if (this.segments) w.list('segments', this.segments);
    if (this.summary) w.record('summary', this.summary);
    return w.any('way_points', this.wayPoints.map((i) => BigInt(i))).build();
  }
}
