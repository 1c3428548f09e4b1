import { JsonKind, JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** One manoeuvre of a route leg. */
export class Steps {
  /** Length of the step in metres. */
  distance?: number;
  /** Time of the step in seconds. */
  duration?: number;
  /** The routing service's manoeuvre code. */
  type?: number;
  /** The instruction in the requested language. */
  instruction?: string;
  /** Name of the way. */
  name?: string;
  /** First and last position in the route line that the step covers. */
  wayPoints: number[];

  constructor(init: RecordFields<Steps> = {}) {
    Object.assign(this, init);
    this.wayPoints = init.wayPoints ?? [];
  }

  static fromJson(this: void, json: JsonObject): Steps {
    const r = new JsonReader(json);
    return new Steps({
      distance: r.strictReal('distance'),
      duration: r.strictReal('duration'),
      type: r.int('type'),
      instruction: r.string('instruction'),
      name: r.string('name'),
      wayPoints: r.required('way_points', JsonKind.listOf(JsonKind.int)),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .real('distance', this.distance)
      .real('duration', this.duration)
      .int('type', this.type)
      .string('instruction', this.instruction)
      .string('name', this.name)
      .any('way_points', this.wayPoints.map((i) => BigInt(i)))
      .build();
  }
}
