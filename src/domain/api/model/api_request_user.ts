import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/**
 * The token record that sign-in, registration and token renewal return. `expires` is the lifetime of the
 * access token in seconds, counted from the moment the record is stored (not an instant).
 */
export class ApiRequestUser {
  id?: string;
  /** The user's roles as one text; the crew roles are the words "DRIVER" and "MOURNER" inside it. */
  roles?: string;
  accessToken?: string;
  refreshToken?: string;
  expires?: number;

  constructor(init: RecordFields<ApiRequestUser> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): ApiRequestUser {
    const r = new JsonReader(json);
    return new ApiRequestUser({
      id: r.string('id'),
      roles: r.string('roles'),
      accessToken: r.string('accessToken'),
      refreshToken: r.string('refreshToken'),
      expires: r.int('expires'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .string('id', this.id)
      .string('roles', this.roles)
      .string('accessToken', this.accessToken)
      .string('refreshToken', this.refreshToken)
      .int('expires', this.expires)
      .build();
  }
}
