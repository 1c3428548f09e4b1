import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { driverOf } from '../local_backend/driver_module';
import { DRIVE_STOPS, DRIVE_TRIP_ID } from '../local_backend/map_drive_module';
import { DIRECTIONS_PATH, LOCAL_ROUTING_KEY, routingOf } from '../local_backend/routing_module';
import { type TileServer, tilesOf } from '../local_backend/tile_module';
import { errorReply } from '../local_backend/replies';
import type { RouteHooks } from '../src/main/route_hooks';
import { fromPlain, type JsonObject } from '../src/utils/json/json_value';
import type { LocalBackend } from '../local_backend/local_backend';
import { type AppSession, startApp, storageOf } from './harness';
import { seeded, signedIn } from './seed';
import { settle, settled, still } from './profile_screens';
import { upToDate } from './sign_in_kit';
import { edgeSwipe, withoutBrowserSwipe } from './swipe_kit';

type HookWindow = Window & { __routes: RouteHooks };
const EMPTY_TRIP_ID = 1097;
/** A trip of one stop near the bus, whose passengers have all boarded: no route can be drawn, nothing is left. */
const ONE_STOP_TRIP_ID = 1096;
const ONE_STOP = { id: 2091, name: 'Тула, Московский вокзал', latitude: 54.1902, longitude: 37.6121 };
let session: AppSession | null = null;
/** The page's uncaught errors and console errors and warnings (React's among them), but failed loads of resources. */
const pageProblems: string[] = [];
afterEach(async () => {
  await session?.close();
  session = null;
  expect(pageProblems.splice(0)).toEqual([]);
});

const DARK = JSON.stringify({ isDarkTheme: true, isAutoTheme: false, sizeX: 1.5, from: '0000-01-01T18:00:00.000', to: '0000-01-01T06:00:00.000' });

/** A signed-in crew member (the driver, with his routing key) at the first stop of the drive trip. */
/** Makes every turn instruction of the routing service the given long text. */
function longInstructions(b: LocalBackend, text: string): void {
  const routing = routingOf(b);
  const route = routing.route.bind(routing);
  routing.route = (points, language, radiuses) => {
    const answer = route(points, language, radiuses);
    for (const feature of answer.get('features') as JsonObject[]) {
      for (const segment of (feature.get('properties') as JsonObject).get('segments') as JsonObject[]) {
        for (const step of segment.get('steps') as JsonObject[]) step.set('instruction', text);
      }
    }
    return answer;
  };
}

async function openDriveMap(
  options: { mode?: 'ios' | 'md'; dark?: boolean; english?: boolean; clock?: boolean; tripId?: number; instruction?: string; probe?: boolean; swipe?: boolean; tiles?: (server: TileServer) => void; beforeMap?: (s: AppSession) => Promise<void> } = {},
): Promise<AppSession> {
  let script = '';
  const s = await startApp({
    mode: options.mode,
    backend: (b) => {
      // No update recommendation over the trips screen (and so over the map pushed onto it).
      upToDate(b);
      if (options.instruction) longInstructions(b, options.instruction);
      options.tiles?.(tilesOf(b));
      // A trip whose stops list is empty, beside the drive trip.
      driverOf(b).addTrip(fromPlain({ id: EMPTY_TRIP_ID, route: 'Тула — Тула', orders: [], packages: [] }) as JsonObject, [], () => new Map());
      driverOf(b).addTrip(
        fromPlain({ id: ONE_STOP_TRIP_ID, route: 'Тула', orders: [], packages: [] }) as JsonObject,
        [fromPlain({ id: ONE_STOP.id, name: ONE_STOP.name, coordinates: { latitude: ONE_STOP.latitude, longitude: ONE_STOP.longitude }, passengersInfo: { landing: 1, disembarking: 0 }, packagesInfo: { take: 0, giveAway: 0 }, status: 0 }) as JsonObject],
        (stopId) => fromPlain({ id: stopId, tripId: ONE_STOP_TRIP_ID, orders: [{ id: 7090, allPassengersArrived: true, stateId: 2, passengers: [] }], packages: [] }) as JsonObject,
      );
      const texts = { ...(options.dark ? { THEME_STATUS: DARK } : {}), ...(options.english ? { locale: 'en' } : {}) };
      script = seeded({ ...signedIn(b), driverMapKey: LOCAL_ROUTING_KEY }, { first_run: false }, texts);
    },
  });
  await s.context.addInitScript(script);
  s.page.on('pageerror', (e) => pageProblems.push(e.message));
  s.page.on('console', (m) => {
    // A failed load (an offline back end, a tile out of reach) is the browser's report, not the app's fault.
    if ((m.type() === 'error' || m.type() === 'warning') && !m.text().startsWith('Failed to load resource')) pageProblems.push(m.text());
  });
  if (options.probe) await s.context.addInitScript(PROBE);
  if (options.swipe) await withoutBrowserSwipe(s);
  if (options.clock) await s.page.clock.install();
  await s.context.grantPermissions(['geolocation']);
  await s.context.setGeolocation({ latitude: DRIVE_STOPS[0].latitude, longitude: DRIVE_STOPS[0].longitude });
  await s.open();
  await s.page.waitForURL(/\/service\/\d+$/, { timeout: 20000 });
  await options.beforeMap?.(s);
  await pushMap(s, options.tripId);
  return s;
}

async function pushMap(s: AppSession, tripId = DRIVE_TRIP_ID): Promise<void> {
  await s.page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__routes !== undefined);
  await s.page.evaluate((id) => (window as unknown as HookWindow).__routes.pushMap(id), tripId);
  await s.page.getByTestId('map-page').last().waitFor({ timeout: 20000 });
  await s.page.getByTestId('map-page').last().locator('.leaflet-tile-loaded').first().waitFor({ timeout: 20000 });
}

