import { profileToJson, type ApiProfile } from '../../domain/api/model/api_profile';
import type { HttpClient } from '../../platform/http/http_client';
import type { JsonObject, JsonValue } from '../../utils/json/json_value';
import { expectObject } from './answer_kinds';
import { ApiHost } from './api_host';
import { HeaderSets } from './header_sets';

/** The signed-in crew member's profile and push token on the account role, with the bearer header set. */
export class UserProfileService {
  constructor(private readonly http: HttpClient) {}

  async getProfile(token: string | null): Promise<JsonObject> {
    const answer = await this.http.get(ApiHost.url('account', '/api/UserProfiles'), { headers: HeaderSets.bearer(token) });
    return expectObject(answer.data);
  }

  async putProfile(token: string | null, profile: ApiProfile): Promise<JsonValue> {
    const answer = await this.http.put(ApiHost.url('account', '/api/UserProfiles'), {
      headers: HeaderSets.bearer(token),
      body: profileToJson(profile),
    });
    return answer.data;
  }

  async putFirebaseToken(token: string | null, pushToken: string): Promise<JsonValue> {
    const answer = await this.http.put(ApiHost.url('account', '/api/UserProfiles/SetFirebaseDeviceToken'), {
      headers: HeaderSets.bearer(token),
      query: [['firebaseDeviceToken', pushToken]],
    });
    console.log(`push token upload answered with status ${answer.status}`);
    return answer.data;
  }
}
