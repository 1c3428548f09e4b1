import { useState, type ReactElement, type ReactNode } from 'react';
import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiOrderState } from '../../domain/api/model/dictionary/api_order_state';
import { appNavigator } from '../../main/app_navigator';
import { tr } from '../../main/localization';
import { OrderNumArguments } from '../../presentation/order_number/order_num_arguments';
import { CustomWidgets } from '../custom_widgets';
import { showStopDialogFrame } from './stop_dialog_frame';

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
 * Where the stop-details cards open the order and parcel dialogs of the orders screens, with the stop id
 * and the trip id that every action passes on. Until those shared dialogs are in, the plain dialogs
 * below stand for them: the same actions in the same order, without the comment of a cancellation.
 */
export const StopOrderDialogs = {
  showOrderDialog(a: StopOrderDialogArgs): Promise<ApiResponse | undefined> {
    return showStopDialogFrame<ApiResponse>(
      `${tr('order_number')}${a.orderId}`,
      (close) => (
        <GatedBody close={close}>
          {(gated, label) => (
            <>
              <div className="stop-dialog-line">
                {tr('order_by')}
                {a.client}
              </div>
              {a.seatingNumbers !== undefined && (
                <div className="stop-dialog-line">
                  {tr('seats')}
                  {a.seatingNumbers}
                </div>
              )}
              <hr className="stop-dialog-divider" />
              {new CustomWidgets().getButton(
                () => void appNavigator.pushNamed('/order_number', new OrderNumArguments({ orderId: a.orderId, departed: a.departed, idStop: a.idStop, tripId: a.tripId })),
                <span>{tr('passengers_all')}</span>,
              )}
              {gated(() => a.allArrivedFun(a.orderId, a.allPassengersArrived !== true, a.idStop, a.tripId), label(a.allPassengersArrived === true ? 'not_arrived_landing' : 'arrived_landing'))}
              {a.stateId !== 6 && a.stateId !== 2 && gated(() => a.allPassengerWaiting(a.orderId, a.idStop, a.tripId), label('wait_passenger'))}
              {gated(() => a.confirmPayment(a.orderId, a.idStop, a.tripId), label('confirm_payment', '#4CAF50'))}
            </>
          )}
        </GatedBody>
      ),
      { scrollable: true },
    );
  },

  showParcelDialog(a: StopParcelDialogArgs): Promise<ApiResponse | undefined> {
    return showStopDialogFrame<ApiResponse>(
      `${tr('order_number')}${a.parcelId}`,
      (close) => (
        <GatedBody close={close}>
          {(gated, label) => (
            <>
              <div className="stop-dialog-line">
                {tr('order_by')}
                {a.sender ?? ''}
              </div>
              <hr className="stop-dialog-divider" />
              {(a.statuses?.data ?? []).map((s) => (
                <div key={s.id}>{gated(() => a.setPackageState(a.parcelId, s.id ?? 0, a.idStop, a.tripId), <span className="stop-dialog-label">{s.name ?? ''}</span>)}</div>
              ))}
              {gated(() => a.confirmPayment(a.parcelId, a.idStop, a.tripId), label('confirm_payment', '#4CAF50'))}
            </>
          )}
        </GatedBody>
      ),
      { scrollable: true },
    );
  },
};

type Gate = (action: () => Answer, child: ReactNode) => ReactNode;
type Label = (key: string, colour?: string) => ReactNode;

/** A dialog body whose action buttons are disabled while one runs; "cancel" always closes with nothing. */
function GatedBody({ close, children }: { close: (a: ApiResponse | undefined) => void; children: (gated: Gate, label: Label) => ReactNode }): ReactElement {
  const [busy, setBusy] = useState(false);
  const widgets = new CustomWidgets();
  const gated: Gate = (action, child) =>
    widgets.getButton(
      busy
        ? null
        : async () => {
            setBusy(true);
            try {
              close(await action());
            } finally {
              setBusy(false);
            }
          },
      child,
    );
  const label: Label = (key, colour = 'var(--app-text-titleMedium-color, currentColor)') => (
    <span className="stop-dialog-label" style={{ color: busy ? 'var(--ion-color-medium, #9e9e9e)' : colour }}>
      {tr(key)}
    </span>
  );
  return (
    <>
      {children(gated, label)}
      {widgets.getButton(() => close(undefined), <span style={{ color: '#F44336' }}>{tr('cancel')}</span>)}
    </>
  );
}
