import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** The reply body of the cancel and delete-passenger calls: "result" and "message". */
export class ApiServerResponse {
  result?: boolean;
  message?: string;

  constructor(init: RecordFields<ApiServerResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): ApiServerResponse {
    const r = new JsonReader(json);
    return new ApiServerResponse({ result: r.bool('result'), message: r.string('message') });
  }

  toJson(): JsonObject {
    return new JsonWriter().bool('result', this.result).string('message', this.message).build();
  }
}
