import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';

/** Parcels to take on (`take`) and to hand over (`giveAway`) at a stop; a missing counter is 0. */
export class PackagesInfo {
  take: number;
  giveAway: number;

  constructor(init: { take?: number; giveAway?: number } = {}) {
    this.take = init.take ?? 0;
    this.giveAway = init.giveAway ?? 0;
  }

  static fromJson(this: void, json: JsonObject): PackagesInfo {
    const r = new JsonReader(json);
    return new PackagesInfo({ take: r.int('take'), giveAway: r.int('giveAway') });
  }

  toJson(): JsonObject {
    return new JsonWriter().int('take', this.take).int('giveAway', this.giveAway).build();
  }
}
