/*
 * Collects a new driver's details, sends them through the bloc and, on success, opens the sheet
 * that asks for the SMS code. The bloc's state chooses between the form and the loading view,
 * while the typed texts sit in controllers held by the screen and so outlast that swap. After each
 * wait the code checks that this screen is still the one on top before it goes on. The sheet talks
 * to the same bloc for the code, and its final button leaves the screen.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { appNavigator } from '../../main/app_navigator';
import { tr } from '../../main/localization';
import { useHolder, useHolderState } from '../../utils/cubit/use_holder';
import { OneAtATime } from '../../utils/one_at_a_time';
import { h, r, sp, w } from '../../utils/screen_util';
import { Utils } from '../../utils/utils';
import { CustomIcons } from '../../values/custom_icons';
import { useLeaveOnce } from '../../widgets/custom_back_button';
import { CustomContainerInput } from '../../widgets/custom_container_input';
import { CustomText } from '../../widgets/custom_text';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { AppForm, FormKey } from '../../widgets/form_key';
import { FormTextField } from '../../widgets/form_text_field';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { SvgIcon } from '../../widgets/svg_icon';
import { TextController } from '../../widgets/text_controller';
import { InputPhoneNumberWithoutOnChangeFunc, phoneController } from './input_phone_number_without_on_change_func';
import { ObscureText } from './obscure_text';
import { SignUpBloc } from './sign_up_bloc';
import { SignUpLoaded } from './sign_up_state';
import './register.css';

/** The route the sign-in screen opens this screen by. */
const REGISTER_ROUTE = '/register';

/**
 * Everything the form needs from one render to the next: a controller for each input and the key
 * through which the whole form is validated.
 */
interface RegisterFields {
  firstName: TextController;
  lastName: TextController;
  patronymic: TextController;
  phone: TextController;
  password: TextController;
  repeat: TextController;
  form: FormKey;
}

/**
 * The phone differs from the other texts: its controller lays out whatever is typed in the phone
 * mask, so its text holds brackets and dashes as well as digits.
 */
function makeFields(): RegisterFields {
  return {
    firstName: new TextController(),
    lastName: new TextController(),
    patronymic: new TextController(),
    phone: phoneController(),
    password: new TextController(),
    repeat: new TextController(),
    form: new FormKey(),
  };
}

/**
 * The check is started without waiting, because the holder must be returned at once. Until the
 * state becomes SignUpLoaded the screen draws the loading view.
 */
function makeBloc(): SignUpBloc {
  const bloc = new SignUpBloc();
  void bloc.check();
  return bloc;
}

/**
 * The registration screen: names, phone and a new password, then the phone-confirmation sheet. Its "fine"
 * closes the sheet and this screen, back to sign-in. A registration that answers after the screen was
 * left opens nothing.
 */
