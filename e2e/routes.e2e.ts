import { afterEach, describe, expect, it } from 'vitest';
import type { RouteHooks } from '../src/main/route_hooks';
import { type AppSession, startApp } from './harness';

let session: AppSession | null = null;
afterEach(async () => {
  const errors = session?.pageErrors ?? [];
  await session?.close();
  session = null;
  expect(errors, 'errors of the page').toEqual([]);
});

type HookWindow = Window & { __routes: RouteHooks };

async function push(s: AppSession, name: string): Promise<void> {
  await s.page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__routes !== undefined);
  await s.page.evaluate((n) => (window as unknown as HookWindow).__routes.push(n), name);
}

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
    expect(await session.page.getByTestId('login-screen').count()).toBe(1);
  });

  it('a pushed name in no row opens the sign-in screen over the current page', async () => {
    session = await startApp();
    await session.open();
    await session.page.waitForURL(/\/login\/\d+$/);
    await push(session, '/fullimage');
    await session.page.waitForURL(/\/fullimage\/\d+$/);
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
    expect(await initRuns(session, holder)).toEqual([1, 1]);
    expect(await session.page.evaluate(() => (window as unknown as HookWindow).__routes.stack())).toEqual(['/login', name, name]);
    if (name === '/settings') await session.shot('routes_settings_twice');
  });
});
