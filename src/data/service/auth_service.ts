import type { ApiUser } from '../../domain/api/model/api_user';
import type { HttpClient } from '../../platform/http/http_client';
import type { JsonValue } from '../../utils/json/json_value';
import { ApiHost } from './api_host';
import { HeaderSets } from './header_sets';

/** Sign-in and registration on the account role; neither sends a token. */
export class AuthService {
  constructor(private readonly http: HttpClient) {}

  async login(user: ApiUser): Promise<JsonValue> {
    const answer = await this.http.post(ApiHost.url('account', '/api/Auth/login'), {
      headers: HeaderSets.json(),
      body: user.toJson(),
      receiveTimeoutMs: 60000,
    });
    return answer.data;
  }

  async register(user: ApiUser): Promise<JsonValue> {
    const answer = await this.http.post(ApiHost.url('account', '/api/Auth/register'), {
      headers: HeaderSets.json(),
      body: user.toJson(),
    });
    return answer.data;
  }
}
