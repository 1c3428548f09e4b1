import { Injector } from '../../di/injector';
import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiTripsList } from '../../domain/api/model/api_trips_list';
import { Logout } from '../../domain/use_case/logout';
import { ServiceCase } from '../../domain/use_case/service_case';
import { Tokens } from '../../di/tokens';
import { DarkMode } from '../../styles/dark_mode';
import type { DarkThemeProvider } from '../../styles/dark_theme_provider';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { Vars } from '../../values/vars';

const env = import.meta.env as Record<string, string | undefined>;
/** The maker's web address under the drawer's version line (a build setting). */
export const MAKER_SITE = env.VITE_MAKER_SITE || 'https://velmora.ru';
import { ServiceError, ServiceLoaded, ServiceLoading, type ServiceState } from './service_state';
import { TripListCubit } from './trip_list_cubit';

const states = {
  loading: () => new ServiceLoading(),
  loaded: (trips: ServiceLoaded['trips']) => new ServiceLoaded(trips),
  error: (message: string) => new ServiceError(message),
};

/**
 * The home screen's holder: the open trips, the date filter on the device, and the dark-theme switch of
 * the drawer, whose every change is broadcast on `themeUpdates`.
 */
export class ServiceBloc extends TripListCubit<ServiceState> {
  /** The appearance record in force; the drawer's switch reads `isDarkTheme` from it. */
  darkMode: DarkMode = DarkMode.initial();
  readonly themeController = new BroadcastStream<DarkMode>();

  constructor() {
    super(states);
  }

  get themeUpdates(): BroadcastStream<DarkMode> {
    return this.themeController;
  }

  protected fetch(): Promise<ApiResponse<ApiTripsList>> {
    return Injector.instance.get(ServiceCase).getTripsList();
  }

  /** Full (re)load: empties the range and shows the whole list of the answer. */
  async init(): Promise<void> {
    this.emit(new ServiceLoading());
    const load = this.beginLoad();
    this.dates = [];
    this.shownRange = null;
    await this.getTheme();
    await this.loadData(load);
  }

  /** Reads the stored appearance into `darkMode`; one that cannot be read leaves `darkMode` as it is. */
  override async getTheme(): Promise<DarkMode> {
    this.darkMode = (await super.getTheme()) ?? this.darkMode;
    return this.darkMode;
  }

  /** Sets the dark flag of the record in force, in place (the drawer's switch, before it switches). */
  setDarkFlag(value: boolean): void {
    this.darkMode.isDarkTheme = value;
  }

  /**
   * Switches the dark theme for the whole application (automatic mode off), stores it and broadcasts it,
   * then shows the whole last loaded list again. Before any list was loaded it shows what the load left:
   * the loader while it runs, its failure after it failed.
   */
  async theme(value: boolean, provider: DarkThemeProvider): Promise<void> {
    this.emit(new ServiceLoading());
    await this.getTheme();
    this.darkMode.isDarkTheme = value;
    this.darkMode.isAutoTheme = false;
    provider.darkTheme = this.darkMode;
    Vars.darkMode = this.darkMode;
    this.themeController.add(this.darkMode);
    this.shownRange = null;
    if (this.trips) this.emit(new ServiceLoaded(this.trips));
    else this.present();
  }

  /** Starts the sign-out: the empty push token to the back end, then the stored tokens and file caches go. */
  signOut(): void {
    Injector.instance
      .get(Logout)
      .logout()
      .catch((e: unknown) => console.log(`sign-out failed: ${String(e)}`));
  }

  /** Opens the application's page in the platform's store (the update recommendation). */
  openStorePage(): void {
    Injector.instance
      .get(Tokens.storePageOpener)
      .open()
      .catch((e: unknown) => console.log(`store page not opened: ${String(e)}`));
  }

  /** Hands the maker's web address to the platform, without waiting for or checking the outcome. */
  openMakerSite(): void {
    Injector.instance
      .get(Tokens.urlOpener)
      .open(MAKER_SITE)
      .catch(() => undefined);
  }
}
