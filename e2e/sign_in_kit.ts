import type { Locator } from 'playwright-core';
import { accountOf } from '../local_backend/account_module';
import type { LocalBackend } from '../local_backend/local_backend';
import { type AppSession, startApp } from './harness';
import { seeded } from './seed';

export type Mode = 'md' | 'ios';

const DARK =
  '{"isDarkTheme":true,"isAutoTheme":false,"sizeX":1.5,"from":"-0001-11-30T18:00:00.000","to":"-0001-11-30T06:00:00.000"}';

/** The back end recommends no newer version than the app's (so no recommendation dialog). */
export function upToDate(b: LocalBackend): void {
  for (const os of ['ios', 'android']) accountOf(b).systemInfo.set(`${os}RecommendedReleaseDriverVersion`, '1.0.0');
}

export interface StartOptions {
  mode?: Mode;
  dark?: boolean;
  /** The test switch on: every request to the test hosts, the "TESTAPI" mark drawn. */
  test?: boolean;
  /** Keep the seeded version record, whose recommended version is above the app's. */
  recommend?: boolean;
  /** The English texts (the language chosen earlier). */
  english?: boolean;
}

/** The app on its sign-in screen after a first start, the form shown. */
export async function atSignIn(options: StartOptions = {}): Promise<AppSession> {
  const s = await startApp({
    mode: options.mode,
    backend: options.recommend ? undefined : upToDate,
    initScript: seeded({}, options.test ? { TestingStatusData: true } : {}, {
      ...(options.dark ? { THEME_STATUS: DARK } : {}),
      ...(options.english ? { locale: 'en' } : {}),
    }),
  });
  await s.open();
  await s.page.waitForURL(/\/login\/\d+$/);
  await s.page.getByTestId('login-screen').locator('.login-button').waitFor();
  await s.page.getByTestId('splash-screen').waitFor({ state: 'hidden' });
  return s;
}

/** The native input of a form field. */
export const input = (s: AppSession, testId: string): Locator => s.page.getByTestId(testId).locator('input');

/** The messages the validators show under the fields. */
export const fieldErrors = (s: AppSession): Promise<string[]> => s.page.locator('.form-text-field-error:visible').allTextContents();

/** The text of the failure toast shown last (its text lives in the toast's own shadow tree). */
export async function failureToast(s: AppSession): Promise<string> {
  const toast = s.page.locator('ion-toast.custom-toast-failure').last();
  await toast.waitFor({ state: 'attached' });
  return toast.evaluate((t) => String((t as HTMLElement & { message?: unknown }).message));
}

/** Waits until no sheet is open any more. */
export async function sheetClosed(s: AppSession): Promise<void> {
  await s.page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
}

/** Waits for a card of a flipping sheet to stand alone (its flip over). */
export async function card(s: AppSession, testId: string): Promise<Locator> {
  const c = s.page.getByTestId(testId);
  await c.first().waitFor();
  await s.page.locator('.flip-card-switcher-turning').waitFor({ state: 'detached' });
  // The sheet's own entrance is over.
  await s.page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-modal.show-modal')?.shadowRoot?.querySelector('.modal-wrapper');
    return !wrapper || Number(getComputedStyle(wrapper).opacity) === 1;
  });
  return c;
}

export async function signIn(s: AppSession, login: string, password: string): Promise<void> {
  await input(s, 'login-field').fill(login);
  await input(s, 'password-field').fill(password);
  await s.page.locator('.login-button').click();
}

/** The name of a screenshot of one form and theme. */
export const shotName = (name: string, mode: Mode, dark: boolean) => `${name}_${mode}_${dark ? 'dark' : 'light'}`;

/**
 * Texts of the visible page that look like translation keys, and elements whose text is wider than their
 * box (cut off at 360 px).
 */
export async function untranslatedAndCut(s: AppSession): Promise<{ keys: string[]; cut: string[] }> {
  return s.page.evaluate(() => {
    const text = document.body.innerText;
    const keys = text.match(/\b[a-z]+(?:_[a-zA-Z]+)+\b/g) ?? [];
    const cut: string[] = [];
    for (const e of document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) *, ion-modal *')) {
      if (e.children.length === 0 && (e.textContent ?? '').trim() !== '' && e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflow !== 'visible') {
        cut.push((e.textContent ?? '').trim());
      }
    }
    return { keys, cut };
  });
}

/**
 * Everything the web build keeps on the device, as text: local and session storage, and every record of
 * every IndexedDB database, and the files of the origin's private file system (boxes, caches), bytes read as UTF-8.
 */
export async function storedTexts(s: AppSession): Promise<string> {
  return s.page.evaluate(async () => {
    const out: string[] = [];
    for (const store of [localStorage, sessionStorage]) for (let i = 0; i < store.length; i++) out.push(`${store.key(i)}=${store.getItem(store.key(i)!)}`);
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return new TextDecoder().decode(v);
      if (v && typeof v === 'object') return Object.values(v).map(text).join(' ');
      return String(v);
    };
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error ?? new Error('IndexedDB read failed'));
      });
      for (const storeName of db.objectStoreNames) {
        const all = await new Promise<unknown[]>((ok, fail) => {
          const r = db.transaction(storeName).objectStore(storeName).getAll();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error ?? new Error('IndexedDB read failed'));
        });
        out.push(...all.map(text));
      }
      db.close();
    }
    // The box store's and the caches' files, in the origin's private file system. The app may write them
    // while the walk runs: a file written aside and renamed is gone from its first name (NotFoundError), and
    // a file written again between taking its snapshot and reading it cannot be read (NotReadableError).
    // The walk is then made again.
    const walk = async (dir: FileSystemDirectoryHandle, files: string[]): Promise<void> => {
      for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle, files);
        else files.push(`${entry.name}: ${await (await (entry as FileSystemFileHandle).getFile()).text()}`);
      }
    };
    for (let attempt = 1; ; attempt++) {
      const files: string[] = [];
      try {
        await walk(await navigator.storage.getDirectory(), files);
        out.push(...files);
        break;
      } catch (e) {
        if (attempt === 10 || !(e instanceof DOMException && ['NotFoundError', 'NotReadableError'].includes(e.name))) throw e;
      }
    }
    return out.join('\n');
  });
}
