import { afterEach, describe, expect, it } from 'vitest';
import { driverOf } from '../local_backend/driver_module';
import type { Locator, Page } from 'playwright-core';
import { animationsEnded, type AppSession, closeChecked, COUNT_LEAKS, frames, leaksOf, overlayPresented, settle } from './harness';
import { deliverPush, dialogButton, dialogsGone, openOrders, push, reveal, startSignedIn, tapBack } from './orders_kit';
import { scrollStill, settled } from './profile_screens';
import { pullDown } from './stops_kit';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

const card = (id: number) => reveal(session!.page, `order-card-${id}`);
const parcel = (id: number) => reveal(session!.page, `package-card-${id}`);
const state = () => driverOf(session!.backend).snapshot();
const cardIds = () =>
  session!.page.locator('[data-testid^="order-card-"], [data-testid^="package-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

describe('orders of a trip', () => {
  for (const mode of ['md', 'ios'] as const) {
    for (const dark of [false, true]) {
      it(`cards of every colour, search and filters (${mode}, ${dark ? 'dark' : 'light'})`, async () => {
        session = await startSignedIn({ mode, dark });
        const page = session.page;
        await openOrders(page);
        await (await card(5101)).waitFor();
        const backgrounds: Record<number, string | null> = {};
        for (const id of [5101, 5102, 5103, 5104]) backgrounds[id] = await (await card(id)).getAttribute('data-background');
        expect(backgrounds).toEqual({ 5101: '#9B9A33', 5102: '#126C16', 5103: '#ECECE7', 5104: '#9E9E9E' });
        await page.locator('.refreshable-scroller').last().evaluate((e) => e.scrollTo({ top: 0 }));
        await session.shot(`orders_${mode}_${dark ? 'dark' : 'light'}_list`);
        // A state the dictionary lacks: no name, the card still drawn.
        await (await card(5107)).scrollIntoViewIfNeeded();
        expect(await (await card(5107)).getByTestId('card-state').textContent()).toBe('');
        expect(await page.getByTestId('orders-summary').textContent()).toContain('Пассажиры: 10');
        await (await card(5105)).scrollIntoViewIfNeeded();
        expect(await (await card(5105)).getByTestId('card-payment').textContent()).toBe('Бесплатно');
        await session.shot(`orders_${mode}_${dark ? 'dark' : 'light'}_list_more`);

        await page.getByTestId('orders-search').fill('белова');
        await expect.poll(cardIds).toEqual(['order-card-5102']);
        await page.getByTestId('orders-search').fill('ЕГОРОВ');
        await expect.poll(cardIds).toEqual(['package-card-7102']);
        await page.getByTestId('orders-search').fill('никто');
        await page.getByTestId('orders-not-found').waitFor();
        await session.shot(`orders_${mode}_${dark ? 'dark' : 'light'}_not_found`);
        await page.getByTestId('orders-clear-search').click();
        await (await card(5101)).waitFor();

        await page.getByTestId('orders-filter').click();
        await page.getByTestId('order-filter-sheet').waitFor();
        await page.getByTestId('filter-showPackages').click();
        await expect.poll(cardIds).toEqual(expect.arrayContaining(['package-card-7101']));
        expect((await cardIds()).every((id) => id!.startsWith('package-card-'))).toBe(true);
        expect(await page.getByTestId('orders-summary').textContent()).toContain('Пассажиры: 0');
        await session.shot(`orders_${mode}_${dark ? 'dark' : 'light'}_filter_sheet`);
        await page.getByTestId('filter-showPassengers').click();
        await page.getByTestId('filter-showPackages').click();
        await expect.poll(async () => (await cardIds()).every((id) => id!.startsWith('order-card-'))).toBe(true);
      });
    }
  }

  it('each order action and parcel status through its dialog changes the back end; refusals send nothing', async () => {
    session = await startSignedIn();
    const page = session.page;
    await openOrders(page);
    const act = async (open: () => Promise<void>, button: string) => {
      await open();
      await dialogButton(page, button).click();
      await dialogsGone(page);
    };
    const sent = () => driverOf(session!.backend).actions.length;

    await act(async () => (await card(5104)).click(), 'arrived_toggle');
    await expect.poll(() => state().passengers[6105].seated).toBe(true);
    await (await card(5102)).click();
    await dialogButton(page, 'arrived_toggle').waitFor();
    await overlayPresented(dialogButton(page, 'arrived_toggle'));
    await session.shot('orders_md_order_dialog');
    await dialogButton(page, 'arrived_toggle').click();
    await dialogsGone(page);
    await expect.poll(() => [state().passengers[6102].seated, state().passengers[6103].seated]).toEqual([false, false]);
    // "wait_passenger" is not offered for a confirmed order (state 2).
    await (await card(5105)).click();
    expect(await dialogButton(page, 'wait_passenger').count()).toBe(0);
    await dialogButton(page, 'dialog_cancel').click();
    await dialogsGone(page);
    await act(async () => (await card(5104)).click(), 'wait_passenger');
    await expect.poll(() => state().passengers[6105].seated).toBe(false);
    // Waiting before the departure: refused on the phone.
    const before = sent();
    await act(async () => (await card(5106)).click(), 'wait_passenger');
    expect(sent()).toBe(before);
    await act(async () => (await card(5101)).click(), 'confirm_payment');
    await expect.poll(() => state().passengers[6101].paid).toBe(true);

    await (await card(5107)).scrollIntoViewIfNeeded();
    // "cancel_order", then "cancel" in the comment dialog: both dialogs close and nothing is sent; a tap
    // outside the order dialog closes it with nothing as well: no toast either time.
    const noToast = () => page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0, undefined, { timeout: 8000 });
    await noToast();
    const untouched = sent();
    await (await card(5107)).click();
    await dialogButton(page, 'cancel_order').click();
    await page.getByTestId('comment_cancel').click();
    await dialogsGone(page);
    await (await card(5107)).click();
    await dialogButton(page, 'arrived_toggle').waitFor();
    await overlayPresented(dialogButton(page, 'arrived_toggle'));
    await page.mouse.click(180, 670);
    await dialogsGone(page);
    // No request and no toast follow.
    await settle(page);
    expect(sent()).toBe(untouched);
    expect(await page.locator('ion-toast').count()).toBe(0);
    await (await card(5107)).click();
    await dialogButton(page, 'cancel_order').click();
    await page.getByTestId('comment-dialog').waitFor();
    await overlayPresented(page.getByTestId('comment-dialog'));
    // The comment dialog dims the order dialog under it.
    const dimming = await page
      .locator('ion-modal.show-modal')
      .last()
      .evaluate((m) => Number(getComputedStyle(m.shadowRoot!.querySelector('ion-backdrop')!).opacity));
    expect(dimming).toBeGreaterThan(0.2);
    await session.shot('orders_md_comment_dialog');
    await page.locator('.comment-dialog-field').fill('Не пришёл');
    await page.getByTestId('comment_done').click();
    await dialogsGone(page);
    await expect.poll(() => state().orders[5107]).toMatchObject({ stateId: 4, cancelReason: 'Не пришёл' });

    const parcelAct = async (id: number, button: string) => {
      await (await parcel(id)).scrollIntoViewIfNeeded();
      await act(async () => (await parcel(id)).click(), button);
    };
    await (await parcel(7102)).scrollIntoViewIfNeeded();
    await (await parcel(7102)).click();
    await dialogButton(page, 'parcel_status_3').waitFor();
    await overlayPresented(dialogButton(page, 'parcel_status_3'));
    await session.shot('orders_md_parcel_dialog');
    await dialogButton(page, 'parcel_status_3').click();
    await dialogsGone(page);
    await expect.poll(() => state().packages[7102].statusId).toBe(3);
    for (const status of [2, 5, 7, 8]) {
      await parcelAct(7108, `parcel_status_${status}`);
      await expect.poll(() => state().packages[7108].statusId).toBe(status);
    }
    // Loaded and unloaded before their times: refused on the phone.
    const beforeParcel = sent();
    await parcelAct(7104, 'parcel_status_7');
    await parcelAct(7104, 'parcel_status_8');
    expect(sent()).toBe(beforeParcel);
    await parcelAct(7102, 'confirm_payment');
    await expect.poll(() => state().packages[7102].paid).toBe(true);
    await (await parcel(7101)).scrollIntoViewIfNeeded();
    await (await parcel(7101)).click();
    await dialogButton(page, 'cancel_order').click();
    await page.getByTestId('comment_done').click();
    await dialogsGone(page);
    await expect.poll(() => state().packages[7101]).toMatchObject({ statusId: 4, cancelReason: '' });
    // Some twenty dialogs, each opened, answered and closed in turn: on a phone six times slower than this
    // machine they take a little more than a minute between them.
  }, 120000);

  /** The dialog of order 5107 on the orders screen, for a crew member with these roles. */
  async function orderDialogAs(roles: string): Promise<Page> {
    session = await startSignedIn({ roles });
    const page = session.page;
    await openOrders(page);
    await (await card(5107)).scrollIntoViewIfNeeded();
    await (await card(5107)).click();
    return page;
  }

  it('without the role "MOURNER" there is no cancellation and no deletion', async () => {
    const page = await orderDialogAs('DRIVER');
    await dialogButton(page, 'passengers_all').waitFor();
    expect(await dialogButton(page, 'cancel_order').count()).toBe(0);
    await dialogButton(page, 'passengers_all').click();
    await page.getByTestId('passenger-card-6109').click();
    await dialogButton(page, 'seat_toggle').waitFor();
    expect(await dialogButton(page, 'delete_passenger').count()).toBe(0);
    // The driver sees no phone numbers.
    expect(await page.getByTestId('order-number-card').textContent()).not.toContain('+7 (');
  });

  it('one order for a crew member who is no driver: the client\'s phone on the card; a tap on the comment edits it', async () => {
    const page = await orderDialogAs('MOURNER');
    await dialogButton(page, 'passengers_all').click();
    const orderCard = page.getByTestId('order-number-card');
    await orderCard.waitFor();
    const cells = () => orderCard.locator('.order-number-table > span').allTextContents();
    expect((await cells()).slice(2, 4)).toEqual(['Номер телефона:', '+7 (903) 111-22-33']);
    await page.getByTestId('order-number-edit').click();
    await page.locator('.comment-dialog-field').fill('Багаж в салоне');
    await page.getByTestId('comment_done').click();
    await expect.poll(() => page.getByTestId('order-number-comment').textContent()).toBe('Багаж в салоне');
    await dialogsGone(page);
    // The comment's own text opens the same dialog; the new text is sent and the order read again.
    await page.getByTestId('order-number-comment').click();
    await page.locator('.comment-dialog-field').fill('Два места багажа');
    await page.getByTestId('comment_done').click();
    await expect.poll(() => state().orders[5107].comment).toBe('Два места багажа');
    await expect.poll(() => page.getByTestId('order-number-comment').textContent()).toBe('Два места багажа');
  });

  it('one order: passenger dialog, seat, wait, pay, delete, comment and the all-arrived box', async () => {
    session = await startSignedIn();
    const page = session.page;
    await openOrders(page);
    await (await card(5107)).scrollIntoViewIfNeeded();
    await (await card(5107)).click();
    await dialogButton(page, 'passengers_all').click();
    await page.getByTestId('order-number-card').waitFor();
    await settled(session);
    await session.shot('order_number_md_light');
    const passengerAct = async (id: number, button: string) => {
      await page.getByTestId(`passenger-card-${id}`).click();
      await dialogButton(page, button).click();
      await dialogsGone(page);
    };
    await page.getByTestId('passenger-card-6109').click();
    await dialogButton(page, 'seat_toggle').waitFor();
    await overlayPresented(dialogButton(page, 'seat_toggle'));
    await session.shot('order_number_md_passenger_dialog');
    await dialogButton(page, 'seat_toggle').click();
    await dialogsGone(page);
    await expect.poll(() => state().passengers[6109].seated).toBe(true);
    await passengerAct(6109, 'wait_passenger');
    await expect.poll(() => state().passengers[6109].seated).toBe(false);
    await passengerAct(6109, 'confirm_payment');
    await expect.poll(() => state().passengers[6109]).toMatchObject({ paid: true, seated: true });
    await passengerAct(6110, 'delete_passenger');
    await expect.poll(() => state().passengers[6110].deleted).toBe(true);
    await expect.poll(() => page.getByTestId('passenger-card-6110').count()).toBe(0);

    // "done" with an empty field sends nothing.
    const comments = () => driverOf(session!.backend).actions.filter((a) => a.path.includes('UpdateComment')).length;
    await page.getByTestId('order-number-edit').click();
    await page.getByTestId('comment_done').click();
    await dialogsGone(page);
    await settle(page);
    expect(comments()).toBe(0);
    await page.getByTestId('order-number-edit').click();
    await page.locator('.comment-dialog-field').fill('Багаж в салоне');
    await page.getByTestId('comment_done').click();
    await expect.poll(() => state().orders[5107].comment).toBe('Багаж в салоне');
    await page.getByTestId('order-number-comment').waitFor();

    await passengerAct(6109, 'seat_toggle');
    await expect.poll(() => state().passengers[6109].seated).toBe(false);
    // A double tap on the box sends one request.
    const seatAll = () => driverOf(session!.backend).actions.filter((a) => a.path.includes('SetAllPassengersSeatedState')).length;
    await page.getByTestId('all-arrived').dblclick();
    await expect.poll(() => state().passengers[6109].seated).toBe(true);
    expect(seatAll()).toBe(1);
    await expect.poll(() => page.getByTestId('all-arrived').getAttribute('aria-pressed')).toBe('true');
    await session.shot('order_number_md_all_arrived');
  });

  it('one order opened from a stop: each answered passenger action but a deletion marks that stop reached, trip id first', async () => {
    session = await startSignedIn();
    const page = session.page;
    await page.evaluate(() =>
      (window as unknown as { __routes: { pushRecord(n: string, k: string, f: object): void } }).__routes.pushRecord('/busStopsInfo', 'ApiOrdersArguments', { tripId: 1001, stopId: 2001 }),
    );
    await page.locator('[data-testid="order-card"][data-order-id="5001"] .order-card-actions').click();
    await dialogButton(page, 'passengers_all').click();
    await page.getByTestId('order-number-card').waitFor();
    const actions = () => driverOf(session!.backend).actions.map((a) => `${a.method} ${a.path}`);
    const passengerAct = async (id: number, button: string) => {
      await page.getByTestId(`passenger-card-${id}`).click();
      await dialogButton(page, button).click();
      await dialogsGone(page);
    };
    const before = actions().length;
    await passengerAct(6002, 'seat_toggle');
    await expect.poll(() => actions().slice(before)).toEqual(['POST /api/Passengers/SetPassengerSeatedState/6002', 'POST /api/Trips/SetTripStopArrivedStatus/1001/2001']);
    await page.getByTestId('order-number-card').waitFor();
    const beforeDelete = actions().length;
    await passengerAct(6001, 'delete_passenger');
    await expect.poll(() => page.getByTestId('passenger-card-6001').count()).toBe(0);
    // No request marks the stop reached after it.
    await settle(page);
    expect(actions().slice(beforeDelete)).toEqual(['DELETE /api/Passengers/Delete/6001']);
  });

  it('the cash summary follows a payment; a push "Новая заявка" reloads the list', async () => {
    session = await startSignedIn({ mode: 'ios' });
    const page = session.page;
    await openOrders(page);
    await page.getByTestId('orders-total-amount').click();
    await page.getByTestId('total-amount-rows').waitFor();
    const cash = async () => Number(await page.getByTestId('total-paid_cash').locator('span').last().textContent());
    const before = await cash();
    await session.shot('total_amount_ios_light');
    await page.locator('[data-testid="total-amount-screen"] .custom-back-button').click();
    await (await card(5101)).click();
    await dialogButton(page, 'confirm_payment').click();
    await dialogsGone(page);
    await expect.poll(() => state().passengers[6101].paid).toBe(true);
    await page.getByTestId('orders-total-amount').click();
    await expect.poll(cash).toBe(before + 1200);
    await page.locator('[data-testid="total-amount-screen"] .custom-back-button').last().click();

    const seatedBefore = await (await card(5104)).getAttribute('data-background');
    driverOf(session.backend).passengers.get(6105)!.seated = true;
    await deliverPush(page, 'Новая заявка №5108');
    await expect.poll(async () => (await card(5104)).getAttribute('data-background')).not.toBe(seatedBefore);
  });

  it('after an action far down the list the reloaded list comes back where it was; the parcel card keeps its labels on one line', async () => {
    session = await startSignedIn();
    const page = session.page;
    await openOrders(page);
    const scroller = page.locator('.refreshable-scroller').last();
    await (await card(5106)).click();
    const top = await scroller.evaluate((e) => e.scrollTop);
    expect(top).toBeGreaterThan(600);
    await dialogButton(page, 'arrived_toggle').click();
    await dialogsGone(page);
    await expect.poll(() => state().passengers[6107].seated).toBe(true);
    // The loader stands in for the list while the trip reloads; the list drawn after it is scrolled as before.
    await expect.poll(() => page.getByTestId('order-card-5106').getAttribute('data-background')).toBe('#126C16');
    expect(Math.abs((await scroller.evaluate((e) => e.scrollTop)) - top)).toBeLessThan(5);

    // "От кого: " and "Кому: " stay on one line beside the names, which are cut instead; the sender's document
    // ("Серия и номер: 4501 035505") fits one line too.
    const labels = await (await parcel(7101)).locator('.package-card-party-label').evaluateAll((els) => els.map((e) => [e.textContent, e.getBoundingClientRect().height]));
    const line = await (await parcel(7101)).locator('.package-card-party-line').first().evaluate((e) => e.getBoundingClientRect().height);
    expect(labels.map(([text]) => text)).toEqual(['От кого: ', 'Кому: ']);
    for (const [, height] of labels) expect(line).toBeLessThan((height as number) * 1.5);
    for (const [, height] of labels) expect(height as number).toBeLessThan(line * 1.5);
    expect(await (await parcel(7101)).getByTestId('card-payment').textContent()).toBe('Оплачено: 400\u00a0руб.');
  });

  it('a quick second tap on a card opens no second dialog, on "passengers_all" no second screen', async () => {
    // iOS form: a tap on the dialog's backdrop does not close it, whichever way the second tap lands.
    session = await startSignedIn({ mode: 'ios' });
    const page = session.page;
    await openOrders(page);
    // Taps while the page is still coming in do not reach it.
    await settled(session);
    const doubleTap = async (target: Locator) => {
      const box = (await target.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + 20);
      await page.waitForTimeout(80);
      await page.mouse.click(box.x + box.width / 2, box.y + 20);
      await dialogButton(page, 'dialog_cancel').waitFor();
      await overlayPresented(dialogButton(page, 'dialog_cancel'));
      // No second dialog comes up.
      await settle(page);
      expect(await page.locator('ion-modal.show-modal:not(.app-overlay-covered)').count()).toBe(1);
    };
    for (const id of ['order-card-5101', 'package-card-7101']) {
      await doubleTap(await reveal(page, id));
      await dialogButton(page, 'dialog_cancel').click();
      await dialogsGone(page);
    }
    // "passengers_all" tapped twice opens one one-order screen; the passenger cards there.
    await (await card(5107)).click();
    await dialogButton(page, 'passengers_all').dblclick();
    await page.getByTestId('order-number-card').waitFor();
    await settled(session);
    // No second screen comes.
    await settle(page);
    expect(await page.getByTestId('order-number-screen').count()).toBe(1);
    await doubleTap(page.getByTestId('passenger-card-6109'));
    await dialogButton(page, 'dialog_cancel').click();
    await dialogsGone(page);
    // A quick second tap on the back arrow, while the screen slides away, leaves that one screen only.
    await page.locator('[data-testid="order-number-screen"] .custom-back-button').click();
    await dialogButton(page, 'dialog_cancel').click();
    await dialogsGone(page);
    await page.getByTestId('orders-total-amount').click();
    await page.getByTestId('total-amount-rows').waitFor();
    await settled(session);
    const back = (await page.locator('[data-testid="total-amount-screen"] .custom-back-button').boundingBox())!;
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    await page.waitForTimeout(80);
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    // Back on the orders screen, a moment lets a second step back show.
    await page.waitForURL(/\/orders\/\d+$/);
    await settled(session);
    await settle(page);
    expect(new URL(page.url()).pathname).toMatch(/^\/orders\/\d+$/);
  });

  it('a quick second tap on the filter icon opens one sheet, on the cash-summary button one screen', async () => {
    session = await startSignedIn();
    const page = session.page;
    await openOrders(page);
    await settled(session);
    // The first tap's sheet or screen is awaited (its code may load first on a slow machine); a second one
    // would come within the pause after it.
    const twice = async (target: Locator, opened: Locator) => {
      const box = (await target.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(80);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await opened.first().waitFor();
      await settle(page);
    };
    await twice(page.getByTestId('orders-filter'), page.getByTestId('order-filter-sheet'));
    expect(await page.getByTestId('order-filter-sheet').count()).toBe(1);
    await page.mouse.click(180, 60);
    await dialogsGone(page);
    await twice(page.getByTestId('orders-total-amount'), page.getByTestId('total-amount-screen'));
    expect(await page.getByTestId('total-amount-screen').count()).toBe(1);
    await page.locator('[data-testid="total-amount-screen"] .custom-back-button').click();
    await page.getByTestId('orders-summary').waitFor();
    await settled(session);
    // Once back, the button opens the summary again.
    await page.getByTestId('orders-total-amount').click();
    await page.getByTestId('total-amount-rows').waitFor();
  });

  it('an action offline fails and is queued; replayed when back online, the cards then show it', async () => {
    session = await startSignedIn();
    const page = session.page;
    await openOrders(page);
    await (await card(5104)).waitFor();
    session.backend.online = false;
    await page.locator('[data-testid="no-internet"]:visible').first().waitFor({ timeout: 25000 });
    await (await card(5104)).click();
    await dialogButton(page, 'arrived_toggle').click();
    await dialogsGone(page);
    await page.locator('ion-toast').first().waitFor();
    await session.shot('orders_md_offline_failure');
    expect(await (await card(5104)).getAttribute('data-background')).toBe('#9E9E9E');
    expect(state().passengers[6105].seated).toBe(false);
    session.backend.online = true;
    await expect.poll(() => state().passengers[6105].seated, { timeout: 30000 }).toBe(true);
    await deliverPush(page, 'Новая заявка');
    await expect.poll(async () => (await card(5104)).getAttribute('data-background')).toBe('#126C16');
    // Replayed once: the back end received the action one time.
    await settle(page);
    const sent = session.backend.requestsOf('driver').filter((r) => r.method === 'POST' && r.path === '/api/Passengers/SetAllPassengersSeatedState/5104');
    expect(sent.map((r) => r.text)).toEqual(['{"state":true}']);
  }, 90000);

  /** The add-passenger form over the trips screen, come to rest. */
  async function openAddPassenger(): Promise<AppSession> {
    const s = (session = await startSignedIn());
    await push(s.page, '/add_passenger');
    await s.page.getByTestId('add-passenger-form').waitFor();
    await settled(s);
    return s;
  }

  it('the add-passenger form checks its fields and closes with a success', async () => {
    const s = await openAddPassenger();
    const page = s.page;
    // A quick second tap on the date of birth opens one picker; cancelled, the date stays.
    const today = await page.getByTestId('birth-date').textContent();
    const row = (await page.getByTestId('birth-row').boundingBox())!;
    await page.mouse.click(row.x + row.width / 2, row.y + row.height / 2);
    await page.waitForTimeout(80);
    await page.mouse.click(row.x + row.width / 2, row.y + row.height / 2);
    await page.locator('ion-datetime').first().waitFor();
    // No second picker comes.
    await settle(page);
    expect(await page.locator('ion-datetime').count()).toBe(1);
    await page.locator('ion-modal.show-modal').last().getByText('Отмена', { exact: true }).click();
    await dialogsGone(page);
    expect(await page.getByTestId('birth-date').textContent()).toBe(today);
    await page.getByTestId('add-passenger-confirm').click();
    await expect.poll(() => page.locator('.add-passenger-error').count()).toBeGreaterThan(0);
    await s.shot('add_passenger_md_errors');
    await page.locator('[data-testid="field-lastName"] input').fill('Орлов');
    await page.locator('[data-testid="field-firstName"] input').fill('Денис');
    await page.locator('[data-testid="field-patronymic"] input').fill('Игоревич');
    await page.locator('[data-testid="field-phone"] input').fill('9161234567');
    // The series and number take 4 digits, a blank and 6 digits; the twelfth character is refused.
    await page.locator('[data-testid="field-series"] input').pressSequentially('123456789012');
    expect(await page.locator('[data-testid="field-series"] input').inputValue()).toBe('1234 567890');
    await page.getByTestId('add-passenger-confirm').click();
    await page.getByTestId('add-passenger-message').waitFor();
    expect(await page.getByTestId('add-passenger-message').textContent()).toBe('Выберите пол');
    await page.locator('.custom-dropdown-button').click();
    await page.getByTestId('sex-1').click();
    await page.getByTestId('add-passenger-confirm').click();
    await page.waitForURL(/\/service\/\d+$/);
  });

  it('the citizenship and document wheels choose at each turn, reopen at the choice, and keep it over a refused confirmation', async () => {
    const s = await openAddPassenger();
    const page = s.page;
    const citizenship = page.getByTestId('list-field-Гражданство');
    const docField = page.getByTestId('list-field-Документ');
    const shown = (field: Locator) => field.locator('.list-field-value').textContent();
    expect([await shown(citizenship), await shown(docField)]).toEqual(['Российская Федерация', 'Паспорт РФ']);
    const wheel = page.locator('ion-modal[aria-label="wheel-dialog"] [role="listbox"]');
    const openWheel = async (field: Locator) => {
      await field.click();
      await overlayPresented(wheel);
      await animationsEnded(page);
    };
    /** The row under the wheel's selection band. */
    const underBand = () =>
      page.evaluate(() => {
        const band = document.querySelector('ion-modal[aria-label="wheel-dialog"] .looping-wheel-band')!.getBoundingClientRect();
        return document.elementFromPoint(band.left + band.width / 2, band.top + band.height / 2)?.textContent ?? null;
      });
    const done = async () => {
      await page.locator('ion-modal[aria-label="wheel-dialog"]').getByRole('button', { name: 'Готово' }).click();
      await dialogsGone(page);
    };

    // A turn by the keyboard: the field shows the new entry while the wheel is still open.
    await openWheel(citizenship);
    expect(await underBand()).toBe('Российская Федерация');
    await wheel.focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => shown(citizenship)).toBe('Республика Беларусь');
    await done();
    await openWheel(citizenship);
    expect(await underBand()).toBe('Республика Беларусь');
    await done();

    // A tap on a row further down turns the wheel to it.
    await openWheel(docField);
    await wheel.getByRole('option', { name: 'Заграничный паспорт', exact: true }).nth(20).click();
    await expect.poll(() => shown(docField)).toBe('Заграничный паспорт');
    await done();

    // A confirmation refused for want of a sex draws the form anew; the choices stay.
    await page.locator('[data-testid="field-lastName"] input').fill('Орлов');
    await page.locator('[data-testid="field-firstName"] input').fill('Денис');
    await page.locator('[data-testid="field-patronymic"] input').fill('Игоревич');
    await page.locator('[data-testid="field-phone"] input').fill('9161234567');
    await page.getByTestId('add-passenger-confirm').click();
    await page.getByTestId('add-passenger-message').waitFor();
    expect([await shown(citizenship), await shown(docField)]).toEqual(['Республика Беларусь', 'Заграничный паспорт']);
    await openWheel(docField);
    expect(await underBand()).toBe('Заграничный паспорт');
    await done();
  });
});

