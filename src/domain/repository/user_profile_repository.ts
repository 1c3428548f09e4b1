import type { ApiProfile } from '../api/model/api_profile';
import type { ApiResponse } from '../api/model/api_response';
import type { JsonObject } from '../../utils/json/json_value';

/** The signed-in crew member's profile and push token; each operation takes the access token. */
export abstract class UserProfileRepository {
  abstract getProfile(token: string | null): Promise<ApiResponse<JsonObject>>;
  abstract putProfile(token: string | null, profile: ApiProfile): Promise<ApiResponse<JsonObject>>;
  abstract putFirebaseToken(token: string | null, pushToken: string): Promise<ApiResponse<JsonObject>>;
}
