/** Where a paged list stands, as its views show it. */
export type PagingStatus = 'loadingFirstPage' | 'ongoing' | 'completed' | 'noItemsFound' | 'firstPageError' | 'subsequentPageError';

/** What a paged list shows: the items of the loaded pages, the key of the next page, the failure. */
export interface PagingValue<K, T> {
  readonly items: readonly T[];
  /** The key of the next page to ask for; null when the last page is in. */
  readonly nextKey: K | null;
  readonly error: unknown;
  /** A page request is out and has not been answered. */
  readonly requesting: boolean;
}

/**
 * Drives a paged list without any view: keeps the loaded pages and asks its page-request listener for one
 * page at a time (the first when the list first shows or after a refresh, the next when the list nears
 * its end, the failed one again on a retry). A refresh drops everything; an answer to a request made
 * before the refresh is ignored (`isCurrent`).
 */
export class PagingController<K, T> {
  private state: PagingValue<K, T>;
  private generation = 0;
  private readonly requestListeners = new Set<(key: K) => void>();
  private readonly valueListeners = new Set<() => void>();
  private lastRequested: K;

  constructor(private readonly firstPageKey: K) {
    this.lastRequested = firstPageKey;
    this.state = { items: [], nextKey: firstPageKey, error: undefined, requesting: false };
  }

  get value(): PagingValue<K, T> {
    return this.state;
  }

  get status(): PagingStatus {
    const { items, nextKey, error } = this.state;
    if (error !== undefined) return items.length === 0 ? 'firstPageError' : 'subsequentPageError';
    if (nextKey === null) return items.length === 0 ? 'noItemsFound' : 'completed';
    return items.length === 0 ? 'loadingFirstPage' : 'ongoing';
  }

  /** A token of the current run of pages; answers are taken only while it is current. */
  get run(): number {
    return this.generation;
  }

  isCurrent(run: number): boolean {
    return run === this.generation;
  }

  addPageRequestListener(listener: (key: K) => void): () => void {
    this.requestListeners.add(listener);
    return () => this.requestListeners.delete(listener);
  }

  /** Listens to every change of `value`. */
  addListener(listener: () => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  /** Asks for the next page when one is due: a next key is set, nothing is out and no failure stands. */
  requestNextPage(): void {
    const { nextKey, error, requesting } = this.state;
    if (nextKey === null || error !== undefined || requesting) return;
    this.lastRequested = nextKey;
    this.set({ ...this.state, requesting: true });
    for (const l of [...this.requestListeners]) l(nextKey);
  }

  /** Adds a page; `nextKey` null makes it the last one. */
  appendPage(items: readonly T[], nextKey: K | null): void {
    this.set({ items: [...this.state.items, ...items], nextKey, error: undefined, requesting: false });
  }

  appendLastPage(items: readonly T[]): void {
    this.appendPage(items, null);
  }

  /** Records the failure of the page request that is out. */
  set error(error: unknown) {
    this.set({ ...this.state, error: error ?? new Error('the page could not be loaded'), requesting: false });
  }

  get error(): unknown {
    return this.state.error;
  }

  /** Clears the failure and asks for the page that failed again. */
  retryLastFailedRequest(): void {
    if (this.state.error === undefined) return;
    this.set({ ...this.state, error: undefined, nextKey: this.lastRequested });
    this.requestNextPage();
  }

  /** Drops the pages, the failure and any request that is out, and starts again from the first page. */
  refresh(): void {
    this.generation++;
    this.set({ items: [], nextKey: this.firstPageKey, error: undefined, requesting: false });
    if (this.requestListeners.size > 0) this.requestNextPage();
  }

  dispose(): void {
    this.generation++;
    this.requestListeners.clear();
    this.valueListeners.clear();
  }

  private set(next: PagingValue<K, T>): void {
    this.state = next;
    for (const l of [...this.valueListeners]) l();
  }
}
