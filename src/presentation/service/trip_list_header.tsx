import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { filterOutline } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { tr } from '../../main/localization';
import { NoInternet } from '../../widgets/no_internet';

/**
 * The header of the trip lists (home, history, search): the screen's start button (the menu or the back
 * arrow), the title, the date-filter button, and the offline banner under them.
 */
export function TripListHeader({ title, start, onFilter }: { title: string; start: ReactNode; onFilter: () => void }): ReactElement {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">{start}</IonButtons>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label={tr('date_filter')} data-testid="date-filter" onClick={onFilter}>
            <IonIcon slot="icon-only" icon={filterOutline} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <NoInternet />
    </IonHeader>
  );
}
