import { ApiResponse } from '../../domain/api/model/api_response';
import { AnswerReaders } from '../../domain/api/model/answer_readers';
import { DictionaryRepo } from '../../domain/repository/dictionary';
import { DateTime } from '../../utils/date_time/date_time';
import { isJsonObject, type JsonValue } from '../../utils/json/json_value';
import type { CacheData } from '../cache/cache_data';
import type { DictionaryService } from '../service/dictionary';
import type { ExceptionAppFactory } from './exception_app';
import { keeping } from '../../utils/json/read_once';
import { checkAnswer, type AnswerCheck } from './read_through';

type Request = (token: string | null) => Promise<JsonValue>;

/** The checks of the dictionaries: each reads the entries and keeps the reading for the use case. */
const ORDER_STATES = keeping(AnswerReaders.orderStates);
const SEX = keeping(AnswerReaders.sex);
const PASSENGER_DICTIONARY = keeping(AnswerReaders.passengerDictionary);

/** The instant a version record names, or undefined when it is not an object with an ISO-8601 "version". */
function versionOf(record: JsonValue | undefined): DateTime | undefined {
  const text = isJsonObject(record ?? null) ? (record as Map<string, JsonValue>).get('version') : undefined;
  return typeof text === 'string' ? DateTime.tryParse(text) : undefined;
}

/**
 * The reference dictionaries in pairs of files of the temporary directory: the dictionary as last downloaded
 * and the version record downloaded with it. A stored dictionary is used while the back end's version is
 * not later than the stored one; without a connection the stored copy stands in. A stored file that cannot
 * be read, or a version record without a readable date, counts as missing: the dictionary is downloaded.
 */
export class DictionaryRepoImpl extends DictionaryRepo {
  constructor(
    readonly service: DictionaryService,
    readonly cacheData: CacheData,
    private readonly exceptionApp: ExceptionAppFactory,
  ) {
    super();
  }

  getOrderStates(token: string | null, fileName: string, verFileName: string): Promise<ApiResponse<JsonValue>> {
    return this.versioned(token, fileName, verFileName, (t) => this.service.getOrderDicVer(t), ORDER_STATES, () => this.getOrderDicData(token, fileName, verFileName));
  }

  getPackageStatus(token: string | null, fileName: string, verFileName: string, driverList: boolean): Promise<ApiResponse<JsonValue>> {
    return this.versioned(token, fileName, verFileName, (t) => this.service.getPackageDicVer(t), ORDER_STATES, () =>
      this.getPackageDicData(token, fileName, verFileName, driverList),
    );
  }

  getSex(token: string | null, fileName: string, verFileName: string): Promise<ApiResponse<JsonValue>> {
    return this.versioned(token, fileName, verFileName, (t) => this.service.getSexVersion(t), SEX, () => this.getSexDicData(token, fileName, verFileName));
  }

  getCitizenship(token: string | null, fileName: string, verFileName: string): Promise<ApiResponse<JsonValue>> {
    return this.versioned(token, fileName, verFileName, (t) => this.service.getCitizenshipVer(t), PASSENGER_DICTIONARY, () =>
      this.getCitizenshipData(token, fileName, verFileName),
    );
  }

  getIdentityDocument(token: string | null, fileName: string, verFileName: string): Promise<ApiResponse<JsonValue>> {
    return this.versioned(token, fileName, verFileName, (t) => this.service.getIdentityDocumentVer(t), PASSENGER_DICTIONARY, () =>
      this.getIdentityDocumentData(token, fileName, verFileName),
    );
  }

  getOrderDicData(token: string | null, fileName: string, verFileName: string): Promise<ApiResponse<JsonValue>> {
    return this.download(token, fileName, verFileName, (t) => this.service.getStateOrders(t), (t) => this.service.getOrderDicVer(t), ORDER_STATES);
  }

  getPackageDicData(token: string | null, fileName: string, verFileName: string, driverList: boolean): Promise<ApiResponse<JsonValue>> {
    return this.download(token, fileName, verFileName, (t) => this.service.getStatusPackage(t, driverList), (t) => this.service.getPackageDicVer(t), ORDER_STATES);
  }

