import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { filterOutline } from 'ionicons/icons';
import { useState, type ReactElement, type ReactNode } from 'react';
import { appNavigator } from '../../main/app_navigator';
import { tr } from '../../main/localization';
import { OneAtATime } from '../../utils/one_at_a_time';
import { NoInternet } from '../../widgets/no_internet';

/**
 * The header of the trip lists (home, history, search): the screen's start button (the menu or the back
 * arrow), the title, the date-filter button, and the offline banner under them. The filter button starts
 * nothing while the range sheet it opened is still coming or shown, so a second tap opens no second sheet.
 * `onFilter` is given whether the screen is still in view: a sheet whose code comes after the screen was
 * left (its back arrow pressed at once) is not shown over the screen below.
 */
export function TripListHeader({
  title,
  start,
  onFilter,
  className,
}: {
  title: string;
  start: ReactNode;
  onFilter: (shown: () => boolean) => Promise<void>;
  className?: string;
}): ReactElement {
  const [filtering] = useState(() => new OneAtATime());
  const [depth] = useState(() => appNavigator.depth);
  const shown = () => appNavigator.depth === depth;
  const filter = () => void filtering.run(() => onFilter(shown)).catch((e: unknown) => console.log(`date filter failed: ${String(e)}`));
  return (
    <IonHeader className={className}>
      <IonToolbar>
        <IonButtons slot="start">{start}</IonButtons>
        <IonTitle className="trip-list-title">{title}</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label={tr('date_filter')} data-testid="date-filter" onClick={filter}>
            <IonIcon slot="icon-only" icon={filterOutline} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <NoInternet />
    </IonHeader>
  );
}
