// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Container } from '../../di/container';
import { Injector } from '../../di/injector';
import { initLocalization } from '../../main/localization';
import type { FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport, type FakeHttpReply } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { fakeSignedIn, queuedRecords, restartProcess } from '../../synchronize/offline_test_kit';
import { BoxStore } from '../../platform/box_store/box_store';
import { jsonObject, toPlain } from '../../utils/json/json_value';
import { Constants } from '../../values/constants';
import { HostSettings } from '../../values/host_settings';
import { ApiResponse } from '../api/model/api_response';
import { PassengerCase } from './passenger_case';
import { PostOrderCase } from './post_order_case';
import { RequestBase } from '../../synchronize/request_base';

let container: Container;
let platform: FakePlatform;
let restore: () => void;
const D = 'https://driver.example';
/**
 * Gives work that an action started without awaiting it five milliseconds to run before
 * `afterEach` takes the hosts and the injector away.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
// The hosts are replaced before the container is made, so whatever reads an address while it is
// being built already gets the example hosts. The tests compare whole lists of requests and
// records, so each has to start with none.
beforeEach(async () => {
  restore = HostSettings.override({
    production: { driver: D, account: 'https://account.example' },
    test: { driver: 'https://driver-test.example', account: 'https://account-test.example' },
  });
  ({ container, platform } = await fakeSignedIn());
});
// The switch, the hosts and the injector are shared by all tests of the process. Putting them back
// here rather than at the end of a test also covers a test that fails halfway.
afterEach(() => {
  Constants.isTest = false;
  restore();
  Injector.reset();
});

/**
 * Looked up at each call, because `container` is assigned anew before every test; a constant taken
 * while the file loads would find it undefined.
 */
const cases = () => container.get(PostOrderCase);

/** [action, call, the queued record's kind, address and body] */
const ACTIONS: [string, (c: PostOrderCase) => Promise<ApiResponse>, string, string, Record<string, unknown>][] = [
  ['cancel an order', (c) => c.cancelOrder(5001, 'Не пришёл', false), 'POST', `${D}/api/Orders/Cancel/5001`, { comment: 'Не пришёл' }],
  ['cancel a parcel', (c) => c.cancelOrder(7001, 'Отказ', true), 'POST', `${D}/api/Packages/Cancel/7001`, { comment: 'Отказ' }],
  ['update a comment', (c) => c.updateComment(5001, 'Позвонить'), 'POST', `${D}/api/Orders/UpdateComment/5001`, { comment: 'Позвонить' }],
  ['pay a parcel', (c) => c.confirmPaymentForPackage(7001), 'POST', `${D}/api/Payments/ConfirmPaymentForPackage/7001`, {}],
  ['pay an order', (c) => c.confirmPaymentForOrder(5001), 'POST', `${D}/api/Payments/ConfirmPaymentForOrder/5001`, {}],
  ['pay a passenger', (c) => c.confirmPayment(6001), 'POST', `${D}/api/Payments/ConfirmPayment/6001`, {}],
  ['set a parcel status', (c) => c.setPackageStatus(17, 5), 'POST', `${D}/api/Packages/SetPackageStatus/17`, { value: 5 }],
  ['mark a passenger as waiting', (c) => c.setPassengerWaiting(6001), 'POST', `${D}/api/Passengers/SetPassngerWaitingState/6001`, {}],
  ['delete a passenger', (c) => c.deletePassenger(6002), 'GET', `${D}/api/Passengers/Delete/6002`, {}],
  ['seat a passenger', (c) => c.setPassengersSeated(6001, true), 'POST', `${D}/api/Passengers/SetPassengerSeatedState/6001`, { state: true }],
  ['mark all as waiting', (c) => c.setAllPassengersWaiting(5001), 'POST', `${D}/api/Passengers/SetAllPassengersWaitingState/5001`, {}],
  ['seat all', (c) => c.setAllPassengersArrived(5001, false), 'POST', `${D}/api/Passengers/SetAllPassengersSeatedState/5001`, { state: false }],
];

