/*
 * Runs password recovery as a small state machine over currentCard. Each request button goes
 * through the shared request helper, which moves to nextCard of the card it was pressed on once
 * the request succeeds; the two links switch cards directly without a request. The phone path
 * takes two requests and the e-mail path one, and both end on a card whose button closes the
 * sheet. The text typed on the cards is held above them, so a later card can use what an earlier
 * one collected.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { tr } from '../../main/localization';
import { Utils } from '../../utils/utils';
import { CustomContainerInput } from '../../widgets/custom_container_input';
import { CustomText } from '../../widgets/custom_text';
import { FlipCardSwitcher } from '../../widgets/flip_card_switcher';
import { AppForm, FormKey } from '../../widgets/form_key';
import { FormTextField } from '../../widgets/form_text_field';
import { ClosingCard, SheetButton, SheetCard, SheetCardText, SheetCardTitle, SheetLetterIcon, SheetLink } from '../../widgets/sheet_card';
import { TextController } from '../../widgets/text_controller';
import { InputPhoneNumberWithoutOnChangeFunc, phoneController } from '../sign_up/input_phone_number_without_on_change_func';
import { ObscureText } from '../sign_up/obscure_text';
import { BottomScreens } from './bottom_screens';
import { useSheetRequest } from '../../widgets/use_sheet_request';

export interface FlipContainerAnimationProps {
  onSendEmail: (email: string) => Promise<ApiResponse>;
  /**
   * Gets the phone field's text as it stands; any normalising is left to the callback.
   */
  onSendSms: (phone: string) => Promise<ApiResponse>;
  /**
   * The phone is read again from the field of the first card, so it is the number the code was
   * asked for.
   */
  onChangePassword: (phone: string, code: string, newPassword: string) => Promise<ApiResponse>;
  /** The sign-in screen's login text as typed: the preset of the phone field. */
  loginText: string | null;
  /** Closes the sheet. */
  close: () => void;
}

/** The card that follows a successful request of `card`. */
export function nextCard(card: BottomScreens): BottomScreens {
  // The phone path runs question, phoneQuestionNewPassword, phoneSuccess; the e-mail path runs
  // emailSend, emailSuccess.
  switch (card) {
    case BottomScreens.emailSend:
      return BottomScreens.emailSuccess;
    case BottomScreens.question:
      return BottomScreens.phoneQuestionNewPassword;
    case BottomScreens.phoneQuestionNewPassword:
      return BottomScreens.phoneSuccess;
    // Only the two success cards fall here, and they send no request.
    default:
      return BottomScreens.question;
  }
}

/** The switcher's key of a card: the two question cards share one, so the links change them without a flip. */
const keyOf = (card: BottomScreens) => card === BottomScreens.question || card === BottomScreens.emailSend;

/**
 * What the user types, plus one form key for each card that has inputs, so a request is tied to
 * the form of its own card.
 */
interface SheetFields {
  phone: TextController;
  email: TextController;
  code: TextController;
  newPassword: TextController;
  repeat: TextController;
  questionForm: FormKey;
  emailForm: FormKey;
  newPasswordForm: FormKey;
}

/**
 * The password-recovery sheet's content: five cards (a code by SMS then a new password with it, or a new
 * password by e-mail) with a flip between them. One request at a time: the request buttons are disabled
 * while one runs; a failed one leaves the card and shows its message in a toast.
 */
