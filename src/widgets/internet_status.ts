/** Something that reports values to listeners; `listen` returns the unsubscription. */
export interface Listenable<T> {
  listen(listener: (value: T) => void): () => void;
}

/**
 * What the offline banner reads of the connectivity watcher: its last reported flag and the stream of its
 * reports. The flag is read at every draw; an event only makes the banners draw again.
 */
export interface InternetStatus {
  readonly haveInternet: boolean;
  readonly haveInternetUpdates: Listenable<boolean>;
}

/** Before the watcher is wired in, nothing has reported a connection: the flag is false. */
export const noReportsYet: InternetStatus = {
  haveInternet: false,
  haveInternetUpdates: { listen: () => () => undefined },
};

let current: InternetStatus = noReportsYet;

/** The connectivity source of every offline banner; the start-up code sets the watcher here. */
export const InternetStatusSource = {
  get current(): InternetStatus {
    return current;
  },
  use(source: InternetStatus): void {
    current = source;
  },
};
