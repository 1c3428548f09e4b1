import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { MaskFormatter } from '../../utils/formatters/mask_formatter';
import { Utils } from '../../utils/utils';
import { CustomText, type InputDecoration } from '../../widgets/custom_text';
import { FormTextField } from '../../widgets/form_text_field';
import { TextController } from '../../widgets/text_controller';

const PHONE_MASK = '+7 (###) ###-##-##';

/**
 * A phone controller: every text set or typed is laid out in "+7 (###) ###-##-##", digits only in the
 * "#" places (so "+7…" and "8…" presets keep their digits, and a text without digits shows "+7 (").
 */
export function phoneController(preset = ''): TextController {
  const mask = new MaskFormatter(PHONE_MASK);
  return new TextController(preset, (text) => mask.maskText(text));
}

/** The masked phone's rule: the digits of the "#" places (not the mask's own "+7") must be exactly ten. */
export function maskedPhoneValidation(masked: string): string | null {
  return Utils.phoneValidation(new MaskFormatter(PHONE_MASK).unmaskText(masked));
}

export interface InputPhoneNumberProps {
  /** A controller made by `phoneController`. */
  controller: TextController;
  /** The label, already translated; none: the text of "phone_number" with a star. */
  label?: string;
  decoration?: InputDecoration;
  testId?: string;
}

/** The masked phone input of the registration form and the recovery sheet: valid with exactly ten digits. */
export function InputPhoneNumberWithoutOnChangeFunc({ controller, label, decoration, testId }: InputPhoneNumberProps): ReactElement {
  return (
    <FormTextField
      controller={controller}
      label={label ?? `${tr('phone_number')} *`}
      decoration={decoration ?? CustomText.getTextInput()}
      validator={maskedPhoneValidation}
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      maxLength={PHONE_MASK.length}
      testId={testId ?? 'phone-field'}
      textStyle={{ fontSize: 12.3, color: 'var(--app-text-bodyLarge-color, inherit)' }}
    />
  );
}