/**
 * Counts, in the page, what a screen can leave behind: running intervals, geolocation watches, listeners on
 * the window and the document.
 */
const PROBE = `(() => {
  const probe = { intervals: new Set(), watches: new Set(), listeners: new Set() };
  window.__probe = probe;
  const si = window.setInterval, ci = window.clearInterval;
  window.setInterval = function (...a) { const id = si.apply(window, a); probe.intervals.add(id); return id; };
  window.clearInterval = function (id) { probe.intervals.delete(id); return ci.call(window, id); };
  const geo = navigator.geolocation;
  const wp = geo.watchPosition.bind(geo), cw = geo.clearWatch.bind(geo);
  geo.watchPosition = (...a) => { const id = wp(...a); probe.watches.add(id); return id; };
  geo.clearWatch = (id) => { probe.watches.delete(id); cw(id); };
  const add = EventTarget.prototype.addEventListener, remove = EventTarget.prototype.removeEventListener;
  const ids = new WeakMap(); let next = 1;
  const key = (t, type, l, o) => {
    if (!l || (t !== window && t !== document)) return null;
    if (!ids.has(l)) ids.set(l, next++);
    const capture = typeof o === 'boolean' ? o : !!(o && o.capture);
    return (t === window ? 'window ' : 'document ') + type + ' ' + ids.get(l) + ' ' + capture + (o && o.once ? ' once' : '');
  };
  EventTarget.prototype.addEventListener = function (type, l, o) { const k = key(this, type, l, o); if (k && !k.endsWith('once')) probe.listeners.add(k); return add.call(this, type, l, o); };
  EventTarget.prototype.removeEventListener = function (type, l, o) { const k = key(this, type, l, o); if (k) probe.listeners.delete(k); return remove.call(this, type, l, o); };
})();`;

/** What the probe counts now, with the Leaflet maps on the page. */
const probed = (s: AppSession) =>
  s.page.evaluate(() => {
    const p = (window as unknown as { __probe: { intervals: Set<number>; watches: Set<number>; listeners: Set<string> } }).__probe;
    return { intervals: p.intervals.size, watches: p.watches.size, listeners: [...p.listeners].sort(), maps: document.querySelectorAll('.leaflet-container').length };
  });

/** Where the map's panes stand: changes whenever the camera moves. */
const cameraAt = (s: AppSession) => s.page.locator('.leaflet-rotate-pane').getAttribute('style');
const stopsRead = (s: AppSession) => s.backend.requestsOf('driver').filter((r) => r.path.startsWith(`/api/Trips/GetAllBusStops/${DRIVE_TRIP_ID}`)).length;
/** Waits until the camera of the map on top has stopped moving (a fit, a zoom, a pan's glide). */
const cameraStill = (s: AppSession) =>
  still(() =>
    s.page
      .getByTestId('map-page')
      .last()
      .evaluate((page) => [...page.querySelectorAll('.leaflet-map-pane, .leaflet-rotate-pane')].map((p) => p.getAttribute('style')).concat(page.querySelector('.leaflet-zoom-anim') ? 'zooming' : '')),
  );
/**
 * Waits until the map on top stands for a picture: its page in, the start-up toasts put away (they would
 * stay 3.5 s over the map, which is what the picture is of) and gone, the camera still.
 */
async function mapAtRest(s: AppSession): Promise<void> {
  await settled(s);
  await s.page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => void (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()));
  await s.page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: 20_000 });
  await cameraStill(s);
}
/**
 * Waits until the stop's page opened from the map has come in. (A back while it is still coming in can
 * leave it in the outlet, invisible over the map: a fault of its own, not what these tests are about.)
 */
async function stopPageIn(s: AppSession): Promise<void> {
  await s.page.getByTestId('bus-stops-info-screen').waitFor();
  await settled(s);
}
const tilesServed = (s: AppSession) => [...tilesOf(s.backend).served.values()].reduce((n, k) => n + k, 0);

const currentStop = (s: AppSession) => s.page.getByTestId('map-current-stop').textContent();
/** The map's rotation in radians, as the rotated pane is turned. */
const rotation = async (s: AppSession) => {
  const transform = await s.page.locator('.leaflet-rotate-pane').getAttribute('style');
  return Number(/rotate\(([-\d.e]+)rad\)/.exec(transform ?? '')?.[1] ?? 0);
};

/** A place's position in pixels on the whole world map at a zoom level (the tiles' Web Mercator). */
function worldPixel(p: { latitude: number; longitude: number }, zoom: number): [number, number] {
  const size = 256 * 2 ** zoom;
  const rad = (p.latitude * Math.PI) / 180;
  return [((p.longitude + 180) / 360) * size, ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * size];
}

/**
 * How far (px) the camera of the map on top stands from looking at `place` at zoom 10, told by the marker
 * of `marked` (endless while no marker is drawn): at zoom 10 and looking at `place`, the marker stands off
 * the map's middle as far as `marked` lies from `place` on the zoom-10 world map (another zoom would
 * stretch that, another place shift it).
 */
async function offCentreAtZoom10(s: AppSession, place: { latitude: number; longitude: number }, marked: { latitude: number; longitude: number }): Promise<number> {
  const view = await s.page.locator('.leaflet-container').last().boundingBox();
  const marker = await s.page.getByTestId('map-page').last().locator('.leaflet-marker-icon.map-marker').first().boundingBox();
  // A load of the holder draws the stop markers again: between two drawings there is no marker to measure.
  if (view === null || marker === null) return Number.POSITIVE_INFINITY;
  const [[px, py], [mx, my]] = [worldPixel(place, 10), worldPixel(marked, 10)];
  const [dx, dy] = [marker.x + marker.width / 2 - (view.x + view.width / 2), marker.y + marker.height / 2 - (view.y + view.height / 2)];
  return Math.hypot(dx - (mx - px), dy - (my - py));
}

