import type { Page } from 'playwright-core';

/**
 * Collects the errors of a page from now on: uncaught ones and those written to the console, but for the
 * browser's own line about each request that failed (the tests cut the back end off on purpose, and the
 * reachability check's request to the back end's bare address is answered 404).
 */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource|net::ERR_/.test(m.text())) errors.push(m.text());
  });
  return errors;
}
