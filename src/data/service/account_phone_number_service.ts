import type { JsonValue } from '../../utils/json/json_value';
import { ApiHost, pathSegment } from './api_host';
import { BaseService } from './base_service';

/** Confirms the phone number of a new account with the code of the text message. */
export class AccountPhoneNumberService extends BaseService {
  async phoneNumberConfirm(code: string, userId: string): Promise<JsonValue> {
    this.setHeaders();
    const answer = await this.http.post(
      ApiHost.url('account', `/api/accountphonenumber/confirm/${pathSegment(userId)}/${pathSegment(code)}`),
      { headers: this.headers },
    );
    console.log(`phone confirmation answered with status ${answer.status}`);
    return answer.data;
  }
}
