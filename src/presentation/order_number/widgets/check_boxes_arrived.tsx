/*
 * Draws an order's all-arrived flag as a toggle and, on a tap, asks the holder for the opposite
 * value. The flag comes from the `order` prop and is not kept here, so a successful tap relies on
 * the holder's `init` for a new value.
 */
import { useRef, useState, type ReactElement } from 'react';
import type { ApiOrderId } from '../../../domain/api/model/api_order_id';
import { tr } from '../../../main/localization';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import type { OrderNumberBloc } from '../order_number_bloc';

/** The all-arrived box: a tap seats every passenger of the order, or takes that back. */
export function CheckBoxes({ bloc, order }: { bloc: OrderNumberBloc; order: ApiOrderId }): ReactElement {
  const arrived = order.allPassengersArrived === true;
  // One request per tap: the box stays locked until its answer is in.
  const running = useRef(false);
  // The ref stops a second tap at once, even before React has redrawn; this state only draws the
  // button as disabled.
  const [busy, setBusy] = useState(false);
  const tap = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const answer = await bloc.allArrivedFun(!arrived);
      const widgets = new CustomWidgets();
      if (answer.isSuccessful === true) {
        if (arrived) widgets.showCustomToast(tr('not_all_arrived'), false);
        else widgets.showCustomToast(tr('all_arrived'), true);
        // Awaited inside the `try`, so the box stays locked during the reload too.
        await bloc.init(bloc.orderId, bloc.departed);
      } else {
        widgets.showCustomToast(answer.status ?? tr('something_wrong'), false);
      }
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <button type="button" className="check-boxes" data-testid="all-arrived" aria-pressed={arrived} disabled={busy} onClick={() => void tap()}>
      <span className={arrived ? 'check-boxes-track check-boxes-on' : 'check-boxes-track'}>
        <span className="check-boxes-knob" />
      </span>
      <span>{tr('all_arrived')}</span>
    </button>
  );
}
