import { afterEach, describe, expect, it } from 'vitest';
import { accountOf } from '../local_backend/account_module';
import type { LocalBackend } from '../local_backend/local_backend';
import { STORE_PACKAGE_ID } from './global_setup';
import { type AppSession, startApp, closeChecked, openedAddresses } from './harness';
import { seeded, signedIn } from './seed';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

/** Opens the app with the back end prepared and the stores seeded from it. */
async function start(prepare: (backend: LocalBackend) => void, seed?: (backend: LocalBackend) => string): Promise<AppSession> {
  let script = '';
  const s = await startApp({
    backend: (b) => {
      prepare(b);
      if (seed) script = seed(b);
    },
  });
  if (script) await s.context.addInitScript(script);
  return s;
}

const title = (s: AppSession) => s.page.locator('ion-title').last();
const path = (s: AppSession) => new URL(s.page.url()).pathname;
const secureItem = (s: AppSession, key: string) => s.page.evaluate((k) => sessionStorage.getItem(`capacitor-storage_${k}`), key);

describe('start-up', () => {
  it('a first start shows each step with its caption and progress, then leads to sign-in', async () => {
    session = await start((b) => {
      b.delayMs = 1500;
    });
    await session.open();
    const step = session.page.getByTestId('splash-step');
    // The back end holds the version check 1.5 s; the splash may take several seconds to get there on a
    // loaded machine (the page and its first chunks load first).
    await expect.poll(() => step.textContent(), { timeout: 15000 }).toBe('Получение статуса');
    expect(await session.page.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('2');
    // The caption stands centred over the bar, as a column centres its children.
    const centre = async (testId: string) => session!.page.getByTestId(testId).evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = el.getAttribute('role') === 'progressbar' ? el.getBoundingClientRect() : range.getBoundingClientRect();
      return r.left + r.width / 2;
    });
    expect(Math.abs((await centre('splash-step')) - (await centre('splash-progress')))).toBeLessThan(1);
    expect(await session.page.getByText('Velmora Driver').first().isVisible()).toBe(true);
    await session.shot('splash_version_check');
    await session.page.waitForURL(/\/login\/\d+$/);
    await session.page.getByTestId('login-screen').waitFor();
    await session.shot('splash_first_start_sign_in');
  });

  it('a stored signed-in crew member reaches the trips home: routing key stored, dictionaries and watcher started', async () => {
    session = await start(
      (b) => accountOf(b).accounts[0].profile.set('driverMapKey', 'e2e-routing-key'),
      (b) => seeded(signedIn(b), { first_run: false }),
    );
    await session.open();
    await session.page.waitForURL(/\/service\/\d+$/);
    await expect.poll(() => title(session!).textContent()).toBe('Рейсы');
    const paths = session.backend.recorded.map((r) => `${r.method} ${r.path}`);
    expect(paths).toContain('GET /api/SystemInfo');
    expect(paths).toContain('GET /api/UserProfiles');
    // The browser build has no push token, so none is sent.
    expect(paths.filter((p) => p.includes('SetFirebaseDeviceToken'))).toEqual([]);
    expect(await secureItem(session, 'driverMapKey')).toBe('e2e-routing-key');
    // Order states and parcel statuses load in the background (the sex dictionary does not), and the
    // connectivity watcher's first report of a connection starts the trip prefetch.
    const requested = () => session!.backend.recorded.map((r) => r.path);
    await expect.poll(() => requested().some((p) => p.startsWith('/api/OrderStates'))).toBe(true);
    await expect.poll(() => requested().some((p) => p.startsWith('/api/PackageStatuses'))).toBe(true);
    await expect.poll(() => requested().some((p) => p.startsWith('/api/Trips/GetBusStopsForCache'))).toBe(true);
    expect(requested().some((p) => p.startsWith('/api/Sex'))).toBe(false);
    expect(await secureItem(session, 'accessToken')).not.toBeNull();
    await session.shot('splash_signed_in_trips');
  });

  it('in a browser without a screen wake lock, a signed-in start still reaches the trips home', async () => {
    session = await start(() => undefined, (b) => seeded(signedIn(b), { first_run: false, HibernationSTATUS: true }));
    await session.context.addInitScript('delete Navigator.prototype.wakeLock;');
    await session.open();
    await session.page.waitForURL(/\/service\/\d+$/);
    expect(await session.page.getByTestId('splash-error').count()).toBe(0);
  });

  it('with fingerprint sign-in on and no biometrics on the device, the crew member is signed out to sign-in', async () => {
    session = await start(() => undefined, (b) => seeded(signedIn(b), { first_run: false, FingerprintSTATUS: true }));
    await session.open();
    await session.page.waitForURL(/\/login\/\d+$/);
    await expect.poll(() => secureItem(session!, 'accessToken')).toBeNull();
    const crew = accountOf(session.backend).accounts[0];
    expect(crew.pushToken).toBe('');
  });

  it('a back end whose minimum version is above the app\'s shows the update view, which stays', async () => {
    session = await start((b) => {
      accountOf(b).systemInfo.set('androidMinReleaseDriverVersion', '9.0.0');
      accountOf(b).systemInfo.set('iosMinReleaseDriverVersion', '9.0.0');
    });
    await session.open();
    const error = session.page.getByTestId('splash-error');
    await error.waitFor();
    expect(await error.textContent()).toContain('Эта версия приложения устарела');
    expect(await error.locator('ion-button').textContent()).toBe('Обновить');
    expect(await session.page.getByRole('progressbar').count()).toBe(0);
    const opened = await openedAddresses(session, /^https:\/\/play\.google\.com\//);
    await error.locator('ion-button').click();
    expect(path(session)).toBe('/');
    expect(await error.isVisible()).toBe(true);
    await session.shot('splash_update');
    // Each press opens the store page again.
    await expect.poll(() => opened.length).toBe(1);
    await error.locator('ion-button').click();
    const store = `https://play.google.com/store/apps/details?id=${STORE_PACKAGE_ID}`;
    await expect.poll(() => opened).toEqual([store, store]);
    expect([path(session), await error.isVisible()]).toEqual(['/', true]);
  });

  it('an unreachable back end shows the failure message with a retry button, and goes on by itself once it is back', async () => {
    session = await start((b) => {
      b.online = false;
    });
    await session.open();
    const error = session.page.getByTestId('splash-error');
    await error.waitFor();
    expect(await error.locator('.splash-error-message').textContent()).toBe('Нет подключения к интернету');
    expect(await error.locator('ion-button').textContent()).toBe('Повторить');
    expect(path(session)).toBe('/');
    await session.shot('splash_offline');
    // A tap while the back end is still away shows the error view again.
    await error.locator('ion-button').click();
    await error.waitFor();
    session.backend.online = true;
    await session.page.waitForURL((u) => u.pathname.startsWith('/login'), { timeout: 25_000 });
    expect(await session.page.getByTestId('splash-error').count()).toBe(0);
  });
});
