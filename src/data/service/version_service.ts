import type { HttpClient } from '../../platform/http/http_client';
import type { JsonObject } from '../../utils/json/json_value';
import { expectObject } from './answer_kinds';
import { ApiHost } from './api_host';

/** The back end's version record, without headers or token. */
export class VersionService {
  constructor(private readonly http: HttpClient) {}

  async getVersionApp(): Promise<JsonObject> {
    const answer = await this.http.get(ApiHost.url('account', '/api/SystemInfo'));
    return expectObject(answer.data);
  }
}
