// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFixture } from '../../../test_data/fixtures';
import { Injector } from '../../di/injector';
import { Tokens } from '../../di/tokens';
import { MapCase } from '../../domain/use_case/map_case';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiStopsBusInfo } from '../../domain/api/model/api_stops_bus_info';
import { ApiOrderState } from '../../domain/api/model/dictionary/api_order_state';
import { initLocalization } from '../../main/localization';
import type { FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { fakeSignedIn, queuedRecords } from '../../synchronize/offline_test_kit';
import { Clock } from '../../utils/date_time/clock';
import { DateTime } from '../../utils/date_time/date_time';
import { parseJson } from '../../utils/json/json_codec';
import { asJsonObject } from '../../utils/json/json_reader';
import { HostSettings } from '../../values/host_settings';
import { BusStopsInfoCubit, type BusStopsInfoDeps } from './bus_stops_info_cubit';
import { BusStopsInfoError, BusStopsInfoLoaded, BusStopsInfoNotFound, type BusStopsInfoState } from './bus_stops_info_state';
import { OrderItem } from './order_item';
import type { PackageItem } from './package_item';

/**
 * Base address of the driver service in these tests; sent() cuts it off so that the expected
 * requests hold just the path.
 */
const D = 'https://driver.example';
let platform: FakePlatform;
let restore: () => void;
let cubit: BusStopsInfoCubit;
/**
 * Counts the refusal toasts, as the stubbed refusedToast raises it; reset before each case.
 */
let refused = 0;

/**
 * With no name given, fullName is undefined and JSON.stringify drops the key, so the model is read
 * from an answer without that field.
 */
const passenger = (id: number, fullName?: string) => ({ id, fullName, isSeated: false, isPaid: false, amount: 100 });
/** A stop whose departure lies an hour after or before the frozen now. */
function stopJson(departedHoursAgo = -1) {
  // The default of -1 adds one hour, giving a departure at 10:00 against the frozen 9:00;
  // stopJson(2) gives 07:00, already past. The entries cover the sorting cases: order 3 has no
  // passengers, order 4 has no isLanding flag, parcel 53 has both flags set and parcel 54 has
  // neither.
  return {
    name: 'Автостанция Подольск',
    departureDate: DateTime.now().addHours(-departedHoursAgo).toIso(),
    orders: [
      { id: 1, client: 'Иван Клиентов', isLanding: true, stateId: 2, passengers: [passenger(11, 'Иванов Иван'), passenger(12, 'Петров Пётр'), passenger(13)] },
      { id: 2, isLanding: false, passengers: [passenger(21, 'Сидорова Анна')] },
      { id: 3, isLanding: true, passengers: [] },
      { id: 4, passengers: [passenger(41, 'Ёлкина Юлия')] },
    ],
    packages: [
      { id: 51, isLanding: true, isDisembarking: false, sender: 'Морозова', receiver: 'Волков', statusId: 1 },
      { id: 52, isLanding: false, isDisembarking: true, sender: 'Орлов', receiver: 'Иванова', statusId: 99 },
      { id: 53, isLanding: true, isDisembarking: true, sender: 'Зайцев', receiver: 'Лисицына' },
      { id: 54, isLanding: false, isDisembarking: false, sender: 'Никто', receiver: 'Никому' },
    ],
  };
}
/**
 * Goes through JSON text and the real parser, so the model is built from the same kind of input as
 * a server answer.
 */
const info = (json: object) => ApiStopsBusInfo.fromJson(asJsonObject(parseJson(JSON.stringify(json))));
/**
 * Both dictionaries, order states and parcel statuses, are read into the same model.
 */
const dictionary = (name: string) => ApiOrderState.fromJson(asJsonObject(readFixture(name)));

/** Record of each item: kind and id, with the passengers an order card shows. */
function listed(state: BusStopsInfoState) {
  // A state without a list is described by its class name, so one comparison covers both outcomes.
  if (!(state instanceof BusStopsInfoLoaded)) return state.constructor.name;
  return state.items.map((i) =>
    i instanceof OrderItem ? `o${i.order.id}:${(i.order.passengers ?? []).map((p) => p.id).join(',')}` : `p${(i as PackageItem).package.id}`,
  );
}

/** A holder over a stop answer of our own; the stop's answers are given in order, then the last again. */
function holder(answers: (ApiResponse<ApiStopsBusInfo> | Promise<ApiResponse<ApiStopsBusInfo>>)[], extra: Partial<BusStopsInfoDeps> = {}) {
  // The injector is filled by fakeSignedIn() in beforeEach, so a holder can be built only inside a
  // case or a later hook.
  const k = Injector.instance;
  let n = 0;
  // Two answers serve calls one, two and three with indexes 0, 1 and 1; a timer reload therefore
  // repeats the last answer instead of running out.
  const getBusStopsInfo = vi.fn(() => Promise.resolve(answers[Math.min(n++, answers.length - 1)]));
  // The overrides are spread last, so a case can replace one dependency, such as the whole
  // mapCase, and keep the rest.
  const deps: Partial<BusStopsInfoDeps> = {
    mapCase: { getBusStopsInfo, setTripStopArrivedStatus: () => Promise.resolve(ApiResponse.success()), arrivalWaiting: () => Promise.resolve(false) } as never,
    dictionaryCase: {
      getOrderStates: () => Promise.resolve(ApiResponse.success(dictionary('dictionary_order_states'))),
      getPackageStatus: () => Promise.resolve(ApiResponse.success(dictionary('dictionary_package_statuses'))),
    },
    refusedToast: () => refused++,
    push: k.get(Tokens.pushMessaging),
    ...extra,
  };
  // Stored in the shared variable because afterEach closes the holder through it.
  cubit = new BusStopsInfoCubit(deps);
  return { getBusStopsInfo };
}

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  // Just the timers are faked. Moving them does not move Clock, and Clock.advance() fires no
  // timer, so a case that needs both has to move both.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Must come before stopJson() is called, since the departure is calculated from this now.
  Clock.freeze(DateTime.local(2024, 5, 12, 9, 0).epochMillis);
  // The override returns the function that undoes it, which afterEach calls.
  restore = HostSettings.override({ production: { driver: D, account: 'https://account.example' } });
  ({ platform } = await fakeSignedIn());
  refused = 0;
});
afterEach(() => {
  // Closing ends the minute timer and the push subscription before the injector and the timers
  // they rely on are put back. The optional call covers a failure before the first holder was
  // made.
  cubit?.close();
  restore();
  Clock.useSystem();
  Injector.reset();
  vi.useRealTimers();
});

