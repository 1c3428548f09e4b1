import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiOrderState } from '../../domain/api/model/dictionary/api_order_state';
import type { Order } from '../../domain/api/model/order';
import { tr } from '../../main/localization';
import { ListItem } from './list_item';
import { amountText, PaymentColours, type PaymentBox } from './payment_text';

/** Cancels an order (`isPackage` false) or a parcel (true) with a comment. */
export type CancelAction = (id: number, comment: string, options: { isPackage: boolean }) => Promise<ApiResponse>;

/** What an order card asks of the state holder that made it. */
export interface OrderItemHolder {
  readonly isDriver: boolean;
  allPassengerWaiting(orderId: number, departed: boolean): Promise<ApiResponse | undefined>;
  init(tripId?: number): Promise<void>;
}

/** Background colours of an order card. */
export const OrderColours = {
  /** Created after the trip's date. */
  late: '#9B9A33',
  /** Every passenger seated. */
  arrived: '#126C16',
  /** Created by the dispatcher, or not fully paid. */
  neutral: '#ECECE7',
  /** Fully paid. */
  paid: '#9E9E9E',
} as const;

/** The card of one passenger order of the trip. */
export class OrderItem extends ListItem {
  readonly isPackage = false;

  constructor(
    readonly bloc: OrderItemHolder,
    readonly order: Order,
    readonly orderStates: ApiOrderState | undefined,
    readonly tripId: number | undefined,
    readonly allArrivedFun: (orderId: number, state: boolean) => Promise<ApiResponse>,
    readonly confirmPayment: (orderId: number) => Promise<ApiResponse>,
    /** Given only to the role "MOURNER". */
    readonly cancel: CancelAction | undefined,
  ) {
    super();
  }

  /** The card's background: the first rule that holds. */
  get background(): string {
    const o = this.order;
    if (o.creationTime && o.tripDate && o.creationTime.isAfter(o.tripDate)) return OrderColours.late;
    if (o.allPassengersArrived === true) return OrderColours.arrived;
    if (o.isCreatedByDispatcher === true) return OrderColours.neutral;
    if ((o.paidAmount ?? 0) === (o.amount ?? 0)) return OrderColours.paid;
    return OrderColours.neutral;
  }

  /** White texts on the seated and the late-departure cards, black otherwise. */
  get whiteText(): boolean {
    const o = this.order;
    return o.allPassengersArrived === true || (o.creationTime !== undefined && o.departureTime !== undefined && o.creationTime.isAfter(o.departureTime));
  }

  get state(): ReturnType<typeof ListItem.stateOf> {
    return ListItem.stateOf(this.orderStates, this.order.stateId);
  }

  get payment(): PaymentBox {
    const o = this.order;
    const left = o.leftAmount ?? 0;
    if (left > 0 && o.isFreeTrip === true) return { text: tr('free'), colour: PaymentColours.blue };
    if (left > 0) return { text: `${tr('not_paid')}: ${amountText(left)}`, colour: PaymentColours.red };
    return { text: `${tr('paid')}: ${amountText(o.paidAmount)}`, colour: PaymentColours.button };
  }
}