/** Points about 80 m apart along the stops, from the first one. */
function along(stops: readonly { latitude: number; longitude: number }[]): { latitude: number; longitude: number }[] {
  const out = [stops[0]];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1], stops[i]];
    const n = Math.ceil(Math.hypot((b.latitude - a.latitude) * 111_000, (b.longitude - a.longitude) * 65_000) / 80);
    for (let k = 1; k <= n; k++) out.push({ latitude: a.latitude + ((b.latitude - a.latitude) * k) / n, longitude: a.longitude + ((b.longitude - a.longitude) * k) / n });
  }
  return out;
}

/**
 * Moves chromium's position along the points, one every `ms`. With `halt`, the bus halts at each stop of
 * the drive after the first until the app has marked it and the sheet names the stop after it: the test's
 * bus crosses a stop's arrival circle in a few fixes, and a slow page still busy with the reload after the
 * last stop would only see the fixes past it (of the fixes that come meanwhile only the newest is kept).
 */
async function drive(s: AppSession, points: readonly { latitude: number; longitude: number }[], ms = 120, halt = false): Promise<void> {
  for (const p of points) {
    await s.context.setGeolocation(p);
    // The bus's pace, which the app's arrival timer and position sender (real-time timers) go by.
    await s.page.waitForTimeout(ms);
    const at = halt ? DRIVE_STOPS.findIndex((x) => x.latitude === p.latitude && x.longitude === p.longitude) : -1;
    if (at < 1) continue;
    await expect.poll(() => driverOf(s.backend).arrivalLog, { timeout: 20000 }).toContain(`${DRIVE_TRIP_ID}-${DRIVE_STOPS[at].id}`);
    if (at + 1 < DRIVE_STOPS.length) await expect.poll(() => currentStop(s), { timeout: 20000 }).toBe(DRIVE_STOPS[at + 1].name);
  }
}

