// @vitest-environment node
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFixture } from '../../../test_data/fixtures';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiTrip } from '../../domain/api/model/api_trip';
import { ApiOrderState } from '../../domain/api/model/dictionary/api_order_state';
import { DateTime } from '../../utils/date_time/date_time';
import { initLocalization, tr } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { FakePushMessaging } from '../../platform/push_messaging/fake_push_messaging';
import { asJsonObject } from '../../utils/json/json_reader';
import type { JsonObject, JsonValue } from '../../utils/json/json_value';
import type { ListItem } from './list_item';
import { OrderItem } from './order_item';
import { OrderError, OrderLoaded, OrderLoading, OrderNotFound, type OrderState } from './order_state';
import { OrdersBloc, RELOAD_PERIOD_MS, type OrdersDeps } from './orders_bloc';
import type { PackageItem } from './package_item';

// The expected card texts further down, such as "Not paid: 100" and "Free", are English, so the
// locale is fixed to 'en' before the first case runs.
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
// Several cases switch to fake timers and don't switch back themselves. Doing it here also covers
// a case that fails halfway, which would otherwise leave a frozen clock to the next one.
afterEach(() => vi.useRealTimers());

/**
 * A function rather than a constant, because cases change the trip they get: one empties its
 * combined list, others cut it short or assign fields onto its first order.
 */
const trip = () => ApiTrip.fromJson(asJsonObject(readFixture('trip_1001')));
const states = () => ApiOrderState.fromJson(asJsonObject(readFixture('dictionary_order_states')));
const statuses = () => ApiOrderState.fromJson(asJsonObject(readFixture('dictionary_package_statuses')));
/** The statuses a driver may set: received from the sender, loaded, unloaded. */
const driverStatuses = () => new ApiOrderState({ data: statuses().data.filter((d) => [5, 7, 8].includes(d.id!)) });