describe('leaving the add-passenger form', () => {
  it('a quick second tap on its back control, while the form slides away, leaves that screen only (iOS form)', async () => {
    session = await startSignedIn({ mode: 'ios' });
    const page = session.page;
    await openOrders(page);
    await push(page, '/add_passenger');
    await page.getByTestId('add-passenger-form').waitFor();
    await settled(session);
    const back = (await page.locator('.add-passenger-back').boundingBox())!;
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    await page.waitForTimeout(80);
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    // Back on the orders screen, a moment lets a second step back show.
    await page.waitForURL(/\/orders\/\d+$/);
    await settled(session);
    await settle(page);
    expect(new URL(page.url()).pathname).toMatch(/^\/orders\/\d+$/);
  });
});

describe('add-passenger form without its dictionaries', () => {
  for (const mode of ['md', 'ios'] as const) {
    it(`a failed dictionary shows its message centred with "update" under it; "update" loads again (${mode})`, async () => {
      session = await startSignedIn({ mode, dark: mode === 'ios' });
      const page = session.page;
      let fail = true;
      await page.route('**/api/IdentityDocuments**', (r) => (fail ? r.fulfill({ status: 500, contentType: 'application/json', body: '{}' }) : r.continue()));
      await push(page, '/add_passenger');
      const view = page.getByTestId('add-passenger-error-view');
      await view.waitFor();
      await settled(session);
      await session.shot(`add_passenger_${mode}_error`);
      const message = (await view.locator('div').first().boundingBox())!;
      const update = (await view.getByRole('button').boundingBox())!;
      const width = page.viewportSize()!.width;
      for (const box of [message, update]) {
        expect(box.x).toBeGreaterThanOrEqual(16);
        expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(2);
      }
      expect(update.y).toBeGreaterThanOrEqual(message.y + message.height);
      fail = false;
      await view.getByRole('button').click();
      await page.getByTestId('add-passenger-form').waitFor();
    });
  }
});

