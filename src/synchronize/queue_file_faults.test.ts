// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '../di/container';
import { Injector } from '../di/injector';
import { initLocalization } from '../main/localization';
import { ApiResponse } from '../domain/api/model/api_response';
import { PostOrderCase } from '../domain/use_case/post_order_case';
import type { FakePlatform } from '../platform/fake_platform';
import type { FaultInjectingFilePort, FaultOperation } from '../platform/files/fault_injecting_file_port';
import { FakeHttpTransport } from '../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../platform/preferences/memory_preference_store';
import { jsonObject } from '../utils/json/json_value';
import { STORE_WAIT_MS } from '../utils/time_limit';
import { HostSettings } from '../values/host_settings';
import { fakeSignedInOverFaults, queuedRecords } from './offline_test_kit';
import { RequestBase } from './request_base';

// The device's own storage under the queue fails or never answers: the crew's actions still end, and an
// action that was neither sent nor stored is never passed off as one that will go by itself.

let container: Container;
let platform: FakePlatform;
let files: FaultInjectingFilePort;
let restore: () => void;
const D = 'https://driver.example';
const QUEUE_FILE = 'drivererrorrequestbase.hive';
const NOT_QUEUED = 'The action could not be saved on the phone to be sent later: make it again when the connection is back';
const OK = () => FakeHttpTransport.json(jsonObject({ result: true }));
const offline = () => (platform.httpTransport.handler = () => FakeHttpTransport.failure('noConnection'));
const online = () => (platform.httpTransport.handler = OK);
const notQueuedToasts = () => platform.platformToast.shown.filter((t) => t.message === NOT_QUEUED).length;
const sent = () => platform.httpTransport.requests.map((r) => `${r.url.replace(D, '')} ${typeof r.body === 'string' ? r.body : ''}`.trim());
const cases = () => container.get(PostOrderCase);

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  restore = HostSettings.override({ production: { driver: D, account: 'https://account.example' } });
  ({ container, platform, files } = await fakeSignedInOverFaults());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  restore();
  Injector.reset();
});

/** The action's answer once the time the queue's file work is waited for has passed, or 'no answer'. */
async function answerOf(action: Promise<ApiResponse>): Promise<ApiResponse | 'no answer'> {
  let out: ApiResponse | 'no answer' = 'no answer';
  void action.then((a) => (out = a));
  await vi.advanceTimersByTimeAsync(STORE_WAIT_MS + 1);
  return out;
}

describe('an action made offline whose record cannot be stored (a full disk)', () => {
  it.each<[string, (c: PostOrderCase) => Promise<ApiResponse>]>([
    ['seat a passenger', (c) => c.setPassengersSeated(6001, true)],
    ['confirm a payment', (c) => c.confirmPaymentForOrder(5001)],
    ['mark a passenger as waiting', (c) => c.setPassengerWaiting(6001)],
    ['set a parcel status', (c) => c.setPackageStatus(7001, 5)],
  ])('%s: fails as offline, and a toast says it must be made again; one stored says nothing more', async (_n, act) => {
    offline();
    expect(await act(cases())).toEqual(ApiResponse.failure('No internet connection'));
    await vi.advanceTimersByTimeAsync(1);
    expect([(await queuedRecords(container)).length, notQueuedToasts()]).toEqual([1, 0]);
    files.failNext('append', { path: QUEUE_FILE });
    // Queued behind the stored one, unsent: its record does not reach the file either.
    expect(await act(cases())).toEqual(ApiResponse.failure('No internet connection'));
    await vi.advanceTimersByTimeAsync(1);
    expect([(await queuedRecords(container)).length, notQueuedToasts()]).toEqual([1, 1]);
  });

  it('the queue box cannot be opened: the action fails as offline, with the toast', async () => {
    offline();
    for (const op of ['open', 'open'] as FaultOperation[]) files.failNext(op, { path: QUEUE_FILE });
    expect(await answerOf(cases().setPassengersSeated(6001, true))).toEqual(ApiResponse.failure('No internet connection'));
    expect(notQueuedToasts()).toBe(1);
  });
});

describe('the queue file does not answer', () => {
  it('a write that hangs: once the connection is back the next action is answered within the wait, later ones at once, each sent once', async () => {
    offline();
    files.failNext('append', { path: QUEUE_FILE, hang: true });
    expect(await cases().setPassengersSeated(6001, true)).toEqual(ApiResponse.failure('No internet connection'));
    online();
    // The replay sends the waiting record; its removal is held behind the write that hangs.
    expect(await answerOf(cases().setPassengersSeated(6002, true))).toEqual(ApiResponse.success(jsonObject({ result: true })));
    expect(await answerOf(cases().confirmPayment(6002))).toEqual(ApiResponse.success(jsonObject({ result: true })));
    expect(sent()).toEqual([
      '/api/Passengers/SetPassengerSeatedState/6001 {"state":true}',
      '/api/Passengers/SetPassengerSeatedState/6001 {"state":true}',
      '/api/Passengers/SetPassengerSeatedState/6002 {"state":true}',
      '/api/Payments/ConfirmPayment/6002',
    ]);
    // Not sent again by a later run of this process.
    await container.get(RequestBase).init();
    expect(sent().length).toBe(4);
  });

  it('an opening that hangs: an action online is sent after the wait; one offline fails with the toast', async () => {
    files.failNext('readAll', { path: QUEUE_FILE, hang: true });
    online();
    expect(await answerOf(cases().setPassengersSeated(6001, true))).toEqual(ApiResponse.success(jsonObject({ result: true })));
    offline();
    expect(await answerOf(cases().setPassengersSeated(6002, true))).toEqual(ApiResponse.failure('No internet connection'));
    await vi.advanceTimersByTimeAsync(STORE_WAIT_MS);
    expect(notQueuedToasts()).toBe(1);
  });
});
