import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { driverOf } from '../local_backend/driver_module';
import { type AppSession, closeChecked, settle, startApp, storageOf } from './harness';
import { atOrderCard, boxFileOf, goOfflineAndBack, queueSeatingAndSignOut, RECORD_TOASTS, recordsInQueueFile, startUpToastsShown, TEXTS, toastShown, toasts } from './offline_kit';
import { dialogButton, dialogsGone, openOrders, startSignedIn } from './orders_kit';
import { closeUpdateRecommendation, seeded, signedIn } from './seed';
import { signIn } from './sign_in_kit';
import { SEEDED_ATTENDANT } from '../local_backend/account_module';

// The phone's storage is full: every write of the page's origin private file system fails with the browser's
// QuotaExceededError until space is free again. The screens still show what the back end answered, an
// action that cannot be kept for later says so, and once there is space again everything is kept as before.

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

const NOT_QUEUED = 'Действие не удалось сохранить на телефоне для отправки позже: повторите его, когда появится связь';
const START_FAILED = 'Не удалось запустить приложение. Перезапустите его. / The app could not start. Please restart it.';
const NO_INTERNET = 'Нет подключения к интернету';
const NOT_SAVED = `${TEXTS.ru.error} Что-то пошло не так`;
const BOX_FILES = ['driverhivebase.hive', 'drivererrorrequestbase.hive', 'drivererrorrequeststrikes.hive'];

/** Seats the passengers of order 5104 from its card's dialog. */
async function seat(page: Page, card: () => Promise<Locator>): Promise<void> {
  await (await card()).click();
  await dialogButton(page, 'arrived_toggle').click();
  await dialogsGone(page);
}

/** Every box file, as a restart of the app reads it, ends on whole frames. */
async function boxFilesWhole(page: Page): Promise<Record<string, boolean | undefined>> {
  const out: Record<string, boolean | undefined> = {};
  for (const name of BOX_FILES) out[name] = (await boxFileOf(page, name))?.whole;
  return out;
}
const ALL_WHOLE = Object.fromEntries(BOX_FILES.map((n) => [n, true]));

/** How many times the back end was asked to seat the passengers of order 5104. */
function seatingsOf(s: AppSession): number {
  return driverOf(s.backend).actions.filter((a) => a.path.endsWith('/SetAllPassengersSeatedState/5104')).length;
}

/**
 * With space again, order 5104 seated offline: the action is queued, sent once when the connection returns, and
 * the trips are kept; every box then reads whole.
 */
async function keptWithSpaceBack(s: AppSession, card: () => Promise<Locator>): Promise<void> {
  const page = s.page;
  const freed = (await toasts(page, 0)).length;
  await goOfflineAndBack(s, async () => {
    await seat(page, card);
    await expect.poll(() => recordsInQueueFile(page)).toBe(1);
  });
  await expect.poll(() => seatingsOf(s), { timeout: 30000 }).toBe(1);
  expect(driverOf(s.backend).snapshot().passengers[6105].seated).toBe(true);
  await toastShown(page, TEXTS.ru.done);
  expect(await toasts(page, freed)).not.toContain(NOT_QUEUED);
  await expect.poll(() => recordsInQueueFile(page), { timeout: 15000 }).toBe(0);
  expect(await boxFilesWhole(page)).toEqual(ALL_WHOLE);
}

