import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** The content of a ticket or parcel QR code. */
export class ApiQr {
  /** True for a parcel, false for a passenger ticket. */
  isPackage?: boolean;
  /** Id of the parcel or of the passenger. */
  objectId?: number;

  constructor(init: RecordFields<ApiQr> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): ApiQr {
    const r = new JsonReader(json);
    return new ApiQr({ isPackage: r.bool('isPackage'), objectId: r.int('objectId') });
  }

  toJson(): JsonObject {
    return new JsonWriter().bool('isPackage', this.isPackage).int('objectId', this.objectId).build();
  }
}
