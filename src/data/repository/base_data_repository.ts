import type { HttpBody, QueryParameters } from '../../platform/http/http_client';
import type { HttpFailure } from '../../platform/http/http_failure';
import { MultipartForm } from '../../platform/http/multipart_form';
import type { ActionRequest } from '../service/action_request';
import { ExecutionQueueRequest, RequestType } from '../../synchronize/execution_queue_request';
import { isQueuedFailure } from '../../synchronize/queue_rules';
import type { QueueHold } from '../../synchronize/request_base';
import { tr } from '../../main/localization';
import { ApiResponse } from '../../domain/api/model/api_response';
import { fromPlain, isJsonObject, type JsonObject } from '../../utils/json/json_value';
import type { CacheBase } from '../cache/cache_base';
import type { CacheData } from '../cache/cache_data';
import { BoxesOwnership } from './session_boxes';

/** The queue of failed requests, as the repositories use it (`RequestBase`). */
export interface FailedRequestQueue {
  /** Appends a record. */
  write(record: ExecutionQueueRequest): Promise<void>;
  /** Whether the same request still waits in the queue. */
  holds(record: ExecutionQueueRequest): Promise<boolean>;
  /** Sends what waits in the queue first; gives why records still wait after it, or null (see `RequestBase`). */
  settleBeforeAction(): Promise<QueueHold | null>;
}

/** The kind of queue record of a method: POST and PUT by name, every other method (a DELETE too) GET. */
export function requestTypeOf(method: string): RequestType {
  const upper = method.toUpperCase();
  if (upper.includes('POST')) return RequestType.POST;
  if (upper.includes('PUT')) return RequestType.PUT;
  return RequestType.GET;
}

function bodyMap(body: HttpBody | undefined): JsonObject {
  if (body === undefined || body instanceof MultipartForm || typeof body === 'string' || !isJsonObject(body)) return new Map();
  return new Map(body);
}

function queryMap(query: QueryParameters): JsonObject {
  const out: JsonObject = new Map();
  for (const [k, v] of query) out.set(k, fromPlain(v));
  return out;
}

/**
 * What the repositories share: the answer cache, the file cache and the queueing of failed requests.
 * A repository holds one and sends each action that is queued when it fails through `sendAction`, whose
 * failure branch calls `saveErrorRequest` before it works out the message.
 */
export class BaseDataRepository {
  constructor(
    readonly cacheBase: CacheBase,
    readonly cacheData: CacheData,
    private readonly queue: FailedRequestQueue,
  ) {}

  /**
   * Before an action that is queued when it fails: the actions already in the queue go first, so that the
   * back end gets the crew's actions in the order they were made. When some still wait, whatever stopped
   * them, the action is to be queued behind them (`queueUnsent`) instead of being sent: the result is then
   * the message to answer with ("no_Internet" when they found no connection, the general failure message
   * when the back end answered without carrying them out); null when the action is to be sent.
   */
  async beforeQueuedAction(): Promise<string | null> {
    let hold: QueueHold | null;
    try {
      hold = await this.queue.settleBeforeAction();
    } catch (e) {
      console.log(`The queue could not go first: ${String(e)}`);
      return null;
    }
    if (hold === null) return null;
    return tr(hold === 'unreachable' ? 'no_Internet' : 'something_wrong');
  }

  /**
   * Sends an action that is queued when it fails. The actions in the queue go first; while some still wait,
   * the action is queued unsent behind them and answered with why they wait. A failure is queued (not a
   * refusal) and answered with `message`'s text. An action whose crew member was followed by another crew
   * member's sign-in while it waited for the queue is neither sent nor queued.
   */
  async sendAction<T>(request: ActionRequest, send: () => Promise<T>, message: (failure: unknown) => string | undefined): Promise<ApiResponse<T>> {
    const owner = BoxesOwnership.mark();
    const waiting = await this.beforeQueuedAction();
    if (!this.isOwners(owner)) return ApiResponse.failure(tr('something_wrong'));
    if (waiting !== null) {
      this.queueUnsent(request, owner);
      return ApiResponse.failure(waiting);
    }
    try {
      return ApiResponse.success(await send());
    } catch (e) {
      this.saveErrorRequest(e, owner);
      return ApiResponse.failure(message(e));
    }
  }

  /**
   * Queues an action unsent, behind the actions that wait for the connection; not when the boxes were emptied
   * for another crew member since `owner` was marked (when the action was made).
   */
  queueUnsent(request: ActionRequest, owner = BoxesOwnership.mark()): void {
    if (!this.isOwners(owner)) return;
    const record = new ExecutionQueueRequest(requestTypeOf(request.method), request.address, bodyMap(request.body), new Map());
    this.queue.write(record).catch((e: unknown) => console.log(`An action could not be queued: ${String(e)}`));
  }

  /** Whether the action still waits in the queue, as `queueUnsent` or a failure would have queued it. */
  waitsInQueue(request: ActionRequest): Promise<boolean> {
    return this.queue.holds(new ExecutionQueueRequest(requestTypeOf(request.method), request.address, bodyMap(request.body), new Map()));
  }

  /** Whether the boxes still belong to the crew member of the mark; says so in the log when not. */
  isOwners(owner: number): boolean {
    if (BoxesOwnership.isCurrent(owner)) return true;
    console.log('An action of the crew member signed in before is not queued.');
    return false;
  }

  /**
   * Queues a failed request for replay, without waiting for it to be stored: the record takes its place in
   * the queue at once when the queue box is open. Only failures of the HTTP client are queued, and not a
   * refusal of the back end (an error answer from 400 to 499 other than 401, 408 and 429), and not when
   * the boxes were emptied for another crew member since `owner` was marked (when the request started).
   * Gives whether the request was queued.
   */
  saveErrorRequest(error: unknown, owner = BoxesOwnership.mark()): boolean {
    if (!isQueuedFailure(error) || !this.isOwners(owner)) return false;
    const failure: HttpFailure = error;
    const record = new ExecutionQueueRequest(
      requestTypeOf(failure.request.method),
      failure.request.address,
      bodyMap(failure.request.body),
      queryMap(failure.request.query),
    );
    this.queue.write(record).catch((e: unknown) => console.log(`A failed request could not be queued: ${String(e)}`));
    return true;
  }
}
