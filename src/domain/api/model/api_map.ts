/** A map screen of a trip, kept alive by the map data use case for reuse (in memory only). */
export class ApiMap<TScreen = unknown> {
  mapScreen: TScreen;
  tripId: number;

  constructor(init: { mapScreen: TScreen; tripId: number }) {
    this.mapScreen = init.mapScreen;
    this.tripId = init.tripId;
  }
}
