import type { HttpClient } from '../../platform/http/http_client';
import type { JsonValue } from '../../utils/json/json_value';
import { expectArray, expectObject } from './answer_kinds';
import { ApiHost } from './api_host';
import { HeaderSets } from './header_sets';

/** The longest wait for a dictionary or its version record. */
export const DICTIONARY_TIMEOUT_MS = 60_000;

/**
 * The reference dictionaries of the account role and their version records: one GET each, with the bearer
 * header set and a receive time-out of 60 seconds. It keeps nothing and catches nothing. An answer of
 * another kind than its dictionary's (an HTML page of a proxy or of the server answered with 200) is a
 * type failure, so that it never replaces a stored dictionary or its version.
 */
export class DictionaryService {
  constructor(private readonly client: HttpClient) {}

  getStateOrders(token: string | null): Promise<JsonValue> {
    return this.read(token, '/api/OrderStates');
  }

  getOrderDicVer(token: string | null): Promise<JsonValue> {
    return this.read(token, '/api/OrderStates/Version');
  }

  getStatusPackage(token: string | null, driverList: boolean): Promise<JsonValue> {
    return this.read(token, driverList ? '/api/PackageStatuses/ListForDriver' : '/api/PackageStatuses');
  }

  getPackageDicVer(token: string | null): Promise<JsonValue> {
    return this.read(token, '/api/PackageStatuses/Version');
  }

  async getSex(token: string | null): Promise<JsonValue> {
    return expectArray(await this.get(token, '/api/Sex'));
  }

  getSexVersion(token: string | null): Promise<JsonValue> {
    return this.read(token, '/api/Sex/Version');
  }

  getCitizenship(token: string | null): Promise<JsonValue> {
    return this.read(token, '/api/Citizenships');
  }

  getCitizenshipVer(token: string | null): Promise<JsonValue> {
    return this.read(token, '/api/Citizenships/Version');
  }

  getIdentityDocument(token: string | null): Promise<JsonValue> {
    return this.read(token, '/api/IdentityDocuments');
  }

  getIdentityDocumentVer(token: string | null): Promise<JsonValue> {
    return this.read(token, '/api/IdentityDocuments/Version');
  }

  /** A dictionary or version record that is a JSON object. */
  private async read(token: string | null, path: string): Promise<JsonValue> {
    return expectObject(await this.get(token, path));
  }

  private async get(token: string | null, path: string): Promise<JsonValue> {
    const answer = await this.client.get(ApiHost.url('account', path), { headers: HeaderSets.bearer(token), receiveTimeoutMs: DICTIONARY_TIMEOUT_MS });
    return answer.data;
  }
}
