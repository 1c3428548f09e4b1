import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, startApp } from './harness';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe('a screen whose chunk cannot be fetched', () => {
  it('says so in the app language; its button fetches the chunk again and shows the screen', async () => {
    session = await startApp();
    let offline = true;
    const refused: string[] = [];
    // The sign-in screen's chunk, as if the device were offline after an update.
    await session.page.route(/\/assets\/login-[\w-]+\.js$/, (route) => {
      if (!offline) return route.continue();
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await session.open();
    const notLoaded = session.page.getByTestId('page-not-loaded');
    await notLoaded.waitFor();
    expect(await notLoaded.textContent()).toContain('Не удалось загрузить экран');
    expect(refused.length).toBeGreaterThan(0);
    await session.shot('page_not_loaded');
    offline = false;
    await notLoaded.getByText('Повторить').click();
    await session.page.getByTestId('login-screen').waitFor();
    expect(await notLoaded.count()).toBe(0);
  });
});
