// The trip lists in chromium against a bare list of the same cards: the home screen with 200 trips and the
// search list after 10 pages, first render and a scroll to the end, printed as ratios (aim: at most 1.5).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { createBackend } from '../local_backend/create_backend';
import { seedTripLists } from '../local_backend/trip_lists_seed';
import { seeded, signedIn } from '../e2e/seed';
import { verdict } from './side_by_side';

const APP = 'test-output/app';
const LIVE = '.ion-page:not(.ion-page-hidden)';
const AIM = 1.5;

// The measuring scripts are sent as text: the TypeScript runner would add helpers to functions it sends.
const FRAME = 'const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));';

/**
 * Milliseconds until `selector` shows in the live page and two frames have been drawn after `start`; with
 * `answerOf`, counted from the end of the last answer whose address contains it (the drawing alone).
 * The page is watched for the moment `selector` shows (a change of the document), not once a frame: a
 * look at each frame would find it only at the frame after the one that draws it and add that frame to
 * the app's figure, where the bare list's figure starts its two frames when its cards are put in.
 */
async function timeUntil(page: Page, start: string, selector: string, answerOf?: string): Promise<number> {
  return page.evaluate(`(async () => {
    ${FRAME}
    performance.setResourceTimingBufferSize(100000);
    performance.clearResourceTimings();
    let t0 = performance.now();
    await (async () => { ${start} })();
    const shown = () => !!(${selector.startsWith('js:') ? selector.slice(3) : `document.querySelector(${JSON.stringify(selector)})`});
    if (!shown()) {
      await new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          if (shown()) {
            watch.disconnect();
            resolve(undefined);
          }
        });
        watch.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
      });
    }
    await frame();
    await frame();
    const t1 = performance.now();
    const path = ${JSON.stringify(answerOf ?? null)};
    if (path) t0 = performance.getEntriesByType('resource').filter((e) => e.name.includes(path)).at(-1).responseEnd;
    return t1 - t0;
  })()`);
}

/** A condition (for `timeUntil`): a page of the kind pushed after the present ones shows an item. */
function newPageWith(screen: string, item: string): string {
  const pages = `[...document.querySelectorAll('[data-testid="${screen}"]')]`;
  return `js:(window.__pages ??= ${pages}.length, ${pages}.length > window.__pages && ${pages}.at(-1).querySelector('[data-testid="${item}"]') && (delete window.__pages, true))`;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The median of five scrolls from the top to the end of the live list, until `lastSelector` is drawn. */
async function scrollsToEnd(page: Page, lastSelector: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.evaluate(`[...document.querySelectorAll('${LIVE} ion-content')].at(-1).scrollToTop(0)`);
    await page.waitForTimeout(300);
    times.push(await scrollToEnd(page, lastSelector));
  }
  return median(times);
}

/** Five bare lists: the medians of their first renders and scrolls. */
async function bares(page: Page, cardSelector: string, count: number): Promise<[number, number]> {
  const runs: [number, number][] = [];
  for (let i = 0; i < 5; i++) runs.push(await bare(page, cardSelector, count));
  return [median(runs.map((r) => r[0])), median(runs.map((r) => r[1]))];
}

/** The same cards as plain elements in a plain scroller: first render and a scroll to the end. */
async function bare(page: Page, cardSelector: string, count: number): Promise<[number, number]> {
  return page.evaluate(`(async () => {
    ${FRAME}
    const card = document.querySelector(${JSON.stringify(cardSelector)}).outerHTML;
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;overflow-y:auto;z-index:9999;background:#fff';
    const t0 = performance.now();
    host.innerHTML = card.repeat(${count});
    document.body.appendChild(host);
    void host.offsetHeight;
    await frame();
    await frame();
    const t1 = performance.now();
    host.scrollTop = host.scrollHeight;
    void host.offsetHeight;
    await frame();
    await frame();
    const t2 = performance.now();
    host.remove();
    return [t1 - t0, t2 - t1];
  })()`);
}

async function scrollToEnd(page: Page, lastSelector: string): Promise<number> {
  return timeUntil(page, `await [...document.querySelectorAll('${LIVE} ion-content')].at(-1).scrollToBottom(0);`, lastSelector);
}

