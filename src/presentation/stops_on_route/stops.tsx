/*
 * Draws the stops screen around one StopsBloc, which is made here and handed to both the header
 * and the list, so a filter picked in the header changes what the list shows. The list and its
 * pull-to-refresh are drawn while the holder's state is StopsLoaded, and a loading widget stands
 * in their place otherwise.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { ReactElement } from 'react';
import type { ApiStopsArguments } from '../../domain/api/model/api_stops_arguments';
import { useHolderState } from '../../utils/cubit/use_holder';
import { useHolder } from '../../utils/cubit/use_holder';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { NoInternet } from '../../widgets/no_internet';
import { ListViewStops } from './list_view_stops';
import { StopsBloc } from './stops_bloc';
import { StopsPageHeader } from './stops_page_header';
import { StopsLoaded } from './stops_state';
import { TotalAmountButton } from '../total_amount/total_amount_button';
import './stops.css';

/** The stops of a trip's route as a timeline, paged and refreshed every minute. */
export function Stops({ args }: { args: ApiStopsArguments | undefined }): ReactElement {
  const bloc = useHolder(
    () => new StopsBloc(),
    (b) => b.init(args?.tripId),
  );
  const state = useHolderState(bloc);
  return (
    <IonPage data-testid="stops-screen" className="stops-page">
      <StopsPageHeader bloc={bloc} />
      <NoInternet />
      {args && <TotalAmountButton args={args} />}
      <IonContent scrollY={false} className="stops-content">
        {state instanceof StopsLoaded ? (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => {
                // Without isUpdate this empties the list at once and asks page 1 again. The pull
                // gesture is completed on the next line without waiting for the answer, so the
                // progress of the load shows in the list.
                bloc.init(args?.tripId);
                void e.detail.complete();
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            <ListViewStops bloc={bloc} args={args} />
          </>
        ) : (
          <LoadingDataWidget />
        )}
      </IonContent>
    </IonPage>
  );
}
