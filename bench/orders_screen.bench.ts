// The orders screen of a 500-order trip in chromium: its first render and one search keystroke, each against
// a bare list of the same rows (the same answer fetched and every row drawn as plain text). Prints the
// ratios; the aim is at most 1.5 for each.
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { jsonInt, type JsonObject } from '../src/utils/json/json_value';
import { readFixture } from '../test_data/fixtures';
import { createBackend } from '../local_backend/create_backend';
import { driverOf } from '../local_backend/driver_module';
import { closeUpdateRecommendation, seeded, signedIn } from '../e2e/seed';
import { findChromium } from '../scripts/find_chromium.mjs';

const APP_DIR = 'test-output/bench-app';
const TRIP_ID = 9500;
const ORDERS = 500;
const RUNS = 5;
const AIM = 1.5;

/** A trip of `ORDERS` orders, made from the sample order of trip 1003. */
function bigTrip(): { trip: JsonObject; docs: Map<number, JsonObject> } {
  const sample = readFixture('trip_1003') as JsonObject;
  const template = (sample.get('orders') as JsonObject[])[0];
  const doc = readFixture('order_5101') as JsonObject;
  const orders: JsonObject[] = [];
  const docs = new Map<number, JsonObject>();
  for (let i = 0; i < ORDERS; i++) {
    const id = 900000 + i;
    const order = new Map(template);
    order.set('id', jsonInt(id));
    order.set('client', `Пассажир ${i} Бенчмарков`);
    order.set('passengers', []);
    orders.push(order);
    docs.set(id, new Map(doc).set('id', jsonInt(id)).set('passengers', []));
  }
  const trip = new Map(sample);
  trip.set('id', jsonInt(TRIP_ID));
  trip.set('orders', orders);
  trip.set('packages', []);
  trip.set('ordersAndPackages', orders);
  return { trip, docs };
}

interface Timing {
  render: number;
  search: number;
}

// Run in the page as plain scripts (the bundler's helpers do not exist there).
const SCREEN_RUN = `(async () => {
  const frame = () => new Promise((res) => requestAnimationFrame(() => res(null)));
  const top = () => [...document.querySelectorAll('[data-testid="orders-screen"]')].at(-1);
  const firstCard = () => top()?.querySelector('[data-testid^="order-card-"]')?.getAttribute('data-testid') ?? null;
  const until = async (ok) => { while (!ok()) await frame(); await frame(); };
  const before = document.querySelectorAll('[data-testid="orders-screen"]').length;
  const t0 = performance.now();
  window.__routes.push('/orders', TRIP_ID);
  await until(() => document.querySelectorAll('[data-testid="orders-screen"]').length > before && firstCard() !== null);
  const render = performance.now() - t0;
  const input = top().querySelector('[data-testid="orders-search"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const shown = firstCard();
  const t1 = performance.now();
  setValue.call(input, '9');
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await until(() => firstCard() !== shown);
  return { render, search: performance.now() - t1 };
})()`;

const BARE_RUN = `(async () => {
  const frame = () => new Promise((res) => requestAnimationFrame(() => res(null)));
  // The web build's secure store keeps the token in the tab's session storage.
  const token = sessionStorage.getItem('capacitor-storage_accessToken') ?? '';
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999';
  document.body.append(host);
  const draw = (rows) => host.replaceChildren(...rows.map((o) => {
    const d = document.createElement('div');
    d.textContent = (o.client ?? '') + ' · ' + (o.startingPoint ?? '') + ' → ' + (o.destination ?? '') + ' · ' + (o.leftAmount ?? 0);
    return d;
  }));
  const t0 = performance.now();
  const answer = await (await fetch(ADDRESS, { headers: { Authorization: 'Bearer ' + token } })).json();
  draw(answer.ordersAndPackages);
  await frame();
  await frame();
  const render = performance.now() - t0;
  const t1 = performance.now();
  draw(answer.ordersAndPackages.filter((o) => (o.client ?? '').toUpperCase().includes('9')));
  await frame();
  await frame();
  const search = performance.now() - t1;
  host.remove();
  return { render, search };
})()`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium was not found (set CHROMIUM_PATH)');
  const built = spawnSync('npx', ['vite', 'build', '--outDir', APP_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E_HOOKS: '1', NODE_ENV: 'production' },
  });
  if (built.status !== 0) throw new Error('the app did not build');
  const backend = createBackend({ appDir: APP_DIR });
  const { trip, docs } = bigTrip();
  driverOf(backend).addOrdersTrip(trip, docs);
  const url = await backend.start();
  const secure = signedIn(backend);
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 }, isMobile: true, hasTouch: true, locale: 'ru-RU' });
    await context.addInitScript(seeded(secure, { first_run: false }));
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForURL(/\/service\/\d+$/);
    await closeUpdateRecommendation(page);
    await page.waitForFunction(() => 'push' in ((window as unknown as { __routes?: object }).__routes ?? {}));
    const tripUrl = `${url}/driver/api/Trips/Get/${TRIP_ID}`;

    const screen = { render: [] as number[], search: [] as number[] };
    const bare = { render: [] as number[], search: [] as number[] };
    for (let i = 0; i <= RUNS; i++) {
      // The first run warms the dictionaries and the code up; it is not counted.
      const r = await page.evaluate<Timing>(SCREEN_RUN.replace('TRIP_ID', String(TRIP_ID)));
      const b = await page.evaluate<Timing>(BARE_RUN.replace('ADDRESS', JSON.stringify(tripUrl)));
      if (i === 0) continue;
      screen.render.push(r.render);
      screen.search.push(r.search);
      bare.render.push(b.render);
      bare.search.push(b.search);
    }
    for (const what of ['render', 'search'] as const) {
      const s = median(screen[what]);
      const p = median(bare[what]);
      const ratio = s / p;
      console.log(
        `orders screen, ${ORDERS} orders, ${what === 'render' ? 'first render' : 'one search keystroke'}: ${s.toFixed(1)} ms, bare list ${p.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (aim <= ${AIM})${ratio <= AIM ? '' : '  ABOVE THE AIM'}`,
      );
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}

