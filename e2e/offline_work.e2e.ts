/*
 * These tests drive the signed-in app through lost and returning connections and compare what the
 * crew member sees with what the back end received. Toasts are recorded from page load, and each
 * test looks at those after the start-up's own. Actions are counted in the driver module's list,
 * while the queue's file tells whether a record is stored or gone. The later tests queue a seating
 * of order 5104 and check that it arrives once, in order, or is dropped when someone else signs
 * in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, closeChecked, settle } from './harness';
import { atOrderCard, goOfflineAndBack, queueSeatingAndSignOut, RECORD_TOASTS, recordsInQueueFile, startUpToastsShown, TEXTS, type ToastWindow, toastShown, toasts } from './offline_kit';
import { dialogButton, dialogsGone, openOrders, reveal, startSignedIn } from './orders_kit';
import { settled } from './profile_screens';
import { closeUpdateRecommendation } from './seed';
import { signIn } from './sign_in_kit';
import { SEEDED_ATTENDANT } from '../local_backend/account_module';
import { driverOf } from '../local_backend/driver_module';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

const DROPPED_ONE = '1 действие, сделанное без связи прежним членом экипажа, не отправлено и удалено';

/**
 * Long enough to need several lines on a screen 360 pixels wide, which gives the size checks of
 * the error toast something to measure.
 */
const LONG_DETAIL =
  'Сервер обновляется: рейсы Москва (Центральный автовокзал) — Санкт-Петербург (Автовокзал «Северные ворота») будут доступны позже';

