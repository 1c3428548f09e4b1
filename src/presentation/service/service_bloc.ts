import { Injector } from '../../di/injector';
import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiTripsList } from '../../domain/api/model/api_trips_list';
import { ServiceCase } from '../../domain/use_case/service_case';
import { DarkMode } from '../../styles/dark_mode';
import type { DarkThemeProvider } from '../../styles/dark_theme_provider';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { Vars } from '../../values/vars';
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

  override async getTheme(): Promise<DarkMode> {
    this.darkMode = await super.getTheme();
    return this.darkMode;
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
}
