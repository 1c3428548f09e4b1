import { Injector } from '../../di/injector';
import { Tokens } from '../../di/tokens';
import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiStopsBus } from '../../domain/api/model/api_stops_bus';
import { MapCase } from '../../domain/use_case/map_case';
import { tr } from '../../main/localization';
import type { PushMessagingPort } from '../../platform/push_messaging/push_messaging_port';
import { listenNewOrderMessages } from '../../push_notifications/new_order_messages';
import { Cubit } from '../../utils/cubit/cubit';
import { Vars } from '../../values/vars';
import { ListScrollController } from './list_scroll_controller';
import { PagingController } from './paging_controller';
import { FALLBACK_FILTER, FIRST_FILTER, STOP_FILTERS, stopFilterLabels } from './stop_filters';
import { StopsLoaded, StopsLoading, type StopsState } from './stops_state';

/** Rows of one page. */
export const PAGE_SIZE = 20;
/** The period of the refresh of the stops shown. */
export const REFRESH_PERIOD_MS = 60_000;
/** The wait after a refreshed page before the list scrolls back, and the length of that scroll. */
export const RESTORE_DELAY_MS = 200;
export const RESTORE_DURATION_MS = 1000;

type StopsCase = Pick<MapCase, 'getAllBusStops'>;

/** How a page answer is laid into the list: added at its end, or in place of every row (a refresh). */
type Mode = 'append' | 'replace';

/**
 * The state holder of the stops-on-route screen: the filter in force, the pages of stops, a refresh every
 * minute that reloads the stops shown and puts the list back where it was scrolled, and a reload when a
 * push message announces a new order.
 *
 * Pages are asked by page number ("Start" = floor(rows paged out / 20) + 1). Every reload (a refresh, a
 * filter, a pull, a push message) starts a new generation, and answers of requests sent before it are
 * dropped; a stop already listed is never listed again, and a page that lists nothing new ends the list, so
 * the stored answer that stands in for every page without a connection is shown once.
 */
export class StopsBloc extends Cubit<StopsState> {
  tileSize = { width: 79, height: 50 };
  includeAllBusStops = STOP_FILTERS[FIRST_FILTER].includeAllBusStops;
  isUpcomingStopsOnly = STOP_FILTERS[FIRST_FILTER].isUpcomingStopsOnly;
  filterLabel: string = stopFilterLabels()[FIRST_FILTER];
  /** Set by the refresh tick until its request is answered: that request asks for `reloadCount` stops. */
  refreshing = false;
  /** How many stops the refresh asks for: the number listed. */
  reloadCount = PAGE_SIZE;
  /** The scroll offset to put back after a refresh. */
  savedOffset = 0;
  timer: ReturnType<typeof setInterval> | null = null;
  tripId: number | null = null;
  readonly pagingController = new PagingController<ApiStopsBus>();
  readonly scrollController = new ListScrollController();
  /** The rows of the last page received. */
  lastPage: readonly ApiStopsBus[] = [];
  /** The failure text of the last failed page. */
  errorText = '';

