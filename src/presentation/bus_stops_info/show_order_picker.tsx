import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { useHolderState } from '../../utils/cubit/use_holder';
import { h, r, w } from '../../utils/screen_util';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { overlayHost } from '../../widgets/overlay_host';
import { SwitchControl } from '../../widgets/switch_control';
import type { BusStopsInfoCubit, StopSwitch } from './bus_stops_info_cubit';


const LINES: [string, StopSwitch][] = [
  ['accept_parcels', 'showLandingParcels'],
  ['hand_over_the_parcel', 'showDisembarkingParcels'],
  ['landing_requests', 'showLandingOrders'],
  ['disembarkation_requests', 'showDisembarkingOrders'],
];

/** The four switches of the stop-details list; every change refilters the list behind the sheet at once. */
export function ShowOrderPicker({ cubit }: { cubit: BusStopsInfoCubit }): ReactElement {
  // Every filter run emits, so the switches are drawn again from the holder.
  useHolderState(cubit);
  const flip = (key: StopSwitch) => cubit.setSwitch(key, !cubit[key]);
  return (
    <div className="show-order-picker" data-testid="show-order-picker">
      {LINES.map(([label, key]) => (
        <div key={key} className="show-order-picker-line" onClick={() => flip(key)}>
          <span onClick={(e) => e.stopPropagation()}>
            <SwitchControl
              value={cubit[key]}
              label={tr(label)}
              onTap={() => undefined}
              onChanged={(value) => cubit.setSwitch(key, value)}
            />
          </span>
          <span style={{ width: w(10) }} />
          <span className="show-order-picker-label">{tr(label)}</span>
        </div>
      ))}
    </div>
  );
}

/** Opens the filter sheet of the stop-details screen; completes when it closes. */
export function showOrderPicker(cubit: BusStopsInfoCubit): Promise<void> {
  return overlayHost
    .present<undefined>((finish) => (
      <BottomSheet<undefined> height={h(220)} topRadius={r(20)} label={tr('filter')} onDismissed={() => finish(undefined)}>
        {() => <ShowOrderPicker cubit={cubit} />}
      </BottomSheet>
    ))
    .then(() => undefined);
}
