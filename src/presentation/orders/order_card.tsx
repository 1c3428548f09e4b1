/*
 * Draws one passenger order as a button and, on a tap, follows the order dialog through to its
 * outcome. The dialog gets the item's actions, its answer is shown as a toast, and a success
 * reloads the trip through the item's holder. A ref tracks whether the card is still mounted, as
 * it may be gone by the time the dialog answers.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { tr } from '../../main/localization';
import { DateTime } from '../../utils/date_time/date_time';
import { CustomShowDialog } from '../../widgets/custom_show_dialog';
import { useDialogTap } from '../../widgets/use_dialog_tap';
import { showCardResult } from './card_result';
import { PointInfoRow, StatePaidWidget } from './widgets/card_widgets';
import type { OrderItem } from './order_item';

/** Whether the card that opened a dialog is still on screen when the dialog answers. */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more in development; otherwise the ref would stay false on a mounted card.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The card of one passenger order; a tap opens the order dialog with the item's actions. */
export function OrderCard({ item }: { item: OrderItem }): ReactElement {
  const shown = useStillShown();
  const o = item.order;
  const text = item.whiteText ? '#FFFFFF' : '#000000';
  const state = item.state;
  const payment = item.payment;
  const tap = useDialogTap(async () => {
    // Worked out once, at the tap, so a dialog left open past the departure keeps the earlier
    // value. An order without a departure time counts as not departed.
    const departed = o.departureTime !== undefined && o.departureTime.isBefore(DateTime.now());
    const answer = await new CustomShowDialog().showOrderDialog(
      item.allArrivedFun,
      (id: number, d: boolean) => item.bloc.allPassengerWaiting(id, d),
      departed,
      item.cancel,
      item.confirmPayment,
      o.allPassengersArrived,
      o.id ?? 0,
      o.client ?? ' ',
      o.seatingNumbers,
      o.stateId,
    );
    // A dialog closed without an answer shows no toast and reloads nothing.
    if (!answer) return;
    // `shown.current` is read only now, after the wait, to pick the toast that suits the card's
    // present state.
    if (showCardResult(answer, shown.current)) await item.bloc.init(item.tripId);
  });
  return (
    <button
      type="button"
      className={`order-card${item.whiteText ? ' order-card-white' : ''}`}
      style={{ background: item.background }}
      data-testid={`order-card-${o.id}`}
      data-background={item.background}
      onClick={tap}
    >
      <div className="order-card-client">{o.client ?? ''}</div>
      <PointInfoRow point={o.startingPoint} description={o.startingPointDescription} time={o.departureTime} color={text} />
      <PointInfoRow point={o.destination} description={o.destinationDescription} time={o.arrivalTime} isEnter={false} color={text} />
      <div className="order-card-line" style={{ color: text }}>
        {tr('passengers_order')}
        {o.passengerCount ?? 0}
      </div>
      <StatePaidWidget stateName={state.name} stateColour={state.colour} paymentText={payment.text} paymentColour={payment.colour} />
      {o.comment !== undefined && (
        <>
          <hr className="order-card-divider" />
          <div className="order-card-comment" style={{ color: text }}>
            {tr('order_comment')} {o.comment}
          </div>
        </>
      )}
    </button>
  );
}
