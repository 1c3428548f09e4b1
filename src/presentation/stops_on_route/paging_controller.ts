import { Cubit } from '../../utils/cubit/cubit';

/**
 * Where a paged list stands: its first page loading, more pages to come, the next page loading, a failed
 * first or further page, the end reached, or no rows at all.
 */
export type PagingStatus = 'loadingFirstPage' | 'ongoing' | 'loadingNextPage' | 'firstPageError' | 'nextPageError' | 'completed' | 'noItemsFound';

export interface PagingState<T> {
  readonly items: readonly T[];
  readonly status: PagingStatus;
  /** The page key of the next request: the number of rows the back end has paged out so far. */
  readonly nextPageKey: number;
  /** The failure text of the last failed page. */
  readonly error: string;
}

/**
 * The rows of a paged list and where their paging stands. The owner fetches the pages (`onPageRequest`)
 * and hands the answers back; the list asks for the next page when its end comes into view. At most one
 * page is asked for at a time.
 */
export class PagingController<T> extends Cubit<PagingState<T>> {
  /** Asks the owner for the page that starts at this key. */
  onPageRequest: (pageKey: number) => void = () => undefined;
  /** A refresh that keeps the rows on screen is on its way: no next page is asked for meanwhile. */
  private held = false;

  constructor() {
    super({ items: [], status: 'loadingFirstPage', nextPageKey: 0, error: '' });
  }

  get items(): readonly T[] {
    return this.state.items;
  }

  /** Drops every row and asks for the first page again. */
  refresh(): void {
    this.held = false;
    this.emit({ items: [], status: 'loadingFirstPage', nextPageKey: 0, error: '' });
    this.onPageRequest(0);
  }

  /** Asks for the next page, unless one is already on its way or the list has ended or failed. */
  requestNextPage(): void {
    if (this.state.status !== 'ongoing' || this.held) return;
    this.emit({ ...this.state, status: 'loadingNextPage' });
    this.onPageRequest(this.state.nextPageKey);
  }

  /** Asks again for the page that failed. */
  retryLastFailedRequest(): void {
    const { status } = this.state;
    if (status !== 'firstPageError' && status !== 'nextPageError') return;
    this.emit({ ...this.state, status: status === 'firstPageError' ? 'loadingFirstPage' : 'loadingNextPage' });
    this.onPageRequest(this.state.nextPageKey);
  }

  /**
   * Adds a page after which another one follows, at `nextPageKey` (the rows listed, unless the owner
   * counts the rows it was sent: a row it left out as listed already still takes its place on the back end).
   */
  appendPage(rows: readonly T[], nextPageKey?: number): void {
    const items = [...this.state.items, ...rows];
    this.emit({ items, status: 'ongoing', nextPageKey: nextPageKey ?? items.length, error: '' });
  }

  /** Adds the last page of the list. */
  appendLastPage(rows: readonly T[]): void {
    const items = [...this.state.items, ...rows];
    this.emit({ items, status: items.length === 0 ? 'noItemsFound' : 'completed', nextPageKey: items.length, error: '' });
  }

  /** A refresh that keeps the rows on screen until `replace` (or `fail`) is on its way. */
  hold(): void {
    this.held = true;
  }

  /** Replaces every row at once (the answer of a refresh that kept the list on screen); `nextPageKey` as in `appendPage`. */
  replace(rows: readonly T[], more: boolean, nextPageKey?: number): void {
    this.held = false;
    const items = [...rows];
    this.emit({ items, status: more ? 'ongoing' : items.length === 0 ? 'noItemsFound' : 'completed', nextPageKey: nextPageKey ?? items.length, error: '' });
  }

  /** The page asked for failed with this text; the rows listed stay. */
  fail(error: string): void {
    this.held = false;
    this.emit({ ...this.state, status: this.state.items.length === 0 ? 'firstPageError' : 'nextPageError', error });
  }
}