export function FlipContainerAnimation({ onSendEmail, onSendSms, onChangePassword, loginText, close }: FlipContainerAnimationProps): ReactElement {
  // The initialiser runs once per mount and the setter is dropped, so the same controllers serve
  // every render. Creating them in the render body would replace them on each state change and
  // lose the typed text. A null login text presets an empty phone.
  const [fields] = useState<SheetFields>(() => ({
    phone: phoneController(loginText ?? ''),
    email: new TextController(),
    code: new TextController(),
    newPassword: new TextController(),
    repeat: new TextController(),
    questionForm: new FormKey(),
    emailForm: new FormKey(),
    newPasswordForm: new FormKey(),
  }));
  // Recovery opens on the phone card; the e-mail card is reached by its link.
  const [currentCard, setCurrentCard] = useState(BottomScreens.question);
  // Read only by the success cards, which pass its negation to ClosingCard.
  const [visible, setVisible] = useState(true);
  // One hook serves all three request buttons, so they share a single enabled flag.
  const { buttonEnabled, request: send } = useSheetRequest();
  // The next card is worked out from the card that sent the request, not from currentCard at the
  // time of the answer: a request from emailSend leads to emailSuccess.
  const request = (from: BottomScreens, form: FormKey, ask: () => Promise<ApiResponse>) => send(form, ask, () => setCurrentCard(nextCard(from)));

  // Marks the success card as closing in the same tap that asks the sheet to close.
  const fine = () => {
    setVisible(false);
    close();
  };

  // A plain function and not a component: a component defined here would be a new type on every
  // render, and React would remount the input and drop its focus.
  const box = (child: ReactNode) => <CustomContainerInput>{child}</CustomContainerInput>;

  // Takes the card as an argument instead of reading currentCard, so the switcher can ask for a
  // card other than the current one.
  const render = (card: BottomScreens): ReactNode => {
    switch (card) {
      // The link back to the phone card leaves the typed address in its controller, so it is still
      // there on return.
      case BottomScreens.emailSend:
        return (
          <SheetCard testId="recovery-email-send">
            <AppForm formKey={fields.emailForm}>
              <div className="sheet-card-column">
                <SheetCardTitle>{tr('password_recovery')}</SheetCardTitle>
                <SheetCardText>{tr('send_new_password')}</SheetCardText>
                {box(
                  <FormTextField
                    controller={fields.email}
                    label={tr('email')}
                    decoration={CustomText.getTextInput()}
                    validator={(t) => Utils.emailValidation(t)}
                    // The e-mail keyboard without an e-mail input's rewriting of the address (a Cyrillic
                    // domain into its "xn--" form): it goes out and is shown as typed.
                    inputMode="email"
                    autoComplete="email"
                    testId="recovery-email-field"
                  />,
                )}
                <SheetButton
                  text={tr('send_password')}
                  enabled={buttonEnabled}
                  onPressed={() => void request(card, fields.emailForm, () => onSendEmail(fields.email.text))}
                />
                <SheetLink text={tr('send_code_phone')} onPressed={() => setCurrentCard(BottomScreens.question)} />
              </div>
            </AppForm>
          </SheetCard>
        );
      // Shows the address from the same controller the request read, as the user typed it.
      case BottomScreens.emailSuccess:
        return (
          <ClosingCard closing={!visible}>
            <SheetCard testId="recovery-email-success">
              <SheetCardTitle>{tr('new_password_sent')}</SheetCardTitle>
              <SheetLetterIcon />
              <SheetCardText>{tr('check_your_email')}</SheetCardText>
              <SheetCardText strong>{fields.email.text}</SheetCardText>
              <SheetButton text={tr('fine')} onPressed={fine} />
            </SheetCard>
          </ClosingCard>
        );
      // Only the code and the new password go out with the phone; the repeated password is given
      // to ObscureText and is not part of the request.
      case BottomScreens.phoneQuestionNewPassword:
        return (
          <SheetCard testId="recovery-new-password">
            <AppForm formKey={fields.newPasswordForm}>
              <div className="sheet-card-column">
                <SheetCardTitle>{tr('change_password')}</SheetCardTitle>
                {box(
                  <FormTextField
                    controller={fields.code}
                    label={tr('sms_code')}
                    decoration={CustomText.getTextInput()}
                    validator={(t) => Utils.smsCodeValidation(t)}
                    inputMode="numeric"
                    autoComplete="one-time-code"
                    testId="recovery-code-field"
                  />,
                )}
                <ObscureText passwordController={fields.newPassword} repeatController={fields.repeat} />
                <SheetButton
                  text={tr('change_password')}
                  enabled={buttonEnabled}
                  onPressed={() =>
                    void request(card, fields.newPasswordForm, () => onChangePassword(fields.phone.text, fields.code.text, fields.newPassword.text))
                  }
                />
              </div>
            </AppForm>
          </SheetCard>
        );
      // Closes the same way as the e-mail success card, through fine, but has no address to show.
      case BottomScreens.phoneSuccess:
        return (
          <ClosingCard closing={!visible}>
            <SheetCard testId="recovery-phone-success">
              <SheetCardTitle>{tr('success_changed_password')}</SheetCardTitle>
              <SheetLetterIcon />
              <SheetButton text={tr('fine')} onPressed={fine} />
            </SheetCard>
          </ClosingCard>
        );
      // Draws the question card, which is also the fallback for any value without its own case.
      default:
        return (
          <SheetCard testId="recovery-question">
            <AppForm formKey={fields.questionForm}>
              <div className="sheet-card-column">
                <SheetCardTitle>{tr('password_recovery')}</SheetCardTitle>
                <SheetCardText>{tr('send_new_password_phone')}</SheetCardText>
                {box(<InputPhoneNumberWithoutOnChangeFunc controller={fields.phone} label={tr('phone_number')} testId="recovery-phone-field" />)}
                <SheetButton text={tr('send_code')} enabled={buttonEnabled} onPressed={() => void request(card, fields.questionForm, () => onSendSms(fields.phone.text))} />
                <SheetLink text={tr('send_link_email')} onPressed={() => setCurrentCard(BottomScreens.emailSend)} />
              </div>
            </AppForm>
          </SheetCard>
        );
    }
  };

  // True for the three cards with inputs and false for the two success cards. Going from question
  // to phoneQuestionNewPassword keeps it true; phoneSuccess then turns it false.
  const front = currentCard !== BottomScreens.emailSuccess && currentCard !== BottomScreens.phoneSuccess;
  return <FlipCardSwitcher card={currentCard} cardKey={keyOf} front={front} render={render} />;
}