describe('pull-to-refresh', () => {
  it('reads the trip again on the orders screen, and the order again on the one-order screen', async () => {
    session = await startSignedIn();
    const s = session;
    const page = s.page;
    const loads: Record<string, number> = { trip: 0, order: 0 };
    page.on('request', (r) => {
      if (r.url().includes('/api/Trips/Get/1003')) loads.trip++;
      if (/\/api\/Orders\/Get\/5107\b/.test(r.url())) loads.order++;
    });
    const pulled = async (what: 'trip' | 'order', list: string) => {
      const before = { ...loads };
      const refresher = page.locator('.ion-page:not(.ion-page-hidden) ion-refresher').last();
      // The refresher sets its gesture up a moment after it is drawn; a pull before that starts nothing.
      await expect.poll(() => refresher.evaluate((r) => (r as HTMLIonRefresherElement & { gesture?: unknown }).gesture !== undefined)).toBe(true);
      const scroller = page.locator(`.ion-page:not(.ion-page-hidden) ${list}`).last();
      await scroller.evaluate((e) => e.scrollTo({ top: 0 }));
      await scrollStill(scroller);
      await pullDown(s, scroller);
      await expect.poll(() => loads[what]).toBe(before[what] + 1);
    };
    await openOrders(page);
    await (await card(5107)).waitFor();
    await settled(s);
    await pulled('trip', '.orders-list .refreshable-scroller');
    await (await card(5107)).waitFor();

    await (await card(5107)).click();
    await dialogButton(page, 'passengers_all').click();
    await page.getByTestId('order-number-card').waitFor();
    await settled(s);
    await pulled('order', '.refreshable-scroller');
    await page.getByTestId('passenger-card-6109').waitFor();
  });
});

