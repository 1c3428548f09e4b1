import type { ListItem } from './list_item';

/** A state of the stop-details screen. Every emission is a new object. */
export abstract class BusStopsInfoState {}

/** A load or a filter run is under way. */
export class BusStopsInfoLoading extends BusStopsInfoState {}

/** The cards to show, in list order. */
export class BusStopsInfoLoaded extends BusStopsInfoState {
  constructor(readonly items: readonly ListItem[]) {
    super();
  }
}

/** The stop has orders or parcels, but none passes the switches and the search text. */
export class BusStopsInfoNotFound extends BusStopsInfoState {}

/** The load failed, or the stop has no orders and no parcels. */
export class BusStopsInfoError extends BusStopsInfoState {
  constructor(readonly message: string) {
    super();
  }
}