describe('order actions that fail', () => {
  it.each(ACTIONS)('%s: queued with its full address and body, the failure shown', async (_n, act, type, path, data) => {
    // With unexpired tokens the check sends nothing, so this single reply goes to the action
    // itself.
    platform.httpTransport.reply(FakeHttpTransport.failure('noConnection'));
    expect(await act(cases())).toEqual(ApiResponse.failure('No internet connection'));
    // The record holds the whole address with its host, but no token. The token is added when the
    // record is replayed, so one renewed in the meantime is used.
    expect(await queuedRecords(container)).toEqual([{ type, path, data }]);
  });

  // The last column depends on whether the server has decided about the action. No connection,
  // 401, 408, 429, the 5xx answers and a page in place of JSON leave it open, so the action is
  // queued. The other 4xx answers are a refusal that a repeat would only meet again; 499 and 500
  // mark the two sides of that border. The text after "Details:" comes from the problem answer,
  // and an HTML page adds none.
  it.each<[string, FakeHttpReply, string | undefined, boolean]>([
    ['no connection', FakeHttpTransport.failure('noConnection'), 'No internet connection', true],
    ['a refused connection', FakeHttpTransport.failure('refused'), 'No internet connection', true],
    ['status 401 (tokens refused)', FakeHttpTransport.problem(401, null), 'Your session has expired, please sign in again', true],
    ['status 408', FakeHttpTransport.problem(408, 'слишком долго'), 'Something went wrong. Details: слишком долго', true],
    ['status 429', FakeHttpTransport.problem(429, 'слишком часто'), 'Something went wrong. Details: слишком часто', true],
    ['status 500', FakeHttpTransport.problem(500, 'сбой'), 'Something went wrong. Details: сбой', true],
    ['status 503 with a page', FakeHttpTransport.text('<html>busy</html>', 503, 'text/html'), 'Something went wrong', true],
    ['a captive portal\'s login page with status 200', FakeHttpTransport.text('<!DOCTYPE html><html><body>Wi-Fi login</body></html>', 200, 'text/html; charset=utf-8'), 'Something went wrong', true],
    ['status 400 (refused)', FakeHttpTransport.problem(400, 'Заказ отменён'), 'Something went wrong. Details: Заказ отменён', false],
    ['status 404 (refused)', FakeHttpTransport.problem(404, 'Пассажир не найден'), 'Something went wrong. Details: Пассажир не найден', false],
    ['status 409 (refused)', FakeHttpTransport.problem(409, 'Уже оплачено'), 'Something went wrong. Details: Уже оплачено', false],
    ['status 499 (refused)', FakeHttpTransport.problem(499, 'Отменено'), 'Something went wrong. Details: Отменено', false],
  ])('after %s: the message, and queued only when it is not a refusal', async (_n, reply, message, queued) => {
    // Answers by address, because a sign-out sends a push token request of its own. That one
    // succeeds, and every other request gets the row's reply.
    platform.httpTransport.handler = (r) => (r.url.includes('SetFirebaseDeviceToken') ? FakeHttpTransport.json(jsonObject({ success: true })) : reply);
    const result = await cases().setPassengersSeated(6001, true);
    expect([result.isSuccessful, result.status]).toEqual([false, message]);
    // Only the number is compared here; the content of the records is covered by the test above.
    expect((await queuedRecords(container)).length).toBe(queued ? 1 : 0);
    await settle();
  });

  it('queues failures one after the other under consecutive keys, in order', async () => {
    // Unlike `reply`, which serves one request, the handler answers all of them, so each of the
    // three actions fails.
    platform.httpTransport.handler = () => FakeHttpTransport.failure('noConnection');
    await cases().setPassengersSeated(6001, true);
    await cases().confirmPayment(6001);
    // Sent as a GET, yet queued between and like the POST actions: what counts is that it is an
    // action, not its HTTP method.
    await cases().deletePassenger(6002);
    expect((await queuedRecords(container)).map((r) => r.path.replace(D, ''))).toEqual([
      '/api/Passengers/SetPassengerSeatedState/6001',
      '/api/Payments/ConfirmPayment/6001',
      '/api/Passengers/Delete/6002',
    ]);
  });

  it('queues the first failed action of a later run of the application, before any replay, behind what the earlier run left', async () => {
    platform.httpTransport.handler = () => FakeHttpTransport.failure('noConnection');
    await cases().confirmPayment(6001);
    // Ends the first run: its boxes are closed before another container opens them again over the
    // same platform, whose storage carries the queue across.
    await container.get(BoxStore).closeAll();
    // The next run: the queue box is not open and its record adapter is not registered yet.
    const later = await restartProcess(platform);
    // `RequestBase.init` has not been called in this run, so the failing action has to get the
    // queue ready itself before it can add its record.
    expect(await later.get(PostOrderCase).setPassengersSeated(6001, true)).toEqual(ApiResponse.failure('No internet connection'));
    // The older record stays in front. Keys numbered afresh in each run could overwrite it or put
    // the newer action before it.
    expect(await queuedRecords(later)).toEqual([
      { type: 'POST', path: `${D}/api/Payments/ConfirmPayment/6001`, data: {} },
      { type: 'POST', path: `${D}/api/Passengers/SetPassengerSeatedState/6001`, data: { state: true } },
    ]);
  });

  it('sends an action to the test host with the test switch on, and queues that full address', async () => {
    // Turned on after `beforeEach` has made the container, and still early enough to decide the
    // host of the action.
    Constants.isTest = true;
    platform.httpTransport.handler = () => FakeHttpTransport.failure('noConnection');
    await cases().confirmPayment(6001);
    expect(platform.httpTransport.last.url).toBe('https://driver-test.example/api/Payments/ConfirmPayment/6001');
    // Since the record keeps the host, turning the switch off later does not send this action to
    // the production host.
    expect(await queuedRecords(container)).toEqual([{ type: 'POST', path: 'https://driver-test.example/api/Payments/ConfirmPayment/6001', data: {} }]);
  });

  it.each(ACTIONS)('%s: made offline once the tokens have expired (their renewal finds no connection), queued like any offline action', async (_n, act, type, path, data) => {
    // An expiry of 0 lies in the past, so the check tries to renew the tokens before the action.
    platform.secureStore.values.set('expires', '0');
    platform.httpTransport.handler = () => FakeHttpTransport.failure('noConnection');
    // This message alone would not show that the action went on, as a check that stopped it would
    // give the same text. The queued record on the next line makes the difference.
    expect(await act(cases())).toEqual(ApiResponse.failure('No internet connection'));
    expect(await queuedRecords(container)).toEqual([{ type, path, data }]);
    // Back online, the replay renews the tokens first and sends the action once with the new token.
    platform.httpTransport.handler = (r) =>
      r.url.includes('/refresh')
        ? FakeHttpTransport.json(jsonObject({ accessToken: 'token-2', refreshToken: 'refresh-2', roles: 'DRIVER', expires: 3600n }))
        : FakeHttpTransport.json(jsonObject({ result: true }));
    // The offline part has already left failed requests in the list; counting them here lets
    // `slice` keep those of the replay only.
    const before = platform.httpTransport.requests.length;
    await container.get(RequestBase).init();
    const replayed = platform.httpTransport.requests.slice(before);
    // The renewal goes out without a token and must come first, or the action would carry the
    // expired one. Comparing the whole list also proves that the action is not sent twice.
    expect(replayed.map((r) => [r.url.includes('/refresh') ? 'refresh' : r.url, r.headers.Authorization])).toEqual([
      ['refresh', undefined],
      [path, 'Bearer token-2'],
    ]);
    // A record left behind after its successful replay would be sent again at the next start.
    expect(await queuedRecords(container)).toEqual([]);
  });

  it.each(ACTIONS)('%s: a failed token check is returned, and nothing is sent or queued', async (_n, act) => {
    // A missing expiry is not the same as a past one: with '0' the check has something to renew,
    // here it fails by itself without asking the server. 'unlessUnanswered' lets an action pass
    // only when a renewal got no answer, so this failure stops it.
    platform.secureStore.values.delete('expires');
    expect(await act(cases())).toEqual(ApiResponse.failure('Something went wrong'));
    expect(platform.httpTransport.requests).toEqual([]);
    expect(await queuedRecords(container)).toEqual([]);
  });
});

