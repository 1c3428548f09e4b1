/*
 * Runs the QR check with a video file as the browser's camera and follows a code from the picture
 * to the request and the toast. `open` prepares everything that must exist before the app loads:
 * the video, the signed-in user, the camera permission and the recording of requests; `pushScreen`
 * then opens the QR screen over the trips screen. Results are read from the page (toasts, phase,
 * texts) and from the local back end's list of actions. Other tests cover a refused camera and the
 * release of cameras after many visits.
 */
import { upToDate } from './sign_in_kit';
import { tapBack } from './orders_kit';
import { join } from 'node:path';
import type { Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { driverOf } from '../local_backend/driver_module';
import type { RouteHooks } from '../src/main/route_hooks';
import { type AppSession, type SessionOptions, startApp, closeChecked } from './harness';
import { fakeCamera, writeQrVideo } from './qr_video';
import { seeded, signedIn } from './seed';

const VIDEO_DIR = 'test-output/qr_videos';
/**
 * Compared as plain text with the toast's `--background`, so the spelling must match to the
 * character, spaces and alpha included.
 */
const GREEN = 'rgba(8, 130, 59, 0.902)';
const RED = 'rgba(244, 67, 54, 0.902)';
/**
 * The stored theme as the app reads it under THEME_STATUS. It is put in as a ready string, because
 * a number such as 1.5 has to keep its decimal point.
 */
const DARK =
  '{"isDarkTheme":true,"isAutoTheme":false,"sizeX":1.5,"from":"-0001-11-30T18:00:00.000","to":"-0001-11-30T06:00:00.000"}';

type HookWindow = Window & { __routes: RouteHooks };

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

/**
 * Both lists go on growing after `open` has returned, so the moment at which a test reads them
 * matters.
 */
interface QrSession {
  s: AppSession;
  /** Addresses the page asked for outside this machine (all refused). */
  outside: string[];
  /** Addresses of the app's own files the page loaded. */
  loaded: string[];
}

/**
 * A signed-in crew member on the trips screen, with a fake camera that shows a code holding `code`
 * (none: no camera switch at all) and the camera allowed or not. Nothing may leave this machine.
 */
async function open(code: string | null, opts: { camera: boolean; mode?: SessionOptions['mode']; dark?: boolean; english?: boolean; initScript?: string }): Promise<QrSession> {
  // The file is named by the hex form of the code, which keeps its quotes, braces and colons out
  // of the path.
  const video = code === null ? null : writeQrVideo(join(VIDEO_DIR, `${Buffer.from(code).toString('hex').slice(0, 40)}.y4m`), code);
  // Filled inside the back-end callback below and used after startApp has returned, so the
  // callback must have run by then.
  let script = '';
  const texts: Record<string, string> = {};
  if (opts.dark) texts.THEME_STATUS = DARK;
  if (opts.english) texts.locale = 'en';
  // With a code, the video plays as the camera. Without one, Chromium's built-in fake device takes
  // its place, which gives the test of many visits a camera to start although it passes null.
  const s = await startApp({
    mode: opts.mode,
    launchArgs: video ? fakeCamera(video) : ['--use-fake-device-for-media-stream'],
    backend: (b) => {
      upToDate(b);
      script = seeded(signedIn(b), { first_run: false }, texts);
    },
  });
  session = s;
  // Init scripts run before the page's own scripts on each load, so they have to be added before
  // `s.open()`. Added later, they would leave the app starting without its user and settings.
  await s.context.addInitScript(script);
  if (opts.initScript) await s.context.addInitScript(opts.initScript);
  if (opts.camera) await s.context.grantPermissions(['camera']);
  const outside: string[] = [];
  const loaded: string[] = [];
  // Set before the first load, so that start-up requests are caught as well. A refused address is
  // noted before it is aborted, which lets a test expect an empty list.
  await s.context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  s.page.on('request', (r) => loaded.push(r.url()));
  await s.open();
  await s.page.waitForURL(/\/service\/\d+$/);
  return { s, outside, loaded };
}

/** Opens the QR screen over the trips screen and waits for the page transition to end. */
async function pushScreen(s: AppSession): Promise<void> {
  await s.page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__routes !== undefined);
  // The start-up's own toasts would stand over the screen's.
  await s.page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())));
  await s.page.evaluate(() => (window as unknown as HookWindow).__routes.push('/scan_QR_code'));
  await s.page.getByTestId('scan-qr-screen').waitFor();
  // During the transition the trips screen is visible too, which makes two. One visible page means
  // that the old one has been hidden and the slide is over.
  await s.page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
}

