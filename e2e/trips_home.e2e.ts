/*
 * Takes the trips home screen through its cards, date filter, pull to refresh, offline states,
 * drawer, back key, theme switch and sign-out. Tests start from `signedInHome`, or from
 * `signedInNotOpened` when a page route or listener must be in place before the first load. Page
 * routes and the backend's `online` and `delayMs` shape the answers, `stack` tells which screens
 * are open and `requests` counts the calls. What must not happen is looked for after a `settle` or
 * `settled`, since a poll stops at its first match. The shared `session` is closed and cleared
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED_CREW } from '../local_backend/account_module';
import { STORE_PACKAGE_ID } from './global_setup';
import { type AppSession, startApp, closeChecked, openedAddresses, settle } from './harness';
import { input } from './sign_in_kit';
import { closeUpdateRecommendation, seeded, signedIn } from './seed';
import { seedTripLists } from '../local_backend/trip_lists_seed';
import { DARK, openDrawer, pullDown, requests, settled, signedInHome, stack, systemBack } from './trips_kit';

/**
 * Kept outside the tests so that the hook finds the app even when an expectation throws midway.
 * Callbacks write `session!` because the compiler does not carry the non-null narrowing of a `let`
 * into a closure.
 */
let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

/**
 * Tests compare its count before and after an action, as the list has already been loaded once
 * when the home screen shows.
 */
const OPEN = '/api/Trips/ListByStatusOpen';

/** Makes the open trips answer empty from now on and pulls the list: the "no trips" message comes. */
async function pulledToEmpty(s: AppSession) {
  // The backend's answer is fetched and just its `data` emptied, so the status and the other
  // fields stay as the app expects them.
  await s.page.route(/ListByStatusOpen/, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: { ...((await answer.json()) as object), data: [] } });
  });
  // The route touches later requests alone; the list on screen came before it, so a pull has to
  // ask again.
  await pullDown(s);
  // A locator is looked up anew at each use, so a caller can still read it after leaving the
  // screen and coming back.
  return s.page.getByTestId('trip-list-message');
}

/** A signed-in crew member with the seeded trip lists, the app not opened yet (routes may be set first). */
async function signedInNotOpened(): Promise<AppSession> {
  // Filled inside the backend callback, because the stored sign-in is made from that very backend;
  // it has to be set before the init script is added below.
  let script = '';
  const s = await startApp({
    backend: (b) => {
      seedTripLists(b);
      script = seeded(signedIn(b), { first_run: false });
    },
  });
  // An init script runs in each new document ahead of the page's own scripts, so the app finds the
  // stored sign-in as it starts.
  await s.context.addInitScript(script);
  return s;
}