/** A promise settled from outside. */
function deferred<T>() {
  // The `!` holds because a promise runs its executor synchronously, so `resolve` is set before
  // the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Lets pending promise chains run on without moving any clock, so it also works under fake timers.
 * Thirty turns must outlast the awaits in `init` and `loadData` up to the point a case waits for;
 * a longer chain there may need a higher number.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * The bloc's dependencies together with what they record. Cases steer the bloc through
 * `tripAnswers` and `push`, then read `sent`, `toasts` and `tripLoads`.
 */
interface World {
  deps: OrdersDeps;
  push: FakePushMessaging;
  sent: string[];
  toasts: number;
  tripLoads: number;
  /** The next trip answers; when empty, the sample trip. */
  tripAnswers: (Promise<ApiResponse<ApiTrip>> | ApiResponse<ApiTrip>)[];
}

/**
 * Builds a fresh set of fakes for one bloc. By default the user is a driver without the MOURNER
 * role and each dictionary answers with success.
 */
function world({ roles = 'DRIVER', orderStates = ApiResponse.success(states()) }: { roles?: string; orderStates?: ApiResponse<ApiOrderState> } = {}): World {
  const push = new FakePushMessaging();
  // `deps` is filled in a few lines below, because its functions write to `w` and so need the
  // object to exist first.
  const w: World = { push, sent: [], toasts: 0, tripLoads: 0, tripAnswers: [], deps: undefined as unknown as OrdersDeps };
  // Makes a fake action that logs its name and arguments and succeeds. For example,
  // `cancelOrder(5001, 'no show', false)` is logged as "cancel(5001,no show,false)", so a wrong
  // id, flag or argument order shows up in `sent`.
  const act = (name: string) => (...args: unknown[]) => {
    w.sent.push(`${name}(${args.join(',')})`);
    return Promise.resolve(ApiResponse.success<JsonValue>(null));
  };
  w.deps = {
    postOrderCase: {
      setAllPassengersArrived: act('arrived'),
      setAllPassengersWaiting: act('waiting'),
      setPackageStatus: act('status'),
      cancelOrder: act('cancel'),
      confirmPaymentForOrder: act('payOrder'),
      confirmPaymentForPackage: act('payParcel'),
    },
    serviceCase: {
      // Counts the call when it is made, not when it is answered, then takes the next queued
      // answer. Queuing an unsettled promise holds that one load open while the case does
      // something else.
      getOrderData: () => {
        w.tripLoads++;
        return Promise.resolve(w.tripAnswers.shift() ?? ApiResponse.success(trip()));
      },
    },
    dictionaryCase: {
      getOrderStates: () => Promise.resolve(orderStates),
      // Only a request with `driverList: true` gets the short list. The bloc asks for both in each
      // load, so a mix-up of the two would be visible on the parcel cards.
      getPackageStatus: (o) => Promise.resolve(ApiResponse.success(o?.driverList === true ? driverStatuses() : statuses())),
    },
    safety: {
      // A getter, like the one the bloc reads, so the role is worked out at each `init`. `roles`
      // is searched as plain text: 'DRIVER,MOURNER' gives both roles.
      get isMOURNER() {
        return Promise.resolve(roles.includes('MOURNER'));
      },
      get isDRIVER() {
        return Promise.resolve(roles.includes('DRIVER'));
      },
    },
    push,
    refusalToast: () => w.toasts++,
  };
  return w;
}

/**
 * Gives the card ids in display order, or the class name of the state when no list is shown. A
 * case can thus compare both outcomes with a single expectation.
 */
const ids = (s: OrderState) => (s instanceof OrderLoaded ? s.items.map((i: ListItem) => (i.isPackage ? (i as PackageItem).package.id : (i as OrderItem).order.id)) : s.constructor.name);

describe('orders filter', () => {
  // Columns: name, passengers switch, parcels switch, search text, expected ids, expected count.
  // The count is the trip's own `passengersCount`, not the number of cards: it stays 4 with three
  // orders or one shown, and becomes 0 only when just the parcels switch is on.
  it.each<[string, boolean, boolean, string, (number | string)[], number]>([
    ['both off: the combined list in order', false, false, '', [5001, 7001, 5002, 7002, 5003], 4],
    ['both on: the same', true, true, '', [5001, 7001, 5002, 7002, 5003], 4],
    ['passengers only', true, false, '', [5001, 5002, 5003], 4],
    ['parcels only: count 0', false, true, '', [7001, 7002], 0],
    ['client, lower case Cyrillic', false, false, 'петрова', [5002], 4],
    ['parcel sender', false, false, 'кузнецов', [7001], 4],
    ['parcel receiver', false, false, 'ВОЛКОВ', [7002], 4],
    ['passengers only keeps the trip count while the search hides orders', true, false, 'иванов', [5001], 4],
    ['parcels only searching a client: nothing', false, true, 'иванов', ['OrderNotFound'], 0],
    ['a phone number is never searched', false, false, '916', ['OrderNotFound'], 4],
    ['"ё" typed as "е" finds the name written with "ё"', false, false, 'сидоров петр', [5003], 4],
    ['"ё" and "е" are one letter both ways: "пётр" finds Пётр and Петрова, passengers only', true, false, 'пётр', [5002, 5003], 4],
    ['the blank a phone keyboard puts after a suggested word: a client ending with it', false, false, 'сергеевна ', [5002], 4],
    ['the same for a parcel receiver, parcels only', false, true, 'андреевич ', [7002], 0],
  ])('%s', async (_n, passengers, parcels, search, expected, count) => {
    const bloc = new OrdersBloc(world().deps);
    await bloc.init(1001);
    // This already runs the filter once with both switches off. The call after it runs the filter
    // again with the row's switches and the stored text.
    await bloc.setSearchVal(search);
    await bloc.orderFilter(passengers, parcels);
    // The stored text keeps its blanks: 'сергеевна ' is held as 'СЕРГЕЕВНА '. They are dropped
    // only when the filter compares names.
    expect(bloc.searchText).toBe(search.toUpperCase());
    // A row whose only entry is a string expects a state name, so it is unwrapped to match what
    // `ids` returns. A row with one id, such as [5002], stays an array.
    expect(ids(bloc.state)).toEqual(expected.length === 1 && typeof expected[0] === 'string' ? expected[0] : expected);
    // Only a loaded state carries a count, so the last column isn't compared in the OrderNotFound
    // rows.
    if (bloc.state instanceof OrderLoaded) expect(bloc.state.passengersCount).toBe(count);
    bloc.close();
  });

  it('a filter run shows the loader, then the filtered list', async () => {
    const bloc = new OrdersBloc(world().deps);
    await bloc.init(1001);
    const seen: string[] = [];
    // Listening starts after `init`, so the states of the first load stay out of `seen`.
    bloc.listen((s) => seen.push(s.constructor.name));
    await bloc.orderFilter(true, false);
    // A search goes through `orderFilter` too, which is why it adds its own loader before the
    // OrderNotFound.
    await bloc.setSearchVal('nobody');
    expect(seen).toEqual(['OrderLoading', 'OrderLoaded', 'OrderLoading', 'OrderNotFound']);
    bloc.close();
  });

  it('a switch moved before the first load emits nothing; the load then shows the filtered list', async () => {
    const w = world();
    const answer = deferred<ApiResponse<ApiTrip>>();
    w.tripAnswers.push(answer.promise);
    const bloc = new OrdersBloc(w.deps);
    const seen: OrderState[] = [];
    bloc.listen((s) => seen.push(s));
    // Not awaited, since the trip answer is still held back. The flush below carries `init` past
    // the role reads and into the load.
    const loading = bloc.init(1001);
    await flush();
    // With no trip loaded, `orderFilter` stores the switches and returns before emitting. The
    // stored values are what the load uses once it is answered.
    await bloc.orderFilter(false, true);
    expect(seen.map((s) => s.constructor.name)).toEqual(['OrderLoading']);
    answer.resolve(ApiResponse.success(trip()));
    await loading;
    expect(ids(bloc.state)).toEqual([7001, 7002]);
    bloc.close();
  });

  it('an empty combined list is an error whatever the switches; a failed dictionary gives its message', async () => {
    const w = world();
    const empty = trip();
    // Only the combined list is emptied; the separate orders and parcels remain. `loadData` judges
    // emptiness by the combined list alone, so the result is an error, not OrderNotFound.
    empty.ordersAndPackages = [];
    w.tripAnswers.push(ApiResponse.success(empty));
    const bloc = new OrdersBloc(w.deps);
    await bloc.init(1001);
    expect(bloc.state).toEqual(new OrderError(tr('no_order_date')));
    bloc.close();
    // The trip itself loads here. `loadData` collects all four answers first, then shows the
    // status of the first unsuccessful one.
    const failing = new OrdersBloc(world({ orderStates: ApiResponse.failure('dictionary down') }).deps);
    await failing.init(1001);
    expect(failing.state).toEqual(new OrderError('dictionary down'));
    failing.close();
  });
});

describe('orders filter laws over generated trips', () => {
  type Entry = { parcel: boolean; names: [string, string] };
  const source = asJsonObject(readFixture('trip_1001'));
  const list = (key: string) => source.get(key) as JsonObject[];
  const orderTemplate = list('orders')[0];
  const parcelTemplate = list('packages')[0];
  // In the combined list an entry with the key `sendTimeDate` is a parcel and one without it an
  // order. Each kind needs its own template, separate from those of the `orders` and `packages`
  // lists.
  const combinedOrder = list('ordersAndPackages').find((e) => !e.has('sendTimeDate'))!;
  const combinedParcel = list('ordersAndPackages').find((e) => e.has('sendTimeDate'))!;

  /** The sample trip with the given orders and parcels (ids 1, 2, … in this order), all of them in the combined list. */
  function tripOf(entries: readonly Entry[]): ApiTrip {
    // A shallow copy is enough, because whole keys are replaced below and the shared `source` is
    // left as it was for the next generated trip.
    const json = new Map(source);
    const made = (template: JsonObject, id: number, e: Entry) => {
      const m = new Map(template);
      m.set('id', BigInt(id));
      // A parcel uses both names, an order only the first. The expectation in the property follows
      // the same split.
      if (e.parcel) m.set('sender', e.names[0]).set('receiver', e.names[1]);
      else m.set('client', e.names[0]);
      return m;
    };
    // `i + 1` is the place in the full list, not among the orders. For order, parcel, order the
    // orders get ids 1 and 3 and the parcel 2, so an entry has the same id in its own list and in
    // the combined one.
    json.set('orders', entries.flatMap((e, i) => (e.parcel ? [] : [made(orderTemplate, i + 1, e)])));
    json.set('packages', entries.flatMap((e, i) => (e.parcel ? [made(parcelTemplate, i + 1, e)] : [])));
    json.set('ordersAndPackages', entries.map((e, i) => made(e.parcel ? combinedParcel : combinedOrder, i + 1, e)));
    return ApiTrip.fromJson(json);
  }

  // The words overlap on purpose: "Пётр" and "Петрова" share letters once "ё" counts as "е", and
  // "Ёлкин" and "елкина" also differ in case. Random picks therefore often produce matches that
  // depend on these rules.
  const nameArb = fc.array(fc.constantFrom('Иванов', 'Пётр', 'Петрова', 'Ёлкин', 'елкина', 'Anna', 'Смирнов'), { minLength: 1, maxLength: 3 }).map((ws) => ws.join(' '));
  // At least one entry, because an empty combined list is reported as an error and never reaches
  // the filter.
  const entriesArb = fc.array(fc.record({ parcel: fc.boolean(), names: fc.tuple(nameArb, nameArb) }), { minLength: 1, maxLength: 10 });
  // Covers no search, both spellings of "ё", blanks at either end, a piece from inside a word and
  // a text that no name contains.
  const searchArb = fc.oneof(fc.constant(''), fc.constantFrom('пет', 'ПЁТР', 'елк', 'ёлк', 'anna ', ' иванов', 'петрова ', 'ова', 'нет такого'));

  // Runs one search on a bloc of its own, so no switch or text carries over between runs. Any
  // state other than a loaded list counts as an empty result, which lets "nothing found" be
  // compared with [].
  async function shown(entries: readonly Entry[], search: string, passengers: boolean, parcels: boolean): Promise<number[]> {
    const w = world();
    w.tripAnswers.push(ApiResponse.success(tripOf(entries)));
    const bloc = new OrdersBloc(w.deps);
    await bloc.init(1001);
    await bloc.setSearchVal(search);
    await bloc.orderFilter(passengers, parcels);
    const state = bloc.state;
    bloc.close();
    return state instanceof OrderLoaded ? (ids(state) as number[]) : [];
  }

  it('shows, in the order of the trip, the entries of the chosen kinds that a name of theirs holds the search in, all of them for no search', async () => {
    await fc.assert(
      fc.asyncProperty(entriesArb, searchArb, fc.boolean(), fc.boolean(), async (entries, search, passengers, parcels) => {
        // Ids are attached before filtering so that they agree with `tripOf`. Equal switches keep
        // every entry; otherwise `e.parcel === parcels` keeps parcels when that switch is on and
        // orders when it is off.
        const kinds = entries.map((e, i) => ({ ...e, id: i + 1 })).filter((e) => passengers === parcels || e.parcel === parcels);
        const all = await shown(entries, '', passengers, parcels);
        expect(all).toEqual(kinds.map((e) => e.id));
        const found = await shown(entries, search, passengers, parcels);
        // The search is read without its end blanks, in any case and with "ё" as "е".
        const form = (t: string) => t.trim().toLowerCase().replaceAll('ё', 'е');
        // An independent statement of the search rule. For example, 'ПЁТР' becomes 'петр', which
        // is contained in 'петрова', so both Пётр and Петрова are expected.
        const holds = (e: Entry) => (e.parcel ? e.names : [e.names[0]]).some((n) => form(n).includes(form(search)));
        expect(found).toEqual(kinds.filter(holds).map((e) => e.id));
      }),
      { numRuns: 60, seed: 20_261_228 },
    );
  });
});

describe('card rules', () => {
  // Builds a card from the first sample order. The dates and the two flags are cleared first, so
  // that a row's result comes from the fields it names and not from the sample's own values.
  const order = (fields: Record<string, unknown>) => {
    const base = trip().orders![0];
    Object.assign(base, { creationTime: undefined, tripDate: undefined, departureTime: undefined, allPassengersArrived: false, isCreatedByDispatcher: false }, fields);
    // The two callbacks only have to exist for these cases, and the last argument, the cancel
    // action, is left out.
    return new OrderItem(new OrdersBloc(world().deps), base, states(), 1001, () => Promise.resolve(ApiResponse.success()), () => Promise.resolve(ApiResponse.success()), undefined);
  };
  const t = (iso: string) => DateTime.parse(iso);

  // Columns: name, order fields, background, white text, payment text, payment colour. The rows
  // fix the precedence of backgrounds: created after the trip date beats all seated, which beats
  // paid. Grey also needs the full amount: 80 paid of 100 with 0 left reads "Paid: 80" but keeps
  // the plain background. White text follows a separate rule, based on seating and the departure
  // time.
  it.each<[string, Record<string, unknown>, string, boolean, string, string]>([
    ['created after the trip date, even when seated', { creationTime: t('2024-05-12T09:00:00'), tripDate: t('2024-05-12T08:00:00'), allPassengersArrived: true, leftAmount: 0, paidAmount: 10, amount: 10 }, '#9B9A33', true, 'Paid: 10', 'var(--app-button-color, #0db059)'],
    ['all seated', { allPassengersArrived: true, amount: 100, paidAmount: 0, leftAmount: 100 }, '#126C16', true, 'Not paid: 100', '#F44336'],
    ['by the dispatcher and paid', { isCreatedByDispatcher: true, amount: 100, paidAmount: 100, leftAmount: 0 }, '#ECECE7', false, 'Paid: 100', 'var(--app-button-color, #0db059)'],
    ['by the dispatcher, all seated: seated', { isCreatedByDispatcher: true, allPassengersArrived: true, amount: 100, paidAmount: 100, leftAmount: 0 }, '#126C16', true, 'Paid: 100', 'var(--app-button-color, #0db059)'],
    ['paid, not by the dispatcher', { amount: 100, paidAmount: 100, leftAmount: 0 }, '#9E9E9E', false, 'Paid: 100', 'var(--app-button-color, #0db059)'],
    ['nothing left after paying less than the amount: the sum paid', { amount: 100, paidAmount: 80, leftAmount: 0 }, '#ECECE7', false, 'Paid: 80', 'var(--app-button-color, #0db059)'],
    ['amount 0 and paid 0 counts as paid', { amount: 0, paidAmount: 0, leftAmount: 0 }, '#9E9E9E', false, 'Paid: 0', 'var(--app-button-color, #0db059)'],
    ['unpaid', { amount: 100, paidAmount: 50, leftAmount: 50.5 }, '#ECECE7', false, 'Not paid: 50.5', '#F44336'],
    ['free with an amount left', { amount: 100, paidAmount: 0, leftAmount: 100, isFreeTrip: true }, '#ECECE7', false, 'Free', '#2196F3'],
    ['free with nothing left: paid', { amount: 0, paidAmount: 0, leftAmount: 0, isFreeTrip: true }, '#9E9E9E', false, 'Paid: 0', 'var(--app-button-color, #0db059)'],
    ['created after departure, before the trip date: white text, not late', { creationTime: t('2024-05-12T09:00:00'), tripDate: t('2024-05-12T10:00:00'), departureTime: t('2024-05-12T08:00:00'), amount: 1, paidAmount: 0, leftAmount: 1 }, '#ECECE7', true, 'Not paid: 1', '#F44336'],
    ['created after the trip date, before departure: late, black text', { creationTime: t('2024-05-12T09:00:00'), tripDate: t('2024-05-12T08:00:00'), departureTime: t('2024-05-12T10:00:00'), amount: 1, paidAmount: 0, leftAmount: 1 }, '#9B9A33', false, 'Not paid: 1', '#F44336'],
    ['departure before creation: white text', { creationTime: t('2024-05-12T09:00:00'), departureTime: t('2024-05-12T08:00:00'), amount: 1, paidAmount: 0, leftAmount: 1 }, '#ECECE7', true, 'Not paid: 1', '#F44336'],
  ])('order %s', (_n, fields, background, white, payment, colour) => {
    const item = order(fields);
    // The currency word is removed so that the rows hold only the wording and the number.
    expect([item.background, item.whiteText, item.payment.text.replace(tr('rub'), ''), item.payment.colour]).toEqual([background, white, payment, colour]);
  });

  // For parcels `isPaid` decides first, even with 350 still left; then an amount left means owing;
  // otherwise the parcel is free. No separate free flag is set in these rows.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['paid', { isPaid: true, paidAmount: 349.5, leftAmount: 0 }, 'Paid: 349.5', '#4CAF50'],
    ['marked paid while an amount is left: paid', { isPaid: true, paidAmount: 100, leftAmount: 350 }, 'Paid: 100', '#4CAF50'],
    ['owing', { isPaid: false, leftAmount: 450 }, 'Not paid: 450', '#F44336'],
    ['neither paid nor owing: free', { isPaid: false, paidAmount: 0, leftAmount: 0 }, 'Free', '#2196F3'],
  ])('parcel %s', async (_n, fields, payment, colour) => {
    const bloc = new OrdersBloc(world().deps);
    await bloc.init(1001);
    // With only parcels shown, the first card is sure to be a parcel, which the cast below relies
    // on.
    await bloc.orderFilter(false, true);
    const item = (bloc.state as OrderLoaded).items[0] as PackageItem;
    // The fields change after the card was built, so the case also requires the payment to be
    // worked out from the parcel's current values when it is read.
    Object.assign(item.package, fields);
    expect([item.payment.text.replace(tr('rub'), ''), item.payment.colour]).toEqual([payment, colour]);
    bloc.close();
  });

  it('a parcel card names its status from the full list; its dialog offers the statuses a driver may set', async () => {
    const bloc = new OrdersBloc(world().deps);
    await bloc.init(1001);
    const parcel = (bloc.state as OrderLoaded).items.find((i) => i.isPackage) as PackageItem;
    // Status 1 is not among the driver's 5, 7 and 8, so the name can only have come from the full
    // list.
    expect([parcel.package.statusId, parcel.state.name]).toEqual([1, 'Принята']);
    expect([parcel.packageStatuses, parcel.packageStatusesDriver]).toEqual([statuses(), driverStatuses()]);
    bloc.close();
  });

  it('a state id the dictionary lacks gives no name and no colour; a known one its name and colour', () => {
    // An unknown id must still give a usable object, with an empty name and a null colour, rather
    // than throw.
    expect(order({ stateId: 99 }).state).toEqual({ name: '', colour: null });
    const known = order({ stateId: 2 }).state;
    expect([known.name, known.colour?.value]).toEqual(['Подтверждён', 0xff4caf50]);
  });
});

