import i18next from 'i18next';
import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiTripsList } from '../../domain/api/model/api_trips_list';
import type { Datum } from '../../domain/api/model/datum';
import { tr } from '../../main/localization';
import type { DarkMode } from '../../styles/dark_mode';
import { readStoredTheme } from '../../styles/dark_theme_preference';
import { DarkThemeProvider } from '../../styles/dark_theme_provider';
import { Cubit } from '../../utils/cubit/cubit';
import type { DateTime } from '../../utils/date_time/date_time';
import { tripsBetween } from './trip_filter';

/** How a trip list's holder makes its own states. */
export interface TripListStates<S> {
  loading(): S;
  loaded(trips: readonly Datum[]): S;
  error(message: string): S;
}

/**
 * What the home screen's and the history's holders share: one read of a trip list, the date filter on the
 * device and the handling of the range sheet's result.
 *
 * Loads and filters may overlap. Only the answer of the newest load is taken (an older one that comes
 * later is dropped), and the filter asked for last stays in force over whichever answer is taken, so an
 * answer never replaces a newer filtered list by the whole one.
 */
export abstract class TripListCubit<S> extends Cubit<S> {
  /** The whole list of the last successful answer; kept when a later answer fails. */
  trips: Datum[] | undefined = undefined;
  /** The last answer taken, successful or not. */
  response: ApiResponse<ApiTripsList> | undefined = undefined;
  /** The range last applied (first element the start, last the end), or empty. */
  dates: DateTime[] = [];
  /** Used for its preference store only. */
  readonly themeProvider = new DarkThemeProvider();

  /** The range the shown list is filtered by; null while the whole list is shown. */
  protected shownRange: readonly DateTime[] | null = null;
  private newestLoad = 0;
  /** The holder's own message last shown instead of the list (its key and the text it was shown in). */
  private ownMessage: { key: string; text: string } | null = null;

  protected constructor(private readonly states: TripListStates<S>) {
    super(states.loading());
    // The holder's own message is a text of the language it was made in: a language chosen meanwhile in the
    // settings (the screen stays below them) shows it in the new language while it is still shown.
    const relabel = () => {
      const own = this.ownMessage;
      if (!own || this.isClosed || !this.showsText(own.text)) return;
      this.showOwnMessage(own.key);
    };
    i18next.on('languageChanged', relabel);
    this.addDisposer(() => i18next.off('languageChanged', relabel));
  }

  /** Whether the state shown now is the message `text` instead of the list. */
  private showsText(text: string): boolean {
    const shown = this.state as { kind?: unknown; message?: unknown };
    return shown.kind === 'error' && shown.message === text;
  }

  private showOwnMessage(key: string): void {
    const text = tr(key);
    this.ownMessage = { key, text };
    this.emit(this.states.error(text));
  }

  /** The one request for the list. */
  protected abstract fetch(): Promise<ApiResponse<ApiTripsList>>;

  /** Reads the stored appearance; null when it cannot be read (the list is loaded all the same). */
  async getTheme(): Promise<DarkMode | null> {
    return readStoredTheme(this.themeProvider.preference);
  }

  /** Filters the whole list by `range` on the device; nothing is requested. */
  dateFilter(range: readonly DateTime[]): void {
    this.emit(this.states.loading());
    this.shownRange = [...range];
    this.present();
  }

  /**
   * Applies the range sheet's result: two dates or more filter, one date (its "drop" button) reloads and
   * empties the range, nothing changes nothing.
   */
  applyRange(result: readonly DateTime[] | undefined): void {
    if (!result) return;
    if (result.length > 1) {
      this.dates = [...result];
      this.dateFilter(result);
    } else if (result.length === 1) {
      this.init().catch((e: unknown) => console.log(`reload failed: ${String(e)}`));
    }
  }

  abstract init(): Promise<void>;

  /** Marks a new load as the newest: the answers of the loads before it are dropped from now on. */
  protected beginLoad(): number {
    return ++this.newestLoad;
  }

  /** Waits for the list and, when this load is still the newest, shows what it brought. */
  protected async loadData(load: number): Promise<void> {
    const answer = await this.fetch();
    if (load !== this.newestLoad || this.isClosed) return;
    this.response = answer;
    if (answer.isSuccessful) this.trips = answer.data?.data ?? [];
    this.present();
  }

  /** Shows the last answer, filtered by the range in force. Before any answer the loading view stays. */
  protected present(): void {
    const answer = this.response;
    if (!answer) {
      this.emit(this.states.loading());
      return;
    }
    if (!answer.isSuccessful) {
      if (answer.status !== undefined) this.emit(this.states.error(answer.status));
      else this.showOwnMessage('something_wrong');
      return;
    }
    const whole = this.trips ?? [];
    const shown = this.shownRange ? tripsBetween(whole, this.shownRange) : whole;
    if (shown.length > 0) this.emit(this.states.loaded(shown));
    else this.showOwnMessage('no_trip_date');
  }
}