describe('order actions that go through', () => {
  // The body is given as raw text so that a row can also hold JSON that is not an object, such as
  // '"ok"'.
  const answer = (body: string) => FakeHttpTransport.text(body, 200, 'application/json');

  // `verdictOf` leaves '"ok"' alone because it is not an object, and '{"message":"Принято"}'
  // because "result" is missing, so that message never reaches `status`. With "result" false the
  // response turns into a failure that carries the message. The seated mark does not pass through
  // `verdictOf`, so its false changes nothing.
  it.each<[string, (c: PostOrderCase) => Promise<ApiResponse>, string, boolean, string | undefined]>([
    ['a cancel carried out', (c) => c.cancelOrder(5001, 'x', false), '{"result":true,"message":"Заказ отменён"}', true, 'Заказ отменён'],
    ['a cancel not carried out', (c) => c.cancelOrder(5001, 'x', false), '{"result":false,"message":"Заказ уже отменён"}', false, 'Заказ уже отменён'],
    ['a removal not carried out', (c) => c.deletePassenger(6003), '{"result":false,"message":"Нельзя"}', false, 'Нельзя'],
    ['a removal without a message', (c) => c.deletePassenger(6002), '{"result":true}', true, undefined],
    ['a cancel answered without a verdict', (c) => c.cancelOrder(5001, 'x', false), '"ok"', true, undefined],
    ['a cancel answered with an object without a verdict', (c) => c.cancelOrder(5001, 'x', false), '{"message":"Принято"}', true, undefined],
    ['a seated mark whose answer says false', (c) => c.setPassengersSeated(6001, true), '{"result":false}', true, undefined],
  ])('%s', async (_n, act, body, successful, status) => {
    platform.httpTransport.reply(answer(body));
    const result = await act(cases());
    expect([result.isSuccessful, result.status]).toEqual([successful, status]);
    // `verdictOf` changes only `isSuccessful` and `status`, so the full answer stays in `data`
    // even when the verdict is a failure.
    expect(toPlain(result.data as never)).toEqual(JSON.parse(body));
    // A verdict of false is not queued either: it is read after the request has been answered and
    // the sending is over.
    expect(await queuedRecords(container)).toEqual([]);
  });

  it('sends the token that the check has just renewed', async () => {
    platform.secureStore.values.set('expires', '0');
    platform.httpTransport.handler = (r) =>
      r.url.includes('/refresh')
        ? FakeHttpTransport.json(jsonObject({ accessToken: 'token-2', refreshToken: 'refresh-2', roles: 'DRIVER', expires: 3600n }))
        : FakeHttpTransport.json(jsonObject({ result: true }));
    await cases().confirmPayment(6001);
    // The renewal is sent first, so `last` is the action. A token read before the check would
    // still be the old one here.
    expect(platform.httpTransport.last.headers.Authorization).toBe('Bearer token-2');
  });
});

describe('the tariff list', () => {
  it('gives the two names in order, a new list every time, without a connection or a user', () => {
    // Made with `new` and no arguments, so it has nothing through which it could reach a
    // connection or a user.
    const tariffs = new PassengerCase();
    const first = tariffs.getTariff();
    expect(first).toEqual(new ApiResponse({ isSuccessful: true, data: ['Детский без сиденья', 'Взрослый'] }));
    // Changes the returned list on purpose. `getTariff` builds its names with `map` at each call,
    // so the added name must not show up in the next list.
    first.data!.push('Льготный');
    expect(tariffs.getTariff().data).toEqual(['Детский без сиденья', 'Взрослый']);
  });
});
