import { IonButton } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { isIosForm } from './platform_form';

export interface PlatformButtonProps {
  /** None: the button is shown disabled. */
  onPressed?: (() => unknown) | null;
  children: ReactNode;
}

/** A plain text button in the platform's form: iOS (at least 44 high) or Material. */
export function PlatformButton({ onPressed, children }: PlatformButtonProps): ReactElement {
  const ios = isIosForm();
  return (
    <IonButton
      fill="clear"
      className={ios ? 'platform-button platform-button-ios' : 'platform-button'}
      disabled={!onPressed}
      onClick={onPressed ? () => void onPressed() : undefined}
    >
      {children}
    </IonButton>
  );
}
