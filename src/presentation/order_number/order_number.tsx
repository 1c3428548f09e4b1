/*
 * Renders one order as a page whose body follows the state of an OrderNumberBloc: a loader, an
 * error text or a virtualised list of passengers. The order's card and the all-arrived box are the
 * list's header, so they scroll together with the passengers. A pull to refresh and a sent comment
 * both go back through the bloc's init, which shows the loader again and restarts the minute
 * timer. The bloc then emits the state that picks the next body.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { ApiOrderId } from '../../domain/api/model/api_order_id';
import { tr } from '../../main/localization';
import { useHolder, useHolderState } from '../../utils/cubit/use_holder';
import { Utils } from '../../utils/utils';
import { CustomIcons } from '../../values/custom_icons';
import { CustomBackButton } from '../../widgets/custom_back_button';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { NoInternet } from '../../widgets/no_internet';
import { OrderIdDialogs } from '../../widgets/order_id_dialogs';
import { RefreshableScroller } from '../../widgets/refreshable_scroller';
import { SvgIcon } from '../../widgets/svg_icon';
import '../orders/order_cards.css';
import '../orders/orders.css';
import { amountText } from '../orders/payment_text';
import { CheckBoxes } from './widgets/check_boxes_arrived';
import type { OrderNumArguments } from './order_num_arguments';
import { OrderNumberBloc } from './order_number_bloc';
import { OrderNumberError, OrderNumberLoaded } from './order_number_state';
import { OnePassengerCard } from '../orders/widgets/passenger_card';
import './order_number.css';

/** The order's own card: client, phone, sum and comment. */
function OrderTable({ order, isDriver, onComment }: { order: ApiOrderId; isDriver: boolean; onComment: () => void }): ReactElement {
  // For a driver the two phone cells are left empty rather than dropped, so the table has six
  // cells for either role. The comment button is missing only when the comment is undefined; an
  // empty comment still gets one.
  return (
    <div className="order-number-card" data-testid="order-number-card">
      <div className="order-number-table">
        <span>{tr('order_by')}</span>
        <span className="order-number-client">{order.client ?? tr('not_specified')}</span>
        <span>{isDriver ? '' : `${tr('phone_number')}:`}</span>
        <span>{isDriver ? '' : (Utils.getCorrectPhoneNumber(order.phoneNumber) ?? tr('not_specified'))}</span>
        <span>{tr('sum')}</span>
        <span>{amountText(order.amount)}</span>
      </div>
      {order.comment !== undefined && (
        <>
          <hr className="order-card-divider" />
          <button type="button" className="order-number-comment" data-testid="order-number-comment" onClick={onComment}>
            <span>{order.comment}</span>
            <SvgIcon src={CustomIcons.edit} size={16} />
          </button>
        </>
      )}
    </div>
  );
}

/** One order with its passengers, its comment and the all-arrived box. */
export function OrderNumber({ args }: { args?: OrderNumArguments }): ReactElement {
  // Opened without an argument, there is no order to read: the read of order 0 fails and says so.
  const orderId = args?.orderId ?? 0;
  // Without an argument the order counts as not departed, and the bloc then refuses to mark a
  // passenger as waiting.
  const departed = args?.departed ?? false;
  const bloc = useHolder(
    () => new OrderNumberBloc(),
    (b) => void b.init(orderId, departed),
  );
  const state = useHolderState(bloc);
  // Both values are passed again on purpose: init keeps the old order id when none is given, but
  // it overwrites the departed flag even with undefined.
  const reload = () => bloc.init(orderId, departed);
  const refresh = async (e: CustomEvent) => {
    await reload();
    // A failed answer gets here too, because the bloc turns it into an error state instead of
    // throwing.
    void (e.target as HTMLIonRefresherElement).complete();
  };
  const comment = async () => {
    const text = await new OrderIdDialogs().showCommentDialog();
    // A dialog closed without text, or with an empty one, sends nothing.
    if (text === undefined || text.length === 0) return;
    const answer = await bloc.updateComment(text);
    const widgets = new CustomWidgets();
    if (answer.isSuccessful === true) {
      widgets.showCustomToast(tr('comment_sent'), true);
      // The card shows the comment of the loaded order, so the new text appears only after another
      // load.
      await reload();
    } else {
      widgets.showCustomToast(answer.status ?? tr('something_wrong'), false);
    }
  };
  // The list header is memoised and would otherwise keep the comment function of an older render.
  // Listing that function as a dependency would rebuild the header on every render, as it is new
  // each time.
  const commentRef = useRef(comment);
  useEffect(() => {
    commentRef.current = comment;
  });
  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
      <IonRefresherContent />
    </IonRefresher>
  );

  // Virtuoso treats Header as a component type, so a new function makes React unmount the old
  // header and mount another. The memo limits that to a change of state or bloc.
  const listParts = useMemo(
    () => ({
      Scroller: RefreshableScroller,
      Header: () =>
        state instanceof OrderNumberLoaded ? (
          <div className="order-number-head">
            <OrderTable order={state.order} isDriver={state.isDriver} onComment={() => void commentRef.current()} />
            <CheckBoxes bloc={bloc} order={state.order} />
            <div className="order-number-heading">{tr('passengers')}</div>
          </div>
        ) : null,
    }),
    [state, bloc],
  );

  let body: ReactElement;
  if (state instanceof OrderNumberLoaded) {
    const order = state.order;
    // The stop and trip ids stay undefined unless the caller gave them; the bloc's
    // setTripStopArrived does nothing when either is missing.
    const card = { orderId, bloc, idStop: args?.idStop, tripId: args?.tripId, isDriver: state.isDriver };
    // Ionic's scrolling is off because Virtuoso scrolls the list itself. A passenger without an id
    // is keyed by position, so the third one gets "i2", which cannot equal a numeric id.
    body = (
      <IonContent scrollY={false} className="orders-list-content">
        {refresher}
        <Virtuoso
          className="orders-virtuoso"
          data={order.passengers ?? []}
          computeItemKey={(i, p) => p.id ?? `i${i}`}
          components={listParts}
          itemContent={(_i, p) => <OnePassengerCard passenger={p} card={card} />}
        />
      </IonContent>
    );
  } else if (state instanceof OrderNumberError) {
    // The refresher is kept here so that a pull can try the load again.
    body = (
      <IonContent>
        {refresher}
        <div className="order-number-error" data-testid="order-number-error">
          {state.message}
        </div>
      </IonContent>
    );
  } else {
    body = <LoadingDataWidget />;
  }

  // The page header stays in place whatever the body is. A comment can be sent even while the
  // order is loading, since init stores the order id before its first await.
  return (
    <IonPage className="app-screen" data-testid="order-number-screen">
      <div className="orders-header">
        <CustomBackButton onPressed={() => bloc.stopTimer()} />
        <span className="order-number-title">
          {tr('order_number')}
          {orderId}
        </span>
        <button type="button" className="icon-button" aria-label={tr('edit_comment')} data-testid="order-number-edit" onClick={() => void comment()}>
          <SvgIcon src={CustomIcons.edit} size={20} />
        </button>
      </div>
      <NoInternet />
      <div className="orders-body">{body}</div>
    </IonPage>
  );
}
