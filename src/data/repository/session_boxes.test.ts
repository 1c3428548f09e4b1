// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CacheBase } from '../cache/cache_base';
import { BoxStore } from '../../platform/box_store/box_store';
import type { Container } from '../../di/container';
import { Injector } from '../../di/injector';
import { AccountOwner } from '../../domain/use_case/account_owner';
import { AuthCase } from '../../domain/use_case/auth_case';
import { Logout } from '../../domain/use_case/logout';
import { MapCase } from '../../domain/use_case/map_case';
import { PostOrderCase } from '../../domain/use_case/post_order_case';
import { ServiceCase } from '../../domain/use_case/service_case';
import { initLocalization } from '../../main/localization';
import type { FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport, type FakeHttpReply } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { ExecutionQueueRequest, RequestType } from '../../synchronize/execution_queue_request';
import { fakeSignedIn, heldAnswers as heldAnswersOf, queuedRecords, storeSignedIn, until } from '../../synchronize/offline_test_kit';
import { RequestBase } from '../../synchronize/request_base';
import { jsonObject } from '../../utils/json/json_value';
import { HostSettings } from '../../values/host_settings';
import { Clock } from '../../utils/date_time/clock';

/**
 * Module-wide because the helpers below read it at call time: a test that puts a new container
 * here has them work on that one.
 */
let container: Container;
let platform: FakePlatform;
let restore: () => void;
const D = 'https://driver.example';

// The language is fixed because the last test compares a message word for word.
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  restore = HostSettings.override({ production: { driver: D, account: 'https://account.example' } });
  ({ container, platform } = await fakeSignedIn());
  // With `crew-1` on record as the owner, the later sign-in of `crew-2` is that of a different
  // crew member, which is what empties the boxes.
  await container.get(AccountOwner).signedIn('crew-1');
});
afterEach(() => {
  // One group of tests freezes the clock, and it would stay frozen for the tests after it.
  Clock.useSystem();
  restore();
  Injector.reset();
});

const heldAnswers = () => heldAnswersOf(platform);
/**
 * The tests use this before checking that something did not happen: there is no condition for
 * `until` to wait on, so the work left over gets a few milliseconds to show itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/** Another crew member signs in on the device: the boxes are emptied for him and his tokens stored. */
async function anotherCrewMemberSignsIn(): Promise<void> {
  // The owner changes before the new tokens are stored, so the boxes of `crew-1` are emptied
  // before a request can carry `token-2`.
  await container.get(AccountOwner).signedIn('crew-2');
  storeSignedIn(platform.secureStore, 'token-2', 'refresh-2');
}

/**
 * False both for a key that holds nothing and for an entry that is not a success.
 */
const stored = async (key: string) => (await container.get(CacheBase).getCache(key)).isSuccessful;

