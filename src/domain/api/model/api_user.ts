/*
 * Holds the account fields of a sign-in or registration request and turns them into a JSON object
 * through the shared writer. The class has no reader, so its data goes from the application to the
 * back end and not the other way.
 */
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** The body of the sign-in call (user name and password) and of the registration call (all eight). */
export class ApiUser {
  userName?: string;
  password?: string;
  confirmPassword?: string;
  phoneNumber?: string;
  email?: string;
  firstName?: string;
  lastName?: string;
  patronymic?: string;

  constructor(init: RecordFields<ApiUser> = {}) {
    // Copies just the keys present in init; a field left out stays undefined, which the sign-in
    // case relies on.
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .string('lastName', this.lastName)
      .string('firstName', this.firstName)
      .string('patronymic', this.patronymic)
      .string('userName', this.userName)
      .string('password', this.password)
      .string('confirmPassword', this.confirmPassword)
      .string('phoneNumber', this.phoneNumber)
      .string('email', this.email)
      .build();
  }
}
