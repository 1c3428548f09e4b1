import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, closeChecked } from './harness';
import { routeStack, settle, settled } from './profile_screens';
import { type HookWindow, home } from './stops_kit';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

const push = (s: AppSession, name: string, record?: 'ApiStopsArguments' | 'ApiOrdersArguments', fields?: Record<string, unknown>) =>
  s.page.evaluate(
    ([n, r, f]) => {
      const hooks = (window as unknown as HookWindow).__routes;
      if (r) hooks.pushRecord(n, r, f!);
      else hooks.push(n);
    },
    [name, record, fields] as const,
  );

/**
 * Leaves the page on top by its back arrow, or by the system back, and waits until it is gone. (A back arrow
 * pressed while a page left by another one slides away does nothing: one arrow a visit.)
 */
async function back(s: AppSession, testId: string, arrow = false): Promise<void> {
  if (arrow) {
    await settled(s);
    await s.page.getByTestId(testId).locator('.custom-back-button').first().click();
  } else await s.page.goBack();
  await s.page.getByTestId(testId).waitFor({ state: 'detached' });
}

const stopReads = (s: AppSession) => s.backend.requestsOf('driver').filter((r) => /\/GetBusStopInfo\/|\/GetAllBusStops\//.test(r.path)).length;

describe('the stops screens entered and left many times', () => {
  it('leave no reload timer, push reaction or console error behind', async () => {
    session = await home();
    const s = session;
    for (let i = 0; i < 20; i++) {
      await push(s, '/stops_on_route', 'ApiStopsArguments', { tripId: 1101, route: 'Москва — Заокский' });
      await s.page.getByTestId('stop-tile').first().waitFor();
      await s.page.locator('[data-stop-id="1101001"] button').click();
      await s.page.getByTestId('order-card').first().waitFor();
      // Half the visits leave the stop by its back arrow, the others the timeline by its own.
      await back(s, 'bus-stops-info-screen', i % 2 === 0);
      await back(s, 'stops-screen', i % 2 === 1);
    }
    expect(await routeStack(s)).toEqual(['/service']);
    // The reads of the screens left are all in.
    await settle(s);
    const reads = stopReads(s);
    await s.page.clock.runFor(3 * 60_000);
    await s.page.evaluate(() => (window as unknown as HookWindow).__routes.deliverPush('Новая заявка №1'));
    // No reload from the screens left.
    await settle(s);
    expect(stopReads(s)).toBe(reads);

    // One more visit: one reload a minute and one per push, from the screen shown only.
    await push(s, '/busStopsInfo', 'ApiOrdersArguments', { tripId: 1101, stopId: 1101001 });
    await s.page.getByTestId('order-card').first().waitFor();
    const shown = stopReads(s);
    await s.page.clock.runFor(61_000);
    await expect.poll(() => stopReads(s)).toBe(shown + 1);
    await s.page.evaluate(() => (window as unknown as HookWindow).__routes.deliverPush('Новая заявка №2'));
    await expect.poll(() => stopReads(s)).toBe(shown + 2);
    // No third read.
    await settle(s);
    expect(stopReads(s)).toBe(shown + 2);
  }, 120000);
});

describe('the profile screens (photo, editor, password, settings) entered and left many times', () => {
  it('leave no console error behind', async () => {
    session = await home();
    const s = session;
    for (let i = 0; i < 12; i++) {
      await push(s, '/profile');
      await s.page.getByTestId('profile-loaded').waitFor();
      await s.page.getByTestId('avatar-photo').click();
      await s.page.getByRole('button', { name: 'Закрыть' }).click();
      await expect.poll(() => routeStack(s)).toEqual(['/service', '/profile']);
      await s.page.getByTestId('profile-screen').getByRole('button', { name: 'Редактирование профиля' }).click();
      await s.page.getByTestId('edit-profile-loaded').waitFor();
      await s.page.getByRole('button', { name: 'Смена пароля' }).click();
      await s.page.getByTestId('password-0').waitFor();
      await back(s, 'change-password-screen', i % 3 === 0);
      await back(s, 'edit-profile-screen', i % 3 === 1);
      await back(s, 'profile-screen', i % 3 === 2);
      await push(s, '/settings');
      await s.page.getByTestId('language-tile').waitFor();
      await back(s, 'settings-screen');
    }
    expect(await routeStack(s)).toEqual(['/service']);
  }, 180000);
});
