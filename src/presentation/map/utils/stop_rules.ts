import type { ApiStopsBus } from '../../../domain/api/model/api_stops_bus';
import type { ApiStopsBusInfo } from '../../../domain/api/model/api_stops_bus_info';
import { DateTime } from '../../../utils/date_time/date_time';

/** Order states in which nothing is left to do with the order at a stop. */
const DONE_ORDER_STATES = new Set([3, 5, 7]);
/** Parcel statuses that end the work with a parcel to take on at the stop. */
const DONE_TAKE_STATUSES = new Set([2, 3, 4, 5]);
/** Parcel statuses that end the work with a parcel to hand over at the stop. */
const DONE_GIVE_STATUSES = new Set([2, 3, 6]);

/** A stop the bus has reached (status 2). */
export function isReached(stop: ApiStopsBus): boolean {
  return stop.status === 2;
}

/** A stop with at least one parcel or passenger to handle. */
export function hasWork(stop: ApiStopsBus): boolean {
  return stop.packagesInfo.giveAway >= 1 || stop.packagesInfo.take >= 1 || stop.passengersInfo.disembarking >= 1 || stop.passengersInfo.landing >= 1;
}

/** A stop whose departure time has come; a stop without one is never due. */
export function isDue(stop: ApiStopsBus, now: DateTime = DateTime.now()): boolean {
  return stop.departureDate !== undefined && now.epochMillis >= stop.departureDate.epochMillis;
}

/**
 * Whether work is still pending at a stop: an order whose passengers have not all arrived and that is not
 * in a final state, or a parcel not yet in a final status for its direction. An order without the
 * all-arrived flag counts as not all arrived; a parcel without the direction flag counts as handed over.
 */
export function hasPendingWork(info: ApiStopsBusInfo): boolean {
  const order = (info.orders ?? []).some((o) => o.allPassengersArrived !== true && !DONE_ORDER_STATES.has(o.stateId ?? -1));
  if (order) return true;
  return (info.packages ?? []).some((p) => !(p.isLanding === true ? DONE_TAKE_STATUSES : DONE_GIVE_STATUSES).has(p.statusId ?? -1));
}

/** The current stop and the stops that were current, in order (the last is the current one). */
export interface CurrentStop {
  currentStopIndex: number;
  /** Insertion-ordered; an index added again keeps its place. */
  history: number[];
  /** The stop was handed over: the approach sound may ring again. */
  handedOver: boolean;
}

/**
 * The scan of the current-stop rule: from the stop that was current before the present one (or from the
 * present one), the first stop not reached and with work becomes current. When the last stop is current
 * and nothing is left, the history empties: the trip is done.
 */
export function scanCurrentStop(stops: readonly ApiStopsBus[], currentStopIndex: number, history: readonly number[]): CurrentStop {
  const next = [...history];
  const start = next.length < 2 ? currentStopIndex : next[next.length - 2];
  for (let i = start; i < stops.length; i++) {
    const stop = stops[i];
    if (isReached(stop) || !hasWork(stop)) continue;
    if (i !== currentStopIndex) {
      if (!next.includes(i)) next.push(i);
      return { currentStopIndex: i, history: next, handedOver: true };
    }
    if (i === stops.length - 1 && next.length > 0) next.length = 0;
  }
  return { currentStopIndex, history: next, handedOver: false };
}
