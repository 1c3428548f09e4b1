/*
 * Declares the back-end calls behind a lost or changed password. A phone reset needs the code its
 * request sent; a change needs the current password and user id. None takes a token.
 */
import type { ApiResponse } from '../api/model/api_response';
import type { JsonObject } from '../../utils/json/json_value';

/** Password recovery by e-mail or phone code, and the password change. */
export abstract class ChangeProfileSecurityRepository {
  abstract passwordResetRequest(email: string): Promise<ApiResponse<JsonObject>>;
  abstract resetRequestByPhoneNumber(phoneNumber: string): Promise<ApiResponse<JsonObject>>;
  abstract resetByPhoneNumber(phoneNumber: string, code: string, newPassword: string): Promise<ApiResponse<string>>;
  abstract passwordReset(currentPassword: string, newPassword: string, userId: string): Promise<ApiResponse<string>>;
}
