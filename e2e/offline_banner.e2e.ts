import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, startApp } from './harness';
import { seeded, signedIn } from './seed';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe('offline banner', () => {
  it('shows while the back end cannot be reached and hides when it can again', async () => {
    let script = '';
    session = await startApp({ backend: (b) => (script = seeded(signedIn(b), { first_run: false })) });
    await session.context.addInitScript(script);
    await session.open();
    await session.page.waitForURL(/\/service\/\d+$/);
    const banner = session.page.getByTestId('no-internet');
    // The watcher's first report of a connection hides it.
    await expect.poll(() => banner.count(), { timeout: 15000 }).toBe(0);

    session.backend.online = false;
    // The watcher checks again every 10 seconds.
    await banner.first().waitFor({ state: 'visible', timeout: 25000 });
    expect(await banner.first().textContent()).toContain('Нет подключения к интернету');
    await session.shot('offline_banner');

    session.backend.online = true;
    await expect.poll(() => banner.count(), { timeout: 25000 }).toBe(0);
  }, 90000);
});
