import { describe, expect, it } from 'vitest';
import { WebSessionSecureStore } from './web_session_secure_store';

describe('the secure store of the web build', () => {
  it('keeps tokens in the tab\'s session storage and never in local storage', async () => {
    localStorage.clear();
    sessionStorage.clear();
    localStorage.setItem('CapacitorStorage.THEME_STATUS', 'x');
    const store = new WebSessionSecureStore();
    await store.write('accessToken', 'secret-access');
    await store.write('refreshToken', 'secret-refresh');
    expect(await store.read('accessToken')).toBe('secret-access');
    expect(sessionStorage.getItem('capacitor-storage_accessToken')).toBe('secret-access');
    expect(JSON.stringify({ ...localStorage })).not.toMatch(/secret/);
    await store.deleteAll();
    expect(await store.read('refreshToken')).toBeNull();
    expect(sessionStorage.length).toBe(0);
    expect(localStorage.getItem('CapacitorStorage.THEME_STATUS')).toBe('x');
  });
});