describe('a phone whose storage is full', () => {
  it('fills during a shift: the orders are shown, an offline action says it was not kept and is never sent; with space back it is queued and sent once, and the boxes read whole after a restart', async () => {
    session = await startSignedIn({ initScript: RECORD_TOASTS });
    const page = session.page;
    const seen = await startUpToastsShown(page);
    const storage = await storageOf(page);
    await storage.fill();
    // The back end's answer is shown, though it cannot be kept.
    const { card } = await atOrderCard(session);
    const seatings = () => seatingsOf(session!);
    await goOfflineAndBack(session, async () => {
      await seat(page, card);
      await toastShown(page, NOT_QUEUED);
      expect(await recordsInQueueFile(page)).toBe(0);
    });
    // The run of offline work that the return starts cannot keep the trips, and says so.
    await toastShown(page, NOT_SAVED);
    await settle(page);
    expect(seatings()).toBe(0);
    expect((await toasts(page, seen)).sort()).toEqual([NOT_QUEUED, NO_INTERNET, TEXTS.ru.started, NOT_SAVED].sort());

    await storage.free();
    await keptWithSpaceBack(session, card);

    // Opened again: nothing is sent again, and the orders read now are kept for offline.
    await page.reload();
    await page.waitForURL(/\/service\/\d+$/, { timeout: 30000 });
    await closeUpdateRecommendation(page);
    await openOrders(page);
    await (await card()).waitFor();
    await page.goBack();
    await page.getByTestId('orders-summary').waitFor({ state: 'detached' });
    session.backend.online = false;
    await page.locator('[data-testid="no-internet"]:visible').first().waitFor({ timeout: 25000 });
    await openOrders(page);
    await (await card()).waitFor();
    expect(seatings()).toBe(1);
    expect(await boxFilesWhole(page)).toEqual(ALL_WHOLE);
  }, 180000);

  it('full from the start of the app: the trips and orders are shown, and once space is free the same run of the app queues, sends and keeps again', async () => {
    session = await startSignedIn({ initScript: RECORD_TOASTS });
    const page = session.page;
    await startUpToastsShown(page);
    const storage = await storageOf(page);
    await storage.fill();
    await page.reload();
    await page.waitForURL(/\/service\/\d+$/, { timeout: 30000 });
    await closeUpdateRecommendation(page);
    await page.getByTestId('trip-card').first().waitFor();
    // The start-up's run of offline work cannot keep the trips: it says so, not that they are saved.
    await toastShown(page, NOT_SAVED);
    expect(await toasts(page, 0)).not.toContain(TEXTS.ru.done);
    const { card } = await atOrderCard(session);
    const seatings = () => seatingsOf(session!);
    await goOfflineAndBack(session, async () => {
      await seat(page, card);
      await toastShown(page, NOT_QUEUED);
    });
    await settle(page);
    expect(seatings()).toBe(0);

    // Space again, without a restart: the boxes that could not be opened are opened now.
    await storage.free();
    await keptWithSpaceBack(session, card);
  }, 180000);

  it('fills while an action waits in the queue: it is sent once when the connection returns, never again while its removal cannot be written, and is gone from the file once there is room', async () => {
    session = await startSignedIn({ initScript: RECORD_TOASTS });
    const page = session.page;
    await startUpToastsShown(page);
    const storage = await storageOf(page);
    const { card } = await atOrderCard(session);
    session.backend.online = false;
    await page.locator('[data-testid="no-internet"]:visible').first().waitFor({ timeout: 25000 });
    await seat(page, card);
    await expect.poll(() => recordsInQueueFile(page)).toBe(1);
    await storage.fill();
    session.backend.online = true;
    await expect.poll(() => seatingsOf(session!), { timeout: 30000 }).toBe(1);
    // The record stays in the file, but a later return of the connection does not send it again.
    await goOfflineAndBack(session);
    await settle(page);
    expect(seatingsOf(session)).toBe(1);
    expect(await recordsInQueueFile(page)).toBe(1);
    // With room, the next run takes it out of the file, and the app opened again sends nothing.
    await storage.free();
    await goOfflineAndBack(session);
    await expect.poll(() => recordsInQueueFile(page), { timeout: 15000 }).toBe(0);
    expect(await boxFilesWhole(page)).toEqual(ALL_WHOLE);
    await page.reload();
    await page.waitForURL(/\/service\/\d+$/, { timeout: 30000 });
    await closeUpdateRecommendation(page);
    await toastShown(page, TEXTS.ru.started);
    await settle(page);
    expect(seatingsOf(session)).toBe(1);
  }, 180000);

  it('a first start with the storage full says plainly that the app cannot start; started again once there is room, it works', async () => {
    let script = '';
    session = await startApp({ backend: (b) => (script = seeded(signedIn(b), { first_run: false })) });
    const page = session.page;
    await session.context.addInitScript(script);
    // Nothing of the app is on the phone yet: not even the folder of its boxes can be made.
    const storage = await storageOf(page, new URL(session.backend.url).origin);
    await storage.fill();
    await session.open();
    await expect.poll(() => page.locator('#root').textContent(), { timeout: 20000 }).toBe(START_FAILED);
    await storage.free();
    await page.reload();
    await page.waitForURL(/\/service\/\d+$/, { timeout: 30000 });
    await closeUpdateRecommendation(page);
    await page.getByTestId('trip-card').first().waitFor();
    expect(await boxFilesWhole(page)).toEqual(ALL_WHOLE);
  }, 90000);

  it('another crew member signing in while the storage is full is refused, and the queued action of the one before is kept; with room his sign-in empties the queue, unsent', async () => {
    session = await startSignedIn({ initScript: RECORD_TOASTS });
    const page = session.page;
    await startUpToastsShown(page);
    await queueSeatingAndSignOut(session);
    const storage = await storageOf(page);
    await storage.fill();
    // The boxes cannot be emptied for him: his sign-in fails, and says so.
    await signIn(session, SEEDED_ATTENDANT.phone, SEEDED_ATTENDANT.password);
    await expect.poll(() => page.getByTestId('login-message').textContent()).toBe('Что-то пошло не так');
    await settle(page);
    expect(page.url()).toMatch(/\/login\/\d+$/);
    expect(await recordsInQueueFile(page)).toBe(1);
    await storage.free();
    await signIn(session, SEEDED_ATTENDANT.phone, SEEDED_ATTENDANT.password);
    await page.waitForURL(/\/service\/\d+$/, { timeout: 30000 });
    await expect.poll(() => recordsInQueueFile(page)).toBe(0);
    await settle(page);
    expect(seatingsOf(session)).toBe(0);
  }, 120000);
});
