import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Injector } from '../../di/injector';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { GetAppVer } from '../../domain/use_case/get_app_ver';
import { appNavigator } from '../../main/app_navigator';
import { tr } from '../../main/localization';
import { SynchronizedUtils } from '../../synchronize/synchronized_utils';
import { useHolder, useHolderState } from '../../utils/cubit/use_holder';
import { OneAtATime } from '../../utils/one_at_a_time';
import { h, sp, w } from '../../utils/screen_util';
import { Constants } from '../../values/constants';
import { CustomIcons } from '../../values/custom_icons';
import { CustomPictures } from '../../values/custom_pictures';
import { assetUrl } from '../../widgets/asset_url';
import { CustomText } from '../../widgets/custom_text';
import { AppForm, FormKey } from '../../widgets/form_key';
import { FormTextField } from '../../widgets/form_text_field';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { ObscureText } from '../../widgets/obscure_text';
import { SvgIcon } from '../../widgets/svg_icon';
import { TextController } from '../../widgets/text_controller';
import { SignInBloc } from './login_bloc';
import { SignInLoaded } from './login_state';
import { normalizeLogin } from './normalize_login';
import './login.css';
import { useDialogTap } from '../../widgets/use_dialog_tap';
import { blurOnFreeTap } from '../../widgets/blur_on_free_tap';

export const LOGIN_LOGO = 'assets/icon/splash_logo.png';

export interface LoginProps {
  /** The version check of the start-up sequence; absent when the screen is opened by route name. */
  versionCheck?: ApiResponse<number>;
}

const loginRequired = (text: string) => (text.length === 0 ? tr('field_empty') : null);

/** What one sign-in screen keeps: its controllers, its form and the installed version text. */
interface LoginFields {
  login: TextController;
  password: TextController;
  form: FormKey;
  version: string | null;
}

function makeFields(): LoginFields {
  return { login: new TextController(), password: new TextController(), form: new FormKey(), version: Injector.instance.get(GetAppVer).version ?? null };
}

/**
 * The sign-in screen: the login (e-mail or phone) and password form over the background pictures, the
 * recovery link, the sign-in and registration buttons and the version line; the loading view while a
 * sign-in runs. After a sign-in the trips screen is pushed over it; coming back shows the form again.
 */
export function Login({ versionCheck }: LoginProps): ReactElement {
  const [fields] = useState(makeFields);
  const bloc = useHolder(() => new SignInBloc());
  const state = useHolderState(bloc);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const warned = useRef(false);

  useEffect(() => {
    if (warned.current) return;
    warned.current = true;
    bloc.showWarning(versionCheck);
  }, [bloc, versionCheck]);

  const signIn = async () => {
    if (!fields.form.validate()) return;
    const r = await bloc.login(normalizeLogin(fields.login.text), fields.password.text);
    if (!r?.isSuccessful || bloc.isClosed) return;
    // The password is not kept once it has served.
    fields.password.clear();
    Injector.instance.get(SynchronizedUtils).listenConnection();
    await appNavigator.pushNamed('/service');
    bloc.showForm();
  };

  // One sheet at a time: a second tap while the sheet's code is still coming opens no second one. A sheet
  // whose code comes after another screen was opened over this one (the register button tapped at once)
  // is not shown over that screen.
  const [recovery] = useState(() => new OneAtATime());
  const [depth] = useState(() => appNavigator.depth);
  const openRecovery = () =>
    recovery.run(async () => {
      const { ForgetPasswordBottomSheet } = await import('./forget_password_bottom_sheet');
      if (appNavigator.depth !== depth || bloc.isClosed) return;
      await ForgetPasswordBottomSheet.showForgetPasswordBottomSheet(
        (email) => bloc.forgotPassword(email),
        fields.login.text,
        (phone) => bloc.sendSmsCode(phone),
        (phone, code, password) => bloc.setNewPassword(phone, code, password),
      );
    });

  // One registration screen: a second tap while it is coming or shown opens no second one.
  const openRegister = useDialogTap(() => appNavigator.pushNamed('/register'));

  return (
    <IonPage data-testid="login-screen">
      <IonContent scrollY={false} className="login-content">
        <div className="login-stack">
        {Constants.isTest && (
          <div className="login-test-mark" aria-hidden style={{ fontSize: sp(80) }}>
            TESTAPI
          </div>
        )}
        {state instanceof SignInLoaded ? (
          <div className="login-form-view" onClick={blurOnFreeTap}>
            <img className="login-background" src={assetUrl(CustomPictures.loginBackground)} alt="" />
            <img className="login-background-filter" src={assetUrl(CustomPictures.loginBackgroundFilter)} alt="" />
            <div className="login-scroll" onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}>
              <div className="login-column" style={{ padding: `0 ${w(26)}px ${h(16)}px` }}>
                <img className="login-logo" src={assetUrl(LOGIN_LOGO)} alt="" style={{ height: h(150) }} />
                <div className="login-caption" style={{ fontSize: `min(${sp(38.8)}px, 9.5vw)` }}>
                  Velmora Driver
                </div>
                <AppForm formKey={fields.form} className="login-form" onSubmit={() => void signIn()}>
                  <div className="login-field" style={{ padding: `${h(2)}px ${w(16)}px` }}>
                    <FormTextField
                      controller={fields.login}
                      label={tr('email_or_phone')}
                      decoration={CustomText.getTextInput1()}
                      validator={loginRequired}
                      // The e-mail keyboard without an e-mail input's rewriting of the value (blanks around it
                      // dropped, a Cyrillic domain turned into its "xn--" form): the login goes out as typed.
                      type="text"
                      inputMode="email"
                      autoComplete="username"
                      enterKeyHint="next"
                      onEnter={() => void passwordInput.current?.setFocus()}
                      name="username"
                      testId="login-field"
                      textStyle={{ fontSize: sp(12.3), color: 'var(--app-text-labelLarge-color, #ffffff)' }}
                      trailing={<SvgIcon src={CustomIcons.person} size={w(18)} height={h(20)} color="var(--app-text-labelLarge-color, #ffffff)" />}
                    />
                  </div>
                  <ObscureText
                    controller={fields.password}
                    label={tr('your_password')}
                    enterKeyHint="go"
                    onEnter={() => void signIn()}
                    testId="password-field"
                    inputRef={passwordInput}
                  />
                  <button type="button" className="login-link" onClick={() => void openRecovery()}>
                    {tr('restore_password')}
                  </button>
                  {state.message !== null && (
                    <div className="login-message" role="alert" data-testid="login-message">
                      {state.message}
                    </div>
                  )}
                  <IonButton expand="block" className="login-button" onClick={() => void signIn()}>
                    {tr('login')}
                  </IonButton>
                  <IonButton expand="block" fill="outline" className="login-register" onClick={openRegister}>
                    {tr('register')}
                  </IonButton>
                </AppForm>
                <div className="login-version" style={{ fontSize: sp(13) }} data-testid="login-version">
                  {fields.version !== null ? `V${fields.version}` : ''}
                </div>
              </div>
            </div>
          </div>
        ) : (
          <LoadingDataWidget />
        )}
        </div>
      </IonContent>
    </IonPage>
  );
}
