/*
 * Drives the app in its iOS form and checks what an edge swipe does to the page stack. With the
 * drawer closed it pops the home screen, with the drawer open it must change nothing, and on the
 * trip history it either springs back or leaves the page. Each test starts from homeOverSignIn,
 * which resolves only when /service lies over /login and the page has settled, and keeps its
 * session in the shared variable for afterEach to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED_CREW } from '../local_backend/account_module';
import { type AppSession, closeChecked, COUNT_LEAKS, leaksOf, startApp } from './harness';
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
async function homeOverSignIn(initScript = ''): Promise<AppSession> {
  const s = await startApp({ mode: 'ios', backend: upToDate, initScript: `${seeded({}, {}, {})};\n${initScript}` });
  await withoutBrowserSwipe(s);
  await s.open();
  await s.page.waitForURL(/\/login\/\d+$/);
  await s.page.getByTestId('login-screen').locator('.login-button').waitFor();
  await s.page.getByTestId('splash-screen').waitFor({ state: 'hidden' });
  await signIn(s, SEEDED_CREW.phone, SEEDED_CREW.password);
  await s.page.waitForURL(/\/service\/\d+$/);
  // The URL alone would not show that the sign-in page is still underneath, which is what the
  // swipe needs to go back to.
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
    // Settling comes before a single read of the stack: a poll for the unchanged stack would pass
    // at once, before a wrongly started pop could show.
    await settled(session);
    expect(await stack(session)).toEqual(['/login', '/service']);
    expect(await page.getByTestId('service-screen').isVisible()).toBe(true);
  });

  it.each([
    { swipe: 'given up half-way', giveUp: true, stays: true },
    { swipe: 'taken to the end', giveUp: false, stays: false },
  ])('on the trip history, $swipe, keeps the page with its reload timer or leaves it with the timer stopped', async ({ giveUp, stays }) => {
    session = await homeOverSignIn(COUNT_LEAKS);
    const page = session.page;
    const intervals = async () => ((await leaksOf(page)) as { intervals: number }).intervals;
    // Taken on the home screen, so intervals already running there belong to the baseline.
    const before = await intervals();
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer').getByText('История рейсов').click();
    await expect.poll(() => stack(session!)).toEqual(['/login', '/service', '/flight_history']);
    await page.getByTestId('history-screen').waitFor();
    await settled(session);
    // Without this check the final comparison with the baseline would also pass if the history had
    // never started a timer.
    expect(await intervals()).toBeGreaterThan(before);
    await edgeSwipe(session, giveUp ? 150 : 330, giveUp);
    await settled(session);
    expect(await stack(session)).toEqual(stays ? ['/login', '/service', '/flight_history'] : ['/login', '/service']);
    expect(await page.getByTestId('history-screen').isVisible()).toBe(stays);
    // The state holder kept runs its timer on; the one left has stopped it, as the back arrow does.
    if (stays) expect(await intervals()).toBeGreaterThan(before);
    else expect(await intervals()).toBe(before);
  });
});
