/*
 * Drives the stops timeline and the page of a single stop end to end in a browser against the
 * local back end, and compares what is drawn with the requests and state that back end recorded.
 * Tests start a signed-in session with home(), keep it in one shared variable and reach the
 * screens through the route hooks on the window. Timed behaviour is reached by moving the page's
 * clock, while network traffic still takes real time, so results are polled. To show that
 * something does not happen, a test lets the page settle first and then compares request counts
 * taken before and after.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountOf } from '../local_backend/account_module';
import { driverOf } from '../local_backend/driver_module';
import type { Locator } from 'playwright-core';
import { type AppSession, closeChecked } from './harness';
import { dialogIn, routeStack, scrollStill, settle, settled, shot } from './profile_screens';
import { type Form, type HookWindow, home, pullDown } from './stops_kit';

/**
 * Shared between the running test and the hook below, so tests in this module must not run
 * concurrently. Callbacks read it as session! because TypeScript does not carry the narrowing from
 * the assignment into a closure.
 */
let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  // Cleared so that, when the next test fails before home() returns, the hook receives null and
  // not the session it has already closed.
  session = null;
});

/** The horizontal middle of an element on the page. */
async function centreX(locator: Locator): Promise<number> {
  // boundingBox() gives null for an element that is not visible; the assertion turns that into an
  // error on the next line, so callers wait for the element first.
  const box = (await locator.boundingBox())!;
  return box.x + box.width / 2;
}

/** The boxes of the elements, top first. */
const boxes = (locator: Locator) => locator.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));

/** Waits until the refresher of the page on top is back at rest (its reload asked for and its spinner gone). */
const refresherAtRest = (s: AppSession) => s.page.locator('.ion-page:not(.ion-page-hidden) ion-refresher.refresher-active').last().waitFor({ state: 'detached' });

/** Waits until the timeline has come in and its smooth scroll to the first stop has ended. */
async function timelineIn(s: AppSession): Promise<void> {
  // The order matters: the list has to be in before its scroll offset can be watched, or an offset
  // of a scroll that has not begun would pass for a finished one.
  await settled(s);
  await scrollStill(s.page.locator('.stops-list'));
}

