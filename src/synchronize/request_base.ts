import { QUEUE_BOX_NAME, QUEUE_STRIKES_BOX_NAME } from '../data/repository/session_boxes';
import type { StatusToast } from '../domain/use_case/status_toast';
import { tr } from '../main/localization';
import type { Box } from '../platform/box_store/box';
import type { BoxKey } from '../platform/box_store/box_key';
import type { BoxStore } from '../platform/box_store/box_store';
import type { ExecutionQueueRequest } from './execution_queue_request';
import { RequestType } from './execution_queue_request';
import { ExecutionQueueRequestAdapter } from './execution_queue_request_adapter';
import { Clock } from '../utils/date_time/clock';
import { isPassengerDeletion, pathUnderBackend } from './queue_rules';
import { withinTime } from '../utils/time_limit';
import { stringifyJson } from '../utils/json/json_codec';

/** What came of sending one queued request again. */
export type ReplayOutcome =
  /** The back end answered with success. */
  | 'sent'
  /** The back end refused it (an error status from 400 to 499 other than 401, 408 and 429): it is dropped. */
  | 'refused'
  /** An answer came but the request was not carried out (401, 408, 429, 5xx): it stays queued where the kind allows. */
  | 'failed'
  /** No answer came (no connection, a time-out): it stays queued where the kind allows. */
  | 'unreachable';

/** What came of sending one queued request again, with the status of the back end's answer when one came. */
export interface ReplayResult {
  outcome: ReplayOutcome;
  status?: number;
  /** The message of the failure, as the crew member is shown it. */
  message?: string;
}

/** Sends queued requests again with a fresh token (the synchronizer use case). */
export interface QueueReplayer {
  getRequest(record: ExecutionQueueRequest): Promise<ReplayResult>;
  postRequest(record: ExecutionQueueRequest): Promise<ReplayResult>;
  /** A queued removal of a passenger, sent as a DELETE. */
  deleteRequest(record: ExecutionQueueRequest): Promise<ReplayResult>;
}

/** How many replay runs in a row may end with an error answer for one record before it is given up. */
export const MAX_ERROR_RUNS = 5;

/**
 * The least time between two runs that count towards giving a record up. Every new action replays the queue
 * first, so a crew boarding passengers during a short outage of the back end (a gateway answering 503) makes
 * many runs a minute: counted each, they would give up the oldest queued action within a few taps.
 */
export const ERROR_RUN_SPACING_MS = 60_000;

/** Answers that count towards giving a record up: the back end's own errors (5xx), 408 and 429; not 401. */
function isErrorAnswer(status: number | undefined): status is number {
  return status !== undefined && (status >= 500 || status === 408 || status === 429);
}

/** The action a queued address asks for ("Passengers/SetPassengerSeatedState"), without ids or query. */
export function actionKind(address: string): string {
  const path = (pathUnderBackend(address) ?? '').split('?')[0];
  return path.split('/').filter((part) => part.length > 0 && part !== 'api' && !/^\d+$/.test(part)).join('/') || 'unknown';
}

export type QueueLog = (line: string) => void;

/**
 * Why a new action has to wait behind the queue: the queue stopped because the back end could not be reached
 * ('unreachable'), or because it answered without carrying a record out ('failed': 5xx, 401, 408, 429).
 */
export type QueueHold = 'unreachable' | 'failed';

/** Whether two records ask for the same request: kind, address, body and query alike. */
function sameRequest(a: ExecutionQueueRequest, b: ExecutionQueueRequest): boolean {
  return (
    a.requestType === b.requestType &&
    a.path === b.path &&
    stringifyJson(a.data) === stringifyJson(b.data) &&
    stringifyJson(a.queryParameters) === stringifyJson(b.queryParameters)
  );
}

/** One record of a replay run with the key it has in the queue box. */
interface QueuedEntry {
  key: BoxKey;
  record: ExecutionQueueRequest;
}

