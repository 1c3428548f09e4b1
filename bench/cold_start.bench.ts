// Cold start in chromium against an empty Ionic React app of the same versions with the router (the
// fixture in bench/empty_ionic_app, built with the app's own Vite configuration). Both are built, served by
// the local back end, and opened in turns in a fresh phone-sized page (360 × 690) with the CPU slowed 4×
// and the cache off. Printed: the medians of first contentful paint, DOMContentLoaded, the main-thread
// work between the two, script time and heap after load, and the median of the per-run ratios. Checked,
// not timed: each page showed its first screen and threw no error while it was measured, and the app's
// start-up went on to the sign-in screen.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { createBackend } from '../local_backend/create_backend';
import type { LocalBackend } from '../local_backend/local_backend';
import { findChromium } from '../scripts/find_chromium.mjs';
import { START_UP_CHUNK_AIM_KIB, startUpChunk } from '../scripts/print_size.mjs';
import { median, verdict } from './side_by_side';

const RUNS = Math.max(15, Number(process.env.BENCH_COLD_RUNS ?? 20));
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'test-output', 'bench');

interface Target {
  name: string;
  dir: string;
  /** What the page shows once it has started: checked, not timed. */
  ready: string;
  text: string;
  /** What the page goes on to show after the measuring, when it goes on: checked, not timed. */
  then?: string;
  url?: string;
  backend?: LocalBackend;
}

interface Sample {
  fcp: number;
  dcl: number;
  /** Main-thread busy time between DOMContentLoaded and the first paint. */
  gap: number;
  script: number;
  heap: number;
}

async function buildInto(target: Target, appRoot: string): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: appRoot,
    logLevel: 'warn',
    build: { outDir: target.dir, emptyOutDir: true },
  });
}

async function measure(browser: Browser, target: Target): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, isMobile: true, hasTouch: true, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    // Long tasks between DOMContentLoaded and the first paint, recorded by the page itself.
    await page.addInitScript(() => {
      const w = window as unknown as { __tasks: [number, number][] };
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(target.url!, { waitUntil: 'load' });
    await page.locator(target.ready).first().waitFor({ state: 'visible' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const text = await page.locator(target.ready).first().textContent();
    if (!text?.includes(target.text)) throw new Error(`${target.name} showed "${text ?? ''}", not "${target.text}"`);
    const timing = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const dcl = nav.domContentLoadedEventEnd;
      const tasks = (window as unknown as { __tasks: [number, number][] }).__tasks;
      // The overlap of each long task with [DOMContentLoaded start, first paint].
      const from = nav.domContentLoadedEventStart;
      const gap = tasks.reduce((sum, [start, d]) => sum + Math.max(0, Math.min(start + d, fcp) - Math.max(start, from)), 0);
      return { fcp, dcl, gap };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    if (errors.length > 0) throw new Error(`${target.name} threw while it started: ${errors.join('; ')}`);
    if (target.then) {
      await page
        .locator(target.then)
        .first()
        .waitFor({ state: 'visible' })
        .catch(() => {
          throw new Error(`${target.name} did not go on to ${target.then}${errors.length > 0 ? `: ${errors.join('; ')}` : ''}`);
        });
    }
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { ...timing, script: metric('ScriptDuration') * 1000, heap: metric('JSHeapUsedSize') / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium was not found (apt-get install chromium, or set CHROMIUM_PATH)');
  const app: Target = { name: 'app', dir: join(outDir, 'app'), ready: '.splash-title', text: 'Velmora Driver', then: '[data-testid="login-screen"]' };
  const empty: Target = { name: 'empty Ionic app', dir: join(outDir, 'empty_ionic_app'), ready: 'ion-title', text: 'Empty' };
  await buildInto(app, root);
  await buildInto(empty, join(root, 'bench', 'empty_ionic_app'));
  const chunks = [startUpChunk(app.dir), startUpChunk(empty.dir)];
  console.log(
    `start-up chunk: app ${chunks[0].gzipKib.toFixed(1)} KiB gzipped (${chunks[0].kib.toFixed(0)} KiB), ` +
      `empty Ionic app ${chunks[1].gzipKib.toFixed(1)} KiB (${chunks[1].kib.toFixed(0)} KiB)` +
      `${chunks[0].gzipKib <= START_UP_CHUNK_AIM_KIB ? `  (aim ${START_UP_CHUNK_AIM_KIB} KiB: met)` : `  (aim ${START_UP_CHUNK_AIM_KIB} KiB: NOT met)`}`,
  );

  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    for (const t of [app, empty]) {
      t.backend = createBackend({ appDir: t.dir });
      t.url = `${await t.backend.start()}/`;
    }
    const samples = new Map<Target, Sample[]>([[app, []], [empty, []]]);
    for (let round = 0; round < RUNS + 1; round++) {
      for (const t of round % 2 === 0 ? [app, empty] : [empty, app]) {
        const s = await measure(browser, t);
        if (round > 0) samples.get(t)!.push(s); // the first round warms up
      }
    }
    console.log(`${RUNS} alternating runs, chromium 360 × 690, CPU slowed 4×, cache off (medians)`);
    const rows: [string, keyof Sample, string, number | undefined][] = [
      ['first contentful paint', 'fcp', 'ms', 1.3],
      ['DOMContentLoaded', 'dcl', 'ms', undefined],
      ['long tasks from DOMContentLoaded to paint', 'gap', 'ms', undefined],
      ['script time after load', 'script', 'ms', 1.3],
      ['heap after load', 'heap', 'MB', 1.5],
    ];
    for (const [label, key, unit, aim] of rows) {
      const a = samples.get(app)!.map((s) => s[key]);
      const b = samples.get(empty)!.map((s) => s[key]);
      const ratios = a.map((x, i) => (b[i] > 0 ? x / b[i] : NaN)).filter((r) => Number.isFinite(r));
      const ratio = ratios.length > 0 ? median(ratios) : NaN;
      console.log(
        `${label.padEnd(42)} app ${median(a).toFixed(1).padStart(7)} ${unit}   empty ${median(b).toFixed(1).padStart(7)} ${unit}   ` +
          `ratio ${Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '—'}${Number.isFinite(ratio) ? verdict(ratio, aim) : ''}`,
      );
    }
  } finally {
    await browser.close();
    for (const t of [app, empty]) await t.backend?.stop();
  }
}
