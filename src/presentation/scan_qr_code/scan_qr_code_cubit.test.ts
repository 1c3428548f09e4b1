// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '../../di/container';
import { Injector } from '../../di/injector';
import type { PostOrderCase } from '../../domain/use_case/post_order_case';
import { initLocalization } from '../../main/localization';
import type { FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport, type FakeHttpReply } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { fakeSignedIn, queuedRecords } from '../../synchronize/offline_test_kit';
import { jsonObject } from '../../utils/json/json_value';
import { HostSettings } from '../../values/host_settings';
import { HOLD_MS, ScanQRCodeCubit, ScanQRCodeLoaded } from './scan_qr_code_cubit';

/**
 * Also cut off the front of the recorded addresses in `sent`, so the expected requests list paths
 * only.
 */
const D = 'https://driver.example';
const TICKET = '{"isPackage": false, "objectId": 12}';
const PARCEL = '{"isPackage": true, "objectId": 77}';
/**
 * The English text behind `failed_scan_qr`; it depends on the localization being set to 'en'
 * below.
 */
const FAILED = 'The QR code of a ticket or a parcel could not be read';

let container: Container;
let platform: FakePlatform;
let restore: () => void;
let cubit: ScanQRCodeCubit;

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  restore = HostSettings.override({ production: { driver: D, account: 'https://account.example' } });
  ({ container, platform } = await fakeSignedIn());
  cubit = new ScanQRCodeCubit();
  // Faked only after the sign-in, so that its awaits run on real timers. Promises are left alone;
  // just the hold's timer is under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Comes before the return to real timers, so a running hold is cleared with the fake
  // `clearTimeout` that belongs to it.
  cubit.close();
  vi.useRealTimers();
  restore();
  Injector.reset();
});

const ok = () => FakeHttpTransport.json(jsonObject({ result: true }));
const sent = () => platform.httpTransport.requests.map((r) => [r.method, r.url.replace(D, ''), r.body]);
const scan = (text: string | null) => cubit.showData({ text });

