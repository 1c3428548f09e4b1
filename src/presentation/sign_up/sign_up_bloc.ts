import { Injector } from '../../di/injector';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiUser } from '../../domain/api/model/api_user';
import { AccountPhoneNumberCase } from '../../domain/use_case/account_phone_number_case';
import { AuthCase } from '../../domain/use_case/auth_case';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { tr } from '../../main/localization';
import { uploadPushToken } from '../../domain/use_case/push_token_upload';
import { FCMData } from '../../push_notifications/fcm_data';
import { Cubit } from '../../utils/cubit/cubit';
import type { JsonValue } from '../../utils/json/json_value';
import { Utils } from '../../utils/utils';
import { Vars } from '../../values/vars';
import { SignUpLoaded, SignUpLoading, type SignUpState } from './sign_up_state';

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** What the crew member typed into the registration form; the phone as masked. */
export interface SignUpForm {
  confirmPassword: string;
  firstName: string;
  lastName: string;
  password: string;
  patronymic: string;
  phone: string;
}

/**
 * The holder of the registration screen: registers the new crew member (whose tokens the use case stores),
 * sends the device's push token for the new account, and confirms the phone with the SMS code. The
 * passwords pass through and are kept nowhere.
 */
export class SignUpBloc extends Cubit<SignUpState | null> {
  readonly authCase: AuthCase;
  readonly accountPhoneNumberCase: AccountPhoneNumberCase;
  readonly userProfileCase: UserProfileCase;
  readonly utils = new Utils();
  private readonly fcmData: FCMData;
  /** The message of the last refused registration; null until the first refusal, never cleared. */
  message: string | null = null;

  constructor(private readonly pushToken: () => string | null = () => Vars.firebasePushToken) {
    super(null);
    const k = Injector.instance;
    this.authCase = k.get(AuthCase);
    this.accountPhoneNumberCase = k.get(AccountPhoneNumberCase);
    this.userProfileCase = k.get(UserProfileCase);
    this.fcmData = k.get(FCMData);
  }

  /** Gives the holder its first state: the form. */
  check(): Promise<void> {
    this.emit(new SignUpLoaded(this.message));
    return Promise.resolve();
  }

  /**
   * Registers the crew member; the registration's answer, or null when it was refused (the message is then
   * set). The form comes back in every case, also when a step fails by throwing.
   */
  async verificationButton(form: SignUpForm): Promise<ApiResponse<JsonValue> | null> {
    this.emit(new SignUpLoading());
    const phone = Utils.getCorrectPhone(form.phone);
    const user = new ApiUser({
      userName: phone,
      password: form.password,
      confirmPassword: form.confirmPassword,
      phoneNumber: phone,
      email: '',
      firstName: form.firstName,
      lastName: form.lastName,
      patronymic: form.patronymic,
    });
    let r: ApiResponse<JsonValue>;
    try {
      r = await this.authCase.register(user);
    } catch (e) {
      console.log(`registration failed: ${messageOf(e)}`);
      r = ApiResponse.failure(tr('something_wrong'));
    }
    if (!r.isSuccessful) {
      this.message = r.status ?? null;
      this.emit(new SignUpLoaded(this.message));
      return null;
    }
    await uploadPushToken(this.userProfileCase, this.fcmData, this.pushToken());
    this.emit(new SignUpLoaded(this.message));
    return r;
  }

  /** Confirms the phone with the code, for the account of the profile read first. Never throws. */
  async confirmPhoneNumber(code: string): Promise<ApiResponse> {
    try {
      const p = await this.userProfileCase.getProfile();
      if (!p.isSuccessful) return p;
      return await this.accountPhoneNumberCase.phoneNumberConfirm(code, p.data?.applicationUserId ?? '');
    } catch (e) {
      console.log(`phone confirmation failed: ${messageOf(e)}`);
      return ApiResponse.failure(tr('something_wrong'));
    }
  }


}
