import { Injector } from '../../di/injector';
import { Tokens } from '../../di/tokens';
import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiStopsBusInfo } from '../../domain/api/model/api_stops_bus_info';
import type { ApiOrderState } from '../../domain/api/model/dictionary/api_order_state';
import { OrderBus } from '../../domain/api/model/order_bus';
import type { PackageBus } from '../../domain/api/model/package_bus';
import type { StopInfoPassenger } from '../../domain/api/model/stop_info_passenger';
import { DictionaryCase } from '../../domain/use_case/dictionary';
import { MapCase } from '../../domain/use_case/map_case';
import { PostOrderCase } from '../../domain/use_case/post_order_case';
import { Safety } from '../../domain/use_case/safety';
import { tr } from '../../main/localization';
import type { PushMessagingPort } from '../../platform/push_messaging/push_messaging_port';
import { listenNewOrderMessages } from '../../push_notifications/new_order_messages';
import { Cubit } from '../../utils/cubit/cubit';
import { DateTime } from '../../utils/date_time/date_time';
import type { JsonValue } from '../../utils/json/json_value';
import { BusStopsInfoError, BusStopsInfoLoaded, BusStopsInfoLoading, BusStopsInfoNotFound, type BusStopsInfoState } from './bus_stops_info_state';
import type { ListItem } from './list_item';
import { OrderItem } from './order_item';
import { PackageItem } from './package_item';
import { showActionRefusedToast } from '../../widgets/action_refused_toast';
import { namesHold, searchForm } from '../../utils/name_search';
import { TwoStepAnswers } from '../orders/two_step_answers';

/** The period of the reload of the stop. */
export const RELOAD_PERIOD_MS = 60_000;
/** Parcel statuses that are never set at a stop. */
export const REFUSED_AT_STOP = [7, 8] as const;

type Answer = ApiResponse<JsonValue>;

/** The four switches of the list. */
export type StopSwitch = 'showLandingParcels' | 'showDisembarkingParcels' | 'showLandingOrders' | 'showDisembarkingOrders';

/** What the holder needs of the use cases and the device. */
export interface BusStopsInfoDeps {
  postOrderCase: PostOrderCase;
  mapCase: Pick<MapCase, 'getBusStopsInfo' | 'setTripStopArrivedStatus' | 'arrivalWaiting'>;
  dictionaryCase: Pick<DictionaryCase, 'getOrderStates' | 'getPackageStatus'>;
  safety: Pick<Safety, 'isMOURNER' | 'isDRIVER'>;
  push: PushMessagingPort;
  /** The long failure toast of a refused action. */
  refusedToast: () => void;
}

function fromContainer(): BusStopsInfoDeps {
  const k = Injector.instance;
  return {
    postOrderCase: k.get(PostOrderCase),
    mapCase: k.get(MapCase),
    dictionaryCase: k.get(DictionaryCase),
    safety: k.get(Safety),
    push: k.get(Tokens.pushMessaging),
    refusedToast: showActionRefusedToast,
  };
}

/** The first failed answer of a chain of steps, else the last answer. */
function firstFailure(...answers: Answer[]): Answer {
  return answers.find((a) => !a.isSuccessful) ?? answers[answers.length - 1];
}

/**
 * The state holder of the stop-details screen: the orders and parcels to handle at one stop, in four
 * groups (passengers boarding, parcels to accept, parcels to hand over, passengers alighting) under four
 * switches and a search by passenger, sender or receiver; a reload every minute and on a push message
 * about a new order; and the actions of the cards and dialogs. Every action but deleting and cancelling
 * first marks the stop as reached. Actions emit nothing and give the back end's answer, or none when the
 * holder refused them.
 *
 * A newer load makes the answers of older ones be dropped; nothing is emitted or timed after `close`.
 */
