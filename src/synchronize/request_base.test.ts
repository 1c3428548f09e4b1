// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '../di/container';
import { Injector } from '../di/injector';
import { TestContainer } from '../di/test_container';
import { initLocalization } from '../main/localization';
import { BoxStore } from '../platform/box_store/box_store';
import type { FakePlatform } from '../platform/fake_platform';
import { FakeHttpTransport, type FakeHttpReply } from '../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../platform/preferences/memory_preference_store';
import { jsonObject, type JsonValue } from '../utils/json/json_value';
import { HostSettings } from '../values/host_settings';
import { ApiResponse } from '../domain/api/model/api_response';
import { PostOrderCase } from '../domain/use_case/post_order_case';
import { SignOutGate } from '../domain/use_case/sign_out_gate';
import { ExecutionQueueRequest, RequestType } from './execution_queue_request';
import { fakeSignedIn, heldAnswers as heldAnswersOf, killProcess, openBoxHome, queuedRecords, restartProcess, storeSignedIn, until, withFaultyFiles } from './offline_test_kit';
import { ERROR_RUN_SPACING_MS, RequestBase } from './request_base';
import { Clock } from '../utils/date_time/clock';
import { clearSessionBoxes } from '../data/repository/session_boxes';

/**
 * Exercises the offline queue end to end against a fake platform: records are written to a box, a
 * run replays them over a fake transport, and a test then compares what was sent, what is still
 * queued and which messages were shown. These variables are the state the helpers share. They are
 * set up again before each test, and some tests put another container in place halfway, so a
 * helper has to read the variable when it is called and not keep a copy.
 */
let container: Container;
let platform: FakePlatform;
let restore: () => void;
let log: string[];
const D = 'https://driver.example';
/**
 * A function rather than a ready reply, so that it serves both ways: `OK()` gives one answer, and
 * `OK` itself can be set as the transport's handler to answer whatever comes.
 */
const OK = () => FakeHttpTransport.json(jsonObject({ result: true }));

// The toasts and failure messages are compared with English texts below, so the language is fixed
// here. The details the back end gives stay in Russian, because they are passed on as they came.
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  restore = HostSettings.override({ production: { driver: D, account: 'https://account.example' } });
  ({ container, platform } = await fakeSignedIn());
  log = [];
  // Each logged call becomes one string, its parts joined by a space. `toContain` on this array
  // therefore needs a whole line, while a partial match has to go through `some` or `filter`. The
  // mock looks up `log` at every call, so it writes to the array of the current test.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void log.push(parts.map(String).join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
  // The host override is made outside the container, so it has to be undone here by the function
  // that `override` returned.
  restore();
  Injector.reset();
});

function post(path: string, data: Record<string, JsonValue> = {}): ExecutionQueueRequest {
  return new ExecutionQueueRequest(RequestType.POST, `${D}${path}`, jsonObject(data), new Map());
}

/**
 * `base` lets a test aim a record at a host other than the driver back end. A GET record is also
 * the form in which the removal of a passenger is queued.
 */
function get(path: string, base = D): ExecutionQueueRequest {
  return new ExecutionQueueRequest(RequestType.GET, `${base}${path}`, new Map(), new Map());
}

/**
 * Each write is awaited before the next begins, so the keys follow the order of the arguments. The
 * tests of the replay order rest on this.
 */
async function queue(...records: ExecutionQueueRequest[]): Promise<void> {
  for (const r of records) await container.get(RequestBase).write(r);
}

/**
 * Only the driver host is cut off. A request to another host, such as the account host, keeps its
 * full URL and so stands out in a comparison.
 */
const sentPaths = () => platform.httpTransport.requests.map((r) => `${r.method} ${r.url.replace(D, '')}`);

/**
 * From this call on, every request is added to the returned list and hangs until its `answer` is
 * called. A test can thus change the queue while a send is under way. Setting `handler` later ends
 * this for new requests, but those already in the list still wait for their `answer`.
 */
const heldAnswers = () => heldAnswersOf(platform);

