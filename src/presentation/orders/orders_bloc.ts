import { Injector } from '../../di/injector';
import { Tokens } from '../../di/tokens';
import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiTrip } from '../../domain/api/model/api_trip';
import type { ApiOrderState } from '../../domain/api/model/dictionary/api_order_state';
import type { Order } from '../../domain/api/model/order';
import type { OrdersAndPackage } from '../../domain/api/model/orders_and_package';
import type { Package } from '../../domain/api/model/package';
import { DictionaryCase } from '../../domain/use_case/dictionary';
import { PostOrderCase } from '../../domain/use_case/post_order_case';
import { Safety } from '../../domain/use_case/safety';
import { ServiceCase } from '../../domain/use_case/service_case';
import { tr } from '../../main/localization';
import type { PushMessage, PushMessagingPort } from '../../platform/push_messaging/push_messaging_port';
import { Cubit } from '../../utils/cubit/cubit';
import type { ListItem } from './list_item';
import { OrderItem, type OrderItemHolder } from './order_item';
import { OrderError, OrderLoaded, OrderLoading, OrderNotFound, type OrderState } from './order_state';
import { PackageItem } from './package_item';
import { showActionRefusedToast } from '../../widgets/action_refused_toast';
import { namesHold, searchForm } from '../../utils/name_search';

/** The reload period of the orders and one-order screens. */
export const RELOAD_PERIOD_MS = 60_000;
/** The words of a push message that announces a new order. */
export const NEW_ORDER_PUSH = 'Новая заявка';

/** What the orders holder works with; tests hand in their own. */
export interface OrdersDeps {
  postOrderCase: Pick<
    PostOrderCase,
    'setAllPassengersArrived' | 'setAllPassengersWaiting' | 'setPackageStatus' | 'cancelOrder' | 'confirmPaymentForOrder' | 'confirmPaymentForPackage'
  >;
  serviceCase: Pick<ServiceCase, 'getOrderData'>;
  dictionaryCase: Pick<DictionaryCase, 'getOrderStates' | 'getPackageStatus'>;
  safety: Pick<Safety, 'isMOURNER' | 'isDRIVER'>;
  push: Pick<PushMessagingPort, 'onForegroundMessage'>;
  /** The long refusal toast "error_set_state". */
  refusalToast(): void;
}

function defaultDeps(): OrdersDeps {
  const c = Injector.instance;
  return {
    postOrderCase: c.get(PostOrderCase),
    serviceCase: c.get(ServiceCase),
    dictionaryCase: c.get(DictionaryCase),
    safety: c.get(Safety),
    push: c.get(Tokens.pushMessaging),
    refusalToast: showActionRefusedToast,
  };
}

/** Whether a push message announces a new order (case-sensitive). */
export function isNewOrderPush(message: PushMessage): boolean {
  return message.notification?.body?.includes(NEW_ORDER_PUSH) === true;
}

/**
 * The state holder of the orders screen of one trip: loads the trip with the three dictionaries its cards
 * need, turns its orders and parcels into card items by the two switches and the search text, reloads every
 * minute and on a new-order push, and offers the order and parcel actions the dialogs call.
 *
 * Loads may overlap (a tick during a pull, a push during a load): only the answer of the newest one is
 * shown, and an answer arriving after the holder was closed is dropped.
 */
export class OrdersBloc extends Cubit<OrderState> implements OrderItemHolder {
  trip: ApiTrip | undefined;
  orderStates: ApiOrderState | undefined;
  packageStatuses: ApiOrderState | undefined;
  packageStatusesDriver: ApiOrderState | undefined;
  orders: Order[] = [];
  packages: Package[] = [];
  ordersAndPackages: OrdersAndPackage[] = [];
  items: ListItem[] = [];
  /** Always upper-cased. */
  searchText = '';
  tripId: number | undefined;
  showPassengers = false;
  showPackages = false;
  isMourner = false;
  isDriver = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private unsubscribePush: (() => void) | undefined;
  private loadSeq = 0;
  private readonly deps: OrdersDeps;

  constructor(deps: OrdersDeps = defaultDeps()) {
    super(new OrderLoading());
    this.deps = deps;
  }

  /** Shows the loader, reads the roles, restarts the minute reload and loads the trip. */
  async init(tripId?: number): Promise<void> {
    this.emit(new OrderLoading());
    // A load already under way is older than this one: its answer, even one that comes while the roles
    // are read, neither shows its list nor ends the loader.
    this.loadSeq++;
    if (tripId !== undefined) this.tripId = tripId;
    this.isMourner = await this.deps.safety.isMOURNER;
    this.isDriver = await this.deps.safety.isDRIVER;
    if (this.isClosed) return;
    this.stopTimer();
    this.timer = setInterval(() => void this.loadData(this.tripId), RELOAD_PERIOD_MS);
    if (!this.unsubscribePush) {
      this.unsubscribePush = this.deps.push.onForegroundMessage((m) => {
        if (isNewOrderPush(m)) void this.init(this.tripId);
      });
    }
    await this.loadData(tripId ?? this.tripId);
  }

