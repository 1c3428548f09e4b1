/**
 * The argument of the stops-on-route screen ("/stops_on_route") and of the map ("/map"): the trip id and,
 * for the stops-on-route screen, the trip's route name (the empty text when the trip has none).
 */
export class ApiStopsArguments {
  readonly tripId: number;
  readonly route?: string;

  constructor(init: { tripId: number; route?: string }) {
    this.tripId = init.tripId;
    this.route = init.route;
  }
}
