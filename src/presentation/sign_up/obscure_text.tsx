/*
 * Draws two linked inputs for choosing a password and supplies the rule that ties them together.
 * The typed texts live in controllers the caller passes in, so the parent can read them when it
 * submits; the component itself keeps the two visibility flags. The repetition's validator reads
 * the password controller at the moment it runs, so it compares with the password as it stands
 * then.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { tr } from '../../main/localization';
import { h, w } from '../../utils/screen_util';
import { Utils } from '../../utils/utils';
import { CustomIcons } from '../../values/custom_icons';
import { CustomContainerInput } from '../../widgets/custom_container_input';
import { CustomText } from '../../widgets/custom_text';
import { FormTextField } from '../../widgets/form_text_field';
import { SvgIcon } from '../../widgets/svg_icon';
import type { TextController } from '../../widgets/text_controller';

export interface ObscureTextProps {
  passwordController: TextController;
  repeatController: TextController;
}

const TEXT_COLOUR = 'var(--app-text-bodyLarge-color, inherit)';

/** The repetition's rule: exactly the password (case and blanks count), and then the password rule. */
export function repeatPasswordValidation(repeat: string, password: string): string | null {
  // Equality comes first: "Secret1" against "secret1" gives the mismatch text, whatever the
  // password rule would say. Two empty texts are equal, so the password rule judges them.
  return repeat === password ? Utils.passwordValidation(repeat) : tr('passwords_dont_match');
}

/**
 * The new-password pair (registration, recovery by code): the password and its repetition, 20 characters
 * at most, each with its own show/hide switch. The repetition must equal the password exactly; then it is
 * judged by the password rule as well.
 */
export function ObscureText({ passwordController, repeatController }: ObscureTextProps): ReactElement {
  // Both texts start hidden, and separate flags let one be revealed while the other stays masked.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureRepeat, setObscureRepeat] = useState(true);
  // A plain function called during render, not a component: a component type defined here would be
  // new on each render, so React would remount the input and drop its focus. The style cast is
  // needed because CSSProperties has no "--" names.
  const field = (controller: TextController, label: string, obscure: boolean, toggle: () => void, validator: (text: string) => string | null, testId: string) => (
    <CustomContainerInput>
      <FormTextField
        controller={controller}
        label={`${label} *`}
        decoration={CustomText.getTextInput()}
        validator={validator}
        type={obscure ? 'password' : 'text'}
        autoComplete="new-password"
        maxLength={20}
        testId={testId}
        textStyle={{ fontSize: 12.3, color: TEXT_COLOUR, '--field-letter-spacing': obscure ? '5px' : 'normal' } as CSSProperties}
        trailing={
          <button type="button" className="icon-button obscure-text-lock" aria-label={tr('show_password')} aria-pressed={!obscure} onClick={toggle}>
            <SvgIcon src={CustomIcons.lock} size={w(18)} height={h(20)} color={TEXT_COLOUR} />
          </button>
        }
      />
    </CustomContainerInput>
  );
  return (
    <div className="new-password-pair" style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
      {field(passwordController, tr('your_password'), obscurePassword, () => setObscurePassword((o) => !o), (t) => Utils.passwordValidation(t), 'new-password-field')}
      {field(
        repeatController,
        tr('input_password_again'),
        obscureRepeat,
        () => setObscureRepeat((o) => !o),
        (t) => repeatPasswordValidation(t, passwordController.text),
        'repeat-password-field',
      )}
    </div>
  );
}
