import { tr } from '../../main/localization';
import { asJsonObject } from '../../utils/json/json_reader';
import type { JsonValue } from '../../utils/json/json_value';
import { ApiRequestUser } from '../api/model/api_request_user';
import { ApiResponse } from '../api/model/api_response';
import type { ApiUser } from '../api/model/api_user';
import type { AuthRepository } from '../repository/auth_repository';
import type { AccountOwner } from './account_owner';
import type { Safety } from './safety';
import { SignOutGate } from './sign_out_gate';

/**
 * Sign-in and registration. A success stores the token record before it is handed on, so the next guarded
 * call finds the tokens; a sign-out still running is let finish first, so that its wipe cannot take the new
 * tokens away. No token check runs first and no token is sent.
 */
export class AuthCase {
  constructor(
    private readonly repository: AuthRepository,
    private readonly safety: Safety,
    private readonly owner: AccountOwner,
    private readonly signOutGate: SignOutGate = new SignOutGate(),
  ) {}

  async login(userName: string, password: string): Promise<ApiResponse<JsonValue>> {
    return this.stored(await this.repository.login(userName, password));
  }

  async register(user: ApiUser): Promise<ApiResponse<JsonValue>> {
    return this.stored(await this.repository.register(user));
  }

  /** The repository's result unchanged; a token record that cannot be read or stored fails the operation. */
  private async stored(result: ApiResponse<JsonValue>): Promise<ApiResponse<JsonValue>> {
    if (!result.isSuccessful) return result;
    try {
      const record = ApiRequestUser.fromJson(asJsonObject(result.data ?? null));
      if (record.expires === undefined) throw new TypeError('the token record has no expiry');
      await this.signOutGate.idle();
      await this.owner.signedIn(record.id);
      await this.safety.secureSignIn(record);
    } catch {
      return ApiResponse.failure(tr('something_wrong'));
    }
    return result;
  }
}