describe('the replay of the queue', () => {
  it('sends the records one after another in key order with the current token, each leaving the box once it is sent', async () => {
    await queue(post('/api/Passengers/SetPassengerSeatedState/6001', { state: true }), post('/api/Payments/ConfirmPayment/6001'), post('/api/Passengers/SetPassengerSeatedState/6001', { state: false }));
    const waiting = heldAnswers();
    const run = container.get(RequestBase).init();
    await until(() => waiting.length === 1);
    // Gives a run that sent records side by side the time to show it. Without the pause the count
    // of 1 could be read before a second request had started.
    await new Promise((r) => setTimeout(r, 10));
    expect(waiting.length).toBe(1);
    // At each step the box must still hold the record in flight: with i = 0 all three, with i = 1
    // the last two, with i = 2 the last one. A record deleted before its answer came would be lost
    // if the process ended in between.
    for (let i = 0; i < 3; i++) {
      await until(() => waiting.length === i + 1);
      // The record in flight and the ones behind it are still in the box.
      expect((await queuedRecords(container)).map((r) => r.data)).toEqual([{ state: true }, {}, { state: false }].slice(i));
      waiting[i].answer(OK());
    }
    await run;
    expect(await queuedRecords(container)).toEqual([]);
    expect(waiting.map((w) => [w.request.url.replace(D, ''), w.request.body, w.request.headers.Authorization])).toEqual([
      ['/api/Passengers/SetPassengerSeatedState/6001', '{"state":true}', 'Bearer token-1'],
      ['/api/Payments/ConfirmPayment/6001', '{}', 'Bearer token-1'],
      ['/api/Passengers/SetPassengerSeatedState/6001', '{"state":false}', 'Bearer token-1'],
    ]);
    // A run logs how many records it found, here 3; the test of the empty queue expects 0 in the
    // same way.
    expect(log).toContain('3');
  });

  // Both answers belong to a record that is no longer in the box. Neither may lead the run to
  // touch the records that took its place, and the refusal must not be shown, since the action was
  // not made by the person now signed in.
  it.each([
    ['answered', OK()],
    ['refused (400), which is not told to the new crew member', FakeHttpTransport.problem(400, 'Заказ отменён')],
  ])('stops a run whose queue was emptied under it (another crew member signed in) and whose record in flight was then %s, and keeps what was queued since', async (_n, answer) => {
    await queue(post('/api/Payments/ConfirmPayment/1'), post('/api/Payments/ConfirmPayment/2'));
    const waiting = heldAnswers();
    const run = container.get(RequestBase).init();
    await until(() => waiting.length === 1);
    await clearSessionBoxes(container.get(BoxStore));
    // The new crew member's failed actions take the first keys again.
    await queue(post('/api/Passengers/SetPassengerSeatedState/7', { state: true }), post('/api/Passengers/SetPassengerSeatedState/8', { state: true }));
    // New requests are answered at once from here on. A run that wrongly went on would then show
    // up in `sentPaths` instead of hanging on a held answer.
    platform.httpTransport.handler = OK;
    waiting[0].answer(answer);
    await run;
    expect(sentPaths()).toEqual(['POST /api/Payments/ConfirmPayment/1']);
    expect((await queuedRecords(container)).map((r) => r.path)).toEqual([`${D}/api/Passengers/SetPassengerSeatedState/7`, `${D}/api/Passengers/SetPassengerSeatedState/8`]);
    expect(platform.platformToast.shown).toEqual([]);
  });

  // Covers the second moment at which a run waits: not for the back end but for the box. A check
  // made only after the answer would miss a queue emptied during this wait.
  it('stops a run whose queue was emptied while the deletion of a sent record waited for the file: the next record is not sent', async () => {
    await queue(post('/api/Payments/ConfirmPayment/1'), post('/api/Payments/ConfirmPayment/2'));
    const box = container.get(BoxStore).box<ExecutionQueueRequest>('driverErrorRequestBase');
    // Taken before the spy is set, so that the mock can still reach the real deletion; calling
    // `box.delete` inside the mock would call the mock.
    const deleteNow = box.delete.bind(box);
    // The starting function is only there for the type. The executor of the promise runs at once
    // and puts the real `resolve` in its place.
    let release = () => undefined as void;
    const fileFree = new Promise<void>((resolve) => (release = resolve));
    let deleting = false;
    // The deletion is made in the box at once, as ever; only the file is slow to confirm it.
    vi.spyOn(box, 'delete').mockImplementationOnce((key) => {
      deleting = true;
      // The real deletion starts at once, but the run sees it finished only when `release` is
      // called. Because of `mockImplementationOnce`, this holds for the first deletion alone.
      return deleteNow(key).then(() => fileFree);
    });
    platform.httpTransport.handler = OK;
    const run = container.get(RequestBase).init();
    await until(() => deleting);
    await clearSessionBoxes(container.get(BoxStore));
    await queue(post('/api/Passengers/SetPassengerSeatedState/7', { state: true }), post('/api/Passengers/SetPassengerSeatedState/8', { state: true }));
    // Released only after the box was emptied and filled again. The run set out with the keys 0
    // and 1, and the new records have taken these keys, so finding something under key 1 does not
    // prove that it is still the record the run meant to send.
    release();
    await run;
    expect(sentPaths()).toEqual(['POST /api/Payments/ConfirmPayment/1']);
    expect((await queuedRecords(container)).map((r) => r.path)).toEqual([`${D}/api/Passengers/SetPassengerSeatedState/7`, `${D}/api/Passengers/SetPassengerSeatedState/8`]);
  });

  // A rejected promise need not carry an Error. The log line takes the message of an Error and
  // otherwise the value itself, which is why the last column differs in nothing but its origin.
  it.each<[string, unknown, string]>([
    ['an error', new Error('secure store unreadable'), 'secure store unreadable'],
    ['a value that is no error', 'plugin gone', 'plugin gone'],
  ])('keeps a record in its place, and the rest behind it, when sending it throws %s', async (_n, thrown, told) => {
    await queue(post('/api/Payments/ConfirmPayment/1'), post('/api/Payments/ConfirmPayment/2'));
    const throwing = () => Promise.reject(thrown as Error);
    // Built by hand instead of taken from the container, so that each way of sending can be made
    // to reject. The last argument takes the place of the console as the log.
    const requests = new RequestBase(container.get(BoxStore), () => ({ getRequest: throwing, postRequest: throwing, deleteRequest: throwing }), undefined, (line) => log.push(line));
    await expect(requests.init()).resolves.toBeUndefined();
    expect((await queuedRecords(container)).map((r) => r.path)).toEqual([1, 2].map((n) => `${D}/api/Payments/ConfirmPayment/${n}`));
    expect(log).toContain(`Replay of a queued request failed: ${told}`);
    // An action asking whether it may go ahead is told `unreachable`, because the record that
    // could not be sent is still first in line.
    expect(await requests.settleBeforeAction()).toBe('unreachable');
  });

  // The token is looked up for each record, not once for a run. The first record was accepted and
  // leaves the queue; the second finds no token and must stay, since it can still be sent after
  // the next sign-in.
  it('stops a run when the crew member signs out during it: the rest is not sent without a token and stays queued', async () => {
    await queue(post('/api/Payments/ConfirmPayment/1'), post('/api/Payments/ConfirmPayment/2'));
    const waiting = heldAnswers();
    const run = container.get(RequestBase).init();
    await until(() => waiting.length === 1);
    // The sign-out empties the secure store while the first send is under way.
    platform.secureStore.values.clear();
    // Still adds requests to `waiting`, so that a second send would appear in the list checked
    // below. The reply is returned directly, which leaves `answer` with nothing to do.
    platform.httpTransport.handler = (request) => {
      waiting.push({ request, answer: () => undefined });
      return OK();
    };
    waiting[0].answer(OK());
    await run;
    // Sent without a token it would be refused with 401, whose sign-out could wipe a new sign-in's tokens.
    expect(waiting.map((w) => w.request.url.replace(D, ''))).toEqual(['/api/Payments/ConfirmPayment/1']);
    expect((await queuedRecords(container)).map((r) => r.path)).toEqual([`${D}/api/Payments/ConfirmPayment/2`]);
  });

  it('keeps a record written while a run goes on for the next run, and sends it once', async () => {
    await queue(post('/api/Payments/ConfirmPayment/1'));
    const waiting = heldAnswers();
    const run = container.get(RequestBase).init();
    await until(() => waiting.length === 1);
    // Only written, with no further call of `init`. A pass works on the records it found when it
    // began, so this one waits for the next run even though the connection is good.
    await queue(post('/api/Payments/ConfirmPayment/2'));
    waiting[0].answer(OK());
    await run;
    expect((await queuedRecords(container)).map((r) => r.path)).toEqual([`${D}/api/Payments/ConfirmPayment/2`]);
    platform.httpTransport.handler = OK;
    await container.get(RequestBase).init();
    expect(sentPaths()).toEqual(['POST /api/Payments/ConfirmPayment/1', 'POST /api/Payments/ConfirmPayment/2']);
    expect(await queuedRecords(container)).toEqual([]);
  });

  // The fixed part of the message for a refused record; the back end's own reason is added at its
  // end.
  const REFUSED = 'The server refused an action made without a connection: Something went wrong. Details: ';
  // The columns are the reply to the second record, the records sent, those left, and the toasts.
  // A 400 or 404 is a final answer: the record goes, its reason is told and the third is sent.
  // After the other replies the action may still succeed later, so the run stops at the second
  // record, and sending the third now would break the order.
  it.each<[string, FakeHttpReply, string[], string[], string[]]>([
    ['refused (400): dropped with the reason told, and the rest goes on', FakeHttpTransport.problem(400, 'Заказ отменён'), ['/1', '/2', '/3'], [], [`${REFUSED}Заказ отменён`]],
    ['refused (404): dropped with the reason told', FakeHttpTransport.problem(404, 'нет'), ['/1', '/2', '/3'], [], [`${REFUSED}нет`]],
    ['not carried out (500): queued again with the rest behind it, in order', FakeHttpTransport.problem(500, 'сбой'), ['/1', '/2'], ['/2', '/3'], []],
    ['without a connection: queued again with the rest', FakeHttpTransport.failure('noConnection'), ['/1', '/2'], ['/2', '/3'], []],
    ['with the tokens refused (401): queued again', FakeHttpTransport.problem(401, null), ['/1', '/2'], ['/2', '/3'], []],
    ['too many requests (429): queued again', FakeHttpTransport.problem(429, 'позже'), ['/1', '/2'], ['/2', '/3'], []],
    ['answered by a captive portal (its login page with status 200): queued again', FakeHttpTransport.text('<html><body>Wi-Fi login</body></html>', 200, 'text/html'), ['/1', '/2'], ['/2', '/3'], []],
  ])('a replay %s', async (_n, second, sent, left, told) => {
    // The number goes in as a bigint and is read back from the queue as a plain number, hence the
    // `Number` in the comparison below.
    await queue(...[1, 2, 3].map((n) => post(`/api/Payments/ConfirmPayment/${n}`, { n: BigInt(n) })));
    platform.httpTransport.handler = (r) => {
      // Calls that are not replays get a success of their own and are filtered out below, so the
      // comparison holds for the 401 row as well.
      if (r.url.includes('SetFirebaseDeviceToken')) return FakeHttpTransport.json(jsonObject({ success: true }));
      return r.url.endsWith('/2') ? second : OK();
    };
    await container.get(RequestBase).init();
    const replays = platform.httpTransport.requests.filter((r) => r.url.includes('ConfirmPayment'));
    expect(replays.map((r) => r.url.replace(`${D}/api/Payments/ConfirmPayment`, ''))).toEqual(sent);
    const rest = await queuedRecords(container);
    expect(rest.map((r) => r.path.replace(`${D}/api/Payments/ConfirmPayment`, ''))).toEqual(left);
    // The body has to stay with its path: '/2' gives `{ n: 2 }`, so two records that had changed
    // places or lost their data would be noticed.
    expect(rest.map((r) => r.data)).toEqual(left.map((p) => ({ n: Number(p.slice(1)) })));
    expect(platform.platformToast.shown.map((t) => t.message)).toEqual(told);
  });

  // The repeat is sent like any other record, as the three paths show; only its refusal is kept
  // quiet. The action did go through earlier in the run, so a message that it was refused would
  // mislead the crew.
  it('drops without a word a repeat of a request that went through earlier in the run (a payment confirmed twice offline)', async () => {
    await queue(post('/api/Payments/ConfirmPayment/1'), post('/api/Payments/ConfirmPayment/2'), post('/api/Payments/ConfirmPayment/1'));
    const paid = new Set<string>();
    // Plays a back end that confirms a payment once: '/1' and '/2' are accepted, and the second
    // '/1' finds its URL in `paid` and gets 400.
    platform.httpTransport.handler = (r) => {
      if (paid.has(r.url)) return FakeHttpTransport.problem(400, 'Оплата уже подтверждена');
      paid.add(r.url);
      return OK();
    };
    await container.get(RequestBase).init();
    expect(sentPaths()).toEqual(['/1', '/2', '/1'].map((id) => `POST /api/Payments/ConfirmPayment${id}`));
    expect([await queuedRecords(container), platform.platformToast.shown]).toEqual([[], []]);
  });

  // The counterpart of the test above. The two records have the same path, so comparing paths
  // alone would take the second for a repeat and hide that the passenger was not set back to
  // unseated.
  it('tells of a refused record that differs only in its body from one that went through earlier in the run (seated, then not)', async () => {
    const seated = (state: boolean) => post('/api/Passengers/SetPassengerSeatedState/6001', { state });
    await queue(seated(true), seated(false));
    platform.httpTransport.reply(OK(), FakeHttpTransport.problem(400, 'Пассажир удалён'));
    await container.get(RequestBase).init();
    expect(platform.platformToast.shown.map((t) => t.message)).toEqual([`${REFUSED}Пассажир удалён`]);
  });

  // The removal is stored with the type GET and recognised by its path when it is sent. It has to
  // keep that stored form after a failure, or the next run would not turn it into a DELETE again.
  it('sends a queued removal of a passenger as a DELETE with the bearer header, and queues it again as before when it fails', async () => {
    await queue(get('/api/Passengers/Delete/6002'));
    platform.httpTransport.reply(FakeHttpTransport.failure('noConnection'), FakeHttpTransport.json(jsonObject({ result: true })));
    await container.get(RequestBase).init();
    expect(await queuedRecords(container)).toEqual([{ type: 'GET', path: `${D}/api/Passengers/Delete/6002`, data: {} }]);
    await container.get(RequestBase).init();
    expect(platform.httpTransport.requests.map((r) => [r.method, r.url, r.headers.Authorization, r.body])).toEqual([
      ['DELETE', `${D}/api/Passengers/Delete/6002`, 'Bearer token-1', ''],
      ['DELETE', `${D}/api/Passengers/Delete/6002`, 'Bearer token-1', ''],
    ]);
    expect(await queuedRecords(container)).toEqual([]);
  });

  // Only a removal is worth keeping among the GET records: any other changes nothing at the back
  // end, so a 500, which would keep a POST in the queue, drops it here.
  it('sends any other GET record as a GET, and drops it when it fails', async () => {
    await queue(get('/api/Trips/Get/1'));
    platform.httpTransport.reply(FakeHttpTransport.problem(500, 'сбой'));
    await container.get(RequestBase).init();
    expect([platform.httpTransport.last.method, platform.httpTransport.last.timeoutMs]).toEqual(['GET', 60000]);
    expect(await queuedRecords(container)).toEqual([]);
  });

  it.each([
    ['another host', 'https://collector.example'],
    ['a host that begins like the back end', `${D}.collector.example`],
  ])('never sends a record to %s', async (_n, base) => {
    // One record of each kind, a removal and a POST, because the host has to be checked whichever
    // way a record is sent. Both are dropped rather than kept, with one log line each, which gives
    // the 2 below.
    await queue(get('/api/Passengers/Delete/1', base), new ExecutionQueueRequest(RequestType.POST, `${base}/api/Payments/ConfirmPayment/1`, new Map(), new Map()));
    platform.httpTransport.handler = OK;
    await container.get(RequestBase).init();
    expect(platform.httpTransport.requests).toEqual([]);
    expect(await queuedRecords(container)).toEqual([]);
    expect(log.filter((l) => l.includes('outside the back end'))).toHaveLength(2);
  });

  // The address fits both hosts. Measured from the production host the rest is
  // `/test/api/Passengers/Delete/6002`, which is not the path of a removal; only measured from the
  // test host does it become `/api/Passengers/Delete/6002` and so a DELETE.
  it('sends a removal of a passenger under a test host that lies under the production host\'s path as a DELETE', async () => {
    const back = HostSettings.override({ test: { driver: `${D}/test` } });
    await queue(new ExecutionQueueRequest(RequestType.GET, `${D}/test/api/Passengers/Delete/6002`, new Map(), new Map()));
    platform.httpTransport.handler = OK;
    await container.get(RequestBase).init();
    // Undone before the expectations, so that the inner override does not outlast a comparison
    // that fails.
    back();
    expect([platform.httpTransport.last.method, platform.httpTransport.last.url]).toEqual(['DELETE', `${D}/test/api/Passengers/Delete/6002`]);
    expect(await queuedRecords(container)).toEqual([]);
  });

  // A record carries its full URL, so the host is settled when it is queued and not looked up
  // again at the replay.
  it('replays a record to the test host it was first sent to', async () => {
    const back = HostSettings.override({ test: { driver: 'https://driver-test.example' } });
    await queue(new ExecutionQueueRequest(RequestType.POST, 'https://driver-test.example/api/Payments/ConfirmPayment/1', new Map(), new Map()));
    platform.httpTransport.handler = OK;
    await container.get(RequestBase).init();
    back();
    expect(platform.httpTransport.last.url).toBe('https://driver-test.example/api/Payments/ConfirmPayment/1');
  });

  // The second column holds functions because the table is built while the tests are being
  // collected, when `platform` has no value yet. They run inside the test, after `beforeEach`.
  it.each<[string, () => void]>([
    ['no expiry is stored', () => platform.secureStore.values.delete('expires')],
    ['the tokens have expired and cannot be renewed', () => platform.secureStore.values.set('expires', '0')],
  ])('sends a record with the stored token all the same when the token check fails: %s', async (_n, breakCheck) => {
    await queue(post('/api/Payments/ConfirmPayment/1'));
    breakCheck();
    // Renewing the token fails as if there were no connection, while the back end itself can be
    // reached. The stored token is then still worth trying: if it is refused, the 401 keeps the
    // record queued.
    platform.httpTransport.handler = (r) => (r.url.includes('/api/Auth/tokens/') ? FakeHttpTransport.failure('noConnection') : OK());
    await container.get(RequestBase).init();
    // Leaves out the attempts to renew the token, which go to the account host.
    const replays = platform.httpTransport.requests.filter((r) => r.url.startsWith(D));
    expect(replays.map((r) => [r.url.replace(D, ''), r.headers.Authorization])).toEqual([['/api/Payments/ConfirmPayment/1', 'Bearer token-1']]);
    expect(await queuedRecords(container)).toEqual([]);
  });

  // The PUT record is first in line, so keeping it would block every record behind it for good.
  it('drops a PUT record, which nothing queues, and goes on with the others', async () => {
    await queue(new ExecutionQueueRequest(RequestType.PUT, `${D}/api/UserProfiles`, new Map(), new Map()), post('/api/Payments/ConfirmPayment/1'));
    platform.httpTransport.handler = OK;
    await container.get(RequestBase).init();
    expect(sentPaths()).toEqual(['POST /api/Payments/ConfirmPayment/1']);
    expect(log.some((l) => l.startsWith('Не реализовано'))).toBe(true);
  });

  it('leaves an empty queue untouched', async () => {
    await container.get(RequestBase).init();
    expect(log).toContain('0');
    // The first record ever written gets the key 0, so -1 shows that the run did not put anything
    // into the box, not even for a moment.
    expect(container.get(BoxStore).box('driverErrorRequestBase').autoIncrement).toBe(-1);
  });

  it('runs once more after the run when asked again meanwhile', async () => {
    await queue(post('/api/Payments/ConfirmPayment/1'));
    const waiting = heldAnswers();
    const first = container.get(RequestBase).init();
    await until(() => waiting.length === 1);
    await queue(post('/api/Payments/ConfirmPayment/2'));
    // Asking during a run does not start a second run beside it, which could send a record twice.
    // It makes the current run do another pass, and that pass finds the second payment.
    const second = container.get(RequestBase).init();
    waiting[0].answer(OK());
    await until(() => waiting.length === 2);
    waiting[1].answer(OK());
    await Promise.all([first, second]);
    expect(waiting.map((w) => w.request.url.replace(D, ''))).toEqual(['/api/Payments/ConfirmPayment/1', '/api/Payments/ConfirmPayment/2']);
  });

  // The order decides the outcome: the older record says seated and the new action says not
  // seated. Sent the other way round, the back end would end with the passenger seated.
  it('lets the queue go first when an action is made while it holds records and the connection is back', async () => {
    await queue(post('/api/Passengers/SetPassengerSeatedState/6001', { state: true }));
    platform.httpTransport.handler = OK;
    expect((await container.get(PostOrderCase).setPassengersSeated(6001, false)).isSuccessful).toBe(true);
    expect(platform.httpTransport.requests.map((r) => [r.url.replace(D, ''), r.body])).toEqual([
      ['/api/Passengers/SetPassengerSeatedState/6001', '{"state":true}'],
      ['/api/Passengers/SetPassengerSeatedState/6001', '{"state":false}'],
    ]);
    expect(await queuedRecords(container)).toEqual([]);
  });

  it('queues an action unsent behind records that still find no connection', async () => {
    await queue(post('/api/Passengers/SetPassengerSeatedState/6001', { state: true }));
    // `calls++` gives the number of earlier calls, so only the first request fails. The count of 1
    // below then proves that the action itself was not tried, although it would have succeeded.
    let calls = 0;
    // The connection comes back right after the replay's attempt: the action must still wait behind.
    platform.httpTransport.handler = () => (calls++ === 0 ? FakeHttpTransport.failure('noConnection') : OK());
    expect(await container.get(PostOrderCase).setPassengersSeated(6001, false)).toEqual(ApiResponse.failure('No internet connection'));
    expect(calls).toBe(1);
    expect((await queuedRecords(container)).map((r) => r.data)).toEqual([{ state: true }, { state: false }]);
  });

  // The message tells the two kinds of waiting apart: here the back end did answer, so the action
  // returns 'Something went wrong' and not 'No internet connection'. It is queued in both cases.
  it.each<[string, FakeHttpReply]>([
    ['503', FakeHttpTransport.problem(503, 'сбой')],
    ['500', FakeHttpTransport.problem(500, null)],
    ['408', FakeHttpTransport.problem(408, null)],
    ['429', FakeHttpTransport.problem(429, 'позже')],
    ['401', FakeHttpTransport.problem(401, null)],
  ])('queues an action unsent behind a record answered with %s and not carried out, and sends both in order later', async (_n, reply) => {
    await queue(post('/api/Passengers/SetPassengerSeatedState/6001', { state: true }));
    platform.httpTransport.handler = (r) => {
      if (r.url.includes('SetFirebaseDeviceToken')) return FakeHttpTransport.json(jsonObject({ success: true }));
      return r.url.endsWith('/SetPassengerSeatedState/6001') ? reply : OK();
    };
    expect(await container.get(PostOrderCase).setPassengersSeated(6001, false)).toEqual(ApiResponse.failure('Something went wrong'));
    // Reads the list of requests anew at each call, so the later comparison covers both phases:
    // the first record before the action, then again together with the action in the last run.
    const actionsSent = () => platform.httpTransport.requests.filter((r) => r.url.includes('SetPassengerSeatedState')).map((r) => r.body);
    expect(actionsSent()).toEqual(['{"state":true}']);
    expect((await queuedRecords(container)).map((r) => r.data)).toEqual([{ state: true }, { state: false }]);

    platform.httpTransport.handler = OK;
    // A 401 signed the crew member out: the queue goes out once he is signed in again.
    await container.get(SignOutGate).idle();
    storeSignedIn(platform.secureStore);
    await container.get(RequestBase).init();
    expect(actionsSent()).toEqual(['{"state":true}', '{"state":true}', '{"state":false}']);
    expect(await queuedRecords(container)).toEqual([]);
  });

  // An action waits for one attempt at the queue, not for the whole run. If it waited for the run,
  // a connection that comes and goes would add pass after pass and the crew would see no result.
  it.each([
    ['during every pass, each return asking for one more', true],
    ['once, during the first pass', false],
  ])('does not keep an action waiting behind the passes of the run it found, the connection coming back %s: it is queued behind and sent within that run', async (_n, flapping) => {
    await queue(post('/api/Passengers/SetPassengerSeatedState/6001', { state: true }));
    const waiting = heldAnswers();
    const requests = container.get(RequestBase);
    const replays = requests.init();
    await until(() => waiting.length === 1);
    // Kept in a variable so that the test can see the action finish while the run it met is still
    // going.
    let answer: ApiResponse | undefined;
    const action = container.get(PostOrderCase).setPassengersSeated(6001, false).then((a) => (answer = a));
    // Asks for a second pass before the first has ended. When the first then fails, the record is
    // sent again at once, which is the second entry in `waiting`.
    void requests.init();
    waiting[0].answer(FakeHttpTransport.failure('noConnection'));
    await until(() => waiting.length === 2);
    if (flapping) void requests.init();
    // Reached while `waiting[1]` is still unanswered, which is the point of the test: the action
    // returned although the second pass had not ended.
    await until(() => answer !== undefined);
    expect(answer).toEqual(ApiResponse.failure('No internet connection'));
    // The connection holds at last: the queued record, then the action, in the order they were made.
    platform.httpTransport.handler = OK;
    waiting[1].answer(OK());
    await Promise.all([action, replays]);
    expect(platform.httpTransport.requests.filter((r) => r.url.includes('SetPassengerSeatedState')).map((r) => r.body)).toEqual(['{"state":true}', '{"state":true}', '{"state":false}']);
    expect(await queuedRecords(container)).toEqual([]);
  });

  // An emptied queue is not enough; the action has to look again after the wait. The second
  // payment was written meanwhile and is older than the action, so the action goes behind it
  // although the connection works.
  it('queues an action unsent behind a record written while the queue it waited for went out', async () => {
    await queue(post('/api/Payments/ConfirmPayment/1'));
    const waiting = heldAnswers();
    const action = container.get(PostOrderCase).setPassengersSeated(6001, false);
    await until(() => waiting.length === 1);
    await queue(post('/api/Payments/ConfirmPayment/2'));
    platform.httpTransport.handler = OK;
    waiting[0].answer(OK());
    expect((await action).isSuccessful).toBe(false);
    expect(sentPaths()).toEqual(['POST /api/Payments/ConfirmPayment/1']);
    expect((await queuedRecords(container)).map((r) => r.path.replace(D, ''))).toEqual(['/api/Payments/ConfirmPayment/2', '/api/Passengers/SetPassengerSeatedState/6001']);
  });

  it('keeps a record that fails again in its place, ahead of a record written while the run went on', async () => {
    await queue(post('/api/Payments/ConfirmPayment/1'), post('/api/Payments/ConfirmPayment/2'));
    const waiting = heldAnswers();
    const run = container.get(RequestBase).init();
    await until(() => waiting.length === 1);
    await queue(post('/api/Payments/ConfirmPayment/3'));
    waiting[0].answer(FakeHttpTransport.problem(503, 'сбой'));
    await run;
    expect((await queuedRecords(container)).map((r) => r.path.replace(D, ''))).toEqual(['/1', '/2', '/3'].map((n) => `/api/Payments/ConfirmPayment${n}`));
    // The keys show that the failed record was never taken out. Had it been deleted and written
    // again, it would have the key 3 and stand behind the third payment.
    expect(container.get(BoxStore).box('driverErrorRequestBase').keys).toEqual([0, 1, 2]);
  });

  it('compacts away the records a run took out of the box', async () => {
    await queue(...[1, 2, 3].map((n) => post(`/api/Payments/ConfirmPayment/${n}`)));
    platform.httpTransport.handler = (r) => (r.url.endsWith('/3') ? FakeHttpTransport.failure('noConnection') : OK());
    await container.get(RequestBase).init();
    const store = container.get(BoxStore);
    const box = store.box('driverErrorRequestBase');
    // The box has to finish its writing before the figures are read. After that no outdated entry
    // is left from the two deleted records, and the live one still has its key 2. The restart
    // below checks the same from the file.
    await box.flush();
    expect([box.obsoleteEntries, box.keys]).toEqual([0, [2]]);
    await store.closeAll();
    const later = await restartProcess(platform);
    expect((await queuedRecords(later)).map((r) => r.path)).toEqual([`${D}/api/Payments/ConfirmPayment/3`]);
  });

  it('never sends a record twice in one process when its deletion from the box could not be written', async () => {
    const { container: faultyContainer, faulty } = await withFaultyFiles(platform);
    container = faultyContainer;
    await queue(post('/api/Payments/ConfirmPayment/1'), post('/api/Payments/ConfirmPayment/2'));
    // The two records must be in the file before the fault is set, because the fault hits the next
    // append to this file. That is then the deletion of the first record and not one of the
    // writes.
    await container.get(BoxStore).box('driverErrorRequestBase').flush();
    faulty.failNext('append', { path: 'drivererrorrequestbase.hive' });
    platform.httpTransport.handler = OK;
    await container.get(RequestBase).init();
    // The run stops at the failed deletion. The first record is already out of the box in memory,
    // so the second run begins with the second payment and does not repeat the first.
    expect(sentPaths()).toEqual(['POST /api/Payments/ConfirmPayment/1']);
    expect((await queuedRecords(container)).map((r) => r.path)).toEqual([`${D}/api/Payments/ConfirmPayment/2`]);
    await container.get(RequestBase).init();
    expect(sentPaths()).toEqual(['POST /api/Payments/ConfirmPayment/1', 'POST /api/Payments/ConfirmPayment/2']);
    expect(container.get(BoxStore).box('driverErrorRequestBase').length).toBe(0);
    expect(log.some((l) => l.startsWith('Could not take a sent request out of the queue'))).toBe(true);
  });

  it('replays in a later run of the application what an earlier run queued, renewing an expired token first', async () => {
    await queue(post('/api/Payments/ConfirmPayment/1'));
    await container.get(BoxStore).closeAll();
    // Marks the stored token as expired, so that the new container has to renew it before it can
    // replay anything.
    platform.secureStore.values.set('expires', '0');
    const later = TestContainer.fake(platform);
    await openBoxHome(later.container, platform);
    platform.httpTransport.handler = (r) =>
      r.url.includes('/refresh') ? FakeHttpTransport.json(jsonObject({ accessToken: 'token-2', refreshToken: 'refresh-2', roles: 'DRIVER', expires: 3600n })) : OK();
    await later.container.get(RequestBase).init();
    // The renewal comes first and without a bearer header; `?? null` makes that visible in the
    // comparison. The record then goes out with `token-2`, so the token is taken at the time of
    // sending and not kept with the record.
    expect(platform.httpTransport.requests.map((r) => [r.url.replace(D, ''), r.headers.Authorization ?? null])).toEqual([
      ['https://account.example/api/Auth/tokens/refresh-1/refresh', null],
      ['/api/Payments/ConfirmPayment/1', 'Bearer token-2'],
    ]);
    expect(await queuedRecords(later.container)).toEqual([]);
  });
});

