import { Injector } from '../../di/injector';
import type { ApiListData } from '../../domain/api/model/api_list_data';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiPassengerDictionary, type PassengerDictionaryDatum } from '../../domain/api/model/dictionary/api_passenger_dictionary';
import { DictionaryCase } from '../../domain/use_case/dictionary';
import { PassengerCase } from '../../domain/use_case/passenger_case';
import { appNavigator } from '../../main/app_navigator';
import { tr } from '../../main/localization';
import { Cubit } from '../../utils/cubit/cubit';
import { DateTime } from '../../utils/date_time/date_time';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { PassengerError, PassengerLoaded, PassengerLoading, type PassengerState } from './passenger_state';

/** The masked phone of ten digits, "+7 (###) ###-##-##", has exactly this length. */
export const MASKED_PHONE_LENGTH = 18;
/** The masked series and number, "#### #######" filled, has this length. */
export const MASKED_SERIES_LENGTH = 11;

export interface AddPassengerDeps {
  dictionaryCase: Pick<DictionaryCase, 'getSex' | 'getIdentityDocument' | 'getCitizenship'>;
  passengerCase: Pick<PassengerCase, 'getTariff'>;
  pickDate(initial: DateTime, first: DateTime, last: DateTime): Promise<DateTime | undefined>;
  /** Closes the screen with its result. */
  close(result: ApiResponse): void;
}

function defaultDeps(): AddPassengerDeps {
  return {
    dictionaryCase: Injector.instance.get(DictionaryCase),
    passengerCase: new PassengerCase(),
    pickDate: (initial, first, last) => new CustomWidgets().showDatePick(initial, first, last),
    close: (result) => appNavigator.pop(result),
  };
}

/**
 * The state holder of the add-passenger form: loads the lists it offers, keeps the selections and checks
 * the entries on confirmation; a valid form closes with a success and sends nothing.
 */
export class AddPassengerBloc extends Cubit<PassengerState> {
  sexList: ApiListData[] = [];
  documents = new ApiPassengerDictionary();
  citizenships = new ApiPassengerDictionary();
  tariffs: string[] = [];
  selectedSex: ApiListData | undefined;
  /** Whether the crew member chose a sex (the preselected first entry does not count until chosen). */
  sexChosen = false;
  selectedDocument: PassengerDictionaryDatum | undefined;
  selectedCitizen: PassengerDictionaryDatum | undefined;
  selectedTariff: string | undefined;
  message: string | undefined;
  /** The date of birth shown; today until one is picked. */
  birth = DateTime.now();
  private readonly deps: AddPassengerDeps;

  constructor(deps: AddPassengerDeps = defaultDeps()) {
    super(new PassengerLoading());
    this.deps = deps;
  }

  async init(): Promise<void> {
    this.emit(new PassengerLoading());
    const sex = await this.deps.dictionaryCase.getSex();
    const documents = await this.deps.dictionaryCase.getIdentityDocument();
    const citizenships = await this.deps.dictionaryCase.getCitizenship();
    const tariffs = this.deps.passengerCase.getTariff();
    const failed = [sex, documents, citizenships].find((a) => a.isSuccessful !== true);
    if (failed) {
      this.emit(new PassengerError(failed.status ?? tr('something_wrong')));
      return;
    }
    this.sexList = sex.data ?? [];
    this.documents = documents.data ?? new ApiPassengerDictionary();
    this.citizenships = citizenships.data ?? new ApiPassengerDictionary();
    this.tariffs = tariffs.data ?? [];
    // An empty list preselects nothing.
    this.selectedSex = this.sexList.at(0);
    this.sexChosen = false;
    this.selectedDocument = this.documents.data.at(0);
    this.selectedCitizen = this.citizenships.data.at(0);
    this.selectedTariff = this.tariffs.at(0);
    this.birth = DateTime.now();
    this.showForm();
  }

  changeSex(entry: ApiListData): void {
    this.selectedSex = entry;
    this.sexChosen = true;
  }

  changeDocument(entry: PassengerDictionaryDatum): PassengerDictionaryDatum {
    this.selectedDocument = entry;
    return entry;
  }

  changeCitizen(entry: PassengerDictionaryDatum): PassengerDictionaryDatum {
    this.selectedCitizen = entry;
    return entry;
  }

  async getBirth(): Promise<void> {
    const now = DateTime.now();
    const picked = await this.deps.pickDate(now, DateTime.local(1900, 1, 1), now);
    if (!picked) return;
    this.birth = picked;
    this.showForm();
  }

  /** The final checks of a confirmed form; the field validators have passed. */
  addPassenger(seriesNumber: string, phone: string): Promise<void> {
    this.emit(new PassengerLoading());
    if (this.selectedTariff !== undefined && this.selectedTariff !== this.tariffs.at(0) && seriesNumber.length < MASKED_SERIES_LENGTH) {
      return this.again(tr('enter_number_series'));
    }
    if (phone.length < MASKED_PHONE_LENGTH) return this.again(tr('correct_phone'));
    if (!this.sexChosen) return this.again(tr('select_gender'));
    this.message = undefined;
    this.deps.close(ApiResponse.success());
    return Promise.resolve();
  }

  /** The form again with a rule's message; the entries and the chosen date of birth stay. */
  private again(message: string): Promise<void> {
    this.message = message;
    this.showForm();
    return Promise.resolve();
  }

  private showForm(): void {
    this.emit(new PassengerLoaded(this.birth, this.sexList, this.documents, this.citizenships));
  }
}
