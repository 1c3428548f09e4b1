import { parseJson } from '../../../utils/json/json_codec';
import { JsonReader, readJsonList } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** An item of a plain list dictionary (the sexes, the tariffs): an id and its text. */
export class ApiListData {
  id?: number;
  value?: string;

  constructor(init: RecordFields<ApiListData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): ApiListData {
    const r = new JsonReader(json);
    return new ApiListData({ id: r.int('id'), value: r.string('value') });
  }

  toJson(): JsonObject {
    return new JsonWriter().int('id', this.id).string('value', this.value).build();
  }
}

/** Reads the JSON text of an array of items; a text that is not an array of objects throws. */
export function apiListFromJson(text: string): ApiListData[] {
  return readJsonList(parseJson(text), ApiListData.fromJson);
}
