import { afterEach, describe, expect, it } from 'vitest';
import type { RouteHooks } from '../src/main/route_hooks';
import { type AppSession, startApp } from './harness';
import { seeded, signedIn } from './seed';
import { driverOf } from '../local_backend/driver_module';

type HookWindow = Window & { __routes: RouteHooks };
let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** A signed-in crew member at the trips home, in the given form. */
async function home(mode: 'md' | 'ios' = 'md'): Promise<AppSession> {
  let script = '';
  const s = await startApp({ mode, backend: (b) => (script = seeded(signedIn(b), { first_run: false })) });
  await s.context.addInitScript(script);
  await s.open();
  await s.page.waitForURL(/\/service\/\d+$/);
  await s.page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__routes !== undefined);
  return s;
}

async function openStops(s: AppSession, tripId: number, route: string): Promise<void> {
  await s.page.evaluate(([t, r]) => (window as unknown as HookWindow).__routes.pushRecord('/stops_on_route', 'ApiStopsArguments', { tripId: t, route: r }), [tripId, route] as const);
  await s.page.getByTestId('stop-tile').first().waitFor();
}

describe('stops on the route', () => {
  it('shows the timeline with markers by status', async () => {
    session = await home();
    await openStops(session, 1104, 'Москва — Орёл');
    await session.page.waitForTimeout(1200);
    await session.shot('stops_md_light');
    const statuses = await session.page.getByTestId('stop-tile').evaluateAll((els) => els.map((e) => e.getAttribute('data-status')));
    expect(statuses.slice(0, 3)).toEqual(['reached', 'reached', 'reached']);
  });
});

describe('work at a stop', () => {
  it('boards a passenger, takes the payment and hands over a parcel; the stop then counts as reached', async () => {
    session = await home();
    const page = session.page;
    await openStops(session, 1101, 'Москва — Заокский');
    await page.getByTestId('stop-tile').locator('button').nth(0).waitFor();
    await page.locator('[data-stop-id="1101004"] button').click();
    await page.getByTestId('order-card').first().waitFor();
    await page.waitForTimeout(600);
    await session.shot('stop_details_md_light');
    const driver = driverOf(session.backend);
    // The boarding order of the stop: its first passenger boards, then pays.
    const boarding = page.locator('[data-order-id="11010004"]');
    await boarding.getByTestId('passenger-row').first().click();
    await page.getByTestId('stop-dialog').waitFor();
    await session.shot('stop_passenger_dialog_md_light');
    await page.getByTestId('stop-dialog').getByText('Сел в автобус').click();
    await expect.poll(() => driver.snapshot().passengers[110100040].seated).toBe(true);
    await page.getByTestId('stop-dialog').waitFor({ state: 'detached' });
    await boarding.getByTestId('passenger-row').first().click();
    await page.getByTestId('stop-dialog').getByText('Подтвердить оплату').click();
    await expect.poll(() => driver.snapshot().passengers[110100040].paid).toBe(true);
    await page.getByTestId('stop-dialog').waitFor({ state: 'detached' });
    // The parcel that leaves the bus here is handed over.
    await page.locator('[data-parcel-id="11015002"]').click();
    await page.getByTestId('stop-dialog').getByText('Выдана').click();
    await expect.poll(() => driver.snapshot().packages[11015002].statusId).toBe(3);
    expect(driver.snapshot().arrivedStops).toEqual(['1101-1101004']);
    await page.getByTestId('stop-dialog').waitFor({ state: 'detached' });
    await page.locator('.bus-stops-info-header .custom-back-button').click();
    await page.getByTestId('bus-stops-info-screen').waitFor({ state: 'detached' });
  });
});