describe('leaving the orders screen', () => {
  it('keeps reloading under the one-order screen and stops when left by the back arrow or the system back', async () => {
    session = await startSignedIn();
    const page = session.page;
    let loads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/Trips/Get/1003')) loads++;
    });
    await openOrders(page);
    await (await card(5107)).click();
    await dialogButton(page, 'passengers_all').click();
    await page.getByTestId('order-number-card').waitFor();
    const covered = loads;
    await deliverPush(page, 'Новая заявка');
    await expect.poll(() => loads).toBeGreaterThan(covered);
    // Back to the orders screen, then left by the system back.
    await page.goBack();
    await page.getByTestId('orders-summary').last().waitFor();
    await dialogButton(page, 'dialog_cancel').click();
    await dialogsGone(page);
    await page.goBack();
    await page.waitForURL(/\/service\/\d+$/);
    await page.getByTestId('orders-screen').waitFor({ state: 'detached' });
    // The screen's holder is closed a moment after its page goes (on a slow page a push could come between).
    await settle(page);
    const left = loads;
    await deliverPush(page, 'Новая заявка');
    await settle(page);
    expect(loads).toBe(left);
    // And by the back arrow.
    await openOrders(page);
    await page.locator('[data-testid="orders-screen"] .custom-back-button').last().click();
    await page.waitForURL(/\/service\/\d+$/);
    await page.getByTestId('orders-screen').waitFor({ state: 'detached' });
    await settle(page);
    const leftAgain = loads;
    await deliverPush(page, 'Новая заявка');
    await settle(page);
    expect(loads).toBe(leftAgain);
  });
});

