import type { HttpClient, HttpResponse } from '../../platform/http/http_client';
import type { JsonValue } from '../../utils/json/json_value';
import { ApiHost, pathSegment } from './api_host';

/**
 * Renews the tokens: the refresh token goes in the path and, as plain text, in the body. An HTML page
 * answered with success (a captive portal's) fails: the back end was not reached.
 */
export class RefreshService {
  /** The last answer received. */
  lastAnswer: HttpResponse | null = null;

  constructor(private readonly http: () => HttpClient) {}

  async refresh(refreshToken: string): Promise<JsonValue> {
    const answer = await this.http().post(ApiHost.url('account', `/api/Auth/tokens/${pathSegment(refreshToken)}/refresh`), {
      body: refreshToken,
      htmlIsFailure: true,
    });
    this.lastAnswer = answer;
    return answer.data;
  }
}