export async function run(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
  if (!executablePath) throw new Error('chromium was not found');
  if (!existsSync(`${APP}/index.html`)) {
    const r = spawnSync('npx', ['vite', 'build', '--outDir', APP, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, VITE_E2E_HOOKS: '1', NODE_ENV: 'production' } });
    if (r.status !== 0) throw new Error('the app did not build');
  }
  const backend = createBackend({ appDir: APP });
  // 2 sample + 4 seeded + 194 more open trips; the search window holds well over 10 pages.
  seedTripLists(backend, { moreOpen: 194, search: 400, searchEveryMinutes: 30 });
  const script = seeded(signedIn(backend), { first_run: false });
  const url = await backend.start();
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 }, isMobile: true, hasTouch: true, locale: 'ru-RU' });
    await context.addInitScript(script);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.waitForURL(/\/service\/\d+$/);
    await page.locator('[data-testid="trip-card"]').first().waitFor();
    await page.waitForTimeout(2500);
    await page.locator('ion-alert button').first().click().catch(() => undefined);

    const rows: [string, number, number][] = [];
    const home = await timeUntil(page, `window.__routes.push('/service')`, newPageWith('service-screen', 'trip-card'), 'ListByStatusOpen');
    await page.waitForTimeout(800);
    const homeScroll = await scrollsToEnd(page, `${LIVE} [data-index="199"] [data-testid="trip-card"]`);
    const [homeBare, homeBareScroll] = await bares(page, `${LIVE} [data-testid="trip-card"]`, 200);
    rows.push(['home, 200 trips: first render after the answer', home, homeBare], ['home, 200 trips: scroll to the end', homeScroll, homeBareScroll]);

    // Each of the search's first renders is timed five times, as the bare list is, and the median kept: one
    // figure alone lands a frame earlier or later from run to run. The screen is left between its openings.
    const searches: number[] = [];
    for (let i = 0; i < 5; i++) {
      if (i > 0) {
        await page.locator(`${LIVE} .custom-back-button`).last().click();
        await page.locator('[data-testid="search-screen"]').waitFor({ state: 'detached' });
        await page.waitForTimeout(800);
      }
      searches.push(await timeUntil(page, `window.__routes.push('/search_screen')`, newPageWith('search-screen', 'found-trip'), 'Trips/Search'));
      await page.waitForTimeout(800);
    }
    const search = median(searches);
    // A pull in the open screen: the list starts again, and its first page is drawn after the answer.
    const pull = `[...document.querySelectorAll('${LIVE} ion-refresher')].at(-1).dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));`;
    const seenLoader = `(window.__loader ||= !!document.querySelector('${LIVE} [data-testid="loading-data-widget"]'))`;
    const pulls: number[] = [];
    for (let i = 0; i < 5; i++) {
      pulls.push(await timeUntil(page, pull, `js:${seenLoader} && document.querySelector('${LIVE} [data-testid="found-trip"]') && (delete window.__loader, true)`, 'Trips/Search'));
      await page.waitForTimeout(800);
    }
    const pulled = median(pulls);
    const before = backend.recorded.filter((r) => r.path.startsWith('/api/Trips/Search')).length - 1;
    for (let i = 0; i < 60 && backend.recorded.filter((r) => r.path.startsWith('/api/Trips/Search')).length - before < 10; i++) {
      await page.evaluate(`[...document.querySelectorAll('${LIVE} ion-content')].at(-1).scrollToBottom(0)`);
      await page.waitForTimeout(120);
    }
    // Not timed: ten pages came in, or the scroll below would time a shorter list.
    const pages = backend.recorded.filter((r) => r.path.startsWith('/api/Trips/Search')).length - before;
    if (pages < 10) throw new Error(`the search list asked for ${pages} pages, not 10`);
    // Ten pages are in: later pages are refused, so the list keeps its 200 trips (and a retry at its foot).
    backend.online = false;
    await page.waitForTimeout(800);
    const searchScroll = await scrollsToEnd(page, `${LIVE} [data-index="199"] [data-testid="found-trip"]`);
    const [, searchBareScroll] = await bares(page, `${LIVE} [data-testid="found-trip"]`, 200);
    const [firstBare] = await bares(page, `${LIVE} [data-testid="found-trip"]`, 20);
    rows.push(['search, first page: first render after the answer', search, firstBare], ['search, first page after a pull: render after the answer', pulled, firstBare], ['search after 10 pages: scroll to the end', searchScroll, searchBareScroll]);

    for (const [name, app, plain] of rows) {
      console.log(`${name}: ${app.toFixed(1)} ms against a bare list's ${plain.toFixed(1)} ms, ratio ${(app / plain).toFixed(2)}×${verdict(app / plain, AIM)}`);
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}