describe('entering and leaving the screens of orders many times', () => {
  it('leaves no interval, listener or reload behind: orders, one order and cash summary 12 times each', async () => {
    session = await startSignedIn({ initScript: COUNT_LEAKS });
    const page = session.page;
    let loads = 0;
    page.on('request', (r) => {
      if (/\/api\/(Trips|Orders)\/Get\//.test(r.url())) loads++;
    });
    const leaks = () => leaksOf(page);
    const back = (screen: string) => tapBack(page, screen);
    const round = async () => {
      await openOrders(page);
      await (await card(5107)).click();
      await dialogButton(page, 'passengers_all').click();
      await page.getByTestId('order-number-card').waitFor();
      await back('order-number-screen');
      await dialogButton(page, 'dialog_cancel').click();
      await dialogsGone(page);
      await page.getByTestId('orders-total-amount').click();
      await page.getByTestId('total-amount-rows').waitFor();
      await back('total-amount-screen');
      await page.getByTestId('orders-summary').waitFor();
      await back('orders-screen');
      await page.waitForURL(/\/service\/\d+$/);
      // The screens left are gone (their clean-up has run) and the trips screen stands still.
      await page.getByTestId('orders-screen').waitFor({ state: 'detached' });
      await settled(session!);
    };
    await round();
    const first = await leaks();
    for (let i = 1; i < 12; i++) await round();
    expect(await leaks()).toEqual(first);
    // Nothing of the twenty visits reloads on a push.
    const before = loads;
    await deliverPush(page, 'Новая заявка');
    await settle(page);
    expect(loads).toBe(before);
  }, 120_000);
});

/** Records every toast put up, from the start. */
const RECORD_TOASTS = `
  window.__toasts = [];
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) {
      if (node.nodeName === 'ION-TOAST') queueMicrotask(() => window.__toasts.push(String(node.message)));
    }
  }).observe(document, { childList: true, subtree: true });
`;

describe('hurried taps on a slow phone', () => {
  it.each(['md', 'ios'] as const)('three quick taps with the CPU six times slower and late answers: one dialog, one screen, one request and one toast each (%s)', async (mode) => {
    session = await startSignedIn({ mode, initScript: RECORD_TOASTS });
    const page = session.page;
    await openOrders(page);
    await settled(session);
    // The actions answer late, so that the later taps come while the first one runs (a tap after the answer is
    // a tap of its own): late enough for the three taps to land first even when the slowed page is busy
    // between them on a loaded machine.
    await page.route(/\/api\/(Passengers|Payments)\//, async (route) => {
      await new Promise((r) => setTimeout(r, 2000));
      await route.continue();
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    const sent = (part: string) => driverOf(session!.backend).actions.filter((a) => a.path.includes(part)).length;
    const toasts = (text: string) => page.evaluate((t) => (window as unknown as { __toasts: string[] }).__toasts.filter((m) => m === t).length, text);
    // The taps go where the target stands once it has stopped moving (a dialog scales in).
    const steadyBox = async (target: Locator) => {
      let box = await target.boundingBox();
      for (;;) {
        await frames(page, 3);
        const next = await target.boundingBox();
        if (box && next && JSON.stringify(next) === JSON.stringify(box)) return box;
        box = next;
      }
    };
    const thrice = async (target: Locator) => {
      const box = await steadyBox(target);
      for (let i = 0; i < 3; i++) {
        await page.mouse.click(box.x + box.width / 2, box.y + Math.min(20, box.height / 2));
        await page.waitForTimeout(60);
      }
    };
    const dialogs = () => page.locator('ion-modal.show-modal:not(.app-overlay-covered)').count();

    await thrice(await card(5104));
    await dialogButton(page, 'arrived_toggle').waitFor();
    await overlayPresented(dialogButton(page, 'arrived_toggle'));
    await settle(page);
    expect(await dialogs()).toBe(1);
    await thrice(dialogButton(page, 'arrived_toggle'));
    await dialogsGone(page);
    await expect.poll(() => toasts('Готово'), { timeout: 20000 }).toBe(1);
    expect(sent('SetAllPassengersSeatedState/5104')).toBe(1);

    await (await card(5107)).click();
    await thrice(dialogButton(page, 'passengers_all'));
    await page.getByTestId('order-number-card').waitFor();
    await settled(session);
    await settle(page);
    expect(await page.getByTestId('order-number-screen').count()).toBe(1);
    await thrice(page.getByTestId('passenger-card-6109'));
    await dialogButton(page, 'confirm_payment').waitFor();
    await overlayPresented(dialogButton(page, 'confirm_payment'));
    await settle(page);
    expect(await dialogs()).toBe(1);
    await thrice(dialogButton(page, 'confirm_payment'));
    await dialogsGone(page);
    await expect.poll(() => toasts('Готово'), { timeout: 20000 }).toBe(2);
    expect([sent('ConfirmPayment/6109'), sent('SetPassengerSeatedState/6109')]).toEqual([1, 1]);
    await page.getByTestId('order-number-card').waitFor();
    await thrice(page.getByTestId('all-arrived'));
    await expect.poll(() => sent('SetAllPassengersSeatedState/5107'), { timeout: 20000 }).toBe(1);
    await settle(page);
    expect(sent('SetAllPassengersSeatedState/5107')).toBe(1);
    // Toasts take turns: this one comes once the payment's has gone.
    await expect.poll(async () => (await toasts('Все на месте')) + (await toasts('Посадка всех отменена')), { timeout: 20000 }).toBe(1);

    // Three taps on the back arrow leave the one-order screen only (the later ones land on the backdrop of the
    // order dialog come back under the finger, which closes it with nothing, as a tap outside does).
    await page.getByTestId('order-number-card').waitFor();
    await thrice(page.locator('[data-testid="order-number-screen"] .custom-back-button'));
    await page.waitForURL(/\/orders\/\d+$/);
    await settled(session);
    await settle(page);
    expect(new URL(page.url()).pathname).toMatch(/^\/orders\/\d+$/);
    if ((await dialogs()) > 0) await dialogButton(page, 'dialog_cancel').click();
    await dialogsGone(page);
    await thrice(page.getByTestId('orders-total-amount'));
    await page.getByTestId('total-amount-rows').waitFor();
    await settled(session);
    await settle(page);
    expect(await page.getByTestId('total-amount-screen').count()).toBe(1);
    expect(session.pageErrors).toEqual([]);
  }, 90_000);
});

describe('a phone in another time zone than the back end', () => {
  it('shows the trip date and the card times as the back end wrote them (New York, Tokyo)', async () => {
    session = await startSignedIn();
    const page = session.page;
    const cdp = await page.context().newCDPSession(page);
    for (const timezoneId of ['America/New_York', 'Asia/Tokyo']) {
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId });
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(timezoneId);
      await openOrders(page);
      expect(await page.getByTestId('orders-trip').last().innerText()).toContain('09:00 • вторник • 14 мая');
      const times = await (await card(5101)).locator('.point-info-time').allInnerTexts();
      expect(times).toEqual(['09:00', '12:30']);
      await tapBack(page, 'orders-screen');
      await page.waitForURL(/\/service\/\d+$/);
      // The next round reads the screen opened anew, not this one leaving.
      await page.getByTestId('orders-screen').waitFor({ state: 'detached' });
    }
  });
});

