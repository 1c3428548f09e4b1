import { ApiError } from '../src/domain/api/model/api_error';
import { ApiImage } from '../src/domain/api/model/api_image';
import { apiListFromJson } from '../src/domain/api/model/api_list_data';
import { ApiOrderId } from '../src/domain/api/model/api_order_id';
import { ApiProfile } from '../src/domain/api/model/api_profile';
import { ApiQr } from '../src/domain/api/model/api_qr';
import { ApiRequestUser } from '../src/domain/api/model/api_request_user';
import { ApiRoad } from '../src/domain/api/model/api_road';
import { ApiServerResponse } from '../src/domain/api/model/api_server_response';
import { ApiStopsBus } from '../src/domain/api/model/api_stops_bus';
import { ApiStopsBusInfo } from '../src/domain/api/model/api_stops_bus_info';
import { ApiTrip } from '../src/domain/api/model/api_trip';
import { ApiTrips } from '../src/domain/api/model/api_trips';
import { ApiTripsList } from '../src/domain/api/model/api_trips_list';
import { ApiVerApp } from '../src/domain/api/model/api_ver_app';
import { Datum } from '../src/domain/api/model/datum';
import { ApiOrderState } from '../src/domain/api/model/dictionary/api_order_state';
import { ApiPassengerDictionary } from '../src/domain/api/model/dictionary/api_passenger_dictionary';
import { asJsonObject, readJsonList } from '../src/utils/json/json_reader';
import type { JsonValue } from '../src/utils/json/json_value';
import { readFixtureText } from './fixtures';

// Every sample answer and the record that reads it; the local back end serves the same files.
export const READERS: [RegExp, (v: JsonValue, name: string) => unknown][] = [
  [/^trip_\d+$/, (v) => ApiTrip.fromJson(asJsonObject(v))],
  [/^trip_\d+_stops$/, (v) => readJsonList(v, ApiStopsBus.fromJson)],
  [/^trip_\d+_stop_\d+$/, (v) => ApiStopsBusInfo.fromJson(asJsonObject(v))],
  [/^order_\d+$/, (v) => ApiOrderId.fromJson(asJsonObject(v))],
  [/^trips_(open|history)$/, (v) => ApiTripsList.fromJson(asJsonObject(v))],
  [/^trips_for_cache$/, (v) => readJsonList(v, Datum.fromJson)],
  [/^trip_search$/, (v) => ApiTrips.fromJson(asJsonObject(v))],
  [/^route_trip_\d+$/, (v) => ApiRoad.fromJson(asJsonObject(v))],
  [/^dictionary_(order_states|package_statuses)$/, (v) => ApiOrderState.fromJson(asJsonObject(v))],
  [/^dictionary_(citizenships|identity_documents)$/, (v) => ApiPassengerDictionary.fromJson(asJsonObject(v))],
  [/^dictionary_(sex|tariffs)$/, (_v, name) => apiListFromJson(readFixtureText(name))],
  [/^profile_/, (v) => ApiProfile.fromJson(asJsonObject(v))],
  [/^token_/, (v) => ApiRequestUser.fromJson(asJsonObject(v))],
  [/^system_info$/, (v) => ApiVerApp.fromJson(asJsonObject(v))],
  [/^error_/, (v) => ApiError.fromJson(asJsonObject(v))],
  [/^server_response_/, (v) => ApiServerResponse.fromJson(asJsonObject(v))],
  [/^image_upload$/, (v) => ApiImage.fromJson(asJsonObject(v))],
  [/^qr_/, (v) => ApiQr.fromJson(asJsonObject(v))],
];
