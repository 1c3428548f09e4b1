import type { Page } from 'playwright-core';

/**
 * What the browser reported as an error while a test drove the app: uncaught exceptions, and console
 * errors other than the browser's own line for every answer outside 200-299 (tests of failures provoke
 * those on purpose) and the content policy's reports (checked by their own test).
 */
const watched = new WeakMap<Page, string[]>();

const EXPECTED = [/^Failed to load resource: /, /Content Security Policy/i];

/** Starts collecting the page's errors (call before the app is opened). */
export function watchConsole(page: Page): void {
  const faults: string[] = [];
  watched.set(page, faults);
  // The tests' start-up scripts also run on the blank page that the browser's back leaves the app for.
  page.on('pageerror', (e) => {
    if (!page.url().startsWith('about:')) faults.push(`uncaught: ${e.message}`);
  });
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    if (!EXPECTED.some((p) => p.test(text))) faults.push(`console: ${text}`);
  });
}

/** The errors collected on the page so far (none when it is not watched). */
export function consoleFaults(page: Page | undefined): string[] {
  return page ? [...(watched.get(page) ?? [])] : [];
}
