import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';

/** Passengers who board (`landing`) and who get off (`disembarking`) at a stop; a missing counter is 0. */
export class PassengersInfo {
  landing: number;
  disembarking: number;

  constructor(init: { landing?: number; disembarking?: number } = {}) {
    this.landing = init.landing ?? 0;
    this.disembarking = init.disembarking ?? 0;
  }

  static fromJson(this: void, json: JsonObject): PassengersInfo {
    const r = new JsonReader(json);
    return new PassengersInfo({ landing: r.int('landing'), disembarking: r.int('disembarking') });
  }

  toJson(): JsonObject {
    return new JsonWriter().int('landing', this.landing).int('disembarking', this.disembarking).build();
  }
}