describe('an access token that runs out while the crew member works', () => {
  it('is renewed once before an action and before a reload; each request goes out once, with the new token', async () => {
    session = await startSignedIn();
    const page = session.page;
    await openOrders(page);
    await settled(session);
    const seen: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/refresh|\/api\/(Trips\/Get|Passengers|OrderStates|PackageStatuses)/.test(path)) seen.push(`${r.method()} ${path} ${r.headers().authorization ?? ''}`);
    });
    // The stored expiry lies in the past now: the next call renews the tokens first.
    const expire = () => page.evaluate(() => sessionStorage.setItem('capacitor-storage_expires', String(Date.now() - 1000)));
    const before = await page.evaluate(() => sessionStorage.getItem('capacitor-storage_accessToken'));
    await expire();
    await (await card(5104)).click();
    await dialogButton(page, 'arrived_toggle').click();
    await dialogsGone(page);
    await expect.poll(() => state().passengers[6105].seated).toBe(true);
    // The reload follows the action's answer: it is awaited, then the list drawn again, and a moment more lets
    // a second renewal or request show.
    const renewals = () => seen.filter((s) => s.includes('refresh'));
    const action = () => seen.filter((s) => s.includes('SetAllPassengersSeatedState/5104'));
    const reloads = () => seen.filter((s) => s.includes('/api/Trips/Get/1003'));
    const counts = () => [renewals().length, action().length, reloads().length];
    await expect.poll(counts).toEqual([1, 1, 1]);
    await page.getByTestId('orders-summary').waitFor();
    await settle(page);
    expect(counts()).toEqual([1, 1, 1]);
    const token = action()[0].split(' ').at(-1);
    expect([token === before, reloads()[0].endsWith(` ${token}`)]).toEqual([false, true]);
    // And a reload on a push with the tokens run out: one renewal, the trip asked for once.
    seen.length = 0;
    await expire();
    await deliverPush(page, 'Новая заявка');
    const pushed = () => [renewals().length, reloads().length];
    await expect.poll(pushed).toEqual([1, 1]);
    await page.getByTestId('orders-summary').waitFor();
    await settle(page);
    expect(pushed()).toEqual([1, 1]);
  });
});
