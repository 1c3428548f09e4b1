import { afterEach, describe, expect, it } from 'vitest';
import { accountOf } from '../local_backend/account_module';
import { driverOf } from '../local_backend/driver_module';
import { type AppSession, closeChecked } from './harness';
import { dialogButton, dialogsGone, openOrders, reveal, startSignedIn } from './orders_kit';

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
});
