import type { ApiListData } from '../../domain/api/model/api_list_data';
import type { ApiPassengerDictionary } from '../../domain/api/model/dictionary/api_passenger_dictionary';
import type { DateTime } from '../../utils/date_time/date_time';

/** A state of the add-passenger form. */
export abstract class PassengerState {}

export class PassengerLoading extends PassengerState {}

/** The form with its lists and the date of birth to show. */
export class PassengerLoaded extends PassengerState {
  constructor(
    readonly birth: DateTime,
    readonly sexList: readonly ApiListData[],
    readonly documents: ApiPassengerDictionary,
    readonly citizenships: ApiPassengerDictionary,
  ) {
    super();
  }
}

export class PassengerError extends PassengerState {
  constructor(readonly message: string) {
    super();
  }
}