export class BusStopsInfoCubit extends Cubit<BusStopsInfoState> {
  readonly postOrderCase: PostOrderCase;
  stopInfo: ApiStopsBusInfo | undefined;
  orderStates: ApiOrderState | undefined;
  packageStatuses: ApiOrderState | undefined;
  packageStatusesDriver: ApiOrderState | undefined;
  orders: OrderBus[] = [];
  packages: PackageBus[] = [];
  items: ListItem[] = [];
  /** The search text, upper-cased. */
  searchText = '';
  tripId: number | undefined;
  stopId: number | undefined;
  showLandingOrders = true;
  showDisembarkingOrders = true;
  showLandingParcels = true;
  showDisembarkingParcels = true;
  /** The stop's departure lay before the last load. */
  departed = false;
  timer: ReturnType<typeof setInterval> | null = null;
  isMourner = false;
  isDriver = false;

  private readonly deps: BusStopsInfoDeps;
  private subscribed = false;
  private loadSeq = 0;
  /** The answers of payments, each a seating and then a payment. */
  private readonly payments = new TwoStepAnswers();

  constructor(deps: Partial<BusStopsInfoDeps> = {}) {
    super(new BusStopsInfoLoading());
    this.deps = { ...fromContainer(), ...deps };
    this.postOrderCase = this.deps.postOrderCase;
  }

  /** Shows the loader, reads the roles, restarts the minute's reload and loads the stop. */
  async init(tripId: number | null | undefined, stopId: number | null | undefined): Promise<void> {
    if (this.isClosed) return;
    this.emit(new BusStopsInfoLoading());
    const seq = ++this.loadSeq;
    this.isMourner = await this.deps.safety.isMOURNER;
    this.isDriver = await this.deps.safety.isDRIVER;
    if (this.isClosed) return;
    if (tripId !== null && tripId !== undefined && stopId !== null && stopId !== undefined) {
      this.tripId = tripId;
      this.stopId = stopId;
    }
    this.stopTimer();
    this.timer = setInterval(() => {
      console.log('ServiceBloc timer');
      void this.loadData();
    }, RELOAD_PERIOD_MS);
    if (!this.subscribed) {
      this.subscribed = true;
      this.addDisposer(listenNewOrderMessages(this.deps.push, () => void this.loadData()));
    }
    // A load started while the roles were read (a tick, a push) is newer and decides.
    if (seq === this.loadSeq) await this.loadData();
  }

  /** Loads the stop and the dictionaries; the answer of a load overtaken by a newer one is dropped. */
  async loadData(): Promise<void> {
    if (this.isClosed) return;
    const seq = ++this.loadSeq;
    const current = () => seq === this.loadSeq && !this.isClosed;
    if (this.tripId === undefined || this.stopId === undefined) {
      this.emit(new BusStopsInfoError(tr('something_wrong')));
      return;
    }
    const stop = await this.deps.mapCase.getBusStopsInfo(this.tripId, this.stopId);
    const states = await this.deps.dictionaryCase.getOrderStates();
    const statuses = await this.deps.dictionaryCase.getPackageStatus();
    const driverStatuses = await this.deps.dictionaryCase.getPackageStatus({ driverList: true });
    if (!current()) return;
    const failed = [stop, states, statuses].find((a) => !a.isSuccessful);
    if (failed) {
      this.emit(new BusStopsInfoError(failed.status ?? tr('something_wrong')));
      return;
    }
    this.stopInfo = stop.data;
    this.orderStates = states.data;
    this.packageStatuses = statuses.data;
    this.packageStatusesDriver = driverStatuses.isSuccessful ? driverStatuses.data : undefined;
    const departure = this.stopInfo?.departureDate;
    this.departed = departure !== undefined && departure.isBefore(DateTime.now());
    // A stop left without orders and parcels (all cancelled or moved) lists none of those of the load before.
    this.orders = this.stopInfo?.orders ?? [];
    this.packages = this.stopInfo?.packages ?? [];
    this.orderFilter();
  }