/**
 * The one owner of the queue of failed requests, the box "driverErrorRequestBase" (integer keys in the order
 * the failures came). `write` appends a record; `init` sends the queue again.
 *
 * A replay run takes a snapshot of the keys and records present at its start and leaves them in the box. It
 * sends them one after another in key order, each awaited, so that two actions on one passenger reach the
 * back end in the order they were made, and deletes each record from the box only once its outcome is final
 * (sent, refused by the back end, dropped); the deletion reaches the file before the next record is sent.
 * When a record does not go through (no answer, or 5xx, 401, 408, 429) the run stops, and that record and
 * the rest of the snapshot stay where they are, in their order; only a GET record that is not a removal of
 * a passenger is taken out then, as a failed GET is not sent again. A record that the back end has answered with
 * an error (5xx, 408, 429) on `MAX_ERROR_RUNS` runs in a row is given up as refused, so that one record the
 * back end can never carry out does not hold every later action for good; the count of such runs is kept per
 * record key in a box of its own ("driverErrorRequestStrikes"), so it survives a restart. Runs count at most
 * once every `ERROR_RUN_SPACING_MS` per record (in this process), so the five take some minutes. No answer and 401
 * do not count, and a record that goes through or is dropped loses its count. A record written while the run goes on gets
 * a higher key and stays behind them for the next run. A record is only sent to an address under one of the
 * back end's base addresses.
 *
 * Delivery is at least once: within one process a record is never sent twice (runs never overlap, and a
 * record whose deletion could not be written is remembered as done), but when the process is killed after
 * a record was sent and before its deletion reached the file, the next run sends that one record again. A
 * repeated action is the lesser evil: a lost payment or boarding mark cannot be noticed or put right.
 */
export class RequestBase {
  /** The open queue box; null until it is first opened. */
  box: Box<ExecutionQueueRequest> | null = null;
  /** The records of the run in progress; empty otherwise. */
  private records: QueuedEntry[] = [];
  private running: Promise<void> | null = null;
  /** The pass of the run going on (a run makes one more pass for each call that came during the last). */
  private pass: Promise<void> | null = null;
  /** Why the last pass that ended stopped with records left, or null; kept while the next pass runs. */
  private passStoppedBy: QueueHold | null = null;
  private runAgain = false;
  /** Why the last run stopped with records left, or null when it went through. */
  private stoppedBy: QueueHold | null = null;
  /** Records whose outcome is final in this process but whose deletion did not reach the file: never sent again. */
  private readonly finished = new Map<BoxKey, ExecutionQueueRequest>();
  /** Runs in a row that ended with an error answer, by record key; null until first opened. */
  private strikes: Box<bigint> | null = null;
  /** When each record's last counted run ended, in this process. */
  private readonly struckAt = new Map<BoxKey, number>();

  constructor(
    private readonly store: BoxStore,
    private readonly replayer: () => QueueReplayer,
    private readonly prepareStore: () => Promise<void> = () => Promise.resolve(),
    private readonly log: QueueLog = (line) => console.log(line),
    /** Tells the crew member that a queued action was given up. */
    private readonly toast: StatusToast = () => undefined,
  ) {}

  private _registerAdapter(): void {
    const adapter = new ExecutionQueueRequestAdapter();
    if (!this.store.isAdapterRegistered(adapter.typeId)) this.store.registerAdapter(adapter);
  }

  /**
   * Opens the queue box. An opening that does not end in time fails here (it may still end later, and the
   * next call then finds the box open): a new action and the replay then go on as after a failed opening.
   */
  private async _openBox(): Promise<Box<ExecutionQueueRequest>> {
    this._registerAdapter();
    if (this.box?.isOpen) return this.box;
    const opening = (async () => {
      await this.prepareStore();
      return this.store.openBox<ExecutionQueueRequest>(QUEUE_BOX_NAME);
    })();
    const box = await withinTime(opening, 'The opening of the queue');
    this.box = box;
    return box;
  }

  /**
   * Appends a record under the next integer key; its place in the queue is taken at once when the box is open.
   * A count of failed runs still kept under that key belongs to an earlier record (its removal did not reach
   * the file, and an emptied queue gives its keys from 0 again in the next run of the application): it is
   * dropped, so that the new record is not given up before its own runs.
   *
   * A record that cannot be stored (the disk is full, the box cannot be opened) is lost: nothing will send
   * it later. The caller has already told the crew member that the action failed, as for every action
   * queued offline, and that one will go by itself; this one must be made again, so a toast says so.
   */
  async write(record: ExecutionQueueRequest): Promise<void> {
    let key: BoxKey;
    try {
      const box = this.box?.isOpen ? this.box : await this._openBox();
      const adding = box.add(record);
      this.compact(box);
      key = await adding;
    } catch (e) {
      this.toast(tr('action_not_queued'), false);
      throw e;
    }
    await this.forgetStrikes((k) => k !== key);
  }

  /** Whether the same request still waits in the queue to be sent; false when the queue cannot be opened. */
  async holds(record: ExecutionQueueRequest): Promise<boolean> {
    try {
      const box = this.box?.isOpen ? this.box : await this._openBox();
      return this.waiting(box).some((e) => sameRequest(e.record, record));
    } catch {
      return false;
    }
  }

