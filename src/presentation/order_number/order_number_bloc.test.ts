// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFixture } from '../../../test_data/fixtures';
import { ApiOrderId } from '../../domain/api/model/api_order_id';
import { ApiResponse } from '../../domain/api/model/api_response';
import { initLocalization } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { asJsonObject } from '../../utils/json/json_reader';
import type { JsonValue } from '../../utils/json/json_value';
import { RELOAD_PERIOD_MS } from '../orders/orders_bloc';
import { OrderNumberBloc, type OrderNumberDeps } from './order_number_bloc';
import { OrderNumberError, OrderNumberLoaded, OrderNumberLoading } from './order_number_state';

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
// Some tests switch to fake timers; restoring them here also works when such a test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Each call parses the fixture anew, so no test sees an order changed by another.
 */
const order = () => ApiOrderId.fromJson(asJsonObject(readFixture('order_5001')));
/**
 * Lets chained awaits inside the bloc move on without touching the clock, so it also works under
 * fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * Builds fake dependencies together with a record of what the bloc did with them. The roles are
 * searched as text, so "DRIVER,MOURNER" grants both.
 */
function world(roles = 'DRIVER') {
  const w = {
    sent: [] as string[],
    toasts: 0,
    loads: 0,
    /** Answers of the actions by name; success when none. */
    answers: new Map<string, ApiResponse<JsonValue>>(),
    orderAnswers: [] as (ApiResponse<ApiOrderId> | Promise<ApiResponse<ApiOrderId>>)[],
    deps: undefined as unknown as OrderNumberDeps,
  };
  // Logs a call as text, so name, arguments and order are checked at once: act('seated')(6001,
  // true) adds "seated(6001,true)".
  const act = (name: string) => (...args: unknown[]) => {
    w.sent.push(`${name}(${args.join(',')})`);
    // The answer is looked up at the moment of the call, so a test may set it after the world is
    // built.
    return Promise.resolve(w.answers.get(name) ?? ApiResponse.success<JsonValue>(null));
  };
  w.deps = {
    serviceCase: {
      getOrderIdData: () => {
        w.loads++;
        // Queued answers are used up in order, then each load succeeds with the fixture order. A
        // queued promise lets a test hold one load back while others run.
        return Promise.resolve(w.orderAnswers.shift() ?? ApiResponse.success(order()));
      },
    },
    postOrderCase: {
      deletePassenger: act('delete'),
      setPassengerWaiting: act('waiting'),
      updateComment: act('comment'),
      confirmPayment: act('pay'),
      setPassengersSeated: act('seated'),
      setAllPassengersArrived: act('allArrived'),
    },
    mapCase: {
      setTripStopArrivedStatus: act('stopArrived') as unknown as OrderNumberDeps['mapCase']['setTripStopArrivedStatus'],
      // By default no arrival mark is waiting in the queue, so arrivals are sent at once.
      arrivalWaiting: () => Promise.resolve(false),
    },
    safety: {
      get isMOURNER() {
        return Promise.resolve(roles.includes('MOURNER'));
      },
      get isDRIVER() {
        return Promise.resolve(roles.includes('DRIVER'));
      },
    },
    refusalToast: () => w.toasts++,
  };
  return w;
}

