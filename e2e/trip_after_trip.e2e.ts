import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, closeChecked } from './harness';
import { deliverPush, openOrders, requestsTo, reveal, startSignedIn } from './orders_kit';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

describe('screens under other screens', () => {
  it('the orders list reloaded by a push message while the cash summary covers it comes back where it was scrolled', async () => {
    session = await startSignedIn();
    const page = session.page;
    const loads = requestsTo(page, '/api/Trips/Get/1003');
    await openOrders(page);
    await reveal(page, 'order-card-5106');
    const scroller = () => page.locator('[data-testid="orders-screen"] .refreshable-scroller');
    const scrollTop = () => scroller().evaluate((e) => e.scrollTop);
    // The list settles, and keeps its place, once it stops moving: the same place at two looks in a row.
    let seen = -1;
    await expect
      .poll(async () => {
        const now = await scrollTop();
        const settled = now === seen;
        seen = now;
        return settled;
      })
      .toBe(true);
    const top = await scrollTop();
    expect(top).toBeGreaterThan(600);
    await page.getByTestId('orders-total-amount').click();
    await page.getByTestId('total-amount-rows').waitFor();
    // Covered: the router hides the orders page once the summary is in.
    await page.locator('.ion-page-hidden[data-testid="orders-screen"]').waitFor({ state: 'attached' });
    const before = loads();
    await deliverPush(page, 'Новая заявка №5108');
    await expect.poll(loads).toBeGreaterThan(before);
    // The loader, then the list drawn anew in the hidden page.
    await page.locator('[data-testid="orders-screen"] .custom-loader').waitFor({ state: 'detached' });
    await scroller().waitFor({ state: 'attached' });
    await page.goBack();
    await page.getByTestId('total-amount-screen').waitFor({ state: 'detached' });
    await expect.poll(async () => Math.abs((await scrollTop()) - top)).toBeLessThan(5);
    await page.getByTestId('order-card-5106').waitFor();
  }, 60000);
});
