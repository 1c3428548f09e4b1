import { IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { useHolder, useHolderState } from '../../utils/cubit/use_holder';
import { CustomBackButton } from '../../widgets/custom_back_button';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { ListLoading, TripListBody } from '../service/trip_list_view';
import '../service/trips.css';
import { ListDatumTrips } from './list_datum_trips';
import type { SearchCubit } from './search_cubit';
import { SearchLoaded } from './search_state';
import { TripListHeader } from '../service/trip_list_header';

/** The trip search over the holder its route made: the found trips of a date window, page by page. */
export function SearchScreen({ cubit }: { cubit: SearchCubit }): ReactElement {
  const state = useHolderState(useHolder(() => cubit));
  const showPicker = async (shown: () => boolean) => {
    cubit.applyRange(await new CustomWidgets().showPicker(cubit.dates, { useOldDate: true, shown }));
  };
  return (
    <IonPage data-testid="search-screen">
      <TripListHeader title={tr('seach_flight')} start={<CustomBackButton />} onFilter={showPicker} />
      <TripListBody onRefresh={() => cubit.init()} refreshable={state instanceof SearchLoaded}>
        {(scrollParent) => (state instanceof SearchLoaded ? <ListDatumTrips cubit={cubit} scrollParent={scrollParent} /> : <ListLoading />)}
      </TripListBody>
    </IonPage>
  );
}
