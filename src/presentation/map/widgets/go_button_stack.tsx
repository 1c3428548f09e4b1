import { IonIcon } from '@ionic/react';
import i18next from 'i18next';
import { cloudOfflineOutline, locateOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { appNavigator } from '../../../main/app_navigator';
import { tr } from '../../../main/localization';
import { h, r, sp, w } from '../../../utils/screen_util';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import { useDialogTap } from '../../../widgets/use_dialog_tap';
import type { MapBloc } from '../map_bloc';
import type { LeafletCamera } from './leaflet_camera';

/** Runs one action at a time: while it runs the buttons are disabled. */
function useBusy(): [boolean, (run: () => Promise<unknown>) => void] {
  const [busy, setBusy] = useState(false);
  const start = (run: () => Promise<unknown>) => {
    if (busy) return;
    setBusy(true);
    run()
      .catch((e: unknown) => console.log(`map action failed: ${String(e)}`))
      .finally(() => setBusy(false));
  };
  return [busy, start];
}

/**
 * The buttons over the map: my location; driver mode on and off (or the reload while the route could not
 * be loaded); the trip's cash summary.
 */
export function GoButtonStack({ bloc, camera, tripId }: { bloc: MapBloc; camera: LeafletCamera | null; tripId: number | null }): ReactElement {
  const [busy, start] = useBusy();
  const toast = (text: string) => new CustomWidgets().showCustomToast(text, false);

  const myLocation = () =>
    start(async () => {
      await bloc.refreshLocation();
      if (bloc.userLocation && camera) bloc.moveCamera(bloc.userLocation, camera);
    });

  const switchDriverMode = () =>
    start(async () => {
      const answer = await bloc.driverModeOn({ language: i18next.language });
      if (!answer.isSuccessful) toast(answer.status ?? tr('something_wrong'));
      else if (!bloc.userLocation) toast(tr('location_not_found'));
      if (answer.isSuccessful && !bloc.driverMode) camera?.fitRoute(bloc.routePoints);
    });

  // The page stays through the reload: once the route came, the whole of it is shown, as at the first load.
  const reload = () =>
    start(async () => {
      await bloc.getLocation(i18next.language, tripId);
      if (bloc.routePoints.length > 0 && !bloc.driverMode) camera?.fitRoute(bloc.routePoints);
    });
  // A second tap while the summary it opened is still there opens nothing more.
  const openTotalAmount = useDialogTap(async () => {
    if (tripId !== null) await appNavigator.pushNamed('/total_amount', tripId);
  });
  const buttonStyle = { height: h(45), borderRadius: r(14.8), fontSize: sp(13) };

  return (
    <div className="map-buttons">
      <button type="button" className="map-my-location" aria-label={tr('my_location')} disabled={busy} onClick={myLocation} data-testid="map-my-location">
        <IonIcon icon={locateOutline} style={{ fontSize: sp(20) }} aria-hidden="true" />
      </button>
      {bloc.routeAvailable ? (
        <button
          type="button"
          className={bloc.driverMode ? 'map-button map-button-on' : 'map-button'}
          style={{ ...buttonStyle, width: w(95) }}
          disabled={busy}
          onClick={switchDriverMode}
          data-testid="driver-mode"
        >
          {tr(bloc.driverMode ? 'driver_mode_off' : 'driver_mode')}
        </button>
      ) : (
        <button type="button" className="map-button map-button-reload" style={buttonStyle} disabled={busy} onClick={reload} data-testid="map-reload">
          {tr('update')}
          <IonIcon icon={cloudOfflineOutline} style={{ fontSize: sp(20) }} aria-label={tr('no_Internet')} />
        </button>
      )}
      <button
        type="button"
        className="map-button"
        style={{ ...buttonStyle, width: w(95) }}
        disabled={tripId === null}
        onClick={openTotalAmount}
        data-testid="map-total-amount"
      >
        {tr('total_amount')}
      </button>
    </div>
  );
}
