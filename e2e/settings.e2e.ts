/*
 * Opens the app in a browser as a signed-in crew member, pushes the settings over the trips and
 * works them as a user would. Checks look at the page, at the stored preferences and, after a
 * reload, at what the app made of them. The seeding script runs again at a reload but writes
 * nothing the second time, so a restarted app finds what the test changed. The open session lies
 * in one variable that the hook after a test closes and clears.
 */
import { upToDate } from './sign_in_kit';
import { afterEach, describe, expect, it } from 'vitest';
import { parseJson } from '../src/utils/json/json_codec';
import { asJsonObject } from '../src/utils/json/json_reader';
import { type AppSession, startApp, closeChecked } from './harness';
import { DARK_THEME, FORMS_AND_THEMES, dialogIn, pushRoute, settle, settled, shot, topTitle } from './profile_screens';
import { seeded, signedIn } from './seed';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

// The browser's wake lock, recorded: each request and release counts.
const WAKE_LOCK = `Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: async () => {
  window.__wake = (window.__wake || 0) + 1;
  return { release: async () => { window.__sleep = (window.__sleep || 0) + 1; } };
} } });`;

/**
 * Starts the app and leaves it on the settings. A raw `theme` text wins over `dark`; with neither,
 * no appearance is stored and the app's own defaults hold.
 */
async function openSettings(options: { mode?: 'ios' | 'md'; dark?: boolean; at?: Date; theme?: string; timezoneId?: string } = {}): Promise<AppSession> {
  // Filled by the back end callback, because the tokens must come from the very back end the app
  // will talk to; it is read only after startApp has resolved.
  let script = '';
  const s = await startApp({
    mode: options.mode,
    timezoneId: options.timezoneId,
    backend: (b) => {
      upToDate(b);
      script = seeded(signedIn(b), { first_run: false }, options.theme !== undefined ? { THEME_STATUS: options.theme } : options.dark ? { THEME_STATUS: DARK_THEME } : {});
    },
  });
  // Installed before the page opens, so that the app's first look at the time and its timers
  // already go by the test clock.
  if (options.at) await s.page.clock.install({ time: options.at });
  // Init scripts run before the page's own scripts in a new document, so both must be added before
  // the app opens. The wake lock replacement is set up anew at a reload, and its counts start from
  // nothing.
  await s.context.addInitScript(script);
  await s.context.addInitScript(WAKE_LOCK);
  await s.open();
  await s.page.waitForURL(/\/service\/\d+$/);
  await toSettings(s);
  return s;
}

/**
 * Goes there by the app's own routing, without a reload. The visible row shows that the screen is
 * drawn, not that its transition has ended; a test that needs rest waits for it itself.
 */
async function toSettings(s: AppSession): Promise<void> {
  await pushRoute(s, '/settings');
  await s.page.getByTestId('row-hibernation').waitFor();
}

/** A restart: the page loads anew and the app starts from its stored values. */
async function restart(s: AppSession): Promise<void> {
  // A reload keeps the tab's session storage, where the tokens are; a new tab would start without
  // them.
  await s.page.reload();
  await s.page.waitForURL(/\/service\/\d+$/);
  await toSettings(s);
}

const isDark = (s: AppSession) => s.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
/**
 * Only the value set inline on the root element, as text; callers take the number out with
 * parseFloat.
 */
const textSize = (s: AppSession) => s.page.evaluate(() => document.documentElement.style.getPropertyValue('--app-text-bodyLarge-size'));
/**
 * The raw text, or null when nothing was stored. The key goes in as an argument because the
 * function runs in the page and cannot see variables of the test.
 */
const stored = (s: AppSession, key: string) => s.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

