/*
 * Draws the parcel dialog: one button per status, then the shared footer. Status, payment and
 * cancellation go through one gate over `controls.close`, so they exclude each other and their
 * answer closes the dialog. Whether `idStop` is given decides the arguments sent.
 */
import type { ReactElement } from 'react';
import type { ApiResponse } from '../domain/api/model/api_response';
import type { ApiOrderState } from '../domain/api/model/dictionary/api_order_state';
import { tr } from '../main/localization';
import { type DialogAction, type DialogCancel, type DialogControls } from './custom_show_dialog';
import { DialogButton } from './dialog_button';
import { OrderDialogFooter } from './order_dialog_footer';
import { OrderIdDialogs } from './order_id_dialogs';
import { useGatedAction } from './use_gated_action';

export interface PackageDialogBodyProps {
  parcelId: number;
  sender?: string;
  /** The statuses a driver may set; one button each, in list order. */
  statuses?: ApiOrderState;
  /**
   * The last two arguments are the stop and trip ids, or without a stop the two passed flags.
   */
  setPackageState: DialogAction;
  confirmPayment: DialogAction;
  /** Only from the stop-details screen, with `idStop`. */
  tripId?: number;
  /**
   * Unused when `idStop` is given, as is `collectPassed`.
   */
  sendPassed: boolean;
  collectPassed: boolean;
  /**
   * Leaving it out hides the cancel button.
   */
  cancel?: DialogCancel;
  idStop?: number;
  controls: DialogControls<ApiResponse>;
}

/** The body of the parcel dialog. */
export function PackageDialogBody(p: PackageDialogBodyProps): ReactElement {
  const { busy, gate } = useGatedAction<ApiResponse>(p.controls.close);
  // Compared with undefined, so a stop id of 0 still counts as a stop.
  const withStop = p.idStop !== undefined;
  const cancelWithComment = async () => {
    const text = await new OrderIdDialogs().showCommentDialog();
    // Only a dismissed dialog stops here; an empty comment is still sent.
    if (text === undefined) return undefined;
    // `cancel` is present here, because `canCancel` hides the button without it.
    return p.cancel!(p.parcelId, text, { isPackage: true });
  };
  return (
    <div className="dialog-body" data-testid="parcel-dialog">
      <div className="dialog-body-header">
        {tr('order_by')}
        {p.sender ?? ''}
      </div>
      <hr className="dialog-divider" />
      {(p.statuses?.data ?? []).map((s, i) => (
        <DialogButton
          key={`${s.id ?? 'none'}-${i}`}
          testId={`parcel_status_${s.id}`}
          onPressed={gate(() => (withStop ? p.setPackageState(p.parcelId, s.id, p.idStop, p.tripId) : p.setPackageState(p.parcelId, s.id, p.sendPassed, p.collectPassed)))}
        >
          {s.name ?? ''}
        </DialogButton>
      ))}
      <OrderDialogFooter
        busy={busy}
        onConfirmPayment={gate(() => (withStop ? p.confirmPayment(p.parcelId, p.idStop, p.tripId) : p.confirmPayment(p.parcelId)))}
        canCancel={p.cancel !== undefined}
        onCancelOrder={gate(cancelWithComment)}
        close={p.controls.close}
      />
    </div>
  );
}
