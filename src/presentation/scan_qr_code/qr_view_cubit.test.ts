// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Injector } from '../../di/injector';
import { initLocalization } from '../../main/localization';
import type { FakeBarcodeScanner } from '../../platform/barcode_scanner/fake_barcode_scanner';
import type { FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { fakeSignedIn } from '../../synchronize/offline_test_kit';
import { jsonObject } from '../../utils/json/json_value';
import { HostSettings } from '../../values/host_settings';
import { QRViewCubit } from './qr_view_cubit';
import { HOLD_MS, ScanQRCodeCubit } from './scan_qr_code_cubit';

/**
 * A payload that `ApiQr.fromCode` accepts: with `isPackage` false it goes down the passenger path
 * with id 12, so success toasts carry the passenger text.
 */
const TICKET = '{"isPackage": false, "objectId": 12}';
/**
 * The tests run in node, without a DOM. An empty object is enough because the cubit does nothing
 * with the element but hand it to the scanner's `start`.
 */
const preview = {} as HTMLElement;

let platform: FakePlatform;
let scanner: FakeBarcodeScanner;
let restore: () => void;
let scan: ScanQRCodeCubit;
let view: QRViewCubit;
/**
 * One [text, success] pair per toast, in the order shown.
 */
let toasts: [string, boolean][];

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  restore = HostSettings.override({ production: { driver: 'https://driver.example', account: 'https://account.example' } });
  // Awaited before the cubits are built, because the `QRViewCubit` constructor takes the scanner
  // and the permissions from the container at once.
  ({ platform } = await fakeSignedIn());
  scanner = platform.barcodeScanner;
  toasts = [];
  scan = new ScanQRCodeCubit();
  view = new QRViewCubit(scan, { toast: (text, success) => toasts.push([text, success]) });
});
afterEach(() => {
  view.close();
  // Closed while the fake timers of a test may still be in place, so a pending hold is cleared by
  // the same `clearTimeout` family that set it; real timers come back after that.
  scan.close();
  vi.useRealTimers();
  restore();
  Injector.reset();
});

const phase = () => view.state.phase;

describe('the camera', () => {
  it('starts with the back camera and the torch off, and reads codes until the view is closed', async () => {
    await view.start(preview);
    expect([phase(), view.state.facing, view.state.torchOn]).toEqual(['scanning', 'back', false]);
    const camera = scanner.current!;
    expect(camera.listeners).toBe(true);
    view.close();
    expect([camera.stopped, camera.listeners]).toEqual([true, false]);
  });

  it('a second start while one runs or after it is one camera', async () => {
    // Holding the start leaves the first call pending, so the second call returns on the
    // `starting` flag. The third comes after the camera is up and returns because `controller` is
    // set.
    scanner.holdStarts = true;
    const first = view.start(preview);
    await view.start(preview);
    scanner.release();
    await first;
    await view.start(preview);
    expect(scanner.started).toHaveLength(1);
  });

  it('left while the camera starts: the camera is stopped when it comes', async () => {
    scanner.holdStarts = true;
    const started = view.start(preview);
    // There is no controller yet, so closing has nothing to stop. `start` itself has to look at
    // `isClosed` after its await and stop the camera it was just given.
    view.close();
    scanner.release();
    await started;
    expect(scanner.current!.stopped).toBe(true);
  });

  // Only `permissionDenied` becomes `refused`, the phase that offers the settings page; the other
  // two kinds share `unavailable`.
  it.each([
    ['permissionDenied', 'refused'],
    ['unavailable', 'unavailable'],
    ['failed', 'unavailable'],
  ] as const)('a start that fails with %s shows the camera as %s', async (failure, shown) => {
    scanner.failure = failure;
    await view.start(preview);
    expect(phase()).toBe(shown);
  });

  it('refused: the settings page opens, and a new try starts the camera once it is allowed', async () => {
    scanner.failure = 'permissionDenied';
    await view.start(preview);
    view.openSettings();
    expect(platform.permissions.settingsOpened).toBe(1);
    // The failed start has reset `starting` and left `controller` null, so the same holder can be
    // started again without being rebuilt.
    scanner.failure = null;
    await view.start(preview);
    expect(phase()).toBe('scanning');
  });

  it("ignores the scanner's errors and goes on reading", async () => {
    platform.httpTransport.handler = () => FakeHttpTransport.json(jsonObject({ result: true }));
    await view.start(preview);
    // The error callback only logs and the subscription stays, so the ticket read right after it
    // must still reach the back end.
    scanner.current!.fail(new Error('blurred'));
    scanner.current!.read(TICKET);
    await vi.waitFor(() => expect(toasts).toEqual([['The passenger is on board', true]]));
  });
});

