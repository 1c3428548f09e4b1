import type { ApiStopsBus } from '../domain/api/model/api_stops_bus';
import { hasWork, isDue, isReached } from '../presentation/map/utils/stop_rules';

/** What the arrival timer needs of the map in driver mode. */
export interface ArrivalTimerMap {
  readonly driverMode: boolean;
  readonly tripId: number | null;
  readonly stops: readonly ApiStopsBus[] | null;
  readonly history: readonly number[];
  /** Marks a stop reached and reloads the map; `index` defaults to the current stop. */
  setTripStopArrivedStatus(tripId: number, stopId: number, index?: number): Promise<void>;
  /**
   * Runs the current-stop rule again when the current stop is reached but was kept for work still pending
   * there (that work may be done on the other crew member's phone, of which the map hears nothing).
   */
  recheckCurrentStop(tripId: number): Promise<void>;
  /** Runs work on the map's arrival lane, one piece at a time with the location fixes. */
  exclusive(work: () => Promise<void>): Promise<void>;
}

/** The timer's period: two minutes. */
export const ARRIVAL_PERIOD_MS = 120_000;

/**
 * Marks stops reached by the timetable every two minutes while a map is in driver mode: the current stop
 * once it is due (check A), the stop current before it when it was left unmarked (check B), and the due
 * stops without work up to the next stop with work (check C). Before them each tick asks again whether
 * the work at a reached current stop is done, so that work done on the other crew member's phone hands
 * the stop on. It runs on the map's arrival lane, so a tick and a location fix never mark the same stop
 * twice.
 */
export class ArrivalTimer {
  private timer: ReturnType<typeof setInterval> | null = null;
  private map: ArrivalTimerMap | null = null;

  get isActive(): boolean {
    return this.timer !== null;
  }

  /**
   * Starts the timer for the map and runs check A at once; a running timer is kept, with no check at once,
   * and serves this map from now on.
   */
  start(map: ArrivalTimerMap): void {
    this.map = map;
    if (this.timer !== null) return;
    console.log('checkArrived');
    this.timer = setInterval(() => void this.tick(), ARRIVAL_PERIOD_MS);
    void this.run(map, true);
  }

  /** Stops the timer when it serves the map (or any map, without one). */
  stop(map?: ArrivalTimerMap): void {
    if (map !== undefined && map !== this.map) return;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.map = null;
  }

  private async tick(): Promise<void> {
    console.log('checkArrived');
    const map = this.map;
    if (map) await this.run(map, false);
  }

  private run(map: ArrivalTimerMap, onlyCheckA: boolean): Promise<void> {
    return map
      .exclusive(async () => {
        if (this.map !== map || !map.driverMode) return;
        await ArrivalTimer.checks(map, onlyCheckA);
      })
      .catch((e: unknown) => console.log(`arrival check failed: ${e instanceof Error ? e.message : String(e)}`));
  }

  /** One round of the checks; a failure of check B is ignored, one of A or C ends the round. */
  static async checks(map: ArrivalTimerMap, onlyCheckA = false): Promise<void> {
    const tripId = map.tripId;
    if (tripId === null || !map.stops || map.stops.length === 0 || map.history.length === 0) return;
    if (!onlyCheckA) {
      try {
        await map.recheckCurrentStop(tripId);
      } catch (e) {
        console.log(`current stop not checked again: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    const stops = map.stops;
    if (!stops || stops.length === 0 || map.history.length === 0) return;
    const current = map.history[map.history.length - 1];
    const stop = stops[current];
    if (stop && map.driverMode && !isReached(stop) && isDue(stop) && stop.id !== undefined) {
      await map.setTripStopArrivedStatus(tripId, stop.id, current);
    }
    if (onlyCheckA) return;
    try {
      const previous = map.history.length >= 2 ? map.history[map.history.length - 2] : null;
      const before = previous === null ? undefined : map.stops?.[previous];
      if (previous !== null && before && !isReached(before) && before.id !== undefined) {
        await map.setTripStopArrivedStatus(tripId, before.id, previous);
      }
    } catch (e) {
      console.log(`arrival check of the previous stop failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (map.history.length === 0) return;
    const last = map.history[map.history.length - 1];
    for (let i = last + 1; i < (map.stops?.length ?? 0); i++) {
      const ahead = map.stops?.[i];
      if (!ahead) return;
      if (hasWork(ahead) || !isDue(ahead)) return;
      if (isReached(ahead) || ahead.id === undefined) continue;
      await map.setTripStopArrivedStatus(tripId, ahead.id, i);
    }
  }
}
