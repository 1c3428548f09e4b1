import type { ApiResponse } from '../api/model/api_response';
import type { JsonValue } from '../../utils/json/json_value';

/** Confirmation of a new account's phone number. */
export abstract class AccountPhoneNumberRepository {
  abstract phoneNumberConfirm(code: string, userId: string): Promise<ApiResponse<JsonValue>>;
}
