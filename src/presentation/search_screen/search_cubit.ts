import { Injector } from '../../di/injector';
import { ApiResponse } from '../../domain/api/model/api_response';
import type { DatumTrips } from '../../domain/api/model/datum_trips';
import { PassApiCase } from '../../domain/use_case/pass_api_case';
import { tr } from '../../main/localization';
import { readStoredTheme } from '../../styles/dark_theme_preference';
import { DarkThemeProvider } from '../../styles/dark_theme_provider';
import { Cubit } from '../../utils/cubit/cubit';
import { DateTime } from '../../utils/date_time/date_time';
import { PagingController } from '../../utils/paging/paging_controller';
import { SearchLoaded, SearchLoading, type SearchState } from './search_state';

/** Trips asked for in one page; an answer of this many or more is a full page. */
export const SEARCH_PAGE_LENGTH = 20;
/** The default window runs from now this many hours ahead. */
export const DEFAULT_WINDOW_HOURS = 240;

/**
 * The trip search's holder: the date window and the pages of the passenger-side search. Page keys count
 * the trips received before a page (0, 20, 40 …); the back end is asked for page number key / 20 + 1 as
 * "Start", and an empty first page is asked for once more with "Start" 0.
 */
export class SearchCubit extends Cubit<SearchState> {
  /** Used for its preference store only. */
  readonly themeProvider = new DarkThemeProvider();
  /** The window: first element its start, last its end; empty means now to now + 240 hours. */
  dates: DateTime[] = [];
  readonly pagingController = new PagingController<number, DatumTrips>(0);
  /** The message of the last failed page. */
  errorText = '';
  /** The default window of the run of pages `run`, fixed when that run asked first. */
  private defaultWindow: { run: number; start: DateTime; end: DateTime } | null = null;

  constructor() {
    super(new SearchLoading());
    this.addDisposer(this.pagingController.addPageRequestListener((key) => void this.fetchPage(key)));
    this.addDisposer(() => this.pagingController.dispose());
  }

  /** Prepares the screen with the default window; a later call (pull-to-refresh) starts again from the first page. */
  async init(): Promise<void> {
    await this.getTheme();
    this.dates = [];
    this.emit(new SearchLoaded());
    this.pagingController.refresh();
  }

  async getTheme(): Promise<void> {
    await readStoredTheme(this.themeProvider.preference);
  }

  /** One page of the search in the window now in `dates`. */
  async getTrips(page: number): Promise<ApiResponse<DatumTrips[]>> {
    const [start, end] = this.window();
    const answer = await Injector.instance.get(PassApiCase).searchTrips(start, end, SEARCH_PAGE_LENGTH, page);
    if (!answer.isSuccessful) return ApiResponse.failure<DatumTrips[]>(answer.status);
    return ApiResponse.success(answer.data!.data ?? []);
  }

  /**
   * The window of the page asked for: the one in `dates`, else now to now + 240 hours, where "now" is the
   * moment the list (its run of pages) asked first. Later pages and retries keep that moment: the back end
   * counts its pages from the window's start, so with a start that moved on with the clock every trip that
   * left meanwhile would move the later trips up one place, and the one moved onto a page already shown
   * would never be listed.
   */
  private window(): [DateTime, DateTime] {
    if (this.dates.length > 0) return [this.dates[0], this.dates[this.dates.length - 1]];
    const run = this.pagingController.run;
    if (this.defaultWindow?.run !== run) {
      const now = DateTime.now();
      this.defaultWindow = { run, start: now, end: now.addHours(DEFAULT_WINDOW_HOURS) };
    }
    return [this.defaultWindow.start, this.defaultWindow.end];
  }

  /** Starts the list again from its first page with the window now in `dates`. */
  dateFilter(): void {
    this.pagingController.refresh();
  }

  /**
   * Applies the range sheet's result: two dates or more become the window, one date (its "drop" button)
   * goes back to the default window, nothing changes nothing. The list starts again from its first page.
   */
  applyRange(result: readonly DateTime[] | undefined): void {
    if (!result || result.length === 0) return;
    if (result.length > 1) {
      this.dates = [...result];
      this.dateFilter();
    } else this.dropWindow();
  }

  /** Goes back to the default window and starts the list again (the sheet's "drop"). */
  dropWindow(): void {
    this.dates = [];
    this.dateFilter();
  }

  /** The no-results view's way out: the window from now to now + 240 hours, from the first page. */
  showAll(): void {
    const now = DateTime.now();
    this.dates = [now, now.addHours(DEFAULT_WINDOW_HOURS)];
    this.dateFilter();
  }

  /** Answers the list's request for the page with key `pageKey`. */
  async fetchPage(pageKey: number): Promise<void> {
    console.log(`pageKey: ${pageKey}`);
    const run = this.pagingController.run;
    const page = Math.floor(pageKey / SEARCH_PAGE_LENGTH) + 1;
    try {
      const answer = await this.getTrips(page);
      if (!this.taken(run)) return;
      if (!answer.isSuccessful) {
        this.fail(answer.status ?? tr('something_wrong'));
        return;
      }
      const trips = answer.data!;
      if (trips.length === 0 && pageKey === 0) await this.loadFirstPage(0, run);
      else this.append(trips, pageKey);
    } catch (e) {
      console.log(`a page of the search failed: ${e instanceof Error ? e.message : String(e)}`);
      if (this.taken(run)) this.fail(tr('something_wrong'));
    }
  }

  /** The second request for an empty first page, sent with "Start" 0. */
  async loadFirstPage(pageKey: number, run = this.pagingController.run): Promise<void> {
    const answer = await this.getTrips(0);
    if (!this.taken(run)) return;
    if (answer.isSuccessful) this.append(answer.data!, pageKey);
    else this.fail(answer.status ?? tr('something_wrong'));
  }

  /** A full page leaves the list open for the next one; a short or an empty page ends it. */
  private append(trips: DatumTrips[], pageKey: number): void {
    if (trips.length >= SEARCH_PAGE_LENGTH) this.pagingController.appendPage(trips, pageKey + trips.length);
    else this.pagingController.appendLastPage(trips);
  }

  private fail(message: string): void {
    this.errorText = message;
    this.pagingController.error = message;
  }

  /** An answer counts only for the run of pages it was asked for, and not after the holder is closed. */
  private taken(run: number): boolean {
    return !this.isClosed && this.pagingController.isCurrent(run);
  }
}
