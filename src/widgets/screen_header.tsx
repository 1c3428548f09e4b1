import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { CustomBackButton } from './custom_back_button';

/** The header of a pushed screen: the back arrow, the title, and the screen's own buttons at the end. */
export function ScreenHeader({ title, end }: { title: string; end?: ReactNode }): ReactElement {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <CustomBackButton />
        </IonButtons>
        <IonTitle>
          <span className="screen-title">{title}</span>
        </IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