  /**
   * Builds the cards of the four groups that the switches and the search let through. A loaded stop without
   * orders and parcels says so whatever the switches and the search.
   */
  orderFilter(): void {
    this.emit(new BusStopsInfoLoading());
    if (this.stopInfo !== undefined && this.orders.length === 0 && this.packages.length === 0) {
      this.items = [];
      this.emit(new BusStopsInfoError(tr('no_order_date')));
      return;
    }
    const items: ListItem[] = [];
    const orderItem = (order: OrderBus, boarding: boolean) => {
      const passengers = this.searchPassengers(order);
      if (passengers.length === 0) return;
      const shown = new OrderBus({ ...order, passengers });
      items.push(
        new OrderItem(
          this,
          (...a) => this.allArrivedFun(...a),
          (...a) => this.confirmPaymentForOrder(...a),
          shown,
          this.isMourner ? (...a) => this.cancelOrder(...a) : undefined,
          this.tripId ?? 0,
          this.stopId ?? 0,
          boarding ? order.stateId : undefined,
        ),
      );
    };
    const packageItem = (parcel: PackageBus) => {
      if (!this.parcelMatches(parcel)) return;
      items.push(
        new PackageItem(
          this,
          parcel,
          this.packageStatuses,
          (...a) => this.setPackageState(...a),
          (...a) => this.confirmPaymentForPackage(...a),
          this.packageStatusesDriver,
          this.isMourner ? (...a) => this.cancelOrder(...a) : undefined,
        ),
      );
    };
    if (this.showLandingOrders) for (const o of this.orders) if (o.isLanding === true) orderItem(o, true);
    if (this.showLandingParcels) for (const p of this.packages) if (p.isLanding === true) packageItem(p);
    if (this.showDisembarkingParcels) for (const p of this.packages) if (p.isDisembarking === true) packageItem(p);
    if (this.showDisembarkingOrders) for (const o of this.orders) if (o.isLanding !== true) orderItem(o, false);
    this.items = items;
    this.emit(items.length === 0 ? new BusStopsInfoNotFound() : new BusStopsInfoLoaded(items));
  }

  /** The order's passengers whose full name holds the search text (all of them without a search). */
  searchPassengers(order: OrderBus): StopInfoPassenger[] {
    const all = order.passengers ?? [];
    if (this.searchText === '') return [...all];
    const search = searchForm(this.searchText);
    return all.filter((p) => namesHold(search, p.fullName));
  }

  private parcelMatches(parcel: PackageBus): boolean {
    if (this.searchText === '') return true;
    return namesHold(searchForm(this.searchText), parcel.sender, parcel.receiver);
  }

  /** Stores one switch of the filter sheet and builds the list anew. */
  setSwitch(key: StopSwitch, value: boolean): void {
    this[key] = value;
    this.orderFilter();
  }

  setSearchVal(text: string): void {
    this.searchText = text.toUpperCase();
    this.orderFilter();
  }

  clearSearchParams(): void {
    this.showLandingOrders = true;
    this.showDisembarkingOrders = true;
    this.showLandingParcels = true;
    this.showDisembarkingParcels = true;
    this.setSearchVal('');
  }

  // ---- actions ----

  /**
   * Tells the back end that the bus has reached the stop; the answer is not looked at. Not while the stop's
   * mark of an earlier action still waits in the queue (no connection): it goes out ahead of this action.
   */
  async setTripStopArrived(stopId: number, tripId: number): Promise<void> {
    if (await this.deps.mapCase.arrivalWaiting(tripId, stopId)) return;
    await this.deps.mapCase.setTripStopArrivedStatus(tripId, stopId);
  }

  async allArrivedFun(orderId: number, state: boolean, stopId: number, tripId: number): Promise<Answer> {
    await this.setTripStopArrived(stopId, tripId);
    return this.postOrderCase.setAllPassengersArrived(orderId, state);
  }

