/*
 * Answers the driver's requests from sample records and keeps what the crew's actions change in
 * separate maps of facts. Building the state reads the samples and seeds one fact record per
 * passenger, order and parcel; the actions then write to those facts, never to the samples. Every
 * read goes through `render`, which copies a sample and lays the current facts over the copy, so
 * one change shows in each answer that holds the same id. Actions run through `act`, which notes
 * their outcome, while reads and bus positions bypass it. The state must be installed by the
 * module before `driverOf` can return it.
 */
import { isJsonObject, jsonInt, jsonObject, type JsonObject, type JsonValue } from '../src/utils/json/json_value';
import { readFixture } from '../test_data/fixtures';
import type { BackendReply, BackendRequest } from './http_types';
import type { BackendModule, LocalBackend } from './local_backend';
import { accountOf } from './account_module';
import { emptyReply, errorReply, jsonReply, resultReply } from './replies';
import { generatedStopTrips, type GeneratedTrip } from './stop_trips';

/** Order states of the order-state dictionary that the actions set. */
const ORDER_PAID = { id: 3, name: 'Оплачен' } as const;
/**
 * Final for an order: once it has this id, `openOrder` and `livingPassenger` refuse further
 * actions, and a repeated cancellation has no effect.
 */
const ORDER_CANCELLED = { id: 4, name: 'Отменён' } as const;
/** The parcel status of a cancelled parcel. */
const PACKAGE_CANCELLED_ID = 4;
/** Trips outside the open list: orders and parcels in every state, reached through "/orders" by id. */
const ORDER_STATES_TRIPS = [1003];
/** The stop status of a stop the bus has passed. */
const STOP_PASSED = { id: 2, name: 'Пройдена' } as const;
/**
 * These two texts replace a passenger's statusName at every read, so the text cannot disagree with
 * the seated flag.
 */
const SEATED_TEXT = 'Посажен';
const WAITING_TEXT = 'Ожидает';

/** What the back end knows of one passenger. */
export interface PassengerFacts {
  /**
   * The only link between a passenger and an order; the order's facts hold no list, and
   * `passengersOf` searches by this id.
   */
  orderId: number;
  seated: boolean;
  paid: boolean;
  /**
   * A deleted passenger is flagged and stays in the map. Without the record, `render` would find
   * nothing to hide and the sample passenger would appear again.
   */
  deleted: boolean;
  /**
   * The price that counts as paid once the payment is confirmed; 0 when the sample has no number.
   */
  amount: number;
  /** Paid in the sample answers (the trip's totals count payments made since). */
  paidAtStart: boolean;
}

/** What the back end knows of one order. */
export interface OrderFacts {
  /**
   * Ties the order, and through it its passengers, to the trip whose totals their payments change.
   */
  tripId: number;
  /**
   * stateId and state describe the same thing and have to be changed together, as both are written
   * into the answers.
   */
  stateId: number;
  state: string;
  comment: string | null;
  /** The comment given with the cancellation. */
  cancelReason: string | null;
  /** A payment action touched the order: its paid and left amounts are worked out anew. */
  paymentChanged: boolean;
}

/** What the back end knows of one parcel. */
export interface PackageFacts {
  tripId: number;
  /**
   * Goes with `status`, the name of the same id in the parcel-status dictionary; an action that
   * sets one sets the other.
   */
  statusId: number;
  status: string;
  paid: boolean;
  cancelReason: string | null;
  amount: number;
  /**
   * Set by a confirmed payment. Until then the paid and left amounts of the sample answer stand as
   * they are.
   */
  paymentChanged: boolean;
  paidAtStart: boolean;
}

/** The state the actions change, as plain data, for tests to compare. */
export interface DriverSnapshot {
  /**
   * The flags are copied without amounts or payment marks, so a comparison covers just what is
   * listed here.
   */
  passengers: Record<number, { seated: boolean; paid: boolean; deleted: boolean }>;
  orders: Record<number, { stateId: number; comment: string | null; cancelReason: string | null }>;
  packages: Record<number, { statusId: number; paid: boolean; cancelReason: string | null }>;
  /** "tripId-stopId" of every stop marked as reached by the crew. */
  arrivedStops: string[];
}

/** An action the back end carried out or refused, in the order received. */
export interface DriverAction {
  method: string;
  path: string;
  body: string;
  outcome: 'done' | 'noEffect' | 'refused';
  status: number;
}

/**
 * The codec gives integers as bigint and other numbers as number, so both are accepted. Anything
 * else, a missing value included, counts as 0.
 */
function num(value: JsonValue | undefined): number {
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' ? value : 0;
}

