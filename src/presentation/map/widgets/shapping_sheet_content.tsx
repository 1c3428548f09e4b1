import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, locationOutline, mailOutline, person } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { ApiOrdersArguments } from '../../../domain/api/model/api_orders_arguments';
import type { ApiStopsBus } from '../../../domain/api/model/api_stops_bus';
import { appNavigator } from '../../../main/app_navigator';
import { tr } from '../../../main/localization';
import { OneAtATime } from '../../../utils/one_at_a_time';
import { h, r, sp, w } from '../../../utils/screen_util';
import { InternetStatusSource } from '../../../widgets/internet_status';
import type { MapBloc } from '../map_bloc';
import type { MapCamera } from '../map_camera';
import { stopPoint } from './marker';

/** One row of the stop's work: the passengers and the parcels, each with its symbol. */
function WorkRow({ label, people, parcels }: { label: string; people: number; parcels: number }): ReactElement {
  return (
    <div className="map-work-row">
      <span className="map-work-label">{label}</span>
      <span className="map-work-counts">
        {people}
        <IonIcon icon={person} style={{ fontSize: sp(20) }} aria-hidden="true" />
        {parcels}
        <IonIcon icon={mailOutline} style={{ fontSize: sp(20) }} aria-hidden="true" />
      </span>
    </div>
  );
}

/** The work at the current stop; pressed, it opens the stop's details and reloads the map when they close. */
export function CustomSnappingContent(props: { bloc: MapBloc; tripId: number; stop: ApiStopsBus; camera: MapCamera | null }): ReactElement {
  const { bloc, tripId, stop, camera } = props;
  // A second press while the stop's details are shown opens nothing more.
  const [shown] = useState(() => new OneAtATime());
  const open = async () => {
    const stopId = stop.id;
    if (stopId === undefined) return;
    if (!(await shown.run(() => appNavigator.pushNamed('/busStopsInfo', new ApiOrdersArguments({ tripId, stopId }))))) return;
    await bloc.update(tripId, { mapController: camera });
  };
  return (
    <div className="map-sheet-content" style={{ padding: `0 ${w(10)}px` }}>
      <button type="button" className="map-work" style={{ borderRadius: r(10) }} onClick={() => void open()} data-testid="map-stop-work">
        <WorkRow label={tr('landing')} people={stop.passengersInfo.landing} parcels={stop.packagesInfo.take} />
        <WorkRow label={tr('disembark')} people={stop.passengersInfo.disembarking} parcels={stop.packagesInfo.giveAway} />
      </button>
    </div>
  );
}

/**
 * The sheet's snap heights, in order: the whole handle (where the sheet starts), then a fifth of the page
 * more, then three tenths (four in landscape). The work at the stop lies under the handle, so the two
 * higher positions show it.
 */
export function snapHeights(handle: number, page: number, landscape: boolean): number[] {
  return [handle, handle + 0.2 * page, handle + (landscape ? 0.4 : 0.3) * page];
}

/** A press that moves less than this (px) is a tap, not a drag of the sheet. */
const DRAG_SLOP = 8;

/** Elastic out with a period of 0.4, sampled for a CSS `linear()` easing. */
function elasticOut(samples = 40): string {
  const points = Array.from({ length: samples + 1 }, (_, i) => {
    const t = i / samples;
    const y = t === 0 || t === 1 ? t : 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
    return y.toFixed(4);
  });
  return `linear(${points.join(', ')})`;
}

/** How the sheet moves to each snap height, in the same order: ease-out-expo 1 s, elastic 1.75 s, ease-in-expo 1 s. */
export const SNAP_MOVES = [
  'height 1s cubic-bezier(0.19, 1, 0.22, 1)',
  `height 1.75s ${elasticOut()}`,
  'height 1s cubic-bezier(0.95, 0.05, 0.795, 0.035)',
];

/**
 * The snapping sheet under the map: a handle that names the current stop (or says that none is left), shows
 * the offline symbol and centres the map on the stop, and the stop's work below it. Dragging the handle or
 * the work moves the sheet between three heights; a tap on the grip goes to the next one.
 */
export function SnappingSheet({ bloc, tripId, camera }: { bloc: MapBloc; tripId: number | null; camera: MapCamera | null }): ReactElement | null {
  const [snap, setSnap] = useState(0);
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ y: number; height: number } | null>(null);
  // Whether the last press moved the sheet: its click then opens nothing.
  const dragged = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => InternetStatusSource.current.haveInternetUpdates.listen(() => redraw()), []);
  // Turning the phone changes the handle's height and the snap heights.
  useEffect(() => {
    window.addEventListener('resize', redraw);
    return () => window.removeEventListener('resize', redraw);
  }, []);
  if (!bloc.stops || bloc.stops.length === 0) return null;

  const landscape = window.innerWidth > window.innerHeight;
  const handle = h(landscape ? 300 : 200);
  const heights = snapHeights(handle, window.innerHeight, landscape);
  const [lowest, highest] = [Math.min(...heights), Math.max(...heights)];
  const height = drag ?? heights[snap];
  const stop = bloc.currentStop;
  const online = InternetStatusSource.current.haveInternet;

  const onDown = (e: React.PointerEvent) => {
    start.current = { y: e.clientY, height };
    dragged.current = false;
    (e.target as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: React.PointerEvent) => {
    if (!start.current) return;
    if (Math.abs(e.clientY - start.current.y) > DRAG_SLOP) dragged.current = true;
    if (!dragged.current) return;
    setDrag(Math.max(lowest, Math.min(highest, start.current.height + start.current.y - e.clientY)));
  };
  const onClickCapture = (e: React.MouseEvent) => {
    if (!dragged.current) return;
    dragged.current = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const onUp = () => {
    if (drag !== null) {
      const nearest = heights.reduce((best, hgt, i) => (Math.abs(hgt - drag) < Math.abs(heights[best] - drag) ? i : best), 0);
      setSnap(nearest);
    }
    start.current = null;
    setDrag(null);
  };

  return (
    <div
      className="map-sheet"
      style={{ height, transition: drag === null ? SNAP_MOVES[snap] : 'none' }}
      data-testid="map-sheet"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onClickCapture={onClickCapture}
    >
      <div className="map-sheet-handle" style={{ height: handle, borderTopLeftRadius: r(15), borderTopRightRadius: r(15) }} data-testid="map-sheet-handle">
        <button type="button" className="map-sheet-grip" aria-label={tr('show')} onClick={() => setSnap((snap + 1) % heights.length)} />
        <div className="map-sheet-row">
          <span className="map-sheet-stop" style={{ fontSize: sp(17) }} data-testid="map-current-stop">
            {stop?.name ?? (bloc.history.length === 0 ? tr('no_active_stops') : '')}
          </span>
          {online ? null : <IonIcon icon={cloudOfflineOutline} style={{ fontSize: sp(20) }} aria-label={tr('no_Internet')} data-testid="map-sheet-offline" />}
          <button
            type="button"
            className="map-sheet-pin"
            aria-label={tr('show_current_stop')}
            onClick={() => stop && camera && bloc.moveCamera(stopPoint(stop), camera)}
            data-testid="map-show-stop"
          >
            <IonIcon icon={locationOutline} style={{ fontSize: sp(22) }} aria-hidden="true" />
          </button>
        </div>
        {stop?.description ? (
          <div className="map-sheet-description" style={{ fontSize: sp(14) }}>
            {stop.description}
          </div>
        ) : null}
      </div>
      {stop && tripId !== null ? <CustomSnappingContent bloc={bloc} tripId={tripId} stop={stop} camera={camera} /> : null}
    </div>
  );
}
