import { IonIcon } from '@ionic/react';
import i18next from 'i18next';
import { listOutline, locationOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { ApiStopsArguments } from '../../domain/api/model/api_stops_arguments';
import type { Datum } from '../../domain/api/model/datum';
import { appNavigator } from '../../main/app_navigator';
import { DirectPage } from '../../main/direct_page';
import { tr } from '../../main/localization';
import { MapScreen } from '../../main/screens';
import type { MapBloc } from '../map/map_bloc';
import { h, r, sp, w } from '../../utils/screen_util';
import { OneAtATime } from '../../utils/one_at_a_time';
import { Utils } from '../../utils/utils';
import { CustomIcons } from '../../values/custom_icons';
import { Vars } from '../../values/vars';
import { SvgIcon } from '../../widgets/svg_icon';
import { ArrowPainter } from './arrow_painter';
import { TripCardList } from './trip_list_view';

/** What a card needs of the map use case: the map screen's state holder kept for a trip earlier, if any. */
export interface KeptMaps {
  getMap(tripId: number): Promise<MapBloc | null>;
}

function openOrders(trip: Datum): Promise<unknown> {
  return appNavigator.pushNamed('/orders', trip.id);
}

function openStops(trip: Datum): Promise<unknown> {
  return appNavigator.pushNamed('/stops_on_route', new ApiStopsArguments({ tripId: trip.id!, route: trip.route ?? '' }));
}

/**
 * The trip's earlier map when the map kept one (the same state holder, shown again as it was), else a new map
 * of the trip.
 */
export async function openTripMap(tripId: number, maps: KeptMaps): Promise<void> {
  const kept = await maps.getMap(tripId);
  const args = new ApiStopsArguments({ tripId });
  if (kept) await appNavigator.pushNamed('/map', new DirectPage(() => <MapScreen args={args} bloc={kept} />));
  else await appNavigator.pushNamed('/map', args);
}

function openMap(trip: Datum, maps: KeptMaps): Promise<unknown> {
  return trip.id !== undefined ? openTripMap(trip.id, maps) : Promise.resolve();
}

function CardButton({ label, icon, onPress }: { label: string; icon: ReactElement; onPress: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="trip-card-button"
      style={{ borderRadius: r(10), padding: `${h(6)}px 0`, fontSize: sp(12) }}
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * One open trip: date bar, localities with the arrow, bus, the three ways into the trip, children, comment.
 * `pages` lets one page be opened at a time: a second tap while the page a tap opened is coming or shown
 * opens nothing.
 */
export function TripCard({ trip, maps, pages }: { trip: Datum; maps: KeptMaps; pages: OneAtATime }): ReactElement {
  const utils = new Utils();
  const open = (page: () => Promise<unknown>) => void pages.run(page).catch((e: unknown) => console.log(`trip page not opened: ${String(e)}`));
  const date = trip.tripDate ? `${utils.dateFormat.format(trip.tripDate)} ${utils.weekDay(trip.tripDate, i18next.language)} ` : '';
  const iconSize = sp(22);
  return (
    <div
      className="trip-card"
      data-testid="trip-card"
      role="button"
      tabIndex={0}
      style={{ borderRadius: r(15), margin: `0 ${w(15)}px ${h(15)}px` }}
      onClick={() => open(() => openOrders(trip))}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          open(() => openOrders(trip));
        }
      }}
    >
      <div className="trip-card-date" style={{ borderRadius: r(10), padding: `${h(6)}px ${w(12)}px`, fontSize: sp(13) }}>
        <span data-testid="trip-date">{date}</span>
        <span data-testid="trip-time">{trip.tripTime ?? ''}</span>
      </div>
      <div className="trip-card-body" style={{ padding: `${h(8)}px ${w(12)}px` }}>
        <div className="trip-card-route">
          <span className="trip-card-locality" style={{ fontSize: sp(18.8) }}>
            {trip.localityFrom ?? ''}
          </span>
          <span className="trip-card-arrow">
            <ArrowPainter color="var(--ion-color-primary)" cardColor="var(--widgets-card)" />
          </span>
          <span className="trip-card-locality trip-card-locality-to" style={{ fontSize: sp(18.8) }}>
            {trip.localityTo ?? ''}
          </span>
        </div>
        <hr className="trip-card-divider" />
        <div className="trip-card-bus" style={{ fontSize: sp(14) }}>
          {trip.busShortName ?? ''}
        </div>
        <hr className="trip-card-divider" />
        <div className="trip-card-buttons" style={{ gap: w(8) }}>
          <CardButton label={tr('orders')} icon={<SvgIcon src={CustomIcons.busTicket} size={w(30)} height={h(20)} color="var(--ion-color-primary)" />} onPress={() => open(() => openOrders(trip))} />
          <CardButton label={tr('map')} icon={<IonIcon icon={locationOutline} style={{ fontSize: iconSize }} aria-hidden="true" />} onPress={() => open(() => openMap(trip, maps))} />
          <CardButton label={tr('info')} icon={<IonIcon icon={listOutline} style={{ fontSize: iconSize }} aria-hidden="true" />} onPress={() => open(() => openStops(trip))} />
        </div>
        {trip.passengersChdCount !== undefined && (
          <div className="trip-card-children" data-testid="trip-children" style={{ fontSize: sp(11 * (Vars.darkMode.sizeX ?? 1.5)), marginTop: h(8) }}>
            {`${tr('children_under_10')} ${trip.passengersChdCount} ${tr('piece')}`}
          </div>
        )}
        {trip.comment !== undefined && (
          <div className="trip-card-comment" data-testid="trip-comment" style={{ borderRadius: r(10), marginTop: h(8), padding: `${h(6)}px ${w(10)}px`, fontSize: sp(12) }}>
            {`${tr('order_comment')} ${trip.comment}`}
          </div>
        )}
      </div>
    </div>
  );
}

/** The open trips as cards, in list order, rendered as they scroll into view. */
export function ServiceCard({ trips, mapCase, scrollParent }: { trips: readonly Datum[]; mapCase: KeptMaps; scrollParent: HTMLElement }): ReactElement {
  const [pages] = useState(() => new OneAtATime());
  return (
    <TripCardList trips={trips} scrollParent={scrollParent} card={(trip) => <TripCard trip={trip} maps={mapCase} pages={pages} />} />
  );
}
