import { useState, type CSSProperties, type ReactElement, type Ref } from 'react';
import { tr } from '../main/localization';
import { h, r, sp, w } from '../utils/screen_util';
import { Utils } from '../utils/utils';
import { CustomColors } from '../values/custom_colors';
import { CustomIcons } from '../values/custom_icons';
import { CustomText } from './custom_text';
import { FormTextField } from './form_text_field';
import { SvgIcon } from './svg_icon';
import type { TextController } from './text_controller';

export interface ObscureTextProps {
  /** Holds the typed password; owned by the screen. */
  controller: TextController;
  /** The label above the input, already translated. */
  label: string;
  /** Colour of the label (CSS); none: the sign-in decoration's own. */
  labelColor?: string;
  /** Colour of the box's border (CSS); none: the container border colour at 20 % opacity. */
  borderColor?: string;
  /** Colour of the typed text and the lock icon (CSS); none: the theme's large label text colour. */
  textColor?: string;
  /** The password manager's hint: "current-password" (the default) or "new-password". */
  autoComplete?: 'current-password' | 'new-password';
  /** The keyboard's action key: "next" (the default) or "go" with `onEnter`. */
  enterKeyHint?: 'next' | 'go' | 'done';
  onEnter?: () => void;
  testId?: string;
  inputRef?: Ref<HTMLIonInputElement>;
  /** A message of the screen's own check, shown under the field (the password change's rules). */
  error?: string | null;
}

/**
 * The single password field (sign-in, password change): a bordered, rounded box with the input and a lock
 * icon at its end; the text is hidden until the icon is tapped, and every tap toggles it. Its validator is
 * the password rule (`Utils.passwordValidation`), run when the enclosing form is validated.
 */
export function ObscureText({ controller, label, labelColor, borderColor, textColor, autoComplete, enterKeyHint, onEnter, testId, inputRef, error }: ObscureTextProps): ReactElement {
  const [obscure, setObscure] = useState(true);
  const decoration = CustomText.getTextInput1();
  if (labelColor !== undefined) decoration.style = { ...decoration.style, '--input-label-color': labelColor } as typeof decoration.style;
  const colour = textColor ?? 'var(--app-text-labelLarge-color, #ffffff)';
  return (
    <div
      className="obscure-text"
      style={{
        borderRadius: r(20),
        border: `1.5px solid ${borderColor ?? CustomColors.borderContainer.withOpacity(0.2).toCss()}`,
        padding: `${h(2)}px ${w(16)}px`,
      }}
    >
      <FormTextField
        controller={controller}
        label={label}
        decoration={decoration}
        validator={(text) => Utils.passwordValidation(text)}
        type={obscure ? 'password' : 'text'}
        autoComplete={autoComplete ?? 'current-password'}
        enterKeyHint={enterKeyHint ?? 'next'}
        onEnter={onEnter}
        testId={testId}
        inputRef={inputRef}
        error={error}
        textStyle={{ fontSize: sp(12.3), color: colour, '--field-letter-spacing': obscure ? '5px' : 'normal' } as CSSProperties}
        trailing={
          <button type="button" className="icon-button obscure-text-lock" aria-label={tr('show_password')} aria-pressed={!obscure} onClick={() => setObscure((o) => !o)}>
            <SvgIcon src={CustomIcons.lock} size={w(18)} height={h(20)} color={colour} />
          </button>
        }
      />
    </div>
  );
}
