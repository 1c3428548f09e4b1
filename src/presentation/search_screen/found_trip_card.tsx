import i18next from 'i18next';
import type { ReactElement } from 'react';
import type { DatumTrips } from '../../domain/api/model/datum_trips';
import { tr } from '../../main/localization';
import { h, sp } from '../../utils/screen_util';
import { ShadowBorders } from '../../widgets/shadow_borders';
import { foundTripTimes } from './found_trip_times';
import { LinePainter } from './line_painter';

/**
 * The distance and travel line: nine pieces joined without a separator, empty pieces keeping their blanks
 * (so the line always ends with a blank). The distance is shown in whole kilometres.
 */
export function travelLine(trip: DatumTrips): string {
  const km = trip.routeDistanceKm === undefined ? 0 : Math.round(Number(trip.routeDistanceKm));
  const t = trip.travelTime;
  const pieces = [
    km !== 0 ? `${km} ${tr('km')}, ` : '',
    t ? tr('travel_time') : '',
    ' ',
    t?.days ? tr('num_days', { count: t.days }) : '',
    ' ',
    t?.hours ? tr('num_hour', { count: t.hours }) : '',
    ' ',
    // The unit's text begins with its own space (" мин"), as the map's travel time writes it.
    t?.minutes ? `${t.minutes}${tr('min')}` : '',
    ' ',
  ];
  return pieces.join('');
}

/** One found trip: localities, first stop, departure and arrival times with the day, distance and travel time. */
export function FoundTripCard({ trip }: { trip: DatumTrips }): ReactElement {
  const times = foundTripTimes(trip, i18next.language);
  return (
    <div className="found-trip" data-testid="found-trip" style={{ padding: `0 ${h(15)}px ${h(15)}px` }}>
      {ShadowBorders.getShadowContainer(
        <div className="found-trip-body">
          <div className="found-trip-row" style={{ fontSize: sp(12) }}>
            <span className="found-trip-shrink">{trip.localityFrom ?? ''}</span>
            <span className="found-trip-shrink found-trip-end">{trip.localityTo ?? ''}</span>
          </div>
          {trip.initialBusStopName !== undefined && (
            <div className="found-trip-small" style={{ fontSize: sp(11) }}>
              {trip.initialBusStopName}
            </div>
          )}
          <hr className="found-trip-divider" />
          <div className="found-trip-row found-trip-times">
            <b style={{ fontSize: sp(18.8) }}>{times.departure}</b>
            <span style={{ fontSize: sp(13) }}>{times.day}</span>
            <b style={{ fontSize: sp(18.8) }}>{times.arrival}</b>
          </div>
          <div className="found-trip-small found-trip-travel" style={{ fontSize: sp(11) }}>
            {travelLine(trip)}
          </div>
          <div className="found-trip-line">
            <LinePainter color="var(--ion-color-primary)" cardColor="var(--widgets-card)" />
          </div>
        </div>,
      )}
    </div>
  );
}
