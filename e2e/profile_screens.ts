import type { RouteHooks } from '../src/main/route_hooks';
import type { Locator } from 'playwright-core';
import { frames, SETTLE_MS, type AppSession } from './harness';

type HookWindow = Window & { __routes: RouteHooks };

/** Pushes a route by name on the app's own navigator (as the drawer's entries do). */
export async function pushRoute(s: AppSession, name: string, argument?: unknown): Promise<void> {
  await s.page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__routes !== undefined);
  await s.page.evaluate(([n, a]) => (window as unknown as HookWindow).__routes.push(n, a), [name, argument] as const);
}

/** The route names on the navigator's stack, bottom first. */
export function routeStack(s: AppSession): Promise<string[]> {
  return s.page.evaluate(() => (window as unknown as HookWindow).__routes.stack());
}

/** Both Ionic forms, each in the light and the dark theme. */
export const FORMS_AND_THEMES = [
  ['md', false],
  ['md', true],
  ['ios', false],
  ['ios', true],
] as const;

/** The stored appearance of a dark theme (manual), for a start in the dark theme. */
export const DARK_THEME = JSON.stringify({ isDarkTheme: true, isAutoTheme: false, sizeX: 1.5, from: '-0001-11-30T18:00:00.000', to: '-0001-11-30T06:00:00.000' });

/** The title of the page on top. */
export async function topTitle(s: AppSession): Promise<string> {
  return (await s.page.locator('.ion-page:not(.ion-page-hidden) ion-title').last().textContent()) ?? '';
}

/** Waits until one page of the navigator is shown and its entrance has ended (for screenshots). */
export async function settled(s: AppSession): Promise<void> {
  await s.page.waitForFunction((call) => {
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden'));
    // Entrances of pages and dialogs have ended (endless ones, such as spinners, do not count).
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    // A page pushed a moment ago may not have started its entrance yet: every page shown stands at the left edge.
    const inPlace = [...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)')].every((p) => Math.abs(p.getBoundingClientRect().left) < 1);
    const still = shown.length === 1 && !shown[0].classList.contains('ion-page-invisible') && !moving && inPlace;
    // Still for 150 ms: a page just pushed may not be in the outlet yet, the old one still standing alone.
    const w = window as unknown as { __still?: { call: number; since: number | null } };
    if (w.__still?.call !== call) w.__still = { call, since: null };
    if (!still) w.__still.since = null;
    else w.__still.since ??= performance.now();
    return still && performance.now() - w.__still.since! >= 150;
  }, Math.random(), { polling: 50 });
}

/** A screenshot once the page has settled (and an open dialog has finished coming in). */
export async function shot(s: AppSession, name: string): Promise<void> {
  await settled(s);
  // Two frames more, so that the picture is the one drawn after the last transition step.
  await s.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  if ((await s.page.locator('ion-modal').count()) > 0) await dialogIn(s);
  await s.shot(name);
}

/**
 * Waits until the dialog on top (an Ionic modal or sheet) stands where its entrance put it: its animations,
 * which run in its shadow tree where the document's own list of animations does not see them, have all ended.
 */
export async function dialogIn(s: AppSession): Promise<void> {
  await s.page.waitForFunction(
    () => {
      const top = [...document.querySelectorAll('ion-modal.show-modal')].at(-1);
      if (!top || top.classList.contains('overlay-hidden')) return false;
      // Its entrance begins as the class goes: the animations are made then, all at once.
      return (top.shadowRoot?.getAnimations() ?? []).every((a) => !a.pending && a.playState !== 'running');
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Waits for the page's next frame (a finger's moves come one a frame). */
export async function nextFrame(s: AppSession): Promise<void> {
  await frames(s.page, 1);
}

/**
 * Waits until what `read` reads (a scroll offset, a camera's transform, a height) has stayed the same for
 * 150 ms, read every 25 ms; fails after `timeout` ms of change.
 */
export async function still(read: () => Promise<unknown>, timeout = 10_000): Promise<void> {
  const start = Date.now();
  let last = JSON.stringify(await read());
  let since = Date.now();
  while (Date.now() - since < 150) {
    if (Date.now() - start > timeout) throw new Error(`still moving after ${timeout} ms: ${last}`);
    await new Promise((next) => setTimeout(next, 25));
    const now = JSON.stringify(await read());
    if (now !== last) [last, since] = [now, Date.now()];
  }
}

/** Waits until the element has stopped scrolling (such as a list's smooth scroll to its start). */
export function scrollStill(target: Locator): Promise<void> {
  return still(() => target.evaluate((el) => el.scrollTop));
}

/**
 * A bounded pause before a check that something does NOT happen (no second request, page or dialog, no
 * reload): the time it would have needed to show, `SETTLE_MS` unless given. Nothing to wait for comes, so a
 * pause is the honest form; the page's next frames end it, as the harness's `settle` does.
 */
export async function settle(s: AppSession, ms = SETTLE_MS): Promise<void> {
  await s.page.waitForTimeout(ms);
  await frames(s.page);
}

/**
 * What is wrong with the text of the page on top: texts that look like a translation key ("some_key"), and
 * texts cut off (wider than their box where the box clips). Empty when all is well.
 */
export async function textProblems(s: AppSession): Promise<string[]> {
  await settled(s);
  return s.page.evaluate(() => {
    const problems: string[] = [];
    const page = [...document.querySelectorAll('ion-router-outlet > .ion-page')].find((p) => !p.classList.contains('ion-page-hidden'));
    if (!page) return ['no page shown'];
    const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      if (/^[a-z]+(_[a-zA-Z]+)+$/.test(text)) problems.push(`untranslated: ${text}`);
      const box = n.parentElement;
      if (!box || text === '') continue;
      const style = getComputedStyle(box);
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && box.scrollWidth > box.clientWidth + 1) problems.push(`cut off: ${text}`);
    }
    return problems;
  });
}
