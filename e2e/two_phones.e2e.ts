import { afterEach, describe, expect, it } from 'vitest';
import { accountOf } from '../local_backend/account_module';
import { driverOf } from '../local_backend/driver_module';
import { type AppSession, closeChecked } from './harness';
import { dialogButton, dialogsGone, openOrders, reveal, startSignedIn } from './orders_kit';
import { type HookWindow, home } from './stops_kit';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

/** An action of the attendant, on his own phone, straight to the back end; gives the answer's status. */
async function onOtherPhone(path: string, method = 'POST'): Promise<number> {
  const backend = session!.backend;
  const token = backend.tokens.issue(accountOf(backend).accounts[1].id).accessToken;
  const answer = await fetch(`${backend.url}/driver${path}`, { method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` } });
  return answer.status;
}

describe('the other crew member acts on the same trip from his phone', () => {
  it('a payment he confirmed first is refused here, and the passenger seated by the same tap is shown seated at once', async () => {
    session = await startSignedIn();
    const page = session.page;
    const toasts = () => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => t.message as string));
    await openOrders(page);
    await (await reveal(page, 'order-card-5107')).click();
    await dialogButton(page, 'passengers_all').click();
    const passenger = page.getByTestId('passenger-card-6109');
    await expect.poll(() => passenger.getByText('Ожидает').count()).toBe(1);

    expect(await onOtherPhone('/api/Payments/ConfirmPayment/6109')).toBe(200);
    await passenger.click();
    await dialogButton(page, 'confirm_payment').click();
    await dialogsGone(page);
    await expect.poll(toasts).toContain('Что-то пошло не так. Подробности: Оплата уже подтверждена');
    expect(driverOf(session.backend).snapshot().passengers[6109]).toMatchObject({ paid: true, seated: true });
    // Reloaded without waiting for the minute's reload.
    await expect.poll(() => passenger.getByText('Посажен').count()).toBe(1);
  }, 60_000);

  it('at a stop, paying for a passenger he had paid for first seats him, and the row shows him seated at once', async () => {
    session = await home();
    const page = session.page;
    const toasts = () => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => t.message as string));
    await page.evaluate(() => (window as unknown as HookWindow).__routes.pushRecord('/stops_on_route', 'ApiStopsArguments', { tripId: 1101, route: 'Москва — Заокский' }));
    await page.locator('[data-stop-id="1101004"] button').click();
    const row = page.locator('[data-order-id="11010004"]').getByTestId('passenger-row').first();
    // The row breaks its texts with zero-width spaces.
    const rowText = async () => (await row.textContent())?.replace(/\u200B/g, '');
    await expect.poll(rowText).toContain('Ожидает');

    expect(await onOtherPhone('/api/Payments/ConfirmPayment/110100040')).toBe(200);
    await row.click();
    await page.getByTestId('custom-show-dialog').getByText('Подтвердить оплату').click();
    await expect.poll(toasts).toContain('Что-то пошло не так. Подробности: Оплата уже подтверждена');
    expect(driverOf(session.backend).snapshot().passengers[110100040]).toMatchObject({ paid: true, seated: true });
    // Reloaded without waiting for the minute's reload.
    await expect.poll(rowText).toContain('Посажен');
  }, 60_000);
});
