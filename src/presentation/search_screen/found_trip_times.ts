import type { DatumTrips } from '../../domain/api/model/datum_trips';
import type { DateTime } from '../../utils/date_time/date_time';
import { DateFormat } from '../../utils/formatters/date_format';

/** The texts of a found trip's time row: departure "HH:mm", its day "d MMMM", arrival "HH:mm"; "" for a missing date. */
export interface FoundTripTimes {
  readonly departure: string;
  readonly day: string;
  readonly arrival: string;
}

/**
 * The time row of a found trip in the language `locale`, on the device's clock: the search answers with
 * moments that carry their offset ("15:00+03:00"), which are held in UTC and would otherwise show their UTC
 * reading ("12:00") and, near midnight, the day before or after.
 */
export function foundTripTimes(trip: DatumTrips, locale: string): FoundTripTimes {
  const time = new DateFormat('HH:mm', locale);
  const show = (d: DateTime | undefined, format: DateFormat) => (d ? format.format(d.toLocal()) : '');
  return {
    departure: show(trip.tripDate, time),
    day: show(trip.tripDate, new DateFormat('d MMMM', locale)),
    arrival: show(trip.arrivalDate, time),
  };
}
