import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

interface FormField {
  /** Runs the field's validator and shows its message; true when the field is valid. */
  validate(): boolean;
}

/**
 * Identifies one form: the fields inside its `AppForm` register their validators, and `validate` runs them
 * all at once (only when asked, never while typing), each field showing its message under itself.
 */
export class FormKey {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field; true when none reports a message. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) if (!field.validate()) valid = false;
    return valid;
  }
}

const FormContext = createContext<FormKey | null>(null);

/** A form whose fields register with `formKey`; the keyboard's submit runs `onSubmit` (if any), never a page load. */
export function AppForm({ formKey, onSubmit, className, children }: { formKey: FormKey; onSubmit?: () => void; className?: string; children: ReactNode }): ReactElement {
  return (
    <form
      noValidate
      className={className}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit?.();
      }}
    >
      <FormContext.Provider value={formKey}>{children}</FormContext.Provider>
    </form>
  );
}

/**
 * Registers a field's validator with the enclosing form and gives the message it showed at the last
 * validation (null: none). `validator` gives null for a valid text, else the translated message.
 */
export function useFieldValidator(validator: (() => string | null) | undefined): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef(validator);
  useLayoutEffect(() => {
    latest.current = validator;
  });
  useEffect(
    () =>
      form?.register({
        validate: () => {
          const m = latest.current?.() ?? null;
          setMessage(m);
          return m === null;
        },
      }),
    [form],
  );
  return message;
}
