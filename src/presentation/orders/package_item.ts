import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiOrderState } from '../../domain/api/model/dictionary/api_order_state';
import type { Package } from '../../domain/api/model/package';
import { tr } from '../../main/localization';
import { ListItem } from './list_item';
import type { CancelAction, OrderItemHolder } from './order_item';
import { amountText, PaymentColours, type PaymentBox } from './payment_text';

/** Sets a parcel's status; none when the state holder refused it. */
export type SetPackageStateAction = (parcelId: number, statusId: number, sendPassed: boolean, collectPassed: boolean) => Promise<ApiResponse | undefined>;

/** The card of one parcel of the trip. */
export class PackageItem extends ListItem {
  readonly isPackage = true;
  readonly package: Package;

  constructor(
    readonly bloc: OrderItemHolder,
    parcel: Package,
    /** The full status dictionary, for the card. */
    readonly packageStatuses: ApiOrderState | undefined,
    /** The statuses a driver may set, for the dialog. */
    readonly packageStatusesDriver: ApiOrderState | undefined,
    readonly tripId: number | undefined,
    readonly setPackageState: SetPackageStateAction,
    readonly confirmPayment: (parcelId: number) => Promise<ApiResponse>,
    readonly cancel: CancelAction | undefined,
  ) {
    super();
    this.package = parcel;
  }

  get state(): ReturnType<typeof ListItem.stateOf> {
    return ListItem.stateOf(this.packageStatuses, this.package.statusId);
  }

  /** Paid when the parcel says so; free when it is neither paid nor owes anything. */
  get payment(): PaymentBox {
    const p = this.package;
    if (p.isPaid === true) return { text: `${tr('paid')}: ${amountText(p.paidAmount)}`, colour: PaymentColours.green };
    if ((p.leftAmount ?? 0) > 0) return { text: `${tr('not_paid')}: ${amountText(p.leftAmount)}`, colour: PaymentColours.red };
    return { text: tr('free'), colour: PaymentColours.blue };
  }
}
