import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** The back end's problem-details error body, with capitalised keys; `detail` is what the user is shown. */
export class ApiError {
  title?: string;
  status?: number;
  detail?: string;
  instance?: string;

  constructor(init: RecordFields<ApiError> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): ApiError {
    const r = new JsonReader(json);
    return new ApiError({
      title: r.string('Title'),
      status: r.int('Status'),
      detail: r.string('Detail'),
      instance: r.string('Instance'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .string('Title', this.title)
      .int('Status', this.status)
      .string('Detail', this.detail)
      .string('Instance', this.instance)
      .build();
  }
}
