import { Injector } from '../../di/injector';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ChangeProfileSecurityCase } from '../../domain/use_case/change_profile_security_case';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { tr } from '../../main/localization';
import { Cubit } from '../../utils/cubit/cubit';
import { Utils } from '../../utils/utils';
import { ChangePasswordError, ChangePasswordLoaded, ChangePasswordLoading, type ChangePasswordState } from './change_password_state';

export interface ChangePasswordServices {
  changeProfileSecurityCase: Pick<ChangeProfileSecurityCase, 'resetPassword'>;
  userProfileCase: Pick<UserProfileCase, 'getProfile'>;
}

/**
 * The password change's state holder. The passwords pass through it to the back end and are kept
 * nowhere: not in a state, a field or a console line.
 */
export class ChangePasswordCubit extends Cubit<ChangePasswordState> {
  private readonly services: ChangePasswordServices;
  private running = false;

  constructor(services?: ChangePasswordServices) {
    super(new ChangePasswordLoading());
    this.services = services ?? {
      changeProfileSecurityCase: Injector.instance.get(ChangeProfileSecurityCase),
      userProfileCase: Injector.instance.get(UserProfileCase),
    };
  }

  /** Reads the profile: the form when it can be had, else its failure. */
  async init(): Promise<void> {
    const profile = await this.services.userProfileCase.getProfile();
    this.emit(profile.isSuccessful ? new ChangePasswordLoaded() : new ChangePasswordError(profile.status ?? tr('something_wrong')));
  }

  /** Sends the change with the loader shown; the answer unchanged. */
  async changePassword(currentPassword: string, newPassword: string): Promise<ApiResponse> {
    this.emit(new ChangePasswordLoading());
    try {
      return await this.services.changeProfileSecurityCase.resetPassword(currentPassword, newPassword);
    } catch {
      return ApiResponse.failure(tr('something_wrong'));
    } finally {
      this.emit(new ChangePasswordLoaded());
    }
  }

  /** Draws the form again with these messages. */
  setChangePasswordState(fieldErrors?: readonly (string | null)[], message?: string): void {
    this.emit(new ChangePasswordLoaded(fieldErrors, message));
  }

  /**
   * The "change_password" button: each field's password rule, then the repetition, then the change.
   * True when the back end changed the password; otherwise the form shows why (no request for a rule or
   * a mismatch; one request at a time).
   */
  async confirm(currentPassword: string, newPassword: string, repeat: string): Promise<boolean> {
    if (this.running) return false;
    const fieldErrors = [currentPassword, newPassword, repeat].map((t) => Utils.passwordValidation(t));
    if (fieldErrors.some((e) => e !== null)) {
      this.setChangePasswordState(fieldErrors);
      return false;
    }
    if (newPassword !== repeat) {
      this.setChangePasswordState(undefined, tr('passwords_dont_match'));
      return false;
    }
    this.setChangePasswordState();
    this.running = true;
    try {
      const answer = await this.changePassword(currentPassword, newPassword);
      if (answer.isSuccessful) return true;
      this.setChangePasswordState(undefined, answer.status ?? tr('something_wrong'));
      return false;
    } finally {
      this.running = false;
    }
  }
}
