import { tr } from '../../main/localization';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import type { JsonValue } from '../../utils/json/json_value';
import type { ApiListData } from '../api/model/api_list_data';
import { ApiResponse } from '../api/model/api_response';
import type { ApiOrderState } from '../api/model/dictionary/api_order_state';
import type { ApiPassengerDictionary } from '../api/model/dictionary/api_passenger_dictionary';
import { takeRecord } from '../../utils/json/read_once';
import { AnswerReaders } from '../api/model/answer_readers';
import type { DictionaryRepo } from '../repository/dictionary';
import type { Safety } from './safety';

/** The file pairs of the dictionaries in the temporary directory (each name followed by ".json"). */
export const DictionaryFiles = {
  orderStates: { file: '/dictionaryorderStatesD.json', version: '/dictionaryorderDicVerFile.json' },
  packageStatuses: { file: '/dictionarypackStatesD.json', version: '/dictionarypackStatesDicVerFile.json' },
  packageStatusesForDriver: { file: '/dictionarypackStatesDriverD.json', version: '/dictionarypackStatesDriverDicVerFile.json' },
  sex: { file: '/dictionarysexD.json', version: '/dictionarysexDicVerFile.json' },
  citizenship: { file: '/dictionarycitizenshipD.json', version: '/dictionarycitizenshipVerFile.json' },
  identityDocument: { file: '/dictionaryidentityDocumentD.json', version: '/dictionaryidentityDocumentVerFile.json' },
} as const;

/**
 * The one source of the reference dictionaries as records. Each dictionary is kept in memory after its
 * first successful load for the rest of the process: later calls give the same record at once, without the
 * token check, a file or a request. A failed load keeps nothing, so the next call loads again.
 */
export class DictionaryCase {
  orderStates: ApiOrderState | null = null;
  packageStatuses: ApiOrderState | null = null;
  packageStatusesForDriver: ApiOrderState | null = null;
  sex: ApiListData[] | null = null;
  citizenship: ApiPassengerDictionary | null = null;
  identityDocument: ApiPassengerDictionary | null = null;

  constructor(
    readonly repo: DictionaryRepo,
    private readonly safety: Safety,
    /** The secure store (the token is read through `safety.guarded`). */
    readonly storage: SecureStore,
  ) {}

  /**
   * One load: the token check (a failed one does not stop it), the repository with the current token, the
   * answer read into its record. A download whose entries cannot be read is not stored (the stored pair
   * stands in); an answer that cannot be read fails with the general text.
   */
  private async load<T>(
    fetch: (token: string | null) => Promise<ApiResponse<JsonValue>>,
    read: (data: JsonValue) => T,
    keep: (record: T) => void,
  ): Promise<ApiResponse<T>> {
    const answer = await this.safety.guarded(fetch, 'goOn');
    if (!answer.isSuccessful) return answer as unknown as ApiResponse<T>;
    let record: T;
    try {
      record = takeRecord(answer.data!, read);
    } catch (e) {
      console.log(`A dictionary could not be read: ${e instanceof Error ? e.message : String(e)}`);
      return ApiResponse.failure(tr('something_wrong'));
    }
    keep(record);
    return ApiResponse.success(record);
  }

  getOrderStates(): Promise<ApiResponse<ApiOrderState>> {
    if (this.orderStates) return Promise.resolve(ApiResponse.success(this.orderStates));
    const f = DictionaryFiles.orderStates;
    return this.load((t) => this.repo.getOrderStates(t, f.file, f.version), AnswerReaders.orderStates, (r) => (this.orderStates = r));
  }

  getPackageStatus({ driverList = false }: { driverList?: boolean } = {}): Promise<ApiResponse<ApiOrderState>> {
    const memo = driverList ? this.packageStatusesForDriver : this.packageStatuses;
    if (memo) return Promise.resolve(ApiResponse.success(memo));
    const f = driverList ? DictionaryFiles.packageStatusesForDriver : DictionaryFiles.packageStatuses;
    return this.load(
      (t) => this.repo.getPackageStatus(t, f.file, f.version, driverList),
      AnswerReaders.orderStates,
      (r) => {
        if (driverList) this.packageStatusesForDriver = r;
        else this.packageStatuses = r;
      },
    );
  }

  getSex(): Promise<ApiResponse<ApiListData[]>> {
    if (this.sex) return Promise.resolve(ApiResponse.success(this.sex));
    const f = DictionaryFiles.sex;
    return this.load((t) => this.repo.getSex(t, f.file, f.version), AnswerReaders.sex, (r) => (this.sex = r));
  }

  getCitizenship(): Promise<ApiResponse<ApiPassengerDictionary>> {
    if (this.citizenship) return Promise.resolve(ApiResponse.success(this.citizenship));
    const f = DictionaryFiles.citizenship;
    return this.load((t) => this.repo.getCitizenship(t, f.file, f.version), AnswerReaders.passengerDictionary, (r) => (this.citizenship = r));
  }

  getIdentityDocument(): Promise<ApiResponse<ApiPassengerDictionary>> {
    if (this.identityDocument) return Promise.resolve(ApiResponse.success(this.identityDocument));
    const f = DictionaryFiles.identityDocument;
    return this.load(
      (t) => this.repo.getIdentityDocument(t, f.file, f.version),
      AnswerReaders.passengerDictionary,
      (r) => (this.identityDocument = r),
    );
  }
}
