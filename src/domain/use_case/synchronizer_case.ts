import type { SecureStore } from '../../platform/secure_store/secure_store';
import type { ExecutionQueueRequest } from '../../synchronize/execution_queue_request';
import type { QueueReplayer, ReplayOutcome } from '../../synchronize/request_base';
import type { ReplayResponse, SynchronizedRepo } from '../repository/synchronized_repo';
import type { Safety } from './safety';

/**
 * Sends one queued request again with a fresh token: the token check runs first (renewing expired tokens;
 * a failed check does not stop the send), then the token is read anew. Nothing reaches the crew member.
 */
export class SynchronizerCase implements QueueReplayer {
  constructor(
    readonly repo: SynchronizedRepo,
    private readonly safety: Safety,
    /** The secure store (the token is read through `safety.guarded`). */
    readonly storage: SecureStore,
  ) {}

  private async send(call: (token: string | null) => Promise<ReplayResponse>): Promise<ReplayOutcome> {
    let outcome: ReplayOutcome = 'unreachable';
    await this.safety.guarded(async (token) => {
      const answer = await call(token);
      outcome = answer.outcome;
      return answer;
    }, 'goOn');
    return outcome;
  }

  getRequest(record: ExecutionQueueRequest): Promise<ReplayOutcome> {
    return this.send((token) => this.repo.getRequest(token, record));
  }

  postRequest(record: ExecutionQueueRequest): Promise<ReplayOutcome> {
    return this.send((token) => this.repo.postRequest(token, record));
  }

  deleteRequest(record: ExecutionQueueRequest): Promise<ReplayOutcome> {
    return this.send((token) => this.repo.deleteRequest(token, record));
  }
}
