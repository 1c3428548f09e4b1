/** The argument of the stop-details screen ("/busStopsInfo"). */
export class ApiOrdersArguments {
  readonly tripId: number;
  readonly stopId: number;

  constructor(init: { tripId: number; stopId: number }) {
    this.tripId = init.tripId;
    this.stopId = init.stopId;
  }
}
