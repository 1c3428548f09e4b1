import { tr } from '../../main/localization';
import { asJsonObject } from '../../utils/json/json_reader';
import type { JsonValue } from '../../utils/json/json_value';
import { ApiRequestUser } from '../api/model/api_request_user';
import { ApiResponse } from '../api/model/api_response';
import type { ApiUser } from '../api/model/api_user';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import type { AuthRepository } from '../repository/auth_repository';
import type { AccountOwner } from './account_owner';
import { SIGN_OUT_PENDING_KEY } from './logout';
import { TokenKeys, type Safety } from './safety';
import type { SignOutGate } from './sign_out_gate';

/**
 * Sign-in and registration. A success stores the token record before it is handed on, so the next guarded
 * call finds the tokens; a sign-out still running is let finish first, so that its wipe cannot take the new
 * tokens away, and the boxes are handed to the crew member signing in (`AccountOwner`) before his tokens
 * go in. No token check runs first and no token is sent.
 *
 * A token record that the secure store took only in part (a write refused on the way: a locked Keychain, a
 * failing Keystore) is taken out again, so that the failure shown is not followed by a start that finds an
 * access token and goes in without the rest. Tokens stored before go too: the boxes may already have been
 * handed to the crew member signing in, and a locked Keychain reads as empty, so what got in cannot be
 * told. Once the record is stored, the mark of a sign-out whose wipe failed is taken away: that sign-out is
 * over, and the next start must not finish it on the new tokens.
 */
export class AuthCase {
  constructor(
    private readonly repository: AuthRepository,
    private readonly safety: Safety,
    private readonly owner: AccountOwner,
    private readonly signOutGate: SignOutGate,
    private readonly secureStore: SecureStore,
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
    let record: ApiRequestUser;
    try {
      record = ApiRequestUser.fromJson(asJsonObject(result.data ?? null));
      if (record.expires === undefined) throw new TypeError('the token record has no expiry');
      await this.signOutGate.idle();
      await this.owner.signedIn(record.id);
    } catch {
      return ApiResponse.failure(tr('something_wrong'));
    }
    try {
      await this.safety.secure(record);
    } catch (e) {
      console.log(`the tokens were not stored: ${e instanceof Error ? e.message : String(e)}`);
      for (const key of Object.values(TokenKeys)) await this.forget(key);
      return ApiResponse.failure(tr('something_wrong'));
    }
    await this.forget(SIGN_OUT_PENDING_KEY);
    return result;
  }

  private async forget(key: string): Promise<void> {
    try {
      await this.secureStore.delete(key);
    } catch {
      console.log(`"${key}" was not removed from the secure store`);
    }
  }
}