function text(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Stricter than `num`: only a JSON integer passes. A text '3' or a fraction gives null, so the
 * caller can refuse it instead of working with 0.
 */
function int(value: JsonValue | undefined): number | null {
  return typeof value === 'bigint' ? Number(value) : null;
}

/** A number written back with the kind of the value it replaces (an integer stays an integer when whole). */
function sameKind(previous: JsonValue | undefined, value: number): JsonValue {
  // With a previous 1500n, a new 2250 becomes 2250n. A new 2250.5 stays a number, because BigInt
  // throws on a fraction.
  return typeof previous === 'bigint' && Number.isInteger(value) ? BigInt(value) : value;
}

/**
 * Elements that are not objects are dropped and a value that is not an array gives an empty list,
 * so the callers can loop without checks.
 */
function objects(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * Gives null when there is no JSON body or when it is an array or a plain value, which the callers
 * treat like a body lacking the field they need.
 */
function bodyObject(req: BackendRequest): JsonObject | null {
  return isJsonObject(req.json ?? null) ? (req.json as JsonObject) : null;
}

/** A page of a list: "Start" is the page number from 1 (0 counts as 1), "Length" the page size. */
function pageOf<T>(items: T[], req: BackendRequest): T[] | null {
  const start = req.query.get('Start') ?? req.query.get('start');
  const length = req.query.get('Length') ?? req.query.get('length');
  // Returns the very same array, not a copy: `tripList` compares references to learn that no
  // paging was asked for.
  if (start === null && length === null) return items;
  const page = Math.max(1, Number(start ?? '1'));
  // Length defaults to 20 when only Start is given.
  const size = Number(length ?? '20');
  // Text that is no number becomes NaN and fails the integer test, as a fraction does; null tells
  // the caller to answer 400.
  if (!Number.isInteger(page) || !Number.isInteger(size) || size < 1) return null;
  // Start=2 with Length=3 gives slice(3, 6), so a list of four yields only its last item. A page
  // past the end is empty, not an error.
  return items.slice((page - 1) * size, page * size);
}

/**
 * An absent key gives the fallback, while null means a value other than "true" or "false". Callers
 * must therefore test for null and not just for falsy.
 */
function boolQuery(req: BackendRequest, key: string, fallback: boolean): boolean | null {
  const v = req.query.get(key);
  if (v === null) return fallback;
  if (v === 'true' || v === 'false') return v === 'true';
  return null;
}

const now = (): string => new Date().toISOString();

/**
 * The driver-operations role of the local back end: the open trips and the history, one trip with its orders
 * and parcels, one order, the stops of a trip and one stop's details, the prefetch of all open trips, and the
 * crew's actions on orders, passengers, parcels, payments, stops and the bus position. The answers are the
 * sample answers of the test data, with what the actions changed laid over them at every read.
 */
export class DriverBackend {
  /**
   * The facts are kept by id across all trips, so an id stands for one record wherever it appears
   * in the answers.
   */
  readonly passengers = new Map<number, PassengerFacts>();
  readonly orders = new Map<number, OrderFacts>();
  readonly packages = new Map<number, PackageFacts>();
  /** "tripId-stopId" of the stops marked as reached. */
  readonly arrived = new Set<string>();
  /** "tripId-stopId" of every arrival mark received, in the order received (repeats included). */
  readonly arrivalLog: string[] = [];
  /** Every bus position received, by trip. */
  readonly positions = new Map<number, { latitude: number; longitude: number }[]>();
  /** Every action received, with what came of it, in order. */
  readonly actions: DriverAction[] = [];

  /**
   * The sample records are kept unchanged as the base of every read; `render` works on copies.
   */
  private readonly openTrips: JsonObject;
  private readonly history: JsonObject;
  private readonly forCache: JsonValue;
  private readonly trips = new Map<number, JsonObject>();
  /**
   * A trip without an entry here is unknown to the stop list and gets 404, while an empty array
   * means a known trip without stops.
   */
  private readonly stopLists = new Map<number, JsonObject[]>();
  /**
   * Keyed "tripId-stopId". Besides holding the details, the keys decide which stops can be marked
   * as reached.
   */
  private readonly stopDetails = new Map<string, JsonObject>();
  /**
   * For trips added with `addTrip`: makes a stop's details at each read and takes precedence over
   * the stored ones.
   */
  private readonly liveDetails = new Map<string, () => JsonObject>();
  private readonly orderDocs = new Map<number, JsonObject>();
  /**
   * Names by status id. The map also serves as the list of status ids that `setPackageStatus`
   * accepts.
   */
  private readonly packageStatuses = new Map<number, string>();

  constructor(private readonly backend: LocalBackend) {
    this.openTrips = readFixture('trips_open') as JsonObject;
    this.history = readFixture('trips_history') as JsonObject;
    this.forCache = readFixture('trips_for_cache');
    for (const s of objects((readFixture('dictionary_package_statuses') as JsonObject).get('data'))) {
      this.packageStatuses.set(num(s.get('id')), text(s.get('name')));
    }
    // The open list decides which further samples are read. Trip 1001 with stop 2003 needs
    // trip_1001, trip_1001_stops and trip_1001_stop_2003, so adding a trip to the list means
    // adding its other samples too.
    for (const item of objects(this.openTrips.get('data'))) {
      const tripId = num(item.get('id'));
      const trip = readFixture(`trip_${tripId}`) as JsonObject;
      this.trips.set(tripId, trip);
      const stops = objects(readFixture(`trip_${tripId}_stops`));
      this.stopLists.set(tripId, stops);
      for (const stop of stops) {
        const stopId = num(stop.get('id'));
        this.stopDetails.set(`${tripId}-${stopId}`, readFixture(`trip_${tripId}_stop_${stopId}`) as JsonObject);
      }
      this.seedActs(tripId, trip);
    }
    // These trips and the one below are not put into the open list here, so they are reached by
    // id.
    for (const trip of generatedStopTrips(Date.now())) this.seedStopTrip(trip);
    // A trip with orders and parcels in every state and colour of the cards, opened by its id alone.
    for (const tripId of ORDER_STATES_TRIPS) this.addOrdersTrip(readFixture(`trip_${tripId}`) as JsonObject);
  }

  /**
   * Adds a trip (one not in the open list) with its orders and parcels; the one-order answers are the
   * given ones, or the sample answers "order_<id>".
   */
  addOrdersTrip(trip: JsonObject, orderDocs?: Map<number, JsonObject>): void {
    const tripId = num(trip.get('id'));
    this.trips.set(tripId, trip);
    // The empty list makes the stops request answer with [] instead of 404.
    this.stopLists.set(tripId, []);
    this.seedActs(tripId, trip, orderDocs);
  }

  /**
   * Takes the orders and parcels from the separate lists only. The mixed list "ordersAndPackages"
   * repeats them and is not needed for seeding.
   */
  private seedActs(tripId: number, trip: JsonObject, orderDocs?: Map<number, JsonObject>): void {
    for (const order of objects(trip.get('orders'))) this.seedOrder(tripId, order, orderDocs?.get(num(order.get('id'))));
    for (const parcel of objects(trip.get('packages'))) this.seedPackage(tripId, parcel);
  }

  private seedPackage(tripId: number, parcel: JsonObject): void {
    // Only a real true counts as paid; null or an absent field means unpaid. The value is stored
    // twice, as the current state and as the state at the start.
    const paid = parcel.get('isPaid') === true;
    this.packages.set(num(parcel.get('id')), {
      tripId,
      statusId: num(parcel.get('statusId')),
      status: text(parcel.get('status')),
      paid,
      cancelReason: null,
      amount: num(parcel.get('amount')),
      paymentChanged: false,
      paidAtStart: paid,
    });
  }

  /** A trip made up for the stops screens: its record, its stops, their details, its orders and parcels. */
  private seedStopTrip(trip: GeneratedTrip): void {
    // Uses the generated records in place of sample files, so nothing is read from the fixtures
    // for these trips.
    this.trips.set(trip.tripId, trip.trip);
    this.stopLists.set(trip.tripId, trip.stops);
    for (const [stopId, doc] of trip.details) this.stopDetails.set(`${trip.tripId}-${stopId}`, doc);
    for (const order of trip.orders) {
      const orderId = num(order.get('id'));
      const comment = order.get('comment');
      // The state is fixed to 1, "Новый", whatever the generated record says, and `layOrder`
      // writes it into each answer.
      this.orders.set(orderId, { tripId: trip.tripId, stateId: 1, state: 'Новый', comment: typeof comment === 'string' ? comment : null, cancelReason: null, paymentChanged: false });
      for (const p of objects(order.get('passengers'))) {
        this.passengers.set(num(p.get('id')), { orderId, seated: p.get('isSeated') === true, paid: p.get('isPaid') === true, deleted: false, amount: num(p.get('amount')), paidAtStart: p.get('isPaid') === true });
      }
      // The generated order doubles as the answer to a request for that one order.
      this.orderDocs.set(orderId, order);
    }
    for (const parcel of trip.packages) this.seedPackage(trip.tripId, parcel);
  }

  /**
   * Adds a trip that no trip list shows (reached by its id): its record, its stops, and each stop's details,
   * made afresh at every read (so they can follow what the crew did).
   */
  addTrip(trip: JsonObject, stops: JsonObject[], details: (stopId: number) => JsonObject): void {
    const tripId = num(trip.get('id'));
    this.trips.set(tripId, trip);
    this.stopLists.set(tripId, stops);
    for (const stop of stops) {
      const stopId = num(stop.get('id'));
      // This entry is needed although reads use the live one below: `stopArrived` accepts only
      // stops found in stopDetails.
      this.stopDetails.set(`${tripId}-${stopId}`, details(stopId));
      this.liveDetails.set(`${tripId}-${stopId}`, () => details(stopId));
    }
  }

  /**
   * The facts come from the order as it stands inside the trip, whereas `doc` is the separate
   * answer for the order alone. Both show the same facts afterwards.
   */
  private seedOrder(tripId: number, order: JsonObject, doc?: JsonObject): void {
    const orderId = num(order.get('id'));
    const comment = order.get('comment');
    this.orders.set(orderId, {
      tripId,
      stateId: num(order.get('stateId')),
      state: text(order.get('state')),
      comment: typeof comment === 'string' ? comment : null,
      cancelReason: null,
      paymentChanged: false,
    });
    for (const p of objects(order.get('passengers'))) {
      this.passengers.set(num(p.get('id')), {
        orderId,
        seated: p.get('isSeated') === true,
        paid: p.get('isPaid') === true,
        deleted: false,
        amount: num(p.get('amount')),
        paidAtStart: p.get('isPaid') === true,
      });
    }
    // Without a given document the sample must exist, for example order_5001 for order 5001.
    this.orderDocs.set(orderId, doc ?? (readFixture(`order_${orderId}`) as JsonObject));
  }

  snapshot(): DriverSnapshot {
    // Builds new objects, so a snapshot taken before an action does not change with it. Sorting
    // the stops makes two snapshots equal whatever order the marks came in.
    const out: DriverSnapshot = { passengers: {}, orders: {}, packages: {}, arrivedStops: [...this.arrived].sort() };
    for (const [id, p] of this.passengers) out.passengers[id] = { seated: p.seated, paid: p.paid, deleted: p.deleted };
    for (const [id, o] of this.orders) out.orders[id] = { stateId: o.stateId, comment: o.comment, cancelReason: o.cancelReason };
    for (const [id, p] of this.packages) out.packages[id] = { statusId: p.statusId, paid: p.paid, cancelReason: p.cancelReason };
    return out;
  }

  /** The passengers of an order that are not deleted. */
  passengersOf(orderId: number): [number, PassengerFacts][] {
    // Searches every passenger and keeps the seeding order. The records returned are the live
    // ones, and callers change them in place.
    return [...this.passengers].filter(([, p]) => p.orderId === orderId && !p.deleted);
  }

  // ---- reads ----

  tripList(req: BackendRequest, list: JsonObject): BackendReply {
    // Rendering comes first, so a page is cut from items that already show the current facts.
    const rendered = this.render(list) as JsonObject;
    const data = objects(rendered.get('data'));
    const page = pageOf(data, req);
    if (page === null) return errorReply(400, 'Bad Request', 'Неверная страница', req);
    // The same reference means no paging was asked for, and the whole answer goes out with its own
    // totals and any further fields.
    if (page === data) return jsonReply(rendered);
    // The totals count the full list, not the page: with 2 trips and Length=1 both are 2.
    return jsonReply(jsonObject({ data: page, recordsFiltered: jsonInt(data.length), recordsTotal: jsonInt(data.length) }));
  }

  trip(req: BackendRequest, id: string): BackendReply {
    const trip = this.trips.get(Number(id));
    // The digits test is needed because Number reads more than plain ids: "1e3" would become 1000
    // and could match a trip.
    if (!/^\d+$/.test(id) || !trip) return errorReply(404, 'Not Found', 'Рейс не найден', req);
    return jsonReply(this.render(trip, 'trip'));
  }

  order(req: BackendRequest, id: string): BackendReply {
    const doc = this.orderDocs.get(Number(id));
    if (!/^\d+$/.test(id) || !doc) return errorReply(404, 'Not Found', 'Заказ не найден', req);
    // The role 'orders' makes `render` treat the document like an element of a trip's order list.
    return jsonReply(this.render(doc, 'orders'));
  }

  allStops(req: BackendRequest, id: string): BackendReply {
    const stops = this.stopLists.get(Number(id));
    if (!/^\d+$/.test(id) || !stops) return errorReply(404, 'Not Found', 'Рейс не найден', req);
    const includeAll = boolQuery(req, 'includeAllBusStops', true);
    const upcomingOnly = boolQuery(req, 'isUpcomingStopsOnly', false);
    if (includeAll === null || upcomingOnly === null) return errorReply(400, 'Bad Request', 'Неверный фильтр', req);
    const tripId = Number(id);
    // The trip id is passed along because these stops are not rendered inside a trip that could
    // supply it. Rendering before filtering lets a stop just marked as reached drop out of the
    // upcoming ones.
    const rendered = stops.map((s) => this.render(s, 'stops', tripId) as JsonObject);
    const chosen = rendered.filter((s) => {
      const p = s.get('passengersInfo');
      const k = s.get('packagesInfo');
      // A stop has work when at least one count in either info object is above 0. An absent or
      // null object counts as no work.
      const work = [p, k].some((x) => isJsonObject(x ?? null) && [...(x as JsonObject).values()].some((v) => num(v) > 0));
      if (!includeAll && !work) return false;
      return !(upcomingOnly && num(s.get('status')) === STOP_PASSED.id);
    });
    // Paging comes after the filters, so Start and Length count the chosen stops only.
    const page = pageOf(chosen, req);
    if (page === null) return errorReply(400, 'Bad Request', 'Неверная страница', req);
    return jsonReply(page);
  }

  stopInfo(req: BackendRequest, tripId: string, stopId: string): BackendReply {
    // Live details win, and the stored ones serve the trips that have none.
    const doc = this.liveDetails.get(`${tripId}-${stopId}`)?.() ?? this.stopDetails.get(`${tripId}-${stopId}`);
    if (!/^\d+$/.test(tripId) || !/^\d+$/.test(stopId) || !doc) return errorReply(404, 'Not Found', 'Остановка не найдена', req);
    return jsonReply(this.render(doc, 'stops', Number(tripId)));
  }

  forCacheList(): BackendReply {
    // The value is an array of trips; `render` hands the role on to each element, and each trip
    // then supplies its id to its stops.
    return jsonReply(this.render(this.forCache, 'trip'));
  }

  // ---- what the actions changed, laid over the sample answers ----

  /**
   * A copy of a sample answer with the current facts laid over it. `as` names what the value itself is
   * when it is not an element of a named list (a whole trip, one order, one stop).
   */
  private render(value: JsonValue, as?: string, tripId?: number): JsonValue {
    // Elements of a bare array take the role of the array itself.
    if (Array.isArray(value)) return value.map((v) => this.render(v, as, tripId));
    if (!isJsonObject(value)) return value;
    // A trip sets the id for everything nested in it. Elements of a "data" list count as trips
    // only when they have seatingInfo; other values keep the id handed down from above.
    const trip = as === 'trip' || (as === 'data' && value.has('seatingInfo')) ? num(value.get('id')) : tripId;
    const out: JsonObject = new Map();
    for (const [k, v] of value) {
      if (Array.isArray(v)) {
        // The name of a list becomes the role of its elements, which is how a passenger deep
        // inside a stop or trip still gets the current facts.
        let items = v.map((x) => this.render(x, k, trip));
        // Deleted passengers are dropped here, by the list that holds them, since an element has
        // no way to remove itself.
        if (k === 'passengers') items = items.filter((x) => !(isJsonObject(x) && this.passengers.get(num(x.get('id')))?.deleted));
        out.set(k, items);
      } else if (isJsonObject(v)) {
        // A single nested object has no role, so it is just copied, though lists inside it are
        // still handled by their names.
        out.set(k, this.render(v, undefined, trip));
      } else {
        out.set(k, v);
      }
    }
    // The facts are laid on after the children are copied, and on `out` only, so the sample record
    // keeps its first values for the next read.
    switch (as) {
      case 'passengers':
        this.layPassenger(out);
        break;
      case 'orders':
        this.layOrder(out);
        break;
      case 'packages':
        this.layPackage(out);
        break;
      case 'ordersAndPackages':
        // The mixed list carries no type field; the presence of sendTimeDate tells a parcel from
        // an order.
        if (out.has('sendTimeDate')) this.layPackage(out);
        else this.layOrder(out);
        break;
      case 'stops':
        // The id handed down comes first, and the stop's own tripId is used only when no trip was
        // met on the way.
        this.layStop(out, trip ?? num(out.get('tripId')));
        break;
      case 'trip':
      case 'data':
        this.layTrip(out);
        break;
    }
    return out;
  }

  private layPassenger(p: JsonObject): void {
    const facts = this.passengers.get(num(p.get('id')));
    // A passenger without facts is shown as the sample has it.
    if (!facts) return;
    p.set('isSeated', facts.seated);
    if (p.has('statusName')) p.set('statusName', facts.seated ? SEATED_TEXT : WAITING_TEXT);
    // Applies only where the sample still says unpaid; one paid from the start keeps the amount
    // and date of the sample.
    if (facts.paid && p.get('isPaid') !== true) {
      p.set('isPaid', true);
      p.set('paidAmount', sameKind(p.get('paidAmount'), facts.amount));
      p.set('paidDate', now());
    }
  }

  private layOrder(o: JsonObject): void {
    const orderId = num(o.get('id'));
    const facts = this.orders.get(orderId);
    if (!facts) return;
    o.set('stateId', jsonInt(facts.stateId));
    o.set('state', facts.state);
    // Optional fields are written only where the sample has them, so an answer never gains a
    // field. The same holds for the count and arrival fields below.
    if (o.has('comment')) o.set('comment', facts.comment);
    const living = this.passengersOf(orderId);
    if (o.has('passengerCount')) o.set('passengerCount', jsonInt(living.length));
    // The length check matters because `every` is true for an empty list, which would report an
    // order without passengers as arrived.
    if (o.has('allPassengersArrived')) o.set('allPassengersArrived', living.length > 0 && living.every(([, p]) => p.seated));
    // Amounts are worked out anew only after a payment or a deletion; before that the sample's own
    // figures are kept.
    if (facts.paymentChanged) {
      const total = num(o.get('amount'));
      const paid = living.filter(([, p]) => p.paid).reduce((n, [, p]) => n + p.amount, 0);
      o.set('paidAmount', sameKind(o.get('paidAmount'), paid));
      // For an amount of 2250 with 2250 paid this gives 0, and the lower limit keeps it from going
      // negative when the payments exceed the amount.
      if (o.has('leftAmount')) o.set('leftAmount', sameKind(o.get('leftAmount'), Math.max(0, total - paid)));
    }
  }

  private layPackage(p: JsonObject): void {
    const facts = this.packages.get(num(p.get('id')));
    if (!facts) return;
    p.set('statusId', jsonInt(facts.statusId));
    p.set('status', facts.status);
    p.set('isPaid', facts.paid);
    if (facts.paymentChanged) {
      // A parcel is paid in full or not at all, so one of the two amounts is the full price and
      // the other is 0.
      p.set('paidAmount', sameKind(p.get('paidAmount'), facts.paid ? facts.amount : 0));
      if (p.has('leftAmount')) p.set('leftAmount', sameKind(p.get('leftAmount'), facts.paid ? 0 : facts.amount));
    }
  }

  private layStop(s: JsonObject, tripId: number): void {
    // A mark can only move a stop to passed. A stop without one keeps its sample status, which may
    // already be passed.
    if (!this.arrived.has(`${tripId}-${num(s.get('id'))}`)) return;
    s.set('status', jsonInt(STOP_PASSED.id));
    s.set('statusName', STOP_PASSED.name);
  }

  private layTrip(t: JsonObject): void {
    this.layTotals(t);
    const fixes = this.positions.get(num(t.get('id')));
    // Positions are added at the end, so the last one is the newest. Without any, the sample
    // coordinates stay.
    const last = fixes?.[fixes.length - 1];
    if (last && t.has('busCurrentCoordinates')) t.set('busCurrentCoordinates', jsonObject({ latitude: last.latitude, longitude: last.longitude }));
  }

  /** Payments confirmed since the sample answers move their amounts from "notPaid" to "paidCash". */
  private layTotals(t: JsonObject): void {
    const tripId = num(t.get('id'));
    let moved = 0;
    for (const p of this.passengers.values()) {
      // Payments already in the sample are left out because its totals include them; counting them
      // again would move the money twice. Passengers reach their trip through the order.
      if (p.paid && !p.paidAtStart && !p.deleted && this.orders.get(p.orderId)?.tripId === tripId) moved += p.amount;
    }
    for (const p of this.packages.values()) if (p.tripId === tripId && p.paid && !p.paidAtStart) moved += p.amount;
    if (moved === 0) return;
    if (t.has('paidCash')) t.set('paidCash', sameKind(t.get('paidCash'), num(t.get('paidCash')) + moved));
    // With 1000 in cash, 4000 not paid and 1500 confirmed since, the trip shows 2500 and 2500. The
    // value starts from the sample at each read, so repeated reads do not add up.
    if (t.has('notPaid')) t.set('notPaid', sameKind(t.get('notPaid'), Math.max(0, num(t.get('notPaid')) - moved)));
  }

  /** Whether the signed-in crew member has a role (cancel and deletion are for "MOURNER" only). */
  private hasRole(userId: string, role: string): boolean {
    // The account is looked up at every call, so a changed role counts at once. An unknown user
    // gives undefined, which the comparison turns into false.
    return accountOf(this.backend).byId(userId)?.roles.includes(role) === true;
  }

  /** Runs an action only for the role "MOURNER"; anyone else gets 403. */
  mournerOnly(req: BackendRequest, userId: string, run: () => BackendReply): BackendReply {
    // The role is checked before the action looks at its id or body, so a user without it gets 403
    // even for an unknown order.
    if (!this.hasRole(userId, 'MOURNER')) return errorReply(403, 'Forbidden', 'Недостаточно прав', req);
    return run();
  }

  // ---- actions ----

  /** Runs one action and notes it with its outcome. */
  act(req: BackendRequest, run: () => BackendReply): BackendReply {
    // The action runs before anything is noted, because the entry needs its status. An action that
    // throws leaves no entry.
    const reply = run();
    let outcome: DriverAction['outcome'] = reply.status >= 400 ? 'refused' : 'done';
    // A step without effect still answers 200, so it is recognised by the text of the body. This
    // depends on the JSON being written without a space after the colon.
    if (outcome === 'done' && typeof reply.body === 'string' && reply.body.includes('"result":false')) outcome = 'noEffect';
    this.actions.push({ method: req.method, path: req.path, body: req.text, outcome, status: reply.status });
    return reply;
  }

  /**
   * Returns either the live record or a ready refusal, and callers must test with `isRefusal`
   * before use. A deleted passenger counts as unknown (404); one in a cancelled order gives 400.
   */
  private livingPassenger(req: BackendRequest, id: string): PassengerFacts | Refusal {
    const p = /^\d+$/.test(id) ? this.passengers.get(Number(id)) : undefined;
    if (!p || p.deleted) return refuse(404, 'Пассажир не найден', req);
    if (this.orders.get(p.orderId)?.stateId === ORDER_CANCELLED.id) return refuse(400, 'Заказ отменён', req);
    return p;
  }

  /**
   * For actions that need an order still open. `cancelOrder` does its own lookup, because there a
   * cancelled order is no error.
   */
  private openOrder(req: BackendRequest, id: string): OrderFacts | Refusal {
    const o = /^\d+$/.test(id) ? this.orders.get(Number(id)) : undefined;
    if (!o) return refuse(404, 'Заказ не найден', req);
    if (o.stateId === ORDER_CANCELLED.id) return refuse(400, 'Заказ отменён', req);
    return o;
  }

  /**
   * Does not look at the status: a cancelled parcel is a 400 for payments and status changes but
   * only result false for a second cancellation, so each caller decides.
   */
  private parcel(req: BackendRequest, id: string): PackageFacts | Refusal {
    const p = /^\d+$/.test(id) ? this.packages.get(Number(id)) : undefined;
    if (!p) return refuse(404, 'Посылка не найдена', req);
    return p;
  }

  /**
   * Three outcomes: a text, an explicit null, or undefined for a body that is no use. {"comment":
   * null} gives null and is accepted, while {} and {"comment": 5} give undefined and lead to a
   * 400.
   */
  private commentOf(req: BackendRequest): string | null | undefined {
    const body = bodyObject(req);
    const c = body?.get('comment');
    if (!body || c === undefined) return undefined;
    return typeof c === 'string' ? c : c === null ? null : undefined;
  }

  /**
   * False is a valid answer, so callers compare with undefined instead of testing for falsy.
   */
  private stateOf(req: BackendRequest): boolean | undefined {
    const s = bodyObject(req)?.get('state');
    return typeof s === 'boolean' ? s : undefined;
  }

  private markPaidWhenAllPaid(orderId: number): void {
    const o = this.orders.get(orderId)!;
    // Set even when others in the order still owe, since the paid amount has changed already. The
    // order must exist, which both callers make sure of.
    o.paymentChanged = true;
    const living = this.passengersOf(orderId);
    // Deleted passengers do not hold the order back, and an order with nobody left is not turned
    // to paid.
    if (living.length > 0 && living.every(([, p]) => p.paid)) {
      o.stateId = ORDER_PAID.id;
      o.state = ORDER_PAID.name;
    }
  }

  cancelOrder(req: BackendRequest, id: string): BackendReply {
    const comment = this.commentOf(req);
    if (comment === undefined) return errorReply(400, 'Bad Request', 'Ожидался комментарий', req);
    const o = /^\d+$/.test(id) ? this.orders.get(Number(id)) : undefined;
    if (!o) return errorReply(404, 'Not Found', 'Заказ не найден', req);
    // Returns before any write, so the reason given first is kept.
    if (o.stateId === ORDER_CANCELLED.id) return resultReply(false, 'Заказ уже отменён');
    // The passengers' own facts stay untouched; they are blocked through the state of their order.
    o.stateId = ORDER_CANCELLED.id;
    o.state = ORDER_CANCELLED.name;
    o.cancelReason = comment;
    return resultReply(true, 'Заказ отменён');
  }

  cancelPackage(req: BackendRequest, id: string): BackendReply {
    const comment = this.commentOf(req);
    if (comment === undefined) return errorReply(400, 'Bad Request', 'Ожидался комментарий', req);
    const parcel = this.parcel(req, id);
    if (isRefusal(parcel)) return parcel.refusal;
    // Tested after the lookup, so an unknown parcel gives 404 and a cancelled one a 200 with
    // result false.
    if (parcel.statusId === PACKAGE_CANCELLED_ID) return resultReply(false, 'Посылка уже отменена');
    parcel.statusId = PACKAGE_CANCELLED_ID;
    parcel.status = this.packageStatuses.get(PACKAGE_CANCELLED_ID) ?? 'Отменена';
    parcel.cancelReason = comment;
    return resultReply(true, 'Посылка отменена');
  }

  updateComment(req: BackendRequest, id: string): BackendReply {
    const comment = this.commentOf(req);
    if (comment === undefined) return errorReply(400, 'Bad Request', 'Ожидался комментарий', req);
    const o = this.openOrder(req, id);
    if (isRefusal(o)) return o.refusal;
    // Null clears the comment and "" is stored as an empty text. The cancellation reason is a
    // separate field.
    o.comment = comment;
    return resultReply(true, 'Комментарий сохранён');
  }

  confirmPaymentForPackage(req: BackendRequest, id: string): BackendReply {
    const p = this.parcel(req, id);
    if (isRefusal(p)) return p.refusal;
    if (p.statusId === PACKAGE_CANCELLED_ID) return errorReply(400, 'Bad Request', 'Посылка отменена', req);
    // A payment is confirmed once; a repeat is refused with 400 rather than answered with result
    // false.
    if (p.paid) return errorReply(400, 'Bad Request', 'Оплата уже подтверждена', req);
    p.paid = true;
    p.paymentChanged = true;
    return resultReply(true, 'Оплата подтверждена');
  }

  confirmPaymentForOrder(req: BackendRequest, id: string): BackendReply {
    const o = this.openOrder(req, id);
    if (isRefusal(o)) return o.refusal;
    // Covers only those who still owe. If one of two passengers has paid, the other is marked and
    // the order becomes paid.
    const unpaid = this.passengersOf(Number(id)).filter(([, p]) => !p.paid);
    if (unpaid.length === 0) return errorReply(400, 'Bad Request', 'Оплата уже подтверждена', req);
    for (const [, p] of unpaid) p.paid = true;
    this.markPaidWhenAllPaid(Number(id));
    return resultReply(true, 'Оплата подтверждена');
  }

  confirmPayment(req: BackendRequest, id: string): BackendReply {
    const p = this.livingPassenger(req, id);
    if (isRefusal(p)) return p.refusal;
    if (p.paid) return errorReply(400, 'Bad Request', 'Оплата уже подтверждена', req);
    p.paid = true;
    // The order follows its passengers: confirming the last unpaid one changes the order's state
    // as well.
    this.markPaidWhenAllPaid(p.orderId);
    return resultReply(true, 'Оплата подтверждена');
  }

  setPackageStatus(req: BackendRequest, id: string): BackendReply {
    // The status is checked before the parcel, so a bad value gives 400 even when the parcel id is
    // unknown.
    const value = int(bodyObject(req)?.get('value'));
    if (value === null || !this.packageStatuses.has(value)) return errorReply(400, 'Bad Request', 'Нет такого статуса посылки', req);
    const p = this.parcel(req, id);
    if (isRefusal(p)) return p.refusal;
    if (p.statusId === PACKAGE_CANCELLED_ID) return errorReply(400, 'Bad Request', 'Посылка отменена', req);
    p.statusId = value;
    // The lookup cannot come up empty here, as the value was found in the same map above.
    p.status = this.packageStatuses.get(value)!;
    return resultReply(true, 'Статус посылки изменён');
  }

  setPassengerWaiting(req: BackendRequest, id: string): BackendReply {
    const p = this.livingPassenger(req, id);
    if (isRefusal(p)) return p.refusal;
    // Needs no body, and marking someone who is already waiting succeeds again.
    p.seated = false;
    return resultReply(true, 'Пассажир ожидается');
  }

  deletePassenger(req: BackendRequest, id: string): BackendReply {
    const p = this.livingPassenger(req, id);
    if (isRefusal(p)) return p.refusal;
    // Counts those not deleted, so of two passengers the first can be deleted and the second is
    // kept.
    if (this.passengersOf(p.orderId).length <= 1) return resultReply(false, 'Нельзя удалить единственного пассажира заказа');
    p.deleted = true;
    // The paid and left amounts of the order now count the remaining passengers only.
    this.orders.get(p.orderId)!.paymentChanged = true;
    return resultReply(true, 'Пассажир удалён');
  }

  setPassengerSeated(req: BackendRequest, id: string): BackendReply {
    const state = this.stateOf(req);
    // The body is checked before the passenger, so without a boolean state even an unknown id gets
    // 400.
    if (state === undefined) return errorReply(400, 'Bad Request', 'Ожидалось состояние посадки', req);
    const p = this.livingPassenger(req, id);
    if (isRefusal(p)) return p.refusal;
    p.seated = state;
    return resultReply(true, state ? 'Пассажир посажен' : 'Пассажир ожидается');
  }

  setAllWaiting(req: BackendRequest, id: string): BackendReply {
    const o = this.openOrder(req, id);
    if (isRefusal(o)) return o.refusal;
    // Deleted passengers are not part of this list and keep their last flag.
    for (const [, p] of this.passengersOf(Number(id))) p.seated = false;
    return resultReply(true, 'Пассажиры ожидаются');
  }

  setAllSeated(req: BackendRequest, id: string): BackendReply {
    const state = this.stateOf(req);
    if (state === undefined) return errorReply(400, 'Bad Request', 'Ожидалось состояние посадки', req);
    const o = this.openOrder(req, id);
    if (isRefusal(o)) return o.refusal;
    // One state is given to the whole order, so false has the same effect on the flags as the
    // waiting action.
    for (const [, p] of this.passengersOf(Number(id))) p.seated = state;
    return resultReply(true, state ? 'Пассажиры посажены' : 'Пассажиры ожидаются');
  }

  stopArrived(req: BackendRequest, tripId: string, stopId: string): BackendReply {
    const key = `${tripId}-${stopId}`;
    // The key is built from the path text as it came, so only the exact spelling of the ids is
    // found; "01001" would give 404.
    if (!this.stopDetails.has(key)) return errorReply(404, 'Not Found', 'Остановка не найдена', req);
    this.arrived.add(key);
    // The set ignores a repeated mark, but the log keeps it, so repeats can be counted while the
    // answer stays the same.
    this.arrivalLog.push(key);
    return resultReply(true, 'Прибытие отмечено');
  }

  busPosition(req: BackendRequest, tripId: string): BackendReply {
    const body = bodyObject(req);
    const lat = body?.get('latitude');
    const lon = body?.get('longitude');
    // Whole degrees arrive as bigint and fractions as number, so both kinds pass. The limits
    // include their ends: 90 is accepted as a latitude and 90.5 is not.
    const ok = (v: JsonValue | undefined, limit: number) => (typeof v === 'number' || typeof v === 'bigint') && Math.abs(num(v)) <= limit;
    if (!ok(lat, 90) || !ok(lon, 180)) return errorReply(400, 'Bad Request', 'Ожидались широта и долгота', req);
    if (!this.trips.has(Number(tripId))) return errorReply(404, 'Not Found', 'Рейс не найден', req);
    // The first position of a trip starts its list, and later ones are added to the same list.
    const list = this.positions.get(Number(tripId)) ?? [];
    list.push({ latitude: num(lat), longitude: num(lon) });
    this.positions.set(Number(tripId), list);
    return emptyReply(200);
  }

  /**
   * Hands out the sample record itself; `tripList` renders a copy, and callers should not change
   * it.
   */
  get openTripsAnswer(): JsonObject {
    return this.openTrips;
  }

  get historyAnswer(): JsonObject {
    return this.history;
  }
}

/** The answer of an action that the back end refuses. */
interface Refusal {
  refusal: BackendReply;
}

function refuse(status: number, detail: string, req: BackendRequest): Refusal {
  // Knows two titles only: any status other than 404 is labelled "Bad Request".
  return { refusal: errorReply(status, status === 404 ? 'Not Found' : 'Bad Request', detail, req) };
}

function isRefusal(value: object): value is Refusal {
  // Tells the two results apart by this one field, so the passenger, order and parcel facts must
  // never get a field named "refusal".
  return 'refusal' in value;
}

/**
 * One state per back end, so several can run in one process without sharing facts. The weak keys
 * let a state go together with its back end.
 */
const states = new WeakMap<LocalBackend, DriverBackend>();

/** The driver-operations state of a back end that runs the driver module. */
export function driverOf(backend: LocalBackend): DriverBackend {
  const state = states.get(backend);
  if (!state) throw new Error('the driver module is not installed');
  return state;
}

export const driverModule: BackendModule = (backend) => {
  const d = new DriverBackend(backend);
  // Stored before the routes are added, so `driverOf` works as soon as the module is installed.
  states.set(backend, d);
  // Reads are not noted in `actions`.
  const get = (pattern: string, handler: (req: BackendRequest, p: Record<string, string>) => BackendReply) =>
    backend.route('driver', 'GET', pattern, backend.withUser((req, p) => handler(req, p)));
  // `act` runs inside withUser, so only requests that reach the handler are noted.
  const action = (method: string, pattern: string, handler: (req: BackendRequest, p: Record<string, string>, userId: string) => BackendReply) =>
    backend.route('driver', method, pattern, backend.withUser((req, p, userId) => d.act(req, () => handler(req, p, userId))));

  get('/api/Trips/ListByStatusOpen', (req) => d.tripList(req, d.openTripsAnswer));
  get('/api/Trips/History', (req) => d.tripList(req, d.historyAnswer));
  get('/api/Trips/Get/:tripId', (req, p) => d.trip(req, p.tripId));
  get('/api/Trips/GetBusStopsForCache/', () => d.forCacheList());
  get('/api/Orders/Get/:orderId', (req, p) => d.order(req, p.orderId));
  get('/api/Trips/GetAllBusStops/:tripId', (req, p) => d.allStops(req, p.tripId));
  get('/api/Trips/GetBusStopInfo/:tripId/:stopId', (req, p) => d.stopInfo(req, p.tripId, p.stopId));

  // The role check is inside the action, so a 403 is noted as refused, like any other refusal.
  action('POST', '/api/Orders/Cancel/:id', (req, p, u) => d.mournerOnly(req, u, () => d.cancelOrder(req, p.id)));
  action('POST', '/api/Packages/Cancel/:id', (req, p, u) => d.mournerOnly(req, u, () => d.cancelPackage(req, p.id)));
  action('POST', '/api/Orders/UpdateComment/:id', (req, p) => d.updateComment(req, p.id));
  action('POST', '/api/Payments/ConfirmPaymentForPackage/:id', (req, p) => d.confirmPaymentForPackage(req, p.id));
  action('POST', '/api/Payments/ConfirmPaymentForOrder/:id', (req, p) => d.confirmPaymentForOrder(req, p.id));
  action('POST', '/api/Payments/ConfirmPayment/:id', (req, p) => d.confirmPayment(req, p.id));
  action('POST', '/api/Packages/SetPackageStatus/:id', (req, p) => d.setPackageStatus(req, p.id));
  // The spelling of this path is part of the interface: a request has to use the same one to be
  // matched.
  action('POST', '/api/Passengers/SetPassngerWaitingState/:id', (req, p) => d.setPassengerWaiting(req, p.id));
  action('DELETE', '/api/Passengers/Delete/:id', (req, p, u) => d.mournerOnly(req, u, () => d.deletePassenger(req, p.id)));
  action('POST', '/api/Passengers/SetPassengerSeatedState/:id', (req, p) => d.setPassengerSeated(req, p.id));
  action('POST', '/api/Passengers/SetAllPassengersWaitingState/:id', (req, p) => d.setAllWaiting(req, p.id));
  action('POST', '/api/Passengers/SetAllPassengersSeatedState/:id', (req, p) => d.setAllSeated(req, p.id));
  action('POST', '/api/Trips/SetTripStopArrivedStatus/:tripId/:stopId', (req, p) => d.stopArrived(req, p.tripId, p.stopId));
  // Registered without `act`, so bus positions do not appear among the noted actions; they are
  // kept in `positions` instead.
  backend.route('driver', 'POST', '/api/Trips/SetCoordinates/:tripId', backend.withUser((req, p) => d.busPosition(req, p.tripId)));
};
