/*
 * Drives the range calendar by keyboard and by tap, then walks the trip screens in English and in
 * two further mode and theme pairs, looking for raw translation keys and sideways overflow. Each
 * test puts its signed-in app into the shared `session`, which the hook closes and clears
 * afterwards. The calendar tests run on a fixed clock, and `key` turns their dates into the
 * `data-day` values by which cells are found. Screens are pushed by route and waited for by an
 * element of their own before anything is read from them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, closeChecked } from './harness';
import { DARK, openDrawer, push, settled, signedInHome, stack } from './trips_kit';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

/**
 * Built from local fields, since an ISO string would be in UTC and could name the neighbouring
 * day. Months count from 0, hence the + 1; the padding makes keys sort as dates do, which the
 * comparison with 1 January below relies on.
 */
const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * The Date constructor carries days over month and year ends: -8 from 28 December gives 20
 * December, and the hour is dropped.
 */
const plusDays = (n: number, from: Date) => new Date(from.getFullYear(), from.getMonth(), from.getDate() + n);

/** How far the calendar's title text stands off the middle of the header's width right of the back arrow (px). */
function titleOffCentre(s: AppSession): Promise<number> {
  return s.page.evaluate(() => {
    const header = [...document.querySelectorAll('[data-testid="calendar-screen"] .calendar-header')].pop()!;
    const back = header.firstElementChild!.getBoundingClientRect();
    const range = document.createRange();
    // A range around the contents measures the text itself; the title element's own box may be
    // wider.
    range.selectNodeContents(header.querySelector('.calendar-title')!);
    const text = range.getBoundingClientRect();
    const box = header.getBoundingClientRect();
    const end = box.right - parseFloat(getComputedStyle(header).paddingRight);
    // Positive when the text stands too far right. With the arrow ending at 60 and the usable
    // width at 340 the middle is 200; a text from 150, 110 wide, has its middle at 205, so the
    // result is 5.
    return text.left + text.width / 2 - (back.right + end) / 2;
  });
}

describe('range calendar', () => {
  it.each([
    ['md', 'light'],
    ['ios', 'dark'],
  ] as const)('is driven by the keyboard and labels start, end and the days between (%s, %s)', async (mode, theme) => {
    // On a fixed clock: the days picked and the last day reached below are counted from this one.
    const today = new Date(2026, 11, 28, 10, 0);
    session = await signedInHome({ mode, texts: theme === 'dark' ? DARK : {}, clockAt: today });
    const page = session.page;
    // The argument true leaves the days before today selectable, which the picks of 20 and 23
    // December below need.
    await push(session, '/calendar', true);
    const months = page.getByTestId('calendar-months');
    await months.waitFor();
    // Past days from June 2021 lie above; the list opens at the current month.
    expect(await page.locator('[data-month="2021-06"]').count()).toBe(1);
    expect(await months.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-day') ?? null);
    await months.focus();
    expect(await focused()).toBe(key(today));
    // Up goes back a week and Left a day: 28 to 21 to 20 December, eight days before today.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe(key(plusDays(-8, today)));
    // The first Enter sets the start on the 20th; three steps right reach the 23rd, where the
    // second Enter sets the end. The 22nd, at -6, then lies between them.
    await page.keyboard.press('Enter');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe(key(plusDays(-5, today)));
    await page.keyboard.press('Enter');
    const label = (n: number) => page.locator(`[data-day="${key(plusDays(n, today))}"]`).getAttribute('aria-label');
    expect([await label(-8), await label(-6), await label(-5)]).toEqual([
      expect.stringMatching(/^Начальная дата: \d+, /),
      expect.stringMatching(/^В диапазоне: \d+, /),
      expect.stringMatching(/^Конечная дата: \d+, /),
    ]);
    await settled(session);
    await session.shot(`trips_calendar_${mode}_${theme}`);
    // The title stands in the middle of the width the back arrow leaves.
    expect(Math.abs(await titleOffCentre(session))).toBeLessThanOrEqual(2);
    // Moves past the last selectable day (1 January of next year) are ignored.
    for (let i = 0; i < 60; i++) await page.keyboard.press('ArrowDown');
    // Sixty presses ask for 420 days while 9 are left after 23 December, so the focus has long met
    // the end of the calendar here.
    const last = await focused();
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe(last);
    expect(last! <= `${today.getFullYear() + 1}-01-01`).toBe(true);
    expect(await page.locator(`[data-day="${today.getFullYear() + 1}-01-02"]`).isDisabled()).toBe(true);
  });

  it('opens at the current month with its title at the top, also in December, when only January follows', async () => {
    session = await signedInHome();
    const page = session.page;
    // Set before the calendar is pushed, so that it opens on December; timers go on running under
    // a fixed time.
    await page.clock.setFixedTime(new Date(2026, 11, 15, 10, 0));
    await push(session, '/calendar', true);
    const months = page.getByTestId('calendar-months');
    await months.waitFor();
    await settled(session);
    // The difference of the two tops is 0 when the month starts right at the list's upper edge.
    // December is the hard case: with just January after it, little content is left to scroll by.
    const offset = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="calendar-months"]')!;
      const month = list.querySelector('[data-month="2026-12"]')!;
      return month.getBoundingClientRect().top - list.getBoundingClientRect().top;
    });
    expect(Math.abs(offset)).toBeLessThanOrEqual(1);
    await session.shot('trips_calendar_december');
  });

  it('clearing the end keeps the start; "choose" needs both and closes with them', async () => {
    // Mid-month on a fixed day: the calendar ends on 1 January, so late in December the days picked below
    // would lie past its end.
    const today = new Date(2026, 5, 10, 10, 0);
    session = await signedInHome({ clockAt: today });
    const page = session.page;
    await push(session, '/calendar');
    await page.getByTestId('calendar-months').waitFor();
    // Without useOldDate the days before today are disabled.
    const yesterday = page.locator(`[data-day="${key(plusDays(-1, today))}"]`);
    // The cell may not be drawn at all, and reading its state would then wait until it times out.
    if (await yesterday.count()) expect(await yesterday.isDisabled()).toBe(true);
    await page.locator(`[data-day="${key(plusDays(2, today))}"]`).click();
    await page.getByTestId('calendar-choose').click();
    expect(await stack(session)).toEqual(['/service', '/calendar']);
    // A second tap on 12 June makes that day the end as well, and the button in the end field then
    // clears it.
    await page.locator(`[data-day="${key(plusDays(2, today))}"]`).click();
    await page.getByTestId('calendar-end').getByRole('button').click();
    expect(await page.getByTestId('calendar-end').textContent()).toBe('Назад');
    await page.getByTestId('calendar-choose').click();
    expect(await stack(session)).toEqual(['/service', '/calendar']);
    // The start on 12 June has survived the clearing, so this one tap completes the range 12 to 15
    // June.
    await page.locator(`[data-day="${key(plusDays(5, today))}"]`).click();
    // A double tap closes the calendar alone, not the screen below it too.
    await page.getByTestId('calendar-choose').dblclick();
    // The poll stops at the first match, so the stack is read once more after the page has
    // settled, when a second step back would show.
    await expect.poll(() => stack(session!)).toEqual(['/service']);
    await settled(session);
    expect(await stack(session)).toEqual(['/service']);
    expect(page.url()).toMatch(/\/service\/\d+$/);
  });
});

