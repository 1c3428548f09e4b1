import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';

/** The home screen shown while the app starts. */
export function SplashScreen(): ReactElement {
  return (
    <IonPage data-testid="splash-screen">
      <IonContent>
        <div className="placeholder-screen">Velmora Driver</div>
      </IonContent>
    </IonPage>
  );
}
