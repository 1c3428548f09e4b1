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
      const outcome = isRefusal(e) ? 'refused' : e instanceof HttpFailure && e.response ? 'failed' : 'unreachable';
      const httpStatus = e instanceof HttpFailure && e.response ? e.status : undefined;
      return new ReplayResponse(outcome, { isSuccessful: false, status: this.exceptionApp().catchE(e) }, httpStatus);
    }
  }
}
