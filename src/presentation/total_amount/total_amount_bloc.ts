/*
 * Keeps the totals of one trip current by asking the service at once and then on an interval, and
 * emits either the totals or an error message. `init` sets the trip and the timer, and both it and
 * the timer go through `loadData`, which numbers its requests so that overlapping ones cannot
 * overwrite a newer result. The timer runs until `stopTimer` or closing.
 */
import { Injector } from '../../di/injector';
import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiTrip } from '../../domain/api/model/api_trip';
import { ServiceCase } from '../../domain/use_case/service_case';
import { tr } from '../../main/localization';
import { Cubit } from '../../utils/cubit/cubit';
import { RELOAD_PERIOD_MS } from '../orders/orders_bloc';
import { TotalAmountError, TotalAmountLoaded, TotalAmountLoading, type TotalAmountState } from './total_amount_state';

/**
 * The cash summary's state holder: loads the trip's totals and reloads them every minute. Only the answer
 * of the newest load is shown; nothing after close. Starts loading, with all totals zero.
 */
export class TotalAmountBloc extends Cubit<TotalAmountState> {
  tripId: number | undefined;
  /** The last answer of the trip load. */
  response: ApiResponse<ApiTrip> | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Number of the newest load; a load whose own number is lower has been overtaken.
   */
  private loadSeq = 0;

  constructor(private readonly serviceCase: () => Pick<ServiceCase, 'getOrderData'> = () => Injector.instance.get(ServiceCase)) {
    super(new TotalAmountLoading());
  }

  async init(tripId: number | undefined): Promise<void> {
    this.tripId = tripId;
    // Clearing first keeps a repeated `init` from leaving two intervals running, with only the
    // second one reachable.
    this.stopTimer();
    if (this.isClosed) return;
    this.timer = setInterval(() => {
      console.log('TotalAmountBloc timer');
      void this.loadData();
    }, RELOAD_PERIOD_MS);
    await this.loadData();
  }

  async loadData(): Promise<void> {
    const seq = ++this.loadSeq;
    // Without a trip id no request is made; the undefined answer then leads to the error state
    // with the general text.
    const answer = this.tripId === undefined ? undefined : await this.serviceCase().getOrderData(this.tripId);
    // Checked after the await, since a newer load or closing can happen meanwhile.
    if (seq !== this.loadSeq || this.isClosed) return;
    this.response = answer;
    const trip = answer?.isSuccessful === true ? answer.data : undefined;
    // A successful answer without data also counts as an error.
    if (trip) this.emit(new TotalAmountLoaded(trip.sum, trip.paidCash, trip.paidNonCash, trip.notPaid));
    else this.emit(new TotalAmountError(answer?.status ?? tr('something_wrong')));
  }

  /**
   * Stops further ticks only: a load already under way still emits its answer. Resetting the field
   * keeps `timerRunning` correct.
   */
  stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get timerRunning(): boolean {
    return this.timer !== undefined;
  }

  protected override onClose(): void {
    this.stopTimer();
  }
}