  /** The records waiting in the queue box, oldest first (for tests and diagnostics). */
  async queued(): Promise<ExecutionQueueRequest[]> {
    const box = await this._openBox();
    return this.waiting(box).map((e) => e.record);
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
      this.passStoppedBy = null;
      try {
        do {
          this.runAgain = false;
          this.pass = this.replayOnce();
          await this.pass;
          this.passStoppedBy = this.stoppedBy;
        } while (this.runAgain);
      } finally {
        // At once with the last pass's end: whoever waited for that pass finds the run over, not a further pass.
        this.running = null;
        this.pass = null;
      }
    })();
    this.running = run;
    return run;
  }

  /**
   * Lets the queue go first before a new action is sent: waits for the pass of a run that goes on and, when
   * records are still queued, runs the replay once more (or, when the run goes on with a further pass, asks
   * for one more after it). Gives why records still wait after it, whatever stopped the queue (no connection,
   * or an answer that did not carry a record out), or null when none wait: a new action is then to be queued
   * behind them unsent, so that it never reaches the back end before them.
   */
  async settleBeforeAction(): Promise<QueueHold | null> {
    // Only the pass going on is waited for, not the passes asked for during it: a connection that comes and
    // goes every few seconds asks for one during every pass, and the action would wait as long as it flaps.
    const pass = this.pass;
    if (this.running) await (pass ?? this.running).catch(() => undefined);
    let box: Box<ExecutionQueueRequest>;
    try {
      box = this.box?.isOpen ? this.box : await this._openBox();
    } catch {
      return null;
    }
    if (this.waiting(box).length === 0) return null;
    if (this.running && this.pass !== pass) {
      // A further pass took the records that still wait: the action goes behind them, and one more pass
      // after it sends the action too.
      this.runAgain = true;
      return this.passStoppedBy ?? 'unreachable';
    }
    await this.init().catch((e: unknown) => this.log(`The queue was not replayed: ${String(e)}`));
    if (this.waiting(box).length === 0) return null;
    // Records that came in after the run's snapshot while it went through wait too, as if it had stopped.
    return this.stoppedBy ?? 'unreachable';
  }

  /** The records of the box still to be sent, in key order. */
  private waiting(box: Box<ExecutionQueueRequest>): QueuedEntry[] {
    return box.keys.map((key) => ({ key, record: box.get(key)! })).filter((e) => this.finished.get(e.key) !== e.record);
  }

  /**
   * Whether a record of the run is still in the box under its key. The boxes are emptied when another crew
   * member signs in, and the keys then start from 0 again: a record taken before that is neither sent nor
   * counted nor deleted afterwards (the key may hold the new crew member's record by then).
   */
  private stillQueued(box: Box<ExecutionQueueRequest>, { key, record }: QueuedEntry): boolean {
    if (box.get(key) === record) return true;
    this.log('Replay stopped: the queue was emptied while it ran.');
    return false;
  }

  /** Asks the box to write out its live entries only, without waiting (deletions leave obsolete frames). */
  private compact(box: Box<ExecutionQueueRequest>): void {
    box.compact().catch((e: unknown) => this.log(`Could not compact the queue: ${String(e)}`));
  }

  private async _openStrikes(): Promise<Box<bigint>> {
    if (this.strikes?.isOpen) return this.strikes;
    this.strikes = await withinTime(this.store.openBox<bigint>(QUEUE_STRIKES_BOX_NAME), 'The opening of the failed replay counts');
    return this.strikes;
  }

  /**
   * Counts one more run that ended with an error answer for a record, unless its last counted run was less
   * than `ERROR_RUN_SPACING_MS` ago; gives the count so far.
   */
  private async strike(key: BoxKey): Promise<number> {
    try {
      const strikes = await this._openStrikes();
      const now = Clock.nowMillis();
      const last = this.struckAt.get(key);
      // A last count later than now by the clock means the device's clock was set back meanwhile (a network
      // time correction): the spacing is over, else no run would count for as long as the clock went back.
      if (last !== undefined && now >= last && now - last < ERROR_RUN_SPACING_MS) return Number(strikes.get(key) ?? 0n);
      const count = Number(strikes.get(key) ?? 0n) + 1;
      await withinTime(strikes.put(key, BigInt(count)), 'A failed replay count');
      this.struckAt.set(key, now);
      return count;
    } catch (e) {
      this.log(`Could not count a failed replay: ${String(e)}`);
      return 0;
    }
  }

  /** Forgets the counts of records that went through, were dropped, or are no longer queued. */
  private async forgetStrikes(keep: (key: BoxKey) => boolean): Promise<void> {
    try {
      for (const key of [...this.struckAt.keys()]) if (!keep(key)) this.struckAt.delete(key);
      const strikes = await this._openStrikes();
      const gone = strikes.keys.filter((key) => !keep(key));
      if (gone.length > 0) await withinTime(strikes.deleteAll(gone), 'The removal of failed replay counts');
    } catch (e) {
      this.log(`Could not update the failed replay counts: ${String(e)}`);
    }
  }

  private async replayOnce(): Promise<void> {
    this.stoppedBy = null;
    const box = await this._openBox();
    const present = this._checkForRequests(box);
    await this.forgetStrikes((key) => box.containsKey(key) && this.finished.get(key) !== box.get(key));
    if (!present) return;
    try {
      await this._sendRequests(box);
    } finally {
      this.records = [];
      this.compact(box);
    }
  }

  /**
   * Takes the snapshot of the run: the keys and records in the box now, oldest first, which stay in the box.
   * Retries the deletion of records already done in this process. Gives whether there is anything to send.
   */
  private _checkForRequests(box: Box<ExecutionQueueRequest>): boolean {
    for (const [key, record] of this.finished) void this.remove(box, { key, record });
    this.records = this.waiting(box);
    this.log(String(this.records.length));
    return this.records.length > 0;
  }

  private async _sendRequests(box: Box<ExecutionQueueRequest>): Promise<void> {
    const entries = this.records;
    const sent: ExecutionQueueRequest[] = [];
    for (let i = 0; i < entries.length; i++) {
      const { key, record } = entries[i];
      if (!this.stillQueued(box, entries[i])) return;
      let result: ReplayResult | 'dropped';
      try {
        result = await this._sendRequest(record);
      } catch (e) {
        this.log(`Replay of a queued request failed: ${e instanceof Error ? e.message : String(e)}`);
        result = { outcome: 'unreachable' };
      }
      if (!this.stillQueued(box, entries[i])) return;
      let outcome: ReplayOutcome | 'dropped' = result === 'dropped' ? result : result.outcome;
      if (outcome === 'sent') sent.push(record);
      if (outcome === 'refused') this.refused(record, result === 'dropped' ? undefined : result.message, sent);
      if (result !== 'dropped' && outcome === 'failed' && isErrorAnswer(result.status) && (await this.strike(key)) >= MAX_ERROR_RUNS) {
        outcome = 'refused';
        this.log(`A queued ${actionKind(record.path)} request was answered ${result.status} on ${MAX_ERROR_RUNS} runs in a row; it is taken out of the queue.`);
        this.toast(tr('queued_action_given_up'), false);
      }
      const failed: QueueHold | null = outcome === 'failed' || outcome === 'unreachable' ? outcome : null;
      // A GET that fails is not kept (only a removal of a passenger, queued as a GET record, is sent again).
      const final = failed === null || (record.requestType === RequestType.GET && !isPassengerDeletion(record.path));
      if (final && !(await this.remove(box, entries[i]))) {
        this.stoppedBy = 'failed';
        this.log(`Replay stopped: the queue could not be written; ${entries.length - i - 1} queued request(s) wait for the next run.`);
        return;
      }
      if (final) await this.forgetStrikes((k) => k !== key);
      if (failed === null) continue;
      this.stoppedBy = failed;
      const rest = entries.length - i - (final ? 1 : 0);
      if (rest > 0) this.log(`Replay stopped; ${rest} queued request(s) wait for the next connection.`);
      return;
    }
  }

  /**
   * A record the back end refused is dropped, and the crew member is told with the back end's reason: the
   * action was made without a connection, answered with "no connection" and left to go by itself (another
   * crew member may have cancelled the order or removed the passenger meanwhile). A repeat of a request that
   * went through earlier in the run (a payment confirmed twice offline) is refused for having been done: it
   * is dropped without a word.
   */
  private refused(record: ExecutionQueueRequest, message: string | undefined, sent: ExecutionQueueRequest[]): void {
    this.log(`The back end refused a queued ${RequestType[record.requestType]} request; it is dropped.`);
    if (sent.some((done) => sameRequest(done, record))) return;
    this.toast(message ? `${tr('queued_action_refused')} ${message}` : tr('queued_action_refused'), false);
  }

  /**
   * Deletes a record whose outcome is final and waits until the deletion is in the file. When it cannot be
   * written, or is not written in time (the file does not answer: the run, and every new action waiting
   * behind it, would wait for good), the record is remembered as done, so that this process never sends it
   * again; gives false then.
   */
  private async remove(box: Box<ExecutionQueueRequest>, { key, record }: QueuedEntry): Promise<boolean> {
    if (box.get(key) !== record) {
      // Gone already (the queue was emptied): the key may hold another record by now.
      this.finished.delete(key);
      return true;
    }
    this.finished.set(key, record);
    try {
      await withinTime(box.delete(key), 'A deletion from the queue');
      this.finished.delete(key);
      return true;
    } catch (e) {
      this.log(`Could not take a sent request out of the queue: ${String(e)}`);
      return false;
    }
  }

  private _sendRequest(record: ExecutionQueueRequest): Promise<ReplayResult | 'dropped'> {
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