describe('offline work as the crew member sees it', () => {
  // Two pairings stand in for all eight combinations of language, platform look and theme. `as
  // const` keeps `locale` as "ru" or "en", which indexing `TEXTS` needs.
  const looks = [
    { locale: 'ru', mode: 'md', dark: false },
    { locale: 'en', mode: 'ios', dark: true },
  ] as const;

  for (const { locale, mode, dark } of looks) {
    const name = `${locale}_${mode}_${dark ? 'dark' : 'light'}`;

    it(`the connection's return starts a run of offline work with its two toasts (${name})`, async () => {
      // The recorder has to be there from page load: `startUpToastsShown` reads its list and
      // counts the start-up's toasts in it.
      session = await startSignedIn({ mode, dark, locale, initScript: RECORD_TOASTS });
      const page = session.page;
      // An index into the recorded toasts: if the start-up showed 2, `toasts(page, 2)` begins with
      // the first toast of the run under test.
      const seen = await startUpToastsShown(page);
      // The prefetch answers late, so that the first toast stands alone for its picture.
      await page.route(/GetBusStopsForCache/, async (route) => {
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });
      await goOfflineAndBack(session);
      const t = TEXTS[locale];
      await toastShown(page, t.started);
      await session.shot(`offline_work_${name}_caching_started`);
      await toastShown(page, t.done);
      await session.shot(`offline_work_${name}_caching_done`);
      // Comparing the whole list also rules out an error toast or a second run.
      expect(await toasts(page, seen)).toEqual([t.started, t.done]);
    }, 90000);

    it(`a refused prefetch shows the red toast with the back end's long text (${name})`, async () => {
      session = await startSignedIn({ mode, dark, locale, initScript: RECORD_TOASTS });
      const page = session.page;
      const seen = await startUpToastsShown(page);
      // The refusal is made in the browser, so the back end itself stays healthy and the banner
      // can still go away. The allow-origin header lets a page of another origin read the body,
      // where the text for the toast is.
      await page.route(/GetBusStopsForCache/, (route) =>
        route.fulfill({
          status: 503,
          headers: { 'Access-Control-Allow-Origin': '*' },
          contentType: 'application/problem+json; charset=utf-8',
          body: JSON.stringify({ Title: 'Service Unavailable', Status: 503, Detail: LONG_DETAIL, Instance: null }),
        }),
      );
      await goOfflineAndBack(session);
      const t = TEXTS[locale];
      // A space is added after the first part, while the general text already ends in one, so the
      // detail follows it directly. The match is exact, so a doubled space would make the wait
      // below time out.
      const message = `${t.error} ${t.general}${LONG_DETAIL}`;
      await toastShown(page, message);
      await session.shot(`offline_work_${name}_caching_error`);
      // It is shown once the first toast has gone, not over it.
      expect(await page.locator('ion-toast:not(.overlay-hidden)').count()).toBe(1);
      // The whole text is drawn inside the screen.
      const box = await page.evaluate(() => {
        const toast = [...document.querySelectorAll('ion-toast')].pop()!;
        const wrapper = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
        const text = toast.shadowRoot!.querySelector('.toast-message')!;
        return { left: wrapper.left, right: wrapper.right, scroll: text.scrollHeight, client: text.clientHeight };
      });
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(360);
      // Text taller than its box would be cut off. One pixel is allowed because both heights are
      // rounded to whole pixels.
      expect(box.scroll).toBeLessThanOrEqual(box.client + 1);
      expect(await toasts(page, seen)).toEqual([t.started, message]);
    }, 90000);
  }

  for (const { locale, mode, dark } of looks) {
    it(`a stop read again with more orders rings and says so (${locale}_${mode}_${dark ? 'dark' : 'light'})`, async () => {
      session = await startSignedIn({ mode, dark, locale, initScript: RECORD_TOASTS });
      const page = session.page;
      const seen = await startUpToastsShown(page);
      let reads = 0;
      // From the second read on, the stop has one order more.
      await page.route(/\/api\/Trips\/GetBusStopInfo\/1001\/2001$/, async (route) => {
        const answer = await route.fetch();
        const stop = (await answer.json()) as { orders: { id: number }[] };
        // On the first read `reads` is 0 and the stop passes unchanged; on the second it is 1 and
        // a copy of the first order is added under id 9901. The copy needs an id of its own to
        // count as a new order.
        if (reads++ > 0) stop.orders.push({ ...stop.orders[0], id: 9901 });
        // Status and headers stay those of the real answer; only the body is replaced.
        await route.fulfill({ response: answer, json: stop });
      });
      // Puts the stops screen up directly with the trip's arguments. Trip 1001 here and stop 2001
      // below have to match the route pattern above, or no order would be added.
      await page.evaluate(() => (window as unknown as ToastWindow).__routes.pushRecord('/stops_on_route', 'ApiStopsArguments', { tripId: 1001, route: 'Москва — Тула' }));
      const openStop = async () => {
        await page.locator('[data-stop-id="2001"] button').click();
        await page.getByTestId('order-card').first().waitFor();
      };
      await openStop();
      await page.goBack();
      // Without this wait the second opening could find an order card of the screen that is still
      // closing.
      await page.getByTestId('bus-stops-info-screen').waitFor({ state: 'detached' });
      // The first read has no earlier one to differ from, so it has to stay silent.
      expect(await toasts(page, seen)).toEqual([]);
      await openStop();
      const text = locale === 'ru' ? 'Добавлены новые заказы' : 'New orders have been added';
      await toastShown(page, text);
      await session.shot(`offline_work_${locale}_${mode}_${dark ? 'dark' : 'light'}_new_orders`);
      expect(await toasts(page, seen)).toEqual([text]);
    }, 60000);
  }

  it('an order and its trip read once are shown from their stored copies without a connection (en, ios, dark)', async () => {
    session = await startSignedIn({ mode: 'ios', dark: true, locale: 'en' });
    const page = session.page;
    const openOrder = async () => {
      await openOrders(page);
      await (await reveal(page, 'order-card-5107')).click();
      await dialogButton(page, 'passengers_all').click();
      await page.getByTestId('order-number-card').waitFor();
    };
    await openOrder();
    // Kept to compare with the offline screen: equal text shows that the stored copy gives the
    // same card as the back end did.
    const online = await page.getByTestId('order-number-card').textContent();
    await page.goBack();
    await page.getByTestId('order-number-card').waitFor({ state: 'detached' });
    // The order's dialog is there again under the closed screen.
    await dialogButton(page, 'dialog_cancel').click();
    await dialogsGone(page);
    await page.goBack();
    await page.getByTestId('orders-summary').waitFor({ state: 'detached' });
    session.backend.online = false;
    // The order is opened again only after the app itself has noticed the loss.
    await page.locator('[data-testid="no-internet"]:visible').first().waitFor({ timeout: 25000 });
    await openOrder();
    expect(await page.getByTestId('order-number-card').textContent()).toBe(online);
    await settled(session);
    await session.shot('offline_work_en_ios_dark_order_from_copy');
  }, 90000);

  it.each([
    ['', false],
    [' after the tokens expired (queued too, then sent with renewed tokens)', true],
  ] as const)('an action taken offline%s reaches the back end exactly once when the connection returns', async (_n, expired) => {
    session = await startSignedIn();
    const { page, driver, card } = await atOrderCard(session);
    // Counts what reached the back end, not what the page tried to send.
    const seatings = () => driver.actions.filter((a) => a.path.endsWith('/SetAllPassengersSeatedState/5104')).length;
    await goOfflineAndBack(session, async () => {
      // An hour without a connection: the access token has expired, and its renewal cannot reach the back end.
      if (expired) await page.evaluate(() => sessionStorage.setItem('capacitor-storage_expires', '0'));
      await (await card()).click();
      await dialogButton(page, 'arrived_toggle').click();
      await dialogsGone(page);
      // The dialogs have closed although nothing has arrived, so the action was taken without
      // waiting for an answer.
      expect(seatings()).toBe(0);
    });
    await expect.poll(seatings, { timeout: 30000 }).toBe(1);
    expect(driver.snapshot().passengers[6105].seated).toBe(true);
    // With the expired token at least one renewal must come before or during the replay. The exact
    // number is left open, and the other case checks nothing here.
    const renewals = session.backend.requestsOf('account').filter((r) => r.path.endsWith('/refresh'));
    if (expired) expect(renewals.length).toBeGreaterThanOrEqual(1);
    // A later return of the connection sends nothing more.
    await goOfflineAndBack(session);
    await settle(page);
    // A record left in the queue after its delivery would go out again in the second cycle and
    // make this 2.
    expect(seatings()).toBe(1);
  }, 120000);

  it('an action queued offline outlives a restart of the app made offline, and reaches the back end once when the connection returns', async () => {
    session = await startSignedIn();
    const { page, driver, card } = await atOrderCard(session);
    const seatings = () => driver.actions.filter((a) => a.path.endsWith('/SetAllPassengersSeatedState/5104')).length;
    session.backend.online = false;
    await page.locator('[data-testid="no-internet"]:visible').first().waitFor({ timeout: 25000 });
    await (await card()).click();
    await dialogButton(page, 'arrived_toggle').click();
    await dialogsGone(page);
    // The app is closed and opened again before the connection returns, once the action is in the queue's file:
    // the start-up waits on its offline view.
    await expect.poll(() => recordsInQueueFile(page), { timeout: 15000 }).toBe(1);
    await page.reload();
    await page.getByTestId('splash-error').waitFor({ timeout: 30000 });
    // Still 0 after the restart, so the seating counted below was sent from the queue's file and
    // not by the page that made it.
    expect(seatings()).toBe(0);
    session.backend.online = true;
    await page.waitForURL(/\/service\/\d+$/, { timeout: 30000 });
    await closeUpdateRecommendation(page);
    await expect.poll(seatings, { timeout: 30000 }).toBe(1);
    expect(driver.snapshot().passengers[6105].seated).toBe(true);
    // Opened once more, online, once the sent record is out of the queue's file: nothing goes again. (Delivery
    // is at least once: an app closed between the back end's answer and that deletion sends the record again.)
    await expect.poll(() => recordsInQueueFile(page), { timeout: 15000 }).toBe(0);
    await page.reload();
    await page.waitForURL(/\/service\/\d+$/, { timeout: 30000 });
    await closeUpdateRecommendation(page);
    // The start-up's run of offline work puts up its first toast once its replay of the queue has ended.
    await toastShown(page, TEXTS.ru.started);
    await settle(page);
    expect(seatings()).toBe(1);
  }, 120000);

  it('an action on an order made while the replay of its queued seating is under way goes after it, each once (processor 4x slower)', async () => {
    // Below the 5 s the reachability check waits for its own answer.
    const DELAY_MS = 3500;
    session = await startSignedIn();
    const { page, driver, card } = await atOrderCard(session);
    const cdp = await session.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The names of the actions on this order, in order of arrival. A path such as
    // "/api/x/SetAllPassengersSeatedState/5104" splits into "", "api", "x", the action's name and
    // "5104", so index 3 is the name.
    const ofOrder = () => driver.actions.filter((a) => a.path.endsWith('/5104')).map((a) => a.path.split('/')[3]);
    await goOfflineAndBack(session, async () => {
      await (await card()).click();
      await dialogButton(page, 'arrived_toggle').click();
      await dialogsGone(page);
      // Every answer of the back end comes late once it is back: the replay's seating is still under way below.
      session!.backend.delayMs = DELAY_MS;
    });
    // The seating is listed when it arrives, before its delayed answer. The tap below has to fall
    // within those 3.5 s.
    await expect.poll(ofOrder, { timeout: 30000 }).toEqual(['SetAllPassengersSeatedState']);
    await (await card()).click();
    const tappedAt = Date.now();
    await dialogButton(page, 'wait_passenger').click();
    await expect.poll(ofOrder, { timeout: 30000 }).toEqual(['SetAllPassengersSeatedState', 'SetAllPassengersWaitingState']);
    const [seatedAt, waitingAt] = session.backend.recorded.filter((r) => r.path.endsWith('/5104') && r.method === 'POST').map((r) => r.at);
    // The tap came while the replayed seating waited for its answer; the new action went out once it had come.
    expect(tappedAt).toBeLessThan(seatedAt + DELAY_MS);
    // With the seating recorded at 10000 ms, its answer is due at 13500: the tap has to come
    // before that, and the waiting action not before it.
    expect(waitingAt).toBeGreaterThanOrEqual(seatedAt + DELAY_MS);
    // The waiting action undoes the seating, so `false` shows it was applied last; the reverse
    // order would leave `true`.
    await expect.poll(() => driver.snapshot().passengers[6105].seated, { timeout: 30000 }).toBe(false);
    session.backend.delayMs = 0;
    await dialogsGone(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Nothing more goes out.
    await settle(page);
    expect(ofOrder()).toEqual(['SetAllPassengersSeatedState', 'SetAllPassengersWaitingState']);
  }, 150000);

  it('another crew member signing in after an action of the one before was queued is told that it was dropped, and it is never sent', async () => {
    session = await startSignedIn({ initScript: RECORD_TOASTS });
    const page = session.page;
    const from = await startUpToastsShown(page);
    await queueSeatingAndSignOut(session);
    // Goes through `session!` because the narrowing of a reassigned variable does not reach into a
    // function.
    const seatings = () => driverOf(session!.backend).actions.filter((a) => a.path.endsWith('/SetAllPassengersSeatedState/5104')).length;
    // He signs in once the toast of the failed seating has gone.
    await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0, undefined, { timeout: 15000 });
    // The helper above stored the first seeded account as owner of the boxes; the attendant is a
    // different account, so the queued action is not his.
    await signIn(session, SEEDED_ATTENDANT.phone, SEEDED_ATTENDANT.password);
    await page.waitForURL(/\/service\/\d+$/, { timeout: 30000 });
    await toastShown(page, DROPPED_ONE);
    // An empty file alone could also mean that the action was sent. Together with the count of 0
    // below, it shows that the action was dropped.
    await expect.poll(() => recordsInQueueFile(page)).toBe(0);
    await settle(page);
    expect(seatings()).toBe(0);
    expect((await toasts(page, from)).filter((t) => t === DROPPED_ONE)).toHaveLength(1);
  }, 120000);
});
