import type { ApiResponse } from '../../domain/api/model/api_response';
import type { StopInfoPassenger } from '../../domain/api/model/stop_info_passenger';
import { tr } from '../../main/localization';
import type { BusStopsInfoCubit } from '../../presentation/bus_stops_info/bus_stops_info_cubit';
import { CustomShowDialog } from '../custom_show_dialog';
import { BusStopsPassengerDialogBody } from './bus_stops_passenger_dialog_body';

/**
 * The dialog of one passenger at a stop, titled "order_number" and the trip id (the stop's passenger
 * record carries no order id). Gives the action's answer, or none when cancelled or refused.
 */
export function showBusStopsInfoDialog(cubit: BusStopsInfoCubit, departed: boolean, tripId: number, passenger: StopInfoPassenger, stopId: number): Promise<ApiResponse | undefined> {
  return new CustomShowDialog().showCustomDialog<ApiResponse>(`${tr('order_number')}${tripId}`, ({ close }) => (
    <BusStopsPassengerDialogBody tripId={tripId} stopId={stopId} passenger={passenger} cubit={cubit} departed={departed} close={close} />
  ));
}
