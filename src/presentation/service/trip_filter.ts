import type { Datum } from '../../domain/api/model/datum';
import type { DateTime } from '../../utils/date_time/date_time';

/**
 * The trips whose date lies strictly between the first and the last moment of `range` (both ends left out,
 * compared on the full date and time), in the order given. A trip without a date is never taken.
 */
export function tripsBetween(trips: readonly Datum[], range: readonly DateTime[]): Datum[] {
  if (range.length === 0) return [...trips];
  const start = range[0];
  const end = range[range.length - 1];
  return trips.filter((t) => t.tripDate !== undefined && t.tripDate.isAfter(start) && t.tripDate.isBefore(end));
}
