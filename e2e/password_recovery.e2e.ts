/*
 * Drives the password recovery sheet of the sign-in form in a browser against the local back end,
 * by SMS code and by e-mail. The tests compare what the cards show with what the back end
 * recorded, so a refusal made in the page can be told from one made by the back end. Most of them
 * enter through `openRecovery`, whose login text becomes the preset of the phone field. Two tests
 * slow down the sheet's script to look at taps made while it is still loading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED_CREW, accountOf } from '../local_backend/account_module';
import { type AppSession, closeChecked, settle } from './harness';
import { atSignIn, card, failureToast, fieldErrors, input, type Mode, sheetClosed, shotName, signIn } from './sign_in_kit';

let session: AppSession | null = null;
// Closes the session even after a failed test, and clears it so that the next test's hook never
// gets an old one.
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

/**
 * Filters the record anew at each call, so a count taken before a step can be compared with one
 * taken after it. Requests for a code or mail and password changes both fall under this path.
 */
const resets = (s: AppSession) => s.backend.recorded.filter((r) => r.path.startsWith('/api/accountpassword/'));

async function openRecovery(s: AppSession, login: string): Promise<void> {
  // The login has to be filled before the link is tapped, because the sheet takes its phone preset
  // from it.
  await input(s, 'login-field').fill(login);
  await s.page.locator('.login-link').click();
  await card(s, 'recovery-question');
}