  getSexDicData(token: string | null, fileName: string, verFileName: string): Promise<ApiResponse<JsonValue>> {
    return this.download(token, fileName, verFileName, (t) => this.service.getSex(t), (t) => this.service.getSexVersion(t), SEX);
  }

  getCitizenshipData(token: string | null, fileName: string, verFileName: string): Promise<ApiResponse<JsonValue>> {
    return this.download(token, fileName, verFileName, (t) => this.service.getCitizenship(t), (t) => this.service.getCitizenshipVer(t), PASSENGER_DICTIONARY);
  }

  getIdentityDocumentData(token: string | null, fileName: string, verFileName: string): Promise<ApiResponse<JsonValue>> {
    return this.download(token, fileName, verFileName, (t) => this.service.getIdentityDocument(t), (t) => this.service.getIdentityDocumentVer(t), PASSENGER_DICTIONARY);
  }

  /**
   * A stored file; one that cannot be read counts as missing, and so does a dictionary whose entries `check`
   * refuses (kept by an earlier build, or cut short): given back, it would fail the use case at every call
   * while the back end's version stays the same.
   */
  private async stored(name: string, check?: AnswerCheck): Promise<ApiResponse<JsonValue>> {
    try {
      const file = await this.cacheData.getCache(name);
      if (file.isSuccessful) check?.(file.data!);
      return file;
    } catch (e) {
      console.log(`A stored dictionary file is unreadable and is downloaded again: ${e instanceof Error ? e.message : String(e)}`);
      return new ApiResponse<JsonValue>({ isSuccessful: false });
    }
  }

  private async versioned(
    token: string | null,
    fileName: string,
    verFileName: string,
    version: Request,
    check: AnswerCheck,
    download: () => Promise<ApiResponse<JsonValue>>,
  ): Promise<ApiResponse<JsonValue>> {
    const dictionary = await this.stored(fileName, check);
    const storedVersion = await this.stored(verFileName);
    if (!dictionary.isSuccessful || !storedVersion.isSuccessful) return download();
    let serverVersion: JsonValue;
    try {
      serverVersion = await version(token);
    } catch {
      return download();
    }
    const stored = versionOf(storedVersion.data);
    const server = versionOf(serverVersion);
    if (!stored || !server || server.isAfter(stored)) return download();
    // A download makes the folder itself.
    await this.makeFolder();
    return dictionary;
  }

  /**
   * Every reading makes the folder "dictionary" of the temporary directory when it is missing, and with it the
   * directory the files lie in; the files themselves lie beside it. A folder that cannot be made stops nothing.
   */
  private makeFolder(): Promise<void> {
    return this.cacheData.makeFolder('dictionary').catch(() => undefined);
  }

  /**
   * A dictionary that `check` refuses (its entries cannot be read; the reading is kept for the use case) is
   * a failed download: written, it would replace the stored pair, and the version test would then keep
   * giving it back until the next version.
   */
  private async download(
    token: string | null,
    fileName: string,
    verFileName: string,
    dictionaryRequest: Request,
    version: Request,
    check: AnswerCheck,
  ): Promise<ApiResponse<JsonValue>> {
    await this.makeFolder();
    let dictionary: JsonValue;
    let record: JsonValue;
    try {
      dictionary = await dictionaryRequest(token);
      record = await version(token);
      checkAnswer(fileName, dictionary, check);
    } catch (e) {
      const stored = await this.stored(fileName, check);
      if (stored.isSuccessful) return stored;
      return ApiResponse.failure(this.exceptionApp().catchE(e));
    }
    // The dictionary goes first and its version after it: the app ended between the two leaves the new
    // dictionary with the old version, which the next version test downloads again. The other way round the
    // new version would stand beside the old dictionary and pass it off as current until the next version.
    try {
      await this.cacheData.writeCache(ApiResponse.success(dictionary), fileName);
      await this.cacheData.writeCache(ApiResponse.success(record), verFileName);
    } catch (e) {
      // A version file that did not come with the stored dictionary would pass it off as current: drop it.
      console.log(`A dictionary could not be stored: ${String(e)}`);
      await this.cacheData.deleteCacheContent(await this.cacheData.pathOf(verFileName)).catch(() => undefined);
    }
    return ApiResponse.success(dictionary);
  }
}
