import type { ConnectionListener, ConnectionStatus, ConnectivityPort } from './connectivity_port';

/** How often the watcher checks again while it has listeners. */
export const REACHABILITY_CHECK_INTERVAL_MS = 10_000;

/** The timer functions the watcher uses (the global ones unless a test gives its own). */
export interface WatcherTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: WatcherTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * A reachability watcher over a probe that answers whether the network can be reached. The first listener
 * (after a time without any) starts a check whose result is told to every listener; from then on a check
 * runs 10 seconds after the previous one ended, and only a changed status is told. When the last listener
 * leaves, the checks stop and the last status is forgotten.
 */
export class ReachabilityWatcher implements ConnectivityPort {
  private readonly listeners = new Set<{ listener: ConnectionListener }>();
  private last: ConnectionStatus | null = null;
  private timer: unknown = null;
  /** Counts the runs of checks, so that a check that ends after the listeners left is ignored. */
  private generation = 0;

  constructor(
    private readonly probe: () => Promise<boolean>,
    private readonly intervalMs = REACHABILITY_CHECK_INTERVAL_MS,
    private readonly timers: WatcherTimers = globalTimers,
  ) {}

  listen(listener: ConnectionListener): () => void {
    // Wrapped so that one function subscribed twice counts twice.
    const entry = { listener };
    this.listeners.add(entry);
    if (this.listeners.size === 1) {
      this.generation++;
      this.last = null;
      void this.check(this.generation);
    }
    return () => {
      if (!this.listeners.delete(entry) || this.listeners.size > 0) return;
      this.generation++;
      this.last = null;
      if (this.timer !== null) this.timers.clearTimeout(this.timer);
      this.timer = null;
    };
  }

  /** The status last told to the listeners; null before the first check ends. */
  get lastStatus(): ConnectionStatus | null {
    return this.last;
  }

  private async check(generation: number): Promise<void> {
    let reachable: boolean;
    try {
      reachable = await this.probe();
    } catch {
      reachable = false;
    }
    if (generation !== this.generation) return;
    const status: ConnectionStatus = reachable ? 'connected' : 'disconnected';
    if (status !== this.last) {
      this.last = status;
      for (const { listener } of [...this.listeners]) {
        try {
          listener(status);
        } catch (e) {
          console.log('connectivity listener failed:', e instanceof Error ? e.message : String(e));
        }
      }
    }
    if (generation !== this.generation) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.check(generation);
    }, this.intervalMs);
  }
}
