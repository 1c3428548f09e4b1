import type { ApiResponse } from '../api/model/api_response';
import type { AccountPhoneNumberRepository } from '../repository/account_phone_number_repository';

/** Confirms a new account's phone number with the code of the text message. */
export class AccountPhoneNumberCase {
  constructor(private readonly repository: AccountPhoneNumberRepository) {}

  phoneNumberConfirm(code: string, userId: string): Promise<ApiResponse> {
    return this.repository.phoneNumberConfirm(code, userId);
  }
}
