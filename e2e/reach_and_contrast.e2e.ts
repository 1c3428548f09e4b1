import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, closeChecked, startApp } from './harness';
import { dialogButton, dialogsGone, openOrders, push, reveal, startSignedIn } from './orders_kit';
import { settled } from './profile_screens';
import { emptyHidden, LEAST_TARGET, measure, type ReachFaults, unnamed } from './reach_kit';
import { seeded } from './seed';
import { upToDate } from './sign_in_kit';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

/** Both forms, each theme, the default text size (1.5) and the largest the settings allow (2.0). */
const LOOKS = [
  { mode: 'md', dark: false, size: 1.5 },
  { mode: 'md', dark: true, size: 2 },
  { mode: 'ios', dark: false, size: 2 },
  { mode: 'ios', dark: true, size: 1.5 },
] as const;
type Look = (typeof LOOKS)[number];

/** The stored appearance (the text-size factor written as a real, as the app writes it). */
const appearance = ({ dark, size }: Look) =>
  `{"isDarkTheme":${dark},"isAutoTheme":false,"sizeX":${size.toFixed(1)},"from":"2024-01-01T18:00:00.000","to":"2024-01-01T06:00:00.000"}`;
const storeAppearance = (look: Look) => `localStorage.setItem('CapacitorStorage.THEME_STATUS', ${JSON.stringify(appearance(look))});`;

/**
 * Colours that the palette, the cards' colour rules and the seeded state dictionaries fix on purpose: a text
 * or icon in one of them, or on one of them, is left as it stands.
 */
const FIXED_COLOURS = [
  '#0db059', // greenPastel: buttons, trip headers, the theme's primary colour
  '#08823b', // green
  '#f44336', // red: cancel buttons, "not paid"
  '#2196f3', // blue: "free"
  '#4caf50', // green: a paid parcel
  '#9e9e9e', // grey: a paid order card
  '#9b9a33', // yellowOrder: an order booked after the trip's date
  '#126c16', // arrivedOrder
  '#afbcc3', // captionTextColor: the version line
  '#03a9f4', // a state colour of the seeded dictionary
  '#a9abad', // label (mainTextColor at 40 %): the consent line in the light theme
];
const fixed = (finding: string) => FIXED_COLOURS.some((c) => finding.includes(c));

/** Targets whose size is fixed on purpose, by screen: left as they stand. */
const FIXED_SIZES: Record<string, RegExp> = {
  // The language wheel's items are 40 high: a wheel is turned more than tapped.
  'language dialog': /^div "(Русский|English)"/,
  // The iOS header's date button stands beside the filter button at its drawn width (39): the title stands
  // in the middle between the two sides' buttons, which a wider button would move. It is 44 high.
  history: /^button "Выбрать даты" 39x4\d/,
  search: /^button "Выбрать даты" 39x4\d/,
};

const record = (page: Page, route: string, kind: string, fields: Record<string, unknown>) =>
  page.evaluate(
    ([n, k, f]) => (window as unknown as { __routes: { pushRecord(n: string, k: string, f: object): void } }).__routes.pushRecord(n, k, f),
    [route, kind, fields] as const,
  );

/** What the shown screen falls short in, the colours fixed on purpose aside. */
async function faultsOf(s: AppSession, mode: 'md' | 'ios', screen: string): Promise<ReachFaults> {
  await settled(s);
  // Toasts come and go: the screen is measured once they have gone.
  await s.page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0, null, { timeout: 15000 });
  await s.page.waitForTimeout(300);
  const cdp = await s.context.newCDPSession(s.page);
  const { small, covered, faint } = await measure(s.page, LEAST_TARGET[mode]);
  const names = [...(await unnamed(cdp)), ...(await emptyHidden(s.page))];
  await cdp.detach();
  const sized = FIXED_SIZES[screen];
  return { small: small.filter((t) => !sized?.test(t)), covered, faint: faint.filter((f) => !fixed(f)), unnamed: names };
}