describe('password recovery', () => {
  it('the link tapped and then "register" before the sheet\'s code is in: no recovery sheet over the registration', async () => {
    session = await atSignIn();
    // Half a second of delay keeps the sheet's script on its way while the second link is tapped.
    // The route has to be in place before the first tap, which sets off the loading.
    await session.page.route(/forget_password_bottom_sheet-.*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    // The wait begins before the tap so that the response cannot be missed, but is awaited only
    // later: awaiting it here would block the very tap that triggers it.
    const sheetCode = session.page.waitForResponse(/forget_password_bottom_sheet-.*\.js$/);
    await session.page.locator('.login-link').click();
    await session.page.locator('.login-register').click();
    await session.page.getByTestId('register-screen').locator('.register-button').waitFor();
    // The sheet's code is in; no sheet comes of it.
    await sheetCode;
    // Gives a late sheet the time to appear; counting straight after the response could pass too
    // early.
    await settle(session.page);
    expect(await session.page.locator('ion-modal').count()).toBe(0);
  });

  it('a second tap on the link while the sheet is coming opens no second sheet', async () => {
    session = await atSignIn();
    // The sheet's code comes slowly, as on a poor connection.
    await session.page.route(/forget_password_bottom_sheet-.*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    const link = session.page.locator('.login-link');
    await link.click();
    await link.click();
    await card(session, 'recovery-question');
    // No second sheet comes.
    await settle(session.page);
    // Counts all modals in the page, so a second sheet hidden behind the first would be noticed
    // too.
    expect(await session.page.locator('ion-modal').count()).toBe(1);
    await session.page.keyboard.press('Escape');
    await sheetClosed(session);
    // Once closed, the link opens the sheet again.
    await link.click();
    await card(session, 'recovery-question');
    expect(await session.page.locator('ion-modal').count()).toBe(1);
  });

  // Two of the four pairings are run: light with `md` and dark with `ios`.
  it.each([
    ['md', false],
    ['ios', true],
  ] as [Mode, boolean][])('%s form, dark %s: a new password by the SMS code, then sign-in with it', async (mode, dark) => {
    session = await atSignIn({ mode, dark });
    await openRecovery(session, '+7 916 123 45 67');
    // The login text as typed is the phone field's preset, in the mask.
    expect(await input(session, 'recovery-phone-field').inputValue()).toBe('+7 (916) 123-45-67');
    await session.shot(shotName('recovery_question', mode, dark));
    await session.page.getByTestId('recovery-question').getByRole('button', { name: 'Отправить код' }).click();
    // The cards turn over: for a while both stand in one stack, the leaving one on top. Seen in the page
    // itself: the turn is over in 800 ms, which a slow round trip from the test could miss.
    await session.page.waitForFunction(() => document.querySelector('.flip-card-switcher-turning')?.querySelectorAll('.flip-card').length === 2);
    await session.shot(shotName('recovery_flip', mode, dark));
    const question = await card(session, 'recovery-new-password');
    await session.shot(shotName('recovery_new_password', mode, dark));
    // The code exists only after the request for it was answered, so it is read once the next card
    // is up. It is looked up by the account's phone, not by the text typed into the form.
    const code = accountOf(session.backend).lastCode(SEEDED_CREW.phone)!;
    expect(code).toMatch(/^\d{4}$/);

    const change = question.getByRole('button', { name: 'Смена пароля' });
    // A code of three digits is refused before anything is sent.
    await input(session, 'recovery-code-field').fill('123');
    await input(session, 'new-password-field').fill('changed1');
    await input(session, 'repeat-password-field').fill('changed1');
    // The request for the SMS code may already be in this count, so the check below compares with
    // it instead of expecting zero.
    const before = resets(session).length;
    await change.click();
    expect(await fieldErrors(session)).toEqual(['Код состоит из 4–8 цифр']);
    expect(resets(session)).toHaveLength(before);
    await session.shot(shotName('recovery_code_refused', mode, dark));

    // A wrong code: the back end's message in a toast, the card stays filled.
    await input(session, 'recovery-code-field').fill(code === '0000' ? '1111' : '0000');
    // The code just filled in is 0000, or 1111 if 0000 happens to be the real one. With four
    // digits it passes the form's length check, so the refusal comes from the back end.
    await change.click();
    expect(await failureToast(session)).toContain('Неверный код');
    // The next attempt fills in only the code and relies on both password fields still holding
    // their text.
    expect(await input(session, 'new-password-field').inputValue()).toBe('changed1');
    await session.shot(shotName('recovery_wrong_code', mode, dark));

    // The four-digit code the back end sent.
    await input(session, 'recovery-code-field').fill(code);
    await change.click();
    const done = await card(session, 'recovery-phone-success');
    // The refused attempt is recorded as well, hence the last entry. The phone goes out without
    // the mask, and its plus as %2B, since a bare plus in a query would be read as a space.
    expect(resets(session).at(-1)?.rawQuery).toBe(`phoneNumber=%2B79161234567&token=${code}&newPassword=changed1`);
    await session.shot(shotName('recovery_phone_success', mode, dark));
    await done.getByRole('button', { name: 'Хорошо' }).click();
    await sheetClosed(session);
    // The sign-in form is as it was.
    expect(await input(session, 'login-field').inputValue()).toBe('+7 916 123 45 67');

    // Signing in with the new password shows that the change reached the account and was not
    // merely announced by the success card.
    await signIn(session, '+7 916 123 45 67', 'changed1');
    await session.page.waitForURL(/\/service\/\d+$/);
  });

  it.each([
    ['md', false],
    ['ios', true],
  ] as [Mode, boolean][])('%s form, dark %s: a new password by e-mail; the links switch cards keeping what was typed', async (mode, dark) => {
    session = await atSignIn({ mode, dark });
    await openRecovery(session, SEEDED_CREW.email);
    // An e-mail address as login leaves only the mask's beginning in the phone field.
    expect(await input(session, 'recovery-phone-field').inputValue()).toBe('+7 (');
    // Ten digits without the country code are enough: the mask puts +7 in front and groups the
    // rest.
    await input(session, 'recovery-phone-field').fill('9001112233');
    expect(await input(session, 'recovery-phone-field').inputValue()).toBe('+7 (900) 111-22-33');
    await session.page.getByText('Восстановить по e-mail').click();
    const emailCard = await card(session, 'recovery-email-send');
    await emailCard.getByRole('button', { name: 'Отправить пароль' }).click();
    // An empty field and a malformed address have different messages; the address tried next has
    // no @ sign.
    expect(await fieldErrors(session)).toEqual(['Заполните поле']);
    await input(session, 'recovery-email-field').fill('d.sokolov-example.ru');
    await emailCard.getByRole('button', { name: 'Отправить пароль' }).click();
    expect(await fieldErrors(session)).toEqual(['Неверный адрес электронной почты']);
    await input(session, 'recovery-email-field').fill(SEEDED_CREW.email);
    await session.shot(shotName('recovery_email_send', mode, dark));
    await session.page.getByText('Восстановить по телефону').click();
    await card(session, 'recovery-question');
    // The number typed before the switch to e-mail is still there, and the address is checked the
    // same way after switching forward again.
    expect(await input(session, 'recovery-phone-field').inputValue()).toBe('+7 (900) 111-22-33');
    await session.page.getByText('Восстановить по e-mail').click();
    expect(await input(session, 'recovery-email-field').inputValue()).toBe(SEEDED_CREW.email);

    await session.page.getByTestId('recovery-email-send').getByRole('button', { name: 'Отправить пароль' }).click();
    const success = await card(session, 'recovery-email-success');
    expect(await success.textContent()).toContain(SEEDED_CREW.email);
    // The mail has to be the newest in the back end's outbox, so the success card alone does not
    // pass the test.
    expect(accountOf(session.backend).outbox.at(-1)).toMatchObject({ to: SEEDED_CREW.email, kind: 'email' });
    await session.shot(shotName('recovery_email_success', mode, dark));
    await success.getByRole('button', { name: 'Хорошо' }).click();
    await sheetClosed(session);
  });

  it('an e-mail address with a Cyrillic domain is sent and shown as typed', async () => {
    session = await atSignIn();
    // An empty login leaves the sheet without a preset, and the address is typed on the e-mail
    // card instead.
    await openRecovery(session, '');
    await session.page.getByText('Восстановить по e-mail').click();
    const emailCard = await card(session, 'recovery-email-send');
    const address = 'petrov@автопарк.рф';
    await input(session, 'recovery-email-field').fill(address);
    expect(await input(session, 'recovery-email-field').getAttribute('inputmode')).toBe('email');
    await emailCard.getByRole('button', { name: 'Отправить пароль' }).click();
    const success = await card(session, 'recovery-email-success');
    expect(await success.textContent()).toContain(address);
    const sent = session.backend.recorded.filter((r) => r.path === '/api/accountpassword/resetrequest');
    // `URLSearchParams` undoes the percent-encoding, so the Cyrillic address can be compared as
    // typed. The one-element list also requires that exactly one request was sent.
    expect(sent.map((r) => new URLSearchParams(r.rawQuery).get('email'))).toEqual([address]);
  });

  it('an unknown phone number gets the back end\'s refusal in a toast, and the card stays', async () => {
    session = await atSignIn();
    // The number is complete, so the form lets it through and the back end is the one to refuse
    // it.
    await openRecovery(session, '9009998877');
    await session.page.getByTestId('recovery-question').getByRole('button', { name: 'Отправить код' }).click();
    expect(await failureToast(session)).toContain('не найден');
    // The card must not turn over to the code entry after a refusal, so the number can be
    // corrected in place.
    expect(await session.page.getByTestId('recovery-question').isVisible()).toBe(true);
  });
});