describe('a request under way while another crew member signs in', () => {
  // Each action is held open on the network, the owner changes, and only then does the action
  // fail. A lost connection would otherwise put it into the queue, which by then belongs to
  // `crew-2`.
  it.each<[string, () => Promise<unknown>]>([
    ['an action', () => container.get(PostOrderCase).setPassengersSeated(6001, true)],
    ['a removal of a passenger', () => container.get(PostOrderCase).deletePassenger(6001)],
    ['an arrival mark', () => container.get(MapCase).setTripStopArrivedStatus(40, 7)],
  ])('%s that fails afterwards is not put into the new crew member\'s queue', async (_name, act) => {
    const waiting = heldAnswers();
    const action = act();
    // The request must be on its way before the sign-in; otherwise it would start in the new
    // session and the test would show nothing.
    await until(() => waiting.length === 1);
    await anotherCrewMemberSignsIn();
    waiting[0].answer(FakeHttpTransport.failure('noConnection'));
    expect(((await action) as { isSuccessful: boolean }).isSuccessful).toBe(false);
    await settle();
    expect(await queuedRecords(container)).toEqual([]);
  });

  // The record for payment 1 is being replayed, so the action for payment 2 has to wait behind it.
  // The owner changes during that wait, and the failed replay then releases the action into a
  // session that is not its own.
  it('an action held behind the replay of the queue is neither sent nor queued once another crew member has signed in', async () => {
    await container.get(RequestBase).write(new ExecutionQueueRequest(RequestType.POST, `${D}/api/Payments/ConfirmPayment/1`, new Map(), new Map()));
    const waiting = heldAnswers();
    const replay = container.get(RequestBase).init();
    await until(() => waiting.length === 1);
    const action = container.get(PostOrderCase).confirmPayment(2);
    // Gives the action time to reach its wait behind the replay while `crew-1` is still the owner.
    await settle();
    await anotherCrewMemberSignsIn();
    waiting[0].answer(FakeHttpTransport.failure('noConnection'));
    await replay;
    await settle();
    // Normally there is nothing to answer here. Should the action be sent after all, this ends it,
    // so that the test fails on the list of addresses below instead of hanging.
    for (const w of waiting.slice(1)) w.answer(FakeHttpTransport.failure('noConnection'));
    expect((await action).isSuccessful).toBe(false);
    await settle();
    // Only the replayed record reached the network.
    expect(waiting.map((w) => w.request.url)).toEqual([`${D}/api/Payments/ConfirmPayment/1`]);
    expect(await queuedRecords(container)).toEqual([]);
  });

  // Two requests overlap here: `held[0]` is the sign-out and `held[1]` the token renewal begun by
  // the action. The sign-out ends and `crew-2` signs in while the renewal is still open, so when
  // it fails the action goes on in a session with other tokens in the store. It must then neither
  // send with them nor queue itself.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a queued action replayed',
      async () => {
        await container.get(RequestBase).write(new ExecutionQueueRequest(RequestType.POST, `${D}/api/Payments/ConfirmPayment/1`, new Map(), new Map()));
        return container.get(RequestBase).init();
      },
    ],
    ['an action made', () => container.get(PostOrderCase).confirmPayment(1)],
    ['an arrival mark', () => container.get(MapCase).setTripStopArrivedStatus(40, 7)],
  ])('%s while its token renewal was under way is not sent under the next crew member\'s token', async (_name, act) => {
    const now = Clock.nowMillis();
    // Frozen so that the token runs out exactly when the test moves the clock an hour ahead, and
    // not by the time the test takes.
    Clock.freeze(now);
    const held = heldAnswers();
    const signingOut = container.get(Logout).logout();
    await until(() => held.length === 1);
    // The token runs out while the sign-out waits for the back end; the action renews it meanwhile.
    Clock.freeze(now + 3_600_000);
    const acting = act();
    await until(() => held.length === 2);
    expect(held[1].request.url).toContain('/refresh');
    held[0].answer(FakeHttpTransport.json(jsonObject({ success: true })));
    await signingOut;
    // From here requests are answered at once, so the login can finish; the renewal in `held[1]`
    // stays open.
    platform.httpTransport.handler = () => FakeHttpTransport.json(jsonObject({ id: 'crew-2', roles: 'DRIVER', accessToken: 'token-2', refreshToken: 'refresh-2', expires: 3600n }));
    expect((await container.get(AuthCase).login('+79161234567', 'secret1')).isSuccessful).toBe(true);
    // A new list begun after the login, so it holds just what is sent once the renewal has failed.
    const sent = heldAnswers();
    held[1].answer(FakeHttpTransport.failure('noConnection'));
    await settle();
    for (const w of sent) w.answer(FakeHttpTransport.failure('noConnection'));
    await acting;
    await settle();
    // The token is listed beside the address, so a failure shows under whose token the request
    // went out.
    expect(sent.map((w) => `${w.request.url} ${w.request.headers['Authorization']}`)).toEqual([]);
    expect(await queuedRecords(container)).toEqual([]);
  });

  // Each row gives a read, the answer it gets and the cache keys that answer would fill. The
  // prefetch fills two from one answer: trip 40 with stop 7 gives `orderIdMap40.json` and
  // `orderIdMap40-7.json`.
  it.each<[string, () => Promise<unknown>, FakeHttpReply, string[]]>([
    ['the open trips', () => container.get(ServiceCase).getTripsList(), FakeHttpTransport.json(jsonObject({ data: [], recordsTotal: 0n })), ['tripList']],
    ['one trip', () => container.get(ServiceCase).getOrderData(40), FakeHttpTransport.json(jsonObject({ id: 40n })), ['40orderList']],
    ['the stops of a trip', () => container.get(MapCase).getAllBusStops(40), FakeHttpTransport.json([jsonObject({ id: 7n })]), ['orderIdMapAll40.json']],
    [
      'the prefetch',
      () => container.get(ServiceCase).getTripsForCache(),
      FakeHttpTransport.text('[{"id":40,"stops":[{"id":7,"tripId":40,"name":"А"}]}]', 200, 'application/json'),
      ['orderIdMap40.json', 'orderIdMap40-7.json'],
    ],
  ])('%s answered afterwards leaves the emptied answer cache empty', async (_name, read, reply, keys) => {
    const waiting = heldAnswers();
    const reading = read();
    await until(() => waiting.length === 1);
    await anotherCrewMemberSignsIn();
    waiting[0].answer(reply);
    await reading;
    await settle();
    // The key is compared along with the result so that a failure names the entry that was
    // written.
    for (const key of keys) expect([key, await stored(key)]).toEqual([key, false]);
  });

  // A 401 normally signs out, but this one refuses a request of the session before, and must not
  // cost `crew-2` the tokens just stored.
  it.each<[string, () => Promise<unknown>]>([
    ['the open trips', () => container.get(ServiceCase).getTripsList()],
    ['the prefetch', () => container.get(ServiceCase).getTripsForCache()],
  ])('%s sent without a token after the sign-out and refused afterwards leave the next crew member signed in', async (_name, read) => {
    platform.secureStore.values.clear();
    const waiting = heldAnswers();
    const reading = read();
    await until(() => waiting.length === 1);
    expect(waiting[0].request.headers['Authorization']).toBeUndefined();
    await anotherCrewMemberSignsIn();
    waiting[0].answer(FakeHttpTransport.problem(401, null));
    await reading;
    await settle();
    // A count of 1 means that the refusal led to no further request either, such as a renewal or a
    // sign-out.
    expect([platform.secureStore.values.get('accessToken'), waiting.length]).toEqual(['token-2', 1]);
  });

  // The counterpart of the tests above: this read takes its mark after the boxes were emptied, so
  // its answer is stored.
  it('a read started after the sign-in is cached as usual', async () => {
    await anotherCrewMemberSignsIn();
    platform.httpTransport.reply(FakeHttpTransport.json(jsonObject({ id: 40n })));
    expect((await container.get(ServiceCase).getOrderData(40)).isSuccessful).toBe(true);
    expect(await stored('40orderList')).toBe(true);
  });
});

describe('the sign-in of another crew member in a new run of the application', () => {
  it('empties the queue of the one before, and tells how many actions went, also before start-up set the home of the boxes', async () => {
    await container.get(RequestBase).write(new ExecutionQueueRequest(RequestType.POST, `${D}/api/Payments/ConfirmPayment/1`, new Map(), new Map()));
    await container.get(BoxStore).closeAll();
    // The same platform goes into a new container, so what was stored outlives the restart while
    // the objects in memory do not.
    Injector.reset(() => platform);
    container = Injector.instance;
    // Makes sure that the sign-in below really runs before the home of the boxes is set.
    expect(container.get(BoxStore).homeDirectory).toBeNull();
    await anotherCrewMemberSignsIn();
    expect(await queuedRecords(container)).toEqual([]);
    // One record was written before the restart, so the count in the message is 1.
    expect(platform.platformToast.shown.map((t) => t.message)).toEqual([
      '1 action made without a connection by the crew member signed in before was not sent and has been dropped',
    ]);
  });
});
