import { ReplayResponse, SynchronizedRepo } from '../../domain/repository/synchronized_repo';
import type { ExecutionQueueRequest } from '../../synchronize/execution_queue_request';
import { HttpFailure } from '../../platform/http/http_failure';
import { isRefusal } from '../../synchronize/queue_rules';
import type { JsonValue } from '../../utils/json/json_value';
import type { SynchronizedService } from '../service/synchronized_service';
import type { BaseDataRepository } from './base_data_repository';
import type { ExceptionAppFactory } from './exception_app';

/**
 * Sends queued requests again through `SynchronizedService`. A POST or a removal that does not go through
 * is queued again as a new record with the same address and body; a refused one is not. A GET that fails is
 * not queued again.
 */
export class SynchronizedRepoImpl extends SynchronizedRepo {
  constructor(
    readonly service: SynchronizedService,
    private readonly base: BaseDataRepository,
    private readonly exceptionApp: ExceptionAppFactory,
  ) {
    super();
  }

  getRequest(token: string | null, record: ExecutionQueueRequest): Promise<ReplayResponse> {
    return this.replay(() => this.service.runDioGet(token, record), false);
  }

  postRequest(token: string | null, record: ExecutionQueueRequest): Promise<ReplayResponse> {
    return this.replay(() => this.service.runDioPost(token, record), true);
  }

  deleteRequest(token: string | null, record: ExecutionQueueRequest): Promise<ReplayResponse> {
    return this.replay(() => this.service.runDioDelete(token, record), true);
  }

  private async replay(call: () => Promise<JsonValue>, queueAgain: boolean): Promise<ReplayResponse> {
    try {
      return new ReplayResponse('sent', { isSuccessful: true, data: await call() });
    } catch (e) {
      if (queueAgain) this.base.saveErrorRequest(e);
      const outcome = isRefusal(e) ? 'refused' : e instanceof HttpFailure && e.response ? 'failed' : 'unreachable';
      return new ReplayResponse(outcome, { isSuccessful: false, status: this.exceptionApp().catchE(e) });
    }
  }
}