  /** One load of the trip and the dictionaries; emits no loader. */
  async loadData(tripId: number | undefined): Promise<void> {
    const seq = ++this.loadSeq;
    const current = () => seq === this.loadSeq && !this.isClosed;
    if (tripId === undefined) {
      this.emit(new OrderError(tr('no_order_date')));
      return;
    }
    const answers: ApiResponse<unknown>[] = [];
    answers.push(await this.deps.serviceCase.getOrderData(tripId));
    answers.push(await this.deps.dictionaryCase.getOrderStates());
    answers.push(await this.deps.dictionaryCase.getPackageStatus());
    answers.push(await this.deps.dictionaryCase.getPackageStatus({ driverList: true }));
    if (!current()) return;
    const failed = answers.find((a) => a.isSuccessful !== true);
    if (failed) {
      this.emit(new OrderError(failed.status ?? tr('something_wrong')));
      return;
    }
    const [trip, states, statuses, driverStatuses] = answers.map((a) => a.data) as [ApiTrip, ApiOrderState, ApiOrderState, ApiOrderState];
    this.trip = trip;
    this.orderStates = states;
    this.packageStatuses = statuses;
    this.packageStatusesDriver = driverStatuses;
    if (!trip.ordersAndPackages || trip.ordersAndPackages.length === 0) {
      this.orders = [];
      this.packages = [];
      this.ordersAndPackages = [];
      this.items = [];
      this.emit(new OrderError(tr('no_order_date')));
      return;
    }
    this.orders = trip.orders ?? [];
    this.packages = trip.packages ?? [];
    this.ordersAndPackages = trip.ordersAndPackages;
    this.emit(this.filtered());
  }

  /** Runs the filter with the given switches over the trip last loaded; nothing before the first load. */
  orderFilter(passengers: boolean, parcels: boolean): Promise<void> {
    this.showPassengers = passengers;
    this.showPackages = parcels;
    if (!this.trip) return Promise.resolve();
    this.emit(new OrderLoading());
    this.emit(this.filtered());
    return Promise.resolve();
  }

  setSearchVal(text: string): Promise<void> {
    this.searchText = text.toUpperCase();
    return this.orderFilter(this.showPassengers, this.showPackages);
  }

  /** Rebuilds `items` by the switches and the search text, in one step. */
  private filtered(): OrderState {
    const search = searchForm(this.searchText);
    const items: ListItem[] = [];
    let count = this.trip?.passengersCount ?? 0;
    if (this.showPassengers === this.showPackages) {
      for (const e of this.ordersAndPackages) {
        if (e.isPackage ? namesHold(search, e.sender, e.receiver) : namesHold(search, e.client)) items.push(e.isPackage ? this.packageItem(e.getPackage()) : this.orderItem(e.getOrder()));
      }
    } else if (this.showPassengers) {
      this.addPassengers(this.orders, items);
    } else {
      count = 0;
      this.addPackages(this.packages, items);
    }
    this.items = items;
    return items.length === 0 ? new OrderNotFound() : new OrderLoaded(items, count);
  }

  addPassengers(orders: readonly Order[], into: ListItem[] = this.items): void {
    const search = searchForm(this.searchText);
    for (const o of orders) if (namesHold(search, o.client)) into.push(this.orderItem(o));
  }

  addPackages(packages: readonly Package[], into: ListItem[] = this.items): void {
    const search = searchForm(this.searchText);
    for (const p of packages) if (namesHold(search, p.sender, p.receiver)) into.push(this.packageItem(p));
  }

  private orderItem(order: Order): OrderItem {
    return new OrderItem(
      this,
      order,
      this.orderStates,
      this.tripId,
      (id, state) => this.allArrivedFun(id, state),
      (id) => this.confirmPaymentForOrder(id),
      this.isMourner ? (id, comment, o) => this.cancelOrder(id, comment, o) : undefined,
    );
  }

  private packageItem(parcel: Package): PackageItem {
    return new PackageItem(
      this,
      parcel,
      this.packageStatuses,
      this.packageStatusesDriver,
      this.tripId,
      (id, status, sendPassed, collectPassed) => this.setPackageState(id, status, sendPassed, collectPassed),
      (id) => this.confirmPaymentForPackage(id),
      this.isMourner ? (id, comment, o) => this.cancelOrder(id, comment, o) : undefined,
    );
  }

  // ---- actions: each returns the use case's answer unchanged; a refused one gives none ----

  allArrivedFun(orderId: number, state: boolean): Promise<ApiResponse> {
    return this.deps.postOrderCase.setAllPassengersArrived(orderId, state);
  }

  async allPassengerWaiting(orderId: number, departed: boolean): Promise<ApiResponse | undefined> {
    if (!departed) {
      this.showToast();
      return undefined;
    }
    return this.deps.postOrderCase.setAllPassengersWaiting(orderId);
  }

  async setPackageState(parcelId: number, statusId: number, sendPassed: boolean, collectPassed: boolean): Promise<ApiResponse | undefined> {
    if ((statusId === 7 && !sendPassed) || (statusId === 8 && !collectPassed)) {
      this.showToast();
      return undefined;
    }
    return this.deps.postOrderCase.setPackageStatus(parcelId, statusId);
  }

  cancelOrder(id: number, comment: string, { isPackage }: { isPackage: boolean }): Promise<ApiResponse> {
    return this.deps.postOrderCase.cancelOrder(id, comment, isPackage);
  }

  confirmPaymentForOrder(orderId: number): Promise<ApiResponse> {
    return this.deps.postOrderCase.confirmPaymentForOrder(orderId);
  }

  confirmPaymentForPackage(parcelId: number): Promise<ApiResponse> {
    return this.deps.postOrderCase.confirmPaymentForPackage(parcelId);
  }

  showToast(): void {
    this.deps.refusalToast();
  }

  stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Whether the minute reload runs (for tests and diagnostics). */
  get timerRunning(): boolean {
    return this.timer !== undefined;
  }

  protected override onClose(): void {
    this.stopTimer();
    this.unsubscribePush?.();
    this.unsubscribePush = undefined;
  }
}
