import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { menuOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Injector } from '../../di/injector';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { GetAppVer, VersionVerdict } from '../../domain/use_case/get_app_ver';
import { appNavigator } from '../../main/app_navigator';
import { MapCase } from '../../domain/use_case/map_case';
import type { MapBloc } from '../map/map_bloc';
import { tr } from '../../main/localization';
import { useHolder, useHolderState } from '../../utils/cubit/use_holder';
import { onBackAction } from '../../widgets/after_frame';
import { dialogShown } from '../../widgets/back_past_toasts';
import { blurOnFreeTap } from '../../widgets/blur_on_free_tap';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { ServiceBloc } from './service_bloc';
import { ServiceCard } from './service_card';
import { ServiceDrawer } from './service_drawer';
import { ServiceError, ServiceLoaded } from './service_state';
import { ListLoading, ListMessage, TripListBody } from './trip_list_view';
import './trips.css';
import { TripListHeader } from './trip_list_header';

/** The route the home screen is shown under. */
const SERVICE_ROUTE = '/service';

export interface ServiceProps {
  /** The version check of the start-up sequence; absent when the screen is opened by route name. */
  versionCheck?: ApiResponse<number>;
}

/** Shows the update recommendation once, when the version check recommends a newer version. */
function useVersionRecommendation(versionCheck: ApiResponse<number> | undefined, bloc: ServiceBloc): void {
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current || versionCheck?.isSuccessful !== true || versionCheck.data !== VersionVerdict.updateRecommended) return;
    shown.current = true;
    new CustomWidgets().showCustomDialogMessage([{ text: tr('done') }, { text: tr('update'), onPressed: () => bloc.openStorePage() }], tr('recommendation'));
  }, [versionCheck, bloc]);
}

/** The installed version text for the drawer. */
function useAppVersion(): string {
  const [version, setVersion] = useState(() => Injector.instance.get(GetAppVer).version ?? '');
  useEffect(() => {
    let live = true;
    void Injector.instance
      .get(GetAppVer)
      .getVersionApp()
      .then((v) => {
        if (live) setVersion(v);
      });
    return () => {
      live = false;
    };
  }, []);
  return version;
}

/** The home screen of a signed-in crew member: the open trips as cards, the date filter and the drawer. */
export function Service({ versionCheck }: ServiceProps): ReactElement {
  const bloc = useHolder(
    () => new ServiceBloc(),
    (b) => b.init(),
  );
  const state = useHolderState(bloc);
  const [mapCase] = useState(() => Injector.instance.get(MapCase) as MapCase<MapBloc>);
  const appVersion = useAppVersion();
  const [drawerOpen, setDrawerOpen] = useState(false);
  useVersionRecommendation(versionCheck, bloc);
  // The drawer stays open under the screens its entries open: the back action closes it only while the home
  // screen is the one shown, and leaves those screens otherwise. A dialog shown over the drawer (the update
  // recommendation) takes the back action first.
  const [depth] = useState(() => appNavigator.depth);
  useEffect(
    () => (drawerOpen ? onBackAction(() => setDrawerOpen(false), () => appNavigator.isTop(SERVICE_ROUTE, depth) && !dialogShown()) : undefined),
    [drawerOpen, depth],
  );
  // The same for the iOS edge swipe back, which the router outlet takes from touches that reach it: one that
  // starts on the open drawer stays there, and does not leave the home screen under the drawer.
  const drawer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = drawer.current;
    if (!drawerOpen || !element) return undefined;
    const keep = (ev: TouchEvent) => ev.stopPropagation();
    element.addEventListener('touchstart', keep);
    return () => element.removeEventListener('touchstart', keep);
  }, [drawerOpen]);

  const showPicker = async (shown: () => boolean) => {
    bloc.applyRange(await new CustomWidgets().showPicker(bloc.dates, { useOldDate: false, shown }));
  };

  return (
    <IonPage data-testid="service-screen" onClick={blurOnFreeTap}>
      <TripListHeader
        title={tr('trips')}
        start={
          <IonButton aria-label={tr('menu')} data-testid="open-drawer" onClick={() => setDrawerOpen(true)}>
            <IonIcon slot="icon-only" icon={menuOutline} />
          </IonButton>
        }
        onFilter={showPicker}
      />
      <TripListBody onRefresh={() => bloc.init()}>
        {(scrollParent) =>
          state instanceof ServiceLoaded ? (
            <ServiceCard trips={state.trips} mapCase={mapCase} scrollParent={scrollParent} />
          ) : state instanceof ServiceError ? (
            <ListMessage message={state.message} />
          ) : (
            <ListLoading />
          )
        }
      </TripListBody>
      <div ref={drawer} className={drawerOpen ? 'service-drawer service-drawer-open' : 'service-drawer'} aria-hidden={!drawerOpen}>
        <div className="service-drawer-backdrop" onClick={() => setDrawerOpen(false)} />
        <aside className="service-drawer-panel" role="dialog" aria-label={tr('menu')} data-testid="drawer" inert={!drawerOpen}>
          <ServiceDrawer bloc={bloc} appVersion={appVersion} />
        </aside>
      </div>
    </IonPage>
  );
}