describe('a record the back end cannot carry out', () => {
  const seat = (id: number, state: boolean) => post(`/api/Passengers/SetPassengerSeatedState/${id}`, { state });
  const replayed = () => platform.httpTransport.requests.map((r) => `${r.url.replace(D, '')} ${typeof r.body === 'string' ? r.body : ''}`);
  // Counts only the message for a record that was given up. A refusal with a reason has another
  // text and is not included.
  const givenUp = () => platform.platformToast.shown.filter((t) => t.message === 'The server could not carry out a queued action; it was taken off the queue');
  // Time stands still unless a test moves it, so the spacing between runs does not depend on how
  // fast the tests run.
  beforeEach(() => Clock.freeze(Date.now()));
  afterEach(() => Clock.useSystem());

  /** One replay run, and the time until the next run counts. */
  async function runAndWait(requests: RequestBase = container.get(RequestBase)): Promise<void> {
    await requests.init();
    // Moves the clock after the run and not before it. A test that makes the last run with `init`
    // alone therefore leaves the clock where that run was made.
    Clock.advance(ERROR_RUN_SPACING_MS);
  }

  // Four failed runs leave all three records in place; the fifth takes the first one out and goes
  // on with the others in the same run. That makes 4 + 3 = 7 requests, of which the last three are
  // compared.
  it.each([500, 408, 429])('is given up after five runs in a row answered with %s, a minute apart, and the records behind it go out in order', async (status) => {
    await queue(seat(6001, true), seat(6002, true), seat(6002, false));
    platform.httpTransport.handler = (r) => (r.url.endsWith('/6001') ? FakeHttpTransport.problem(status, 'сбой') : OK());
    for (let run = 1; run <= 4; run++) {
      await runAndWait();
      expect((await queuedRecords(container)).length).toBe(3);
    }
    expect(givenUp()).toHaveLength(0);
    await container.get(RequestBase).init();
    expect(replayed().slice(-3)).toEqual([
      '/api/Passengers/SetPassengerSeatedState/6001 {"state":true}',
      '/api/Passengers/SetPassengerSeatedState/6002 {"state":true}',
      '/api/Passengers/SetPassengerSeatedState/6002 {"state":false}',
    ]);
    expect(await queuedRecords(container)).toEqual([]);
    expect(givenUp()).toHaveLength(1);
    expect(log).toContain(`A queued Passengers/SetPassengerSeatedState request was answered ${status} on 5 runs in a row; it is taken out of the queue.`);
    // Nothing is left of its count: a new record under a later key starts afresh.
    expect(container.get(BoxStore).box('driverErrorRequestStrikes').length).toBe(0);
  });

  // The actions are made at 0, 10, 20, 30 and 40 seconds, and each one sends the first record
  // again. These five failures lie closer together than the spacing, so they must not count as
  // five runs, or a short outage would cost the crew an action.
  it('is not given up when the crew makes five actions within a minute while the back end answers 503 (each action replays the queue first)', async () => {
    await queue(seat(6001, true));
    platform.httpTransport.handler = (r) => (r.url.includes('/Passengers/') ? FakeHttpTransport.problem(503, null) : OK());
    for (const id of [6002, 6003, 6004, 6005, 6006]) {
      expect(await container.get(PostOrderCase).setPassengersSeated(id, true)).toEqual(ApiResponse.failure('Something went wrong'));
      Clock.advance(10_000);
    }
    expect(givenUp()).toHaveLength(0);
    expect((await queuedRecords(container)).map((r) => r.path.replace(`${D}/api/Passengers/SetPassengerSeatedState/`, ''))).toEqual(['6001', '6002', '6003', '6004', '6005', '6006']);
    // The back end is back: everything goes out in the order it was made.
    platform.httpTransport.handler = OK;
    await container.get(RequestBase).init();
    // Cuts each line down to the passenger's number: the part before the space is the path, and
    // its last segment is the number.
    expect(replayed().slice(-6).map((r) => r.split(' ')[0].split('/').pop())).toEqual(['6001', '6002', '6003', '6004', '6005', '6006']);
    expect(await queuedRecords(container)).toEqual([]);
  });

  // Three runs before the restart and two after it make five. A count held only in memory would
  // begin again at 0, and the record would still be queued after the last run.
  it('keeps its count across a restart of the application', async () => {
    await queue(seat(6001, true), seat(6002, true));
    platform.httpTransport.handler = (r) => (r.url.endsWith('/6001') ? FakeHttpTransport.problem(503, null) : OK());
    for (let run = 0; run < 3; run++) await runAndWait();
    await container.get(BoxStore).closeAll();
    const later = await restartProcess(platform);
    for (let run = 0; run < 2; run++) await runAndWait(later.get(RequestBase));
    expect(await queuedRecords(later)).toEqual([]);
    expect(replayed().filter((r) => r.includes('/6001'))).toHaveLength(5);
  });

  // After the first run the clock is at one minute and then goes back two hours, so the time since
  // the last counted run is negative. If that were taken as "too soon", no run would count for
  // about two hours; here the next four all have to count.
  it('is given up after five runs a minute apart also when the device clock was set back after the first', async () => {
    await queue(seat(6001, true), seat(6002, true));
    platform.httpTransport.handler = (r) => (r.url.endsWith('/6001') ? FakeHttpTransport.problem(500, null) : OK());
    await runAndWait();
    // A network time correction puts the clock two hours back.
    Clock.advance(-2 * 60 * 60_000);
    for (let run = 0; run < 4; run++) await runAndWait();
    expect(await queuedRecords(container)).toEqual([]);
    expect(givenUp()).toHaveLength(1);
  });

  // None of these replies shows that the back end failed at this very record: it was not reached,
  // it refused the tokens, or something else answered in its place. Six runs are made, one more
  // than would be needed to give the record up.
  it.each<[string, FakeHttpReply]>([
    ['no connection', FakeHttpTransport.failure('noConnection')],
    ['a time-out', FakeHttpTransport.failure('timeout')],
    ['refused tokens (401)', FakeHttpTransport.problem(401, null)],
    ['a captive portal asking to sign in to the network (511)', FakeHttpTransport.text('<html><body>Wi-Fi login</body></html>', 511, 'text/html')],
    ['a captive portal\'s login page answered with 200', FakeHttpTransport.text('<html><body>Wi-Fi login</body></html>', 200, 'text/html')],
  ])('does not count runs that end with %s', async (_n, reply) => {
    await queue(seat(6001, true));
    platform.httpTransport.handler = (r) => (r.url.includes('SetFirebaseDeviceToken') ? FakeHttpTransport.json(jsonObject({ success: true })) : reply);
    for (let run = 0; run < 6; run++) await runAndWait();
    expect((await queuedRecords(container)).map((r) => r.data)).toEqual([{ state: true }]);
    expect(givenUp()).toHaveLength(0);
  });

  it('keeps the record in its place when its count cannot be written, and the run ends normally', async () => {
    const { container: faultyContainer, faulty } = await withFaultyFiles(platform);
    container = faultyContainer;
    await queue(seat(6001, true), seat(6002, true));
    platform.httpTransport.handler = () => FakeHttpTransport.problem(500, null);
    // Only the file of the counts is hit. The queue's own file keeps working, so the test shows
    // that trouble with the count does not reach the record.
    faulty.failNext('append', { path: 'drivererrorrequeststrikes.hive' });
    await expect(container.get(RequestBase).init()).resolves.toBeUndefined();
    expect(log).toContain('Could not count a failed replay: Error: injected append failure');
    expect((await queuedRecords(container)).map((r) => r.path.split('/').pop())).toEqual(['6001', '6002']);
    // One request alone: the run still ends at the first record, and the one behind it is not sent
    // ahead of it.
    expect(replayed().filter((r) => r.includes('/Passengers/'))).toHaveLength(1);
  });

  it('forgets the count of a record once it has gone through: a later record starts afresh', async () => {
    await queue(seat(6001, true));
    platform.httpTransport.handler = () => FakeHttpTransport.problem(500, null);
    for (let run = 0; run < 4; run++) await runAndWait();
    platform.httpTransport.handler = OK;
    await container.get(RequestBase).init();
    await queue(seat(6001, false));
    platform.httpTransport.handler = () => FakeHttpTransport.problem(500, null);
    // With the four runs above this makes eight failures. Had the count outlived the success in
    // between, the first of these runs would have been the fifth failure and the new record would
    // be gone.
    for (let run = 0; run < 4; run++) await runAndWait();
    expect((await queuedRecords(container)).map((r) => r.data)).toEqual([{ state: false }]);
  });

  // A count of 4 stays in the file under the key 0. Matched by key alone, it would be taken over
  // by the next record with that key, whose first failure would then be the fifth. The count
  // therefore has to be tied to the record it was made for.
  it('does not hand its count to a later record under the same key when the count could not be taken away', async () => {
    const { container: faultyContainer, faulty } = await withFaultyFiles(platform);
    container = faultyContainer;
    await queue(seat(6001, true));
    platform.httpTransport.handler = () => FakeHttpTransport.problem(500, null);
    for (let run = 0; run < 4; run++) await runAndWait();
    // It goes through at last, and the removal of its count does not reach the file.
    platform.httpTransport.handler = OK;
    faulty.failNext('append', { path: 'drivererrorrequeststrikes.hive' });
    await runAndWait();
    expect(await queuedRecords(container)).toEqual([]);
    await container.get(BoxStore).closeAll();
    // The next run of the application: the empty queue gives its next record the key 0 again.
    const later = await restartProcess(platform);
    await later.get(RequestBase).write(seat(6002, true));
    platform.httpTransport.handler = () => FakeHttpTransport.problem(500, null);
    await runAndWait(later.get(RequestBase));
    expect((await queuedRecords(later)).map((r) => r.path.split('/').pop())).toEqual(['6002']);
    expect(givenUp()).toHaveLength(0);
  });

  it('a replay that hangs ends at its time-out; the record keeps its place and the action behind it is queued', async () => {
    // Only the timers for waiting are replaced; the date stays with the frozen `Clock`. The minute
    // of the time-out then passes without any real waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await queue(seat(6001, true));
      const started: number[] = [];
      // Answers when the time-out given with the request is over, so the test depends on the
      // replay passing one on. The values are collected to check both the length and the number of
      // requests.
      platform.httpTransport.handler = (r) =>
        new Promise((answer) => {
          started.push(r.timeoutMs);
          setTimeout(() => answer(FakeHttpTransport.failure('timeout')), r.timeoutMs || 1e12);
        });
      const action = container.get(PostOrderCase).setPassengersSeated(6001, false);
      // The async form also lets pending promises go on between the timers, which the replay needs
      // to reach its request and later to return to the action.
      await vi.advanceTimersByTimeAsync(60_000);
      // A time-out is no answer: the action waits behind the record as it would without a connection.
      expect(await action).toEqual(ApiResponse.failure('No internet connection'));
      // A single entry: the record was sent with a limit of 60 seconds, and the action was queued
      // without being sent.
      expect(started).toEqual([60_000]);
      expect((await queuedRecords(container)).map((r) => r.data)).toEqual([{ state: true }, { state: false }]);
    } finally {
      // In `finally`, because `until` and the other tests wait on real timers and would hang if a
      // failed expectation left the fake ones in place.
      vi.useRealTimers();
    }
  });
});

