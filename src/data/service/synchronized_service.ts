import type { HttpResponse } from '../../platform/http/http_client';
import type { ExecutionQueueRequest } from '../../synchronize/execution_queue_request';
import type { JsonValue } from '../../utils/json/json_value';
import { BaseService } from './base_service';

/** The longest wait for the answer of a replayed request; past it the request counts as not answered. */
export const REPLAY_TIMEOUT_MS = 60_000;

/**
 * Sends a queued request again to the full address it was first sent to, with the bearer header set of the
 * current token. The record's query parameters are not sent. An HTML page answered with success (a captive
 * portal's) is a failure: the request did not reach the back end and stays queued.
 */
export class SynchronizedService extends BaseService {
  /** The last answer received. */
  response: HttpResponse | null = null;

  async runDioGet(token: string | null, record: ExecutionQueueRequest): Promise<JsonValue> {
    this.setHeaders({ token });
    return this.keep(await this.http.get(record.path, { headers: this.headers, receiveTimeoutMs: REPLAY_TIMEOUT_MS, htmlIsFailure: true }));
  }

  async runDioPost(token: string | null, record: ExecutionQueueRequest): Promise<JsonValue> {
    this.setHeaders({ token });
    return this.keep(await this.http.post(record.path, { headers: this.headers, body: record.data, receiveTimeoutMs: REPLAY_TIMEOUT_MS, htmlIsFailure: true }));
  }

  /** A queued removal of a passenger: a DELETE of the stored address, without a body. */
  async runDioDelete(token: string | null, record: ExecutionQueueRequest): Promise<JsonValue> {
    this.setHeaders({ token });
    return this.keep(await this.http.delete(record.path, { headers: this.headers, receiveTimeoutMs: REPLAY_TIMEOUT_MS, htmlIsFailure: true }));
  }

  private keep(answer: HttpResponse): JsonValue {
    this.response = answer;
    return answer.data as JsonValue;
  }
}
