import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** Parcels to take on and to hand over at a stop of the stop-details answer; no defaults. */
export class StopInfoPackagesInfo {
  take?: number;
  giveAway?: number;

  constructor(init: RecordFields<StopInfoPackagesInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): StopInfoPackagesInfo {
    const r = new JsonReader(json);
    return new StopInfoPackagesInfo({
      take: r.int('take'),
      giveAway: r.int('giveAway'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .int('take', this.take)
      .int('giveAway', this.giveAway)
      .build();
  }
}
