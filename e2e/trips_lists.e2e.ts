/*
 * Drives the real app in a browser against the local back end to check the past-trips and
 * trip-search screens: loading, paging, failure and retry, pull-to-refresh, layout, and cleaning
 * up once they are left. Tests start signed in on the home screen, push a screen by route name or
 * open it from the drawer, then compare what is drawn with the requests the back end recorded.
 * Request counts serve as evidence both that a load happened and that none did, so faults and
 * delays have to be in place before the screen is opened. One session variable is shared by the
 * tests and closed after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, closeChecked, COUNT_LEAKS, frames, leaksOf, settle } from './harness';
import { DARK, pullDown, push, requests, settled, signedInHome, stack, titleOffCentre } from './trips_kit';

let session: AppSession | null = null;
// The variable is cleared so that a test whose start fails does not hand the previous, already
// closed session to the next clean-up; the helper then receives null.
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

/**
 * Both paths are matched as prefixes of the recorded path, with the query kept apart in
 * `rawQuery`.
 */
const HISTORY = '/api/Trips/History';
const SEARCH = '/api/Trips/Search';
/**
 * Pages lower in the stack stay in the document, so a bare test id could also match an element on
 * a covered page; leaving out the hidden pages avoids that.
 */
const visible = (s: AppSession, id: string) => s.page.locator(`.ion-page:not(.ion-page-hidden) [data-testid="${id}"]`);

describe('trip history', () => {
  it.each([
    ['md', 'light'],
    ['ios', 'dark'],
  ] as const)('lists the past trips, reloads them every minute, and stops when left (%s, %s)', async (mode, theme) => {
    session = await signedInHome({ mode, texts: theme === 'dark' ? DARK : {} });
    const page = session.page;
    // The fake clock goes in before the screen is pushed, because a timer the screen had already
    // started on the real clock would not be moved by `runFor`.
    await page.clock.install();
    await push(session, '/flight_history');
    await visible(session, 'history-card').first().waitFor();
    const card = visible(session, 'history-card').filter({ hasText: 'через Серпухов' }).first();
    // "Москва — Тула (через Серпухов)" is shown on two lines.
    expect(await card.locator('.history-card-route').innerText()).toMatch(/^Москва — Тула\s*\n\(через Серпухов\)$/);
    await settled(session);
    // The title stands in the middle between the back and the filter buttons.
    expect(Math.abs(await titleOffCentre(session))).toBeLessThanOrEqual(2);
    // The header row stands 20 units below the top of the header.
    const rowTop = await page
      .locator('[data-testid="history-screen"] ion-header ion-toolbar')
      .first()
      .evaluate((t) => t.shadowRoot!.querySelector('.toolbar-container')!.getBoundingClientRect().top - t.getBoundingClientRect().top);
    expect(Math.round(rowTop)).toBe(20);
    // Bus names that fit stand whole on one line; only a text that does not fit fades out.
    const texts = await visible(session, 'history-card')
      .locator('.history-card-route, .history-card-bus')
      .evaluateAll((els) =>
        els.map((e) => ({
          bus: e.classList.contains('history-card-bus'),
          lines: (() => {
            // A range gives a separate rectangle for each line of text, so the number of distinct
            // tops is the number of lines. Tops are rounded so that fragments of one line that
            // differ by a fraction of a pixel count once: 100.2 and 100.4 both become 100.
            const range = document.createRange();
            range.selectNodeContents(e);
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          })(),
          fits: e.scrollWidth <= e.clientWidth + 1,
          faded: e.classList.contains('history-card-fade'),
        })),
      );
    expect(texts.filter((t) => t.bus).every((t) => t.fits && !t.faded && t.lines <= 1)).toBe(true);
    // This is checked in both directions: a text that is cut off has to fade, and one that fits
    // must not. Both widths are whole numbers, so a pixel of slack is allowed: 201 in 200 still
    // fits, 202 does not.
    expect(texts.every((t) => t.faded === !t.fits)).toBe(true);
    await session.shot(`trips_history_${mode}_${theme}`);
    // Reloads are counted from this baseline, so the number of requests the first load took does
    // not matter.
    const loads = requests(session, HISTORY);
    await page.clock.runFor(60_000);
    await expect.poll(() => requests(session!, HISTORY)).toBe(loads + 1);
    await page.clock.runFor(60_000);
    await expect.poll(() => requests(session!, HISTORY)).toBe(loads + 2);
    await page.goBack();
    await expect.poll(() => stack(session!)).toEqual(['/service']);
    // The page goes when its leaving transition has ended; its holder is closed with it.
    await page.getByTestId('history-screen').waitFor({ state: 'detached' });
    // Three reload periods pass here, so a timer that outlived the screen would have raised the
    // count above `loads + 2`.
    await page.clock.runFor(180_000);
    // No reload comes.
    await settle(page);
    expect(requests(session, HISTORY)).toBe(loads + 2);
  });
});