/** Closes the open sheet as a crew member would: the back key, then a tap above it. */
async function closeSheet(p: Page): Promise<void> {
  await p.keyboard.press('Escape');
  await p.mouse.click(180, 50);
  await dialogsGone(p);
}

/** Taps what opens a sheet and waits for the sheet. */
async function openSheet(p: Page, opener: string): Promise<void> {
  await p.locator(opener).click();
  await p.locator('ion-modal.show-modal').last().waitFor();
}

interface Step {
  screen: string;
  /** Brings the screen or dialog up (from the one before it). */
  open: (page: Page) => Promise<unknown>;
}

/** The signed-in screens and dialogs, in the order one crew member's walk meets them. */
const SIGNED_IN: Step[] = [
  { screen: 'trips', open: (p) => p.getByTestId('trip-card').first().waitFor() },
  {
    screen: 'drawer',
    open: async (p) => {
      await p.getByTestId('open-drawer').click();
      await p.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="drawer"]')!).transform === 'none');
    },
  },
  {
    screen: 'orders',
    open: async (p) => {
      await p.locator('.service-drawer-backdrop').click({ position: { x: 340, y: 300 } });
      await openOrders(p);
    },
  },
  {
    screen: 'orders search',
    open: async (p) => {
      await p.getByTestId('orders-search').fill('Орлов');
      await p.locator('.orders-search-clear').waitFor();
    },
  },
  {
    screen: 'order dialog',
    open: async (p) => {
      await p.locator('.orders-search-clear').click();
      await (await reveal(p, 'order-card-5102')).click();
      await dialogButton(p, 'arrived_toggle').waitFor();
    },
  },
  {
    screen: 'comment dialog',
    open: async (p) => {
      await dialogButton(p, 'cancel_order').click();
      await p.getByTestId('comment-dialog').waitFor();
    },
  },
  {
    screen: 'parcel dialog',
    open: async (p) => {
      await p.getByTestId('comment_cancel').click();
      await dialogsGone(p);
      await (await reveal(p, 'package-card-7102')).click();
      await dialogButton(p, 'parcel_status_3').waitFor();
    },
  },
  {
    screen: 'orders filter',
    open: async (p) => {
      await dialogButton(p, 'dialog_cancel').click();
      await dialogsGone(p);
      await openSheet(p, '[data-testid="orders-filter"]');
    },
  },
  {
    screen: 'one order',
    open: async (p) => {
      await closeSheet(p);
      await (await reveal(p, 'order-card-5107')).click();
      await dialogButton(p, 'passengers_all').click();
      await p.getByTestId('order-number-card').waitFor();
    },
  },
  {
    screen: 'passenger dialog',
    open: async (p) => {
      await p.getByTestId('passenger-card-6109').click();
      await dialogButton(p, 'seat_toggle').waitFor();
    },
  },
  {
    screen: 'cash summary',
    open: async (p) => {
      await dialogButton(p, 'dialog_cancel').click();
      await dialogsGone(p);
      await push(p, '/total_amount', 1003);
      await p.getByTestId('total-amount-rows').waitFor();
    },
  },
  {
    screen: 'add passenger',
    open: async (p) => {
      await push(p, '/add_passenger');
      await p.getByTestId('add-passenger-form').waitFor();
    },
  },
  {
    screen: 'stop details',
    open: async (p) => {
      await record(p, '/busStopsInfo', 'ApiOrdersArguments', { tripId: 1001, stopId: 2001 });
      await p.locator('[data-testid="bus-stops-info-screen"] [data-testid="order-card"]').first().waitFor();
    },
  },
  {
    screen: 'stop filter',
    open: (p) => openSheet(p, '[data-testid="stop-filter"]'),
  },
  {
    screen: 'stops on route',
    open: async (p) => {
      await closeSheet(p);
      await record(p, '/stops_on_route', 'ApiStopsArguments', { tripId: 1001, route: 'Москва — Тула' });
      await p.getByTestId('stop-tile').first().waitFor();
    },
  },
  {
    screen: 'map',
    open: async (p) => {
      await record(p, '/map', 'ApiStopsArguments', { tripId: 1001, route: 'Москва — Тула' });
      await p.locator('.leaflet-marker-icon').first().waitFor();
    },
  },
  ...(
    [
      ['history', '/flight_history', 'history-card'],
      ['search', '/search_screen', 'search-screen'],
      ['calendar', '/calendar', 'calendar-screen'],
      ['profile', '/profile', 'profile-loaded'],
      ['profile editing', '/edit_profile', 'edit-profile-loaded'],
      ['password change', '/change_password', 'change-password-screen'],
      ['settings', '/settings', 'settings-screen'],
    ] as const
  ).map(([screen, route, testId]) => ({
    screen,
    open: async (p: Page) => {
      await push(p, route);
      await p.getByTestId(testId).last().waitFor();
    },
  })),
  {
    screen: 'language dialog',
    open: async (p) => {
      await p.getByTestId('language-tile').click();
      await p.getByTestId('language-dialog').waitFor();
    },
  },
  {
    screen: 'languages',
    open: async (p) => {
      await p.getByTestId('language-dialog').getByRole('button', { name: 'Готово' }).click();
      await dialogsGone(p);
      await push(p, '/languages');
      await p.getByTestId('language-screen').last().waitFor();
    },
  },
  {
    screen: 'QR check',
    open: async (p) => {
      await push(p, '/scan_QR_code');
      await p.getByTestId('scan-qr-screen').last().waitFor();
    },
  },
];

