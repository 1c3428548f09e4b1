import type { Page } from 'playwright-core';
import { accountOf } from '../local_backend/account_module';
import type { LocalBackend } from '../local_backend/local_backend';

/**
 * A script that stores, before the app's scripts run and once per browser session, what the web build keeps
 * in its secure store and preferences (boolean and text preferences).
 */
export function seeded(secure: Record<string, string>, bools: Record<string, boolean> = {}, texts: Record<string, string> = {}): string {
  const puts = [
    ...Object.entries(texts).map(([k, v]) => `localStorage.setItem(${JSON.stringify(`CapacitorStorage.${k}`)}, ${JSON.stringify(v)});`),
    // The web build's secure store lives in the tab's session storage.
    ...Object.entries(secure).map(([k, v]) => `sessionStorage.setItem(${JSON.stringify(`capacitor-storage_${k}`)}, ${JSON.stringify(v)});`),
    ...Object.entries(bools).map(([k, v]) => `localStorage.setItem(${JSON.stringify(`CapacitorStorage.${k}`)}, ${JSON.stringify(`\u0000bool:${v}`)});`),
  ];
  return `if (!sessionStorage.getItem('e2e-seeded')) { sessionStorage.setItem('e2e-seeded', '1'); ${puts.join(' ')} }`;
}

/** A signed-in crew member: tokens issued by the back end for the seeded account, past the first start. */
export function signedIn(backend: LocalBackend): Record<string, string> {
  const crew = accountOf(backend).accounts[0];
  const tokens = backend.tokens.issue(crew.id);
  return { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, roles: crew.roles, expires: String(tokens.expiresAt) };
}


/**
 * Closes the update recommendation that the trips home shows once after start (the seeded version record
 * recommends a newer version than the app's): "done", the alert's first button.
 */
export async function closeUpdateRecommendation(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.waitFor({ timeout: 10000 });
  await alert.locator('button').first().click();
  await alert.waitFor({ state: 'detached' });
}
