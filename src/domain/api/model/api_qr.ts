import { parseJson } from '../../../utils/json/json_codec';
import { asJsonObject, JsonReader, JsonTypeError } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/**
 * The smallest id a code may name. The back end's ids are positive and not bounded by 32 bits; the reader
 * itself refuses an integer past the safe range, as every record of the app does.
 */
const MIN_QR_ID = 1;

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

  /**
   * The content of a scanned code, which is outside input: only a JSON object with a boolean "isPackage"
   * and an integer "objectId" in the id range is taken (other keys are ignored). Anything else throws.
   */
  static fromCode(this: void, text: string | null | undefined): Required<RecordFields<ApiQr>> {
    if (text === null || text === undefined || text === '') throw new JsonTypeError('the code holds no text');
    const r = new JsonReader(asJsonObject(parseJson(text)));
    const isPackage = r.bool('isPackage');
    const objectId = r.int('objectId');
    if (isPackage === undefined) throw new JsonTypeError('missing', ['isPackage']);
    if (objectId === undefined) throw new JsonTypeError('missing', ['objectId']);
    if (objectId < MIN_QR_ID) throw new JsonTypeError(`${objectId} is not an id`, ['objectId']);
    return { isPackage, objectId };
  }

  toJson(): JsonObject {
    return new JsonWriter().bool('isPackage', this.isPackage).int('objectId', this.objectId).build();
  }
}
