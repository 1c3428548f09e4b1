import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, closeChecked } from './harness';
import { openDrawer, push, signedInHome } from './trips_kit';

// A phone drawing the app under its bars (Android 15 and later): the WebView reports the status bar above
// and the three-button navigation bar below as safe-area insets, which reach the page as env() values.
const STATUS_BAR = 24;
const NAVIGATION_BAR = 48;
const HEIGHT = 690;

/** How far a control reaches into the status bar (above) and into the navigation bar (below). */
async function underBars(control: Locator): Promise<{ top: number; bottom: number }> {
  await control.waitFor();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control has no box');
  return {
    top: Math.max(0, Math.round(STATUS_BAR - box.y)),
    bottom: Math.max(0, Math.round(box.y + box.height - (HEIGHT - NAVIGATION_BAR))),
  };
}

describe('the app drawn under the system bars', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await signedInHome({ mode: 'md' });
    const cdp = await s.context.newCDPSession(s.page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: STATUS_BAR, bottom: NAVIGATION_BAR, left: 0, right: 0 } });
  }, 60_000);
  afterAll(() => closeChecked(s));

  const clear = { top: 0, bottom: 0 };

  it('keeps the home screen\'s header buttons below the status bar', async () => {
    expect(await underBars(s.page.getByTestId('open-drawer'))).toEqual(clear);
    expect(await underBars(s.page.getByTestId('date-filter'))).toEqual(clear);
  });

  it('keeps the drawer\'s last line, the maker\'s address, above the navigation bar', async () => {
    await openDrawer(s);
    try {
      expect(await underBars(s.page.locator('.drawer-maker'))).toEqual(clear);
    } finally {
      await s.page.mouse.click(340, 300);
      await s.page.locator('.service-drawer-open').waitFor({ state: 'detached' });
    }
  });

  it('keeps the date-range sheet\'s lowest button above the navigation bar', async () => {
    await s.page.getByTestId('date-filter').click();
    try {
      await expect.poll(() => underBars(s.page.locator('.date-range-drop'))).toEqual(clear);
    } finally {
      await s.page.mouse.click(180, 60);
      await s.page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
    }
  });

  it('keeps the calendar\'s back button below the status bar and its "choose" button above the navigation bar', async () => {
    await push(s, '/calendar');
    const calendar = s.page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: s.page.getByTestId('calendar-choose') });
    expect(await underBars(calendar.locator('.custom-back-button'))).toEqual(clear);
    // Polled: the page slides in from the side.
    await expect.poll(() => underBars(s.page.getByTestId('calendar-choose'))).toEqual(clear);
  });
});
