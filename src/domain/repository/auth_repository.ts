import type { ApiResponse } from '../api/model/api_response';
import type { ApiUser } from '../api/model/api_user';
import type { JsonValue } from '../../utils/json/json_value';

/** Sign-in and registration; `data` of a success is the decoded token record. */
export abstract class AuthRepository {
  abstract login(userName: string, password: string): Promise<ApiResponse<JsonValue>>;
  abstract register(user: ApiUser): Promise<ApiResponse<JsonValue>>;
}
