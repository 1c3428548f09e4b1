import type { ReactElement, ReactNode } from 'react';
import { isIosForm } from './platform_form';

/** One button of an order dialog: disabled (grey) without an action; red or green when asked. */
export function DialogButton({ onPressed, tone, children, testId }: { onPressed?: (() => unknown) | null; tone?: 'red' | 'green'; children: ReactNode; testId?: string }): ReactElement {
  return (
    <button
      type="button"
      className={`dialog-button${tone ? ` dialog-button-${tone}` : ''}${isIosForm() ? ' dialog-button-ios' : ''}`}
      disabled={!onPressed}
      data-testid={testId}
      onClick={onPressed ? () => void onPressed() : undefined}
    >
      {children}
    </button>
  );
}