export function Register(): ReactElement {
  // The function is handed over uncalled, so React builds the fields for the first render and
  // keeps them; makeFields() here would create a discarded set on each later render.
  const [fields] = useState(makeFields);
  const bloc = useHolder(makeBloc);
  const state = useHolderState(bloc);

  // The form is back as soon as the registration has answered, while the sheet's code may still be
  // coming: a tap then sends no second registration.
  const [opening] = useState(() => new OneAtATime());
  // The back button and the sheet's close action leave the screen once between them.
  const leave = useLeaveOnce();
  // An answer that comes once the screen is being left (its back button, the system back) opens no sheet,
  // also while the page still slides away and its holder is not closed yet.
  const [depth] = useState(() => appNavigator.depth);
  // A function rather than a stored flag, since the answer can change during each wait. It
  // compares with the depth captured at the first render, so the same route opened at another
  // depth does not count as this screen.
  const shown = () => !bloc.isClosed && appNavigator.isTop(REGISTER_ROUTE, depth);
  const register = async () => {
    // The busy test comes first so that a tap while the sheet is on its way does not even run the
    // validators.
    if (opening.busy || !fields.form.validate()) return;
    // The phone goes in as masked text; the bloc turns "+7 (916) 765-43-21" into "+79167654321".
    // The repetition is passed as its own value, not derived from the password.
    const result = await bloc.verificationButton({
      confirmPassword: fields.repeat.text,
      firstName: fields.firstName.text,
      lastName: fields.lastName.text,
      password: fields.password.text,
      patronymic: fields.patronymic.text,
      phone: fields.phone.text,
    });
    // A refused or failed registration gives null, and its message reaches the user through the
    // state drawn under the inputs, so nothing more is done here.
    if (!result?.isSuccessful || !shown()) return;
    // The awaited work lasts until the sheet has gone, not just until its code is loaded, so the
    // register button stays without effect for as long as the sheet is up.
    await opening.run(async () => {
      const { ConfirmPhoneBottomSheet } = await import('./confirm_phone_bottom_sheet');
      // Asked again because loading the sheet's code is a second wait, during which the user may
      // have gone back.
      if (!shown()) return;
      await ConfirmPhoneBottomSheet.showConfirmPhoneBottomSheet(
        () => {
          // Runs after the sheet has closed itself with its final button. A sheet dragged away or
          // tapped outside does not come here, so the registration screen stays with its fields
          // filled.
          if (!bloc.isClosed) leave();
        },
        (code) => bloc.confirmPhoneNumber(code),
      );
    });
  };

  // Builds one name input. The key serves three purposes: the label, the name given to the
  // validator and the autofill hint, where a key other than "last_name" or "first_name" falls to
  // "additional-name". An optional name gets neither a star nor a validator, so it may stay empty.
  const name = (controller: TextController, key: string, required: boolean, maxLength: number, testId: string) => (
    <CustomContainerInput>
      <FormTextField
        controller={controller}
        label={required ? `${tr(key)} *` : tr(key)}
        decoration={CustomText.getTextInput()}
        validator={required ? (t) => Utils.nameValidation(t, tr(key)) : undefined}
        autoCapitalize="sentences"
        autoComplete={key === 'last_name' ? 'family-name' : key === 'first_name' ? 'given-name' : 'additional-name'}
        maxLength={maxLength}
        testId={testId}
        textStyle={{ fontSize: 12.3, color: 'var(--app-text-bodyLarge-color, inherit)' }}
      />
    </CustomContainerInput>
  );

  // The header stays in both states, so the user can go back while a registration is running.
  // Dragging the form takes the focus from the active input, which puts the on-screen keyboard
  // away.
  return (
    <IonPage data-testid="register-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <div className="register-header" style={{ padding: `0 ${w(16)}px` }}>
            <button type="button" className="register-back" aria-label={tr('back')} onClick={() => leave()} style={{ width: 45, height: 45, borderRadius: r(12) }}>
              <SvgIcon src={CustomIcons.arrowLeft} size={w(20)} />
            </button>
            <div className="register-title" style={{ fontSize: sp(16) }}>
              {tr('register')}
            </div>
            <div style={{ width: 45, height: 45 }} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state instanceof SignUpLoaded ? (
          <div className="register-scroll" style={{ padding: `${h(10)}px ${w(16)}px ${h(24)}px` }} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}>
            <AppForm formKey={fields.form} className="register-form">
              {name(fields.lastName, 'last_name', true, 20, 'last-name-field')}
              {name(fields.firstName, 'first_name', true, 20, 'first-name-field')}
              {name(fields.patronymic, 'patronymic', false, 30, 'patronymic-field')}
              <CustomContainerInput>
                <InputPhoneNumberWithoutOnChangeFunc controller={fields.phone} />
              </CustomContainerInput>
              <ObscureText passwordController={fields.password} repeatController={fields.repeat} />
              {state.message !== null && (
                <div className="register-message" role="alert" data-testid="register-message">
                  {state.message}
                </div>
              )}
              <IonButton expand="block" className="register-button" onClick={() => void register()}>
                {tr('register')}
              </IonButton>
            </AppForm>
            <div style={{ marginTop: 20 }}>{new CustomWidgets().conditions()}</div>
          </div>
        ) : (
          <LoadingDataWidget />
        )}
      </IonContent>
    </IonPage>
  );
}
