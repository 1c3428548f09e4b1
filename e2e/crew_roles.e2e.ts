/*
 * Two tests sign in with a single role each and check what the app offers that role and how it
 * tells a refusal by the back end. Each opens the same stop page through the app's route hook,
 * reads the labels of its dialogs, and compares them with the actions the back end has recorded.
 * The driver's test first plants an outdated roles text, so that a forbidden action is still on
 * offer once. The session is shared with the hook that closes it, and both tests end by requiring
 * that the page raised no errors.
 */
import { afterEach, expect, it } from 'vitest';
import { driverOf } from '../local_backend/driver_module';
import { type AppSession, closeChecked } from './harness';
import { deliverPush, dialogButton, dialogsGone, openOrders, reveal, startSignedIn } from './orders_kit';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  // Cleared so that a test which fails to start does not hand the previous, closed session to the
  // hook.
  session = null;
});

/** The messages of the toasts on screen. */
const toastTexts = (s: AppSession) => s.page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => String((t as HTMLElement & { message?: unknown }).message)));

it('a driver alone: the cancel kept from an older roles text is refused and told, gone after the reload; at a stop no phones, no deletion, no cancel', async () => {
  // The back end knows the crew member as a driver only; the phone still holds the roles of an older token,
  // and the token has run out, so the first request renews it and stores the back end's roles.
  session = await startSignedIn({ roles: 'DRIVER' });
  const page = session.page;
  // Written after the start and before the orders are opened, so the first request made for the
  // orders meets the old roles and an expiry one second in the past.
  await page.evaluate(() => {
    sessionStorage.setItem('capacitor-storage_roles', 'DRIVER,MOURNER');
    sessionStorage.setItem('capacitor-storage_expires', String(Date.now() - 1000));
  });
  await openOrders(page);
  // Waits for the renewal to replace the planted text before anything is tapped.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('capacitor-storage_roles'))).toBe('DRIVER');
  const cancels = () => driverOf(session!.backend).actions.filter((a) => a.path === '/api/Orders/Cancel/5107');
  await (await reveal(page, 'order-card-5107')).click();
  // The button is still there although the stored roles have already changed, because the list on
  // screen has not been reloaded since.
  await dialogButton(page, 'cancel_order').click();
  await page.locator('.comment-dialog-field').fill('Не явился');
  await page.getByTestId('comment_done').click();
  await dialogsGone(page);
  await expect.poll(async () => (await toastTexts(session!)).some((t) => t.includes('Недостаточно прав'))).toBe(true);
  // One request went out and was answered with 403. Comparing the whole list also rules out a
  // silent second try.
  expect(cancels().map((a) => a.status)).toEqual([403]);
  // The next reload reads the roles again: no cancellation is offered any more.
  await deliverPush(page, 'Новая заявка');
  await page.getByTestId('orders-summary').waitFor();
  await (await reveal(page, 'order-card-5107')).click();
  // Waits for a button that is sure to be in this dialog. Without it the count of zero below could
  // simply mean that the dialog was not drawn yet.
  await dialogButton(page, 'passengers_all').waitFor();
  expect(await dialogButton(page, 'cancel_order').count()).toBe(0);
  await dialogButton(page, 'dialog_cancel').click();
  await dialogsGone(page);
  // Still the one refused request: neither the reload nor the second dialog sent another.
  expect(cancels()).toHaveLength(1);

  await page.evaluate(() =>
    (window as unknown as { __routes: { pushRecord(n: string, k: string, f: object): void } }).__routes.pushRecord('/busStopsInfo', 'ApiOrdersArguments', { tripId: 1001, stopId: 2001 }),
  );
  const screen = page.getByTestId('bus-stops-info-screen').last();
  await screen.getByTestId('order-card').first().waitFor();
  // Zero-width spaces inside the shown text would split the phone and document numbers and make
  // the searches below miss them, so they are taken out first.
  const text = (await screen.textContent())?.replaceAll('\u200b', '') ?? '';
  // No phone lines, while the identity documents stay.
  expect([text.includes('+7 ('), text.includes('4510 123456')]).toEqual([false, true]);
  await screen.getByTestId('passenger-row').first().click();
  const passengerDialog = page.getByTestId('stop-passenger-dialog');
  await passengerDialog.waitFor();
  // Waiting, seating, payment and "cancel": no deletion.
  expect(await passengerDialog.locator('.stop-dialog-label').allTextContents()).toEqual(['Ожидает посадки', 'Не сел', 'Подтвердить оплату', 'Отмена']);
  await passengerDialog.locator('.stop-dialog-label', { hasText: 'Отмена' }).click();
  await dialogsGone(page);
  await screen.locator('[data-testid="order-card"] .order-card-actions').first().click();
  await dialogButton(page, 'passengers_all').waitFor();
  // The stop page has its own order dialog, so the missing cancel is checked here again, and below
  // for a parcel.
  expect(await dialogButton(page, 'cancel_order').count()).toBe(0);
  await dialogButton(page, 'dialog_cancel').click();
  await dialogsGone(page);
  const parcel = screen.getByTestId('parcel-card').first();
  await parcel.scrollIntoViewIfNeeded();
  await parcel.click();
  await page.getByTestId('parcel-dialog').waitFor();
  expect(await dialogButton(page, 'cancel_order').count()).toBe(0);
  expect(session.pageErrors).toEqual([]);
});