describe('order actions', () => {
  it('waiting before departure and statuses 7 and 8 before their times: a toast, nothing sent, no result', async () => {
    const w = world();
    const bloc = new OrdersBloc(w.deps);
    // No `init` is needed: the actions work from their arguments and the dependencies, not from a
    // loaded trip.
    expect(await bloc.allPassengerWaiting(5001, false)).toBeUndefined();
    // Status 7 depends on the third argument and status 8 on the fourth. Each refused call sets
    // the other flag to true, so a check reading the wrong flag would let it through.
    expect(await bloc.setPackageState(7001, 7, false, true)).toBeUndefined();
    expect(await bloc.setPackageState(7001, 8, true, false)).toBeUndefined();
    expect([w.toasts, w.sent]).toEqual([3, []]);
    await bloc.allPassengerWaiting(5001, true);
    await bloc.setPackageState(7001, 7, true, false);
    await bloc.setPackageState(7001, 8, false, true);
    // Status 5 has no time condition and is sent with both flags false.
    await bloc.setPackageState(7001, 5, false, false);
    expect(w.sent).toEqual(['waiting(5001)', 'status(7001,7)', 'status(7001,8)', 'status(7001,5)']);
    expect(w.toasts).toBe(3);
  });

  it('each card action reaches the use case with its own id and flags: orders and parcels apart', async () => {
    // The MOURNER role is needed here, because without it the cards have no `cancel` and the calls
    // below would throw.
    const w = world({ roles: 'DRIVER,MOURNER' });
    const bloc = new OrdersBloc(w.deps);
    await bloc.init(1001);
    const items = (bloc.state as OrderLoaded).items;
    const order = items.find((i) => !i.isPackage) as OrderItem;
    const parcel = items.find((i) => i.isPackage) as PackageItem;
    await order.confirmPayment(order.order.id!);
    await parcel.confirmPayment(parcel.package.id!);
    // The same `cancelOrder` serves both kinds of card, so the `isPackage` flag is what tells an
    // order from a parcel in the logged call.
    await order.cancel!(order.order.id!, 'no show', { isPackage: false });
    await parcel.cancel!(parcel.package.id!, 'refused', { isPackage: true });
    await order.allArrivedFun(order.order.id!, false);
    await order.allArrivedFun(order.order.id!, true);
    expect(w.sent).toEqual(['payOrder(5001)', 'payParcel(7001)', 'cancel(5001,no show,false)', 'cancel(7001,refused,true)', 'arrived(5001,false)', 'arrived(5001,true)']);
    bloc.close();
  });

  it.each([
    ['DRIVER', false],
    ['DRIVER,MOURNER', true],
  ])('role %s: cancel offered %s', async (roles, offered) => {
    const bloc = new OrdersBloc(world({ roles }).deps);
    await bloc.init(1001);
    const items = (bloc.state as OrderLoaded).items as (OrderItem | PackageItem)[];
    // Checks the cards of both kinds: the offer depends on the MOURNER role alone, not on the
    // kind.
    expect(items.every((i) => (i.cancel !== undefined) === offered)).toBe(true);
    expect(bloc.isDriver).toBe(true);
    bloc.close();
  });
});