  private generation = 0;
  private subscribed = false;
  private restore: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly stopsCase: StopsCase = Injector.instance.get(MapCase),
    private readonly push: PushMessagingPort = Injector.instance.get(Tokens.pushMessaging),
  ) {
    super(new StopsLoading());
    this.pagingController.onPageRequest = (pageKey) => void this.fetchPage(pageKey, 'append');
  }

  /** Every stop listed, in list order. */
  get stops(): readonly ApiStopsBus[] {
    return this.pagingController.items;
  }

  /** The index of the filter in force. */
  get filterIndex(): number {
    const at = STOP_FILTERS.findIndex((f) => f.includeAllBusStops === this.includeAllBusStops && f.isUpcomingStopsOnly === this.isUpcomingStopsOnly);
    return at < 0 ? FIRST_FILTER : at;
  }

  /**
   * (Re)starts the screen: the refresh restarts its minute from now. Unless `isUpdate` (coming back from a
   * stop), the stops are loaded anew from the first page, without a scroll back.
   */
  init(tripId: number | null | undefined, { isUpdate = false }: { isUpdate?: boolean } = {}): void {
    this.emit(new StopsLoading());
    if (tripId !== null && tripId !== undefined) this.tripId = tripId;
    if (!isUpdate) this.tileSize = { width: 79, height: 50 };
    this.stopTimer();
    if (!this.isClosed) this.timer = setInterval(() => this.refreshTick(), REFRESH_PERIOD_MS);
    this.emit(new StopsLoaded());
    if (!this.subscribed && !this.isClosed) {
      this.subscribed = true;
      this.addDisposer(listenNewOrderMessages(this.push, () => this.reload()));
    }
    if (!isUpdate) this.reload();
  }

  /**
   * Back from a stop's details: a map in driver mode reloads its trip and may sound again; the refresh
   * restarts its minute, and the stops shown stay until then.
   */
  cameBackFromStop(): void {
    if (Vars.mapBloc !== null) {
      Vars.stateChanged = true;
      Vars.notificationSound = true;
    }
    this.init(this.tripId, { isUpdate: true });
    this.emit(new StopsLoaded());
  }

  /** Resets the start scroll and tells the screen; the caller has set the filter. */
  setFilter(): void {
    this.tileSize = { width: 79, height: 50 };
    this.emit(new StopsLoaded());
  }

  /** Puts filter `index` in force and loads its stops from the first page. */
  chooseFilter(index: number): void {
    const filter = STOP_FILTERS[index];
    if (!filter) return;
    this.includeAllBusStops = filter.includeAllBusStops;
    this.isUpcomingStopsOnly = filter.isUpcomingStopsOnly;
    this.filterLabel = stopFilterLabels()[index];
    this.setFilter();
    this.reload();
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Loads the stops from the first page (no scroll back); answers still on their way are dropped. */
  reload(): void {
    if (this.isClosed) return;
    this.generation++;
    this.refreshing = false;
    this.savedOffset = 0;
    this.cancelRestore();
    this.pagingController.refresh();
  }

  /** The minute's refresh: the stops shown are asked again in one request and replace the list when in. */
  refreshTick(): void {
    console.log('StopsBloc timer');
    if (this.isClosed) return;
    this.generation++;
    this.refreshing = true;
    this.savedOffset = this.scrollController.offset;
    this.pagingController.hold();
    void this.fetchPage(0, 'replace');
  }

  /** The stops of page `start` with the filter in force; the refresh's request asks for the stops listed. */
  async getStops(start: number): Promise<ApiResponse<ApiStopsBus[]>> {
    // Never a page of no rows: an empty list still asks for one block.
    const length = this.refreshing ? Math.max(this.reloadCount, PAGE_SIZE) : PAGE_SIZE;
    try {
      return await this.stopsCase.getAllBusStops(this.tripId!, {
        includeAllBusStops: this.includeAllBusStops,
        isUpcomingStopsOnly: this.isUpcomingStopsOnly,
        start,
        length,
      });
    } finally {
      this.refreshing = false;
    }
  }

  /** Fetches the page at `pageKey` (rows the back end has paged out so far) and lays it into the list. */
  async fetchPage(pageKey: number, mode: Mode): Promise<void> {
    const generation = this.generation;
    console.log(`pageKey: ${pageKey}`);
    await this.load(generation, pageKey, Math.floor(pageKey / PAGE_SIZE) + 1, mode, pageKey === 0);
  }

  /** The second try of an empty first page, with "Start" 0. */
  async loadFirstPage(mode: Mode = 'append'): Promise<void> {
    await this.load(this.generation, 0, 0, mode, false);
  }

  private async load(generation: number, pageKey: number, start: number, mode: Mode, retryEmpty: boolean): Promise<void> {
    const current = () => generation === this.generation && !this.isClosed;
    let answer: ApiResponse<ApiStopsBus[]>;
    if (this.tripId === null) {
      answer = { isSuccessful: false, status: tr('something_wrong') };
      this.refreshing = false;
    } else {
      try {
        answer = await this.getStops(start);
      } catch (e) {
        answer = { isSuccessful: false, status: e instanceof Error ? e.message : String(e) };
      }
    }
    if (!current()) return;
    if (!answer.isSuccessful) {
      // A failure that comes without a text of its own (a refused certificate) still says something.
      this.errorText = answer.status || tr('something_wrong');
      this.pagingController.fail(this.errorText);
      this.scheduleRestore();
      return;
    }
    const rows = answer.data ?? [];
    this.lastPage = rows;
    if (rows.length === 0 && retryEmpty) {
      await this.load(generation, pageKey, 0, mode, false);
      return;
    }
    const fresh = this.unlisted(rows, mode === 'replace' ? [] : this.stops);
    const more = rows.length >= PAGE_SIZE && fresh.length > 0;
    // The next page follows the rows sent, not the rows kept: a repeated stop (the list moved down
    // between two pages) must not make the next request ask for the same block again.
    const nextPageKey = pageKey + rows.length;
    if (mode === 'replace') this.pagingController.replace(fresh, more, nextPageKey);
    else if (more) this.pagingController.appendPage(fresh, nextPageKey);
    else this.pagingController.appendLastPage(fresh);
    this.reloadCount = this.stops.length;
    this.scheduleRestore();
    if (this.stops.length === 0 && this.filterIndex === FIRST_FILTER) this.chooseFilter(FALLBACK_FILTER);
  }

  /** The rows whose stop is in neither `listed` nor earlier in `rows`. */
  private unlisted(rows: readonly ApiStopsBus[], listed: readonly ApiStopsBus[]): ApiStopsBus[] {
    const seen = new Set(listed.map((s) => s.id).filter((id) => id !== undefined));
    const out: ApiStopsBus[] = [];
    for (const s of rows) {
      if (s.id !== undefined) {
        if (seen.has(s.id)) continue;
        seen.add(s.id);
      }
      out.push(s);
    }
    return out;
  }

  private scheduleRestore(): void {
    if (this.savedOffset === 0 || this.restore !== null) return;
    this.restore = setTimeout(() => {
      this.restore = null;
      if (this.isClosed) return;
      this.scrollController.animateTo(this.savedOffset, RESTORE_DURATION_MS);
      this.savedOffset = 0;
    }, RESTORE_DELAY_MS);
  }

  private cancelRestore(): void {
    if (this.restore !== null) clearTimeout(this.restore);
    this.restore = null;
  }

  protected override onClose(): void {
    this.generation++;
    this.stopTimer();
    this.cancelRestore();
    this.pagingController.close();
  }
}
