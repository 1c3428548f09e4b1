/*
 * Reads and changes the profile and registers the push token, each as one request through
 * `wrapCall`. The two writes also pass their answer through `expectObject` within the wrapped
 * function, so a body of another kind ends as a failed response like a failed request does.
 */
import type { ApiProfile } from '../../domain/api/model/api_profile';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { UserProfileRepository } from '../../domain/repository/user_profile_repository';
import type { JsonObject } from '../../utils/json/json_value';
import { expectObject } from '../service/answer_kinds';
import type { UserProfileService } from '../service/user_profile_service';
import type { ExceptionAppFactory } from './exception_app';
import { wrapCall } from './wrap_call';

/** Wraps the profile calls; every answer must be a JSON object, anything else fails with the general text. */
export class UserProfileRepositoryImpl extends UserProfileRepository {
  constructor(
    private readonly service: UserProfileService,
    private readonly exceptionApp: ExceptionAppFactory,
  ) {
    super();
  }

  getProfile(token: string | null): Promise<ApiResponse<JsonObject>> {
    return wrapCall(this.exceptionApp, () => this.service.getProfile(token));
  }

  putProfile(token: string | null, profile: ApiProfile): Promise<ApiResponse<JsonObject>> {
    // The check has to stay inside the function given to `wrapCall`: outside it, what it throws
    // would reach the caller as a rejected promise instead of a failed `ApiResponse`.
    return wrapCall(this.exceptionApp, async () => expectObject(await this.service.putProfile(token, profile)));
  }

  putFirebaseToken(token: string | null, pushToken: string): Promise<ApiResponse<JsonObject>> {
    return wrapCall(this.exceptionApp, async () => expectObject(await this.service.putFirebaseToken(token, pushToken)));
  }
}
