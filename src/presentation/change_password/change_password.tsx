/*
 * Draws the password change as one of three bodies chosen by the cubit's state: the form, the
 * failed profile read with a button that repeats it, or the loader. The typed texts sit in three
 * controllers held by the component and reach the cubit only on submit. The cubit checks them,
 * sends the request and answers true or false. Only true opens the success dialog; a refusal comes
 * back as a new state that the form draws.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { appNavigator } from '../../main/app_navigator';
import { tr } from '../../main/localization';
import { CustomColors } from '../../values/custom_colors';
import { ScreenHeader } from '../../widgets/screen_header';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { ObscureText } from '../../widgets/obscure_text';
import { TextController } from '../../widgets/text_controller';
import { ChangePasswordCubit } from './change_password_cubit';
import { ChangePasswordError, ChangePasswordLoaded } from './change_password_state';
import { SuccessPasswordDialog } from './success_password_dialog';
import '../profile/profile_screens.css';
import { useHolder, useHolderState } from '../../utils/cubit/use_holder';

/**
 * The order is a contract: index 0 is the current password, 1 the new one and 2 its repetition.
 * The controllers, the state's field errors, the arguments of the cubit's confirm and the
 * autocomplete hint all go by this index.
 */
const LABELS = ['your_old_password', 'come_up_new_password', 'repeat_new_password'] as const;

/**
 * The password change: the current password, the new one twice. It reads the profile first; a confirmed
 * change is acknowledged by a dialog whose "fine" leads back to the profile editor. The typed texts live in
 * this screen only.
 */
export function ChangePassword(): ReactElement {
  const cubit = useHolder(
    () => new ChangePasswordCubit(),
    (c) => c.init(),
  );
  const state = useHolderState(cubit);
  // The initialiser runs once, so the same controllers serve every render and outlive the form
  // while the loader stands in its place during a request.
  const [fields] = useState(() => LABELS.map(() => new TextController()));
  // The screen's place on the navigator's stack: "fine" closes it, and no other screen when it was left.
  const [depth] = useState(() => appNavigator.depth);
  const confirm = async () => {
    const changed = await cubit.confirm(fields[0].text, fields[1].text, fields[2].text);
    // The dialog takes the text first and the title second. Nothing is done on false: the cubit
    // has put the reason in its state, or another request is still running.
    if (changed) SuccessPasswordDialog.showDialogMessage(tr('sign_new_password'), tr('successful_changed_password'), () => appNavigator.popIfTop('/change_password', depth));
  };
  let body: ReactElement;
  if (state instanceof ChangePasswordLoaded) {
    body = (
      <form
        className="profile-body profile-form"
        style={{ gap: 20 }}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          void confirm();
        }}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
      >
        {LABELS.map((label, i) => (
          <ObscureText
            key={label}
            label={tr(label)}
            controller={fields[i]}
            error={state.fieldErrors[i]}
            testId={`password-${i}`}
            autoComplete={i === 0 ? 'current-password' : 'new-password'}
            labelColor="var(--app-text-displaySmall-color, inherit)"
            borderColor={CustomColors.borderContainer.toCss()}
            textColor="var(--app-text-displaySmall-color, currentColor)"
          />
        ))}
        {state.message && (
          <div className="profile-error-line" role="alert" data-testid="password-message">
            {state.message}
          </div>
        )}
        <button type="submit" className="app-filled-button profile-full-button">
          {tr('change_password')}
        </button>
      </form>
    );
  } else if (state instanceof ChangePasswordError) {
    // This state comes from the profile read alone, so the button calls init again. That call
    // emits no loading state, so the message stays until the read has ended.
    body = (
      <div className="profile-centre" data-testid="password-error">
        <div>{state.message}</div>
        <button type="button" className="app-text-button" onClick={() => void cubit.init()}>
          {tr('update')}
        </button>
      </div>
    );
  } else body = <LoadingDataWidget />;
  return (
    <IonPage data-testid="change-password-screen" className="change-password-page">
      <ScreenHeader title={tr('change_password')} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