describe('codes in front of the camera', () => {
  it('a ticket kept in view: one request and one green toast per hold, never two requests at once', async () => {
    // Only the two timer functions are faked: promises settle as usual, while the test itself
    // moves the clock past the hold.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    platform.httpTransport.handler = () => FakeHttpTransport.json(jsonObject({ result: true }));
    await view.start(preview);
    const camera = scanner.current!;
    // Five reads in one go: the first sets `busy` before its first await, and the other four are
    // dropped in `onCode`.
    for (let i = 0; i < 5; i++) camera.read(TICKET);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    // The answer has come but its hold is running, so this read must add neither a request nor a
    // toast.
    camera.read(TICKET);
    // The hold of 5000 ms ends here. Of the next three reads one is taken, which makes two
    // requests and two toasts in all.
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    for (let i = 0; i < 3; i++) camera.read(TICKET);
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(platform.httpTransport.requests).toHaveLength(2);
    expect(toasts).toEqual([
      ['The passenger is on board', true],
      ['The passenger is on board', true],
    ]);
  });

  it('a bad code: a red toast each time it is read, and nothing sent', async () => {
    await view.start(preview);
    // Reading the payload fails before `busy` is set, so no hold starts and the second bad code,
    // read straight after, gets a toast of its own.
    scanner.current!.read('hello');
    scanner.current!.read('[1]');
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(toasts.every(([text, success]) => text === 'The QR code of a ticket or a parcel could not be read' && !success)).toBe(true);
    expect(platform.httpTransport.requests).toEqual([]);
  });

  it("a refusal of the back end: a red toast with the back end's message", async () => {
    platform.httpTransport.reply(FakeHttpTransport.problem(404, 'Посылка не найдена'));
    await view.start(preview);
    scanner.current!.read('{"isPackage": true, "objectId": 99}');
    await vi.waitFor(() => expect(toasts).toEqual([['Something went wrong. Details: Посылка не найдена', false]]));
  });

  it('a failure without a message of its own (a refused certificate): the red toast says something went wrong', async () => {
    // This answer brings no `status`, so the toast falls back to the `something_wrong` text.
    platform.httpTransport.reply(FakeHttpTransport.failure('tls'));
    await view.start(preview);
    scanner.current!.read(TICKET);
    await vi.waitFor(() => expect(toasts).toEqual([['Something went wrong', false]]));
  });

  it('an answer that comes after the screen was left shows nothing', async () => {
    // Gets its real function only when the handler runs, which is why the test waits for the
    // request before calling it.
    let answer: () => void = () => undefined;
    platform.httpTransport.handler = () => new Promise((resolve) => (answer = () => resolve(FakeHttpTransport.json(jsonObject({ result: true })))));
    await view.start(preview);
    scanner.current!.read(TICKET);
    await vi.waitFor(() => expect(platform.httpTransport.requests).toHaveLength(1));
    // Only the view is closed: `scan` stays open and still finishes its answer, and the `isClosed`
    // check in `onCode` keeps it from being shown.
    view.close();
    answer();
    // Gives the late answer real time to pass through the promise chain; without the wait the
    // empty list would prove nothing.
    await new Promise((r) => setTimeout(r, 10));
    expect(toasts).toEqual([]);
  });
});

describe('the torch and camera buttons', () => {
  it('the torch pressed twice: on, then off, as the camera reports it', async () => {
    await view.start(preview);
    await view.toggleTorch();
    expect(view.state.torchOn).toBe(true);
    await view.toggleTorch();
    expect(view.state.torchOn).toBe(false);
  });

  it('the camera button: the front camera after one press, the back one after two', async () => {
    await view.start(preview);
    await view.switchCamera();
    expect(view.state.facing).toBe('front');
    await view.switchCamera();
    expect(view.state.facing).toBe('back');
  });

  it('the torch left on over a camera switch is shown on, as the camera reports it', async () => {
    await view.start(preview);
    await view.toggleTorch();
    // `switchCamera` asks the controller for the torch again as well as the lens, so the status
    // follows the hardware instead of assuming the torch went off.
    await view.switchCamera();
    expect([view.state.facing, view.state.torchOn]).toEqual(['front', true]);
  });

  it('no torch and no second camera: the buttons change nothing', async () => {
    scanner.hasTorch = false;
    scanner.hasSecondCamera = false;
    await view.start(preview);
    await view.toggleTorch();
    await view.switchCamera();
    // `switching` must be back to false even when a press had no effect, or both buttons would
    // stay disabled.
    expect([view.state.torchOn, view.state.facing, view.state.switching]).toEqual([false, 'back', false]);
  });

  it('a press while the last one runs does nothing', async () => {
    await view.start(preview);
    // Not awaited: `switch` emits `switching` before its first await, so the flag can be checked
    // at once. If the second press were run too, the torch would end up off.
    const first = view.toggleTorch();
    expect(view.state.switching).toBe(true);
    await view.toggleTorch();
    await first;
    expect(view.state.torchOn).toBe(true);
  });

  it('the buttons do nothing while the camera is not running', async () => {
    scanner.failure = 'permissionDenied';
    await view.start(preview);
    // Without a controller `switch` returns before it emits, so the buttons never enter the
    // waiting state.
    await view.toggleTorch();
    expect(view.state.switching).toBe(false);
  });
});