/** The scroll offset of a wheel turn over the element from its top: polled until it is past 100 px. */
async function wheelScrolls(s: AppSession, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  // Starting from the top makes the final check meaningful: an offset above 100 can then only come
  // from the wheel, not from an earlier scroll.
  await target.evaluate((el) => el.scrollTo(0, 0));
  // Wheel events go to whatever lies under the pointer, so it is moved inside the element first,
  // 150 px below its top edge.
  await s.page.mouse.move(box.x + box.width / 2, box.y + 150);
  await s.page.mouse.wheel(0, 300);
  // The wheel call returns before the scrolling is done, hence the poll. It may pass while the
  // list is still moving, so a caller that needs a fixed offset follows with scrollStill.
  await expect.poll(() => target.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
}

/**
 * Serves both test titles and screenshot names, so two forms must not give the same text: ios,
 * light and English becomes "ios_light_en", md and dark becomes "md_dark".
 */
const name = ({ mode, dark, english }: Form) => `${mode}_${dark ? 'dark' : 'light'}${english ? '_en' : ''}`;

/** Texts on the visible page that look like translation keys ("no_results", "accept_parcels"). */
async function rawKeys(s: AppSession): Promise<string[]> {
  // Pages kept underneath carry ion-page-hidden and are left out; of the remaining ones the last
  // in document order is read. innerText covers only text that is rendered.
  const text = await s.page.locator('.ion-page:not(.ion-page-hidden)').last().innerText();
  // At least one underscore is required, so a key of a single word such as "cancel" goes
  // unnoticed. match() with the g flag gives null when nothing is found, which becomes the empty
  // list the tests compare with.
  return text.match(/\b[a-z]+(?:_[a-zA-Z]+)+\b/g) ?? [];
}

/**
 * Waits for a first tile, so it suits only trips that have stops; the tests for empty and unknown
 * trips push the route themselves.
 */
async function openStops(s: AppSession, tripId: number, route: string): Promise<void> {
  // The function runs inside the browser and cannot see the variables of the test, so the trip and
  // the route text travel as a serialised argument.
  await s.page.evaluate(([t, r]) => (window as unknown as HookWindow).__routes.pushRecord('/stops_on_route', 'ApiStopsArguments', { tripId: t, route: r }), [tripId, route] as const);
  await s.page.getByTestId('stop-tile').first().waitFor();
}

/**
 * getAttribute waits for the tile to exist but then reads just once. Where the status is still due
 * to change, the caller has to poll this.
 */
const statusOf = (s: AppSession, stopId: number) => s.page.locator(`[data-stop-id="${stopId}"]`).getAttribute('data-status');
/** The stop-list requests of a trip: their "Start", "Length" and "includeAllBusStops". */
const stopRequests = (s: AppSession, trip: number) =>
  s.backend
    .requestsOf('driver')
    .filter((r) => r.path.includes(`/GetAllBusStops/${trip}`))
    .map((r) => new URLSearchParams(r.rawQuery));

describe('stops on the route', () => {
  it('shows the timeline with its markers, changes the filter and pages to the end of a 120-stop trip', async () => {
    session = await home();
    const page = session.page;
    await openStops(session, 1102, 'Москва — Тула');
    // One stop for each of the three statuses, so the screenshot that follows has all three
    // markers to show.
    expect([await statusOf(session, 1102001), await statusOf(session, 1102008), await statusOf(session, 1102010)]).toEqual(['reached', 'late', 'ahead']);
    await timelineIn(session);
    await session.shot('stops_md_light_markers');
    await page.goBack();
    // The first timeline must be gone before the second opens, or its tiles would satisfy the wait
    // in openStops and the locators could match both screens.
    await page.getByTestId('stops-screen').waitFor({ state: 'detached' });
    await openStops(session, 1104, 'Москва — Орёл');

    // "All stops" lists the stops without work too.
    expect(await page.locator('[data-stop-id="1104003"]').count()).toBe(0);
    await page.locator('.custom-dropdown-button').click();
    await page.getByRole('option', { name: 'Все остановки' }).click();
    await page.locator('[data-stop-id="1104003"]').waitFor();
    expect(await page.locator('.custom-dropdown-button').textContent()).toBe('Все остановки');

    // Scrolled to the end: six pages of 20, the last stop, then the end of the timeline.
    await expect
      .poll(
        async () => {
          // Each round scrolls once more and then counts, so the poll itself drives the paging: a
          // scroll near the bottom brings the next page, which makes room for the next scroll.
          await page.locator('.stops-list').evaluate((el) => el.scrollBy(0, 3000));
          return page.getByTestId('stops-end-tile').count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    // The foot of the list is drawn as soon as the list has ended; the last rows come into view at the bottom.
    await page.getByTestId('stops-end-tile').waitFor();
    // The end tile can appear while the last stops are still outside the drawn part of the list,
    // so it is scrolled to the very bottom before stop 1104120 is awaited.
    await page.locator('.stops-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.locator('[data-stop-id="1104120"]').waitFor();
    const pages = stopRequests(session, 1104).map((q) => [q.get('Start'), q.get('Length'), q.get('includeAllBusStops')]);
    // Start counts pages, not stops: 120 stops at 20 a page fill pages 1 to 6, and one more
    // request, Start 7, follows the last full page. Filtering on 'true' drops what was asked under
    // the filter the timeline opened with. The exact list also rules out a page skipped or asked
    // twice.
    expect(pages.filter((p) => p[2] === 'true')).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => [String(n), '20', 'true']));
    await session.shot('stops_md_light_end');
    // The end of the timeline is on the line of the stops.
    expect(await centreX(page.locator('.stops-end-marker'))).toBeCloseTo(await centreX(page.locator('.stop-tile-marker').last()), 0);
  }, 90000);

  it('pull-to-refresh loads the stops again from the first page', async () => {
    session = await home();
    const page = session.page;
    await openStops(session, 1101, 'Москва — Заокский');
    await timelineIn(session);
    // A pull refreshes only from the top of the list. The opening scroll has to be over by now, or
    // it would carry the list away from the top again.
    await page.locator('.stops-list').evaluate((el) => el.scrollTo(0, 0));
    const before = stopRequests(session, 1101).length;
    await pullDown(session, page.locator('.stops-list'));
    await expect.poll(() => stopRequests(session!, 1101).length).toBeGreaterThan(before);
    // Only requests made since the pull are compared, and there must be exactly one: the reload
    // starts again at page 1 and does not fetch later pages along with it.
    expect(stopRequests(session, 1101).slice(before).map((q) => [q.get('Start'), q.get('Length')])).toEqual([['1', '20']]);
    await page.getByTestId('stop-tile').first().waitFor();
  }, 60000);

  // Registers one test per form while the module loads. The English texts are covered once, in the
  // light ios form; the other three run in the default language.
  for (const form of [{ mode: 'ios', dark: true }, { mode: 'md', dark: true }, { mode: 'md', dark: false }, { mode: 'ios', dark: false, english: true }] as Form[]) {
    it(`is drawn in the ${name(form)} form, with the details and the passenger dialog of a stop`, async () => {
      session = await home(form);
      const page = session.page;
      await openStops(session, 1103, 'Тула — Орёл');
      await timelineIn(session);
      await session.shot(`stops_${name(form)}`);
      expect(await rawKeys(session)).toEqual([]);
      // The timeline opens on the line of the stops, and each counter keeps its number on its line.
      expect(await centreX(page.locator('.stops-start-marker'))).toBeCloseTo(await centreX(page.locator('.stop-tile-marker').first()), 0);
      const counters = await boxes(page.locator('.stops-info-count'));
      const numbers = await boxes(page.locator('.stops-info-number'));
      // Pairs the boxes by index, relying on counters and numbers coming in the same document
      // order. A number has to start more than 1 px to the right of its counter's left edge.
      expect(numbers.every((b, i) => b.left > counters[i].left + 1)).toBe(true);
      expect(Math.max(...counters.map((b) => b.right))).toBeLessThanOrEqual(360);
      await page.locator('[data-stop-id="1103002"] button').click();
      await page.getByTestId('order-card').first().waitFor();
      await shot(session, `stop_details_${name(form)}`);
      expect(await rawKeys(session)).toEqual([]);
      await page.getByTestId('order-card').first().getByTestId('passenger-row').first().click();
      await page.getByTestId('custom-show-dialog').waitFor();
      await shot(session, `stop_passenger_dialog_${name(form)}`);
      // One button a line, top to bottom.
      const buttons = await boxes(page.getByTestId('stop-passenger-dialog').locator('ion-button'));
      expect(buttons.length).toBeGreaterThanOrEqual(4);
      // Allows 1 px for fractional layout. With a button from 100 to 148, the next may start at
      // 147 or lower down; one beside it would start at 100 and fail.
      for (let i = 1; i < buttons.length; i++) expect(buttons[i].top).toBeGreaterThanOrEqual(buttons[i - 1].bottom - 1);
      // "cancel", the last button; then the filter sheet.
      await page.getByTestId('stop-passenger-dialog').locator('ion-button').last().click();
      // The filter button lies under the dialog, so the dialog must be out of the page before the
      // button can be tapped.
      await page.getByTestId('custom-show-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('stop-filter').click();
      await page.getByTestId('show-order-picker').waitFor();
      await shot(session, `stop_filters_${name(form)}`);
      expect(await rawKeys(session)).toEqual([]);
    }, 60000);
  }
});

describe('the language switched while the app runs', () => {
  it('the timeline opened afterwards names its filters in the new language', async () => {
    session = await home();
    const page = session.page;
    await openStops(session, 1103, 'Тула — Орёл');
    // The starting point for the comparison below: the same filter, named in the language the app
    // started with.
    expect(await page.locator('.custom-dropdown-button').textContent()).toBe('Остановки с заказами');
    await page.goBack();
    // The timeline is closed before the language changes, so what is checked later is a newly
    // opened one, not an open page that redraws its texts.
    await page.getByTestId('stops-screen').waitFor({ state: 'detached' });
    await page.evaluate(() => (window as unknown as HookWindow).__routes.push('/settings'));
    await page.getByRole('button', { name: 'Язык приложения' }).click();
    await page.getByRole('option', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('language-dialog').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
    // The route is merely text handed to the screen; the trip is the same one as before, so only
    // the language differs between the two readings.
    await openStops(session, 1103, 'Tula — Oryol');
    expect(await page.locator('.custom-dropdown-button').textContent()).toBe('Stops with work');
    await page.locator('.custom-dropdown-button').click();
    // Compares the whole array, so the order of the entries and the absence of further ones are
    // checked too.
    expect(await page.getByRole('option').allTextContents()).toEqual(['All stops', 'Stops with work', 'Remaining']);
  }, 60000);
});

describe('work at a stop', () => {
  it('searches by passenger, filters with the four switches and clears both from the not-found view', async () => {
    session = await home();
    const page = session.page;
    await openStops(session, 1103, 'Тула — Орёл');
    await page.locator('[data-stop-id="1103002"] button').click();
    await page.getByTestId('order-card').first().waitFor();
    // A function, not a number, so that each poll counts afresh. It sees cards present in the
    // document, which can be fewer than the stop has.
    const cards = () => page.locator('[data-testid="order-card"], [data-testid="parcel-card"]').count();
    // Four cards, of which the list draws those in view.
    await expect.poll(cards).toBeGreaterThanOrEqual(3);
    // A passenger of the boarding order and the sender of a parcel to hand over.
    await page.getByPlaceholder('Поиск по пассажирам').fill('попов');
    // The search is typed in lower case and still finds "Попов", so it ignores case. The two hits
    // are one order card and one parcel card.
    await expect.poll(cards).toBe(2);
    // One row for two cards: the parcel card has no passenger row, and the order card shows only
    // the passenger who matches.
    expect(await page.getByTestId('passenger-row').allInnerTexts()).toHaveLength(1);
    // The drawn name can hold zero-width spaces, invisible on the screen but enough to break a
    // text comparison, so they are removed first.
    expect((await page.getByTestId('passenger-row').innerText()).replace(/\u200B/g, '')).toContain('Попов С.');
    await page.getByPlaceholder('Поиск по пассажирам').fill('нет такого');
    await page.getByTestId('stop-not-found').waitFor();
    await page.getByText('Сбросить параметры поиска').click();
    await expect.poll(cards).toBeGreaterThanOrEqual(3);
    // The reset must empty the field as well; a list that came back under a leftover search text
    // would mislead the user.
    expect(await page.getByPlaceholder('Поиск по пассажирам').inputValue()).toBe('');

    await page.getByRole('button', { name: 'Фильтр' }).click();
    const sheet = page.getByTestId('show-order-picker');
    await sheet.waitFor();
    await sheet.getByText('Принять посылку').click();
    await sheet.getByText('Выдать посылку').click();
    // With both parcel switches off, the two order cards remain. The sheet is still open, so the
    // list behind it follows the switches at once, without a confirming step.
    await expect.poll(cards).toBe(2);
    await shot(session, 'stop_filters_md_light');
    await sheet.getByRole('switch', { name: 'Заявки на посадку' }).click();
    await sheet.getByRole('switch', { name: 'Заявки на высадку' }).click();
    await page.getByTestId('stop-not-found').waitFor();
    // Reads the state from aria-checked, which also shows that the two switches tapped by their
    // label text really changed.
    expect(await sheet.getByRole('switch').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['false', 'false', 'false', 'false']);
  }, 60000);

  it('names the stop with its description above the cards, with its name alone when nothing is found', async () => {
    session = await home();
    const page = session.page;
    // Opens the stop page straight from the home screen with no timeline beneath it, so the title
    // cannot depend on data the timeline has loaded.
    await page.evaluate(() => (window as unknown as HookWindow).__routes.pushRecord('/busStopsInfo', 'ApiOrdersArguments', { tripId: 1103, stopId: 1103001 }));
    await page.getByTestId('order-card').first().waitFor();
    const title = () => page.locator('.bus-stops-info-title').innerText();
    expect(await title()).toBe('Остановка Москва\nПосадка у платформы № 1');
    await page.getByPlaceholder('Поиск по пассажирам').fill('нет такого');
    await page.getByTestId('stop-not-found').waitFor();
    // The same stop as above, now without its second line: the description goes once the search
    // leaves no cards.
    expect(await title()).toBe('Остановка Москва');
  }, 60000);

  it('pull-to-refresh loads the stop again with the search and the switches kept, also from the error view', async () => {
    session = await home();
    const page = session.page;
    // Counts reads at the back end and not in the page. The path ends with the stop id, so reads
    // of other stops do not count.
    const reads = (stop: number) => session!.backend.requestsOf('driver').filter((r) => r.path.endsWith(`/GetBusStopInfo/1103/${stop}`)).length;
    await openStops(session, 1103, 'Тула — Орёл');
    await page.locator('[data-stop-id="1103002"] button').click();
    await page.getByTestId('order-card').first().waitFor();
    const cards = () => page.locator('[data-testid="order-card"], [data-testid="parcel-card"]').count();
    await page.getByPlaceholder('Поиск по пассажирам').fill('попов');
    await expect.poll(cards).toBe(2);
    await page.getByTestId('stop-filter').click();
    await page.getByTestId('show-order-picker').getByText('Выдать посылку').click();
    // Search and switch work together: the search left an order and a parcel, and switching off
    // the parcels to hand over leaves the order alone.
    await expect.poll(cards).toBe(1);
    await page.keyboard.press('Escape');
    // The touches of the pull are sent to a point on the page, so a sheet still closing would
    // receive them in place of the list.
    await page.waitForFunction(() => document.querySelectorAll('ion-modal.show-modal').length === 0);
    const before = reads(1103002);
    await pullDown(session, page.locator('.bus-stops-info-list'));
    await expect.poll(() => reads(1103002)).toBe(before + 1);
    await page.getByTestId('order-card').first().waitFor();
    // One card and the typed text together show that neither the switch nor the search was reset
    // by the reload.
    expect([await cards(), await page.getByPlaceholder('Поиск по пассажирам').inputValue()]).toEqual([1, 'попов']);
    // A second pull works as the first.
    await refresherAtRest(session);
    // The refresher of the first pull has to be at rest before this one, since a pull made while
    // it is still active would not start a new reload.
    await pullDown(session, page.locator('.bus-stops-info-list'));
    await expect.poll(() => reads(1103002)).toBe(before + 2);
    await page.goBack();
    await page.getByTestId('bus-stops-info-screen').waitFor({ state: 'detached' });
    // Nothing of the stop's screen reloads once it is left.
    await page.clock.runFor(61_000);
    // No read of the stop left.
    await settle(session);
    // More than a minute of page time has passed since the page was left, so a timer that was
    // still running would have added a read by now.
    expect(reads(1103002)).toBe(before + 2);

    // A stop without work: its error view can be pulled as well.
    await page.evaluate(() => (window as unknown as HookWindow).__routes.pushRecord('/busStopsInfo', 'ApiOrdersArguments', { tripId: 1103, stopId: 1103003 }));
    await page.getByTestId('stop-error').waitFor();
    // The page has come in (a pull during its entrance does nothing).
    await settled(session);
    const first = reads(1103003);
    // The error view has no card list to drag, so the pull is made on a different element from the
    // one above.
    await pullDown(session, page.locator('.bus-stops-info-pull'));
    await expect.poll(() => reads(1103003)).toBe(first + 1);
    await page.getByTestId('stop-error').waitFor();
  }, 60000);

  it('the cards of a stop, and the timeline, can be scrolled, also after a pull-to-refresh; the minute\'s reload keeps the place', async () => {
    session = await home();
    const page = session.page;
    await openStops(session, 1103, 'Тула — Орёл');
    await timelineIn(session);
    const timeline = page.locator('.stops-list');
    await wheelScrolls(session, timeline);
    await page.locator('[data-stop-id="1103005"] button').click();
    await page.getByTestId('order-card').first().waitFor();
    await settled(session);
    const cards = page.locator('.bus-stops-info-list');
    // A precondition for the wheel check: with less than 100 px of hidden content the offset could
    // never pass its threshold, however well the list scrolled.
    expect(await cards.evaluate((el) => el.scrollHeight > el.clientHeight + 100)).toBe(true);
    await wheelScrolls(session, cards);
    // The wheel check returns as soon as the offset passes 100, possibly in mid-scroll. The offset
    // noted below is of use only once the list stands still.
    await scrollStill(cards);
    // The minute's reload leaves the cards where they were scrolled.
    const reads = () => session!.backend.requestsOf('driver').filter((r) => r.path.endsWith('/GetBusStopInfo/1103/1103005')).length;
    const read = reads();
    const at = await cards.evaluate((el) => el.scrollTop);
    // Begins listening before the clock is moved and is awaited afterwards; registered later, it
    // could miss an answer that had already arrived.
    const reloaded = page.waitForResponse((r) => r.url().includes('/GetBusStopInfo/1103/1103005'));
    await page.clock.runFor(61_000);
    await reloaded;
    await expect.poll(reads).toBe(read + 1);
    // The reload's answer drawn, and the list still.
    await scrollStill(cards);
    expect(await cards.evaluate((el) => el.scrollTop)).toBe(at);
    // Back to the top, because a finger dragging down on a scrolled list would scroll it and not
    // start the refresher.
    await cards.evaluate((el) => el.scrollTo(0, 0));
    await pullDown(session, cards);
    // Counted from the same starting value: one read by the minute's timer and one by the pull.
    await expect.poll(reads).toBe(read + 2);
    await page.getByTestId('order-card').first().waitFor();
    await refresherAtRest(session);
    // Scrolling is tried again after the refresh, to catch a refresher that leaves the list locked
    // once its pull has ended.
    await wheelScrolls(session, page.locator('.bus-stops-info-list'));
    await page.goBack();
    await page.getByTestId('bus-stops-info-screen').waitFor({ state: 'detached' });
    await settled(session);
    const pages = stopRequests(session, 1103).length;
    await timeline.evaluate((el) => el.scrollTo(0, 0));
    await pullDown(session, timeline);
    await expect.poll(() => stopRequests(session!, 1103).length).toBeGreaterThan(pages);
    await refresherAtRest(session);
    await page.getByTestId('stop-tile').first().waitFor();
    await scrollStill(timeline);
    await wheelScrolls(session, timeline);
  }, 60000);

  it('boards a passenger, takes the payment and hands over a parcel; back at the timeline the minute refresh shows the stop reached', async () => {
    session = await home();
    const page = session.page;
    const driver = driverOf(session.backend);
    await openStops(session, 1101, 'Москва — Заокский');
    expect(await statusOf(session, 1101004)).toBe('ahead');
    await page.locator('[data-stop-id="1101004"] button').click();
    await page.getByTestId('order-card').first().waitFor();

    const dialog = page.getByTestId('custom-show-dialog');
    const boarding = page.locator('[data-order-id="11010004"]');
    await boarding.getByTestId('passenger-row').first().click();
    await dialog.getByText('Пассажир посажен').click();
    // Asks the back end's own state, so a row that merely looks changed does not pass. Order
    // 11010004 has 110100040 as its first passenger.
    await expect.poll(() => driver.snapshot().passengers[110100040].seated).toBe(true);
    // The next step opens a dialog from the same row again, and the locator would still match this
    // one while it closes.
    await dialog.waitFor({ state: 'detached' });
    await boarding.getByTestId('passenger-row').first().click();
    await dialog.getByText('Подтвердить оплату').click();
    await expect.poll(() => driver.snapshot().passengers[110100040].paid).toBe(true);
    await dialog.waitFor({ state: 'detached' });
    await page.locator('[data-parcel-id="11015002"]').click();
    await page.getByTestId('custom-show-dialog').getByText('Выдана').click();
    await expect.poll(() => driver.snapshot().packages[11015002].statusId).toBe(3);
    await page.getByTestId('custom-show-dialog').waitFor({ state: 'detached' });
    // Entries are trip id and stop id joined by a hyphen. After three actions at the stop it
    // stands there once, and no other stop was marked.
    expect(driver.snapshot().arrivedStops).toEqual(['1101-1101004']);
    await expect.poll(() => boarding.getByTestId('passenger-row').first().textContent()).toContain('Оплачено');

    // The system back.
    await page.goBack();
    await page.getByTestId('bus-stops-info-screen').waitFor({ state: 'detached' });
    // Coming back keeps the stops shown; the refresh a minute later shows the mark.
    expect(await statusOf(session, 1101004)).toBe('ahead');
    const before = stopRequests(session, 1101).length;
    await page.clock.runFor(61_000);
    await expect.poll(() => statusOf(session!, 1101004)).toBe('reached');
    // The whole refresh is one request for the first page, as with a pull.
    expect(stopRequests(session, 1101).slice(before).map((q) => [q.get('Start'), q.get('Length')])).toEqual([['1', '20']]);
  }, 60000);

  it('shows a stop from its stored copy without a connection, with the offline banner, and a failed action says so', async () => {
    session = await home();
    const page = session.page;
    await openStops(session, 1102, 'Москва — Тула');
    await page.locator('[data-stop-id="1102005"] button').click();
    // This visit with a connection is what makes the offline part possible: the stop has to be
    // loaded once before there is a copy to show.
    await page.getByTestId('order-card').first().waitFor();
    // The system back.
    await page.goBack();
    await page.getByTestId('bus-stops-info-screen').waitFor({ state: 'detached' });

    session.backend.online = false;
    // Going offline is noticed by a check that runs on the page's clock, so the clock is moved on
    // until one has come round.
    await page.clock.runFor(11_000);
    // Several pages may carry the banner, hidden ones included, so any visible one will do. The
    // limit is in real time, as the failing check goes over the network.
    await page.locator('[data-testid="no-internet"]:visible').first().waitFor({ timeout: 20000 });
    await page.locator('[data-stop-id="1102005"] button').click();
    await page.getByTestId('order-card').first().waitFor();
    await shot(session, 'stop_details_offline_md_light');
    await page.getByTestId('order-card').first().getByTestId('passenger-row').first().click();
    // Either label is accepted, as the dialog offers one or the other depending on the passenger.
    // The anchors keep longer texts containing these words from matching.
    await page.getByTestId('custom-show-dialog').getByText(/^(Пассажир посажен|Не сел)$/).click();
    await page.locator('ion-toast').filter({ hasText: 'Нет подключения к интернету' }).first().waitFor();
  }, 60000);

  it('an action taken offline is sent once when the connection returns, and the stop then shows it', async () => {
    session = await home();
    const page = session.page;
    const driver = driverOf(session.backend);
    // Stop 1103020 lies ahead: its boarding passengers are not seated yet.
    await page.evaluate(() => (window as unknown as HookWindow).__routes.pushRecord('/busStopsInfo', 'ApiOrdersArguments', { tripId: 1103, stopId: 1103020 }));
    const row = page.getByTestId('order-card').first().getByTestId('passenger-row').first();
    await row.waitFor();
    const passenger = 110300200;
    // Without this check the final "seated" could be true from the start and prove nothing about
    // the replay.
    expect(driver.snapshot().passengers[passenger].seated).toBe(false);

    session.backend.online = false;
    await page.clock.runFor(11_000);
    await page.locator('[data-testid="no-internet"]:visible').first().waitFor({ timeout: 20000 });
    await row.click();
    await page.getByTestId('custom-show-dialog').getByText('Пассажир посажен', { exact: true }).click();
    await page.locator('ion-toast').filter({ hasText: 'Нет подключения к интернету' }).first().waitFor();
    // Nothing may have reached the back end yet, so whatever arrives later must come from the
    // replay.
    expect(driver.actions.filter((a) => a.path.includes(String(passenger)))).toEqual([]);

    session.backend.online = true;
    // Both kinds of request are matched in one list, in the order they arrived, so the comparison
    // below covers their order as well as their number.
    const sent = () => driver.actions.filter((a) => a.path.includes('/SetTripStopArrivedStatus/1103/1103020') || a.path.includes(`/SetPassengerSeatedState/${passenger}`));
    // The test clock moves on a second at a time until both have come: the connectivity check that finds the
    // connection is the clock's, but the replay itself goes over the network in real time, however slow the machine.
    await expect
      .poll(
        async () => {
          // Every poll moves the page by a second and then looks, which gives the replay real time
          // between the steps.
          await page.clock.runFor(1_000);
          return sent().length;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(2);
    // The stop's mark, then the seating: each once, and nothing more at later connectivity checks.
    await page.clock.runFor(30_000);
    expect(sent().map((a) => `${a.method} ${a.path} ${a.body}`)).toEqual([
      // (a replayed POST without a body carries the empty object)
      'POST /api/Trips/SetTripStopArrivedStatus/1103/1103020 {}',
      `POST /api/Passengers/SetPassengerSeatedState/${passenger} {"state":true}`,
    ]);
    // Beyond having received the request, the back end must have applied it.
    expect(driver.snapshot().passengers[passenger].seated).toBe(true);
    // The minute's reload shows the passenger seated.
    await page.clock.runFor(60_000);
    // Matches the word only as a line of its own with text above and below it, after removing the
    // zero-width spaces. The row is read again on each poll because the reload redraws it.
    await expect.poll(async () => (await row.innerText()).replace(/\u200b/g, '')).toMatch(/\nПосажен\n/);
  }, 90000);
});

describe('quick second taps', () => {
  /** Two taps on the element 80 ms apart, as a hurried finger makes them. */
  async function doubleTap(s: AppSession, target: Locator, gap = 80): Promise<void> {
    // Measured once, so both taps land on the same spot whatever the first one opens. A locator
    // click would wait for the element to be uncovered and could not reproduce a tap landing on a
    // new page or dialog.
    const box = (await target.boundingBox())!;
    await s.page.mouse.click(box.x + box.width / 2, box.y + 15);
    await s.page.waitForTimeout(gap);
    await s.page.mouse.click(box.x + box.width / 2, box.y + 15);
  }
  const shownDialogs = (s: AppSession) => s.page.locator('ion-modal.show-modal:not(.app-overlay-covered)').count();
  const closeDialog = async (s: AppSession) => {
    // Order, parcel and passenger dialogs close with differently labelled buttons, so both words
    // are accepted and the last match is taken.
    await s.page.locator('ion-modal.show-modal:not(.app-overlay-covered)').last().getByText(/^(Отмена|Закрыть)$/).last().click();
    // Waits for every modal to go, not just the top one, so the next target in the loop is free to
    // be tapped.
    await s.page.waitForFunction(() => document.querySelectorAll('ion-modal.show-modal').length === 0);
  };

  it('open one stop page, one order or parcel dialog and one passenger dialog', async () => {
    // iOS form: a tap on a dialog's backdrop does not close it, wherever the second tap lands.
    session = await home({ mode: 'ios', dark: false });
    const page = session.page;
    await openStops(session, 1103, 'Тула — Орёл');
    // Taps while the page is still coming in do not reach it.
    await settled(session);
    // On a slow phone (the processor 8 times slower) the second tap comes before the page is in.
    const cdp = await session.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    // A longer gap than the default 80 ms: on the slowed processor the second tap then falls after
    // the first has been taken but before the new page is in.
    await doubleTap(session, page.locator('[data-stop-id="1103002"] button'), 250);
    // Only the taps need the slow processor; normal speed is restored so that the waits below keep
    // within their limits.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByTestId('order-card').first().waitFor();
    // No second stop page on its way.
    await settled(session);
    await settle(session);
    // Looks at the route stack and not at the document, so a second copy of the page lying beneath
    // the first would be found too.
    expect((await routeStack(session)).filter((n) => n === '/busStopsInfo')).toHaveLength(1);
    await doubleTap(session, page.getByTestId('stop-filter'));
    await page.getByTestId('show-order-picker').first().waitFor();
    // No second sheet on its way.
    await dialogIn(session);
    await settle(session);
    expect(await page.getByTestId('show-order-picker').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelectorAll('ion-modal.show-modal').length === 0);
    // The order is tapped on its header, because a tap on a passenger row inside the card opens
    // the passenger dialog instead.
    for (const target of [page.getByTestId('order-card').first().locator('.order-card-header'), page.getByTestId('parcel-card').first(), page.getByTestId('passenger-row').first()]) {
      await doubleTap(session, target);
      await page.getByTestId('custom-show-dialog').first().waitFor();
      // No second dialog on its way.
      await dialogIn(session);
      await settle(session);
      expect(await shownDialogs(session)).toBe(1);
      await closeDialog(session);
    }
  }, 60000);
});

describe('a double tap on an entry of the timeline\'s filter', () => {
  it('chooses it once: one request for its first page', async () => {
    session = await home();
    const page = session.page;
    await openStops(session, 1104, 'Москва — Орёл');
    await settled(session);
    const before = stopRequests(session, 1104).length;
    await page.locator('.custom-dropdown-button').click();
    const entry = page.getByRole('option', { name: 'Все остановки' });
    await entry.waitFor();
    // The list of entries has to be in place before the double tap, or the first tap could be lost
    // and a single choice would pass for a handled double one.
    await settled(session);
    await entry.dblclick();
    await page.locator('[data-stop-id="1104003"]').waitFor();
    // No second first page asked for.
    await settle(session);
    // One entry only: had each tap been taken as a choice, there would be two requests with Start
    // 1.
    expect(stopRequests(session, 1104).slice(before).map((q) => [q.get('Start'), q.get('includeAllBusStops')])).toEqual([['1', 'true']]);
  }, 60000);
});

describe('the device in another time zone than the back end', () => {
  // One zone ahead of UTC and one behind it, so a conversion to device time would show as a shift
  // in either direction.
  it.each(['Asia/Tokyo', 'America/New_York'])('shows the back end\'s departure times of the stops (%s)', async (timezoneId) => {
    // Runs on the real clock, as nothing here waits for a timer; undefined selects the default
    // form.
    session = await home(undefined, { timezoneId, clock: false });
    const { accessToken } = session.backend.tokens.issue(accountOf(session.backend).accounts[0].id);
    // Fetches the same stops outside the app, with a token issued for the test, as the reference.
    // Both flags are false, as in the request the timeline itself makes when it opens.
    const answer = await fetch(`${session.backend.url}/driver/api/Trips/GetAllBusStops/1101?includeAllBusStops=false&isUpcomingStopsOnly=false`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    const stops = (await answer.json()) as { id: number; departureDate: string }[];
    await openStops(session, 1101, 'Москва — Заокский');
    const shown = await session.page
      .getByTestId('stop-tile')
      .evaluateAll((els) => els.map((e) => [Number(e.getAttribute('data-stop-id')), e.querySelector('.stop-tile-time')?.textContent ?? '']));
    // The expected list below is built from the shown one, so an empty list would equal itself;
    // this makes sure there is something to compare.
    expect(shown.length).toBeGreaterThan(2);
    // Cuts the time out of the text without parsing a date, so no time zone can enter: from
    // "YYYY-MM-DDT18:30:00" characters 11 to 15 give "18:30". A tile whose id is not in the answer
    // gets undefined and fails.
    expect(shown).toEqual(shown.map(([id]) => [id, stops.find((st) => st.id === id)?.departureDate.slice(11, 16)]));
  });
});

describe('coming back to the timeline', () => {
  it('keeps the list where it was scrolled', async () => {
    session = await home();
    const page = session.page;
    await openStops(session, 1104, 'Москва — Орёл');
    await timelineIn(session);
    const list = page.locator('.stops-list');
    await list.evaluate((el) => el.scrollTo(0, 900));
    await scrollStill(list);
    const offset = await list.evaluate((el) => el.scrollTop);
    // Shows that the list was long enough to reach the place and stayed there; near 0, the
    // comparison after the return would pass without proving anything.
    expect(offset).toBeGreaterThan(800);
    // The card in the middle of the screen, which needs no scrolling to be tapped.
    const box = (await list.boundingBox())!;
    // Clicks at coordinates, because a locator click may scroll its target into view first and so
    // change the very offset being tested.
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height / 2);
    await page.getByTestId('bus-stops-info-screen').waitFor();
    await page.goBack();
    await page.getByTestId('bus-stops-info-screen').waitFor({ state: 'detached' });
    await settled(session);
    await scrollStill(list);
    // Leaves under 2 px for fractional scroll offsets.
    expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - offset)).toBeLessThan(2);
  }, 60000);

  it('re-arms the minute refresh after a tap on a stop, not after a long press', async () => {
    session = await home();
    const page = session.page;
    await openStops(session, 1101, 'Москва — Заокский');
    await settled(session);
    const count = () => stopRequests(session!, 1101).length;
    const tile = page.locator('[data-stop-id="1101001"] button');
    const back = async () => {
      await page.goBack();
      await page.getByTestId('bus-stops-info-screen').waitFor({ state: 'detached' });
    };

    // A long press half a minute after the start: the refresh still comes a minute after the start.
    await page.clock.runFor(30_000);
    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The page opens while the button is still held down, which is what makes this a long press;
    // the release comes only afterwards.
    await page.getByTestId('bus-stops-info-screen').waitFor();
    await page.mouse.up();
    await back();
    const afterLong = count();
    await page.clock.runFor(31_000);
    // 30 s before the press and 31 s after it make 61 s since the start, just past the minute. Had
    // the press started the minute anew, only about 31 s would have gone by and no request would
    // come.
    await expect.poll(count).toBe(afterLong + 1);

    // A tap half a minute after that refresh: the next one comes a minute after the return.
    await page.clock.runFor(30_000);
    await tile.click();
    await page.getByTestId('bus-stops-info-screen').waitFor();
    await back();
    // Taken after the return, so a request made by coming back would not be mistaken for the
    // timer's.
    const afterTap = count();
    await page.clock.runFor(31_000);
    // No refresh a minute after the start of the last one.
    await settle(session);
    // 61 s after the last refresh but only about 31 s after the return: the tap has moved the
    // refresh, so the count must not have changed.
    expect(count()).toBe(afterTap);
    await page.clock.runFor(30_000);
    // Another 30 s bring the time since the return to about 61 s, and now exactly one refresh is
    // due.
    await expect.poll(count).toBe(afterTap + 1);
  }, 60000);
});

describe('stops screens with nothing to list', () => {
  it('shows the empty timeline, a failed first page with its retry, and a stop without work', async () => {
    session = await home();
    const page = session.page;
    // Goes through the hook directly, since openStops would wait for a tile that these trips never
    // show.
    const push = (name: string, record: string, fields: Record<string, unknown>) =>
      page.evaluate(([n, r, f]) => (window as unknown as HookWindow).__routes.pushRecord(n, r as never, f), [name, record, fields] as const);
    const flags = (trip: number) => stopRequests(session!, trip).map((q) => [q.get('Start'), q.get('includeAllBusStops'), q.get('isUpcomingStopsOnly')]);

    // A trip without stops: the stops with work fall back to the remaining ones, each asked twice ("Start" 1, then 0).
    await push('/stops_on_route', 'ApiStopsArguments', { tripId: 1003, route: 'Москва — Тула' });
    await page.getByTestId('stops-empty').waitFor();
    // The exact list fixes the order of the fallback: pages 1 and 0 with the first filter, then 1
    // and 0 with the remaining stops, and no further attempts.
    await expect.poll(() => flags(1003)).toEqual([['1', 'false', 'false'], ['0', 'false', 'false'], ['1', 'true', 'true'], ['0', 'true', 'true']]);
    expect(await page.locator('.custom-dropdown-button').textContent()).toBe('Оставшиеся');
    await shot(session, 'stops_empty_md_light');
    await page.getByRole('button', { name: 'Показать все остановки' }).click();
    // Skips the four requests above. The button's filter gets the same pair of attempts, but being
    // empty it falls back to no other filter.
    await expect.poll(() => flags(1003).slice(4)).toEqual([['1', 'true', 'false'], ['0', 'true', 'false']]);
    await page.getByTestId('stops-empty').waitFor();
    await page.goBack();
    await page.getByTestId('stops-screen').waitFor({ state: 'detached' });

    // A trip the back end does not know: the failure with a refresh icon that asks for the page again.
    await push('/stops_on_route', 'ApiStopsArguments', { tripId: 999999, route: '' });
    const failed = page.getByTestId('stops-page-error');
    await failed.waitFor();
    expect((await failed.innerText()).trim()).not.toBe('');
    await shot(session, 'stops_page_error_md_light');
    const asked = stopRequests(session, 999999).length;
    await failed.getByRole('button').click();
    // The trip is still unknown, so the retry fails as well; the added request is what shows that
    // the icon did something.
    await expect.poll(() => stopRequests(session!, 999999).length).toBe(asked + 1);
    await failed.waitFor();
    await page.goBack();
    await page.getByTestId('stops-screen').waitFor({ state: 'detached' });

    // A stop without orders and parcels says so under its name.
    await push('/busStopsInfo', 'ApiOrdersArguments', { tripId: 1103, stopId: 1103003 });
    await page.getByTestId('stop-error').getByText('Нет заказов и посылок').waitFor();
    await shot(session, 'stop_details_nothing_md_light');
  }, 60000);
});
