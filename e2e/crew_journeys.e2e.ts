/*
 * Three long end-to-end tests drive the app through its screens against a local back end, whose
 * recorded actions, positions and arrivals the test reads directly. Each test assigns the shared
 * session, and the hook after it closes that session. Small helpers leave a page, open the drawer
 * and take pictures, and the tests chain them, so a step works only from the page that the step
 * before left on top. Counts and sums noted at one point serve later as the base for showing what
 * was sent, or not sent, since then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEEDED_ATTENDANT, SEEDED_CREW } from '../local_backend/account_module';
import { driverOf } from '../local_backend/driver_module';
import { DRIVE_STOPS, DRIVE_TRIP_ID } from '../local_backend/map_drive_module';
import type { RouteHooks } from '../src/main/route_hooks';
import { parseJson } from '../src/utils/json/json_codec';
import { asJsonObject } from '../src/utils/json/json_reader';
import { type AppSession, closeChecked } from './harness';
import { dialogButton, dialogsGone, reveal, startSignedIn } from './orders_kit';
import { settled, textProblems, topTitle } from './profile_screens';
import { atSignIn, signIn } from './sign_in_kit';
import { openDrawer, signedInHome } from './trips_kit';

// Whole roads of a crew member through the app, across screens, in the iOS form and in English.

type HookWindow = Window & { __routes: RouteHooks };

/**
 * Kept outside the tests so that the hook below can still close the app when a test fails halfway.
 */
let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  // Forgetting the closed session matters when the next test fails before it has assigned its own:
  // the hook would otherwise be handed the old one again.
  session = null;
});

/**
 * With :visible, a banner inside a hidden page does not match, so a count above zero means that
 * one is really shown.
 */
const BANNER = '[data-testid="no-internet"]:visible';
/**
 * Ionic's dark palette is switched by this class on the root element, so the class tells the theme
 * in force.
 */
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

/** Leaves the page on top by its back arrow and waits until the page with this test id is gone. */
async function back(page: Page, gone: string): Promise<void> {
  // Pages covered by another stay in the document with the class ion-page-hidden, each with its
  // own arrow. Leaving those out and taking the last match presses the arrow of the page on top.
  await page.locator('.ion-page:not(.ion-page-hidden) .custom-back-button').last().click();
  // Detached, not merely hidden: a covered page is hidden too, and only its removal shows that the
  // back has finished. The next step may then look for elements without finding those of the page
  // just left.
  await page.getByTestId(gone).waitFor({ state: 'detached' });
}

/** A picture of the settled page under test-output/screenshots/. */
async function picture(s: AppSession, name: string): Promise<void> {
  await settled(s);
  await s.shot(`journey_${name}`);
}

/** The drawer of the home screen, open (it stays open under the screens opened from it). */
async function drawer(s: AppSession) {
  // A second opening is skipped when the drawer is still open from the step before.
  if ((await s.page.locator('.service-drawer-open').count()) === 0) await openDrawer(s);
  return s.page.getByTestId('drawer');
}