it('an attendant alone at a stop: phones shown; the last passenger of an order is not deleted and the refusal is told; another one is', async () => {
  session = await startSignedIn({ roles: 'MOURNER' });
  const page = session.page;
  await page.evaluate(() =>
    (window as unknown as { __routes: { pushRecord(n: string, k: string, f: object): void } }).__routes.pushRecord('/busStopsInfo', 'ApiOrdersArguments', { tripId: 1001, stopId: 2001 }),
  );
  const screen = page.getByTestId('bus-stops-info-screen').last();
  await screen.getByTestId('order-card').first().waitFor();
  expect(await screen.textContent()).toContain('+7 (926) 765-43-21');
  // Filtered anew at each call, so the later checks see the deletions made in between.
  const deletions = () => driverOf(session!.backend).actions.filter((a) => a.method === 'DELETE');
  const rows = () => screen.getByTestId('passenger-row').count();
  // Opens the dialog of the row with this index, counted from zero, and deletes the passenger. It
  // also checks that the deletion is offered each time, in contrast to the driver's dialog.
  const deleteRow = async (index: number) => {
    await screen.getByTestId('passenger-row').nth(index).click();
    const dialog = page.getByTestId('stop-passenger-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.stop-dialog-label').allTextContents()).toEqual(['Ожидает посадки', 'Не сел', 'Подтвердить оплату', 'Удалить пассажира', 'Отмена']);
    await dialog.locator('.stop-dialog-label', { hasText: 'Удалить пассажира' }).click();
    await dialogsGone(page);
  };
  const before = await rows();
  // The third row is the one passenger of the second order.
  await deleteRow(2);
  await expect.poll(async () => (await toastTexts(session!)).some((t) => t.includes('Нельзя удалить единственного пассажира заказа'))).toBe(true);
  // The request did reach the back end, which recorded it as changing nothing. The refusal is
  // therefore the back end's answer and not a check made on the phone alone.
  expect(deletions().map((a) => a.outcome)).toEqual(['noEffect']);
  expect(await rows()).toBe(before);
  // Rows 0 and 1 belong to the first order, so taking out row 1 leaves that order one passenger
  // and is allowed.
  await deleteRow(1);
  // The row goes only after the answer is in, hence the poll. The count is one below the start, as
  // the refused deletion removed nothing.
  await expect.poll(rows).toBe(before - 1);
  expect(deletions().map((a) => a.outcome)).toEqual(['noEffect', 'done']);
  // Neither deletion marked the stop reached.
  expect(driverOf(session.backend).actions.filter((a) => a.path.includes('SetTripStopArrivedStatus'))).toEqual([]);
  expect(session.pageErrors).toEqual([]);
});
