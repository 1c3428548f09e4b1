import type { DateTime } from '../../../utils/date_time/date_time';
import { stringifyJson } from '../../../utils/json/json_codec';
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject, JsonValue } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/**
 * The crew member's profile: the reply of the profile read and, changed in place, the body of the
 * profile update. "lastNameAtBirth", "currency" and "currencyId" are carried through unchanged.
 * A profile without a birthday keeps it empty (written back as null).
 */
export class ApiProfile {
  id?: number;
  fullName?: string;
  shortName?: string;
  /** The account id that phone confirmation needs. */
  applicationUserId?: string;
  firstName?: string;
  lastName?: string;
  lastNameAtBirth?: JsonValue;
  patronymic?: string;
  phoneNumber?: string;
  email?: string;
  birthday?: DateTime;
  /** Id of an entry of the sex dictionary. */
  sex?: number;
  /** Id of the uploaded photo. */
  avatarId?: string;
  currency?: JsonValue;
  currencyId?: JsonValue;
  /** The driver's own key of the routing service. */
  driverMapKey?: string;

  constructor(init: RecordFields<ApiProfile> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): ApiProfile {
    const r = new JsonReader(json);
    return new ApiProfile({
      id: r.int('id'),
      fullName: r.string('fullName'),
      shortName: r.string('shortName'),
      applicationUserId: r.string('applicationUserId'),
      firstName: r.string('firstName'),
      lastName: r.string('lastName'),
      lastNameAtBirth: r.any('lastNameAtBirth'),
      patronymic: r.string('patronymic'),
      phoneNumber: r.string('phoneNumber'),
      email: r.string('email'),
      birthday: r.dateTime('birthday'),
      sex: r.int('sex'),
      avatarId: r.string('avatarId'),
      currency: r.any('currency'),
      currencyId: r.any('currencyId'),
      driverMapKey: r.string('driverMapKey'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .int('id', this.id)
      .string('fullName', this.fullName)
      .string('shortName', this.shortName)
      .string('applicationUserId', this.applicationUserId)
      .string('firstName', this.firstName)
      .string('lastName', this.lastName)
      .any('lastNameAtBirth', this.lastNameAtBirth)
      .string('patronymic', this.patronymic)
      .string('phoneNumber', this.phoneNumber)
      .string('email', this.email)
      .dateTime('birthday', this.birthday)
      .int('sex', this.sex)
      .string('avatarId', this.avatarId)
      .any('currency', this.currency)
      .any('currencyId', this.currencyId)
      .string('driverMapKey', this.driverMapKey)
      .build();
  }
}

/** The body of the profile update: the JSON text of the whole profile. */
export function profileToJson(profile: ApiProfile): string {
  return stringifyJson(profile.toJson());
}
