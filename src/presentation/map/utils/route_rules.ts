import type { ApiStopsBus } from '../../../domain/api/model/api_stops_bus';
import type { LocationPoint } from '../../../utils/utils';
import { stopPoint } from '../widgets/marker';
import { isReached } from './stop_rules';

/** The routing service takes at most this many points. */
export const MAX_ROUTE_POINTS = 50;

/**
 * The routing waypoints of a trip: the first and the last stop always, the middle stops not yet reached,
 * and the last reached middle stop right after the first, so the route runs from where the bus was last.
 */
export function waypointsOf(stops: readonly ApiStopsBus[]): LocationPoint[] {
  const points: LocationPoint[] = [];
  let arrived: LocationPoint | null = null;
  stops.forEach((stop, i) => {
    const last = i === stops.length - 1;
    if (i !== 0 && !last && isReached(stop)) arrived = stopPoint(stop);
    else points.push(stopPoint(stop));
  });
  if (arrived) points.splice(1, 0, arrived);
  return points;
}

/** The points sent: all of at most 50, else the first 49 and the last. */
export function pointsToSend<T>(points: readonly T[]): T[] {
  return points.length <= MAX_ROUTE_POINTS ? [...points] : [...points.slice(0, MAX_ROUTE_POINTS - 1), points[points.length - 1]];
}

/** Round half away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The index of the route point that carries the travel-time label: the middle one, halves rounded up. */
export function labelIndex(pointCount: number): number {
  return Math.max(0, roundHalfAway((pointCount - 1) / 2));
}

/**
 * The travel-time line: "2ч 5мин"-like, the hours part and the minutes part with a blank between; a part
 * whose number is 0 is empty (the blank stays). The seconds are rounded to whole seconds.
 */
export function travelTimeText(durationSeconds: number, hour: string, min: string): string {
  const d = Math.max(0, roundHalfAway(durationSeconds));
  const hours = Math.floor(d / 3600);
  const minutes = Math.floor(d / 60) - 60 * hours;
  return `${hours === 0 ? '' : `${hours}${hour}`} ${minutes === 0 ? '' : `${minutes}${min}`}`;
}