/** A screenshot once the QR screen has come fully in (a code may be answered while it still slides in). */
async function shot(s: AppSession, name: string): Promise<void> {
  // Checks more than pushScreen does: the screen must stand exactly at the left edge and every
  // other page must be hidden, so no picture is taken in mid-slide.
  await s.page.waitForFunction(() => {
    const screen = document.querySelector('[data-testid="scan-qr-screen"]');
    const others = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => p !== screen);
    return screen !== null && screen.getBoundingClientRect().left === 0 && others.every((p) => p.classList.contains('ion-page-hidden'));
  });
  await s.shot(name);
}

/**
 * Reads the colour from the toast's inline style, where a custom property keeps its text as
 * written. A message that is not a plain string becomes empty and so matches none of the expected
 * texts.
 */
const toasts = (s: AppSession) =>
  s.page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')].map((t) => ({ message: typeof t.message === "string" ? t.message : "", background: t.style.getPropertyValue('--background') })),
  );

/**
 * One line for each action, as in `POST /api/Passengers/SetPassengerSeatedState/6003
 * {"state":true}`, so method, address and body are compared together.
 */
const actions = (s: AppSession) => driverOf(s.backend).actions.map((a) => `${a.method} ${a.path} ${a.body}`);

/** Texts of the screen that look like translation keys, and texts that do not fit their boxes. */
const faults = (s: AppSession) =>
  s.page.getByTestId('scan-qr-screen').evaluate((screen) => {
    // Matches lower-case words joined by underscores: `open_settings` would be reported, `QR-код`
    // would not. An untranslated key shows up in this form.
    const keys = (screen as HTMLElement).innerText.match(/\b[a-z]+(_[a-zA-Z]+)+\b/g) ?? [];
    // An element whose content is wider than its box has cut or spilled text. The one pixel allows
    // for both widths being rounded to whole numbers.
    const cut = [...screen.querySelectorAll('ion-title, .qr-hint, .qr-message-text, .qr-message-button')]
      .filter((e) => e.scrollWidth > e.clientWidth + 1)
      .map((e) => e.textContent);
    return [...keys, ...cut];
  });

/** How long the screen drops every code after the back end's answer to one. */
const HOLD_MS = 5000;

const phase = (s: AppSession) => s.page.getByTestId('qr-view').getAttribute('data-phase');

