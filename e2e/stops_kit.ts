import type { Locator } from 'playwright-core';
import type { RouteHooks } from '../src/main/route_hooks';
import { type AppSession, startApp } from './harness';
import { nextFrame } from './profile_screens';
import { closeUpdateRecommendation, seeded, signedIn } from './seed';

export type HookWindow = Window & { __routes: RouteHooks };
export type Form = { mode: 'md' | 'ios'; dark: boolean; english?: boolean };
const DARK = '{"isDarkTheme":true,"isAutoTheme":false,"sizeX":1.5,"from":"-0001-11-30T18:00:00.000","to":"-0001-11-30T06:00:00.000"}';

/**
 * A signed-in crew member at the trips home, in the given form, with a clock the test moves (unless `clock`
 * is false), the device in `timezoneId` when given.
 */
export async function home(
  { mode, dark, english = false }: Form = { mode: 'md', dark: false },
  { timezoneId, clock = true }: { timezoneId?: string; clock?: boolean } = {},
): Promise<AppSession> {
  let script = '';
  const texts: Record<string, string> = { ...(dark ? { THEME_STATUS: DARK } : {}), ...(english ? { locale: 'en' } : {}) };
  const s = await startApp({ mode, timezoneId, backend: (b) => (script = seeded(signedIn(b), { first_run: false }, texts)) });
  await s.context.addInitScript(script);
  if (clock) await s.page.clock.install({ time: Date.now() });
  await s.open();
  await s.page.waitForURL(/\/service\/\d+$/);
  await closeUpdateRecommendation(s.page);
  await s.page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__routes !== undefined);
  return s;
}

/** A finger pulls the element down from near its top, far enough to start the refresher. */
export async function pullDown(s: AppSession, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const cdp = await s.context.newCDPSession(s.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y }] });
  await touch('touchStart', box.y + 20);
  for (let y = box.y + 20; y <= box.y + 320; y += 20) {
    await touch('touchMove', y);
    await nextFrame(s);
  }
  await touch('touchEnd', box.y + 320);
}
