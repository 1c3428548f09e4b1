/*
 * Sends the password calls to the service, each in an async closure that awaits the answer and
 * then checks its kind, all run through wrapCall.
 */
import type { ApiResponse } from '../../domain/api/model/api_response';
import { ChangeProfileSecurityRepository } from '../../domain/repository/change_profile_security_repository';
import type { JsonObject } from '../../utils/json/json_value';
import { expectObject, expectText } from '../service/answer_kinds';
import type { ChangeProfileSecurityService } from '../service/change_profile_security_service';
import type { ExceptionAppFactory } from './exception_app';
import { wrapCall } from './wrap_call';

/**
 * Wraps the password calls. The two requests succeed with a JSON object, the two resets with a text (an
 * empty body included); an answer of the other kind fails with the general text.
 */
export class ChangeProfileSecurityRepositoryImpl extends ChangeProfileSecurityRepository {
  constructor(
    private readonly service: ChangeProfileSecurityService,
    private readonly exceptionApp: ExceptionAppFactory,
  ) {
    super();
  }

  passwordResetRequest(email: string): Promise<ApiResponse<JsonObject>> {
    // The check sits inside the closure, so an answer of the wrong kind fails within the wrapped
    // call, just as a failed request does; the await hands it the answer itself, not the promise.
    return wrapCall(this.exceptionApp, async () => expectObject(await this.service.passwordResetRequest(email)));
  }

  resetRequestByPhoneNumber(phoneNumber: string): Promise<ApiResponse<JsonObject>> {
    return wrapCall(this.exceptionApp, async () => expectObject(await this.service.resetRequestByPhoneNumber(phoneNumber)));
  }

  /**
   * All three arguments are strings, so the compiler would not notice two of them swapped; keep
   * the order the service expects.
   */
  resetByPhoneNumber(phoneNumber: string, code: string, newPassword: string): Promise<ApiResponse<string>> {
    return wrapCall(this.exceptionApp, async () => expectText(await this.service.resetByPhoneNumber(phoneNumber, code, newPassword)));
  }

  /**
   * Takes the current password as its proof where the reset by phone takes a code, and names the
   * account by user id instead of phone number.
   */
  passwordReset(currentPassword: string, newPassword: string, userId: string): Promise<ApiResponse<string>> {
    return wrapCall(this.exceptionApp, async () => expectText(await this.service.passwordReset(currentPassword, newPassword, userId)));
  }
}
