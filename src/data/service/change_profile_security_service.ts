import type { HttpClient, QueryParameters } from '../../platform/http/http_client';
import type { JsonValue } from '../../utils/json/json_value';
import { ApiHost } from './api_host';

/** Password recovery and change: POSTs under "/api/accountpassword/" with every value in the query, no token. */
export class ChangeProfileSecurityService {
  constructor(private readonly http: HttpClient) {}

  private async post(path: string, query: QueryParameters): Promise<JsonValue> {
    const answer = await this.http.post(ApiHost.url('account', `/api/accountpassword/${path}`), { query });
    return answer.data;
  }

  passwordResetRequest(email: string): Promise<JsonValue> {
    return this.post('resetrequest', [['email', email]]);
  }

  resetRequestByPhoneNumber(phoneNumber: string): Promise<JsonValue> {
    return this.post('resetrequestbyphonenumber', [['phoneNumber', phoneNumber]]);
  }

  resetByPhoneNumber(phoneNumber: string, code: string, newPassword: string): Promise<JsonValue> {
    return this.post('resetbyphonenumber', [
      ['phoneNumber', phoneNumber],
      ['token', code],
      ['newPassword', newPassword],
    ]);
  }

  passwordReset(currentPassword: string, newPassword: string, userId: string): Promise<JsonValue> {
    return this.post('ChangePasswordByUserId', [
      ['userId', userId],
      ['currentPassword', currentPassword],
      ['newPassword', newPassword],
    ]);
  }
}
