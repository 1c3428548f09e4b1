import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import { tr } from '../main/localization';

/** A screen that is not built yet: its title and a back arrow. */
export function PlaceholderScreen({ title }: { title: string }): ReactElement {
  return (
    <IonPage data-testid="placeholder-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text={tr('back')} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="placeholder-screen">{tr('screen_not_ready')}</div>
      </IonContent>
    </IonPage>
  );
}
