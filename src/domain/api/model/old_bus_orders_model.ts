/** The last seen number of orders at one stop of a trip (in memory only), to notice when it grows. */
export class OldBusOrdersModel {
  ordersCount: number;
  tripId: number;
  stopId: number;

  constructor(init: { ordersCount: number; tripId: number; stopId: number }) {
    this.ordersCount = init.ordersCount;
    this.tripId = init.tripId;
    this.stopId = init.stopId;
  }
}
