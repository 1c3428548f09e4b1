import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** The reply of a file upload; `id` becomes the profile's `avatarId`. */
export class ApiImage {
  id?: string;
  name?: string;

  constructor(init: RecordFields<ApiImage> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): ApiImage {
    const r = new JsonReader(json);
    return new ApiImage({ id: r.string('id'), name: r.string('name') });
  }

  toJson(): JsonObject {
    return new JsonWriter().string('id', this.id).string('name', this.name).build();
  }
}
