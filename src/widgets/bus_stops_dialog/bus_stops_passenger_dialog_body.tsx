import { useState, type ReactElement } from 'react';
import type { ApiResponse } from '../../domain/api/model/api_response';
import type { StopInfoPassenger } from '../../domain/api/model/stop_info_passenger';
import { tr } from '../../main/localization';
import type { BusStopsInfoCubit } from '../../presentation/bus_stops_info/bus_stops_info_cubit';
import { CustomWidgets } from '../custom_widgets';
import './stop_dialogs.css';

export interface BusStopsPassengerDialogBodyProps {
  tripId: number;
  stopId: number;
  passenger: StopInfoPassenger;
  cubit: BusStopsInfoCubit;
  /** The order's departure lay before its card was built. */
  departed: boolean;
  close: (answer: ApiResponse | undefined) => void;
}

type Action = () => Promise<ApiResponse | undefined>;

/**
 * The actions on one passenger of a boarding order at a stop: waiting, seated or not, payment and, for the
 * role "MOURNER", deletion. While one runs the others are disabled ("cancel" is not); the dialog then
 * closes with its answer (none when the holder refused it).
 */
export function BusStopsPassengerDialogBody({ tripId, stopId, passenger, cubit, departed, close }: BusStopsPassengerDialogBodyProps): ReactElement {
  const [busy, setBusy] = useState(false);
  const widgets = new CustomWidgets();
  const id = passenger.id ?? 0;
  const seated = passenger.isSeated === true;
  const run = (action: Action) => async () => {
    setBusy(true);
    try {
      close(await action());
    } finally {
      setBusy(false);
    }
  };
  const gated = (action: Action) => (busy ? null : run(action));
  const label = (key: string, colour: string) => (
    <span className="stop-dialog-label" style={{ color: busy ? 'var(--ion-color-medium, #9e9e9e)' : colour }}>
      {tr(key)}
    </span>
  );
  const title = 'var(--app-text-titleMedium-color, currentColor)';
  return (
    <div className="dialog-body stop-dialog-body" data-testid="stop-passenger-dialog">
      <div className="stop-dialog-line">
        {tr('passenger')}
        {passenger.fullName ?? ''}
      </div>
      {passenger.seating !== undefined && (
        <div className="stop-dialog-line">
          {tr('seat')}
          {passenger.seating}
        </div>
      )}
      <hr className="stop-dialog-divider" />
      {widgets.getButton(gated(() => cubit.setPassengerWaiting(id, departed, stopId, tripId)), label('wait_passenger', title))}
      {widgets.getButton(gated(() => cubit.passengerArrivedFun(id, !seated, stopId, tripId)), label(seated ? 'not_arrived_landing' : 'arrived_landing', title))}
      {widgets.getButton(gated(() => cubit.confirmPayment(id, stopId, tripId)), label('confirm_payment', '#4CAF50'))}
      {cubit.isMourner && widgets.getButton(gated(() => cubit.deletePassenger(id)), label('delete_passenger', '#F44336'))}
      {widgets.getButton(
        () => close(undefined),
        <span className="stop-dialog-label" style={{ color: '#F44336' }}>
          {tr('cancel')}
        </span>,
      )}
    </div>
  );
}
