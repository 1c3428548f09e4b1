import type { ExecutionQueueRequest } from '../../synchronize/execution_queue_request';
import type { ReplayOutcome } from '../../synchronize/request_base';
import type { JsonValue } from '../../utils/json/json_value';
import { ApiResponse } from '../api/model/api_response';

/** The result of sending a queued request again: the answer as usual, and what came of the record. */
export class ReplayResponse extends ApiResponse<JsonValue> {
  constructor(
    readonly outcome: ReplayOutcome,
    init: { isSuccessful?: boolean; status?: string; data?: JsonValue },
    /** The HTTP status of the back end's answer, when one came. */
    readonly httpStatus?: number,
  ) {
    super(init);
  }
}

/** Sends queued requests again to their stored addresses; what becomes of the record is the queue's to decide. */
export abstract class SynchronizedRepo {
  abstract getRequest(token: string | null, record: ExecutionQueueRequest): Promise<ReplayResponse>;
  abstract postRequest(token: string | null, record: ExecutionQueueRequest): Promise<ReplayResponse>;
  /** A queued removal of a passenger, sent as a DELETE. */
  abstract deleteRequest(token: string | null, record: ExecutionQueueRequest): Promise<ReplayResponse>;
}