describe('the list of a stop', () => {
  // Order 1 boards, orders 2 and 4 do not, the latter because its flag is absent. The orders to
  // board come first and the others last, with the parcels between them.
  it('holds boarding orders, parcels to accept, parcels to hand over and alighting orders, in that order', async () => {
    holder([ApiResponse.success(info(stopJson()))]);
    await cubit.init(1001, 2002);
    // A parcel with both flags is listed twice, one with neither never; an order without passengers never.
    expect(listed(cubit.state)).toEqual(['o1:11,12,13', 'p51', 'p53', 'p52', 'p53', 'o2:21', 'o4:41']);
    // The skipped places are the four parcel cards, so the second name takes index 5, order 2.
    // That order has no stateId in the answer, hence the undefined below.
    const [boarding, , , , , alighting] = (cubit.state as BusStopsInfoLoaded).items as OrderItem[];
    expect([boarding.stateId, alighting.stateId, boarding.tripId, boarding.stopId]).toEqual([2, undefined, 1001, 2002]);
  });

  // An order found by a passenger shows just the matching passengers: "иван" leaves 11 of order 1,
  // and finds parcel 52 through its receiver "Иванова". "клиентов" occurs in the client of order 1
  // alone, which is not searched, so nothing is found.
  it.each([
    ['иван', ['o1:11', 'p52']],
    ['ЁЛК', ['o4:41']],
    ['клиентов', null],
    ['лисицына', ['p53', 'p53']],
    ['елкина', ['o4:41']],
    ['петров петр', ['o1:12']],
    ['юлия ', ['o4:41']],
  ])('searches "%s" by passenger, sender and receiver only, ignoring case, "ё" against "е" and blanks at the ends', async (text, expected) => {
    holder([ApiResponse.success(info(stopJson()))]);
    await cubit.init(1001, 2002);
    cubit.setSearchVal(text);
    expect(listed(cubit.state)).toEqual(expected ?? 'BusStopsInfoNotFound');
    // Emptying the text brings back the seven cards without another load.
    cubit.setSearchVal('');
    expect(listed(cubit.state)).toHaveLength(7);
  });

  it('finds nothing with every switch off, and clearing the search turns them all on again', async () => {
    holder([ApiResponse.success(info(stopJson()))]);
    await cubit.init(1001, 2002);
    // Setting the fields directly changes nothing on the screen; orderFilter() has to be called to
    // apply them, whereas setSwitch() in the later cases does both.
    cubit.showLandingOrders = cubit.showDisembarkingOrders = cubit.showLandingParcels = cubit.showDisembarkingParcels = false;
    cubit.orderFilter();
    expect(cubit.state).toBeInstanceOf(BusStopsInfoNotFound);
    cubit.setSearchVal('петр');
    cubit.clearSearchParams();
    expect([listed(cubit.state), cubit.searchText]).toEqual([['o1:11,12,13', 'p51', 'p53', 'p52', 'p53', 'o2:21', 'o4:41'], '']);
  });

  // The first load succeeds in both rows. In the second row the stop answers again, and the
  // failure comes from the parcel statuses, replaced between the two loads.
  it.each([
    ['the stop', ApiResponse.failure('Нет связи'), true, 'Нет связи'],
    ['the parcel statuses', ApiResponse.success(info(stopJson())), false, 'Словарь недоступен'],
  ])('a failed answer of %s gives its message and keeps the last list', async (_n, second, stopFails, message) => {
    holder([ApiResponse.success(info(stopJson())), second]);
    await cubit.init(1001, 2002);
    // Replaced after init(), so that the first load still gets its statuses. The bracket form
    // reaches a member that is not open to a plain property access.
    if (!stopFails) cubit['deps'].dictionaryCase.getPackageStatus = () => Promise.resolve(ApiResponse.failure('Словарь недоступен'));
    await cubit.loadData();
    expect(cubit.state).toEqual(new BusStopsInfoError(message));
    expect(cubit.stopInfo?.name).toBe('Автостанция Подольск');
    // Filtering again shows the kept list over the error, with no request made.
    cubit.orderFilter();
    expect(listed(cubit.state)).toHaveLength(7);
  });

  it('keeps the switches and the search through a timer reload, which then finds nothing as well', async () => {
    const { getBusStopsInfo } = holder([ApiResponse.success(info(stopJson()))]);
    await cubit.init(1001, 2002);
    cubit.setSwitch('showLandingOrders', false);
    cubit.setSearchVal('сидорова');
    expect(listed(cubit.state)).toEqual(['o2:21']);
    // The search has left order 2 alone, and this switch hides it, so the reload a minute later
    // must come out empty if both settings survive it.
    cubit.setSwitch('showDisembarkingOrders', false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([getBusStopsInfo.mock.calls.length, cubit.state]).toEqual([2, new BusStopsInfoNotFound()]);
  });

  it('loads although the driver\'s parcel statuses fail; the parcel items then carry none', async () => {
    holder([ApiResponse.success(info(stopJson()))]);
    const full = cubit['deps'].dictionaryCase.getPackageStatus;
    // The statuses are asked for in two ways, with driverList and without. Just the first is made
    // to fail; the second passes on to the original stub.
    cubit['deps'].dictionaryCase.getPackageStatus = (o?: { driverList?: boolean }) => (o?.driverList ? Promise.resolve(ApiResponse.failure('Нет списка')) : full());
    await cubit.init(1001, 2002);
    const parcels = (cubit.state as BusStopsInfoLoaded).items.filter((i) => !(i instanceof OrderItem)) as PackageItem[];
    // Four cards from three parcels, since parcel 53 is listed twice.
    expect([parcels.length, parcels.every((p) => p.packageStatusesDriver === undefined && p.packageStatuses !== undefined)]).toEqual([4, true]);
  });

  it('a stop with neither orders nor parcels gives "no_order_date" whatever the switches', async () => {
    // The packages key is left out altogether, which has to count the same as an empty list.
    holder([ApiResponse.success(info({ name: 'Пусто', orders: [] }))]);
    await cubit.init(1001, 2002);
    expect(cubit.state).toEqual(new BusStopsInfoError('No orders or parcels'));
  });

  const empty = () => ApiResponse.success(info({ name: 'Пусто', orders: [], packages: [] }));
  // An empty stop and a search without results are different outcomes: changing a filter here must
  // not turn the "no orders" message into the not-found state.
  it.each<[string, boolean, (c: BusStopsInfoCubit) => void]>([
    ['a stop that never had orders or parcels, a switch turned off', false, (c) => c.setSwitch('showLandingParcels', false)],
    ['a stop whose orders and parcels are all gone, a search typed', true, (c) => c.setSearchVal('иван')],
    ['a stop whose orders and parcels are all gone, the search cleared', true, (c) => c.clearSearchParams()],
  ])('%s: still "no_order_date", and none of the earlier cards', async (_n, hadOrders, change) => {
    // For a stop that had orders, the first answer brings the cards and the second, loaded by
    // loadData(), takes them away.
    holder(hadOrders ? [ApiResponse.success(info(stopJson())), empty()] : [empty()]);
    await cubit.init(1001, 2002);
    if (hadOrders) await cubit.loadData();
    expect(cubit.state).toEqual(new BusStopsInfoError('No orders or parcels'));
    change(cubit);
    // The items are checked as well as the state, because cards left over from the first load
    // would come back with the next filter change.
    expect([cubit.state, cubit.items]).toEqual([new BusStopsInfoError('No orders or parcels'), []]);
  });

  it('offers cancelling only to the role "MOURNER"', async () => {
    holder([ApiResponse.success(info(stopJson()))]);
    await cubit.init(1001, 2002);
    // The cast is for reading the cancel field alone; the seven items include parcel cards, which
    // are checked in the same way.
    expect((cubit.state as BusStopsInfoLoaded).items.map((i) => (i as OrderItem).cancel)).toEqual(Array(7).fill(undefined));
    // The role is read again on init(), so changing the stored value takes effect with the second
    // call.
    platform.secureStore.values.set('roles', 'MOURNER');
    // With the trip id undefined, the pair from the first call stays: stop 2009 is not taken over,
    // and the reload is for 1001 and 2002.
    await cubit.init(undefined, 2009);
    expect((cubit.state as BusStopsInfoLoaded).items.every((i) => typeof (i as OrderItem).cancel === 'function')).toBe(true);
    expect([cubit.tripId, cubit.stopId]).toEqual([1001, 2002]);
  });
});

describe('loads', () => {
  // No earlier call has given ids here, so there is nothing to fall back on, and the error must
  // come without a request.
  it('without the route argument shows the general failure and asks nothing', async () => {
    const { getBusStopsInfo } = holder([ApiResponse.success(info(stopJson()))]);
    await cubit.init(undefined, undefined);
    expect([cubit.state, getBusStopsInfo.mock.calls.length]).toEqual([new BusStopsInfoError('Something went wrong'), 0]);
  });

  it('a roles read that fails (the secure store locked) loads the stop as a crew member of neither role', async () => {
    // Bound before the spy replaces the method, so the other keys are still read from the real
    // store and just the roles fail.
    const get = platform.secureStore.backend.get.bind(platform.secureStore.backend);
    vi.spyOn(platform.secureStore.backend, 'get').mockImplementation((key) => (key === 'roles' ? Promise.reject(new Error('keychain locked')) : get(key)));
    holder([ApiResponse.success(info(stopJson()))]);
    await cubit.init(1001, 2002);
    // One running timer shows that the failed read did not stop the minute reload from being set
    // up.
    expect([listed(cubit.state).length > 0, cubit.isMourner, cubit.isDriver, vi.getTimerCount()]).toEqual([true, false, false, 1]);
  });

  it.each<[string, (c: BusStopsInfoCubit) => void, string[]]>([
    ['a search typed', (c) => c.setSearchVal('сидорова'), ['o2:21']],
    ['a switch turned off', (c) => c.setSwitch('showLandingOrders', false), ['p51', 'p53', 'p52', 'p53', 'o2:21', 'o4:41']],
  ])('%s while the first load runs filters the list that load brings', async (_n, change, expected) => {
    // Keeps the first answer open, so the case decides when the load ends; the exclamation mark
    // tells the compiler that the promise callback assigns it.
    let answer!: (a: ApiResponse<ApiStopsBusInfo>) => void;
    holder([new Promise<ApiResponse<ApiStopsBusInfo>>((r) => (answer = r))]);
    const loading = cubit.init(1001, 2002);
    // Lets the pending promise steps run without moving time, so that the load is under way before
    // the filter changes.
    await vi.advanceTimersByTimeAsync(0);
    change(cubit);
    answer(ApiResponse.success(info(stopJson())));
    await loading;
    expect(listed(cubit.state)).toEqual(expected);
  });

  // The first load takes the slow answer and the second the quick one with parcel 51 alone. When
  // the slow one arrives last with the full stop, the list must still hold "p51".
  it('a load overtaken by a newer one is dropped', async () => {
    let late!: (a: ApiResponse<ApiStopsBusInfo>) => void;
    const slow = new Promise<ApiResponse<ApiStopsBusInfo>>((r) => (late = r));
    holder([slow, ApiResponse.success(info({ ...stopJson(), orders: [], packages: [stopJson().packages[0]] }))]);
    const first = cubit.init(1001, 2002);
    // Lets the first load reach its request and take the slow answer; otherwise the second load
    // could take it instead.
    await vi.advanceTimersByTimeAsync(0);
    await cubit.loadData();
    expect(listed(cubit.state)).toEqual(['p51']);
    late(ApiResponse.success(info(stopJson())));
    await first;
    expect(listed(cubit.state)).toEqual(['p51']);
  });

  it('reloads every minute and on a new-order message, keeps one timer and one subscription, and nothing after close', async () => {
    const { getBusStopsInfo } = holder([ApiResponse.success(info(stopJson()))]);
    await cubit.init(1001, 2002);
    // A repeated init() loads again, but must replace the timer and the subscription instead of
    // adding a second set.
    await cubit.init(1001, 2002);
    expect([getBusStopsInfo.mock.calls.length, vi.getTimerCount(), platform.pushMessaging.foregroundListeners]).toEqual([2, 1, 1]);
    // The count of four below is made up of two calls of init(), one minute reload and one load
    // from the two messages that follow.
    await vi.advanceTimersByTimeAsync(60_000);
    await platform.pushMessaging.deliverForeground({ notification: { body: 'Новая заявка на рейс' } });
    await platform.pushMessaging.deliverForeground({ notification: { title: 'Новая заявка' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(getBusStopsInfo.mock.calls.length).toBe(4);
    const seen: unknown[] = [];
    // Subscribed before closing, so a state emitted afterwards would be recorded; three more
    // minutes pass, and nothing may arrive.
    cubit.listen((s) => seen.push(s));
    cubit.close();
    await vi.advanceTimersByTimeAsync(180_000);
    expect([getBusStopsInfo.mock.calls.length, vi.getTimerCount(), platform.pushMessaging.foregroundListeners, seen]).toEqual([4, 0, 0, []]);
  });
});

describe('the stop\'s departure passing while the screen is open', () => {
  it('allows waiting after the minute\'s reload that comes after the departure, not before', async () => {
    // The date is calculated once, 30 seconds after the frozen now, so the reload gets the same
    // departure and just the clock has moved past it.
    const json = { ...stopJson(), departureDate: DateTime.now().addSeconds(30).toIso() };
    holder([ApiResponse.success(info(json))]);
    await cubit.init(1001, 2002);
    expect(await cubit.allPassengerWaiting(1, 2002, 1001)).toBeUndefined();
    // The departure passes; until the next load the holder still goes by the last one.
    Clock.advance(31_000);
    expect(await cubit.allPassengerWaiting(1, 2002, 1001)).toBeUndefined();
    // Adds up with the 31 seconds above to one minute on the clock; the next line moves the timers
    // by the same minute and so fires the reload.
    Clock.advance(29_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cubit.departed).toBe(true);
    // One refusal before the departure and one after it but before the reload, which shows that
    // the flag is set by a load and not at the moment of the call.
    expect(refused).toBe(2);
  });
});

describe('actions at the stop', () => {
  // A function, so that each reply is a new response object.
  const OK = () => FakeHttpTransport.text('{"result":true,"message":"ok"}', 200, 'application/json');
  // Gives one line per request: the method, the path and, when there is text in the body, the
  // body. A request without one ends at the path.
  const sent = () => platform.httpTransport.requests.map((r) => `${r.method} ${r.url.replace(D, '')}${typeof r.body === 'string' && r.body ? ` ${r.body}` : ''}`);
  const arrived = 'POST /api/Trips/SetTripStopArrivedStatus/1001/2002';

  // Runs after the outer hook, which has filled the injector. The real MapCase takes the place of
  // the stub, so these cases check the requests that reach the fake transport. init() is not
  // called here.
  beforeEach(() => {
    holder([ApiResponse.success(info(stopJson(2)))], { mapCase: Injector.instance.get(MapCase) });
  });

  // Seating and paying are two steps, and the stop is marked before each. Both marks go out ahead
  // of the seating, and the payment is still sent after a refused seating.
  it.each([
    ['an order', (c: BusStopsInfoCubit) => c.confirmPaymentForOrder(1, 2002, 1001), ['POST /api/Passengers/SetAllPassengersSeatedState/1 {"state":true}', 'POST /api/Payments/ConfirmPaymentForOrder/1']],
    ['a passenger', (c: BusStopsInfoCubit) => c.confirmPayment(11, 2002, 1001), ['POST /api/Passengers/SetPassengerSeatedState/11 {"state":true}', 'POST /api/Payments/ConfirmPayment/11']],
  ])('paying for %s marks the stop twice, seats, then pays; a failed seating is the answer even when the payment went through', async (_n, pay, [seat, payment]) => {
    // Replies are used up in the order of the requests: two marks, the seating, the payment.
    platform.httpTransport.reply(OK(), OK(), OK(), OK());
    expect((await pay(cubit)).isSuccessful).toBe(true);
    expect(sent()).toEqual([arrived, arrived, seat, payment]);
    platform.httpTransport.reply(OK(), OK(), FakeHttpTransport.problem(400, 'Заказ отменён'), OK());
    const answer = await pay(cubit);
    expect([answer.isSuccessful, answer.status]).toEqual([false, 'Something went wrong. Details: Заказ отменён']);
    // Skips the four requests of the first, successful run.
    expect(sent().slice(4)).toEqual([arrived, arrived, seat, payment]);
  });

  const refusal = (text: string) => FakeHttpTransport.problem(400, text);
  // The flags are seating accepted, payment accepted and reload expected. One accepted step is
  // enough to reload, since something has then changed on the server even though the combined
  // answer is a failure.
  it.each<[string, boolean, boolean, boolean]>([
    ['both steps go through: reloaded', true, true, true],
    ['the payment is refused (confirmed on the other phone first), the seating done: reloaded', true, false, true],
    ['the seating is refused, the payment made: reloaded', false, true, true],
    ['both refused: nothing changed, nothing to reload', false, false, false],
  ])('paying at the stop, %s', async (_n, seatOk, payOk, reload) => {
    for (const pay of [(c: BusStopsInfoCubit) => c.confirmPayment(11, 2002, 1001), (c: BusStopsInfoCubit) => c.confirmPaymentForOrder(1, 2002, 1001)]) {
      // The first two replies go to the arrival marks, so the third decides the seating and the
      // fourth the payment.
      platform.httpTransport.reply(OK(), OK(), seatOk ? OK() : refusal('Пассажир не найден'), payOk ? OK() : refusal('Оплата уже подтверждена'));
      const answer = await pay(cubit);
      expect(answer.isSuccessful).toBe(seatOk && payOk);
      expect(cubit.reloadsAfter(answer)).toBe(reload);
    }
  });

  it('a refused single action is not reloaded for; its success is', async () => {
    // Two replies per action, the mark and then the seating: the first call is refused at its
    // second request, the second call goes through.
    platform.httpTransport.reply(OK(), refusal('Заказ отменён'), OK(), OK());
    expect(cubit.reloadsAfter(await cubit.passengerArrivedFun(11, true, 2002, 1001))).toBe(false);
    expect(cubit.reloadsAfter(await cubit.passengerArrivedFun(11, true, 2002, 1001))).toBe(true);
  });

  // The last argument of a row is the request expected after the mark. For a waiting passenger,
  // the flag passed in says that the departure has passed, and the request has no body.
  it.each([
    ['a parcel status', (c: BusStopsInfoCubit) => c.setPackageState(51, 3, 2002, 1001), 'POST /api/Packages/SetPackageStatus/51 {"value":3}'],
    ['a parcel payment', (c: BusStopsInfoCubit) => c.confirmPaymentForPackage(51, 2002, 1001), 'POST /api/Payments/ConfirmPaymentForPackage/51'],
    ['a passenger seated', (c: BusStopsInfoCubit) => c.passengerArrivedFun(11, false, 2002, 1001), 'POST /api/Passengers/SetPassengerSeatedState/11 {"state":false}'],
    ['a departed passenger waiting', (c: BusStopsInfoCubit) => c.setPassengerWaiting(11, true, 2002, 1001), 'POST /api/Passengers/SetPassngerWaitingState/11'],
  ])('%s marks the stop, then sends the action', async (_n, act, request) => {
    platform.httpTransport.reply(OK(), OK());
    expect((await act(cubit))?.isSuccessful).toBe(true);
    expect(sent()).toEqual([arrived, request]);
  });

  it.each([
    ['status 7', (c: BusStopsInfoCubit) => c.setPackageState(51, 7, 2002, 1001)],
    ['status 8', (c: BusStopsInfoCubit) => c.setPackageState(51, 8, 2002, 1001)],
    ['a passenger waiting before the departure', (c: BusStopsInfoCubit) => c.setPassengerWaiting(11, false, 2002, 1001)],
    ['all passengers waiting before the stop departure', (c: BusStopsInfoCubit) => c.allPassengerWaiting(1, 2002, 1001)],
  ])('%s is refused with the toast and without a request', async (_n, act) => {
    // Set by hand, as no load has run; the row for all passengers depends on it, while the row for
    // one passenger passes its own flag.
    cubit.departed = false;
    expect(await act(cubit)).toBeUndefined();
    // The empty list shows that the refusal comes before the arrival mark, not just before the
    // action.
    expect([sent(), refused]).toEqual([[], 1]);
  });

  it('all passengers waiting after the stop departure marks the stop, then sends the waiting state', async () => {
    // Takes the place of a load that found the departure passed.
    cubit.departed = true;
    platform.httpTransport.reply(OK(), OK());
    await cubit.allPassengerWaiting(1, 2002, 1001);
    expect(sent()).toEqual([arrived, 'POST /api/Passengers/SetAllPassengersWaitingState/1']);
  });

  it('without a connection, the actions at a stop queue its arrival mark once, not once more per action', async () => {
    // The handler answers the requests with a connection failure, so the actions end up in the
    // offline queue.
    platform.httpTransport.handler = () => FakeHttpTransport.failure('noConnection');
    // Counts the queued arrival marks of this stop by the end of their path.
    const marks = async () => (await queuedRecords(Injector.instance)).filter((r) => r.path.endsWith('/SetTripStopArrivedStatus/1001/2002')).length;
    await cubit.passengerArrivedFun(11, true, 2002, 1001);
    expect(await marks()).toBe(1);
    for (const id of [12, 13, 41]) await cubit.passengerArrivedFun(id, true, 2002, 1001);
    await cubit.confirmPayment(11, 2002, 1001);
    await cubit.setPackageState(51, 3, 2002, 1001);
    // The eight records are one mark, the seatings of 11, 12, 13 and 41, the seating and the
    // payment from confirmPayment(), and the parcel status. Passenger 11 is thus queued for
    // seating twice; just the mark is not repeated.
    expect([await marks(), (await queuedRecords(Injector.instance)).length]).toEqual([1, 8]);
  });

  it('deleting a passenger and cancelling do not mark the stop', async () => {
    // Three replies for three actions: a mark sent before one of them would use up a reply and
    // appear in the list below.
    platform.httpTransport.reply(OK(), OK(), OK());
    await cubit.deletePassenger(11);
    await cubit.cancelOrder(1, 'нет мест', { isPackage: false });
    // The isPackage flag chooses between the Orders and the Packages path, and an empty comment is
    // still sent as a field.
    await cubit.cancelOrder(51, '', { isPackage: true });
    expect(sent()).toEqual(['DELETE /api/Passengers/Delete/11', 'POST /api/Orders/Cancel/1 {"comment":"нет мест"}', 'POST /api/Packages/Cancel/51 {"comment":""}']);
  });
});
