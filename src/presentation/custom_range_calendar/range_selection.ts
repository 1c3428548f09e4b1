import type { DateTime } from '../../utils/date_time/date_time';

/** The days chosen in a range calendar. */
export interface RangeSelection {
  readonly start?: DateTime;
  readonly end?: DateTime;
}

/** What a tap changed, in the order the calendar reports it. */
export type RangeChange = { kind: 'start'; day: DateTime } | { kind: 'end'; day: DateTime | undefined };

/**
 * Applies a tap on an enabled day: with a start and no end, a day not before the start ends the range;
 * otherwise the day starts a new range (and an end that was set is cleared).
 */
export function updateSelection(selection: RangeSelection, day: DateTime): { selection: RangeSelection; changes: RangeChange[] } {
  const { start, end } = selection;
  if (start !== undefined && end === undefined && !day.isBefore(start)) {
    return { selection: { start, end: day }, changes: [{ kind: 'end', day }] };
  }
  const changes: RangeChange[] = [{ kind: 'start', day }];
  if (end !== undefined) changes.push({ kind: 'end', day: undefined });
  return { selection: { start: day }, changes };
}