describe('trip search', () => {
  it.each([
    ['md', 'light'],
    ['ios', 'dark'],
  ] as const)('pages the found trips to the end with the dot loader (%s, %s)', async (mode, theme) => {
    session = await signedInHome({ mode, texts: theme === 'dark' ? DARK : {} });
    const page = session.page;
    // Slowed answers keep the loader on screen long enough for the loop below to see it. The delay
    // is set once the home screen is up, so only the search is slowed.
    session.backend.delayMs = 400;
    await push(session, '/search_screen');
    await visible(session, 'found-trip').first().waitFor();
    await settled(session);
    expect(Math.abs(await titleOffCentre(session))).toBeLessThanOrEqual(2);
    await session.shot(`trips_search_${mode}_${theme}`);
    const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content').last();
    let sawLoader = false;
    // Scrolled until the last page is in, for as long as a loaded machine takes over the seven slowed pages.
    for (const end = Date.now() + 40000; Date.now() < end; ) {
      await content.evaluate(async (c: HTMLIonContentElement) => c.scrollToBottom(0));
      await frames(page);
      if ((await visible(session, 'search-screen').locator('.dot-loader').count()) > 0) sawLoader = true;
      // No loader is visible before the first scroll has asked for page 2 either, so without the
      // minimum of two requests the loop could stop after page 1.
      if (await page.locator('.ion-page:not(.ion-page-hidden) .dot-loader').count() === 0 && requests(session, SEARCH) >= 2) {
        // The loader does not come back: no page more is asked for.
        await settle(page);
        if ((await page.locator('.ion-page:not(.ion-page-hidden) .dot-loader').count()) === 0) break;
      }
    }
    // About 130 of the seeded trips lie in the next 240 hours: six full pages and a short one.
    const pages = session.backend.recorded.filter((r) => r.path.startsWith(SEARCH)).map((r) => new URLSearchParams(r.rawQuery).get('Start'));
    expect(sawLoader).toBe(true);
    // If the loop runs out of time it simply falls through, and this comparison is what fails. It
    // also catches a page that is skipped, asked for twice or out of order.
    expect(pages).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    await session.shot(`trips_search_${mode}_${theme}_end`);
  });

  it('a window without trips shows "nothing found"; its button searches the next 240 hours again', async () => {
    session = await signedInHome({ mode: 'ios', texts: DARK });
    const page = session.page;
    // The request still goes to the back end and is recorded there; only `data` in its answer is
    // emptied. That is why the `Start` values can be read from the back end's record below.
    await page.route(/\/api\/Trips\/Search/, async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: { ...((await answer.json()) as object), data: [] } });
    });
    await push(session, '/search_screen');
    const empty = visible(session, 'no-results');
    await empty.waitFor();
    // The empty first page is asked for once more with "Start" 0.
    const starts = () => session!.backend.recorded.filter((r) => r.path.startsWith(SEARCH)).map((r) => new URLSearchParams(r.rawQuery).get('Start'));
    expect(starts()).toEqual(['1', '0']);
    await settled(session);
    await session.shot('trips_search_empty_ios_dark');
    // With the interception gone, the button's search gets the real trips, and its `Start` begins
    // at 1 again.
    await page.unroute(/\/api\/Trips\/Search/);
    await empty.getByRole('button', { name: 'Показать все остановки' }).click();
    await visible(session, 'found-trip').first().waitFor();
    expect(starts()).toEqual(['1', '0', '1']);
  });

  it('a failed first page shows the message with a retry', async () => {
    session = await signedInHome();
    // The back end goes offline only after the home screen has loaded, so the search's first page
    // is the request that fails.
    session.backend.online = false;
    await push(session, '/search_screen');
    const error = visible(session, 'error-widget');
    await error.waitFor();
    await settled(session);
    await session.shot('trips_search_error');
    session.backend.online = true;
    await error.locator('button').click();
    await visible(session, 'found-trip').first().waitFor();
  });

  it('a failed later page shows the message with a retry under the trips found; the retry asks that page again and goes on', async () => {
    session = await signedInHome();
    const page = session.page;
    let failing = true;
    const start = (url: string) => new URL(url).searchParams.get('Start');
    // The flag is read on every request, so setting it to false later lets the retry through
    // without removing the route. Only `Start` 2 is ever refused; page 1 and any page after 2 go
    // on to the back end.
    await page.route(/\/api\/Trips\/Search/, (r) => (failing && start(r.request().url()) === '2' ? r.fulfill({ status: 500, contentType: 'application/json', body: '{}' }) : r.continue()));
    await push(session, '/search_screen');
    await visible(session, 'found-trip').first().waitFor();
    const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content').last();
    const error = visible(session, 'error-widget');
    // Each look scrolls to the end again, since the list may have grown since the last one and the
    // next page is asked for only near the end.
    await expect
      .poll(async () => {
        await content.evaluate(async (c: HTMLIonContentElement) => c.scrollToBottom(0));
        return error.count();
      })
      .toBe(1);
    const starts = () => session!.backend.recorded.filter((r) => r.path.startsWith(SEARCH)).map((r) => new URLSearchParams(r.rawQuery).get('Start'));
    // The first page stays above the message; the failed page reached the page's route only (not the back end).
    expect(await visible(session, 'found-trip').count()).toBeGreaterThan(0);
    expect((await error.innerText()).trim()).not.toBe('');
    await settle(page);
    // A request for page 3 would not be intercepted and would show up here, so `['1']` also proves
    // that paging did not skip past the failed page.
    expect([starts(), await error.count()]).toEqual([['1'], 1]);
    await session.shot('trips_search_next_page_error');
    failing = false;
    await error.locator('button').click();
    await expect.poll(starts).toEqual(['1', '2']);
    await expect.poll(() => error.count()).toBe(0);
    await expect
      .poll(async () => {
        await content.evaluate(async (c: HTMLIonContentElement) => c.scrollToBottom(0));
        return starts().length;
      })
      .toBeGreaterThan(2);
    // One scroll may bring in more than one page before the poll looks again, so only the first
    // three are compared.
    expect(starts().slice(0, 3)).toEqual(['1', '2', '3']);
  });
});

