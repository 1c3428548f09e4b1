import type { ConnectionListener, ConnectionStatus, ConnectivityPort } from './connectivity_port';

/**
 * A reachability watcher driven by the test: `setConnected` changes the status and tells the listeners at
 * once when it changed (the checks of the real watcher are not waited for). A listener that subscribes
 * while nobody else listens is told the current status at once.
 */
export class FakeConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<{ listener: ConnectionListener }>();
  private status: ConnectionStatus;
  /** Every status told, in order. */
  readonly told: ConnectionStatus[] = [];

  constructor(connected = true) {
    this.status = connected ? 'connected' : 'disconnected';
  }

  get connected(): boolean {
    return this.status === 'connected';
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: ConnectionListener): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    if (this.listeners.size === 1) {
      this.told.push(this.status);
      listener(this.status);
    }
    return () => {
      this.listeners.delete(entry);
    };
  }

  setConnected(connected: boolean): void {
    const next: ConnectionStatus = connected ? 'connected' : 'disconnected';
    if (next === this.status) return;
    this.status = next;
    this.told.push(next);
    for (const { listener } of [...this.listeners]) listener(next);
  }
}
