import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { filterOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { useClosingCubit } from '../../utils/cubit/use_closing_cubit';
import { CustomBackButton } from '../../widgets/custom_back_button';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { NoInternet } from '../../widgets/no_internet';
import { ListLoading, TripListBody } from '../service/trip_list_view';
import '../service/trips.css';
import { ListDatumTrips } from './list_datum_trips';
import type { SearchCubit } from './search_cubit';
import { SearchLoaded } from './search_state';

/** The trip search over the holder its route made: the found trips of a date window, page by page. */
export function SearchScreen({ cubit }: { cubit: SearchCubit }): ReactElement {
  const state = useClosingCubit(cubit);
  const showPicker = async () => {
    cubit.applyRange(await new CustomWidgets().showPicker(cubit.dates, { useOldDate: true }));
  };
  return (
    <IonPage data-testid="search-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CustomBackButton />
          </IonButtons>
          <IonTitle>{tr('seach_flight')}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={tr('date_filter')} data-testid="date-filter" onClick={() => void showPicker()}>
              <IonIcon slot="icon-only" icon={filterOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <NoInternet />
      </IonHeader>
      <TripListBody onRefresh={() => cubit.init()} refreshable={state instanceof SearchLoaded}>
        {(scrollParent) => (state instanceof SearchLoaded ? <ListDatumTrips cubit={cubit} scrollParent={scrollParent} /> : <ListLoading />)}
      </TripListBody>
    </IonPage>
  );
}
