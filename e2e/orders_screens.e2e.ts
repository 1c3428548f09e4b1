/*
 * Walks a browser session through the orders and boarding views for several pairings of platform
 * look, theme and language, and takes a picture at each stop. The stops go through `settle`, which
 * waits for motion to end, demands that no raw translation key or text past the right edge is on
 * show, and only then takes the picture. They form one path in one session, so a dialog has to be
 * gone before the next card is tapped. A separate test holds back the trip's answer to catch the
 * loader.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { animationsEnded, type AppSession, closeChecked } from './harness';
import { dialogButton, dialogsGone, openOrders, push, reveal, startSignedIn } from './orders_kit';
import { settled } from './profile_screens';

let session: AppSession | null = null;
// The session sits outside the tests so that it is closed even when a test fails halfway. Without
// the reset to null, a test whose start fails would hand the previous, already closed session to
// this hook.
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

/** The translation keys of these screens (the ones a raw key would show). */
const KEYS = Object.keys(JSON.parse(readFileSync('assets/translations/en.json', 'utf8')) as Record<string, string>).filter((k) => k.includes('_'));

/** Keys shown raw on the visible page, and elements whose text is cut at the screen's right edge. */
async function faults(s: AppSession): Promise<{ rawKeys: string[]; overflowing: string[] }> {
  const text = await s.page.evaluate(() => document.body.innerText);
  // A key counts only when it stands between white space or at the ends of the text, so
  // `order_status` is not found inside `order_status_3`. Keys without an underscore are not looked
  // for.
  const rawKeys = KEYS.filter((k) => new RegExp(`(^|\\s)${k}(\\s|$)`).test(text));
  const overflowing = await s.page.evaluate(() =>
    [...document.querySelectorAll('.app-screen:not(.ion-page-hidden) *, ion-modal.show-modal *')]
      .filter((e) => {
        const r = e.getBoundingClientRect();
        if (r.width === 0 || r.right <= window.innerWidth + 1 || getComputedStyle(e).position === 'fixed') return false;
        // Cut on purpose (with an ellipsis) by a box that itself fits the screen.
        for (let a = e.parentElement; a; a = a.parentElement) {
          // The nearest ancestor that clips decides, and the search stops there. On a 390 px
          // screen, text reaching 450 inside a clipping box that ends at 374 is left out, while
          // the same text in a box ending at 410 is reported.
          if (getComputedStyle(a).overflowX !== 'visible') return a.getBoundingClientRect().right > window.innerWidth + 1;
        }
        // No ancestor clips the element, so it really stands past the edge.
        return true;
      })
      .map((e) => `${e.tagName.toLowerCase()}.${e.className} "${(e.textContent ?? "").slice(0, 40)}" in ${e.parentElement?.className ?? ""}`),
  );
  return { rawKeys, overflowing };
}

async function settle(s: AppSession, name: string): Promise<void> {
  // A dialog scaling or sliding in stands wider than the screen until its entrance ends.
  await settled(s);
  await animationsEnded(s.page);
  // Comparing the whole result with empty lists makes a failure print the offending keys and
  // elements.
  expect(await faults(s)).toEqual({ rawKeys: [], overflowing: [] });
  await s.shot(name);
}

for (const mode of ['md', 'ios'] as const) {
  for (const dark of [false, true]) {
    // The dark theme runs in Russian only, which gives three tests for each mode and six in all.
    for (const lang of dark ? ['ru'] : ['ru', 'en']) {
      const tag = `${mode}_${dark ? 'dark' : 'light'}_${lang}`;
      it(`every screen and dialog of orders and boarding (${tag})`, async () => {
        session = await startSignedIn({ mode, dark, locale: lang });
        const page = session.page;
        await openOrders(page);
        await (await reveal(page, 'order-card-5101')).waitFor();
        await settle(session, `screens_${tag}_orders`);
        await (await reveal(page, 'order-card-5102')).click();
        await dialogButton(page, 'arrived_toggle').waitFor();
        await settle(session, `screens_${tag}_order_dialog`);
        await dialogButton(page, 'cancel_order').click();
        await page.getByTestId('comment-dialog').waitFor();
        await settle(session, `screens_${tag}_comment_dialog`);
        // The comment dialog was opened from the order dialog. After the cancel no uncovered
        // dialog may remain, or it would catch the tap on the parcel card.
        await page.getByTestId('comment_cancel').click();
        await dialogsGone(page);
        await (await reveal(page, 'package-card-7102')).click();
        await dialogButton(page, 'parcel_status_3').waitFor();
        await settle(session, `screens_${tag}_parcel_dialog`);
        await dialogButton(page, 'dialog_cancel').click();
        await dialogsGone(page);
        await page.getByTestId('orders-filter').click();
        await page.getByTestId('order-filter-sheet').waitFor();
        await settle(session, `screens_${tag}_filter_sheet`);
        await page.keyboard.press('Escape');
        await page.mouse.click(180, 60);
        await dialogsGone(page);

        await (await reveal(page, 'order-card-5107')).click();
        await dialogButton(page, 'passengers_all').click();
        await page.getByTestId('order-number-card').waitFor();
        await settle(session, `screens_${tag}_order_number`);
        await page.getByTestId('passenger-card-6109').click();
        await dialogButton(page, 'seat_toggle').waitFor();
        await settle(session, `screens_${tag}_passenger_dialog`);
        await dialogButton(page, 'dialog_cancel').click();
        await dialogsGone(page);

        await push(page, '/total_amount', 1003);
        await page.getByTestId('total-amount-rows').waitFor();
        await settle(session, `screens_${tag}_total_amount`);
        await push(page, '/add_passenger');
        await page.getByTestId('add-passenger-form').waitFor();
        await settle(session, `screens_${tag}_add_passenger`);
        await push(page, '/orders', 4242);
        // An orders screen was already opened earlier on this path, so the newest match is taken.
        await page.getByTestId('orders-error').last().waitFor();
        await settle(session, `screens_${tag}_orders_error`);
      });
    }
  }
}

describe('loading views', () => {
  it('the orders screen shows the loader until the trip answers', async () => {
    session = await startSignedIn();
    const page = session.page;
    // The trip answers only once the loader's picture is taken.
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before the route handler can wait
    // on `held`.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/Trips/Get/1003', async (route) => {
      await held;
      await route.continue();
    });
    // The route is pushed directly because `openOrders` also waits for the summary, which cannot
    // appear while the answer is held.
    await push(page, '/orders', 1003);
    await page.locator('[data-testid="orders-screen"] [data-testid="loading-data-widget"]').waitFor();
    // The screen's entering transition ends before the trip answers.
    await settled(session);
    expect(await page.locator('[data-testid="orders-screen"] [data-testid="loading-data-widget"]').isVisible()).toBe(true);
    await session.shot('screens_md_light_ru_orders_loading');
    release();
    await page.getByTestId('orders-summary').waitFor();
  });
});
