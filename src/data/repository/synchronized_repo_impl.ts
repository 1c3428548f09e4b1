import { ReplayResponse, SynchronizedRepo } from '../../domain/repository/synchronized_repo';
import type { ExecutionQueueRequest } from '../../synchronize/execution_queue_request';
import { HttpFailure } from '../../platform/http/http_failure';
import { isRefusal } from '../../synchronize/queue_rules';
import type { JsonValue } from '../../utils/json/json_value';
import type { SynchronizedService } from '../service/synchronized_service';
import type { BaseDataRepository } from './base_data_repository';
import type { ExceptionAppFactory } from './exception_app';

/**
 * Sends queued requests again through `SynchronizedService` and tells what came of each: sent, refused by
 * the back end, or not carried out (an answer without success, or none). Nothing is queued here: the queue
 * (`RequestBase`) keeps a record that did not go through in its place, so that it is not put behind records
 * written after it.
 */
export class SynchronizedRepoImpl extends SynchronizedRepo {
  constructor(
    readonly service: SynchronizedService,
    readonly base: BaseDataRepository,
    private readonly exceptionApp: ExceptionAppFactory,
  ) {
    super();
  }

  getRequest(token: string | null, record: ExecutionQueueRequest): Promise<ReplayResponse> {
    return this.replay(() => this.service.runDioGet(token, record));
  }

  postRequest(token: string | null, record: ExecutionQueueRequest): Promise<ReplayResponse> {
    return this.replay(() => this.service.runDioPost(token, record));
  }

  deleteRequest(token: string | null, record: ExecutionQueueRequest): Promise<ReplayResponse> {
    return this.replay(() => this.service.runDioDelete(token, record));
  }

  private async replay(call: () => Promise<JsonValue>): Promise<ReplayResponse> {
    try {
      return new ReplayResponse('sent', { isSuccessful: true, data: await call() });
    } catch (e) {
      // A captive portal's answer is no answer of the back end: counted as an error answer, a crew waiting at a
      // station's Wi-Fi would see the oldest queued actions given up one after the other.
      const answered = e instanceof HttpFailure && e.response !== undefined && !e.fromCaptivePortal;
      const outcome = isRefusal(e) ? 'refused' : answered ? 'failed' : 'unreachable';
      const httpStatus = answered ? e.status : undefined;
      return new ReplayResponse(outcome, { isSuccessful: false, status: this.exceptionApp().catchE(e) }, httpStatus);
    }
  }
}
