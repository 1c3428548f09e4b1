import type { ApiResponse } from '../../domain/api/model/api_response';
import type { OrderBus } from '../../domain/api/model/order_bus';
import type { JsonValue } from '../../utils/json/json_value';
import type { BusStopsInfoCubit } from './bus_stops_info_cubit';
import { ListItem } from './list_item';

type Answer = Promise<ApiResponse<JsonValue>>;

/** A passenger order of the stop, with the holder's actions its dialog calls. */
export class OrderItem extends ListItem {
  readonly kind = 'order' as const;

  constructor(
    readonly cubit: BusStopsInfoCubit,
    readonly allArrivedFun: (orderId: number, state: boolean, stopId: number, tripId: number) => Answer,
    readonly confirmPayment: (orderId: number, stopId: number, tripId: number) => Answer,
    /** The order, its passengers narrowed to those matching the search. */
    readonly order: OrderBus,
    /** Cancelling, for the role "MOURNER" only. */
    readonly cancel: ((id: number, comment: string | null, options: { isPackage: boolean }) => Answer) | undefined,
    readonly tripId: number,
    readonly stopId: number,
    /** The order's state for a boarding order; none for an alighting one. */
    readonly stateId: number | undefined,
  ) {
    super();
  }
}