describe('a replay run cut short by the end of the process', () => {
  // `inFlight` is the number of records answered before the end. With 1, the loop answers the
  // first, the second is then seen in flight, and the next process has to send '/2' and '/3'.
  it.each<[string, number, string[]]>([
    ['while the first record is in flight', 0, ['/1', '/2', '/3']],
    ['while the second is in flight, after the first was sent', 1, ['/2', '/3']],
    ['while the last is in flight', 2, ['/3']],
  ])('keeps every record not yet known to be sent, %s, and the next run sends them in order', async (_n, inFlight, resent) => {
    await queue(...[1, 2, 3].map((n) => post(`/api/Payments/ConfirmPayment/${n}`)));
    const waiting = heldAnswers();
    // Not awaited, since the last request never gets an answer and this run does not end.
    void container.get(RequestBase).init();
    for (let i = 0; i < inFlight; i++) {
      await until(() => waiting.length === i + 1);
      waiting[i].answer(OK());
    }
    // The next record being in flight also marks the deletion of the one before it as done. Were
    // the next one sent before that deletion was in the file, the new process would find the
    // answered record and send it again.
    await until(() => waiting.length === inFlight + 1);
    // The process is killed now: the next one gets what the files hold at this moment, nothing more.
    const later = await killProcess(platform);
    later.platform.httpTransport.handler = OK;
    await later.container.get(RequestBase).init();
    // The record in flight may have reached the back end and goes out once more: at least once, never lost.
    expect(later.platform.httpTransport.requests.map((r) => r.url.replace(`${D}/api/Payments/ConfirmPayment`, ''))).toEqual(resent);
    expect(await queuedRecords(later.container)).toEqual([]);
  });
});
