/*
 * Confirms a phone number from a code and a user id by handing the service call to wrapCall
 * together with the exception factory.
 */
import type { ApiResponse } from '../../domain/api/model/api_response';
import { AccountPhoneNumberRepository } from '../../domain/repository/account_phone_number_repository';
import type { JsonValue } from '../../utils/json/json_value';
import type { AccountPhoneNumberService } from '../service/account_phone_number_service';
import type { ExceptionAppFactory } from './exception_app';
import { wrapCall } from './wrap_call';

/** Wraps the phone confirmation; its answer is taken whatever its kind. */
export class AccountPhoneNumberImpl extends AccountPhoneNumberRepository {
  constructor(
    private readonly service: AccountPhoneNumberService,
    private readonly exceptionApp: ExceptionAppFactory,
  ) {
    super();
  }

  phoneNumberConfirm(code: string, userId: string): Promise<ApiResponse<JsonValue>> {
    // Passed as a function, not as a started promise: the service is called only when wrapCall
    // runs it.
    return wrapCall(this.exceptionApp, () => this.service.phoneNumberConfirm(code, userId));
  }
}
