import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import { tr } from '../main/localization';
import { NoInternet } from './no_internet';

/** A screen that is not built yet: its title, a back arrow and the offline banner every screen has. */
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
        <NoInternet />
        <div className="placeholder-screen">{tr('screen_not_ready')}</div>
      </IonContent>
    </IonPage>
  );
}
