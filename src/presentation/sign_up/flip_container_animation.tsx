import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { tr } from '../../main/localization';
import { Utils } from '../../utils/utils';
import { CustomContainerInput } from '../../widgets/custom_container_input';
import { CustomText } from '../../widgets/custom_text';
import { FlipCardSwitcher } from '../../widgets/flip_card_switcher';
import { AppForm, FormKey } from '../../widgets/form_key';
import { FormTextField } from '../../widgets/form_text_field';
import { ClosingCard, SheetButton, SheetCard, SheetCardText, SheetLetterIcon } from '../../widgets/sheet_card';
import { TextController } from '../../widgets/text_controller';
import { BottomScreens } from './bottom_screens';
import { useSheetRequest } from '../../widgets/use_sheet_request';

export interface FlipContainerAnimationProps {
  /** The confirmation request with the typed code. */
  confirm: (code: string) => Promise<ApiResponse>;
  /** Run once the sheet has closed itself with its final button. */
  onClose?: () => void;
  /** Closes the sheet. */
  close: () => void;
}

const keyOf = (card: BottomScreens) => card !== BottomScreens.phoneConfirm;

/**
 * The phone-confirmation sheet's content: the SMS-code card, then (once the code is accepted) the card that
 * reports the phone as confirmed, with a flip between them. One request at a time.
 */
export function FlipContainerAnimation({ confirm, onClose, close }: FlipContainerAnimationProps): ReactElement {
  const [fields] = useState(() => ({ code: new TextController(), form: new FormKey() }));
  const [currentCard, setCurrentCard] = useState(BottomScreens.smsCodeQuestion);
  const [visible, setVisible] = useState(true);
  const { buttonEnabled, request } = useSheetRequest();
  const send = () => request(fields.form, () => confirm(fields.code.text), () => setCurrentCard(BottomScreens.phoneConfirm));

  // The close action runs once: a second tap on the shrinking card would close the screen below as well.
  const closed = useRef(false);
  const fine = () => {
    if (closed.current) return;
    closed.current = true;
    setVisible(false);
    close();
    onClose?.();
  };

  const render = (card: BottomScreens): ReactNode =>
    card === BottomScreens.phoneConfirm ? (
      <ClosingCard closing={!visible}>
        <SheetCard testId="confirm-phone-done">
          <SheetCardText>{tr('phoneConfirm')}</SheetCardText>
          <SheetLetterIcon />
          <SheetButton text={tr('fine')} onPressed={fine} />
        </SheetCard>
      </ClosingCard>
    ) : (
      <SheetCard testId="confirm-phone-code">
        <AppForm formKey={fields.form} onSubmit={() => void send()}>
          <div className="sheet-card-column">
            <SheetCardText>{tr('need_set_sms_code')}</SheetCardText>
            <CustomContainerInput>
              <FormTextField
                controller={fields.code}
                label={tr('enter_sms_code')}
                decoration={CustomText.getTextInput()}
                validator={(t) => Utils.smsCodeValidation(t)}
                inputMode="numeric"
                autoComplete="one-time-code"
                enterKeyHint="go"
                onEnter={() => void send()}
                testId="confirm-code-field"
              />
            </CustomContainerInput>
            <SheetButton text={tr('confirm')} enabled={buttonEnabled} onPressed={() => void send()} />
          </div>
        </AppForm>
      </SheetCard>
    );

  return <FlipCardSwitcher card={currentCard} cardKey={keyOf} front={currentCard === BottomScreens.phoneConfirm} render={render} />;
}