describe('the QR payload', () => {
  // Each row holds a name, the scanned text, the request expected (null when the code is refused)
  // and the status text. The ids mark the edges: 0 and -12 are refused and 1 is taken;
  // 9007199254740991, which is 2^53 - 1, is taken and 90071992547409930 is refused. 12.0 is
  // refused although `JSON.parse` would give the same number as for 12, so the way the id is
  // written counts too.
  it.each<[string, string | null, [string, string, string] | null, string]>([
    ['a parcel', PARCEL, ['POST', '/api/Packages/SetPackageStatus/77', '{"value":5}'], 'The parcel is received from its sender'],
    ['a ticket', TICKET, ['POST', '/api/Passengers/SetPassengerSeatedState/12', '{"state":true}'], 'The passenger is on board'],
    ['a ticket with other keys', '{"objectId": 12, "isPackage": false, "trip": "x"}', ['POST', '/api/Passengers/SetPassengerSeatedState/12', '{"state":true}'], 'The passenger is on board'],
    ['the smallest id, 1', '{"isPackage": false, "objectId": 1}', ['POST', '/api/Passengers/SetPassengerSeatedState/1', '{"state":true}'], 'The passenger is on board'],
    ['"true" as a text', '{"isPackage": "true", "objectId": 12}', null, FAILED],
    ['a missing "isPackage"', '{"objectId": 12}', null, FAILED],
    ['a missing "objectId"', '{"isPackage": true}', null, FAILED],
    ['a null id', '{"isPackage": true, "objectId": null}', null, FAILED],
    ['an id as a text', '{"isPackage": true, "objectId": "12"}', null, FAILED],
    ['a real id', '{"isPackage": false, "objectId": 12.5}', null, FAILED],
    ['a whole id written as a real', '{"isPackage": false, "objectId": 12.0}', null, FAILED],
    ['a negative id', '{"isPackage": false, "objectId": -12}', null, FAILED],
    ['the id 0', '{"isPackage": false, "objectId": 0}', null, FAILED],
    ['an id past 2^31', '{"isPackage": false, "objectId": 2147483648}', ['POST', '/api/Passengers/SetPassengerSeatedState/2147483648', '{"state":true}'], 'The passenger is on board'],
    ['a parcel id past 2^32', '{"isPackage": true, "objectId": 4294967296}', ['POST', '/api/Packages/SetPackageStatus/4294967296', '{"value":5}'], 'The parcel is received from its sender'],
    ['the largest safe id', '{"isPackage": false, "objectId": 9007199254740991}', ['POST', '/api/Passengers/SetPassengerSeatedState/9007199254740991', '{"state":true}'], 'The passenger is on board'],
    ['an id past the safe integers', '{"isPackage": false, "objectId": 90071992547409930}', null, FAILED],
    ['an array', '[{"isPackage": false, "objectId": 12}]', null, FAILED],
    ['plain text', 'Билет 12', null, FAILED],
    ['a path in the text', '{"isPackage": false, "objectId": "12/../../Delete"}', null, FAILED],
    ['an empty text', '', null, FAILED],
    ['a code without text', null, null, FAILED],
  ])('%s', async (_name, text, request, message) => {
    // Set for the refused rows as well: if such a code were sent by mistake it would get a good
    // answer, and the checks below would fail.
    platform.httpTransport.reply(ok());
    const answer = await scan(text);
    expect([answer?.isSuccessful, answer?.status]).toEqual([request !== null, message]);
    expect(sent()).toEqual(request ? [request] : []);
    // A code that is not taken starts no hold: the next one is handled at once.
    expect(cubit.busy).toBe(request !== null);
  });

  it('the largest id in the range is sent as it is', async () => {
    platform.httpTransport.reply(ok());
    // 2147483647 is 2^31 - 1, the largest signed 32-bit integer; it must stand in the path digit
    // for digit.
    await scan('{"isPackage": true, "objectId": 2147483647}');
    expect(sent()).toEqual([['POST', '/api/Packages/SetPackageStatus/2147483647', '{"value":5}']]);
  });

  it('has one state, the loaded one, from the start', () => {
    expect(cubit.state).toBeInstanceOf(ScanQRCodeLoaded);
  });
});

