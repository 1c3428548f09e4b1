import { useState, type ReactElement } from 'react';
import { tr } from '../../main/localization';
import { h, sp, w } from '../../utils/screen_util';
import { CustomIcons } from '../../values/custom_icons';
import { SvgIcon } from '../../widgets/svg_icon';

export interface ObscureTextProps {
  /** The typed text and its change: the caller owns the value. */
  value: string;
  onChange: (text: string) => void;
  /** The label above the input, already translated. */
  label: string;
  /** The password rule's message to show under the field, or none. */
  error?: string | null;
  labelColor?: string;
  borderColor?: string;
  textColor?: string;
  testId?: string;
}

/**
 * One password input with a show/hide lock: the text is hidden until the lock is tapped, and every tap
 * toggles it. The keyboard offers "next". It checks nothing itself: the form shows `error` under it.
 */
export function ObscureText({ value, onChange, label, error, labelColor, borderColor, textColor, testId }: ObscureTextProps): ReactElement {
  const [obscure, setObscure] = useState(true);
  const colour = textColor ?? 'var(--app-text-bodyLarge-color, inherit)';
  return (
    <div>
      <div className="password-row" style={{ borderColor: borderColor ?? undefined }}>
        <label style={{ flex: 1, minWidth: 0 }}>
          <span className="profile-field-label" style={{ color: labelColor }}>
            {label}
          </span>
          <input
            className="profile-field-input"
            type={obscure ? 'password' : 'text'}
            autoComplete="off"
            enterKeyHint="next"
            value={value}
            data-testid={testId}
            style={{ color: colour, fontSize: sp(12.3), letterSpacing: obscure ? 5 : undefined }}
            onChange={(e) => onChange(e.target.value)}
          />
        </label>
        <button type="button" className="icon-button" aria-label={tr('show_password')} aria-pressed={!obscure} onClick={() => setObscure((o) => !o)}>
          <SvgIcon src={CustomIcons.lock} size={w(18)} height={h(20)} color={colour} />
        </button>
      </div>
      {error && <div className="profile-error-line">{error}</div>}
    </div>
  );
}