describe('pull-to-refresh on the trip lists', () => {
  it.each([
    ['/flight_history', HISTORY, 'history-card'],
    ['/search_screen', SEARCH, 'found-trip'],
  ] as const)('a pull on %s reads the list again', async (screen, path, card) => {
    session = await signedInHome();
    await push(session, screen);
    await visible(session, card).first().waitFor();
    await settled(session);
    const loads = requests(session, path);
    await pullDown(session);
    await expect.poll(() => requests(session!, path)).toBe(loads + 1);
    await visible(session, card).first().waitFor();
  });
});

describe('a stored appearance that cannot be read', () => {
  it('(an integer text size, as no version of the app writes it) stops no trip list; the drawer switch stores a readable one', async () => {
    // `DARK` differs from this text only in its size, 1.5 instead of the integer 2.
    session = await signedInHome({ texts: { THEME_STATUS: '{"isDarkTheme":true,"isAutoTheme":false,"sizeX":2}' } });
    const page = session.page;
    expect(await page.getByTestId('trip-card').count()).toBeGreaterThan(1);
    for (const [route, item] of [['/flight_history', 'history-card'], ['/search_screen', 'found-trip']]) {
      await push(session, route);
      await visible(session, item).first().waitFor();
      await page.goBack();
      await expect.poll(() => stack(session!)).toEqual(['/service']);
    }
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer').getByRole('switch').click();
    // One tap is expected to end in dark although the stored text already says dark, which fits a
    // start in light with that text ignored.
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('app-dark'))).toBe(true);
    await page.getByTestId('trip-card').first().waitFor();
    // The prefix is the one Capacitor's Preferences plugin puts before its keys in the browser's
    // local storage.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.THEME_STATUS'));
    expect(JSON.parse(stored!)).toMatchObject({ isDarkTheme: true, isAutoTheme: false, sizeX: 1.5 });
  });
});

describe('leaving the trip lists', () => {
  it.each([
    ['/flight_history', 'history-screen'],
    ['/search_screen', 'search-screen'],
  ])('%s: the filter tapped and the screen left before the sheet\'s code is in: no date sheet over the home screen', async (route, screen) => {
    session = await signedInHome();
    const page = session.page;
    // Holding the script back for half a second gives the tap on the back button time to come
    // first.
    await page.route(/date_range_overlay-.*\.js$/, async (r) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await r.continue();
    });
    await push(session, route);
    await visible(session, screen).first().waitFor();
    await settled(session);
    // The wait is set up before the tap, because a response that arrived earlier would be missed,
    // and it is awaited only after the screen has gone.
    const sheetCode = page.waitForResponse(/date_range_overlay-.*\.js$/);
    await visible(session, screen).getByTestId('date-filter').click();
    await visible(session, screen).locator('.custom-back-button').click();
    await page.getByTestId(screen).waitFor({ state: 'detached' });
    // The sheet's code is in by now, and no sheet comes of it.
    await sheetCode;
    await settle(page);
    expect(await page.locator('ion-modal').count()).toBe(0);
    expect(await stack(session)).toEqual(['/service']);
  });

  it('history and search opened from the drawer and left again and again leave no timer or listener behind', async () => {
    // The counting script has to run before the app's own code, so it is passed in at the start.
    session = await signedInHome({ initScript: COUNT_LEAKS });
    const page = session.page;
    const counts = () => leaksOf(page);
    await page.getByTestId('open-drawer').click();
    // The drawer is opened once, above; a round taps its entries without reopening it and so
    // relies on it still being open after going back.
    const round = async () => {
      for (const [entry, screen] of [['История рейсов', 'history-screen'], ['Поиск рейсов', 'search-screen']]) {
        await page.getByTestId('drawer').getByText(entry).click();
        await visible(session!, screen).first().waitFor();
        await page.goBack();
        await page.getByTestId(screen).waitFor({ state: 'detached' });
      }
    };
    // The first round is a warm-up: whatever is set up once on first use belongs in the baseline.
    // The four rounds after it make eight more visits, so a single timer left per visit would show
    // as eight extra.
    await round();
    const after1 = await counts();
    for (let i = 0; i < 4; i++) await round();
    expect(await counts()).toEqual(after1);
    expect(await stack(session)).toEqual(['/service']);
  });
});