describe('QR check with the camera', () => {
  it('a ticket: the passenger is seated once, a green toast, the decoder loaded from the app and only when the screen opens', async () => {
    const { s, outside, loaded } = await open('{"isPackage": false, "objectId": 6003}', { camera: true, mode: 'md' });
    expect(driverOf(s.backend).snapshot().passengers[6003].seated).toBe(false);
    // Before the screen opens, neither the decoder's script nor its wasm file may have been
    // fetched. The matching check for wasm comes after the scan.
    expect(loaded.filter((u) => /web_barcode_scanner|\.wasm/.test(u))).toEqual([]);
    // The listener is attached before the screen opens, since the code may be read as soon as the
    // camera starts.
    const seatRequests: Request[] = [];
    s.page.on('request', (r) => {
      if (r.url().includes('SetPassengerSeatedState')) seatRequests.push(r);
    });
    await pushScreen(s);
    // The long limit leaves time to load the decoder, start the camera and recognise a frame.
    await expect.poll(() => toasts(s), { timeout: 20000 }).toContainEqual({ message: 'Пассажир посажен', background: GREEN });
    expect(driverOf(s.backend).snapshot().passengers[6003].seated).toBe(true);
    // The code stays in view: within the hold after the answer nothing more is sent. A slow page may show the
    // toast only once the hold is over, when the code still in view is sent again as it should be: what
    // counts is what left before the hold's end, by the browser's own times of the requests.
    const [first, ...later] = seatRequests;
    // `responseEnd` is known only when the body has arrived, so the end of the answer is awaited
    // before the times are read.
    await (await first.response())?.finished();
    // `startTime` is an absolute time and `responseEnd` counts from it, both in milliseconds. A
    // request started at 10000 and answered after 120 gives a hold until 15120.
    const holdEnd = first.timing().startTime + first.timing().responseEnd + HOLD_MS;
    // The first request plus those that began before the hold's end. With the hold ending at
    // 15120, a repeat at 15200 is left out, while one at 12000 makes this 2.
    const inHold = 1 + later.filter((r) => r.timing().startTime < holdEnd).length;
    // The list is cut to that number and must be a single entry, so a repeat within the hold fails
    // here and a later one is ignored.
    expect(actions(s).filter((a) => a.includes('SetPassengerSeatedState')).slice(0, inHold)).toEqual(['POST /api/Passengers/SetPassengerSeatedState/6003 {"state":true}']);
    expect(loaded.some((u) => u.startsWith('http://127.0.0.1') && u.endsWith('.wasm'))).toBe(true);
    expect(outside).toEqual([]);
    expect(await phase(s)).toBe('scanning');
    expect(await faults(s)).toEqual([]);
    await shot(s, 'scan_qr_md_light_scanning');
  });

  it('a parcel: status 5 and a green toast (iOS form, dark)', async () => {
    const { s, outside } = await open('{"isPackage": true, "objectId": 7001}', { camera: true, mode: 'ios', dark: true });
    await pushScreen(s);
    await expect.poll(() => toasts(s), { timeout: 20000 }).toContainEqual({ message: 'Посылка принята от отправителя', background: GREEN });
    expect(driverOf(s.backend).snapshot().packages[7001].statusId).toBe(5);
    expect(outside).toEqual([]);
    await shot(s, 'scan_qr_ios_dark_scanning');
  });

  it('a code that is not a ticket or a parcel: a red toast and nothing sent', async () => {
    // `isPackage` is the text "true" here, not a boolean. The code is valid JSON with both fields,
    // so this shows that the types are checked too.
    const { s } = await open('{"isPackage": "true", "objectId": 6003}', { camera: true, mode: 'md', dark: true });
    await pushScreen(s);
    await expect.poll(() => toasts(s), { timeout: 20000 }).toContainEqual({ message: 'Не удалось прочитать QR-код билета или посылки', background: RED });
    expect(actions(s)).toEqual([]);
    await shot(s, 'scan_qr_md_dark_bad_code');
  });

  it('a camera without torch or second lens keeps its buttons as they were; leaving the screen stops the camera', async () => {
    const { s } = await open('{"isPackage": false, "objectId": 1}', { camera: true, mode: 'ios' });
    await pushScreen(s);
    await expect.poll(() => phase(s), { timeout: 20000 }).toBe('scanning');
    await shot(s, 'scan_qr_ios_light_scanning');
    const torch = s.page.getByTestId('qr-torch-button');
    const lens = s.page.getByTestId('qr-camera-button');
    // The fake camera has neither a torch nor a second lens. Pressing the buttons must leave them
    // enabled and their states at `off` and `back`.
    await torch.click();
    await lens.click();
    await expect.poll(() => Promise.all([torch.isEnabled(), lens.isEnabled()])).toEqual([true, true]);
    expect([await torch.getAttribute('data-torch'), await lens.getAttribute('data-facing')]).toEqual(['off', 'back']);
    // Counts the video elements that still hold a stream. It falls to 0 whether the stream is
    // taken off the element or the element leaves the page.
    const live = () => s.page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => v.srcObject !== null).length);
    expect(await live()).toBe(1);
    await s.page.getByTestId('scan-qr-screen').locator('.custom-back-button').click();
    await s.page.waitForURL(/\/service\/\d+$/);
    await expect.poll(live).toBe(0);
  });
});

