import { stringifyJson } from '../../utils/json/json_codec';
import { jsonInt, jsonObject } from '../../utils/json/json_value';
import { apiListFromJson } from '../api/model/api_list_data';
import { ApiResponse } from '../api/model/api_response';

/** The tariffs a new passenger can be given, in the order the form relies on (the first is its default). */
const TARIFFS = [jsonObject({ id: jsonInt(0), value: 'Детский без сиденья' }), jsonObject({ id: jsonInt(1), value: 'Взрослый' })];

/** The fixed tariff list of the add-passenger form; it needs no connection and no signed-in user. */
export class PassengerCase {
  private readonly tariffs = TARIFFS;

  /** A new list of the tariff names, in order. */
  getTariff(): ApiResponse<string[]> {
    const names = apiListFromJson(stringifyJson(this.tariffs)).map((t) => t.value ?? '');
    return new ApiResponse<string[]>({ isSuccessful: true, data: names });
  }
}
