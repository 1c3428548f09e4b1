import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiOrderState } from '../../domain/api/model/dictionary/api_order_state';
import type { PackageBus } from '../../domain/api/model/package_bus';
import type { JsonValue } from '../../utils/json/json_value';
import type { BusStopsInfoCubit } from './bus_stops_info_cubit';
import { ListItem } from './list_item';

type Answer = Promise<ApiResponse<JsonValue>>;

/** A parcel of the stop, with the holder's actions its dialog calls. */
export class PackageItem extends ListItem {
  readonly kind = 'package' as const;

  constructor(
    readonly cubit: BusStopsInfoCubit,
    readonly package_: PackageBus,
    /** The full parcel-status dictionary: the card's status name and colour. */
    readonly packageStatuses: ApiOrderState | undefined,
    readonly setPackageState: (parcelId: number, statusId: number, stopId: number, tripId: number) => Promise<ApiResponse<JsonValue> | undefined>,
    readonly confirmPayment: (parcelId: number, stopId: number, tripId: number) => Answer,
    /** The statuses a driver may set: the parcel dialog offers them. */
    readonly packageStatusesDriver: ApiOrderState | undefined,
    readonly cancel: ((id: number, comment: string | null, options: { isPackage: boolean }) => Answer) | undefined,
  ) {
    super();
  }

  get package(): PackageBus {
    return this.package_;
  }

  /** The index of the first entry of `statuses` whose id is `statusId`; -1 when there is none. */
  static getStateIndex(statuses: ApiOrderState | undefined, statusId: number | undefined): number {
    if (!statuses || statusId === undefined) return -1;
    return statuses.data.findIndex((d) => d.id === statusId);
  }
}
