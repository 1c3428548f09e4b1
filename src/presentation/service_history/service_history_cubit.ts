import { Injector } from '../../di/injector';
import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiTripsList } from '../../domain/api/model/api_trips_list';
import { ServiceCase } from '../../domain/use_case/service_case';
import { TripListCubit } from '../service/trip_list_cubit';
import { ServiceError, ServiceLoaded, ServiceLoading, type ServiceHistoryState } from './service_history_state';

export const HISTORY_RELOAD_MS = 60_000;

const states = {
  loading: () => new ServiceLoading(),
  loaded: (trips: ServiceLoaded['trips']) => new ServiceLoaded(trips),
  error: (message: string) => new ServiceError(message),
};

/**
 * The trip history's holder: the past trips, the date filter on the device, and a reload every minute
 * while the screen is open. A tick shows the whole list again (the range stays in `dates` for the sheet).
 * Closing the holder stops the ticks.
 */
export class ServiceHistoryCubit extends TripListCubit<ServiceHistoryState> {
  timer: ReturnType<typeof setInterval> | undefined = undefined;

  constructor() {
    super(states);
  }

  protected fetch(): Promise<ApiResponse<ApiTripsList>> {
    return Injector.instance.get(ServiceCase).getTripsHistoryList();
  }

  /** Loads the history, empties the range and starts the minute's reload afresh. */
  async init(): Promise<void> {
    this.emit(new ServiceLoading());
    const load = this.beginLoad();
    this.shownRange = null;
    await this.getTheme();
    this.dates = [];
    this.stopTimer();
    if (this.isClosed) return;
    this.timer = setInterval(() => {
      console.log('ServiceHistoryCubit timer');
      this.shownRange = null;
      void this.loadData(this.beginLoad());
    }, HISTORY_RELOAD_MS);
    await this.loadData(load);
  }

  stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  protected override onClose(): void {
    this.stopTimer();
  }
}
