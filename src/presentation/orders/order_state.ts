import type { ListItem } from './list_item';

/** A state of the orders screen; every emission is a new object. */
export abstract class OrderState {}

/** A load or a filter run is under way (also the first state). */
export class OrderLoading extends OrderState {}

/** The cards to show, in order, and the passenger count of the summary line. */
export class OrderLoaded extends OrderState {
  constructor(
    readonly items: readonly ListItem[],
    readonly passengersCount: number,
  ) {
    super();
  }
}

/** The load failed, or the trip has no orders and no parcels. */
export class OrderError extends OrderState {
  constructor(readonly message: string) {
    super();
  }
}

/** The trip has orders or parcels, but none passes the switches and the search text. */
export class OrderNotFound extends OrderState {}
