import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, closeChecked } from './harness';
import { atSignIn, input } from './sign_in_kit';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

describe('typing on a phone keyboard into the account forms', () => {
  it('a password typed, left and come back to keeps what was typed when the next key is a backspace or an Android key', async () => {
    session = await atSignIn();
    const password = input(session, 'password-field');
    const cdp = await session.page.context().newCDPSession(session.page);
    await password.focus();
    await cdp.send('Input.insertText', { text: 'secre' });
    await input(session, 'login-field').focus();
    await password.focus();
    // An Android keyboard reports every key as keyCode 229 with no key name.
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', windowsVirtualKeyCode: 229, key: 'Unidentified', code: '' });
    await cdp.send('Input.insertText', { text: 't' });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', windowsVirtualKeyCode: 229, key: 'Unidentified', code: '' });
    expect(await password.inputValue()).toBe('secret');
    await input(session, 'login-field').focus();
    await password.focus();
    await session.page.keyboard.press('End');
    await session.page.keyboard.press('Backspace');
    expect(await password.inputValue()).toBe('secre');
  });
});
