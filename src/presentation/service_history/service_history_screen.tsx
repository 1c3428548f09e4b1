import { IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { useHolder, useHolderState } from '../../utils/cubit/use_holder';
import { CustomBackButton } from '../../widgets/custom_back_button';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { ListLoading, ListMessage, TripListBody } from '../service/trip_list_view';
import '../service/trips.css';
import { ServiceCard } from './service_card';
import type { ServiceHistoryCubit } from './service_history_cubit';
import { ServiceError, ServiceLoaded, ServiceLoading } from './service_history_state';
import { TripListHeader } from '../service/trip_list_header';

/**
 * The trip history over the holder its route made. The holder (and with it the minute's reload) is closed
 * when the screen goes, whichever way it is left.
 */
export function ServiceHistory({ cubit }: { cubit: ServiceHistoryCubit }): ReactElement {
  const state = useHolderState(useHolder(() => cubit));
  const showPicker = async (shown: () => boolean) => {
    cubit.applyRange(await new CustomWidgets().showPicker(cubit.dates, { useOldDate: true, shown }));
  };
  return (
    <IonPage data-testid="history-screen">
      <TripListHeader className="trip-history-header" title={tr('trips')} start={<CustomBackButton onPressed={() => cubit.stopTimer()} />} onFilter={showPicker} />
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
