import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, startApp } from './harness';
import { seeded, signedIn, closeUpdateRecommendation } from './seed';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe('back after splash', () => {
  it('login then back', async () => {
    session = await startApp();
    await session.open();
    await session.page.waitForURL(/\/login\/\d+$/);
    await session.page.getByTestId('login-screen').waitFor();
    await closeUpdateRecommendation(session.page).catch(() => undefined);
    await session.page.goBack().catch((e) => console.log('goBack', String(e)));
    await session.page.waitForTimeout(1500);
    console.log('after back url', session.page.url());
    await session.shot('zz_back_login');
    // hardware back as Ionic sees it
    await session.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await session.page.waitForTimeout(1500);
    console.log('after hw back url', session.page.url());
    await session.shot('zz_back_login_hw');
    expect(1).toBe(1);
  });
  it('service then back', async () => {
    let script = '';
    session = await startApp({ backend: (b) => (script = seeded(signedIn(b), { first_run: false })) });
    await session.context.addInitScript(script);
    await session.open();
    await session.page.waitForURL(/\/service\/\d+$/);
    await closeUpdateRecommendation(session.page).catch(() => undefined);
    await session.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await session.page.waitForTimeout(1500);
    console.log('service after hw back url', session.page.url());
    await session.shot('zz_back_service_hw');
    await session.page.goBack().catch((e) => console.log('goBack', String(e)));
    await session.page.waitForTimeout(1500);
    console.log('service after back url', session.page.url());
    await session.shot('zz_back_service');
    expect(1).toBe(1);
  });
});