describe('one-order holder', () => {
  it('loads the order with the roles; a failed load shows its message', async () => {
    const w = world('DRIVER,MOURNER');
    w.orderAnswers.push(ApiResponse.failure('offline'));
    const bloc = new OrderNumberBloc(w.deps);
    await bloc.init(5001, true);
    expect(bloc.state).toEqual(new OrderNumberError('offline'));
    // No id is given, so the bloc must keep 5001 from the first init. The queued failure is used
    // up, so this load succeeds.
    await bloc.init();
    expect([bloc.orderId, bloc.isMourner, (bloc.state as OrderNumberLoaded).isDriver, (bloc.state as OrderNumberLoaded).order.id]).toEqual([5001, true, true, 5001]);
    bloc.close();
  });

  it('waiting is refused before departure; the stop arrival is sent only with both ids, trip id first', async () => {
    const w = world();
    const bloc = new OrderNumberBloc(w.deps);
    await bloc.init(5001, false);
    expect(await bloc.setPassengerWaiting(6001)).toBeUndefined();
    // The refusal comes before any request: one toast is counted and nothing is sent.
    expect([w.toasts, w.sent]).toEqual([1, []]);
    await bloc.setTripStopArrived(undefined, undefined);
    await bloc.setTripStopArrived(2001, undefined);
    // The method takes the stop first and the request takes the trip first, so (2001, 1001) is
    // logged as "stopArrived(1001,2001)". The two calls above lack an id and leave no entry.
    await bloc.setTripStopArrived(2001, 1001);
    await bloc.init(5001, true);
    await bloc.setPassengerWaiting(6001);
    expect(w.sent).toEqual(['stopArrived(1001,2001)', 'waiting(6001)']);
    bloc.close();
  });

  it('does not mark the stop again while its mark of an earlier action still waits in the queue', async () => {
    const w = world();
    // Keys are trip/stop, so only stop 2001 of trip 1001 is held back; stop 2002 of the same trip
    // must still be sent.
    const waiting = new Set(['1001/2001']);
    w.deps.mapCase.arrivalWaiting = (tripId, stopId) => Promise.resolve(waiting.has(`${tripId}/${stopId}`));
    const bloc = new OrderNumberBloc(w.deps);
    await bloc.setTripStopArrived(2001, 1001);
    await bloc.setTripStopArrived(2002, 1001);
    // Once the queue is empty the same stop is sent again, which shows that the bloc asks each
    // time and remembers nothing.
    waiting.clear();
    await bloc.setTripStopArrived(2001, 1001);
    expect(w.sent).toEqual(['stopArrived(1001,2002)', 'stopArrived(1001,2001)']);
    bloc.close();
  });

  it('waiting is refused when the holder is started again without the departed flag', async () => {
    const w = world();
    const bloc = new OrderNumberBloc(w.deps);
    await bloc.init(5001, true);
    // The omitted flag replaces the earlier true with undefined, and anything but true is refused.
    await bloc.init(5001);
    expect(await bloc.setPassengerWaiting(6001)).toBeUndefined();
    expect([w.toasts, w.sent]).toEqual([1, []]);
    bloc.close();
  });

  it('the comment and the all-arrived box are sent for the order shown, with the flag given', async () => {
    const w = world();
    const bloc = new OrderNumberBloc(w.deps);
    await bloc.init(5001, true);
    await bloc.updateComment('at the gate');
    await bloc.allArrivedFun(false);
    await bloc.allArrivedFun(true);
    // The order id comes from the bloc, not from the caller. Sending both false and true shows
    // that the flag is passed through as given.
    expect(w.sent).toEqual(['comment(5001,at the gate)', 'allArrived(5001,false)', 'allArrived(5001,true)']);
    bloc.close();
  });

  // The columns after the name are: payment succeeds, seating succeeds, the expected success of
  // the combined answer, and whether a reload is expected. In the third row the answer is a
  // failure, yet a reload is due because the payment went through.
  it.each<[string, boolean, boolean, boolean, boolean]>([
    ['both succeed: the seating answer, reloaded', true, true, true, true],
    ['the payment fails (confirmed on the other phone first): its failure, the seating still sent, reloaded', false, true, false, true],
    ['the seating fails: its failure, reloaded for the payment made', true, false, false, true],
    ['both fail: the failure of the payment, nothing to reload', false, false, false, false],
  ])('payment in the passenger dialog, %s', async (_n, payOk, seatOk, ok, reload) => {
    const w = world();
    if (!payOk) w.answers.set('pay', ApiResponse.failure('payment refused'));
    if (!seatOk) w.answers.set('seated', ApiResponse.failure('seating refused'));
    const bloc = new OrderNumberBloc(w.deps);
    // No init is needed, because both requests take only the passenger id.
    const answer = await bloc.confirmPaymentAndSeat(6001);
    expect(answer.isSuccessful).toBe(ok);
    if (!payOk) expect(answer.status).toBe('payment refused');
    // Checked for every row: the seating follows the payment even when the payment was refused.
    expect(w.sent).toEqual(['pay(6001)', 'seated(6001,true)']);
    expect(bloc.reloadsAfter(answer)).toBe(reload);
  });

  // A seating on its own is a single request, so a refusal means nothing changed and no reload is
  // due.
  it.each<[string, ApiResponse<JsonValue>, boolean]>([
    ['a success', ApiResponse.success<JsonValue>(null), true],
    ['a refusal', ApiResponse.failure('Пассажир не найден'), false],
  ])('after a seating answered with %s the order is reloaded: %s', async (_n, seatAnswer, reload) => {
    const w = world();
    w.answers.set('seated', seatAnswer);
    const bloc = new OrderNumberBloc(w.deps);
    expect(bloc.reloadsAfter(await bloc.passengerArrivedFun(6001, true))).toBe(reload);
  });

  it('a deletion sets the flag even when it fails; taking it clears it', async () => {
    const w = world();
    w.answers.set('delete', ApiResponse.failure('no'));
    const bloc = new OrderNumberBloc(w.deps);
    const answer = await bloc.deletePassenger(6002);
    // The array is evaluated from left to right: the flag is set, taking it reports a deletion,
    // and reading it afterwards gives false.
    expect([bloc.deleted, bloc.takeDeleted(answer), bloc.deleted]).toEqual([true, true, false]);
  });

  it('a deletion answered after its dialog was closed does not keep the next answer from marking the stop', async () => {
    const w = world();
    const bloc = new OrderNumberBloc(w.deps);
    // "cancel" pressed while the deletion ran: its answer reaches no card.
    await bloc.deletePassenger(6002);
    const seated = await bloc.passengerArrivedFun(6001, true);
    // The deletion has set the flag, but takeDeleted goes by the answer object it is handed. The
    // seating's answer is not among the deletions, so the result is false, and the flag is cleared
    // as well.
    expect([bloc.takeDeleted(seated), bloc.deleted]).toEqual([false, false]);
  });

  it('reloads every minute with one timer after two inits; the newest load wins; nothing after close', async () => {
    // Must come before the first init, or the reload interval would run on the real clock.
    vi.useFakeTimers();
    const w = world();
    let release!: (v: ApiResponse<ApiOrderId>) => void;
    // Holds back the answer of the first load, so that the second init can overtake it.
    w.orderAnswers.push(new Promise((r) => (release = r)));
    const bloc = new OrderNumberBloc(w.deps);
    const first = bloc.init(5001, true);
    // Brings the first init as far as its pending request, with its timer already started.
    await flush();
    await bloc.init(5001, true);
    // The late failure carries an older sequence number than the second load, so it must not
    // replace the loaded order.
    release(ApiResponse.failure('stale'));
    await first;
    expect(bloc.state).toBeInstanceOf(OrderNumberLoaded);
    await vi.advanceTimersByTimeAsync(RELOAD_PERIOD_MS);
    // Two loads from the inits and one from a single tick make 3; a timer left over from the first
    // init would make it 4.
    expect(w.loads).toBe(3);
    bloc.close();
    await vi.advanceTimersByTimeAsync(3 * RELOAD_PERIOD_MS);
    expect(w.loads).toBe(3);
    // Closed while init still waits for the role: init has to notice this before it starts the
    // interval, or the timer would outlive the holder.
    const early = new OrderNumberBloc(world().deps);
    const starting = early.init(5001, true);
    early.close();
    await starting;
    expect(early.timerRunning).toBe(false);
  });

  it('an older load that answers while a refresh reads the roles neither shows it nor ends the loader', async () => {
    vi.useFakeTimers();
    const w = world();
    const bloc = new OrderNumberBloc(w.deps);
    await bloc.init(5001, true);
    let releaseTick!: (v: ApiResponse<ApiOrderId>) => void;
    w.orderAnswers.push(new Promise((r) => (releaseTick = r)));
    // The tick starts a reload that stays pending on the held answer.
    await vi.advanceTimersByTimeAsync(RELOAD_PERIOD_MS);
    let releaseRoles!: (v: boolean) => void;
    // The bloc reads its dependencies through the same object, so the next init stops at the held
    // role.
    w.deps.safety = { isMOURNER: new Promise((r) => (releaseRoles = r)), isDRIVER: Promise.resolve(true) };
    const refresh = bloc.init(5001, true);
    releaseTick(ApiResponse.failure('stale'));
    await flush();
    // At this point the refresh has not begun its own load. The stale answer is dropped only
    // because init raises the sequence number before it waits for the role; otherwise the error
    // would replace the loader.
    expect(bloc.state).toBeInstanceOf(OrderNumberLoading);
    // With the role known, the refresh starts its own load, which gets the default success.
    releaseRoles(false);
    await refresh;
    expect(bloc.state).toBeInstanceOf(OrderNumberLoaded);
    bloc.close();
  });
});
