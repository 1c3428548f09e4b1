/*
 * Checks how route names turn into pages, through the hooks the app puts on `window.__routes` and
 * through typed addresses. An unknown name ends at the sign-in screen, and repeated pushes of one
 * name give separate pages with separate state holders. The last test goes in and out of a screen
 * many times and compares counts of listeners and pages before and after. One module-level session
 * is set by each test and closed by afterEach.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteHooks } from '../src/main/route_hooks';
import { type AppSession, closeChecked, documentAndWindowListeners, startApp } from './harness';
import { upToDate } from './sign_in_kit';
import { tapBack } from './orders_kit';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

/**
 * Types the hooks for code that runs inside the page; the double cast through unknown is needed
 * because `Window` does not declare them.
 */
type HookWindow = Window & { __routes: RouteHooks };

async function push(s: AppSession, name: string): Promise<void> {
  // The hooks appear only once the app has started, so a push straight after opening would
  // otherwise fail on undefined.
  await s.page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__routes !== undefined);
  await s.page.evaluate((n) => (window as unknown as HookWindow).__routes.push(n), name);
}

/**
 * Gives one number for each holder of that name, so its length is the number of holders and each
 * entry the runs of one init.
 */
const initRuns = (s: AppSession, holder: string) => s.page.evaluate((h) => (window as unknown as HookWindow).__routes.initRuns(h), holder);
const titles = (s: AppSession) => s.page.locator('ion-title').allTextContents();

describe('route names', () => {
  it.each([
    ['a name in no row', '/no_such_screen/4'],
    ['"/fullImage" written in lower case', '/fullimage/4'],
    ['a name without a navigation id', '/settings_old'],
  ])('%s opens the sign-in screen', async (_, address) => {
    session = await startApp();
    await session.open(address);
    await session.page.getByTestId('login-screen').waitFor();
    // Exactly one: the unknown address must not put a second sign-in page on top of another.
    expect(await session.page.getByTestId('login-screen').count()).toBe(1);
  });

  it('a pushed name in no row opens the sign-in screen over the current page', async () => {
    session = await startApp();
    await session.open();
    await session.page.waitForURL(/\/login\/\d+$/);
    await push(session, '/fullimage');
    await session.page.waitForURL(/\/fullimage\/\d+$/);
    // Here two are right: the page that was open stays in the document, and the unknown name adds
    // its own sign-in page under the address `/fullimage/<id>`.
    await expect.poll(() => session!.page.getByTestId('login-screen').count()).toBe(2);
  });

  it.each([
    ['/settings', 'SettingsBloc', 'Настройки'],
    ['/flight_history', 'ServiceHistoryCubit', 'Рейсы'],
    ['/search_screen', 'SearchCubit', 'Поиск рейсов'],
  ])('two pushes of %s give two pages, each with its own new state holder whose init ran once', async (name, holder, title) => {
    session = await startApp();
    await session.open();
    await session.page.waitForURL(/\/login\/\d+$/);
    await push(session, name);
    await expect.poll(async () => (await titles(session!)).filter((t) => t === title)).toHaveLength(1);
    await push(session, name);
    await expect.poll(async () => (await titles(session!)).filter((t) => t === title)).toHaveLength(2);
    // `[1, 1]` stands for two holders with one init each. A shared holder would give a single
    // entry, and a repeated init a 2.
    expect(await initRuns(session, holder)).toEqual([1, 1]);
    expect(await session.page.evaluate(() => (window as unknown as HookWindow).__routes.stack())).toEqual(['/login', name, name]);
    if (name === '/settings') await session.shot('routes_settings_twice');
  });

  it('twenty times in and out of a screen leave no page, listener or stacked route behind', async () => {
    // Up to date: no update recommendation over the sign-in screen.
    session = await startApp({ backend: upToDate });
    const page = session.page;
    await session.open();
    await page.waitForURL(/\/login\/\d+$/);
    const cdp = await page.context().newCDPSession(page);
    // The listener counts on document and window, followed by the number of pages in the document.
    // A leak of one per visit would show as a difference of 20.
    const footprint = async () => [...(await documentAndWindowListeners(cdp)), await page.locator('.ion-page').count()];
    const inAndOut = async () => {
      await push(session!, '/languages');
      await page.locator('[data-testid="language-screen"]:not(.ion-page-hidden)').waitFor();
      await tapBack(page, 'language-screen');
      // Waits until the page is really removed; otherwise the next visit or the final count could
      // still see the one that is leaving.
      await page.locator('[data-testid="language-screen"]').waitFor({ state: 'detached' });
    };
    await inAndOut(); // the first visit fetches the screen's chunk
    // Taken after the first visit, so that whatever loading the chunk sets up once is part of the
    // baseline.
    const before = await footprint();
    for (let i = 0; i < 20; i++) await inAndOut();
    expect(await footprint()).toEqual(before);
    expect(await page.evaluate(() => (window as unknown as HookWindow).__routes.stack())).toEqual(['/login']);
    await cdp.detach();
  });
});
