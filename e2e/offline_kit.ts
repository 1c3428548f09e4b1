import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { driverOf } from '../local_backend/driver_module';
import type { RouteHooks } from '../src/main/route_hooks';
import type { BoxKey } from '../src/platform/box_store/box_key';
import { parseFrames } from '../src/platform/box_store/frame_parser';
import { AdapterRegistry } from '../src/platform/box_store/record_adapter';
import { ExecutionQueueRequestAdapter } from '../src/synchronize/execution_queue_request_adapter';
import { animationsEnded, type AppSession } from './harness';
import { accountOf } from '../local_backend/account_module';
import { dialogButton, dialogsGone, openOrders, reveal } from './orders_kit';

// What the tests of work without a connection share: the toasts the page showed, the back end cut off and let
// back, and the queue's file as the page's storage holds it.

export type ToastWindow = Window & { __toasts: { message: string; className: string }[]; __routes: RouteHooks };

/** Keeps the text and classes of every toast the page shows (each toast leaves the document after 2 s). */
export const RECORD_TOASTS = `
  window.__toasts = [];
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) {
      if (node.nodeName === 'ION-TOAST') queueMicrotask(() => window.__toasts.push({ message: String(node.message), className: node.className }));
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** The toasts shown since the start, once the start-up's own run has shown its two. */
export async function startUpToastsShown(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as ToastWindow).__toasts.length >= 2, undefined, { timeout: 20000 });
  await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0, undefined, { timeout: 15000 });
  return (await page.evaluate(() => (window as unknown as ToastWindow).__toasts.length));
}

export const toasts = (page: Page, from: number) => page.evaluate((n) => (window as unknown as ToastWindow).__toasts.slice(n).map((t) => t.message), from);

/** Waits for the toast with this text to be drawn, then for its entrance to end. */
export async function toastShown(page: Page, message: string): Promise<void> {
  await page.waitForFunction(
    (m) => [...document.querySelectorAll('ion-toast')].some((t) => (t as HTMLElement & { message?: unknown }).message === m && !t.classList.contains('overlay-hidden')),
    message,
    { timeout: 30000 },
  );
  await animationsEnded(page);
}

/** Cuts the back end off until the watcher reports it, then lets it back; resolves once the banner is gone. */
export async function goOfflineAndBack(s: AppSession, whileOffline: () => Promise<void> = () => Promise.resolve()): Promise<void> {
  const banner = s.page.locator('[data-testid="no-internet"]:visible');
  s.backend.online = false;
  // The watcher checks again every 10 seconds.
  await banner.first().waitFor({ timeout: 25000 });
  await whileOffline();
  s.backend.online = true;
  await expect.poll(() => banner.count(), { timeout: 25000 }).toBe(0);
}

/** The texts of the toasts of a run of offline work. */
export const TEXTS = {
  ru: {
    started: 'Сохраняем рейсы для работы без сети…',
    done: 'Рейсы сохранены для работы без сети',
    error: 'Не удалось сохранить рейсы для работы без сети:',
    general: 'Что-то пошло не так. Подробности: ',
  },
  en: {
    started: 'Saving the trips for offline work…',
    done: 'The trips are saved for offline work',
    error: 'The trips could not be saved for offline work:',
    general: 'Something went wrong. Details: ',
  },
} as const;

/** The record types of the app's boxes. */
const BOX_REGISTRY = new AdapterRegistry();
BOX_REGISTRY.register(new ExecutionQueueRequestAdapter());

/** What a box file in the page's storage holds now, as a restart reads it. */
export interface BoxFile {
  /** The keys that hold a value. */
  live: number;
  /** Whether its frames read whole up to its end (no cut or damaged frame). */
  whole: boolean;
}

/**
 * A box file ("drivererrorrequestbase.hive") as the page's storage has it now, or null while the file is
 * missing (not written yet, or being put in place by a compaction).
 */
export async function boxFileOf(page: Page, name: string): Promise<BoxFile | null> {
  const bytes = await page.evaluate(async (n) => {
    try {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const file = await (await documents.getFileHandle(n)).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') return null;
      throw e;
    }
  }, name);
  if (bytes === null) return null;
  const live = new Set<BoxKey>();
  const end = parseFrames(Uint8Array.from(bytes), BOX_REGISTRY, (f) => (f.hasValue ? live.add(f.key) : live.delete(f.key)));
  return { live: live.size, whole: end === bytes.length };
}

/** How many records the queue's box file holds now (what a restart finds), or null while the file is missing. */
export async function recordsInQueueFile(page: Page): Promise<number | null> {
  return (await boxFileOf(page, 'drivererrorrequestbase.hive'))?.live ?? null;
}

/** Opens the orders of the seeded trip and waits for the card of order 5104. */
export async function atOrderCard(s: AppSession) {
  const page = s.page;
  await openOrders(page);
  const card = () => reveal(page, 'order-card-5104');
  await (await card()).waitFor();
  return { page, driver: driverOf(s.backend), card };
}

/**
 * The seeded crew member, owner of the boxes, seats order 5104 while the seating gets no answer, so that it is
 * queued, and signs out from the trips: the sign-in screen shows, the action still in the queue's file.
 */
export async function queueSeatingAndSignOut(s: AppSession): Promise<void> {
  const page = s.page;
  await page.evaluate((id) => localStorage.setItem('CapacitorStorage.ACCOUNT_OWNER_ID', id), accountOf(s.backend).accounts[0].id);
  const { card } = await atOrderCard(s);
  await page.route(/SetAllPassengersSeatedState/, (route) => route.abort());
  await (await card()).click();
  await dialogButton(page, 'arrived_toggle').click();
  await dialogsGone(page);
  await expect.poll(() => recordsInQueueFile(page)).toBe(1);
  await page.unroute(/SetAllPassengersSeatedState/);
  await page.goBack();
  await page.getByTestId('orders-summary').waitFor({ state: 'detached' });
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer').getByText('Выйти').click();
  await page.locator('.login-button').waitFor();
}
