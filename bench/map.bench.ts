// The map screen against a bare Leaflet map with the same route line and stop markers, in chromium at
// 360 × 690, measured as the main thread's task time (Chrome's TaskDuration) and printed as ratios:
// - opening the map of a trip with 120 stops and a route of about 2,000 points until its tiles show,
//   against making a bare map with the same line, markers and tiles;
// - 60 location fixes in driver mode (the bus snapped to the route, the camera following and turning),
//   against moving a marker and the view 60 times.
// Checked, not timed: the app's map asked for the trip's route and drew its stops, and in driver mode the
// bus and the camera moved with the fixes; the bare map drew its line, stops and bus.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type Leaflet from 'leaflet';
import { chromium, type Page } from 'playwright-core';
import { accountOf } from '../local_backend/account_module';
import { createBackend } from '../local_backend/create_backend';
import { LONG_TRIP_ID, LONG_TRIP_STOPS } from '../local_backend/map_drive_module';
import { LOCAL_ROUTING_KEY, routingOf } from '../local_backend/routing_module';
import { closeUpdateRecommendation, seeded } from '../e2e/seed';

const APP = 'test-output/bench-app';
const FIXES = 60;
const FIX_GAP_MS = 100;

type Point = { latitude: number; longitude: number };

async function taskMs(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const start = await read();
  return async () => (await read()) - start;
}

/** Where the bus marker and the map's pane stand (their CSS transforms); null for a missing one. */
async function placesOf(page: Page): Promise<{ bus: string | null; pane: string | null }> {
  return page.evaluate(() => ({
    bus: document.querySelector<HTMLElement>('.leaflet-marker-pane .map-bus')?.style.transform ?? null,
    pane: document.querySelector<HTMLElement>('.leaflet-map-pane')?.style.transform ?? null,
  }));
}

/** Points on the road between the first stops, about 100 m apart. */
function fixesAlong(line: [number, number][]): Point[] {
  return line.slice(0, FIXES).map(([lon, lat]) => ({ latitude: lat, longitude: lon }));
}

