import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { createBackend } from '../local_backend/create_backend';
import type { LocalBackend } from '../local_backend/local_backend';

export const APP_DIR = 'test-output/app';
export const SHOT_DIR = 'test-output/screenshots';

export interface AppSession {
  backend: LocalBackend;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** What the page's content policy refused so far (console reports of the browser). */
  policyViolations: string[];
  /**
   * Errors of the page so far: uncaught exceptions and console errors, except the browser's own line for
   * each failed request (tests make requests fail on purpose) and the content policy's reports.
   */
  pageErrors: string[];
  /** Opens the app at a path (default "/") with optional address parameters. */
  open(path?: string, params?: Record<string, string>): Promise<void>;
  /** Saves a screenshot under test-output/screenshots/<name>.png. */
  shot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** Prepares the back end (seed, switches) before the browser starts. */
  backend?: (backend: LocalBackend) => void;
  /** Runs in the page before the app's own scripts (e.g. to store preferences). */
  initScript?: string;
  mode?: 'ios' | 'md';
  /** Extra command-line switches of chromium (e.g. a fake camera). */
  launchArgs?: string[];
  /** The device's time zone (default: the machine's). */
  timezoneId?: string;
}

/** Starts the local back end serving the built app and a phone-sized chromium page on it. */
export async function startApp(options: SessionOptions = {}): Promise<AppSession> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run the end-to-end tests with npm test)');
  const backend = createBackend({ appDir: APP_DIR });
  options.backend?.(backend);
  const url = await backend.start();
  const browser = await chromium.launch({ executablePath, headless: true, args: options.launchArgs ?? [] });
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, isMobile: true, hasTouch: true, locale: 'ru-RU', timezoneId: options.timezoneId });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  // E2E_CPU_SLOWDOWN=4 runs the page as a phone four times slower than this machine (a test that sets a
  // rate of its own still has its way).
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
  if (slowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => {
    // The tests' start-up scripts also run on the blank page that the browser's back leaves the app for.
    if (!page.url().startsWith('about:')) pageErrors.push(e.message);
    console.log(`[page error] ${e.message}`);
  });
  const policyViolations: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !/^Failed to load resource|Content Security Policy/i.test(m.text())) pageErrors.push(m.text());
    if (!/Content Security Policy/i.test(m.text())) return;
    policyViolations.push(m.text());
    console.log(`[content policy] ${m.text()}`);
  });
  mkdirSync(SHOT_DIR, { recursive: true });
  return {
    backend,
    browser,
    context,
    page,
    policyViolations,
    pageErrors,
    async open(path = '/', params = {}) {
      const q = new URLSearchParams(params);
      if (options.mode) q.set('ionic:mode', options.mode);
      const query = q.toString();
      await page.goto(`${url}${path}${query ? `?${query}` : ''}`);
    },
    async shot(name) {
      const file = join(SHOT_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      await backend.stop();
    },
  };
}

/** Closes a test's session (none: nothing), then fails the test on any error its page reported (`pageErrors`). */
export async function closeChecked(session: AppSession | null): Promise<void> {
  const errors = [...(session?.pageErrors ?? [])];
  await session?.close();
  expect(errors, 'errors of the page').toEqual([]);
}

/**
 * The addresses the app opens outside itself from now on, in order: the web build's in-app browser is a new
 * window of the browser. Addresses on the given hosts are answered with an empty page, so that nothing is
 * fetched from the internet.
 */
export async function openedAddresses(s: AppSession, hosts: RegExp): Promise<string[]> {
  const opened: string[] = [];
  await s.context.route(hosts, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outside</title>' }));
  s.page.on('popup', (p) => opened.push(p.url()));
  return opened;
}

/** How many event listeners the page's document and its window hold, in that order. */
export async function documentAndWindowListeners(cdp: CDPSession): Promise<number[]> {
  const counts: number[] = [];
  for (const expression of ['document', 'window']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    counts.push((await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })).listeners.length);
  }
  return counts;
}

/**
 * A start-up script that counts the page's running intervals and its window and document listeners (by type),
 * from the start; `leaksOf` reads the counts.
 */
export const COUNT_LEAKS = `(() => {
  const live = new Set();
  const si = window.setInterval.bind(window);
  const ci = window.clearInterval.bind(window);
  window.setInterval = (...a) => { const id = si(...a); live.add(id); return id; };
  window.clearInterval = (id) => { live.delete(id); return ci(id); };
  const listeners = new Map();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const watched = (t) => t === window || t === document;
  const keyOf = (t, type, capture) => (t === window ? 'window ' : 'document ') + type + (capture ? ' capture' : '');
  const capture = (o) => (typeof o === 'boolean' ? o : o?.capture === true);
  EventTarget.prototype.addEventListener = function (type, fn, o) {
    if (watched(this) && fn) {
      const k = keyOf(this, type, capture(o));
      if (!listeners.has(k)) listeners.set(k, new Set());
      listeners.get(k).add(fn);
    }
    return add.call(this, type, fn, o);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, o) {
    if (watched(this)) listeners.get(keyOf(this, type, capture(o)))?.delete(fn);
    return remove.call(this, type, fn, o);
  };
  window.__leaks = () => ({ intervals: live.size, listeners: Object.fromEntries([...listeners].filter(([, s]) => s.size > 0).map(([k, s]) => [k, s.size])) });
})();`;

/** The counts of `COUNT_LEAKS` at this moment. */
export function leaksOf(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __leaks(): unknown }).__leaks());
}

/**
 * The storage of the page's origin (or of `origin`, before the page has opened it): `fill` leaves it no room
 * for one more byte, `free` gives it its own quota back. The browser keeps the quota set only while the
 * session that set it stays attached.
 */
export async function storageOf(page: Page, origin = new URL(page.url()).origin): Promise<{ fill(): Promise<void>; free(): Promise<void> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  return {
    fill: async () => void (await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 })),
    free: async () => void (await cdp.send('Storage.overrideQuotaForOrigin', { origin })),
  };
}

// Waits on the page's state rather than for a fixed time.

/** Waits until the dialog (Ionic modal) that holds this element, or is it, has finished coming in. */
export async function overlayPresented(inside: Locator): Promise<void> {
  const element = await inside.elementHandle();
  await inside.page().waitForFunction((e) => {
    // Ionic marks a modal shown (on a frame after its content is drawn) once `isPresenting` is set, and clears
    // that once the entrance has ended.
    const modal: (Element & { isPresenting?: boolean }) | null | undefined = e?.closest('ion-modal');
    return modal?.classList.contains('show-modal') === true && modal.isPresenting === false;
  }, element);
  await element?.dispose();
}

/** Waits for the page to draw `count` more frames (work it had queued before them is done). */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(done));
  }, count);
}

/** How long `settle` lets something that must not happen show. */
export const SETTLE_MS = 400;

/**
 * A short pause before checking that something did NOT happen (a second request, dialog, screen, toast or
 * step back): there is no state to wait for then. The page's next frames end it, so that what a busy page had
 * queued meanwhile has been drawn.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  await frames(page);
}

/**
 * Waits until nothing on the page moves any more: no entrance or exit of a page, dialog, sheet, toast or
 * control runs (endless animations, such as spinners, do not count) and no Ionic modal is still coming in.
 */
export async function animationsEnded(page: Page): Promise<void> {
  // A transition set off by the last change starts on one of the next frames.
  await frames(page);
  await page.waitForFunction(() => {
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    const presenting = [...document.querySelectorAll('ion-modal.show-modal')].some((m: Element & { isPresenting?: boolean }) => m.isPresenting === true);
    return !moving && !presenting;
  });
}
