import { IonButton } from '@ionic/react';
import type { ReactElement } from 'react';
import type { SplashError } from './splash_state';

/** The message where the start-up sequence stopped and, where there is something to do, its button. */
export function SplashErrorView({ state }: { state: SplashError }): ReactElement {
  return (
    <div className="splash-error" data-testid="splash-error">
      <div className="splash-error-message">{state.message}</div>
      {state.buttonText !== undefined && (
        <IonButton fill="clear" onClick={() => state.onPressed?.()}>
          {state.buttonText}
        </IonButton>
      )}
    </div>
  );
}
