import type { ApiResponse } from '../api/model/api_response';
import type { ChangeProfileSecurityRepository } from '../repository/change_profile_security_repository';
import type { UserProfileCase } from './user_profile_case';

/** Password recovery (by e-mail, by phone code) and the password change; no token is sent. */
export class ChangeProfileSecurityCase {
  constructor(
    private readonly repository: ChangeProfileSecurityRepository,
    private readonly userProfileCase: UserProfileCase,
  ) {}

  resetRequestPassword(email: string): Promise<ApiResponse> {
    return this.repository.passwordResetRequest(email);
  }

  resetRequestByPhoneNumber(phoneNumber: string): Promise<ApiResponse> {
    return this.repository.resetRequestByPhoneNumber(phoneNumber);
  }

  resetByPhoneNumber(phoneNumber: string, code: string, newPassword: string): Promise<ApiResponse> {
    return this.repository.resetByPhoneNumber(phoneNumber, code, newPassword);
  }

  /** Reads the profile for the user id first; when that fails, its result is returned and nothing is sent. */
  async resetPassword(currentPassword: string, newPassword: string): Promise<ApiResponse> {
    const profile = await this.userProfileCase.getProfile();
    if (!profile.isSuccessful) return profile;
    return this.repository.passwordReset(currentPassword, newPassword, profile.data?.applicationUserId ?? '');
  }
}