/** The screens before sign-in. */
const SIGNED_OUT: Step[] = [
  { screen: 'sign-in', open: (p) => p.getByTestId('login-screen').locator('.login-button').waitFor() },
  {
    screen: 'password recovery',
    open: (p) => openSheet(p, '.login-link'),
  },
  {
    screen: 'registration',
    open: async (p) => {
      await closeSheet(p);
      await p.waitForFunction(() => (window as unknown as { __routes?: unknown }).__routes !== undefined);
      await p.evaluate(() => (window as unknown as { __routes: { push(n: string): void } }).__routes.push('/register'));
      await p.getByTestId('register-screen').waitFor();
    },
  },
];

/** Walks the steps and gathers each screen's faults (a screen with none is left out). */
async function walk(s: AppSession, look: Look, steps: Step[]): Promise<Record<string, Partial<ReachFaults>>> {
  const found: Record<string, Partial<ReachFaults>> = {};
  for (const step of steps) {
    await step.open(s.page);
    const faults = await faultsOf(s, look.mode, step.screen);
    const kept = Object.fromEntries((Object.entries(faults) as [string, string[]][]).filter(([, v]) => v.length > 0));
    if (Object.keys(kept).length > 0) found[step.screen] = kept;
    await s.shot(`reach_${look.mode}_${look.dark ? 'dark' : 'light'}_${look.size}_${step.screen.replace(/ /g, '_')}`);
  }
  return found;
}

const tag = (look: Look) => `${look.mode} form, ${look.dark ? 'dark' : 'light'}, text size ${look.size}`;

describe('tap targets, contrast and names', () => {
  it.each(LOOKS.map((l) => [tag(l), l] as const))('every signed-in screen and dialog (%s)', async (_, look) => {
    session = await startSignedIn({ mode: look.mode, dark: look.dark, initScript: storeAppearance(look) });
    expect(await walk(session, look, SIGNED_IN)).toEqual({});
  }, 180000);

  it.each(LOOKS.map((l) => [tag(l), l] as const))('the sign-in and registration screens (%s)', async (_, look) => {
    session = await startApp({ mode: look.mode, backend: upToDate, initScript: seeded({}, {}, { THEME_STATUS: appearance(look) }) });
    await session.open();
    await session.page.waitForURL(/\/login\/\d+$/);
    await session.page.getByTestId('splash-screen').waitFor({ state: 'hidden' });
    expect(await walk(session, look, SIGNED_OUT)).toEqual({});
  });
});
