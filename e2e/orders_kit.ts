import type { Page } from 'playwright-core';
import { accountOf } from '../local_backend/account_module';
import type { LocalBackend } from '../local_backend/local_backend';
import type { RouteHooks } from '../src/main/route_hooks';
import { LEAVING_MS } from '../src/widgets/custom_back_button';
import { type AppSession, frames, startApp } from './harness';
import { closeUpdateRecommendation, seeded, signedIn } from './seed';

type HookWindow = Window & { __routes: RouteHooks };

export interface OrdersSessionOptions {
  mode?: 'ios' | 'md';
  dark?: boolean;
  /** The crew member's roles (the seeded one may cancel and delete). */
  roles?: string;
  /** The interface language ("ru" when none). */
  locale?: string;
  /** Prepares the back end further before the browser starts. */
  backend?: (b: LocalBackend) => void;
  /** Runs in the page before the app's own scripts. */
  initScript?: string;
  /** The device's time zone (default: the machine's). */
  timezoneId?: string;
}

/** The appearance record that the app reads at start. */
function theme(dark: boolean): string {
  // sizeX is written as a real, as the app writes it.
  return `{"isDarkTheme":${dark},"isAutoTheme":false,"sizeX":1.5,"from":"2024-01-01T18:00:00.000","to":"2024-01-01T06:00:00.000"}`;
}

/** A signed-in crew member on the trips screen. */
export async function startSignedIn(options: OrdersSessionOptions = {}): Promise<AppSession> {
  let script = '';
  const session = await startApp({
    mode: options.mode,
    timezoneId: options.timezoneId,
    backend: (b) => {
      if (options.roles) accountOf(b).accounts[0].roles = options.roles;
      options.backend?.(b);
      script = seeded(signedIn(b), { first_run: false }, { THEME_STATUS: theme(options.dark === true), ...(options.locale ? { locale: options.locale } : {}) });
    },
  });
  await session.context.addInitScript(script);
  if (options.initScript) await session.context.addInitScript(options.initScript);
  await session.open();
  await session.page.waitForURL(/\/service\/\d+$/);
  await closeUpdateRecommendation(session.page);
  await session.page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__routes !== undefined);
  return session;
}

/** Pushes a route by name with an argument on the app's navigator. */
export async function push(page: Page, name: string, argument?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => (window as unknown as HookWindow).__routes.push(n, a), [name, argument] as const);
}

/** A "Новая заявка" push message, as received in the foreground. */
export async function deliverPush(page: Page, body: string): Promise<void> {
  await page.evaluate((b) => (window as unknown as HookWindow).__routes.deliverPush(b), body);
}

/** Opens the orders screen of a trip and waits for its cards. */
export async function openOrders(page: Page, tripId = 1003): Promise<void> {
  await push(page, '/orders', tripId);
  await page.getByTestId('orders-summary').waitFor();
}

/** The visible dialog's button with this test id. */
export function dialogButton(page: Page, id: string) {
  return page.locator(`ion-modal.show-modal:not(.app-overlay-covered) [data-testid="${id}"]`).last();
}

/** Waits until no dialog is shown any more. */
export async function dialogsGone(page: Page): Promise<void> {
  // A dialog covered by a screen opened from it stays open underneath.
  await page.waitForFunction(() => document.querySelectorAll('ion-modal.show-modal:not(.app-overlay-covered)').length === 0);
}

/**
 * The element with this test id in a windowed list: the list's scroller is moved down step by step (back to
 * the top at its end) until the element is drawn, then it is scrolled into view.
 */
export async function reveal(page: Page, testId: string, scroller = '.refreshable-scroller') {
  const target = page.getByTestId(testId);
  const list = page.locator(scroller).last();
  for (let i = 0; i < 120; i++) {
    if ((await target.count()) > 0) {
      try {
        await target.scrollIntoViewIfNeeded({ timeout: 1000 });
        return target;
      } catch {
        // Drawn anew while scrolling: look again.
      }
    }
    await list.evaluate((e) => {
      if (e.scrollTop + e.clientHeight >= e.scrollHeight - 2) e.scrollTo({ top: 0 });
      else e.scrollBy({ top: 250 });
    });
    // The list draws the rows scrolled to on its next frames.
    await frames(page);
  }
  throw new Error(`${testId} is not in the list`);
}

/** How many requests the page has sent so far whose address holds `part`, counted from now on. */
export function requestsTo(page: Page, part: string): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (r.url().includes(part)) count++;
  });
  return () => count;
}

/**
 * Taps the back arrow of the screen with this test id. The app ignores a way back pressed less than
 * `LEAVING_MS` after the last one (the screen left then may still be sliding away): the tap first waits out
 * what remains of that time since the last tap made here, on the page's clock.
 */
export async function tapBack(page: Page, screen: string): Promise<void> {
  type BackWindow = Window & { __lastBackTap?: number };
  await page.waitForFunction((ms) => {
    const last = (window as unknown as BackWindow).__lastBackTap;
    return last === undefined || Date.now() - last >= ms;
  }, LEAVING_MS);
  await page.locator(`[data-testid="${screen}"] .custom-back-button`).last().click();
  // Taken after the tap: the app's own time of the press is no later.
  await page.evaluate(() => ((window as unknown as BackWindow).__lastBackTap = Date.now()));
}