export async function run(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const build = spawnSync('npx', ['vite', 'build', '--outDir', APP, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { VITE_TILE_URL: '/tiles/{s}/{z}/{x}/{y}.png', ...process.env, VITE_E2E_HOOKS: '1', NODE_ENV: 'production' },
  });
  if (build.status !== 0) throw new Error('the app did not build');
  const backend = createBackend({ appDir: APP });
  const url = await backend.start();
  const crew = accountOf(backend).accounts[0];
  const tokens = backend.tokens.issue(crew.id);
  const secure = { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, roles: crew.roles, expires: String(tokens.expiresAt), driverMapKey: LOCAL_ROUTING_KEY };
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 }, isMobile: true, hasTouch: true, locale: 'ru-RU' });
    await context.addInitScript(seeded(secure, { first_run: false }));
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: LONG_TRIP_STOPS[0].latitude, longitude: LONG_TRIP_STOPS[0].longitude });

    // The app's map.
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForURL(/\/service\/\d+$/, { timeout: 30000 });
    // The seeded version record recommends an update once after start: its alert would cover the map.
    await closeUpdateRecommendation(page);
    await page.waitForFunction(() => (window as unknown as { __routes?: unknown }).__routes !== undefined);
    await page.waitForTimeout(3000);
    const asked = routingOf(backend).routes.length;
    let task = await taskMs(page);
    let wall = performance.now();
    await page.evaluate((id) => (window as unknown as { __routes: { pushMap(id: number): void } }).__routes.pushMap(id), LONG_TRIP_ID);
    await page.locator('.leaflet-overlay-pane path').first().waitFor({ timeout: 30000 });
    await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 30000 });
    const appOpen = { task: await task(), wall: performance.now() - wall };
    // Not timed: the map is the trip's, with its route asked for and its stops drawn.
    if (routingOf(backend).routes.length === asked) throw new Error('the map did not ask for the route of the trip');
    const stopsDrawn = await page.locator('.leaflet-marker-pane .map-marker, .leaflet-marker-pane .map-cluster-icon').count();
    if (stopsDrawn === 0) throw new Error('the map drew no stop');
    const [waypoints] = routingOf(backend).routes;
    const line = (routingOf(backend).route(waypoints, 'ru', null).get('features') as Map<string, unknown>[])[0].get('geometry') as Map<string, unknown>;
    const coordinates = (line.get('coordinates') as [number, number][]).map(([a, b]) => [Number(a), Number(b)] as [number, number]);
    await page.getByTestId('driver-mode').click();
    await page.getByText('Выключить режим').waitFor({ timeout: 30000 });
    await page.waitForTimeout(1000);
    const before = await placesOf(page);
    task = await taskMs(page);
    for (const p of fixesAlong(coordinates)) {
      await context.setGeolocation(p);
      await page.waitForTimeout(FIX_GAP_MS);
    }
    await page.waitForTimeout(600);
    const appFixes = await task();
    // Not timed: the bus was drawn and it and the camera followed the fixes.
    const after = await placesOf(page);
    if (after.bus === null) throw new Error('driver mode drew no bus');
    if (after.bus === before.bus || after.pane === before.pane) throw new Error('the bus or the camera did not follow the fixes');

    // A bare Leaflet map with the same line, markers and tiles.
    const bare = await context.newPage();
    // A blank page of the back end's own origin, so that its tiles load as they do for the app.
    await bare.route(`${url}/bench-bare`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head></head><body></body></html>' }));
    await bare.goto(`${url}/bench-bare`);
    await bare.setViewportSize({ width: 360, height: 690 });
    await bare.addStyleTag({ path: join('node_modules', 'leaflet', 'dist', 'leaflet.css') });
    await bare.addScriptTag({ path: join('node_modules', 'leaflet', 'dist', 'leaflet.js') });
    task = await taskMs(bare);
    wall = performance.now();
    await bare.evaluate(
      ({ points, stops, tiles }) => {
        type LeafletGlobal = typeof Leaflet;
        const L = (window as unknown as { L: LeafletGlobal }).L;
        document.body.style.margin = '0';
        const div = document.createElement('div');
        div.style.cssText = 'width:360px;height:690px';
        document.body.append(div);
        const map = L.map(div, { zoomControl: false, attributionControl: false });
        L.tileLayer(tiles, { subdomains: ['a', 'b', 'c'] }).addTo(map);
        const polyline = L.polyline(points.map(([lon, lat]) => [lat, lon] as [number, number]), { color: '#0db059', weight: 4 }).addTo(map);
        for (const s of stops) L.marker([s.latitude, s.longitude], { icon: L.divIcon({ html: '<span>•</span>', iconSize: [30, 30] }) }).addTo(map);
        map.fitBounds(polyline.getBounds());
        const bus = L.marker([stops[0].latitude, stops[0].longitude], { icon: L.divIcon({ html: '<span>B</span>', iconSize: [30, 30] }) }).addTo(map);
        (window as unknown as { bench: unknown }).bench = { map, bus };
      },
      { points: coordinates, stops: LONG_TRIP_STOPS, tiles: `${url}/tiles/{s}/{z}/{x}/{y}.png` },
    );
    await bare.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 30000 });
    const bareOpen = { task: await task(), wall: performance.now() - wall };
    const bareDrawn = await bare.locator('.leaflet-overlay-pane path, .leaflet-marker-pane .leaflet-marker-icon').count();
    if (bareDrawn !== LONG_TRIP_STOPS.length + 2) throw new Error(`the bare map drew ${bareDrawn} lines and markers, not ${LONG_TRIP_STOPS.length + 2}`);
    task = await taskMs(bare);
    for (const p of fixesAlong(coordinates)) {
      await bare.evaluate((q) => {
        const { map, bus } = (window as unknown as { bench: { map: Leaflet.Map; bus: Leaflet.Marker } }).bench;
        bus.setLatLng([q.latitude, q.longitude]);
        map.setView([q.latitude, q.longitude], 16, { animate: false });
      }, p);
      await bare.waitForTimeout(FIX_GAP_MS);
    }
    await bare.waitForTimeout(600);
    const bareFixes = await task();

    const ms = (x: number) => `${x.toFixed(0)} ms`;
    console.log(`route line: ${coordinates.length} points, ${LONG_TRIP_STOPS.length} stops`);
    console.log(`open the map:  app ${ms(appOpen.task)} of tasks (${ms(appOpen.wall)} wall), bare Leaflet ${ms(bareOpen.task)} (${ms(bareOpen.wall)} wall), ratio ${(appOpen.task / bareOpen.task).toFixed(2)}`);
    console.log(`${FIXES} fixes in driver mode: app ${ms(appFixes)} of tasks, bare Leaflet ${ms(bareFixes)}, ratio ${(appFixes / bareFixes).toFixed(2)}`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}
