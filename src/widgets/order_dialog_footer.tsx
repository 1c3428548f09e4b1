import type { ReactElement } from 'react';
import type { ApiResponse } from '../domain/api/model/api_response';
import { tr } from '../main/localization';
import { DialogButton } from './dialog_button';

export interface OrderDialogFooterProps {
  /** A gated action runs: the coloured buttons turn grey. */
  busy: boolean;
  /** The press handler of "confirm_payment": gated (none while an action runs), or always there. */
  onConfirmPayment: (() => Promise<void>) | undefined;
  /** "confirm_payment" is not gated: it stays green while another action runs. */
  confirmAlwaysOn?: boolean;
  /** Shown only when the order may be cancelled. */
  onCancelOrder?: (() => Promise<void>) | undefined;
  canCancel: boolean;
  close: (value: ApiResponse | undefined) => void;
}

/** The last buttons of the order and parcel dialogs: confirm the payment, cancel the order, close. */
export function OrderDialogFooter({ busy, onConfirmPayment, confirmAlwaysOn = false, onCancelOrder, canCancel, close }: OrderDialogFooterProps): ReactElement {
  return (
    <>
      <DialogButton testId="confirm_payment" tone={busy && !confirmAlwaysOn ? undefined : 'green'} onPressed={onConfirmPayment}>
        {tr('confirm_payment')}
      </DialogButton>
      {canCancel && (
        <DialogButton testId="cancel_order" tone={busy ? undefined : 'red'} onPressed={onCancelOrder}>
          {tr('cancel_order')}
        </DialogButton>
      )}
      <DialogButton testId="dialog_cancel" tone="red" onPressed={() => close(undefined)}>
        {tr('cancel')}
      </DialogButton>
    </>
  );
}
