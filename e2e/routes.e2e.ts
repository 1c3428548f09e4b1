import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, startApp } from './harness';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** Moves the router to an address the way a history move does (the app's own pushes add such addresses). */
async function go(s: AppSession, address: string): Promise<void> {
  await s.page.evaluate((a) => {
    window.history.pushState({}, '', a);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

const titles = (s: AppSession) => s.page.locator('ion-page ion-title, .ion-page ion-title').allTextContents();

describe('route names', () => {
  it.each([
    ['a name in no row', '/no_such_screen/4'],
    ['"/fullImage" written in lower case', '/fullimage/4'],
    ['a name without a navigation id', '/settings_old'],
  ])('%s opens the sign-in screen', async (_, address) => {
    session = await startApp();
    await session.open(address);
    await session.page.getByTestId('placeholder-screen').waitFor();
    expect(await session.page.locator('ion-title').textContent()).toBe('Velmora Driver');
  });

  it('two moves to "/settings" addresses give two settings pages, the first kept under the second', async () => {
    session = await startApp();
    await session.open();
    await session.page.waitForURL(/\/login\/\d+$/);
    await go(session, '/settings/100');
    await expect.poll(() => titles(session!)).toContain('Настройки');
    await go(session, '/settings/101');
    await expect.poll(async () => (await titles(session!)).filter((t) => t === 'Настройки')).toHaveLength(2);
    await session.shot('routes_settings_twice');
  });
});