describe('one code at a time', () => {
  it('drops every code while an answer is awaited, and sends the request once', async () => {
    // Does nothing until the handler has run and stored the real `resolve` here, so a test has to
    // see the request go out before it answers.
    let answer: (reply: FakeHttpReply) => void = () => undefined;
    platform.httpTransport.handler = () => new Promise((resolve) => (answer = resolve));
    // Not awaited: `showData` sets `busy` before its first await, so the flag is already up on the
    // next line.
    const first = scan(TICKET);
    expect(cubit.busy).toBe(true);
    // A dropped code gives undefined, unlike an unreadable one, which gives a failure with a text.
    // The view shows no toast for undefined.
    expect(await scan(TICKET)).toBeUndefined();
    expect(await scan(PARCEL)).toBeUndefined();
    await vi.waitFor(() => expect(platform.httpTransport.requests).toHaveLength(1));
    answer(ok());
    expect((await first)?.isSuccessful).toBe(true);
    expect(sent()).toHaveLength(1);
  });

  it('holds for 5 seconds after the answer: a code 2 seconds on is dropped, one 6 seconds on is handled', async () => {
    platform.httpTransport.handler = () => ok();
    await scan(TICKET);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await scan(TICKET)).toBeUndefined();
    // 2999 ms more, 4999 in all since the answer: one millisecond before the hold ends. The scan
    // dropped at 2000 ms did not touch the timer.
    await vi.advanceTimersByTimeAsync(HOLD_MS - 2000 - 1);
    expect(cubit.busy).toBe(true);
    // Moves the clock to 9000 ms, well past the end of the hold at 5000.
    await vi.advanceTimersByTimeAsync(4001);
    expect(cubit.busy).toBe(false);
    expect((await scan(TICKET))?.status).toBe('The passenger is on board');
    expect(sent()).toHaveLength(2);
  });

  it('the hold counts from the answer, however long the request took', async () => {
    let answer: (reply: FakeHttpReply) => void = () => undefined;
    platform.httpTransport.handler = () => new Promise((resolve) => (answer = resolve));
    const first = scan(PARCEL);
    await vi.waitFor(() => expect(platform.httpTransport.requests).toHaveLength(1));
    // 10000 ms go by with the request still out. The timer is set only once the answer is in, so
    // nothing can clear `busy` yet.
    await vi.advanceTimersByTimeAsync(HOLD_MS * 2);
    expect(cubit.busy).toBe(true);
    answer(ok());
    await first;
    // 4999 ms after the answer the holder is still busy; the one millisecond added below completes
    // the hold.
    await vi.advanceTimersByTimeAsync(HOLD_MS - 1);
    expect(cubit.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.busy).toBe(false);
  });

  it('a use case that throws: no answer to show, and the hold still starts and ends', async () => {
    // One method is enough for the stub because `TICKET` takes the passenger path, and a use case
    // passed to the constructor is used instead of the container's.
    const failing = new ScanQRCodeCubit({ setPassengersSeated: () => Promise.reject(new Error('broken')) } as unknown as PostOrderCase);
    expect(await failing.showData({ text: TICKET })).toBeUndefined();
    // The hold must start on this path too: `busy` was set when the code was taken, and without
    // the timer scanning would stay blocked for good.
    expect(failing.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    expect(failing.busy).toBe(false);
    // The shared teardown closes only `cubit`, so this holder is closed here.
    failing.close();
  });

  it('closing ends the hold timer, and an answer that comes after the close starts none', async () => {
    platform.httpTransport.reply(ok());
    await scan(TICKET);
    // With only the timer functions faked, the one pending timer is the hold.
    expect(vi.getTimerCount()).toBe(1);
    cubit.close();
    expect(vi.getTimerCount()).toBe(0);
    let answer: (reply: FakeHttpReply) => void = () => undefined;
    platform.httpTransport.handler = () => new Promise((resolve) => (answer = resolve));
    // A second holder is needed: closing clears the first one's timer without resetting `busy`, so
    // it would drop this code.
    const late = new ScanQRCodeCubit();
    const pending = late.showData({ text: PARCEL });
    // Two, because the ticket sent at the start of the test is counted as well.
    await vi.waitFor(() => expect(platform.httpTransport.requests).toHaveLength(2));
    late.close();
    // `setTimer` still runs after this answer but returns at its `isClosed` check, before a timer
    // is made.
    answer(ok());
    await pending;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('answers that fail', () => {
  it('the back end refuses: its message, nothing queued, and the hold', async () => {
    platform.httpTransport.reply(FakeHttpTransport.problem(404, 'Пассажир не найден'));
    const answer = await scan(TICKET);
    expect([answer?.isSuccessful, answer?.status]).toEqual([false, 'Something went wrong. Details: Пассажир не найден']);
    // The back end did answer, so there is nothing to replay, in contrast to the lost connection
    // below.
    expect(await queuedRecords(container)).toEqual([]);
    // A refusal holds like a success does, so a refused code kept in view is not sent again at
    // once.
    expect(cubit.busy).toBe(true);
  });

  it('no connection: the message, the action queued for replay, scanning again after the hold', async () => {
    // A handler and not a single reply, because the second scan at the end sends a request of its
    // own.
    platform.httpTransport.handler = () => FakeHttpTransport.failure('noConnection');
    const answer = await scan(PARCEL);
    expect([answer?.isSuccessful, answer?.status]).toEqual([false, 'No internet connection']);
    // The record keeps the full address and the body, enough to send the action again; 5 is
    // `RECEIVED_FROM_SENDER`.
    expect(await queuedRecords(container)).toEqual([{ type: 'POST', path: `${D}/api/Packages/SetPackageStatus/77`, data: { value: 5 } }]);
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    // The queued action does not block the holder: once the hold is over the same parcel is tried
    // again and gets the same answer.
    expect((await scan(PARCEL))?.status).toBe('No internet connection');
  });
});
