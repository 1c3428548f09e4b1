import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiOrderState } from '../../domain/api/model/dictionary/api_order_state';
import { CustomShowDialog } from '../custom_show_dialog';

type Answer = Promise<ApiResponse | undefined>;

/** What the stop-details order card hands to the order dialog (the stop form of every action). */
export interface StopOrderDialogArgs {
  allArrivedFun: (orderId: number, state: boolean, idStop: number, tripId: number) => Answer;
  allPassengerWaiting: (orderId: number, idStop: number, tripId: number) => Answer;
  departed: boolean;
  cancel: ((id: number, comment: string | null, options: { isPackage: boolean }) => Answer) | undefined;
  confirmPayment: (orderId: number, idStop: number, tripId: number) => Answer;
  allPassengersArrived: boolean | undefined;
  orderId: number;
  client: string;
  seatingNumbers: string | undefined;
  stateId: number | undefined;
  idStop: number;
  tripId: number;
}

/** What the stop-details parcel card hands to the parcel dialog. */
export interface StopParcelDialogArgs {
  parcelId: number;
  sender: string | undefined;
  statuses: ApiOrderState | undefined;
  setPackageState: (parcelId: number, statusId: number, idStop: number, tripId: number) => Answer;
  confirmPayment: (parcelId: number, idStop: number, tripId: number) => Answer;
  collectPassed: boolean;
  sendPassed: boolean;
  cancel: ((id: number, comment: string | null, options: { isPackage: boolean }) => Answer) | undefined;
  idStop: number;
  tripId: number;
}

/**
 * Where the stop-details cards open the order and parcel dialogs of the orders screens, in their stop form:
 * every action gets the stop id and the trip id last.
 */
export const StopOrderDialogs = {
  showOrderDialog(a: StopOrderDialogArgs): Promise<ApiResponse | undefined> {
    return new CustomShowDialog().showOrderDialog(
      a.allArrivedFun,
      a.allPassengerWaiting,
      a.departed,
      a.cancel,
      a.confirmPayment,
      a.allPassengersArrived,
      a.orderId,
      a.client,
      a.seatingNumbers,
      a.stateId,
      { idStop: a.idStop, tripId: a.tripId },
    );
  },

  showParcelDialog(a: StopParcelDialogArgs): Promise<ApiResponse | undefined> {
    return new CustomShowDialog().showParcelDialog(a.parcelId, a.sender, a.statuses, a.setPackageState, a.confirmPayment, a.collectPassed, a.sendPassed, a.cancel, {
      idStop: a.idStop,
      tripId: a.tripId,
    });
  },
};