/** Keeps every camera track the page is given, and counts the running intervals. */
const COUNT_CAMERAS = `(() => {
  const tracks = [];
  const media = navigator.mediaDevices;
  const get = media.getUserMedia.bind(media);
  media.getUserMedia = async (c) => {
    const stream = await get(c);
    tracks.push(...stream.getTracks());
    return stream;
  };
  const live = new Set();
  const si = window.setInterval.bind(window);
  const ci = window.clearInterval.bind(window);
  window.setInterval = (...a) => { const id = si(...a); live.add(id); return id; };
  window.clearInterval = (id) => { live.delete(id); return ci(id); };
  window.__cameras = () => ({ started: tracks.length, live: tracks.filter((t) => t.readyState === 'live').length, intervals: live.size });
})();`;

describe('entering and leaving the QR check many times', () => {
  it('twelve visits start twelve cameras and leave none running, and no interval', async () => {
    const { s } = await open(null, { camera: true, initScript: COUNT_CAMERAS });
    // Calls the counter that COUNT_CAMERAS installs. `started` counts every track handed out,
    // `live` those not yet stopped, and `intervals` those set and not cleared.
    const cameras = () => s.page.evaluate(() => (window as unknown as { __cameras(): { started: number; live: number; intervals: number } }).__cameras());
    // The app may keep intervals of its own, so the end is compared with this number and not with
    // zero.
    const before = (await cameras()).intervals;
    for (let i = 0; i < 12; i++) {
      await pushScreen(s);
      // Waiting for the scanning phase makes sure that each visit really starts a camera; leaving
      // earlier could make the count of twelve fall short.
      await expect.poll(() => phase(s), { timeout: 20000 }).toBe('scanning');
      await tapBack(s.page, 'scan-qr-screen');
      await s.page.waitForURL(/\/service\/\d+$/);
      await s.page.getByTestId('scan-qr-screen').waitFor({ state: 'detached' });
    }
    // Polled because tracks may be stopped shortly after the page is gone. Twelve tracks for
    // twelve visits also means that no visit asked for the camera twice.
    await expect.poll(cameras).toEqual({ started: 12, live: 0, intervals: before });
  }, 120_000);
});

describe('camera refused', () => {
  it.each([
    ['in Russian, Material form', 'md', false, 'Нет доступа к камере. Разрешите его в настройках приложения, чтобы проверять QR-коды', 'Открыть настройки'],
    ['in English, iOS form', 'ios', true, "The app may not use the camera. Allow it in the app's settings to check QR codes", 'Open settings'],
  ] as const)('%s: the message and the way to the settings', async (_name, mode, english, message, button) => {
    // Without the permission the request for the camera is refused, so no code is needed and null
    // is passed.
    const { s } = await open(null, { camera: false, mode, english });
    await pushScreen(s);
    const refused = s.page.getByTestId('qr-camera-refused');
    await refused.waitFor({ timeout: 20000 });
    expect(await refused.locator('.qr-message-text').textContent()).toBe(message);
    expect(await s.page.getByTestId('qr-open-settings').textContent()).toBe(button);
    expect(await faults(s)).toEqual([]);
    await s.page.getByTestId('qr-open-settings').click();
    await shot(s, `scan_qr_${mode}_refused${english ? '_en' : ''}`);
  });

  it('"try again" once the camera is allowed starts it and reads a code; while it stays refused, the message stays', async () => {
    const { s } = await open('{"isPackage": false, "objectId": 6003}', { camera: false });
    await pushScreen(s);
    const refused = s.page.getByTestId('qr-camera-refused');
    await refused.waitFor({ timeout: 20000 });
    // The permission is still missing, so the message must be there again after the retry, and
    // nothing may have been sent.
    await s.page.getByTestId('qr-retry').click();
    await refused.waitFor({ timeout: 20000 });
    expect(actions(s)).toEqual([]);

    // Granted while the page stays open: the retry has to ask for the camera anew, without a
    // reload.
    await s.context.grantPermissions(['camera']);
    await s.page.getByTestId('qr-retry').click();
    await expect.poll(() => phase(s), { timeout: 20000 }).toBe('scanning');
    expect(await refused.count()).toBe(0);
    await expect.poll(() => toasts(s), { timeout: 20000 }).toContainEqual({ message: 'Пассажир посажен', background: GREEN });
    expect(driverOf(s.backend).snapshot().passengers[6003].seated).toBe(true);
  });
});
