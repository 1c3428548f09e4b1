import type { JsonValue } from '../../utils/json/json_value';
import type { ApiResponse } from '../api/model/api_response';

/**
 * The reference dictionaries, each kept in a pair of files of the temporary directory (the dictionary and
 * the version record it came with) and downloaded again only when the back end's version is newer. A
 * downloaded dictionary whose entries cannot be read counts as a failed download: the stored pair stays.
 */
export abstract class DictionaryRepo {
  abstract getOrderStates(token: string | null, fileName: string, verFileName: string): Promise<ApiResponse<JsonValue>>;
  abstract getPackageStatus(token: string | null, fileName: string, verFileName: string, driverList: boolean): Promise<ApiResponse<JsonValue>>;
  abstract getSex(token: string | null, fileName: string, verFileName: string): Promise<ApiResponse<JsonValue>>;
  abstract getCitizenship(token: string | null, fileName: string, verFileName: string): Promise<ApiResponse<JsonValue>>;
  abstract getIdentityDocument(token: string | null, fileName: string, verFileName: string): Promise<ApiResponse<JsonValue>>;
}
