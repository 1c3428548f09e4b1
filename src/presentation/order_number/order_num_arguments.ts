/** The argument of the one-order screen ("/order_number"). */
export class OrderNumArguments {
  readonly orderId: number;
  /** The order's departure time lay before the moment its card was tapped. */
  readonly departed: boolean;
  /** The stop, when the order was opened from the stop-details screen. */
  readonly idStop?: number;
  /** The trip, given together with `idStop`. */
  readonly tripId?: number;

  constructor(init: { orderId: number; departed: boolean; idStop?: number; tripId?: number }) {
    this.orderId = init.orderId;
    this.departed = init.departed;
    this.idStop = init.idStop;
    this.tripId = init.tripId;
  }
}
