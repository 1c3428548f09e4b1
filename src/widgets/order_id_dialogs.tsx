import { useState, type ReactElement } from 'react';
import type { ApiResponse } from '../domain/api/model/api_response';
import type { OrderIdPassenger } from '../domain/api/model/order_id_passenger';
import type { StopInfoPassenger } from '../domain/api/model/stop_info_passenger';
import type { BusStopsInfoCubit } from '../presentation/bus_stops_info/bus_stops_info_cubit';
import { tr } from '../main/localization';
import { BottomSheet } from './bottom_sheet';
import { BusStopsPassengerDialogBody } from './bus_stops_dialog/bus_stops_passenger_dialog_body';
import { CustomShowDialog } from './custom_show_dialog';
import { OrderNumberDialogBody, type OrderNumberActions } from './order_number_dialog';
import { overlayHost } from './overlay_host';

/**
 * The dialogs of one order: the comment dialog, the dialog of one passenger of the one-order screen and that
 * of one passenger at a stop. Make a new one for each use (the comment field starts empty).
 */
export class OrderIdDialogs {
  /** The dialog of one passenger; closes with the answer of its action, or with nothing. */
  showOrderNumberDialog(bloc: OrderNumberActions, orderId: number, passenger: OrderIdPassenger): Promise<ApiResponse | undefined> {
    return new CustomShowDialog().showCustomDialog<ApiResponse>(
      `${tr('order_number')}${orderId}`,
      (controls) => <OrderNumberDialogBody passenger={passenger} bloc={bloc} controls={controls} />,
      { scrollable: true },
    );
  }

  /**
   * The dialog of one passenger at a stop, titled "order_number" and the trip id (the stop's passenger
   * record carries no order id). Gives the action's answer, or none when cancelled or refused.
   */
  showBusStopsInfoDialog(cubit: BusStopsInfoCubit, departed: boolean, tripId: number, passenger: StopInfoPassenger, stopId: number): Promise<ApiResponse | undefined> {
    return new CustomShowDialog().showCustomDialog<ApiResponse>(`${tr('order_number')}${tripId}`, ({ close }) => (
      <BusStopsPassengerDialogBody tripId={tripId} stopId={stopId} passenger={passenger} cubit={cubit} departed={departed} close={close} />
    ));
  }

  /** A plain dialog with one text field: "done" gives its text (possibly empty), "cancel" or a tap outside nothing. */
  showCommentDialog(): Promise<string | undefined> {
    return overlayHost.present<string>((finish) => (
      <BottomSheet<string> dialog height={0} label={tr('comment')} onDismissed={(v) => finish(v)}>
        {({ close }) => <CommentDialog onDone={(t) => close(t)} onCancel={() => close(undefined)} />}
      </BottomSheet>
    ));
  }
}

function CommentDialog({ onDone, onCancel }: { onDone: (text: string) => void; onCancel: () => void }): ReactElement {
  const [text, setText] = useState('');
  return (
    <div className="custom-show-dialog comment-dialog" data-testid="comment-dialog">
      <textarea className="comment-dialog-field" rows={5} placeholder={tr('comment')} value={text} onChange={(e) => setText(e.target.value)} />
      <div className="comment-dialog-actions">
        <button type="button" className="app-text-button" data-testid="comment_cancel" onClick={onCancel}>
          {tr('cancel')}
        </button>
        <button type="button" className="app-text-button" data-testid="comment_done" onClick={() => onDone(text)}>
          {tr('done')}
        </button>
      </div>
    </div>
  );
}