describe('journeys of a crew member', () => {
  it('attendant: pays and boards online, boards and cancels offline, sees the stored stop, and the queue reaches the back end once', async () => {
    session = await startSignedIn({ mode: 'ios', dark: true, locale: 'en' });
    const s = session;
    const page = s.page;
    const driver = driverOf(s.backend);
    // A locator is looked up anew at each use, so this one still works after other pages have
    // covered the list and gone again.
    const trip = page.getByTestId('trip-card').first();
    const cash = async () => Number(await page.getByTestId('total-paid_cash').locator('span').last().textContent());
    const toTotal = async () => {
      await page.getByTestId('orders-total-amount').click();
      await page.getByTestId('total-amount-rows').waitFor();
    };
    // Opens the dialog of an order by tapping its card and presses one button in it. Waiting for
    // the dialogs to go is left to the caller, because cancel_order leads on to a comment dialog
    // instead of closing everything.
    const act = async (order: number, button: string) => {
      await (await reveal(page, `order-card-${order}`)).click();
      await dialogButton(page, button).click();
    };

    await trip.getByRole('button', { name: 'Orders' }).click();
    await toTotal();
    // Read before the payment below, as the base for the sum checked at the end of the test.
    const cashBefore = await cash();
    await back(page, 'total-amount-screen');
    await act(5001, 'confirm_payment');
    await dialogsGone(page);
    await act(5002, 'arrived_toggle');
    await dialogsGone(page);
    // The dialogs may close before the back end has both changes, hence the poll. Passenger 6001
    // belongs to the payment of order 5001 and 6003 to the boarding of order 5002.
    await expect.poll(() => [driver.snapshot().passengers[6001].paid, driver.snapshot().passengers[6003].seated]).toEqual([true, true]);
    // The stops and the boarding stop seen once online.
    await back(page, 'orders-screen');
    // This visit leaves the stored copies that the offline part opens later, so it has to come
    // before the connection is cut.
    await trip.getByRole('button', { name: 'Stops' }).click();
    await page.locator('[data-stop-id="2001"] button').click();
    await page.getByTestId('order-card').first().waitFor();
    await back(page, 'bus-stops-info-screen');
    await back(page, 'stops-screen');

    await trip.getByRole('button', { name: 'Orders' }).click();
    await page.getByTestId('orders-summary').waitFor();
    // Marks where the online actions end. Whatever is recorded from this index on was sent after
    // the cut.
    const sentOnline = driver.actions.length;
    s.backend.online = false;
    // The app needs some time to notice the loss. Waiting for the banner makes sure that the next
    // actions are taken with the app aware that it is offline.
    await page.locator(BANNER).first().waitFor({ timeout: 25000 });
    await act(5001, 'arrived_toggle');
    await dialogsGone(page);
    await act(5003, 'cancel_order');
    await page.locator('.comment-dialog-field').fill('No show');
    await page.getByTestId('comment_done').click();
    await dialogsGone(page);
    // The dialogs have closed as usual, yet the back end has recorded nothing new: both actions
    // are waiting on the phone.
    expect(driver.actions.length).toBe(sentOnline);
    // The list and the boarding stop come from their stored copies, under the banner.
    await (await reveal(page, 'order-card-5003')).waitFor();
    await picture(s, 'attendant_orders_offline');
    await back(page, 'orders-screen');
    await trip.getByRole('button', { name: 'Stops' }).click();
    await page.locator('[data-stop-id="2001"] button').click();
    await page.getByTestId('order-card').first().waitFor();
    // The locator can match on more than one page, so the check asks for at least one banner and
    // not for an exact number.
    expect(await page.locator(BANNER).count()).toBeGreaterThan(0);
    await picture(s, 'attendant_stop_offline');
    expect(await textProblems(s)).toEqual([]);

    s.backend.online = true;
    const offline = () => driver.actions.slice(sentOnline).map((a) => a.path);
    // The whole list is compared, so the order counts too: the boarding of 5001 was tapped first
    // and must arrive before the cancellation of 5003.
    await expect.poll(offline, { timeout: 30000 }).toEqual(['/api/Passengers/SetAllPassengersSeatedState/5001', '/api/Orders/Cancel/5003']);
    // The comment typed while offline has to arrive together with its cancellation.
    expect(driver.snapshot().orders[5003]).toMatchObject({ stateId: 4, cancelReason: 'No show' });
    await back(page, 'bus-stops-info-screen');
    await back(page, 'stops-screen');
    await trip.getByRole('button', { name: 'Orders' }).click();
    await toTotal();
    // The payment of order 5001 (750 left to pay) is in the cash taken.
    expect(await cash()).toBe(cashBefore + 750);
    // Checked again after more screens have loaded online: an action sent a second time in the
    // meantime would make the list longer than two.
    expect(offline()).toHaveLength(2);
  }, 120000);

  it('driver: driver mode marks the stop reached, the stops list shows it; after sign-out the attendant sees nothing of his', async () => {
    session = await atSignIn({ mode: 'ios', english: true });
    const s = session;
    const page = s.page;
    const driver = driverOf(s.backend);
    // Granted before the sign-in, so that no permission question stands in the way once the app
    // asks for the position.
    await s.context.grantPermissions(['geolocation']);
    await s.context.setGeolocation(DRIVE_STOPS[0]);
    await signIn(s, SEEDED_CREW.phone, SEEDED_CREW.password);
    await page.waitForURL(/\/service\/\d+$/);
    await page.getByTestId('trip-card').first().waitFor();
    // The hook appears on the window only when the app has put it there, and the next step calls
    // it without a check.
    await page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__routes !== undefined);
    await page.evaluate((id) => (window as unknown as HookWindow).__routes.pushMap(id), DRIVE_TRIP_ID);
    await page.getByTestId('driver-mode').click();
    // The changed label shows that the mode is on. Moving earlier could spend the steps below
    // before the app follows the position.
    await expect.poll(() => page.getByTestId('driver-mode').textContent(), { timeout: 15000 }).toBe('Driver mode off');
    // Along the road to the second stop, some 200 m a step.
    const [a, b] = DRIVE_STOPS;
    // Walks the straight line from a to b in eighths: k = 4 is halfway and k = 8 is exactly the
    // position of b. It starts at 1 because the phone already stands at a.
    for (let k = 1; k <= 8; k++) {
      await s.context.setGeolocation({ latitude: a.latitude + ((b.latitude - a.latitude) * k) / 8, longitude: a.longitude + ((b.longitude - a.longitude) * k) / 8 });
      await page.waitForTimeout(150);
    }
    // Arrivals are logged as trip id, hyphen, stop id, so this entry says that the second stop was
    // reached on this very trip.
    await expect.poll(() => driver.arrivalLog, { timeout: 15000 }).toContain(`${DRIVE_TRIP_ID}-${b.id}`);
    // A trip without any posted position has no entry in the map, which counts as zero here.
    expect(driver.positions.get(DRIVE_TRIP_ID)?.length ?? 0).toBeGreaterThan(0);
    await back(page, 'map-page');
    await page.evaluate((id) => (window as unknown as HookWindow).__routes.pushRecord('/stops_on_route', 'ApiStopsArguments', { tripId: id, route: '' }), DRIVE_TRIP_ID);
    // The list is opened after the arrival was logged, but its rows may be drawn before the status
    // is in, hence the poll.
    await expect.poll(() => page.locator(`[data-stop-id="${b.id}"]`).getAttribute('data-status')).toBe('reached');
    await picture(s, 'driver_stops_reached');
    await back(page, 'stops-screen');

    await (await drawer(s)).getByText('Sign out').click();
    await page.locator('.login-button').waitFor();
    await signIn(s, SEEDED_ATTENDANT.phone, SEEDED_ATTENDANT.password);
    await page.waitForURL(/\/service\/\d+$/);
    await page.getByTestId('trip-card').first().waitFor();
    // Both counts are taken once the attendant is signed in, so what the driver sent before does
    // not disturb the comparison at the end.
    const posted = driver.positions.get(DRIVE_TRIP_ID)?.length ?? 0;
    const arrivals = driver.arrivalLog.length;
    // A move to another stop is what would make a position tracking left over from the driver post
    // again. The profile visit that follows gives it time to do so.
    await s.context.setGeolocation(DRIVE_STOPS[2]);
    await (await drawer(s)).getByText('Profile').click();
    await page.getByTestId('profile-loaded').waitFor();
    expect(await page.getByTestId('profile-short-name').textContent()).toBe('Орлова А. С.');
    // The attendant's profile must show no photo, neither an own one nor one left from the driver.
    expect(await page.getByTestId('avatar-photo').count()).toBe(0);
    await picture(s, 'attendant_profile_after_driver');
    expect([driver.positions.get(DRIVE_TRIP_ID)?.length ?? 0, driver.arrivalLog.length]).toEqual([posted, arrivals]);
  }, 120000);

  it('settings: English, the dark theme and the largest text, every screen of the road readable, all kept after a restart', async () => {
    session = await signedInHome({ mode: 'ios' });
    const s = session;
    const page = s.page;
    await (await drawer(s)).getByText('Настройки').click();
    await page.getByRole('button', { name: 'Язык приложения' }).click();
    await page.getByRole('option', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    const slider = page.getByTestId('size-slider');
    const box = (await slider.boundingBox())!;
    // A tap 4 px inside the right end of the slider picks the largest size, which is stored as
    // sizeX 2.
    await slider.click({ position: { x: box.width - 4, y: box.height / 2 } });
    // Capacitor's preferences live in the browser's localStorage under this prefix. Polling waits
    // for the write, which may come after the tap.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.THEME_STATUS'))).toContain('"sizeX":2');
    expect(await textProblems(s)).toEqual([]);
    await picture(s, 'settings_en_large');
    await back(page, 'settings-screen');
    await (await drawer(s)).locator('.drawer-theme-title').click();
    await expect.poll(() => isDark(page)).toBe(true);

    await (await drawer(s)).getByText('Trip search').click();
    await page.getByTestId('found-trip').first().waitFor();
    await page.getByTestId('search-screen').getByTestId('date-filter').click();
    // The whole sheet stands on the screen once it is in, its last button too.
    const reset = page.locator('.date-range-sheet').getByText('Reset');
    // Adds top and height to get the button's lower edge: a top of 640 and a height of 40 give
    // 680, which passes. A button not drawn yet has no box and counts as 1e9, so the poll goes on.
    await expect.poll(async () => ((await reset.boundingBox())?.y ?? 1e9) + ((await reset.boundingBox())?.height ?? 0)).toBeLessThanOrEqual(690);
    await picture(s, 'search_range_sheet_en_dark_large');
    await page.locator('.date-range-sheet').getByText('Show').click();
    await back(page, 'search-screen');
    // Each title comes with the wait for its page. The order matters, since every page after the
    // first is opened by a button on the page before it.
    const screens = [
      ['Profile', () => page.getByTestId('profile-loaded').waitFor()],
      ['Edit profile', () => page.getByTestId('edit-profile-loaded').waitFor()],
      ['Change password', () => page.getByTestId('password-0').waitFor()],
    ] as const;
    await (await drawer(s)).getByText('Profile').click();
    await screens[0][1]();
    // Profile is already open from the drawer, so the loop only checks it and taps its way to the
    // other two.
    for (const [title, shown] of screens) {
      if (title !== 'Profile') {
        await page.getByRole('button', { name: title }).first().click();
        await shown();
      }
      expect(await topTitle(s)).toBe(title);
      await picture(s, `${title.toLowerCase().replace(/ /g, '_')}_en_dark_large`);
      if (title === 'Edit profile') {
        await page.getByTestId('edit-email').scrollIntoViewIfNeeded();
        await picture(s, 'edit_profile_email_en_dark_large');
      }
      // Every text whole, the editor's read-only e-mail too.
      expect(await textProblems(s)).toEqual([]);
    }

    // A reload drops everything held in memory and keeps localStorage, so it stands in for a
    // restart of the app.
    await page.reload();
    await page.getByTestId('trip-card').first().waitFor();
    // The English title shows that the language was kept. The theme is checked on the page and,
    // with the text size, in the stored text.
    expect(await topTitle(s)).toBe('Trips');
    expect(await isDark(page)).toBe(true);
    const stored = asJsonObject(parseJson((await page.evaluate(() => localStorage.getItem('CapacitorStorage.THEME_STATUS')))!));
    expect([stored.get('isDarkTheme'), stored.get('sizeX')]).toEqual([true, 2]);
  }, 120000);
});
