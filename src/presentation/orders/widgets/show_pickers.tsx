import { useReducer, type ReactElement } from 'react';
import { tr } from '../../../main/localization';
import { h, r } from '../../../utils/screen_util';
import { BottomSheet } from '../../../widgets/bottom_sheet';
import { overlayHost } from '../../../widgets/overlay_host';
import { SwitchControl } from '../../../widgets/switch_control';
import type { OrdersBloc } from '../orders_bloc';

/** The two switch lines of the filter sheet; a tap flips the holder's flag and runs the filter at once. */
export function ShowOrderPicker({ bloc }: { bloc: OrdersBloc }): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const flip = async (which: 'showPassengers' | 'showPackages') => {
    const passengers = which === 'showPassengers' ? !bloc.showPassengers : bloc.showPassengers;
    const parcels = which === 'showPackages' ? !bloc.showPackages : bloc.showPackages;
    await bloc.orderFilter(passengers, parcels);
    redraw();
  };
  const line = (which: 'showPassengers' | 'showPackages', key: string) => (
    <div className="order-picker-line" data-testid={`filter-${which}`} onClick={() => void flip(which)}>
      <span onClick={(e) => e.stopPropagation()}>
        <SwitchControl value={bloc[which]} label={tr(key)} onTap={() => flip(which)} />
      </span>
      <span>{tr(key)}</span>
    </div>
  );
  return (
    <div className="order-picker" data-testid="order-filter-sheet">
      <div className="order-picker-title">{tr('order_screen_filter_dialog_title')}</div>
      <hr className="dialog-divider" />
      {line('showPassengers', 'show_passengers')}
      {line('showPackages', 'show_packages')}
    </div>
  );
}

/** Shows the filter sheet of the orders screen; completes when it closes. */
export function showOrderPicker(bloc: OrdersBloc): Promise<void> {
  return overlayHost
    .present<void>((finish) => (
      <BottomSheet<void> height={h(180)} topRadius={r(20)} label={tr('order_screen_filter_dialog_title')} onDismissed={() => finish(undefined)}>
        {() => <ShowOrderPicker bloc={bloc} />}
      </BottomSheet>
    ))
    .then(() => undefined);
}
