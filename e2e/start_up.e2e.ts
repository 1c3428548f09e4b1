import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, startApp, closeChecked } from './harness';
import { seeded } from './seed';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

const darkRecord =
  '{"isDarkTheme":true,"isAutoTheme":false,"sizeX":1.5,"from":"-0001-11-30T18:00:00.000","to":"-0001-11-30T06:00:00.000"}';

describe('start-up', () => {
  it('starts with the splash in the light theme', async () => {
    session = await startApp();
    await session.open();
    await session.page.getByTestId('splash-screen').waitFor();
    expect(await session.page.title()).toBe('VelmoraDriver');
    expect(await session.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(false);
    await session.shot('start_light');
  });

  it('runs under its content policy, which refuses scripts from elsewhere', async () => {
    session = await startApp();
    await session.open();
    await session.page.waitForURL((u) => u.pathname.startsWith('/login'));
    const policy = await session.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(session.policyViolations).toEqual([]);
    const ran = await session.page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          const script = document.createElement('script');
          script.textContent = 'window.__injected = true';
          document.head.append(script);
          setTimeout(() => done((window as unknown as { __injected?: boolean }).__injected === true), 50);
        }),
    );
    expect(ran).toBe(false);
  });

  it('a stored dark appearance shows light first, then dark once it is read', async () => {
    session = await startApp({
      // Record the palette of the first paint, before the stored appearance arrives.
      initScript: `${seeded({}, {}, { THEME_STATUS: darkRecord })}
        window.__firstDark = null;
        new MutationObserver((_, obs) => {
          if (document.querySelector('ion-app') && window.__firstDark === null) {
            window.__firstDark = document.documentElement.classList.contains('ion-palette-dark');
            obs.disconnect();
          }
        }).observe(document, { subtree: true, childList: true });`,
    });
    await session.open();
    await session.page.waitForFunction(() => document.documentElement.classList.contains('ion-palette-dark'));
    expect(await session.page.evaluate(() => (window as unknown as { __firstDark: boolean | null }).__firstDark)).toBe(false);
    await session.shot('start_dark');
  });
  it('a saved English choice shows the first screen in English from its first frame', async () => {
    // Records, from before the app's first script, every Cyrillic text that the sign-in screen ever shows
    // (the splash's step captions are Russian in every language; the language list names "Русский").
    const watch = `
      window.__cyrillic = [];
      new MutationObserver(() => {
        const screen = document.querySelector('[data-testid="login-screen"]');
        const text = screen ? (screen.textContent || '').replace(/Русский/g, '') : '';
        if (/[А-Яа-яЁё]/.test(text)) window.__cyrillic.push(text.slice(0, 80));
      }).observe(document, { subtree: true, childList: true, characterData: true });`;
    session = await startApp({ initScript: seeded({}, {}, { locale: 'en' }) + watch });
    // The English table comes late, after the version check has answered.
    await session.page.route(/\/assets\/en-[^/]*\.js$/, async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    await session.open();
    await session.page.getByTestId('login-screen').waitFor();
    await session.page.getByText('Sign in', { exact: false }).first().waitFor();
    expect(await session.page.evaluate(() => (window as unknown as { __cyrillic: string[] }).__cyrillic)).toEqual([]);
  });
});

describe('the automatic dark window, on a device in a zone other than the back end\'s', () => {
  /** A stored automatic record whose window runs from `from` to `to` o'clock (on the dummy date). */
  const autoRecord = (from: number, to: number) => {
    const at = (h: number) => `"-0001-11-30T${String((h + 24) % 24).padStart(2, '0')}:00:00.000"`;
    return `{"isDarkTheme":false,"isAutoTheme":true,"sizeX":1.5,"from":${at(from)},"to":${at(to)}}`;
  };
  const hourIn = (zone: string) => Number(new Intl.DateTimeFormat('en-GB', { hour: '2-digit', hourCycle: 'h23', timeZone: zone }).format(new Date()));

  // The windows leave an hour of room either side, so that an hour turning during the test changes nothing.
  it.each([
    { zone: 'America/New_York', where: 'around', from: -1, to: 2, dark: true },
    { zone: 'America/New_York', where: 'away from', from: 3, to: 4, dark: false },
    { zone: 'Asia/Tokyo', where: 'around', from: -1, to: 2, dark: true },
    { zone: 'Asia/Tokyo', where: 'away from', from: 3, to: 4, dark: false },
  ])('$zone: a window $where the hour of the device clock gives dark $dark', async ({ zone, from, to, dark }) => {
    const hour = hourIn(zone);
    session = await startApp({ timezoneId: zone, initScript: seeded({}, {}, { THEME_STATUS: autoRecord(hour + from, hour + to) }) });
    await session.open();
    await session.page.getByTestId('login-screen').waitFor();
    expect(await session.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(zone);
    expect(await session.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(dark);
  });
});
