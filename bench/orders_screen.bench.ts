// The orders screen of a 500-order trip in chromium: its first render and one search keystroke, each against
// a bare list of the same rows (the same answer fetched and every row drawn as plain text). Prints the
// ratios; the aim is at most 1.5 for each. Checked, not timed: the screen drew the trip's first order and,
// after the keystroke, only orders of clients holding the text, the first of them first; the bare list drew
// every order, then those the search keeps.
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { jsonInt, type JsonObject } from '../src/utils/json/json_value';
import { readFixture } from '../test_data/fixtures';
import { createBackend } from '../local_backend/create_backend';
import { driverOf } from '../local_backend/driver_module';
import { closeUpdateRecommendation, seeded, signedIn } from '../e2e/seed';
import { findChromium } from '../scripts/find_chromium.mjs';
import { verdict } from './side_by_side';

const APP_DIR = 'test-output/bench-app';
const TRIP_ID = 9500;
const ORDERS = 500;
const RUNS = 5;
const AIM = 1.5;
/** The search text typed, and the clients it keeps. */
const SEARCH = '9';
const client = (i: number) => `Пассажир ${i} Бенчмарков`;
const kept = Array.from({ length: ORDERS }, (_, i) => i).filter((i) => client(i).toUpperCase().includes(SEARCH));
const lastCard = `order-card-${900000 + kept[kept.length - 1]}`;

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
    order.set('client', client(i));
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

/** What the screen showed, read after the timing. */
interface ScreenShown extends Timing {
  /** The first card after the first render and after the keystroke. */
  first: string | null;
  searched: string | null;
  /** The clients of the cards drawn after the keystroke. */
  clients: string[];
  /** The last card once the found list was scrolled to its end. */
  last: string | null;
}

/** What the bare list drew, counted after the timing. */
interface BareShown extends Timing {
  rows: number;
  found: number;
}

/** Why the screen's run did not show what it was timed for; nothing when it did. */
function screenWrong(r: ScreenShown): string | undefined {
  if (r.first !== 'order-card-900000') return `the first render showed ${r.first ?? 'no card'}, not the first order`;
  if (r.searched !== `order-card-${900000 + kept[0]}`) return `the search showed ${r.searched ?? 'no card'} first, not the first order it keeps`;
  if (r.last !== lastCard) return `the found list ended with ${r.last ?? 'no card'}, not the last order it keeps`;
  if (r.clients.length === 0 || r.clients.some((c) => !c.toUpperCase().includes(SEARCH))) return `the search showed the clients ${JSON.stringify(r.clients)}`;
  return undefined;
}

// Run in the page as plain scripts (the bundler's helpers do not exist there).
const SCREEN_RUN = `(async () => {
  const frame = () => new Promise((res) => requestAnimationFrame(() => res(null)));
  const top = () => [...document.querySelectorAll('[data-testid="orders-screen"]')].at(-1);
  const firstCard = () => top()?.querySelector('[data-testid^="order-card-"]')?.getAttribute('data-testid') ?? null;
  const until = async (ok) => { while (!ok()) await frame(); await frame(); };
  const failed = () => top()?.querySelector('[data-testid="orders-error"], [data-testid="orders-not-found"]') != null;
  const before = document.querySelectorAll('[data-testid="orders-screen"]').length;
  const t0 = performance.now();
  window.__routes.push('/orders', TRIP_ID);
  await until(() => document.querySelectorAll('[data-testid="orders-screen"]').length > before && (firstCard() !== null || failed()));
  const render = performance.now() - t0;
  if (failed()) return { render, search: 0, first: null, searched: null, clients: [], last: null };
  const input = top().querySelector('[data-testid="orders-search"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const shown = firstCard();
  const t1 = performance.now();
  setValue.call(input, SEARCH);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await until(() => firstCard() !== shown);
  const search = performance.now() - t1;
  const clients = [...top().querySelectorAll('[data-testid^="order-card-"] .order-card-client')].map((c) => c.textContent);
  const searched = firstCard();
  // Not timed: the found list ends with the last order the search keeps.
  const scroller = top().querySelector('.refreshable-scroller');
  const lastCard = () => [...top().querySelectorAll('[data-testid^="order-card-"]')].at(-1)?.getAttribute('data-testid') ?? null;
  for (let i = 0; i < 120 && scroller && lastCard() !== LAST_CARD; i++) {
    scroller.scrollTop = scroller.scrollHeight;
    await frame();
  }
  return { render, search, first: shown, searched, clients, last: lastCard() };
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
  const rows = host.childElementCount;
  const t1 = performance.now();
  draw(answer.ordersAndPackages.filter((o) => (o.client ?? '').toUpperCase().includes(SEARCH)));
  await frame();
  await frame();
  const search = performance.now() - t1;
  const found = host.childElementCount;
  host.remove();
  return { render, search, rows, found };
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
      const r = await page.evaluate<ScreenShown>(SCREEN_RUN.replace('TRIP_ID', String(TRIP_ID)).replace('SEARCH', JSON.stringify(SEARCH)).replace('LAST_CARD', JSON.stringify(lastCard)));
      const b = await page.evaluate<BareShown>(BARE_RUN.replace('ADDRESS', JSON.stringify(tripUrl)).replace('SEARCH', JSON.stringify(SEARCH)));
      // Not timed: both drew what they were timed for.
      const wrong = screenWrong(r);
      if (wrong) throw new Error(`the orders screen did not show the trip: ${wrong}`);
      if (b.rows !== ORDERS || b.found !== kept.length) throw new Error(`the bare list drew ${b.rows} rows and ${b.found} found, not ${ORDERS} and ${kept.length}`);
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
        `orders screen, ${ORDERS} orders, ${what === 'render' ? 'first render' : 'one search keystroke'}: ${s.toFixed(1)} ms, bare list ${p.toFixed(1)} ms, ratio ${ratio.toFixed(2)}×${verdict(ratio, AIM)}`,
      );
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}