describe('the map of a trip', () => {
  it('shows the route, the stops and the current stop', async () => {
    session = await openDriveMap();
    await expect.poll(() => currentStop(session!)).toBe(DRIVE_STOPS[1].name);
    expect(await session.page.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(0);
    // Markers by status: the first stop reached, the current one, the ones ahead, the last one's flag.
    const icons = await session.page.locator('.map-marker [data-icon]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.icon));
    expect(new Set(icons)).toEqual(new Set(['album', 'flag', 'check_circle', 'escalator_warning', 'location_pin']));
    // Once the camera has fitted the route, the markers are drawn anew: the current stop in black.
    const current = session.page.locator('.map-marker [data-icon="escalator_warning"]');
    await expect.poll(() => current.evaluateAll((els) => els.map((e) => (e as HTMLElement).style.backgroundColor)), { timeout: 5000 }).toEqual(['rgb(0, 0, 0)']);
    await session.shot('map_md_light');
  }, 90000);

  it.each([
    ['ios', false],
    ['ios', true],
    ['md', true],
  ] as const)('draws in the %s form, dark %s', async (mode, dark) => {
    session = await openDriveMap({ mode, dark });
    await expect.poll(() => currentStop(session!)).toBe(DRIVE_STOPS[1].name);
    // The start-up toasts go first.
    await mapAtRest(session);
    await session.shot(`map_${mode}_${dark ? 'dark' : 'light'}`);
  }, 90000);

  it.each([
    ['md', false],
    ['ios', true],
  ] as const)('shows a trip without stops as the map and the buttons only, with the reload for driver mode (%s, dark %s)', async (mode, dark) => {
    session = await openDriveMap({ mode, dark, tripId: EMPTY_TRIP_ID });
    const page = session.page;
    await page.getByTestId('map-reload').waitFor();
    expect(await page.getByTestId('map-sheet').count()).toBe(0);
    expect(await page.getByTestId('driver-mode').count()).toBe(0);
    expect(await page.getByTestId('map-total-amount').isVisible()).toBe(true);
    expect(await page.locator('.map-marker').count()).toBe(0);
    await mapAtRest(session);
    await session.shot(`map_no_stops_${mode}_${dark ? 'dark' : 'light'}`);
  }, 90000);

  it('ends the loader of a trip without stops when a push message about new orders comes while it loads', async () => {
    session = await openDriveMap();
    const s = session;
    s.backend.delayMs = 1500;
    await s.page.evaluate((id) => (window as unknown as HookWindow).__routes.pushMap(id), EMPTY_TRIP_ID);
    await s.page.getByTestId('map-screen').last().waitFor();
    // The load is on its way.
    await expect.poll(() => s.backend.requestsOf('driver').filter((r) => r.path.startsWith(`/api/Trips/GetAllBusStops/${EMPTY_TRIP_ID}`)).length).toBeGreaterThan(0);
    await s.page.evaluate(() => (window as unknown as HookWindow).__routes.deliverPush('Новая заявка на рейс'));
    await s.page.getByTestId('map-screen').last().getByTestId('map-reload').waitFor({ timeout: 15000 });
    s.backend.delayMs = 0;
    await expect.poll(() => s.page.getByTestId('map-screen').last().locator('.map-loading').count(), { timeout: 10000 }).toBe(0);
  }, 90000);

  it.each([
    ['md', false],
    ['ios', true],
  ] as const)('opens a trip whose route cannot be drawn at the bus, its stop in sight, done, in English (%s, dark %s)', async (mode, dark) => {
    session = await openDriveMap({ mode, dark, english: true, tripId: ONE_STOP_TRIP_ID });
    const page = session.page;
    // One stop gives no route; its one passenger has boarded, so no stop is left.
    await expect.poll(() => currentStop(session!)).toBe('No stops left on the route');
    const view = (await page.getByTestId('map-page').boundingBox())!;
    // The stop's markers are drawn anew as the camera settles: each one drawn is inside the view.
    const inView = () =>
      page.locator('.map-marker [data-icon]').evaluateAll(
        (els, v) =>
          els.length > 0 &&
          els.every((e) => {
            const r = e.getBoundingClientRect();
            return r.left > v.x && r.right < v.x + v.width && r.top > v.y && r.bottom < v.y + v.height;
          }),
        view,
      );
    await expect.poll(inView, { timeout: 10000 }).toBe(true);
    // No Russian is left on the English map.
    expect(await page.getByTestId('map-screen').last().innerText()).not.toMatch(/[а-яё]/i);
    await mapAtRest(session);
    await session.shot(`map_one_stop_done_${mode}_${dark ? 'dark' : 'light'}_en`);
  }, 90000);

  it('centres the current stop from the sheet at zoom 16, opens its details from the work rows and reloads on return, and opens the cash', async () => {
    session = await openDriveMap();
    const s = session;
    await expect.poll(() => currentStop(s)).toBe(DRIVE_STOPS[1].name);
    // The camera has fitted the route.
    await cameraStill(s);
    await s.page.getByTestId('map-show-stop').click();
    // The stop's tile at zoom 16 is asked for, and its marker stands in the middle of the map.
    const { latitude, longitude } = DRIVE_STOPS[1];
    const x = Math.floor(((longitude + 180) / 360) * 2 ** 16);
    const rad = (latitude * Math.PI) / 180;
    const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 2 ** 16);
    await expect.poll(() => tilesOf(s.backend).served.has(`16/${x}/${y}`), { timeout: 10000 }).toBe(true);
    const page = (await s.page.getByTestId('map-page').boundingBox())!;
    await expect
      .poll(async () => {
        const box = (await s.page.locator('.map-marker [data-icon="escalator_warning"]').boundingBox())!;
        return Math.hypot(box.x + box.width / 2 - (page.x + page.width / 2), box.y + box.height / 2 - (page.y + page.height / 2)) < 20;
      })
      .toBe(true);

    await s.page.locator('.map-sheet-grip').click();
    const sheetHeight = () => s.page.getByTestId('map-sheet').evaluate((e) => e.getBoundingClientRect().height);
    await expect.poll(sheetHeight).toBeGreaterThan(200);
    await still(sheetHeight);
    const reads = stopsRead(s);
    await s.page.getByTestId('map-stop-work').click();
    await s.page.waitForURL(/\/busStopsInfo\/\d+$/);
    await stopPageIn(s);
    await s.page.goBack();
    await s.page.waitForURL(/\/map\/\d+$/);
    await expect.poll(() => stopsRead(s), { timeout: 10000 }).toBeGreaterThan(reads);

    // The work rows drag the sheet down to its handle, and the drag opens nothing (once the page is back in).
    await s.page.getByTestId('bus-stops-info-screen').waitFor({ state: 'detached' });
    await still(sheetHeight);
    const work = (await s.page.getByTestId('map-stop-work').boundingBox())!;
    await s.page.mouse.move(work.x + work.width / 2, work.y + work.height / 2);
    await s.page.mouse.down();
    await s.page.mouse.move(work.x + work.width / 2, work.y + work.height / 2 + 100, { steps: 10 });
    await s.page.mouse.up();
    await expect.poll(sheetHeight, { timeout: 5000 }).toBe(200);
    expect(s.page.url()).toMatch(/\/map\/\d+$/);

    // A second tap on the cash button before the summary is in opens one summary.
    await s.page.getByTestId('map-total-amount').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await s.page.waitForURL(/\/total_amount\//);
    // The summary's page is drawn (its screen loads with it); then time for a second one to come, if it would.
    await s.page.getByTestId('total-amount-screen').first().waitFor();
    await settled(s);
    await settle(s);
    expect(await s.page.getByTestId('total-amount-screen').count()).toBe(1);
  }, 90000);

  it('splits a cluster on a tap, and opens a stop’s details from its marker and reloads on return', async () => {
    session = await openDriveMap();
    const s = session;
    const box = (await s.page.getByTestId('map-page').boundingBox())!;
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    for (let i = 0; i < 6; i++) {
      await s.page.mouse.wheel(0, 400);
      await cameraStill(s);
    }
    const clusters = s.page.getByTestId('cluster-stops');
    await clusters.first().waitFor({ timeout: 10000 });
    await s.shot('map_clusters');
    const before = await s.page.locator('.map-marker [data-icon]').count();
    await clusters.first().click();
    await expect.poll(() => s.page.locator('.map-marker [data-icon]').count(), { timeout: 10000 }).toBeGreaterThan(before);

    const reads = stopsRead(s);
    await cameraStill(s);
    const at = await cameraAt(s);
    const reloaded = s.page.waitForResponse((r) => r.url().includes(`/api/Trips/GetAllBusStops/${DRIVE_TRIP_ID}`));
    await s.page.locator('.map-marker [data-icon="location_pin"]').first().click();
    await s.page.waitForURL(/\/busStopsInfo\/\d+$/);
    await stopPageIn(s);
    await s.page.goBack();
    await s.page.waitForURL(/\/map\/\d+$/);
    await reloaded;
    await expect.poll(() => stopsRead(s), { timeout: 10000 }).toBeGreaterThan(reads);
    // The reload redraws the markers; the camera stays where it was.
    await s.page.getByTestId('bus-stops-info-screen').waitFor({ state: 'detached' });
    await cameraStill(s);
    expect(await cameraAt(s)).toBe(at);
  }, 90000);

  it('keeps a long turn instruction clear of the buttons, whole (ios, dark, English)', async () => {
    session = await openDriveMap({ mode: 'ios', dark: true, english: true, instruction: 'Turn sharp right onto Maxim Gorky Street, then keep left at the roundabout towards the motorway' });
    const s = session;
    await s.page.getByTestId('driver-mode').click();
    await expect.poll(() => s.page.getByTestId('driver-mode').textContent(), { timeout: 15000 }).toBe('Driver mode off');
    await drive(s, along(DRIVE_STOPS).slice(0, 6), 300);
    const banner = s.page.getByTestId('guidance-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toMatch(/^Turn sharp right .* motorway \d+ (m|km)$/);
    const box = (await banner.boundingBox())!;
    for (const id of ['map-my-location', 'driver-mode', 'map-total-amount']) {
      const b = (await s.page.getByTestId(id).boundingBox())!;
      const apart = box.x + box.width <= b.x || b.x + b.width <= box.x || box.y + box.height <= b.y || b.y + b.height <= box.y;
      expect(apart, id).toBe(true);
    }
    expect(await banner.evaluate((e) => e.scrollHeight <= e.clientHeight && e.scrollWidth <= e.clientWidth)).toBe(true);
    await s.shot('map_driver_mode_long_instruction_ios_dark_en');
  }, 90000);

  it('outside driver mode, location fixes along the route leave the camera where the route was fitted and draw no bus', async () => {
    session = await openDriveMap();
    const s = session;
    await expect.poll(() => currentStop(s)).toBe(DRIVE_STOPS[1].name);
    await cameraStill(s);
    const fitted = await cameraAt(s);
    await drive(s, along(DRIVE_STOPS).slice(1, 6), 300);
    await cameraStill(s);
    expect([await cameraAt(s), await s.page.locator('.map-bus').count()]).toEqual([fitted, 0]);
  }, 90000);

  it('outside driver mode, a trip without a route opens at the bus at zoom 10, and after the bus moved opens at its new place', async () => {
    session = await openDriveMap({ tripId: ONE_STOP_TRIP_ID });
    const s = session;
    const marker = s.page.getByTestId('map-page').last().locator('.leaflet-marker-icon.map-marker');
    await marker.first().waitFor();
    await cameraStill(s);
    await expect.poll(() => offCentreAtZoom10(s, DRIVE_STOPS[0], ONE_STOP), { timeout: 10000 }).toBeLessThan(2);
    // The bus goes some 10 km north while the map is open: the camera stays.
    const away = { latitude: DRIVE_STOPS[0].latitude + 0.09, longitude: DRIVE_STOPS[0].longitude };
    await s.context.setGeolocation(away);
    await settle(s);
    await cameraStill(s);
    await expect.poll(() => offCentreAtZoom10(s, DRIVE_STOPS[0], ONE_STOP), { timeout: 10000 }).toBeLessThan(2);
    // Left by the system back action and opened again: the map opens where the bus is now.
    await s.page.goBack();
    await s.page.waitForURL(/\/service\/\d+$/);
    await s.page.getByTestId('map-screen').waitFor({ state: 'detached' });
    await pushMap(s, ONE_STOP_TRIP_ID);
    await marker.first().waitFor();
    await cameraStill(s);
    await expect.poll(() => offCentreAtZoom10(s, away, ONE_STOP), { timeout: 10000 }).toBeLessThan(2);
  }, 90000);

  it('holds the camera for 15 s after a pan in driver mode', async () => {
    session = await openDriveMap({ clock: true });
    const s = session;
    await s.page.getByTestId('driver-mode').click();
    await expect.poll(() => s.page.getByTestId('driver-mode').textContent(), { timeout: 15000 }).toBe('Выключить режим');
    const path = along(DRIVE_STOPS);
    await drive(s, path.slice(0, 4));
    const box = (await s.page.getByTestId('map-page').boundingBox())!;
    await s.page.mouse.move(box.x + 100, box.y + 300);
    await s.page.mouse.down();
    await s.page.mouse.move(box.x + 200, box.y + 350, { steps: 8 });
    await s.page.mouse.up();
    // The pan's glide has ended.
    await cameraStill(s);
    const held = await cameraAt(s);
    await drive(s, path.slice(4, 7), 300);
    expect(await cameraAt(s)).toBe(held);
    await s.page.clock.fastForward(15_000);
    await drive(s, path.slice(7, 9), 300);
    await expect.poll(() => cameraAt(s)).not.toBe(held);
  }, 90000);

  it('shows the same map again after the system back action, and leaves for good by the arrow', async () => {
    session = await openDriveMap();
    const s = session;
    await s.page.getByTestId('driver-mode').click();
    await expect.poll(() => s.page.getByTestId('driver-mode').textContent(), { timeout: 15000 }).toBe('Выключить режим');
    await s.page.goBack();
    await s.page.waitForURL(/\/service\/\d+$/);
    // Opened again as its trip card opens it: the remembered holder, still in driver mode.
    await pushMap(s);
    await expect.poll(() => s.page.getByTestId('driver-mode').count()).toBe(1);
    expect(await s.page.getByTestId('driver-mode').textContent()).toBe('Выключить режим');
    await s.page.getByRole('button', { name: 'Назад' }).last().click();
    await s.page.waitForURL(/\/service\/\d+$/);
    await s.page.getByTestId('map-screen').waitFor({ state: 'detached' });
    // Nothing brings the map back.
    await settled(s);
    await settle(s);
    expect(await s.page.evaluate(() => (window as unknown as HookWindow).__routes.stack())).toEqual(['/service']);
  }, 90000);

  it('in the iOS form, the edge swipe back remembers the map as the system back action does', async () => {
    session = await openDriveMap({ mode: 'ios', swipe: true });
    const s = session;
    await s.page.getByTestId('driver-mode').click();
    await expect.poll(() => s.page.getByTestId('driver-mode').textContent(), { timeout: 15000 }).toBe('Выключить режим');
    await settled(s);
    await edgeSwipe(s, 330);
    await s.page.waitForURL(/\/service\/\d+$/);
    await pushMap(s);
    expect(await s.page.getByTestId('driver-mode').last().textContent()).toBe('Выключить режим');
  }, 90000);

  it('in the iOS form with a notch and a home indicator, puts nothing to tap under either', async () => {
    session = await openDriveMap({ mode: 'ios' });
    const s = session;
    const cdp = await s.context.newCDPSession(s.page);
    // The insets of an iPhone with a notch (the protocol's typings do not know the command yet).
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 47, bottom: 34 } } as never);
    const outside = () =>
      s.page.evaluate(() =>
        [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-testid="map-screen"] button')]
          .map((b) => [b.textContent ?? b.getAttribute('aria-label'), b.getBoundingClientRect()] as const)
          // What the sheet keeps below the screen's edge until it is pulled up does not count.
          .filter(([, r]) => r.height > 0 && r.top < innerHeight && (r.top < 47 || r.bottom > innerHeight - 34))
          .map(([t, r]) => `${t} ${Math.round(r.top)}-${Math.round(r.bottom)}`),
      );
    // The page takes the new insets at its next layout.
    await expect.poll(outside).toEqual([]);
    await s.shot('map_ios_notch');
    // The sheet pulled up by its grip.
    await s.page.locator('.map-sheet-grip').click();
    const height = () => s.page.getByTestId('map-sheet').evaluate((e) => e.getBoundingClientRect().height);
    let last = 0;
    await expect.poll(async () => last === (last = await height()) && last > 250).toBe(true);
    await expect.poll(outside).toEqual([]);
    await s.shot('map_ios_notch_sheet_up');
  }, 90000);

  it('leaves nothing behind when entered and left 20 times, by the arrow and by the system back action, in driver mode too', async () => {
    session = await openDriveMap({ probe: true });
    const s = session;
    const errors: string[] = [];
    s.page.on('console', (m) => {
      // The reachability watcher's probe of the back end's root is answered 404, as any answer will do.
      if ((m.type() === 'error' || m.type() === 'warning') && !m.location().url.endsWith('/driver/')) errors.push(`${m.text()} ${m.location().url}`);
    });
    s.page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await s.context.newCDPSession(s.page);
    type Tracked = Window & { L: { Map: { addInitHook(f: () => void): void } }; __maps: WeakRef<object>[] };
    /** The Leaflet maps made since the hook went in that are still alive in the page's memory, after a collection. */
    const liveMaps = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      // A moment for what the collection freed to be let go of (no map is expected alive).
      await settle(s, 100);
      return s.page.evaluate(() => (window as unknown as Tracked).__maps.filter((m) => m.deref() !== undefined).length);
    };
    const back = (i: number) => (i % 2 === 0 ? s.page.getByRole('button', { name: 'Назад' }).last().click() : s.page.goBack());
    const leave = async (i: number) => {
      await back(i);
      try {
        await s.page.waitForURL(/\/service\/\d+$/, { timeout: 15000 });
      } catch {
        // A way back that did nothing: where the app stood, and whether a second one leaves.
        const stood = await s.page.evaluate(() => ({
          url: location.pathname,
          stack: (window as unknown as HookWindow).__routes.stack(),
          pages: [...document.querySelectorAll('ion-router-outlet > .ion-page')].map((p) => `${p.getAttribute('data-testid')} ${p.className}`),
        }));
        await back(i);
        const again = await s.page.waitForURL(/\/service\/\d+$/, { timeout: 5000 }).then(() => 'left', () => 'stayed');
        throw new Error(`way back ${i} (${i % 2 === 0 ? 'arrow' : 'system back'}) did nothing: ${JSON.stringify(stood)}; a second one ${again}`);
      }
      await s.page.getByTestId('map-screen').waitFor({ state: 'detached', timeout: 10000 });
    };
    await expect.poll(() => currentStop(s)).toBe(DRIVE_STOPS[1].name);
    await s.page.evaluate(() => {
      const w = window as unknown as Tracked;
      w.__maps = [];
      w.L.Map.addInitHook(function (this: object) {
        w.__maps.push(new WeakRef(this));
      });
    });
    // Driver mode on the map that the system back action remembers: its timer and sender run on, as they should.
    await s.page.getByTestId('driver-mode').click();
    await expect.poll(() => s.page.getByTestId('driver-mode').textContent(), { timeout: 15000 }).toBe('Выключить режим');
    await leave(1);
    await settled(s);
    const before = await probed(s);
    const cycles = async (n: number) => {
      for (let i = 0; i < n; i++) {
        await pushMap(s);
        await s.context.setGeolocation(along(DRIVE_STOPS)[i % 4]);
        // The bus's pace: the fix is the map's while it is shown.
        await s.page.waitForTimeout(150);
        await leave(i);
      }
      // The screens left have let go of what they held: nothing more is to go.
      await settled(s);
      await settle(s);
      const held = await probed(s);
      // Not one per entry: the remembered holder keeps the camera of the page it was last shown on (its
      // markers reload with it), and the last page left may not be collected yet. The pages left last may
      // be held a few seconds more (by work of theirs still ending), so the count is watched until it falls.
      await expect.poll(liveMaps, { timeout: 15000, interval: 500 }).toBeLessThanOrEqual(2);
      return held;
    };
    await cycles(10);
    const whole = await cycles(10);
    expect(whole).toEqual(before);
    expect(before.maps).toBe(0);
    expect(errors).toEqual([]);
  }, 180000);

  it('goes on in driver mode after the app was in the background, one timer, the stops marked in order', async () => {
    session = await openDriveMap({ probe: true });
    const s = session;
    await expect.poll(() => currentStop(s)).toBe(DRIVE_STOPS[1].name);
    await s.page.getByTestId('driver-mode').click();
    await expect.poll(() => s.page.getByTestId('driver-mode').textContent(), { timeout: 15000 }).toBe('Выключить режим');
    const path = along(DRIVE_STOPS);
    const third = Math.floor(path.length / 3);
    await drive(s, path.slice(0, third), 120, true);
    // In the background: the page frozen (no timers, no frames, no fixes handled) while the bus drives on.
    const cdp = await s.context.newCDPSession(s.page);
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    // The browser does not freeze a page in view: it goes on handling the fixes (it marks the stop of this
    // stretch meanwhile), so the bus halts at that stop too.
    await drive(s, path.slice(third, 2 * third), 50, true);
    await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    await drive(s, path.slice(2 * third), 120, true);
    await expect.poll(() => driverOf(s.backend).arrivalLog, { timeout: 15000 }).toEqual(DRIVE_STOPS.slice(1).map((x) => `${DRIVE_TRIP_ID}-${x.id}`));
    await expect.poll(() => currentStop(s)).toBe(DRIVE_STOPS[4].name);
    expect((await probed(s)).intervals).toBe(1);
    expect(await s.page.getByTestId('driver-mode').textContent()).toBe('Выключить режим');
  }, 120000);

  it('switches driver mode and reloads once for three quick taps on a slow phone', async () => {
    session = await openDriveMap();
    const s = session;
    await expect.poll(() => currentStop(s)).toBe(DRIVE_STOPS[1].name);
    const routes = () => s.backend.requestsOf('routing').length;
    // Three taps while the answer is still on its way (a later tap after it came is a tap of its own).
    const tripleTap = async (testId: string, asked: string) => {
      const box = (await s.page.getByTestId(testId).last().boundingBox())!;
      // Long enough that the three taps land before the answer even when the slowed page is still busy
      // drawing the map between them.
      s.backend.delayMs = 4000;
      const answered = s.page.waitForResponse((r) => r.url().includes(asked), { timeout: 30_000 });
      for (let i = 0; i < 3; i++) {
        await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await s.page.waitForTimeout(40);
      }
      await answered;
      s.backend.delayMs = 0;
    };
    const cdp = await s.context.newCDPSession(s.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    const before = routes();
    await tripleTap('driver-mode', DIRECTIONS_PATH);
    await expect.poll(() => s.page.getByTestId('driver-mode').textContent(), { timeout: 20000 }).toBe('Выключить режим');
    // No second route asked for.
    await settle(s);
    expect(routes() - before).toBe(1);
    // The reload of a trip whose stops cannot be had.
    await s.page.goBack();
    await s.page.waitForURL(/\/service\/\d+$/);
    // The slowed page may still be sliding the map left away: until it is gone, the new map's page would be
    // found in it, before the new map's first load (its own read of the stops) has even been asked for.
    await s.page.getByTestId('map-screen').waitFor({ state: 'detached', timeout: 20000 });
    await pushMap(s, EMPTY_TRIP_ID);
    const reads = () => s.backend.requestsOf('driver').filter((r) => r.path.startsWith(`/api/Trips/GetAllBusStops/${EMPTY_TRIP_ID}`)).length;
    // The first load is in (its reload button shows) and the page has come in, so the taps land on the button.
    await s.page.getByTestId('map-reload').waitFor();
    await settled(s);
    const read = reads();
    await tripleTap('map-reload', `/api/Trips/GetAllBusStops/${EMPTY_TRIP_ID}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(reads() - read).toBe(1);
  }, 120000);

  it('shows the tiles seen once again without a connection, without asking the tile server again', async () => {
    session = await openDriveMap();
    const s = session;
    await expect.poll(() => currentStop(s)).toBe(DRIVE_STOPS[1].name);
    // Every tile of the first map is in, and no more are on their way.
    await cameraStill(s);
    await expect.poll(() => s.page.getByTestId('map-page').last().locator('.leaflet-tile:not(.leaflet-tile-loaded)').count()).toBe(0);
    await still(() => Promise.resolve(tilesServed(s)));
    const served = tilesServed(s);
    expect(served).toBeGreaterThan(0);
    // A second map of the trip over the first, with the back end and its tiles out of reach.
    s.backend.online = false;
    await pushMap(s);
    await expect.poll(() => s.page.getByTestId('map-page').nth(1).locator('.leaflet-tile-loaded').count()).toBeGreaterThan(3);
    await s.shot('map_offline_md_light');
    expect(tilesServed(s)).toBe(served);
  }, 90000);

  it('a tile the server does not have or answers with bytes that are no image is not kept and is asked for again by the next map', async () => {
    // The first two tiles asked for: the first the server does not have, the second answered with no image.
    const bad: string[] = [];
    let broken = true;
    session = await openDriveMap({
      tiles: (server) => {
        const tile = server.tile.bind(server);
        server.tile = (req, p) => {
          const reply = tile(req, p);
          const key = `${p.z}/${p.x}/${p.y.replace(/\.png$/, '')}`;
          if (broken && bad.length < 2 && !bad.includes(key)) bad.push(key);
          const at = broken ? bad.indexOf(key) : -1;
          if (at === 0) return errorReply(404, 'Not Found', 'Нет такой плитки', req);
          return at === 1 ? { ...reply, body: Buffer.from('no picture') } : reply;
        };
      },
    });
    const s = session;
    // The map goes on: the route and the current stop come, the other tiles are drawn.
    await expect.poll(() => currentStop(s)).toBe(DRIVE_STOPS[1].name);
    await cameraStill(s);
    await expect.poll(() => s.page.getByTestId('map-page').last().locator('.leaflet-tile:not(.leaflet-tile-loaded)').count()).toBe(0);
    await still(() => Promise.resolve(tilesServed(s)));
    const asked = () => bad.map((key) => tilesOf(s.backend).served.get(key) ?? 0);
    const before = asked();
    expect(before.every((n) => n > 0)).toBe(true);
    // The server mended, a second map of the trip asks for the two again; the tiles kept are not asked for.
    broken = false;
    const served = tilesServed(s);
    await pushMap(s);
    await expect.poll(() => asked()).toEqual(before.map((n) => n + 1));
    await still(() => Promise.resolve(tilesServed(s)));
    expect(tilesServed(s) - served).toBe(2);
  }, 90000);

  it('with the storage full the map still draws its tiles without keeping them; once space is free it keeps them for offline', async () => {
    let storage: Awaited<ReturnType<typeof storageOf>> | null = null;
    session = await openDriveMap({
      beforeMap: async (s) => {
        storage = await storageOf(s.page);
        await storage.fill();
      },
    });
    const s = session;
    const maps = s.page.getByTestId('map-page');
    // The tiles drawn from bytes (a tile that could not be had is marked loaded too, with no picture).
    const drawn = (map: Locator) => map.locator('img.leaflet-tile-loaded').evaluateAll((tiles) => tiles.filter((t) => (t as HTMLImageElement).naturalWidth > 0).length);
    const mapDrawn = async () => {
      await cameraStill(s);
      await expect.poll(() => s.page.getByTestId('map-page').last().locator('.leaflet-tile:not(.leaflet-tile-loaded)').count()).toBe(0);
      await still(() => Promise.resolve(tilesServed(s)));
    };
    await expect.poll(() => currentStop(s)).toBe(DRIVE_STOPS[1].name);
    await mapDrawn();
    expect(await drawn(maps.first())).toBeGreaterThan(3);
    const first = tilesServed(s);
    // Nothing was kept: a second map asks the server for every tile again.
    await pushMap(s);
    await mapDrawn();
    expect(tilesServed(s)).toBe(2 * first);
    // With space again, the next map's tiles are kept: a map opened after it without a connection draws them.
    await storage!.free();
    await pushMap(s);
    await mapDrawn();
    const served = tilesServed(s);
    s.backend.online = false;
    const offline = maps.nth(await maps.count());
    await pushMap(s);
    await expect.poll(() => drawn(offline)).toBeGreaterThan(3);
    expect(tilesServed(s)).toBe(served);
  }, 120000);

  it('shows the offline symbol in the stop sheet while the back end cannot be reached, under no button', async () => {
    session = await openDriveMap();
    const s = session;
    await expect.poll(() => currentStop(s)).toBe(DRIVE_STOPS[1].name);
    s.backend.online = false;
    // The connectivity watcher checks every 10 seconds.
    await s.page.getByTestId('map-sheet-offline').waitFor({ timeout: 25000 });
    await s.page.getByTestId('map-screen').last().getByTestId('no-internet').waitFor();
    // The offline strip runs under the buttons: the top edge of the my-location button is still the button.
    const hit = await s.page.getByTestId('map-my-location').evaluate((b) => {
      const r = b.getBoundingClientRect();
      return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + 2));
    });
    expect(hit).toBe(true);
    await s.shot('map_offline_sheet_md_light');
    s.backend.online = true;
    await s.page.getByTestId('map-sheet-offline').waitFor({ state: 'detached', timeout: 25000 });
  }, 90000);

  it('follows the bus in driver mode: the camera turns, the banner guides, the stops are marked in order', async () => {
    session = await openDriveMap();
    const s = session;
    await expect.poll(() => currentStop(s)).toBe(DRIVE_STOPS[1].name);
    await s.page.getByTestId('driver-mode').click();
    await expect.poll(() => s.page.getByTestId('driver-mode').textContent(), { timeout: 15000 }).toBe('Выключить режим');
    const path = along(DRIVE_STOPS);
    await drive(s, path.slice(0, 8));
    await s.page.getByTestId('guidance-banner').waitFor();
    expect(await s.page.getByTestId('travel-time').textContent()).toMatch(/^ \d+ мин$/);
    expect(await s.page.getByTestId('guidance-banner').textContent()).toMatch(/^Двигайтесь к точке 2 \d+ (м|км)$/);
    await expect.poll(async () => Math.abs(await rotation(s))).toBeGreaterThan(0.1);
    await s.shot('map_driver_mode_md_light');
    await drive(s, path.slice(8), 120, true);
    await expect.poll(() => driverOf(s.backend).arrivalLog, { timeout: 15000 }).toEqual(DRIVE_STOPS.slice(1).map((x) => `${DRIVE_TRIP_ID}-${x.id}`));
    expect(driverOf(s.backend).positions.get(DRIVE_TRIP_ID)?.length ?? 0).toBeGreaterThan(path.length / 2);
    // The sheet moved on from stop to stop: it names the last one now.
    await expect.poll(() => currentStop(s)).toBe(DRIVE_STOPS[4].name);

    await s.page.getByTestId('driver-mode').click();
    await expect.poll(() => s.page.getByTestId('driver-mode').textContent(), { timeout: 15000 }).toBe('Режим водителя');
    await expect.poll(() => rotation(s)).toBe(0);
    expect(await s.page.getByTestId('guidance-banner').count()).toBe(0);
  }, 120000);
});