describe('trips home screen', () => {
  it.each([
    ['md', 'light'],
    ['ios', 'dark'],
  ] as const)('shows the open trips as cards after sign-in (%s, %s)', async (mode, theme) => {
    // With the automatic theme off in the stored record, the hour at which the test runs has no
    // say in the dark look.
    session = await signedInHome({ mode, texts: theme === 'dark' ? { THEME_STATUS: '{"isDarkTheme":true,"isAutoTheme":false,"sizeX":1.5}' } : {} });
    const page = session.page;
    const first = page.getByTestId('trip-card').first();
    expect(await first.textContent()).toContain('Москва');
    // 12 May 2024 is a Sunday. The pattern is anchored at both ends and includes the space after
    // the weekday, so any further text in the line fails it.
    expect(await first.getByTestId('trip-date').textContent()).toMatch(/^12\.05\.2024 воскресенье $/);
    expect(await first.getByTestId('trip-comment').textContent()).toBe('Комментарий: Заправка в Серпухове');
    expect(await first.getByTestId('trip-children').textContent()).toBe('Дети до 10 лет: 1 шт.');
    // The second fixture trip has no comment and 0 children: the line shows 0, no comment box.
    const second = page.getByTestId('trip-card').nth(1);
    expect([await second.getByTestId('trip-comment').count(), await second.getByTestId('trip-children').textContent()]).toEqual([0, 'Дети до 10 лет: 0 шт.']);
    expect(await page.evaluate(() => document.documentElement.classList.contains('app-dark'))).toBe(theme === 'dark');
    await session.shot(`trips_home_${mode}_${theme}`);
    // Nothing is wider than the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // The trip without a date lies further down: it shows its time text alone.
    const scroller = page.locator('.ion-page:not(.ion-page-hidden) ion-content').last();
    // A page can hold more than one `ion-content`, and the last one is taken as the scroller. The
    // duration 0 jumps without an animation, so the list is at its end when the call resolves.
    await scroller.evaluate(async (c: HTMLIonContentElement) => c.scrollToBottom(0));
    const undated = page.getByTestId('trip-card').filter({ hasText: 'Время уточняется' });
    await undated.waitFor();
    // The date element is still there for a trip without a date, but it holds no text.
    expect(await undated.getByTestId('trip-date').textContent()).toBe('');
    await session.shot(`trips_home_${mode}_${theme}_end`);
    await openDrawer(session);
    await session.shot(`trips_drawer_${mode}_${theme}`);
  });

  it('opens a trip made up around today from its card, with its orders and parcels', async () => {
    session = await signedInHome();
    const page = session.page;
    // The card's date line: its buttons open the stops and the map.
    await page.getByTestId('trip-card').filter({ hasText: 'Посадка у северного входа' }).getByTestId('trip-date').click();
    await page.getByTestId('orders-summary').waitFor();
    // Trip 1101: an order and a parcel get on at its first, second and fourth stops.
    for (const id of ['order-card-11010001', 'order-card-11010002', 'order-card-11010004', 'package-card-11015001']) {
      await page.getByTestId(id).waitFor();
    }
  });

  it('filters by a range chosen in the sheet and the calendar, and "drop" shows every trip again', async () => {
    // On a fixed clock, on the last evening of a year: tomorrow is 1 January, the calendar's last day.
    const today = new Date(2026, 11, 31, 22, 0);
    session = await signedInHome({ clockAt: today });
    const page = session.page;
    // Counted before any filter is set; the last line expects this number again once the range is
    // dropped.
    const before = await page.getByTestId('trip-card').count();
    await page.getByTestId('date-filter').click();
    await page.getByTestId('range-start').click();
    await page.getByTestId('calendar-screen').waitFor();
    const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Day 32 of December rolls over to 1 January 2027, so `key` gives 2027-01-01.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    await page.locator(`[data-day="${key(today)}"]`).click();
    await page.locator(`[data-day="${key(tomorrow)}"]`).click();
    await session.shot('trips_calendar_md_light');
    await page.getByTestId('calendar-choose').click();
    // The sheet lies under the calendar, so its button is pressed after the calendar has left.
    await page.getByTestId('calendar-screen').waitFor({ state: 'detached' });
    await page.locator('.date-range-sheet').getByText('Показать').click();
    // Only the trips of today (18:30) and tomorrow (07:15) of the seeded ones lie in the range.
    await expect.poll(() => page.getByTestId('trip-card').allTextContents()).toEqual([expect.stringContaining('Калуга'), expect.stringContaining('Калуга')]);
    // Taken after the range has been applied, so that the one further load expected below is that
    // of the drop.
    const loads = requests(session, OPEN);
    await page.getByTestId('date-filter').click();
    await page.locator('.date-range-sheet').getByText('Сбросить').click();
    await expect.poll(() => requests(session!, OPEN)).toBe(loads + 1);
    await expect.poll(() => page.getByTestId('trip-card').count()).toBe(before);
  });

  it('a second tap on the filter while the sheet is coming opens no second sheet', async () => {
    session = await signedInHome();
    const page = session.page;
    // The sheet's code comes slowly, as on a poor connection.
    await page.route(/date_range_overlay-.*\.js$/, async (route) => {
      // Half a second keeps the first tap waiting for its code, which lets the second tap fall
      // into the gap before any sheet exists.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await page.getByTestId('date-filter').click();
    await page.getByTestId('date-filter').click();
    // Waiting on `first()` keeps two sheets from failing here as an ambiguous locator; the count
    // below is what decides.
    await page.locator('.date-range-sheet').first().waitFor();
    // No second sheet comes.
    await settle(page);
    expect(await page.locator('.date-range-sheet').count()).toBe(1);
  });

  it.each([
    ['md', 'light'],
    ['ios', 'dark'],
  ] as const)('an empty answer shows "no trips" in place of the list; a pull on the message reloads (%s, %s)', async (mode, theme) => {
    session = await signedInHome({ mode, texts: theme === 'dark' ? DARK : {} });
    const page = session.page;
    const message = await pulledToEmpty(session);
    await message.waitFor();
    expect(await message.textContent()).toBe('Нет рейсов на эти даты');
    // The refresher has closed after the pull.
    await page.locator('ion-refresher.refresher-completing, ion-refresher.refresher-refreshing').waitFor({ state: 'detached' });
    await settled(session);
    await session.shot(`trips_home_empty_${mode}_${theme}`);
    // The pattern has to be the one `pulledToEmpty` registered, or the empty answer would stay in
    // force and no card would come back.
    await page.unroute(/ListByStatusOpen/);
    const loads = requests(session, OPEN);
    // The list is gone at this point, so the pull starts on the message and shows that the
    // refresher works there too.
    await pullDown(session);
    await expect.poll(() => requests(session!, OPEN)).toBe(loads + 1);
    await page.getByTestId('trip-card').first().waitFor();
  });

  it('"no trips" shown when the language is switched in the settings comes back in the new language', async () => {
    session = await signedInHome();
    const page = session.page;
    const message = await pulledToEmpty(session);
    // Confirms the Russian text before the switch; without it the English text at the end would
    // not prove a change.
    await expect.poll(() => message.textContent()).toBe('Нет рейсов на эти даты');
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer').getByText('Настройки').click();
    await page.getByRole('button', { name: 'Язык приложения' }).click();
    await page.getByRole('option', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.goBack();
    await expect.poll(() => stack(session!)).toEqual(['/service']);
    await expect.poll(() => message.textContent()).toBe('No trips for these dates');
  });

  it('pull-to-refresh reloads and shows the refresher until the answer comes', async () => {
    session = await signedInHome();
    const loads = requests(session, OPEN);
    // Set after the home screen has loaded, so the delay falls on the pull's request and keeps the
    // refreshing state up long enough to be seen.
    session.backend.delayMs = 1500;
    await pullDown(session);
    await session.page.locator('ion-refresher.refresher-refreshing').waitFor();
    await expect.poll(() => requests(session!, OPEN)).toBe(loads + 1);
    await session.page.locator('ion-refresher.refresher-refreshing').waitFor({ state: 'detached', timeout: 10000 });
  });

  it('offline, shows the cached trips with the offline banner', async () => {
    session = await signedInHome();
    // The first load went through online and left the stored copy that the cards below come from.
    session.backend.online = false;
    await pullDown(session);
    await session.page.getByTestId('no-internet').first().waitFor({ timeout: 25000 });
    await session.page.locator('ion-refresher.refresher-refreshing').waitFor({ state: 'detached', timeout: 10000 });
    // The banner alone would not do: more than one card has to remain from the stored list.
    expect(await session.page.getByTestId('trip-card').count()).toBeGreaterThan(1);
    await session.shot('trips_home_offline');
  }, 60000);

  it('offline with no stored list, shows the failure text and the offline banner together', async () => {
    session = await signedInNotOpened();
    // The connection is lost just as the open trips are asked for the first time: no copy is stored yet.
    await session.page.route(/ListByStatusOpen/, async (route) => {
      // `session` is set by the time this runs, because the request is made after `open()` below.
      // The abort gives the page a network error for the request in flight, and `online` takes the
      // backend away for later ones.
      session!.backend.online = false;
      await route.abort('internetdisconnected');
    });
    await session.open();
    await session.page.waitForURL(/\/service\/\d+$/);
    await closeUpdateRecommendation(session.page);
    const message = session.page.getByTestId('trip-list-message');
    await message.waitFor();
    await session.page.getByTestId('no-internet').first().waitFor({ timeout: 25000 });
    expect(await message.textContent()).toBe('Нет подключения к интернету');
    await session.shot('trips_home_offline_no_copy');
  }, 60000);

  it.each([
    ['Проверка QR-кода', '/scan_QR_code'],
    ['История рейсов', '/flight_history'],
    ['Поиск рейсов', '/search_screen'],
    ['Профиль', '/profile'],
    ['Настройки', '/settings'],
  ])('the drawer entry %s opens %s over the home screen', async (label, route) => {
    session = await signedInHome();
    await session.page.getByTestId('open-drawer').click();
    await session.page.getByTestId('drawer').getByText(label).click();
    await expect.poll(() => stack(session!)).toEqual(['/service', route]);
  });

  it('a double tap on a card, a card button or a drawer entry opens one page; one on its back arrow leaves that page alone', async () => {
    session = await signedInHome();
    const page = session.page;
    const card = page.getByTestId('trip-card').first();
    // Each entry holds a name for failure messages, the double tap as a function run at its turn,
    // and the route expected on top.
    const taps: [string, () => Promise<void>, string][] = [
      ['the card', () => card.getByTestId('trip-date').dblclick(), '/orders'],
      ['orders', () => card.getByRole('button', { name: 'Заказы' }).dblclick(), '/orders'],
      ['map', () => card.getByRole('button', { name: 'Карта' }).dblclick(), '/map'],
      ['info', () => card.getByRole('button', { name: 'Остановки' }).dblclick(), '/stops_on_route'],
    ];
    for (const [what, tap, route] of taps) {
      await tap();
      await expect.poll(() => stack(session!), { message: what }).toEqual(['/service', route]);
      // A page opened by the second tap could arrive after the poll has matched, so the stack is
      // read again at rest.
      await settled(session);
      expect(await stack(session), what).toEqual(['/service', route]);
      // Each case has to start from the home screen alone, as the expected stack has exactly two
      // entries.
      await page.goBack();
      await expect.poll(() => stack(session!), { message: what }).toEqual(['/service']);
    }
    await openDrawer(session);
    await page.getByTestId('drawer').getByText('История рейсов').dblclick();
    await expect.poll(() => stack(session!)).toEqual(['/service', '/flight_history']);
    await settled(session);
    expect(await stack(session)).toEqual(['/service', '/flight_history']);
    // The second tap of this pair can land while the page is already leaving. It must not take the
    // home screen away too, which the address and the stack confirm.
    await page.getByTestId('history-screen').getByRole('button', { name: 'Назад' }).dblclick();
    await expect.poll(() => stack(session!)).toEqual(['/service']);
    await settled(session);
    expect(page.url()).toMatch(/\/service\/\d+$/);
    expect(await stack(session)).toEqual(['/service']);
  });

  // The first column is for the test's title and the second is the key pressed, a space character
  // for the space bar.
  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('a card focused from the keyboard opens its trip once on %s', async (_name, key) => {
    session = await signedInHome();
    const page = session.page;
    await page.getByTestId('trip-card').first().focus();
    await page.keyboard.press(key);
    await expect.poll(() => stack(session!)).toEqual(['/service', '/orders']);
    await page.getByTestId('orders-summary').waitFor();
    // A card that reacted twice to one key press would have a second orders page on the stack by
    // now.
    await settled(session);
    expect(await stack(session)).toEqual(['/service', '/orders']);
  });

  it('the system back key on a screen opened from the drawer leaves that screen, back to the home screen with its drawer open', async () => {
    session = await signedInHome();
    const page = session.page;
    // The drawer element stays in the page when closed; its class tells whether it is open.
    const drawerOpen = () => page.locator('.service-drawer').evaluate((el) => el.classList.contains('service-drawer-open'));
    for (const [entry, route] of [
      ['История рейсов', '/flight_history'],
      ['Поиск рейсов', '/search_screen'],
    ]) {
      // Each round ends with the drawer closed, so the next one opens it again.
      await openDrawer(session);
      await page.getByTestId('drawer').getByText(entry).click();
      await expect.poll(() => stack(session!), { message: route }).toEqual(['/service', route]);
      await settled(session);
      await systemBack(session);
      await expect.poll(() => stack(session!), { message: route }).toEqual(['/service']);
      await settled(session);
      // Read once at rest, since the drawer must still be open; after the next back key the check
      // is polled, because there the state has to change.
      expect(await drawerOpen(), route).toBe(true);
      // On the home screen itself the key closes the drawer first.
      await systemBack(session);
      await expect.poll(drawerOpen, { message: route }).toBe(false);
      expect(await stack(session)).toEqual(['/service']);
    }
  });

  it('the system back key with the update recommendation shown over the open drawer closes the recommendation first, then the drawer', async () => {
    session = await signedInNotOpened();
    // The alert's code comes slowly, as on a poor connection: the drawer is opened before the alert shows.
    let release: (() => void) | null = null;
    await session.page.route(/\/assets\/alert_overlay-[\w-]+\.js$/, async (route) => {
      // Hands the promise's resolver out, so the test decides when the alert's code goes through.
      // A non-null `release` also tells that the code has been asked for.
      await new Promise<void>((r) => (release = r));
      await route.continue();
    });
    await session.open();
    const page = session.page;
    await page.waitForURL(/\/service\/\d+$/);
    await page.getByTestId('trip-card').first().waitFor();
    // Opened while the alert is held back, so that the recommendation comes up over a drawer that
    // is already open.
    await openDrawer(session);
    await expect.poll(() => release !== null).toBe(true);
    release!();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await settled(session);
    const drawerOpen = () => page.locator('.service-drawer').evaluate((el) => el.classList.contains('service-drawer-open'));
    await systemBack(session);
    await alert.waitFor({ state: 'detached' });
    // One press of the key must close one layer: the alert is gone, the drawer is untouched and
    // waits for the next press.
    expect(await drawerOpen()).toBe(true);
    await systemBack(session);
    await expect.poll(drawerOpen).toBe(false);
    expect(await stack(session)).toEqual(['/service']);
  });

  it('"update" of the update recommendation closes it and opens the app\'s store page once; the trips stay', async () => {
    session = await signedInNotOpened();
    // Set up before the app opens. The list it returns fills as addresses are opened, so the poll
    // below reads the same array again and again.
    const opened = await openedAddresses(session, /^https:\/\/play\.google\.com\//);
    await session.open();
    const page = session.page;
    await page.waitForURL(/\/service\/\d+$/);
    const alert = page.locator('ion-alert');
    await alert.waitFor({ timeout: 10000 });
    await alert.getByRole('button', { name: 'Обновить' }).click();
    await alert.waitFor({ state: 'detached' });
    await expect.poll(() => opened).toEqual([`https://play.google.com/store/apps/details?id=${STORE_PACKAGE_ID}`]);
    await settle(page);
    // Checked after settling, when a second opening of the address would have been added to the
    // list.
    expect([opened.length, await stack(session), await page.getByTestId('trip-card').count() > 0]).toEqual([1, ['/service'], true]);
  });

  it('the maker\'s address under the drawer\'s version line opens in the browser; the drawer stays open over the trips', async () => {
    session = await signedInHome();
    const page = session.page;
    const opened = await openedAddresses(session, /^https:\/\/velmora\.ru\//);
    await openDrawer(session);
    await page.getByTestId('drawer').getByRole('button', { name: 'velmora.ru' }).click();
    await expect.poll(() => opened).toEqual(['https://velmora.ru/']);
    await settle(page);
    const drawerOpen = await page.locator('.service-drawer').evaluate((el) => el.classList.contains('service-drawer-open'));
    // Length, drawer and stack are compared together at rest: one address opened, and neither the
    // drawer nor the home screen gave way to it.
    expect([opened.length, drawerOpen, await stack(session)]).toEqual([1, true, ['/service']]);
  });

  it('the theme switch restyles the app at once and is kept after a restart', async () => {
    session = await signedInHome();
    const page = session.page;
    await openDrawer(session);
    await page.getByTestId('drawer').getByRole('switch').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('app-dark'))).toBe(true);
    expect(await page.getByTestId('drawer').getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await session.shot('trips_drawer_md_dark');
    // The theme is in force before its record is written (the write is not awaited): the restart waits for it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.THEME_STATUS'))).toMatch(/"isDarkTheme":\s*true/);
    // A reload keeps the page's local storage but starts the app's code from nothing, so the dark
    // class afterwards has to come from the stored record.
    await page.reload();
    await page.waitForURL(/\/service\/\d+$/);
    await page.getByTestId('trip-card').first().waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains('app-dark'))).toBe(true);
  });

  it('the drawer\'s switch shows a theme changed in the settings meanwhile, and its first tap changes it', async () => {
    // 20:00, inside the automatic window: turning the automatic theme on in the settings makes the app dark.
    session = await signedInHome({ clockAt: new Date(2024, 4, 12, 20, 0) });
    const page = session.page;
    const dark = () => page.evaluate(() => document.documentElement.classList.contains('app-dark'));
    const shown = () => page.getByTestId('drawer').getByRole('switch').getAttribute('aria-checked');
    await openDrawer(session);
    // It is 20:00 and the switch is still off: the hour has no effect until the automatic theme is
    // turned on.
    expect(await shown()).toBe('false');
    await page.getByTestId('drawer').getByText('Настройки').click();
    await page.getByTestId('row-auto-theme').click();
    await expect.poll(dark).toBe(true);
    await page.goBack();
    // The drawer has stayed open beneath the settings, so its switch can be read as soon as they
    // are gone, without opening it again.
    await page.getByTestId('row-auto-theme').waitFor({ state: 'detached' });
    expect(await shown()).toBe('true');
    // A switch still holding the old `false` would turn to true on this tap and leave the app
    // dark, so the change to light shows that it had followed the settings.
    await page.getByTestId('drawer').getByRole('switch').click();
    await expect.poll(dark).toBe(false);
    expect(await shown()).toBe('false');
  });

  it('a sign-in made while the sign-out of exit still runs keeps its new tokens', async () => {
    session = await signedInHome();
    const page = session.page;
    // The sign-out's first step (the empty push token) hangs for a while.
    let release = () => undefined as void;
    await page.route(/\/api\/UserProfiles\/SetFirebaseDeviceToken/, async (route) => {
      await new Promise<void>((r) => (release = r));
      await route.continue();
    });
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer').getByText('Выйти').click();
    // The sign-in screen comes while the push token request is still held, so leaving the trips
    // does not wait for the sign-out to end.
    await page.locator('.login-button').waitFor();
    await input(session, 'login-field').fill(SEEDED_CREW.phone);
    await input(session, 'password-field').fill(SEEDED_CREW.password);
    // Listening starts before the button is pressed, as a quick answer could otherwise pass
    // unnoticed; the promise is awaited further down.
    const signedInAnswer = page.waitForResponse(/\/api\/Auth\/login/);
    await page.locator('.login-button').click();
    await expect.poll(() => requests(session!, '/api/Auth/login')).toBe(1);
    // The sign-in's answer is in, and the sign-in goes as far as it goes before the sign-out moves on.
    await signedInAnswer;
    await settle(page);
    // The sign-out goes on: its wipe of the secure store comes before the new tokens are stored.
    release();
    // The held request reaches the backend after the release, so a count of one tells that the
    // sign-out has moved on.
    await expect.poll(() => requests(session!, '/api/UserProfiles/SetFirebaseDeviceToken')).toBe(1);
    await page.waitForURL(/\/service\/\d+$/);
    await page.getByTestId('trip-card').first().waitFor();
    // No late wipe takes the new tokens.
    await settle(page);
    // In the browser the secure store's entries lie in session storage under this key. A wipe that
    // came after the sign-in would have left null here.
    expect(await page.evaluate(() => sessionStorage.getItem('capacitor-storage_accessToken'))).not.toBeNull();
    // The sign-in made by hand leaves its own screen beneath the home screen.
    expect(await stack(session)).toEqual(['/login', '/service']);
  });

  it('exit with the app closed before its sign-out ended opens on the sign-in screen next time and ends the sign-out', async () => {
    session = await signedInHome();
    const page = session.page;
    // The empty push token of the sign-out gets no answer before the app goes.
    let hold = true;
    // One handler serves both phases: while `hold` is true it returns a promise that does not
    // resolve, so the request hangs; afterwards requests pass through.
    await page.route(/\/api\/UserProfiles\/SetFirebaseDeviceToken/, (route) => (hold ? new Promise<void>(() => undefined) : route.continue()));
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer').getByText('Выйти').click();
    await page.locator('.login-button').waitFor();
    // The sign-in screen already shows, but the token is still stored: this is the half-done
    // sign-out that the next start has to finish.
    expect(await page.evaluate(() => sessionStorage.getItem('capacitor-storage_accessToken'))).not.toBeNull();
    // Has to come before the reload, or the request of the restarted app would hang as well.
    hold = false;
    // The reload stands in for closing the app. Session storage survives it, so the restarted app
    // finds the old token and must not take it for a valid sign-in.
    await page.reload();
    // The start-up sequence ends on the sign-in screen and finishes the sign-out there.
    await expect.poll(() => requests(session!, '/api/UserProfiles/SetFirebaseDeviceToken')).toBe(1);
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('capacitor-storage_accessToken'))).toBeNull();
    await page.locator('.login-button').waitFor();
    // The app goes on to no other screen.
    await settle(page);
    expect(page.url()).toMatch(/\/login(\/\d+)?$/);
    // Filtered by visibility, because a home page kept hidden in the document would not count as
    // the app having gone there.
    expect(await page.getByTestId('service-screen').filter({ visible: true }).count()).toBe(0);
  });

  it('exit signs out to the sign-in screen, and back does not return to the trips', async () => {
    session = await signedInHome();
    const page = session.page;
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer').getByText('Выйти').click();
    // The stack holds the sign-in screen alone: the trips have been replaced, not covered, which
    // is why going back finds nothing of them.
    await expect.poll(() => stack(session!)).toEqual(['/login']);
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('capacitor-storage_accessToken'))).toBeNull();
    await page.goBack();
    // Back brings no trips screen.
    await settle(page);
    // Looked at after settling, so that a trips screen brought back late by the history step would
    // be caught.
    expect(page.url()).not.toMatch(/\/service\//);
    expect(await page.getByTestId('service-screen').filter({ visible: true }).count()).toBe(0);
  });
});
