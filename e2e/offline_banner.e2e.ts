/*
 * Two suites run the app against a back end whose `online` flag the tests switch. The first
 * follows the no-connection banner through a loss and a return of the connection. The second
 * follows the two toasts that the first report of a connection brings, in both platform looks.
 * Both build a seed script from the back end and add it to the browser context before the page
 * opens, because an init script affects only later page loads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, startApp, closeChecked } from './harness';
import { seeded, signedIn } from './seed';
import { upToDate } from './sign_in_kit';
import { DARK } from './trips_kit';

let session: AppSession | null = null;
// Runs after a failed test too. Clearing the variable keeps a test that fails before its own start
// from closing the previous session a second time.
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

describe('offline banner', () => {
  // The three bounded polls and waits can take 15 + 25 + 25 = 65 s, and the 90 s limit has to hold
  // them and the start-up.
  it('shows while the back end cannot be reached and hides when it can again', async () => {
    let script = '';
    // The callback fills `script`, so it has to have run by the time `startApp` resolves: the next
    // statement hands the text to the browser.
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

describe('offline work announced', () => {
  /** The messages of the toasts shown now. */
  const toastMessages = () =>
    session!.page.evaluate(() =>
      [...document.querySelectorAll('ion-toast')].map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? ''),
    );

  it.each([
    ['md', false],
    ['ios', true],
  ] as const)('the first report of a connection saves the trips for offline work and says so, in English (%s, dark %s)', async (mode, dark) => {
    let script = '';
    session = await startApp({
      mode,
      backend: (b) => {
        upToDate(b);
        script = seeded(signedIn(b), { first_run: false }, { locale: 'en', ...(dark ? DARK : {}) });
      },
    });
    await session.context.addInitScript(script);
    await session.open();
    await session.page.waitForURL(/\/service\/\d+$/);
    // This text has to be polled for first: its toast leaves by itself, and a later look would
    // miss it.
    await expect.poll(toastMessages, { timeout: 15000 }).toContain('Saving the trips for offline work…');
    await expect.poll(toastMessages, { timeout: 15000 }).toContain('The trips are saved for offline work');
    // One toast at a time: the second comes once the first is gone, not over it.
    expect(await toastMessages()).toEqual(['The trips are saved for offline work']);
    await session.page.getByTestId('trip-card').first().waitFor();
    await session.shot(`offline_work_saved_${mode}_${dark ? 'dark' : 'light'}_en`);
    // One prefetch request stands behind both toasts, so a start-up that ran the offline work
    // twice fails here.
    expect(session.backend.requestsOf('driver').filter((r) => r.path === '/api/Trips/GetBusStopsForCache/')).toHaveLength(1);
  }, 60000);
});
