/** What the reachability watcher reports: the device can reach the back end, or it cannot. */
export type ConnectionStatus = 'connected' | 'disconnected';

export type ConnectionListener = (status: ConnectionStatus) => void;

/**
 * The internet reachability watcher. A listener that subscribes while nobody else listens is told the
 * current status; while the watcher has listeners it checks again every 10 seconds and tells them only
 * when the status differs from the last one it told.
 */
export interface ConnectivityPort {
  /** Subscribes; the returned function ends the subscription. */
  listen(listener: ConnectionListener): () => void;
}
