/*
 * Refuses the sign-in screen's script chunk and checks that the app shows a translated message
 * whose button loads the chunk once the connection is back. Both cases run the same path,
 * differing in platform form, theme and language. The refusal is an expected page error, so the
 * cleanup filters out that one message and fails on others.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, startApp } from './harness';
import { DARK_THEME } from './profile_screens';
import { seeded } from './seed';

let session: AppSession | null = null;
afterEach(async () => {
  // The errors are copied before the session is dropped, and checked after it is closed, so a
  // failed check does not leave the app running.
  const errors = session?.pageErrors ?? [];
  await session?.close();
  session = null;
  // The chunk refused on purpose is reported once by the page boundary that catches it.
  expect(errors.filter((e) => !/Failed to fetch dynamically imported module: \S+\/login_screen-/.test(e)), 'errors of the page').toEqual([]);
});

describe('a screen whose chunk cannot be fetched', () => {
  it.each([
    { mode: 'md' as const, dark: false, locale: 'ru', message: 'Не удалось загрузить экран', retry: 'Повторить', shot: 'page_not_loaded' },
    { mode: 'ios' as const, dark: true, locale: 'en', message: 'The screen could not be loaded', retry: 'Try again', shot: 'page_not_loaded_ios_dark_en' },
  ])('says so in the app language ($mode, $locale); its button fetches the chunk again and shows the screen', async ({ mode, dark, locale, message, retry, shot }) => {
    const texts: Record<string, string> = { locale };
    if (dark) texts.THEME_STATUS = DARK_THEME;
    session = await startApp({ mode, initScript: seeded({}, {}, texts) });
    // The route handler reads this flag on each request, so clearing it later lets the retry
    // through without removing the route.
    let offline = true;
    const refused: string[] = [];
    // The sign-in screen's chunk, as if the device were offline after an update.
    await session.page.route(/\/assets\/login_screen-[\w-]+\.js$/, (route) => {
      if (!offline) return route.continue();
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await session.open();
    const notLoaded = session.page.getByTestId('page-not-loaded');
    await notLoaded.waitFor();
    expect(await notLoaded.textContent()).toContain(message);
    // Ties the message to the refused chunk rather than to some other failure.
    expect(refused.length).toBeGreaterThan(0);
    // Once the splash has gone, the message stands alone on the page.
    await session.page.getByTestId('splash-screen').waitFor({ state: 'hidden' });
    await session.shot(shot);
    offline = false;
    await notLoaded.getByText(retry, { exact: true }).click();
    await session.page.getByTestId('login-screen').waitFor();
    expect(await notLoaded.count()).toBe(0);
  });
});
