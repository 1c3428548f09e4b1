import { Injector } from '../../di/injector';
import { Tokens } from '../../di/tokens';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { AuthCase } from '../../domain/use_case/auth_case';
import { ChangeProfileSecurityCase } from '../../domain/use_case/change_profile_security_case';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { tr } from '../../main/localization';
import { uploadPushToken } from '../../domain/use_case/push_token_upload';
import { FCMData } from '../../push_notifications/fcm_data';
import { Cubit } from '../../utils/cubit/cubit';
import type { JsonValue } from '../../utils/json/json_value';
import { Utils } from '../../utils/utils';
import { Vars } from '../../values/vars';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { SignInLoaded, SignInLoading, type SignInState } from './login_state';

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The holder of the sign-in screen: the sign-in sequence (tokens, then profile with its routing key and the
 * push token), the update recommendation, and the three password-recovery requests of the recovery sheet.
 * The password passes through `login` and is kept nowhere.
 */
export class SignInBloc extends Cubit<SignInState> {
  readonly authCase: AuthCase;
  readonly userProfileCase: UserProfileCase;
  readonly changeProfileSecurityCase: ChangeProfileSecurityCase;
  private readonly fcmData: FCMData;
  /** The message of the last failed sign-in; null until the first failure. */
  message: string | null = null;

  constructor(private readonly pushToken: () => string | null = () => Vars.firebasePushToken) {
    super(new SignInLoaded());
    const k = Injector.instance;
    this.authCase = k.get(AuthCase);
    this.userProfileCase = k.get(UserProfileCase);
    this.changeProfileSecurityCase = k.get(ChangeProfileSecurityCase);
    this.fcmData = k.get(FCMData);
  }

  /**
   * Signs in with the normalised login text and the password. Success: the tokens are stored, then the
   * profile is read (its routing key stored) and the push token sent; the result is the sign-in answer and
   * the loading view stays while the screen moves on. Failure: nothing else is sent (stored tokens of an
   * earlier session are not used), the form comes back with the message, and the result is null.
   */
  async login(userName: string, password: string): Promise<ApiResponse<JsonValue> | null> {
    // A second tap before the loading view is drawn starts nothing.
    if (this.state instanceof SignInLoading) return null;
    this.emit(new SignInLoading());
    let r: ApiResponse<JsonValue> | null = null;
    try {
      r = await this.authCase.login(userName, password);
    } catch (e) {
      console.log(`sign-in failed: ${messageOf(e)}`);
    }
    if (!r?.isSuccessful) {
      this.message = r ? (r.status ?? null) : tr('something_wrong');
      this.emit(new SignInLoaded(this.message));
      return null;
    }
    await this.storeRoutingKey();
    await uploadPushToken(this.userProfileCase, this.fcmData, this.pushToken());
    return r;
  }

  /** Shows the form again (the crew member came back to the screen after a sign-in). */
  showForm(): void {
    if (!(this.state instanceof SignInLoaded)) this.emit(new SignInLoaded(this.message));
  }

  private async storeRoutingKey(): Promise<void> {
    try {
      const p = await this.userProfileCase.getProfile();
      const key = p.isSuccessful ? p.data?.driverMapKey : undefined;
      if (key !== undefined && key !== null) await this.userProfileCase.secureApiKeyMap(key);
    } catch (e) {
      console.log(`routing key not stored: ${messageOf(e)}`);
    }
  }



  /** The update recommendation, when the version check says a newer version is recommended (verdict 1). */
  showWarning(response: ApiResponse<number> | null | undefined, widgets: CustomWidgets = new CustomWidgets()): void {
    if (response?.isSuccessful !== true || response.data !== 1) return;
    widgets.showCustomDialogMessage(
      [
        { text: tr('done') },
        {
          text: tr('update'),
          onPressed: () => {
            Injector.instance
              .get(Tokens.storePageOpener)
              .open()
              .catch((e: unknown) => console.log(`store page not opened: ${messageOf(e)}`));
          },
        },
      ],
      tr('recommendation'),
    );
  }

  forgotPassword(email: string): Promise<ApiResponse> {
    return this.changeProfileSecurityCase.resetRequestPassword(email);
  }

  sendSmsCode(phone: string): Promise<ApiResponse> {
    return this.changeProfileSecurityCase.resetRequestByPhoneNumber(SignInBloc.correctPhoneNumber(phone));
  }

  setNewPassword(phone: string, code: string, newPassword: string): Promise<ApiResponse> {
    return this.changeProfileSecurityCase.resetByPhoneNumber(SignInBloc.correctPhoneNumber(phone), code, newPassword);
  }

  /** "+7" and the digits of the phone mask's "#" places. */
  private static correctPhoneNumber(phone: string): string {
    return Utils.getCorrectPhone(phone);
  }
}
