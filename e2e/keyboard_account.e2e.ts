/*
 * Types into the sign-in and registration forms in the ways phone keyboards and the iOS keychain
 * do, then checks the field's value or the login request the backend recorded. Text goes in
 * through a browser protocol session where ordinary key presses would not reproduce the case. Each
 * test opens its own app at the sign-in screen and leaves it in the shared session variable for
 * afterEach to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED_CREW } from '../local_backend/account_module';
import { type AppSession, closeChecked } from './harness';
import { atSignIn, input } from './sign_in_kit';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

/**
 * Keeps just the two credentials of each recorded login, so other fields in the body do not upset
 * the exact comparison.
 */
const loginBodies = (s: AppSession) =>
  s.backend.recorded
    .filter((r) => r.path === '/api/Auth/login')
    .map((r) => {
      const { userName, password } = JSON.parse(r.text) as { userName: string; password: string };
      return { userName, password };
    });

describe('typing on a phone keyboard into the account forms', () => {
  it('a password typed, left and come back to keeps what was typed when the next key is a backspace or an Android key', async () => {
    session = await atSignIn();
    const password = input(session, 'password-field');
    const cdp = await session.page.context().newCDPSession(session.page);
    await password.focus();
    await cdp.send('Input.insertText', { text: 'secre' });
    // Focus goes away and back because the first edit after a return is what matters: a field that
    // cleared itself then would end up holding "t", not "secret".
    await input(session, 'login-field').focus();
    await password.focus();
    // An Android keyboard reports every key as keyCode 229 with no key name.
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', windowsVirtualKeyCode: 229, key: 'Unidentified', code: '' });
    await cdp.send('Input.insertText', { text: 't' });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', windowsVirtualKeyCode: 229, key: 'Unidentified', code: '' });
    expect(await password.inputValue()).toBe('secret');
    await input(session, 'login-field').focus();
    await password.focus();
    // End puts the caret after the last character, so the Backspace takes the "t" and nothing
    // else.
    await session.page.keyboard.press('End');
    await session.page.keyboard.press('Backspace');
    expect(await password.inputValue()).toBe('secre');
  });

  it('a login and password the iOS keychain fills without an input event are the ones signed in with', async () => {
    session = await atSignIn();
    await input(session, 'login-field').fill(SEEDED_CREW.email);
    // The keychain writes the other field of the pair straight into the page, announcing nothing.
    await input(session, 'password-field').evaluate((el, value) => {
      (el as HTMLInputElement).value = value;
    }, SEEDED_CREW.password);
    await session.page.locator('.login-button').click();
    // A form that knew only what input events had told it would miss the password here, since
    // setting value from script fires none.
    await expect.poll(() => loginBodies(session!)).toEqual([{ userName: SEEDED_CREW.email, password: SEEDED_CREW.password }]);
    await session.page.waitForURL(/\/service\/\d+$/);
  });

  it('a digit corrected in the middle of the registration phone lands where the caret was', async () => {
    session = await atSignIn();
    await session.page.locator('.login-register').click();
    const phone = input(session, 'phone-field');
    await phone.waitFor();
    await phone.fill('9123456789');
    expect(await phone.inputValue()).toBe('+7 (912) 345-67-89');
    // The caret after the "2"; a backspace, then the right digit from the keyboard.
    await phone.evaluate((el) => (el as HTMLInputElement).setSelectionRange(7, 7));
    await session.page.keyboard.press('Backspace');
    const cdp = await session.page.context().newCDPSession(session.page);
    await cdp.send('Input.insertText', { text: '5' });
    expect(await phone.inputValue()).toBe('+7 (915) 345-67-89');
  });

  it('digits that a predictive keyboard composes into the registration phone come out once', async () => {
    session = await atSignIn();
    await session.page.locator('.login-register').click();
    const phone = input(session, 'phone-field');
    await phone.waitFor();
    await phone.focus();
    const cdp = await session.page.context().newCDPSession(session.page);
    // Samsung's keyboard with predictive text composes the digits as a word, then commits it.
    for (const composed of ['9', '91', '912']) await cdp.send('Input.imeSetComposition', { text: composed, selectionStart: composed.length, selectionEnd: composed.length });
    // The commit replaces the composed text, so a field that counted both would show more than
    // three digits.
    await cdp.send('Input.insertText', { text: '912' });
    expect(await phone.inputValue()).toBe('+7 (912');
  });
});
