import type { AppSession } from './harness';
import { nextFrame } from './profile_screens';

/**
 * Turns chromium's own swipe through the history off, as it is in the app's web view on iOS: only the
 * router outlet's swipe back then goes back. Call before the app is opened.
 */
export async function withoutBrowserSwipe(s: AppSession): Promise<void> {
  await s.page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'html, body { overscroll-behavior-x: none; }';
      document.head.append(style);
    });
  });
}

/**
 * The iOS edge swipe: a touch from the left edge of the screen moved right to `toX`, then lifted; with
 * `giveUp`, moved back left 60 px before it is lifted.
 */
export async function edgeSwipe(s: AppSession, toX: number, giveUp = false): Promise<void> {
  const cdp = await s.context.newCDPSession(s.page);
  const y = 345;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 4);
  // One move a frame, as a finger's.
  for (let x = 14; x <= toX; x += 15) {
    await touch('touchMove', x);
    await nextFrame(s);
  }
  let x = toX;
  for (; giveUp && x > toX - 60; x -= 10) {
    await touch('touchMove', x);
    await nextFrame(s);
  }
  await touch('touchEnd', x);
  await cdp.detach();
}
