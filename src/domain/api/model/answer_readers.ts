import { asJsonObject, readJsonList } from '../../../utils/json/json_reader';
import type { JsonValue } from '../../../utils/json/json_value';
import { ApiListData } from './api_list_data';
import { ApiOrderId } from './api_order_id';
import { ApiRoad } from './api_road';
import { ApiStopsBus } from './api_stops_bus';
import { ApiStopsBusInfo } from './api_stops_bus_info';
import { ApiTrip } from './api_trip';
import { ApiTripsList } from './api_trips_list';
import { ApiOrderState } from './dictionary/api_order_state';
import { ApiPassengerDictionary } from './dictionary/api_passenger_dictionary';

/**
 * The records of the answers that are read through the answer cache or kept in route and dictionary files. The
 * repositories read an answer before storing it, and the use cases take that reading (see `read_once`).
 */
export const AnswerReaders = {
  tripsList: (d: JsonValue): ApiTripsList => ApiTripsList.fromJson(asJsonObject(d)),
  trip: (d: JsonValue): ApiTrip => ApiTrip.fromJson(asJsonObject(d)),
  order: (d: JsonValue): ApiOrderId => ApiOrderId.fromJson(asJsonObject(d)),
  stopInfo: (d: JsonValue): ApiStopsBusInfo => ApiStopsBusInfo.fromJson(asJsonObject(d)),
  stops: (d: JsonValue): ApiStopsBus[] => readJsonList(d, ApiStopsBus.fromJson),
  road: (d: JsonValue): ApiRoad => ApiRoad.fromJson(asJsonObject(d)),
  /** Order states and parcel statuses. */
  orderStates: (d: JsonValue): ApiOrderState => ApiOrderState.fromJson(asJsonObject(d)),
  sex: (d: JsonValue): ApiListData[] => readJsonList(d, ApiListData.fromJson),
  /** Citizenships and identity documents. */
  passengerDictionary: (d: JsonValue): ApiPassengerDictionary => ApiPassengerDictionary.fromJson(asJsonObject(d)),
} as const;
