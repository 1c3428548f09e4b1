/*
 * Draws the card of one order at a stop and runs the order's dialog. The item brings the order,
 * the trip and stop ids and the actions the dialog may call. A tap on the header or on its button
 * goes through one shared guard to orderTap, which waits for the dialog and passes the answer on,
 * and that may reload the stop through the cubit. The passenger rows lie outside the header, so
 * tapping one opens only that passenger's dialog.
 */
import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { DateTime } from '../../utils/date_time/date_time';
import { CustomColors } from '../../values/custom_colors';
import { CustomIcons } from '../../values/custom_icons';
import { StopOrderDialogs } from '../../widgets/bus_stops_dialog/stop_order_dialogs';
import { cardIconSize } from '../../widgets/card_icon_size';
import { SvgIcon } from '../../widgets/svg_icon';
import { handleAnswer } from './card_answer';
import type { OrderItem } from './order_item';
import { PassengerList } from './passenger_list';
import { useDialogTap } from '../../widgets/use_dialog_tap';

/** The background of an order card: late-made, all arrived, made by a dispatcher, fully paid, other. */
export function orderBackground(item: OrderItem): string {
  const o = item.order;
  // Comes first, so an order made after its departure keeps this colour even when all have
  // arrived. With either time missing, or both equal, it does not count as late.
  if (o.creationTime && o.departureTime && o.creationTime.isAfter(o.departureTime)) return CustomColors.yellowOrder.toCss();
  if (o.allPassengersArrived === true) return CustomColors.arrivedOrder.toCss();
  if (o.isCreatedByDispatcher === true) return CustomColors.whiteOrder.toCss();
  // Compares the numbers inside, since two separate JsonNumber objects are never equal by `===`.
  // Amounts of 0 and 0 count as fully paid; a missing one does not.
  if (o.paidAmount !== undefined && o.amount !== undefined && o.paidAmount.value === o.amount.value) return '#9E9E9E';
  return CustomColors.whiteOrder.toCss();
}

/**
 * An order without a departure time counts as not departed. The clock is read at each call: at the
 * tap for the order dialog, at the last render for the passenger rows.
 */
const departedNow = (item: OrderItem) => item.order.departureTime !== undefined && item.order.departureTime.isBefore(DateTime.now());

/** Opens the order's dialog and handles its answer. */
export async function orderTap(item: OrderItem): Promise<void> {
  const o = item.order;
  // A missing id reaches the dialog as 0 and a missing client as a single space.
  const answer = await StopOrderDialogs.showOrderDialog({
    allArrivedFun: item.allArrivedFun,
    // Called through an arrow so that it runs on the cubit with its `this` intact.
    allPassengerWaiting: (...a) => item.cubit.allPassengerWaiting(...a),
    departed: departedNow(item),
    cancel: item.cancel,
    confirmPayment: item.confirmPayment,
    allPassengersArrived: o.allPassengersArrived,
    orderId: o.id ?? 0,
    client: o.client ?? ' ',
    seatingNumbers: o.seatingNumbers,
    stateId: item.stateId,
    idStop: item.stopId,
    tripId: item.tripId,
  });
  // The cubit decides whether to reload, so a refused answer can reload too. The reload is
  // awaited, so orderTap ends only after it.
  await handleAnswer(answer, () => item.cubit.init(item.tripId, item.stopId), { reloads: (a) => item.cubit.reloadsAfter(a) });
}

/** The card of an order at a stop: header with its actions, client, direction and passengers. */
export function OrderCard({ item }: { item: OrderItem }): ReactElement {
  const o = item.order;
  // The same test as in orderBackground. The two must stay in step, or the text colour no longer
  // suits the background.
  const late = o.creationTime !== undefined && o.departureTime !== undefined && o.creationTime.isAfter(o.departureTime);
  // White for a late or fully arrived order; the title below turns white only for the latter.
  const contrast = o.allPassengersArrived === true || late ? '#ffffff' : '#000000';
  const icon = cardIconSize();
  // One dialog at a time: a second tap while it is on its way in (or open) does nothing.
  const tap = useDialogTap(() => orderTap(item));
  return (
    <div className="stop-card order-card" data-testid="order-card" data-order-id={o.id} style={{ background: orderBackground(item) }}>
      <div className="order-card-header" role="button" onClick={tap}>
        <span className="order-card-title" style={{ color: o.allPassengersArrived === true ? '#ffffff' : '#000000' }}>
          {tr('order')}
        </span>
        <button
          type="button"
          className="order-card-actions"
          style={{ color: contrast, borderColor: contrast }}
          onClick={(e) => {
            // The button sits inside the tappable header, so without this one click would call
            // `tap` twice.
            e.stopPropagation();
            tap();
          }}
        >
          {tr('actions_with_order')}
        </button>
      </div>
      <div className="order-card-client">
        {o.client !== undefined && (
          <span className="order-card-client-name" style={{ color: contrast }}>
            {o.client}
          </span>
        )}
        <span className={o.isLanding === true ? 'order-card-direction' : 'order-card-direction order-card-mirrored'}>
          <SvgIcon src={o.isLanding === true ? CustomIcons.enter : CustomIcons.logout} size={icon} color={contrast} />
        </span>
      </div>
      <hr className="order-card-divider" style={{ borderColor: contrast }} />
      <div className="order-card-caption" style={{ color: contrast }}>
        {tr('passengers')}
      </div>
      <PassengerList
        passengers={o.passengers ?? []}
        tripId={item.tripId}
        stopId={item.stopId}
        cubit={item.cubit}
        isLanding={o.isLanding}
        departed={departedNow(item)}
        isDriver={item.cubit.isDriver}
      />
    </div>
  );
}