describe('reloads', () => {
  it('reloads every minute and on a "Новая заявка" push; two inits leave one timer and one subscription; nothing after close', async () => {
    // Must come before `init`, which starts the interval; one started on the real clock would not
    // respond to the advances below.
    vi.useFakeTimers();
    const w = world();
    const bloc = new OrdersBloc(w.deps);
    const seen: string[] = [];
    bloc.listen((s) => seen.push(s.constructor.name));
    await bloc.init(1001);
    // The second `init` clears the first timer and keeps the existing push subscription, but does
    // load the trip again: two loads, one listener.
    await bloc.init(1001);
    expect([w.tripLoads, w.push.foregroundListeners]).toEqual([2, 1]);
    // The async form also lets the promises of the load settle. One timer brings the loads from 2
    // to 3; a leftover second one would make it 4.
    await vi.advanceTimersByTimeAsync(RELOAD_PERIOD_MS);
    expect(w.tripLoads).toBe(3);
    // A tick reloads without the loader.
    expect(seen.slice(-1)).toEqual(['OrderLoaded']);
    // The listener starts `init` without waiting for it, so delivery can finish before the load
    // does. The flush below gives the load time to complete.
    await w.push.deliverForeground({ notification: { body: 'Новая заявка №5004' } });
    await flush();
    expect(w.tripLoads).toBe(4);
    // The push starts the holder again: the loader, then the list.
    expect(seen.slice(-2)).toEqual(['OrderLoading', 'OrderLoaded']);
    // The lower-case text doesn't match, as the comparison is case-sensitive, and a push without a
    // notification is ignored. Neither may start a load.
    await w.push.deliverForeground({ notification: { body: 'новая заявка' } });
    await w.push.deliverForeground({ notification: null });
    await flush();
    expect(w.tripLoads).toBe(4);
    bloc.close();
    expect(w.push.foregroundListeners).toBe(0);
    // Five periods with a timer still running would take the count from 4 to 9.
    await vi.advanceTimersByTimeAsync(5 * RELOAD_PERIOD_MS);
    expect(w.tripLoads).toBe(4);
  });

  it('the newest load wins; a load that answers after close emits nothing and starts no timer', async () => {
    vi.useFakeTimers();
    const w = world();
    const slow = deferred<ApiResponse<ApiTrip>>();
    const older = trip();
    // Cut to one entry, so that this answer can be told from the full list if it were shown.
    older.ordersAndPackages = older.ordersAndPackages!.slice(0, 1);
    w.tripAnswers.push(slow.promise);
    const bloc = new OrdersBloc(w.deps);
    const first = bloc.init(1001);
    // Lets the first load take the held answer from the queue before the second starts; the second
    // then finds the queue empty and gets the sample trip.
    await flush();
    await bloc.init(1001);
    expect(ids(bloc.state)).toEqual([5001, 7001, 5002, 7002, 5003]);
    // The first load runs as number 2 and the second as number 4, since `init` and `loadData` each
    // raise the counter. When the late answer comes, 2 no longer equals 4 and it is dropped.
    slow.resolve(ApiResponse.success(older));
    await first;
    expect(ids(bloc.state)).toEqual([5001, 7001, 5002, 7002, 5003]);
    bloc.close();

    const late = deferred<ApiResponse<ApiTrip>>();
    const w2 = world();
    w2.tripAnswers.push(late.promise);
    const closed = new OrdersBloc(w2.deps);
    const seen: OrderState[] = [];
    closed.listen((s) => seen.push(s));
    const loading = closed.init(1001);
    await flush();
    // Closed with the trip still pending. The load runs on to its end, but its check for a closed
    // holder stops it before it emits.
    closed.close();
    late.resolve(ApiResponse.success(trip()));
    await loading;
    expect(seen.map((s) => s.constructor.name)).toEqual(['OrderLoading']);
    const early = new OrdersBloc(world().deps);
    const starting = early.init(1001);
    // Here the close comes earlier, while the roles are being read. `init` has shown the loader
    // already and returns before it would set the interval or load anything.
    early.close();
    await starting;
    expect([early.timerRunning, early.state instanceof OrderLoading]).toEqual([false, true]);
  });

  it('an older load that answers while a pull reads the roles neither shows its list nor ends the loader', async () => {
    vi.useFakeTimers();
    const w = world();
    const bloc = new OrdersBloc(w.deps);
    await bloc.init(1001);
    const tick = deferred<ApiResponse<ApiTrip>>();
    w.tripAnswers.push(tick.promise);
    // Fires the interval, whose load then waits on the held `tick` answer.
    await vi.advanceTimersByTimeAsync(RELOAD_PERIOD_MS);
    // The pull: the roles come slowly (the secure store on a phone).
    const roles = deferred<boolean>();
    const safety = w.deps.safety;
    // The bloc keeps a reference to this same `deps` object, so replacing `safety` on it affects
    // the next `init`.
    w.deps.safety = { isMOURNER: roles.promise, isDRIVER: safety.isDRIVER };
    // `init` raises the load counter before it waits for the roles. If only `loadData` raised it,
    // the tick's load would still be the newest at this point and its one-entry list would replace
    // the loader.
    const pull = bloc.init(1001);
    const older = trip();
    older.ordersAndPackages = older.ordersAndPackages!.slice(0, 1);
    tick.resolve(ApiResponse.success(older));
    await flush();
    expect(bloc.state).toBeInstanceOf(OrderLoading);
    // With the roles known, the pull goes on to its own load, which finds the queue empty and
    // shows the full sample trip.
    roles.resolve(false);
    await pull;
    expect(ids(bloc.state)).toEqual([5001, 7001, 5002, 7002, 5003]);
    bloc.close();
  });

  it('a failed tick shows the error; the next one the list again', async () => {
    vi.useFakeTimers();
    const w = world();
    const bloc = new OrdersBloc(w.deps);
    await bloc.init(1001);
    // Only one failure is queued, so the tick after it gets the sample trip again. A failed load
    // leaves the interval running, which is what makes this recovery possible.
    w.tripAnswers.push(ApiResponse.failure('offline'));
    await vi.advanceTimersByTimeAsync(RELOAD_PERIOD_MS);
    expect(bloc.state).toEqual(new OrderError('offline'));
    await vi.advanceTimersByTimeAsync(RELOAD_PERIOD_MS);
    expect(bloc.state).toBeInstanceOf(OrderLoaded);
    expect(new OrderNotFound()).not.toBe(new OrderNotFound());
    bloc.close();
  });
});