describe('trip screens in English', () => {
  it('show no raw translation key and nothing wider than the phone', async () => {
    session = await signedInHome({ texts: { locale: 'en' } });
    const page = session.page;
    // Looks at elements without children, so each text is judged once. The first pattern catches
    // words joined by underscores, as in `trip_history`; keys of a single word have no such shape
    // and are listed by name.
    const rawKeys = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) *, [data-testid="drawer"] *')]
          .filter((e) => e.children.length === 0)
          .map((e) => e.textContent?.trim() ?? '')
          .filter((t) => /^[a-z]+(_[a-zA-Z0-9]+)+$/.test(t) || /^(trips|orders|map|info|piece|exit|km|min|choose|menu)$/.test(t)),
      );
    const wide = () => page.evaluate(() => document.documentElement.scrollWidth);
    expect(await page.getByTestId('trip-card').first().textContent()).toContain('Stops');
    await openDrawer(session);
    expect(await page.getByTestId('drawer').textContent()).toContain('Trip history');
    expect([await rawKeys(), await wide()]).toEqual([[], 360]);
    await session.shot('trips_drawer_en');
    for (const [route, item] of [
      ['/flight_history', 'history-card'],
      ['/search_screen', 'found-trip'],
      ['/calendar', 'calendar-months'],
    ]) {
      // The screens pile up on one another without a step back, hence the filter on pages that are
      // not hidden.
      await push(session, route);
      await page.locator(`.ion-page:not(.ion-page-hidden) [data-testid="${item}"]`).first().waitFor();
      await settled(session);
      // The route stands in the compared array so that a failure names its screen.
      expect([route, await rawKeys(), await wide()]).toEqual([route, [], 360]);
      await session.shot(`trips_en_${route.slice(1)}`);
    }
  });
});

describe('trip screens in the other mode and theme pairs', () => {
  it.each([
    ['md', 'dark'],
    ['ios', 'light'],
  ] as const)('%s, %s: nothing wider than the phone', async (mode, theme) => {
    session = await signedInHome({ mode, texts: theme === 'dark' ? DARK : {} });
    const page = session.page;
    const wide = () => page.evaluate(() => document.documentElement.scrollWidth);
    await settled(session);
    await session.shot(`trips_home_${mode}_${theme}`);
    await openDrawer(session);
    await session.shot(`trips_drawer_${mode}_${theme}`);
    for (const [route, item, argument] of [
      ['/flight_history', 'history-card', undefined],
      ['/search_screen', 'found-trip', undefined],
      ['/calendar', 'calendar-months', true],
    ] as const) {
      await push(session, route, argument);
      await page.locator(`.ion-page:not(.ion-page-hidden) [data-testid="${item}"]`).first().waitFor();
      await settled(session);
      expect([route, await wide()]).toEqual([route, 360]);
      await session.shot(`trips_${route.slice(1)}_${mode}_${theme}`);
    }
  });
});
