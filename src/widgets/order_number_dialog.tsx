/*
 * Draws the dialog of one passenger and turns its buttons into calls on `bloc`, passing the
 * passenger's id. The action buttons share one gate built over `controls.close`, so one action
 * runs at a time and its answer closes the dialog. The last button bypasses the gate and closes
 * with no value, even during an action.
 */
import type { ReactElement } from 'react';
import type { ApiResponse } from '../domain/api/model/api_response';
import type { OrderIdPassenger } from '../domain/api/model/order_id_passenger';
import { tr } from '../main/localization';
import type { DialogControls } from './custom_show_dialog';
import { DialogButton } from './dialog_button';
import { useGatedAction } from './use_gated_action';

/** What the passenger dialog asks of the one-order screen's state holder. */
export interface OrderNumberActions {
  /**
   * Decides only whether the delete button is drawn.
   */
  readonly isMourner: boolean;
  /**
   * May answer with nothing, unlike the other actions.
   */
  setPassengerWaiting(passengerId: number): Promise<ApiResponse | undefined>;
  /**
   * `seated` is the state wanted, not the present one.
   */
  passengerArrivedFun(passengerId: number, seated: boolean): Promise<ApiResponse>;
  confirmPaymentAndSeat(passengerId: number): Promise<ApiResponse>;
  deletePassenger(passengerId: number): Promise<ApiResponse>;
}

/** The body of the dialog of one passenger of the one-order screen. */
export function OrderNumberDialogBody({ passenger, bloc, controls }: { passenger: OrderIdPassenger; bloc: OrderNumberActions; controls: DialogControls<ApiResponse> }): ReactElement {
  // `busy` only greys the coloured buttons; `gate` is what holds back the presses.
  const { busy, gate } = useGatedAction<ApiResponse>(controls.close);
  // A record without an id sends 0.
  const id = passenger.id ?? 0;
  // An unknown flag counts as not seated, so the toggle then sends true.
  const seated = passenger.isSeated === true;
  return (
    <div className="dialog-body" data-testid="order-number-dialog">
      <div className="dialog-body-header dialog-body-title">
        {tr('passenger')}
        {passenger.fullName ?? ''}
      </div>
      {passenger.seating !== undefined && (
        <div className="dialog-body-header">
          {tr('seat')}
          {passenger.seating}
        </div>
      )}
      <hr className="dialog-divider" />
      <DialogButton testId="wait_passenger" onPressed={gate(() => bloc.setPassengerWaiting(id))}>
        {tr('wait_passenger')}
      </DialogButton>
      <DialogButton testId="seat_toggle" onPressed={gate(() => bloc.passengerArrivedFun(id, !seated))}>
        {tr(seated ? 'not_arrived_landing' : 'arrived_landing')}
      </DialogButton>
      <DialogButton testId="confirm_payment" tone={busy ? undefined : 'green'} onPressed={gate(() => bloc.confirmPaymentAndSeat(id))}>
        {tr('confirm_payment')}
      </DialogButton>
      {bloc.isMourner && (
        <DialogButton testId="delete_passenger" tone={busy ? undefined : 'red'} onPressed={gate(() => bloc.deletePassenger(id))}>
          {tr('delete_passenger')}
        </DialogButton>
      )}
      <DialogButton testId="dialog_cancel" tone="red" onPressed={() => controls.close(undefined)}>
        {tr('cancel')}
      </DialogButton>
    </div>
  );
}
