/*
 * Draws the passenger-order dialog and turns its buttons into calls on the callbacks the opening
 * screen passes in. The arrival, waiting and cancel actions are wrapped by `gate` and the payment
 * by `ungated`, both from one `useGatedAction` that receives the dialog's `close`. Whether
 * `idStop` is present decides which arguments the callbacks get. Opening the order's own page
 * bypasses both wrappers and covers the sheet meanwhile.
 */
import type { ReactElement } from 'react';
import { appNavigator } from '../main/app_navigator';
import { tr } from '../main/localization';
import { OrderNumArguments } from '../presentation/order_number/order_num_arguments';
import type { ApiResponse } from '../domain/api/model/api_response';
import { type DialogAction, type DialogCancel, type DialogControls } from './custom_show_dialog';
import { DialogButton } from './dialog_button';
import { coverSheet } from './custom_widgets';
import { OrderDialogFooter } from './order_dialog_footer';
import { OrderIdDialogs } from './order_id_dialogs';
import { useGatedAction } from './use_gated_action';

export interface PassengerDialogBodyProps {
  orderId: number;
  /** The client's name; callers pass a single blank when the order has none. */
  client: string;
  seatingNumbers?: string;
  /** The departure time lay before the moment the card was tapped. */
  departed: boolean;
  /**
   * The second argument is the new arrival value, the opposite of the current one: an arrived
   * order sends false.
   */
  allArrivedFun: DialogAction;
  /**
   * The second argument depends on the screen: (orderId, idStop, tripId) with a stop, (orderId,
   * departed) without one.
   */
  allPassengerWaiting: DialogAction;
  confirmPayment: DialogAction;
  /** Only for the role "MOURNER". */
  cancel?: DialogCancel;
  allPassengersArrived?: boolean;
  /**
   * When undefined, the waiting button stays visible; only states 6 and 2 hide it.
   */
  stateId?: number;
  /** Only from the stop-details screen, with `tripId`. */
  idStop?: number;
  tripId?: number;
  controls: DialogControls<ApiResponse>;
}

/** States of an order in which its passengers cannot be set waiting. */
const NO_WAITING_STATES = new Set([6, 2]);

/** The body of the passenger-order dialog. */
export function PassengerDialogBody(p: PassengerDialogBodyProps): ReactElement {
  const { busy, gate, ungated } = useGatedAction<ApiResponse>(p.controls.close);
  // Compared with undefined, not tested for truth, so a stop id of 0 still selects the stop form
  // of the calls.
  const withStop = p.idStop !== undefined;
  const arrived = p.allPassengersArrived === true;
  // The modal is looked up once, so the same one is covered and uncovered; `finally` uncovers it
  // even when the navigation rejects.
  const openOrder = async () => {
    const modal = p.controls.modal();
    coverSheet(modal, true);
    try {
      await appNavigator.pushNamed('/order_number', new OrderNumArguments({ orderId: p.orderId, departed: p.departed, idStop: p.idStop, tripId: p.tripId }));
    } finally {
      coverSheet(modal, false);
    }
  };
  // An undefined comment ends here without cancelling, while an empty string still goes through.
  // The `!` relies on the footer offering cancellation only when `canCancel` is true.
  const cancelWithComment = async () => {
    const text = await new OrderIdDialogs().showCommentDialog();
    if (text === undefined) return undefined;
    return p.cancel!(p.orderId, text, { isPackage: false });
  };
  return (
    <div className="dialog-body" data-testid="passenger-dialog">
      <div className="dialog-body-header">
        {tr('order_by')}
        {p.client}
      </div>
      {p.seatingNumbers !== undefined && (
        <div className="dialog-body-header">
          {tr('seats')}
          {p.seatingNumbers}
        </div>
      )}
      <hr className="dialog-divider" />
      <DialogButton testId="passengers_all" onPressed={() => void openOrder()}>
        {tr('passengers_all')}
      </DialogButton>
      <DialogButton
        testId="arrived_toggle"
        onPressed={gate(() => (withStop ? p.allArrivedFun(p.orderId, !arrived, p.idStop, p.tripId) : p.allArrivedFun(p.orderId, !arrived)))}
      >
        {tr(arrived ? 'not_arrived_landing' : 'arrived_landing')}
      </DialogButton>
      {(p.stateId === undefined || !NO_WAITING_STATES.has(p.stateId)) && (
        <DialogButton
          testId="wait_passenger"
          onPressed={gate(() => (withStop ? p.allPassengerWaiting(p.orderId, p.idStop, p.tripId) : p.allPassengerWaiting(p.orderId, p.departed)))}
        >
          {tr('wait_passenger')}
        </DialogButton>
      )}
      <OrderDialogFooter
        busy={busy}
        onConfirmPayment={ungated(() => (withStop ? p.confirmPayment(p.orderId, p.idStop, p.tripId) : p.confirmPayment(p.orderId)))}
        confirmAlwaysOn
        canCancel={p.cancel !== undefined}
        onCancelOrder={gate(cancelWithComment)}
        close={p.controls.close}
      />
    </div>
  );
}
