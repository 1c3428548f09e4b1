import { afterEach, expect, it } from 'vitest';
import { type AppSession, closeChecked } from './harness';
import { settled } from './profile_screens';
import { type HookWindow, home } from './stops_kit';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

// A back that comes while the stop page is still on its way (its chunk not yet in, or its entering
// transition not yet run) takes that page away for good: nothing of it stays in the outlet, unseen over the
// trips page and catching its taps, and its minute's reload does not run on.
it.each([0, 150, 400, 1500])('a back while the stop page comes in (chunk late by %i ms) leaves no page behind', async (late) => {
  session = await home();
  const page = session.page;
  let asked = false;
  let served = false;
  await page.route(/\/assets\/bus_stops_info-[^/]*\.js$/, async (route) => {
    asked = true;
    await new Promise((r) => setTimeout(r, late));
    await route.continue();
    served = true;
  });
  await settled(session);
  const reads = () => session!.backend.requestsOf('driver').filter((r) => r.path.endsWith('/GetBusStopInfo/1103/1103001')).length;
  await page.evaluate(() => (window as unknown as HookWindow).__routes.pushRecord('/busStopsInfo', 'ApiOrdersArguments', { tripId: 1103, stopId: 1103001 }));
  await page.waitForURL(/\/busStopsInfo\/\d+$/);
  // The back comes once the page has asked for its chunk (on a loaded machine the address can change before
  // the page is even drawn, and a page left before that never asks for it).
  await expect.poll(() => asked).toBe(true);
  await page.goBack();
  await page.waitForURL(/\/service\/\d+$/);
  await expect.poll(() => served).toBe(true);
  // Time for the chunk to be taken in and for the outlet's own waits and transitions to end.
  await page.waitForTimeout(2000);
  const outlet = await page.evaluate(() => ({
    tapLandsOn: document.elementFromPoint(180, 345)?.closest('.ion-page')?.getAttribute('data-testid') ?? null,
    shown: [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].map((p) => p.getAttribute('data-testid')),
    stopPages: document.querySelectorAll('[data-testid="bus-stops-info-screen"]').length,
  }));
  expect(outlet).toEqual({ tapLandsOn: 'service-screen', shown: ['service-screen'], stopPages: 0 });
  const read = reads();
  await page.clock.runFor(61_000);
  await page.waitForTimeout(300);
  expect(reads()).toBe(read);
}, 30000);
