import { Injector } from '../../di/injector';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { MapCase } from '../../domain/use_case/map_case';
import { PostOrderCase } from '../../domain/use_case/post_order_case';
import { Safety } from '../../domain/use_case/safety';
import { ServiceCase } from '../../domain/use_case/service_case';
import { tr } from '../../main/localization';
import { Cubit } from '../../utils/cubit/cubit';
import type { OrderNumberActions } from '../../widgets/order_number_dialog';
import { RELOAD_PERIOD_MS } from '../orders/orders_bloc';
import { TwoStepAnswers } from '../orders/two_step_answers';
import { OrderNumberError, OrderNumberLoaded, OrderNumberLoading, type OrderNumberState } from './order_number_state';
import { showActionRefusedToast } from '../../widgets/action_refused_toast';

/** What the one-order holder works with; tests hand in their own. */
export interface OrderNumberDeps {
  serviceCase: Pick<ServiceCase, 'getOrderIdData'>;
  postOrderCase: Pick<PostOrderCase, 'deletePassenger' | 'setPassengerWaiting' | 'updateComment' | 'confirmPayment' | 'setPassengersSeated' | 'setAllPassengersArrived'>;
  mapCase: Pick<MapCase, 'setTripStopArrivedStatus' | 'arrivalWaiting'>;
  safety: Pick<Safety, 'isMOURNER' | 'isDRIVER'>;
  refusalToast(): void;
}

function defaultDeps(): OrderNumberDeps {
  const c = Injector.instance;
  return {
    serviceCase: c.get(ServiceCase),
    postOrderCase: c.get(PostOrderCase),
    mapCase: c.get(MapCase),
    safety: c.get(Safety),
    refusalToast: showActionRefusedToast,
  };
}

/**
 * The state holder of the one-order screen: loads the order, reloads it every minute, and offers the
 * passenger and order actions. Only the answer of the newest load is shown; nothing after close.
 */
export class OrderNumberBloc extends Cubit<OrderNumberState> implements OrderNumberActions {
  orderId: number | undefined;
  departed: boolean | undefined;
  isMourner = false;
  /** The last passenger action of a dialog was a deletion. */
  deleted = false;
  /** The answers of the deletions: a deletion answered after its dialog was closed reaches no card. */
  private readonly deletions = new WeakSet<ApiResponse>();
  /** The answers of payments in the passenger dialog, which are two requests. */
  private readonly payments = new TwoStepAnswers();
  private timer: ReturnType<typeof setInterval> | undefined;
  private loadSeq = 0;
  private readonly deps: OrderNumberDeps;

  constructor(deps: OrderNumberDeps = defaultDeps()) {
    super(new OrderNumberLoading());
    this.deps = deps;
  }

  async init(orderId?: number, departed?: boolean): Promise<void> {
    this.departed = departed;
    this.emit(new OrderNumberLoading());
    // A load already under way is older than this one: its answer neither shows nor ends the loader.
    this.loadSeq++;
    if (orderId !== undefined) this.orderId = orderId;
    this.isMourner = await this.deps.safety.isMOURNER;
    if (this.isClosed) return;
    this.stopTimer();
    this.timer = setInterval(() => void this.loadData(), RELOAD_PERIOD_MS);
    await this.loadData();
  }

  /** One load of the order; emits no loader. */
  async loadData(): Promise<void> {
    const seq = ++this.loadSeq;
    const isDriver = await this.deps.safety.isDRIVER;
    if (this.orderId === undefined) {
      if (seq === this.loadSeq) this.emit(new OrderNumberError(tr('something_wrong')));
      return;
    }
    const answer = await this.deps.serviceCase.getOrderIdData(this.orderId);
    if (seq !== this.loadSeq || this.isClosed) return;
    if (answer.isSuccessful === true && answer.data) this.emit(new OrderNumberLoaded(answer.data, isDriver));
    else this.emit(new OrderNumberError(answer.status ?? tr('something_wrong')));
  }

  /**
   * Whether the answer a dialog closed with is a deletion's; clears the flag. The flag alone would also be
   * left set by a deletion whose dialog was closed before its answer came ("cancel" while it ran), and
   * would then keep the next seating or payment from marking the stop.
   */
  takeDeleted(answer: ApiResponse): boolean {
    this.deleted = false;
    return this.deletions.has(answer);
  }

  stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get timerRunning(): boolean {
    return this.timer !== undefined;
  }

  async deletePassenger(passengerId: number): Promise<ApiResponse> {
    const answer = await this.deps.postOrderCase.deletePassenger(passengerId);
    this.deleted = true;
    this.deletions.add(answer);
    return answer;
  }

  async setPassengerWaiting(passengerId: number): Promise<ApiResponse | undefined> {
    if (this.departed !== true) {
      this.showToast();
      return undefined;
    }
    return this.deps.postOrderCase.setPassengerWaiting(passengerId);
  }

  showToast(): void {
    this.deps.refusalToast();
  }

  updateComment(text: string): Promise<ApiResponse> {
    return this.deps.postOrderCase.updateComment(this.orderId ?? 0, text);
  }

  confirmPayment(passengerId: number): Promise<ApiResponse> {
    return this.deps.postOrderCase.confirmPayment(passengerId);
  }

  /**
   * The passenger dialog's payment: the payment, then the seating of the passenger. A failed payment is the
   * answer (the seating is still sent); otherwise the seating's answer. A failed answer whose other request
   * went through (the payment was confirmed on the other crew member's phone first, so it is refused, and
   * the seating is done) still changed the passenger: see `reloadsAfter`.
   */
  async confirmPaymentAndSeat(passengerId: number): Promise<ApiResponse> {
    const paid = await this.confirmPayment(passengerId);
    const seated = await this.passengerArrivedFun(passengerId, true);
    return this.payments.of(paid.isSuccessful === true ? seated : paid, paid, seated);
  }

  /**
   * Whether the order is to be loaded again after a passenger dialog closed with this answer: after a
   * success, and after a payment that failed in one of its two requests only, as the other changed the
   * passenger (shown unchanged, he would read as not seated, or as not paid, until the minute's reload).
   */
  reloadsAfter(answer: ApiResponse): boolean {
    return this.payments.reloadsAfter(answer);
  }

  passengerArrivedFun(passengerId: number, seated: boolean): Promise<ApiResponse> {
    return this.deps.postOrderCase.setPassengersSeated(passengerId, seated);
  }

  allArrivedFun(arrived: boolean): Promise<ApiResponse> {
    return this.deps.postOrderCase.setAllPassengersArrived(this.orderId ?? 0, arrived);
  }

  /**
   * Marks the stop as reached, only when the screen was opened from a stop; the answer is dropped. Not while
   * the stop's mark of an earlier action still waits in the queue (no connection).
   */
  async setTripStopArrived(idStop: number | undefined, tripId: number | undefined): Promise<void> {
    if (idStop === undefined || tripId === undefined) return;
    if (await this.deps.mapCase.arrivalWaiting(tripId, idStop)) return;
    await this.deps.mapCase.setTripStopArrivedStatus(tripId, idStop);
  }

  protected override onClose(): void {
    this.stopTimer();
  }
}
