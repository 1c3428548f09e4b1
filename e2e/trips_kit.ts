import { expect } from 'vitest';
import type { RouteHooks } from '../src/main/route_hooks';
import { type AppSession, type SessionOptions, startApp } from './harness';
import { closeUpdateRecommendation, seeded, signedIn } from './seed';
import { seedTripLists } from '../local_backend/trip_lists_seed';

type HookWindow = Window & { __routes: RouteHooks };

/**
 * A signed-in crew member on the trips home screen, with the seeded trip lists. With `clockAt` the app's clock
 * starts at that moment and the trips are seeded around it.
 */
export async function signedInHome(options: SessionOptions & { texts?: Record<string, string>; clockAt?: Date } = {}): Promise<AppSession> {
  let script = '';
  const session = await startApp({
    ...options,
    backend: (b) => {
      seedTripLists(b, { now: options.clockAt });
      options.backend?.(b);
      script = seeded(signedIn(b), { first_run: false }, options.texts ?? {});
    },
  });
  if (options.clockAt) await session.page.clock.install({ time: options.clockAt });
  await session.context.addInitScript(script);
  await session.open();
  await session.page.waitForURL(/\/service\/\d+$/);
  await session.page.getByTestId('trip-card').first().waitFor();
  await closeUpdateRecommendation(session.page);
  return session;
}

export const DARK = { THEME_STATUS: '{"isDarkTheme":true,"isAutoTheme":false,"sizeX":1.5}' };

/** Waits for the pushed page's entering transition to end (before a screenshot). */
export { settled } from './profile_screens';

/** Opens the home screen's drawer and waits until it has slid fully in (before a screenshot). */
export async function openDrawer(s: AppSession): Promise<void> {
  await s.page.getByTestId('open-drawer').click();
  await s.page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="drawer"]');
    return panel !== null && getComputedStyle(panel).transform === 'none';
  });
}

/**
 * How far the visible page's title text stands off the middle of the space between the header's buttons
 * (px; negative: to the left).
 */
export async function titleOffCentre(s: AppSession): Promise<number> {
  return s.page.evaluate(() => {
    // The page on top is the last one (the pages under it are still in the document).
    const toolbar = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-header ion-toolbar')].pop()!;
    const title = toolbar.querySelector('ion-title')!;
    const range = document.createRange();
    range.selectNodeContents(title);
    const text = range.getBoundingClientRect();
    const start = toolbar.querySelector('ion-buttons[slot="start"]')!.getBoundingClientRect();
    const end = toolbar.querySelector('ion-buttons[slot="end"]')!.getBoundingClientRect();
    return text.left + text.width / 2 - (start.right + end.left) / 2;
  });
}

/** The route names on the app's navigator, bottom first. */
export async function stack(s: AppSession): Promise<string[]> {
  await s.page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__routes !== undefined);
  return s.page.evaluate(() => (window as unknown as HookWindow).__routes.stack());
}

/**
 * The phone's system back key as Ionic hands it on: every listener of "ionBackButton" registers a handler
 * with a priority, and the last registered of the highest priority runs (the navigator's own goes back).
 */
export async function systemBack(s: AppSession): Promise<void> {
  await s.page.evaluate(() => {
    type Handler = { priority: number; handler: (processNextHandler: () => void) => unknown };
    let handlers: Handler[] = [];
    const register = (priority: number, handler: Handler['handler']) => handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    // A handler may hand the key on to the next one, as the navigator's does.
    const processNextHandler = () => {
      const chosen = handlers.reduce<Handler | null>((best, h) => (best === null || h.priority >= best.priority ? h : best), null);
      handlers = handlers.filter((h) => h !== chosen);
      chosen?.handler(processNextHandler);
    };
    processNextHandler();
  });
}

/** Pushes a route by name on the app's navigator. */
export async function push(s: AppSession, name: string, argument?: boolean): Promise<void> {
  await s.page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__routes !== undefined);
  await s.page.evaluate(([n, a]) => (window as unknown as HookWindow).__routes.push(n, a), [name, argument] as const);
}

/** How many requests for a back-end path were received. */
export function requests(s: AppSession, path: string): number {
  return s.backend.recorded.filter((r) => r.path.startsWith(path)).length;
}

type PulledRefresher = HTMLIonRefresherElement & { gesture?: unknown; e2eStarted?: boolean };

/**
 * Pulls the visible page's content down far enough to start its refresher, once the refresher follows the
 * pointer: it sets its gesture up a moment after it is drawn (after its content is ready and the gesture code
 * has loaded), and a pull made before that starts nothing.
 *
 * The gesture hands the pointer's moves to the refresher on animation frames only (moves between two frames
 * are dropped), and a release springs the refresher back unless a frame has already taken the pull past the
 * point where a release refreshes. On a loaded machine frames come late, so the finger stays at the end of the
 * pull and lets go only once the refresher is that far: its refresh has started, or it is ready to start it on
 * the release (Ionic's own refresher: a full pull; the native-style one: more than 0.4 of the way).
 */
export async function pullDown(s: AppSession): Promise<void> {
  const content = s.page.locator('.ion-page:not(.ion-page-hidden) ion-content').last();
  const refresher = content.locator('ion-refresher');
  await expect.poll(() => refresher.evaluate((r: PulledRefresher) => r.gesture !== undefined)).toBe(true);
  await refresher.evaluate((r: PulledRefresher) => {
    r.e2eStarted = false;
    r.addEventListener('ionRefresh', () => (r.e2eStarted = true), { once: true });
  });
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await s.page.mouse.move(x, box.y + 20);
  await s.page.mouse.down();
  for (let y = 20; y <= 300; y += 20) await s.page.mouse.move(x, box.y + y);
  // Each look first moves the finger by a pixel at the end of the pull, so that a frame also takes a move there.
  // A machine running other browsers beside this one can take more than the default wait to draw the frames.
  let jiggle = 0;
  await expect
    .poll(async () => {
      await s.page.mouse.move(x, box.y + 300 + (jiggle++ % 2));
      return refresher.evaluate(async (r: PulledRefresher) => {
        const progress = await r.getProgress();
        return r.e2eStarted === true || progress > (r.classList.contains('refresher-native') ? 0.4 : 1);
      });
    }, { timeout: 20000 })
    .toBe(true);
  await s.page.mouse.up();
}