  async passengerArrivedFun(passengerId: number, state: boolean, stopId: number, tripId: number): Promise<Answer> {
    await this.setTripStopArrived(stopId, tripId);
    return this.postOrderCase.setPassengersSeated(passengerId, state);
  }

  /** Seats all passengers of the order, then confirms its payment; gives the first failure of the two. */
  async confirmPaymentForOrder(orderId: number, stopId: number, tripId: number): Promise<Answer> {
    await this.setTripStopArrived(stopId, tripId);
    const seated = await this.allArrivedFun(orderId, true, stopId, tripId);
    return this.bothSteps(seated, await this.postOrderCase.confirmPaymentForOrder(orderId));
  }

  /** Seats the passenger, then confirms the payment; gives the first failure of the two. */
  async confirmPayment(passengerId: number, stopId: number, tripId: number): Promise<Answer> {
    await this.setTripStopArrived(stopId, tripId);
    const seated = await this.passengerArrivedFun(passengerId, true, stopId, tripId);
    return this.bothSteps(seated, await this.postOrderCase.confirmPayment(passengerId));
  }

  /**
   * The answer of a seating followed by a payment: the first failure of the two. A failure whose other step
   * went through (the other crew member had confirmed the payment first, so it is refused, and the seating
   * is done) still changed the stop: see `reloadsAfter`.
   */
  private bothSteps(seated: Answer, paid: Answer): Answer {
    return this.payments.of(firstFailure(seated, paid), seated, paid);
  }

  /**
   * Whether the stop is to be loaded again after a dialog closed with this answer: after a success, and after
   * a payment of which one of its two steps went through (shown unchanged, the passengers would read as not
   * seated, or as not paid, until the minute's reload).
   */
  reloadsAfter(answer: ApiResponse): boolean {
    return this.payments.reloadsAfter(answer);
  }

  async confirmPaymentForPackage(parcelId: number, stopId: number, tripId: number): Promise<Answer> {
    await this.setTripStopArrived(stopId, tripId);
    return this.postOrderCase.confirmPaymentForPackage(parcelId);
  }

  /** Sets the passenger waiting; refused before the order's departure time. */
  async setPassengerWaiting(passengerId: number, departed: boolean, stopId: number, tripId: number): Promise<Answer | undefined> {
    if (!departed) return this.refuse();
    await this.setTripStopArrived(stopId, tripId);
    return this.postOrderCase.setPassengerWaiting(passengerId);
  }

  /** Sets all passengers of the order waiting; refused before the stop's departure time. */
  async allPassengerWaiting(orderId: number, stopId: number, tripId: number): Promise<Answer | undefined> {
    if (!this.departed) return this.refuse();
    await this.setTripStopArrived(stopId, tripId);
    return this.postOrderCase.setAllPassengersWaiting(orderId);
  }

  /** Sets a parcel's status; statuses 7 and 8 are refused at a stop. */
  async setPackageState(parcelId: number, statusId: number, stopId: number, tripId: number): Promise<Answer | undefined> {
    if ((REFUSED_AT_STOP as readonly number[]).includes(statusId)) return this.refuse();
    await this.setTripStopArrived(stopId, tripId);
    return this.postOrderCase.setPackageStatus(parcelId, statusId);
  }

  deletePassenger(passengerId: number): Promise<Answer> {
    return this.postOrderCase.deletePassenger(passengerId);
  }

  cancelOrder(id: number, comment: string | null, { isPackage }: { isPackage: boolean }): Promise<Answer> {
    return this.postOrderCase.cancelOrder(id, comment, isPackage);
  }

  /** The long failure toast "error_set_state". */
  showToast(): void {
    this.deps.refusedToast();
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private refuse(): undefined {
    this.showToast();
    return undefined;
  }

  protected override onClose(): void {
    this.loadSeq++;
    this.stopTimer();
  }
}

