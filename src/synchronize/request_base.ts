import { QUEUE_BOX_NAME } from '../data/repository/session_boxes';
import type { Box } from '../platform/box_store/box';
import type { BoxStore } from '../platform/box_store/box_store';
import type { ExecutionQueueRequest} from './execution_queue_request';
import { RequestType } from './execution_queue_request';
import { ExecutionQueueRequestAdapter } from './execution_queue_request_adapter';
import { isPassengerDeletion, pathUnderBackend } from './queue_rules';

/** What came of sending one queued request again. */
export type ReplayOutcome =
  /** The back end answered with success. */
  | 'sent'
  /** The back end refused it (an error status from 400 to 499 other than 401, 408 and 429): it is dropped. */
  | 'refused'
  /** An answer came but the request was not carried out (401, 408, 429, 5xx): queued again where the kind allows. */
  | 'failed'
  /** No answer came (no connection, a time-out): queued again where the kind allows. */
  | 'unreachable';

/** Sends queued requests again with a fresh token (the synchronizer use case). */
export interface QueueReplayer {
  getRequest(record: ExecutionQueueRequest): Promise<ReplayOutcome>;
  postRequest(record: ExecutionQueueRequest): Promise<ReplayOutcome>;
  /** A queued removal of a passenger, sent as a DELETE. */
  deleteRequest(record: ExecutionQueueRequest): Promise<ReplayOutcome>;
}

export type QueueLog = (line: string) => void;

/**
 * The one owner of the queue of failed requests, the box "driverErrorRequestBase" (integer keys in the order
 * the failures came). `write` appends a record; `init` sends the queue again.
 *
 * A replay run takes every record out of the box in one synchronous step (a record written while the run
 * goes on stays for the next run), then sends them one after another in key order, each awaited, so that two
 * actions on one passenger reach the back end in the order they were made. A record that does not go
 * through is queued again by its repository; the run then stops and puts the records it has not sent back
 * behind it, in their order. A record is only sent to an address under one of the back end's base addresses.
 */
export class RequestBase {
  /** The open queue box; null until it is first opened. */
  box: Box<ExecutionQueueRequest> | null = null;
  /** The records of the run in progress; empty otherwise. */
  private records: ExecutionQueueRequest[] = [];
  private running: Promise<void> | null = null;
  private runAgain = false;
  /** The last run stopped because the back end could not be reached. */
  private stoppedUnreachable = false;

  constructor(
    private readonly store: BoxStore,
    private readonly replayer: () => QueueReplayer,
    private readonly prepareStore: () => Promise<void> = () => Promise.resolve(),
    private readonly log: QueueLog = (line) => console.log(line),
  ) {}

  private _registerAdapter(): void {
    const adapter = new ExecutionQueueRequestAdapter();
    if (!this.store.isAdapterRegistered(adapter.typeId)) this.store.registerAdapter(adapter);
  }

  private async _openBox(): Promise<Box<ExecutionQueueRequest>> {
    this._registerAdapter();
    if (this.box?.isOpen) return this.box;
    await this.prepareStore();
    const box = await this.store.openBox<ExecutionQueueRequest>(QUEUE_BOX_NAME);
    this.box = box;
    return box;
  }

  /** Appends a record under the next integer key; its place in the queue is taken at once when the box is open. */
  async write(record: ExecutionQueueRequest): Promise<void> {
    const box = this.box?.isOpen ? this.box : await this._openBox();
    const adding = box.add(record);
    box.compact().catch((e: unknown) => this.log(`Could not compact the queue: ${String(e)}`));
    await adding;
  }

  /** The records in the queue box, oldest first (for tests and diagnostics). */
  async queued(): Promise<ExecutionQueueRequest[]> {
    return (await this._openBox()).values;
  }

  /**
   * Sends the queue again. A call while a run goes on asks for one more run after it (the connection came
   * back meanwhile) and completes with it.
   */
  init(): Promise<void> {
    if (this.running) {
      this.runAgain = true;
      return this.running;
    }
    const run = (async () => {
      do {
        this.runAgain = false;
        await this.replayOnce();
      } while (this.runAgain);
    })().finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  /**
   * Lets the queue go first before a new action is sent: waits for a run that goes on and, when records are
   * still queued, runs the replay once more. Gives true when records still wait because the back end could
   * not be reached: the new action is then to be queued behind them unsent, so that it never reaches the
   * back end before them (the connection may come back between two requests).
   */
  async settleBeforeAction(): Promise<boolean> {
    if (this.running) await this.running.catch(() => undefined);
    let box: Box<ExecutionQueueRequest>;
    try {
      box = this.box?.isOpen ? this.box : await this._openBox();
    } catch {
      return false;
    }
    if (box.length === 0) return false;
    await this.init().catch((e: unknown) => this.log(`The queue was not replayed: ${String(e)}`));
    return box.length > 0 && this.stoppedUnreachable;
  }

  /** Whether a replay run is going on. */
  get isReplaying(): boolean {
    return this.running !== null;
  }

  private async replayOnce(): Promise<void> {
    this.stoppedUnreachable = false;
    const box = await this._openBox();
    const clearing = this._checkForRequests(box);
    if (!clearing) return;
    try {
      await clearing;
    } catch (e) {
      // The box keeps its records (its memory is put back): they go out at the next run, none now.
      this.log(`Could not empty the queue, nothing replayed: ${String(e)}`);
      this.records = [];
      return;
    }
    await this._sendRequests();
    this.records = [];
  }

  /** Takes every record out of the box in one step; gives the clearing of the file, or null for an empty queue. */
  private _checkForRequests(box: Box<ExecutionQueueRequest>): Promise<void> | null {
    this.records = box.values;
    this.log(String(this.records.length));
    if (this.records.length === 0) return null;
    return box.clear();
  }

  private async _sendRequests(): Promise<void> {
    const records = this.records;
    for (let i = 0; i < records.length; i++) {
      let outcome: ReplayOutcome | 'dropped';
      try {
        outcome = await this._sendRequest(records[i]);
      } catch (e) {
        this.log(`Replay of a queued request failed: ${e instanceof Error ? e.message : String(e)}`);
        outcome = 'unreachable';
      }
      if (outcome === 'refused') this.log(`The back end refused a queued ${RequestType[records[i].requestType]} request; it is dropped.`);
      if (outcome !== 'failed' && outcome !== 'unreachable') continue;
      this.stoppedUnreachable = outcome === 'unreachable';
      const rest = records.slice(i + 1);
      if (rest.length > 0) this.log(`Replay stopped; ${rest.length} queued request(s) wait for the next connection.`);
      // All at once: each takes its place in the queue as it is written, before anything else can come between.
      await Promise.all(rest.map((record) => this.write(record)));
      return;
    }
  }

  private _sendRequest(record: ExecutionQueueRequest): Promise<ReplayOutcome | 'dropped'> {
    if (pathUnderBackend(record.path) === null) {
      // Never carry the bearer token to an address that is not the back end's.
      this.log('Dropped a queued request to an address outside the back end.');
      return Promise.resolve('dropped');
    }
    const replayer = this.replayer();
    switch (record.requestType) {
      case RequestType.GET:
        return isPassengerDeletion(record.path) ? replayer.deleteRequest(record) : replayer.getRequest(record);
      case RequestType.POST:
        return replayer.postRequest(record);
      case RequestType.PUT:
        this.log('Не реализовано: a queued PUT request is dropped.');
        return Promise.resolve('dropped');
    }
  }
}
