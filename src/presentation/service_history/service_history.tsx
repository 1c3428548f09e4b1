import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { filterOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { useClosingCubit } from '../../utils/cubit/use_closing_cubit';
import { CustomBackButton } from '../../widgets/custom_back_button';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { NoInternet } from '../../widgets/no_internet';
import { ListLoading, ListMessage, TripListBody } from '../service/trip_list_view';
import '../service/trips.css';
import { ServiceCard } from './service_card';
import type { ServiceHistoryCubit } from './service_history_cubit';
import { ServiceError, ServiceLoaded, ServiceLoading } from './service_history_state';

/**
 * The trip history over the holder its route made. The holder (and with it the minute's reload) is closed
 * when the screen goes, whichever way it is left.
 */
export function ServiceHistory({ cubit }: { cubit: ServiceHistoryCubit }): ReactElement {
  const state = useClosingCubit(cubit);
  const showPicker = async () => {
    cubit.applyRange(await new CustomWidgets().showPicker(cubit.dates, { useOldDate: true }));
  };
  return (
    <IonPage data-testid="history-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CustomBackButton onPressed={() => cubit.stopTimer()} />
          </IonButtons>
          <IonTitle>{tr('trips')}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={tr('date_filter')} data-testid="date-filter" onClick={() => void showPicker()}>
              <IonIcon slot="icon-only" icon={filterOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <NoInternet />
      </IonHeader>
      <TripListBody onRefresh={() => cubit.init()} refreshable={!(state instanceof ServiceLoading)}>
        {(scrollParent) =>
          state instanceof ServiceLoaded ? (
            <ServiceCard trips={state.trips} scrollParent={scrollParent} />
          ) : state instanceof ServiceError ? (
            <ListMessage message={state.message} />
          ) : (
            <ListLoading />
          )
        }
      </TripListBody>
    </IonPage>
  );
}
