import { IonContent, IonPage } from '@ionic/react';
import i18next from 'i18next';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { ApiStopsArguments } from '../../domain/api/model/api_stops_arguments';
import { Injector } from '../../di/injector';
import { Tokens } from '../../di/tokens';
import { LazyModule } from '../../main/lazy_module';
import { tr } from '../../main/localization';
import { useHolderState } from '../../utils/cubit/use_holder';
import { sp } from '../../utils/screen_util';
import { MapSettings } from '../../values/map_settings';
import { Vars } from '../../values/vars';
import { CustomBackButton } from '../../widgets/custom_back_button';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { NoInternet } from '../../widgets/no_internet';
import type { MapBloc } from './map_bloc';
import './map_screen.css';

// The map view, its plugins and the tile cache load with the first map that opens.
const AnimatedMapControllerPage = new LazyModule(() => import('./widgets/map_loaded')).component('default', <LoadingDataWidget />);

/** "Новая заявка" in a push message's body: orders changed, the map reloads its trip. */
const NEW_ORDER = 'Новая заявка';

/**
 * The map of one trip over its state holder. The first load starts when the screen opens (not again for a
 * holder shown again in driver mode); the map view is made at the first loaded state and kept through
 * every later load, which shows the loader over it. Left by the system back action (or the browser's),
 * the holder is remembered for the trip; left by the arrow and not remembered, it is closed.
 */
export function MapScreen({ bloc, args }: { bloc: MapBloc; args: ApiStopsArguments | undefined }): ReactElement {
  const state = useHolderState(bloc);
  const [shown, setShown] = useState(false);
  const byArrow = useRef(false);
  const tripId = args?.tripId ?? null;
  if (state.kind === 'loaded' && !shown) setShown(true);

  useEffect(() => {
    if (!bloc.driverMode || bloc.stops === null) void bloc.getLocation(i18next.language, tripId);
    else if (Vars.stateChanged && tripId !== null) void bloc.update(tripId);
    const push = Injector.instance.get(Tokens.pushMessaging);
    const unsubscribe = push.onForegroundMessage((m) => {
      if (tripId !== null && m.notification?.body?.includes(NEW_ORDER)) void bloc.update(tripId);
    });
    return () => {
      unsubscribe();
      if (!byArrow.current) bloc.saveMap();
      if (!bloc.isRemembered) bloc.close();
    };
  }, [bloc, tripId]);

  const leaveByArrow = () => {
    byArrow.current = true;
  };

  const openLicence = () => {
    Injector.instance
      .get(Tokens.urlOpener)
      .open(MapSettings.licencePage)
      .catch((e: unknown) => console.log(`licence page not opened: ${String(e)}`));
  };

  return (
    <IonPage data-testid="map-screen">
      <IonContent scrollY={false} className="map-screen-content">
        <div className="map-screen">
          {shown ? (
            <AnimatedMapControllerPage bloc={bloc} tripId={tripId} />
          ) : null}
          {state.kind === 'loading' ? (
            <div className={shown ? 'map-loading map-loading-over' : 'map-loading'}>
              <LoadingDataWidget />
            </div>
          ) : null}
          <div className="map-top-row">
            <CustomBackButton color="#000" onPressed={leaveByArrow} />
            <button type="button" className="map-attribution" style={{ fontSize: sp(13) }} onClick={openLicence}>
              {tr('map_attribution')}
            </button>
          </div>
          <div className="map-offline">
            <NoInternet />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
