import type { ReactNode } from 'react';
import type { ApiResponse } from '../domain/api/model/api_response';
import type { ApiOrderState } from '../domain/api/model/dictionary/api_order_state';
import { tr } from '../main/localization';
import { BottomSheet, type SheetControls } from './bottom_sheet';
import { overlayHost } from './overlay_host';
import { PackageDialogBody } from './package_dialog';
import { PassengerDialogBody } from './order_dialog';
import { isIosForm } from './platform_form';
import './custom_show_dialog.css';

/**
 * An action a dialog hands its arguments to: without a stop id the short forms (Orders screen), with one
 * the stop id and the trip id as the last two arguments (stop-details screen). None: refused or nothing.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DialogAction = (...args: any[]) => Promise<ApiResponse | undefined | null>;

/** Cancels an order or a parcel with a comment. */
export type DialogCancel = (id: number, comment: string, options: { isPackage: boolean }) => Promise<ApiResponse | undefined | null>;

/** What a dialog's content gets: `close` ends the dialog with a value; `modal` is its element. */
export type DialogControls<T> = SheetControls<T>;

/**
 * The modal dialogs of one order or one parcel. Each action button calls the state holder's operation it
 * was handed, waits for its result and closes the dialog with it; a dialog closed without an action gives
 * nothing. Make a new one for each use.
 */
export class CustomShowDialog {
  /**
   * The frame of every order dialog: iOS an alert-like dialog that a tap outside does not close; elsewhere a
   * plain dialog closed with nothing by a tap outside or the back key, scrolling when `scrollable`.
   */
  showCustomDialog<T>(title: string, children: (controls: DialogControls<T>) => ReactNode, { scrollable = false }: { scrollable?: boolean } = {}): Promise<T | undefined> {
    const ios = isIosForm();
    return overlayHost.present<T>((finish) => (
      <BottomSheet<T> dialog height={0} backdropDismiss={!ios} label={title} onDismissed={(v) => finish(v)}>
        {(controls) => (
          <div className={`custom-show-dialog${ios ? ' custom-show-dialog-ios' : ''}${scrollable ? ' custom-show-dialog-scroll' : ''}`} data-testid="custom-show-dialog">
            <div className="custom-show-dialog-title">{title}</div>
            <div className="custom-show-dialog-content">{children(controls)}</div>
          </div>
        )}
      </BottomSheet>
    ));
  }

  /** The dialog of one passenger order; `idStop` and `tripId` only from the stop-details screen. */
  showOrderDialog(
    allArrivedFun: DialogAction,
    allPassengerWaiting: DialogAction,
    departed: boolean,
    cancel: DialogCancel | undefined,
    confirmPayment: DialogAction,
    allPassengersArrived: boolean | undefined,
    orderId: number,
    client: string,
    seatingNumbers: string | undefined,
    stateId: number | undefined,
    { idStop, tripId }: { idStop?: number; tripId?: number } = {},
  ): Promise<ApiResponse | undefined> {
    return this.showCustomDialog<ApiResponse>(
      `${tr('order_number')}${orderId}`,
      (controls) => (
        <PassengerDialogBody
          orderId={orderId}
          client={client}
          seatingNumbers={seatingNumbers}
          departed={departed}
          allArrivedFun={allArrivedFun}
          allPassengerWaiting={allPassengerWaiting}
          confirmPayment={confirmPayment}
          cancel={cancel}
          allPassengersArrived={allPassengersArrived}
          stateId={stateId}
          idStop={idStop}
          tripId={tripId}
          controls={controls}
        />
      ),
      { scrollable: true },
    );
  }

  /** The dialog of one parcel (note the order: `collectPassed` before `sendPassed`). */
  showParcelDialog(
    parcelId: number,
    sender: string | undefined,
    statuses: ApiOrderState | undefined,
    setPackageState: DialogAction,
    confirmPayment: DialogAction,
    collectPassed: boolean,
    sendPassed: boolean,
    cancel: DialogCancel | undefined,
    { idStop, tripId }: { idStop?: number; tripId?: number } = {},
  ): Promise<ApiResponse | undefined> {
    return this.showCustomDialog<ApiResponse>(
      `${tr('order_number')}${parcelId}`,
      (controls) => (
        <PackageDialogBody
          parcelId={parcelId}
          sender={sender}
          statuses={statuses}
          setPackageState={setPackageState}
          confirmPayment={confirmPayment}
          tripId={tripId}
          sendPassed={sendPassed}
          collectPassed={collectPassed}
          cancel={cancel}
          idStop={idStop}
          controls={controls}
        />
      ),
      { scrollable: true },
    );
  }
}

