import { IonInput } from '@ionic/react';
import { useCallback, useRef, type CSSProperties, type ReactElement, type ReactNode, type Ref } from 'react';
import type { InputDecoration } from './custom_text';
import { useFieldValidator } from './form_key';
import { useControllerText, type TextController } from './text_controller';
import './form_fields.css';

type IonInputProps = React.ComponentProps<typeof IonInput>;

export interface FormTextFieldProps {
  controller: TextController;
  /** The label, already translated; always shown above the text. */
  label: string;
  /** The look of the field (one of `CustomText`). */
  decoration: InputDecoration;
  /** Null for a valid text, else the message shown under the field when the form is validated. */
  validator?: (text: string) => string | null;
  type?: 'text' | 'password' | 'email' | 'tel';
  inputMode?: IonInputProps['inputmode'];
  autoComplete?: IonInputProps['autocomplete'];
  enterKeyHint?: IonInputProps['enterkeyhint'];
  autoCapitalize?: 'off' | 'sentences';
  maxLength?: number;
  /** Style of the typed text. */
  textStyle?: CSSProperties;
  /** Shown at the end of the row (an icon). */
  trailing?: ReactNode;
  /** The keyboard's action key ("go", "next") was pressed. */
  onEnter?: () => void;
  name?: string;
  testId?: string;
  inputRef?: Ref<HTMLIonInputElement>;
  /** A message of the screen's own (a holder's check) shown under the row when the validator shows none. */
  error?: string | null;
}

function setText(controller: TextController, text: string): void {
  controller.text = text;
}

/** Hands the input element to the caller's ref as well as to the field's own. */
function assignRef(ref: Ref<HTMLIonInputElement> | undefined, el: HTMLIonInputElement | null): void {
  if (typeof ref === 'function') ref(el);
  else if (ref) (ref as { current: HTMLIonInputElement | null }).current = el;
}

/**
 * One text input of a form: the controller's text, the label above it, the validator registered with the
 * enclosing `AppForm` and its message under the row. The box around it is the caller's.
 */
export function FormTextField({
  controller,
  label,
  decoration,
  validator,
  type,
  inputMode,
  autoComplete,
  enterKeyHint,
  autoCapitalize,
  maxLength,
  textStyle,
  trailing,
  onEnter,
  name,
  testId,
  inputRef,
  error,
}: FormTextFieldProps): ReactElement {
  const text = useControllerText(controller);
  const field = useRef<HTMLIonInputElement | null>(null);
  const setField = useCallback(
    (el: HTMLIonInputElement | null) => {
      field.current = el;
      assignRef(inputRef, el);
    },
    [inputRef],
  );
  /** Takes a typed text into the controller and shows what it holds (a formatted or refused character). */
  const take = (typed: string) => {
    const ion = field.current;
    const native = ion?.querySelector('input');
    const caret = native?.selectionStart ?? null;
    setText(controller, typed);
    if (!ion || controller.text === typed) return;
    ion.value = controller.text;
    // An edit inside the text keeps the caret after what was typed before it (else it would jump to the
    // end, and the next digit would land there); an edit at the end leaves it at the end.
    if (native && caret !== null && caret < typed.length) {
      const at = Math.min(controller.layOut(typed.slice(0, caret)).length, controller.text.length);
      native.setSelectionRange(at, at);
    }
  };
  const message =
    useFieldValidator(() => {
      // The iOS keychain fills the second field of a sign-in pair without an input event: take what the
      // input shows before judging it, so the form sends what the crew member sees.
      const shown = field.current?.querySelector('input')?.value;
      if (shown !== undefined && shown !== controller.text) setText(controller, shown);
      return validator ? validator(controller.text) : null;
    }) ?? (error || null);
  return (
    <div className="form-text-field" data-testid={testId}>
      <div className="form-text-field-row">
        <IonInput
          ref={setField}
          {...decoration}
          label={label}
          name={name}
          value={text}
          type={type ?? 'text'}
          inputmode={inputMode}
          autocomplete={autoComplete ?? 'off'}
          autocapitalize={autoCapitalize ?? 'off'}
          enterkeyhint={enterKeyHint}
          maxlength={maxLength}
          spellcheck={false}
          // Typing into a filled password field after coming back to it continues the text (an Android
          // keyboard names no key, so every first key would otherwise wipe the password).
          clearOnEdit={false}
          style={{ ...decoration.style, ...textStyle }}
          onIonInput={(e) => {
            const typed = e.detail.value ?? '';
            // A keyboard composing a word (Samsung's predictive text does so with digits too) must not see
            // the text laid out under it, or it types the composed part again: the mask waits for the end.
            if ((e.detail.event as InputEvent | undefined)?.isComposing && controller.layOut(typed) !== typed) return;
            take(typed);
          }}
          onCompositionEnd={() => {
            const shown = field.current?.querySelector('input')?.value;
            if (shown !== undefined) take(shown);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onEnter) {
              e.preventDefault();
              onEnter();
            }
          }}
        />
        {trailing}
      </div>
      {message !== null && (
        <div className="form-text-field-error" role="alert">
          {message}
        </div>
      )}
    </div>
  );
}
