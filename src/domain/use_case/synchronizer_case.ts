import type { SecureStore } from '../../platform/secure_store/secure_store';
import type { ExecutionQueueRequest } from '../../synchronize/execution_queue_request';
import type { QueueReplayer, ReplayResult } from '../../synchronize/request_base';
import { ReplayResponse, type SynchronizedRepo } from '../repository/synchronized_repo';
import type { Safety } from './safety';

/**
 * Sends one queued request again with a fresh token: the token check runs first (renewing expired tokens;
 * a failed check does not stop the send), then the token is read anew. It shows nothing itself: the message
 * it gives with the outcome is what the queue tells the crew member of a record the back end refused.
 * With no token stored (the crew member signed out while the replay ran) nothing is sent and the record
 * counts as not sent: the back end would refuse it with 401, and that refusal's sign-out could wipe the
 * tokens of a crew member signing in meanwhile.
 */
export class SynchronizerCase implements QueueReplayer {
  constructor(
    readonly repo: SynchronizedRepo,
    private readonly safety: Safety,
    /** The secure store (the token is read through `safety.guarded`). */
    readonly storage: SecureStore,
  ) {}

  private async send(call: (token: string | null) => Promise<ReplayResponse>): Promise<ReplayResult> {
    let result: ReplayResult = { outcome: 'unreachable' };
    await this.safety.guarded(async (token) => {
      if (token === null) {
        console.log('No one is signed in: the queued request waits.');
        return new ReplayResponse('unreachable', { isSuccessful: false });
      }
      const answer = await call(token);
      result = { outcome: answer.outcome, status: answer.httpStatus, message: answer.status };
      return answer;
    }, 'goOn');
    return result;
  }

  getRequest(record: ExecutionQueueRequest): Promise<ReplayResult> {
    return this.send((token) => this.repo.getRequest(token, record));
  }

  postRequest(record: ExecutionQueueRequest): Promise<ReplayResult> {
    return this.send((token) => this.repo.postRequest(token, record));
  }

  deleteRequest(record: ExecutionQueueRequest): Promise<ReplayResult> {
    return this.send((token) => this.repo.deleteRequest(token, record));
  }
}
