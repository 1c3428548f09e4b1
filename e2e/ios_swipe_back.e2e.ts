import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED_CREW } from '../local_backend/account_module';
import { type AppSession, closeChecked, startApp } from './harness';
import { seeded } from './seed';
import { signIn, upToDate } from './sign_in_kit';
import { edgeSwipe, withoutBrowserSwipe } from './swipe_kit';
import { settled, stack } from './trips_kit';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

/** The crew member signed in through the form: the home screen over the sign-in screen, in the iOS form. */
async function homeOverSignIn(): Promise<AppSession> {
  const s = await startApp({ mode: 'ios', backend: upToDate, initScript: seeded({}, {}, {}) });
  await withoutBrowserSwipe(s);
  await s.open();
  await s.page.waitForURL(/\/login\/\d+$/);
  await s.page.getByTestId('login-screen').locator('.login-button').waitFor();
  await s.page.getByTestId('splash-screen').waitFor({ state: 'hidden' });
  await signIn(s, SEEDED_CREW.phone, SEEDED_CREW.password);
  await s.page.waitForURL(/\/service\/\d+$/);
  await expect.poll(() => stack(s)).toEqual(['/login', '/service']);
  await settled(s);
  return s;
}

describe('the iOS edge swipe back', () => {
  it('leaves the home screen for the sign-in screen below when the drawer is closed', async () => {
    session = await homeOverSignIn();
    await edgeSwipe(session, 330);
    await expect.poll(() => stack(session!)).toEqual(['/login']);
  });

  it('does not leave the home screen while its drawer is open', async () => {
    session = await homeOverSignIn();
    const page = session.page;
    await page.getByTestId('open-drawer').click();
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="drawer"]')!).transform === 'none');
    await edgeSwipe(session, 330);
    await settled(session);
    expect(await stack(session)).toEqual(['/login', '/service']);
    expect(await page.getByTestId('service-screen').isVisible()).toBe(true);
  });

  it('started and given up half-way, keeps the page on screen, its state holder alive', async () => {
    session = await homeOverSignIn();
    const page = session.page;
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer').getByText('История рейсов').click();
    await expect.poll(() => stack(session!)).toEqual(['/login', '/service', '/flight_history']);
    await settled(session);
    await edgeSwipe(session, 150, true);
    await settled(session);
    expect(await stack(session)).toEqual(['/login', '/service', '/flight_history']);
    expect(await page.getByTestId('history-screen').isVisible()).toBe(true);
  });
});