describe('settings', () => {
  it.each(FORMS_AND_THEMES)('shows its rows in %s form (dark %s), without a fingerprint row where the device has none', async (mode, dark) => {
    session = await openSettings({ mode, dark });
    expect(await session.page.getByTestId('row-fingerprint').count()).toBe(0);
    expect(await isDark(session)).toBe(dark);
    expect(await session.page.getByTestId('dark-window').textContent()).toBe('18:00 - 06:00');
    // The automatic theme is off here, so its window is shown but cannot be opened.
    expect(await session.page.getByTestId('row-dark-window').isDisabled()).toBe(true);
    await shot(session, `settings_${mode}_${dark ? 'dark' : 'light'}`);
  });

  it('switches the language to English at once and back, each kept after a restart', async () => {
    session = await openSettings();
    const s = session;
    await s.page.getByRole('button', { name: 'Язык приложения' }).click();
    await s.page.getByTestId('language-dialog').waitFor();
    await s.page.getByRole('option', { name: 'English' }).click();
    await expect.poll(() => topTitle(s)).toBe('Settings');
    await shot(s, 'settings_language_dialog_en');
    // The button already has its English name: the open dialog was redrawn too.
    await s.page.getByRole('button', { name: 'Done' }).click();
    expect(await s.page.getByTestId('row-hibernation').textContent()).toBe('Keep the screen on');
    // The screen below switched too.
    expect(await s.page.locator('ion-title').first().textContent()).toBe('Trips');
    await restart(s);
    // The seed stores no language, so this title can only come from the choice made above.
    expect(await topTitle(s)).toBe('Settings');
    await s.page.getByRole('button', { name: 'App language' }).click();
    await s.page.getByRole('option', { name: 'Русский' }).click();
    await expect.poll(() => topTitle(s)).toBe('Настройки');
    await s.page.getByRole('button', { name: 'Готово' }).click();
    await restart(s);
    expect(await topTitle(s)).toBe('Настройки');
  });

  it('makes texts larger at once and keeps the size after a restart', async () => {
    session = await openSettings();
    const s = session;
    const before = parseFloat(await textSize(s));
    const slider = s.page.getByTestId('size-slider');
    // A click at the right end once the page has come to rest (the locator waits for it to stop moving).
    const box = (await slider.boundingBox())!;
    await slider.click({ position: { x: box.width - 4, y: box.height / 2 } });
    await expect.poll(async () => parseFloat(await textSize(s))).toBeGreaterThan(before);
    expect(asJsonObject(parseJson((await stored(s, 'THEME_STATUS'))!)).get('sizeX')).toBe(2);
    await shot(s, 'settings_text_size_large');
    // Every row still fits the 360 px screen: the times of the dark window go under each other.
    const rights = await s.page.locator('.settings-row, .settings-row > span').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right));
    // A span can stick out of a row whose own box still fits, so both are measured and the
    // right-most edge decides.
    expect(Math.max(...rights)).toBeLessThanOrEqual(360);
    await restart(s);
    // The text size grows in proportion to `sizeX`, which goes from 1.5 to 2: a size of 18 would
    // become 18 / 1.5 * 2 = 24.
    expect(parseFloat(await textSize(s))).toBeCloseTo((before / 1.5) * 2, 1);
  });

  it('opens over a stored appearance it cannot read, and a change stores one the next start reads', async () => {
    // Valid JSON, but without the `isAutoTheme`, `from` and `to` that a full record has. Its dark
    // theme must not be taken over by itself, hence the light page expected below.
    session = await openSettings({ theme: '{"isDarkTheme":true,"sizeX":2}' });
    const s = session;
    // The appearance in force: the start could not read the record either.
    expect([await isDark(s), await s.page.getByTestId('dark-window').textContent()]).toEqual([false, '18:00 - 06:00']);
    const slider = s.page.getByTestId('size-slider');
    const box = (await slider.boundingBox())!;
    await slider.click({ position: { x: box.width - 4, y: box.height / 2 } });
    await expect.poll(async () => asJsonObject(parseJson((await stored(s, 'THEME_STATUS'))!)).get('sizeX')).toBe(2);
    // The next start reads it: the trips come (the home waits for the stored appearance first).
    await s.page.reload();
    await s.page.getByTestId('trip-card').first().waitFor();
    await toSettings(s);
    expect(await s.page.getByTestId('size-slider').evaluate((e) => (e as unknown as { value: number }).value)).toBe(2);
  });

  it('keeps the screen awake through the device port, kept after a restart', async () => {
    session = await openSettings();
    const s = session;
    await s.page.getByTestId('row-hibernation').click();
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { __wake?: number }).__wake ?? 0)).toBe(1);
    expect(await s.page.getByTestId('row-hibernation').getByRole('switch').getAttribute('aria-checked')).toBe('true');
    // A boolean is stored with a mark before its value, as the seeding script writes it, so the
    // text is searched and not compared whole.
    expect(await stored(s, 'HibernationSTATUS')).toContain('true');
    // The reload also drops the count of requests, so the 1 expected afterwards is a new request
    // made by the start.
    await restart(s);
    expect(await s.page.getByTestId('row-hibernation').getByRole('switch').getAttribute('aria-checked')).toBe('true');
    // Applied again at start.
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { __wake?: number }).__wake ?? 0)).toBe(1);
    await s.page.getByTestId('row-hibernation').getByRole('switch').click();
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { __sleep?: number }).__sleep ?? 0)).toBeGreaterThan(0);
  });

  it('turns the dark theme on at once inside the automatic window, follows a new window with the clock, and keeps it after a restart', async () => {
    // 20:00 on a phone in UTC, whatever the zone of the machine: under the test clock the app's times of day
    // are written as the machine's zone reads them (see the next test), which only UTC leaves as they are.
    session = await openSettings({ at: new Date(Date.UTC(2024, 4, 12, 20, 0)), timezoneId: 'UTC' });
    const s = session;
    // Light although 20:00 lies between 18:00 and 06:00, because the automatic theme is still off.
    expect(await isDark(s)).toBe(false);
    await s.page.getByTestId('row-auto-theme').click();
    await expect.poll(() => isDark(s)).toBe(true);
    await shot(s, 'settings_auto_theme_dark');
    await s.page.getByTestId('row-dark-window').click();
    await s.page.getByTestId('time-range-dialog').waitFor();
    await s.page.locator('#window-from').fill('22:30');
    await s.page.locator('#window-to').fill('07:15');
    await shot(s, 'settings_dark_window_picker');
    await s.page.getByRole('button', { name: 'Готово' }).click();
    await expect.poll(() => s.page.getByTestId('dark-window').textContent()).toBe('22:30 - 07:15');
    // 20:00 is before the new opening at 22:30, so the page turns light without any tick of the
    // clock.
    await expect.poll(() => isDark(s)).toBe(false);
    // 20:00 + 2 h 31 min: past the window's opening at 22:30, which the minute timer notices.
    await s.page.clock.runFor('02:31:00');
    // 22:31 is inside a window that runs over midnight: it is past 22:30, and 07:15 belongs to the
    // next morning.
    await expect.poll(() => isDark(s)).toBe(true);
    await restart(s);
    expect(await s.page.getByTestId('dark-window').textContent()).toBe('22:30 - 07:15');
    expect(await isDark(s)).toBe(true);
    // Off again: the theme last in force stays.
    await s.page.getByTestId('row-auto-theme').click();
    // The disabled row is the sign that the switch was taken. The page was dark before as well, so
    // checking the theme without this wait would prove nothing.
    await expect.poll(() => s.page.getByTestId('row-dark-window').isDisabled()).toBe(true);
    expect(await isDark(s)).toBe(true);
  });

  it('the window\'s picker: "cancel" keeps the window, the next opening starts from it, and a time left empty cannot be taken', async () => {
    session = await openSettings();
    const s = session;
    await s.page.getByTestId('row-auto-theme').click();
    await expect.poll(() => s.page.getByTestId('row-dark-window').isDisabled()).toBe(false);
    const theme = async () => asJsonObject(parseJson((await stored(s, 'THEME_STATUS'))!));
    // No appearance was seeded, so the record read here is the one that turning the automatic
    // theme on has stored; read earlier, there would be none to parse.
    const before = await theme();
    const dialog = s.page.getByTestId('time-range-dialog');
    await s.page.getByTestId('row-dark-window').click();
    await dialog.waitFor();
    await s.page.locator('#window-from').fill('22:30');
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Gives a wrong late change time to show itself before the checks that nothing has changed.
    await settle(s);
    expect(await s.page.getByTestId('dark-window').textContent()).toBe('18:00 - 06:00');
    expect([(await theme()).get('from'), (await theme()).get('to')]).toEqual([before.get('from'), before.get('to')]);

    await s.page.getByTestId('row-dark-window').click();
    await dialog.waitFor();
    expect([await s.page.locator('#window-from').inputValue(), await s.page.locator('#window-to').inputValue()]).toEqual(['18:00', '06:00']);
    await s.page.locator('#window-to').fill('');
    expect(await dialog.getByRole('button', { name: 'Готово' }).isDisabled()).toBe(true);
    await s.page.locator('#window-to').fill('05:45');
    await dialog.getByRole('button', { name: 'Готово' }).click();
    await expect.poll(() => s.page.getByTestId('dark-window').textContent()).toBe('18:00 - 05:45');
  });

  // The window is kept as times of day of the device's clock.
  it.each([
    ['Asia/Tokyo', true],
    ['America/New_York', false],
  ])('shows the window as stored and goes by the device\'s own clock in %s (dark %s)', async (timezoneId, dark) => {
    // A window from an hour before to an hour after the present time of day in Tokyo.
    const tokyo = (shift: number) => new Date(Date.now() + (9 * 60 + shift) * 60000);
    // Takes the hours with the UTC getters from a date already moved by nine hours, so the
    // machine's zone plays no part: 03:20 UTC gives 12:20. Only the time of day varies.
    const at = (d: Date) => `-0001-11-30T${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}:00.000`;
    // Near midnight the window runs over it: at 23:30 it is 22:30 - 00:30. New York's time of day
    // is 10 or 11 hours away from Tokyo's, so it falls outside these two hours whenever the test
    // runs.
    const [from, to] = [tokyo(-60), tokyo(60)];
    const theme = JSON.stringify({ isDarkTheme: false, isAutoTheme: true, sizeX: 1.5, from: at(from), to: at(to) });
    session = await openSettings({ timezoneId, theme });
    const s = session;
    // The leading minus of the year puts the "T" at index 11, so characters 12 to 16 are the hours
    // and minutes.
    expect(await s.page.getByTestId('dark-window').textContent()).toBe(`${at(from).slice(12, 17)} - ${at(to).slice(12, 17)}`);
    await expect.poll(() => isDark(s)).toBe(dark);
  });

  it('a quick second tap opens no second language dialog or window picker', async () => {
    session = await openSettings({ mode: 'ios' });
    const s = session;
    // Taps while the page is still coming in do not reach it.
    await settled(s);
    // Clicks at a point measured beforehand, since a locator's click would wait for the row to be
    // free of the dialog, and the second tap has to land on whatever is there.
    const doubleTap = async (testId: string) => {
      const box = (await s.page.getByTestId(testId).boundingBox())!;
      await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await s.page.waitForTimeout(80);
      await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // The first tap's dialog (its code may come late on a loaded machine), then time for a second one.
      await s.page.locator('ion-modal.show-modal').first().waitFor();
      await dialogIn(s);
      await settle(s);
    };
    const dialogs = () => s.page.locator('ion-modal.show-modal').count();
    await doubleTap('language-tile');
    expect(await dialogs()).toBe(1);
    await s.page.getByRole('button', { name: 'Готово' }).click();
    // The first dialog must be gone, or it would be counted together with the window picker.
    await expect.poll(dialogs).toBe(0);
    await s.page.getByTestId('row-auto-theme').click();
    await doubleTap('row-dark-window');
    expect(await dialogs()).toBe(1);
  });

  it('switches the language on the plain language screen', async () => {
    session = await openSettings();
    const s = session;
    await pushRoute(s, '/languages');
    await s.page.getByRole('button', { name: 'English' }).click();
    await expect.poll(() => topTitle(s)).toBe('Language');
    await shot(s, 'languages_en');
  });

  it('ends in the language chosen last when the English table comes late', async () => {
    session = await openSettings();
    const s = session;
    // The English table is fetched when first chosen; here it takes a second to come.
    await s.page.route(/\/assets\/en-[^/]*\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1000));
      await route.continue();
    });
    await pushRoute(s, '/languages');
    await s.page.getByRole('button', { name: 'English' }).waitFor();
    await settled(s);
    // Set up before the tap, so that the response cannot be missed, and awaited only after the
    // second choice.
    const table = s.page.waitForResponse(/\/assets\/en-[^/]*\.js$/);
    await s.page.getByRole('button', { name: 'English' }).click();
    // Chosen while the English table is still held back, so the two choices finish in the opposite
    // order.
    await s.page.getByRole('button', { name: 'Русский' }).click();
    // The late table has come, and switches nothing.
    await table;
    await settle(s);
    expect(await topTitle(s)).toBe('Язык');
    // Holds both when no language was stored and when Russian was.
    expect(await stored(s, 'locale')).not.toBe('en');
    await restart(s);
    expect(await topTitle(s)).toBe('Настройки');
  });
});
