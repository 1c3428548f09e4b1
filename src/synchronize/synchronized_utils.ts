import type { ApiResponse } from '../domain/api/model/api_response';
import type { StatusToast } from '../domain/use_case/status_toast';
import { tr } from '../main/localization';
import type { ConnectionStatus, ConnectivityPort } from '../platform/connectivity/connectivity_port';
import { BroadcastStream } from '../utils/broadcast_stream';

/** What a run of offline work needs: the replay of the queue and the trip prefetch. */
export interface OfflineWork {
  /** Whether a crew member is signed in ("accessToken" is stored). */
  signedIn(): Promise<boolean>;
  /** The replay of the queue (`RequestBase.init`). */
  replay(): Promise<void>;
  /** The trip prefetch into the answer cache (`ServiceCase.getTripsForCache`). */
  prefetch(): Promise<ApiResponse<unknown>>;
}

export type SyncLog = (line: string) => void;

/**
 * Follows the device's reachability for the whole application: publishes every report (to the offline
 * banner and the map) and, each time the connection returns (the first report too) while a crew member is
 * signed in, starts one run of offline work: the replay of the queue and after it the trip prefetch,
 * announced by toasts. While a run goes on, a further report of a connection starts nothing.
 */
export class SynchronizedUtils {
  /** Every reported reachability, to the listeners subscribed at that moment. Never closed. */
  readonly streamHaveInternet = new BroadcastStream<boolean>();
  private _haveInternet = false;
  private _started = false;
  private subscription: (() => void) | null = null;
  private run: Promise<void> | null = null;

  constructor(
    private readonly connectivity: ConnectivityPort,
    private readonly work: () => OfflineWork,
    private readonly toast: StatusToast,
    private readonly log: SyncLog = (line) => console.log(line),
  ) {}

  /**
   * Subscribes to the reachability watcher, once for the process; returns at once. A later call (a sign-in
   * after a sign-out in the same process) subscribes no second time but stands for the first report of a
   * new subscription: while connected it starts a run for the crew member now signed in, after the run
   * going on when there is one (that run looked up who was signed in before him).
   */
  listenConnection(): void {
    if (!this.subscription) {
      this.subscription = this.connectivity.listen((status) => this.onStatus(status));
      return;
    }
    if (!this._haveInternet) return;
    const running = this.run;
    if (!running) {
      this.startSynchronize();
      return;
    }
    void running.finally(() => {
      if (this._haveInternet) this.startSynchronize();
    });
  }

  /** Ends the subscription (a test that starts the application anew; the application keeps it for its life). */
  close(): void {
    this.subscription?.();
    this.subscription = null;
  }

  private onStatus(status: ConnectionStatus): void {
    const connected = status === 'connected';
    this.haveInternet = connected;
    this.streamHaveInternet.add(this._haveInternet);
    this.log(connected ? 'Data connection is available.' : 'You are disconnected from the internet.');
  }

  /** The last reported reachability; false until the first report of a connection. */
  get haveInternet(): boolean {
    return this._haveInternet;
  }

  set haveInternet(value: boolean) {
    if (value === true) this.startSynchronize();
    else this.stopSynchronize();
    this._haveInternet = value;
  }

  /** The reports from now on. */
  get haveInternetUpdates(): BroadcastStream<boolean> {
    return this.streamHaveInternet;
  }

  /** Whether a run of offline work is going on. */
  get isSynchronizing(): boolean {
    return this._started;
  }

  /** Completes when the run going on (replay and prefetch) has ended; at once when none runs. */
  whenIdle(): Promise<void> {
    return this.run ?? Promise.resolve();
  }

  startSynchronize(): void {
    if (this._started) return;
    this._started = true;
    this.log('start Synchronized');
    const run = this.offlineWork(this.work());
    this.run = run;
    void run.finally(() => {
      if (this.run === run) this.run = null;
    });
  }

  /** Whether a crew member is signed in; false when that cannot be told. */
  private async signedIn(work: OfflineWork): Promise<boolean> {
    try {
      return await work.signedIn();
    } catch {
      return false;
    }
  }

  /**
   * The replay and, once it has ended, the prefetch, while a crew member is signed in. The watcher outlives the
   * sign-out: a connection that returns on the sign-in screen starts nothing, neither the toasts nor
   * requests without a token, whose refusal would sign out a crew member who has just signed in.
   */
  private async offlineWork(work: OfflineWork): Promise<void> {
    if (!(await this.signedIn(work))) {
      this.log('No one is signed in: nothing to replay or prefetch.');
      this._started = false;
      return;
    }
    const replay = work.replay().catch((e: unknown) => this.log(`The queue was not replayed: ${String(e)}`));
    await this.saveCashe(work, replay);
  }

  stopSynchronize(): void {
    this.log('stop Synchronized');
  }

  /**
   * The prefetch with its toasts; the run is marked as ended however the prefetch ends. The trips are asked
   * for only once `before` (the replay of the queue) has ended: asked for while the actions made offline
   * are still being sent, the answer would be stored without them, and the copies shown at the next loss
   * of the connection would show passengers waiting and payments open that the back end has as seated and
   * paid. The replay cannot hold it for long: each queued request it sends ends at its time-out. When the
   * crew member has signed out meanwhile, nothing is asked for (a request without a token is refused, and
   * that refusal would run the sign-out again).
   */
  async saveCashe(work: OfflineWork = this.work(), before: Promise<unknown> = Promise.resolve()): Promise<void> {
    try {
      await before;
      if (!(await this.signedIn(work))) {
        this.log('No one is signed in any more: the trips are not prefetched.');
        return;
      }
      this.toast(tr('caching_started'), true);
      const result = await work.prefetch();
      if (result.isSuccessful) this.toast(tr('caching_done'), true);
      else this.toast(`${tr('caching_error')} ${result.status ?? ''}`, false);
    } catch (e) {
      this.log(`The trips were not prefetched: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this._started = false;
    }
  }
}
