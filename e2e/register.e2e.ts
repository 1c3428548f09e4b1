/*
 * Drives the registration screen in a browser page against the local back end, and checks both
 * what the page shows and what the back end recorded. The usual path starts at the sign-in screen,
 * goes through openRegister and fillForm, and then submits; the phone digits given to fillForm
 * decide between acceptance and refusal. The session lives in one module variable that the tests
 * set and afterEach closes, so the tests must run one after another. Some tests delay or hold an
 * answer so that a second tap or a step back falls inside the wait.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountOf } from '../local_backend/account_module';
import { type AppSession, closeChecked, settle } from './harness';
import { settled, stack } from './trips_kit';
import { atSignIn, card, failureToast, fieldErrors, input, type Mode, sheetClosed, shotName, signIn } from './sign_in_kit';

/**
 * Kept outside the tests so that afterEach can close it even when an expectation fails halfway.
 * Callbacks read it as `session!`, because TypeScript does not carry the narrowing of a `let` into
 * a function that runs later.
 */
let session: AppSession | null = null;
afterEach(async () => {
  // This gets null when a test failed before its start returned. The variable is cleared
  // afterwards, so a failed start in the next test does not close the previous session a second
  // time.
  await closeChecked(session);
  session = null;
});

/**
 * The form in which the back end is asked for the account: the ten digits 9001112233 typed into
 * the form, with +7 in front.
 */
const NEW_PHONE = '+79001112233';
const EMPTY = 'Заполните поле';

async function openRegister(s: AppSession): Promise<void> {
  await s.page.locator('.login-register').click();
  // Both waits are needed. The button shows that the new screen is drawn, and the hidden sign-in
  // screen shows that it no longer stands in the way of the next lookup or click.
  await s.page.getByTestId('register-screen').locator('.register-button').waitFor();
  await s.page.getByTestId('login-screen').waitFor({ state: 'hidden' });
}

/**
 * Takes the digits without the country code. All the other values pass the form's checks, so a
 * test that wants a field error spoils single fields after this call. The password is the one the
 * first test signs in with at its end.
 */
async function fillForm(s: AppSession, phoneDigits: string): Promise<void> {
  await input(s, 'last-name-field').fill('Петров');
  await input(s, 'first-name-field').fill('Иван');
  await input(s, 'phone-field').fill(phoneDigits);
  await input(s, 'new-password-field').fill('secret1');
  await input(s, 'repeat-password-field').fill('secret1');
}

/**
 * Computed styles give a transparent colour as `rgba(0, 0, 0, 0)`. The pattern accepts an alpha of
 * exactly 0 only: `rgba(0, 0, 0, 0.5)` does not match and so counts as visible.
 */
const TRANSPARENT = /^(transparent|rgba\(\d+, \d+, \d+, 0\))$/;
/**
 * evaluateAll does not wait for elements and gives an empty list when none are there, so the
 * registration screen must already be open. The result has one colour for each lock, in page
 * order: the new password, then its repeat.
 */
const lockIconColours = (s: AppSession): Promise<string[]> =>
  s.page.getByTestId('register-screen').locator('.obscure-text-lock > span').evaluateAll((icons) => icons.map((i) => getComputedStyle(i).backgroundColor));

describe('registration', () => {
  it.each([
    ['md', false],
    ['ios', true],
  ] as [Mode, boolean][])('%s form, dark %s: register, confirm the phone with a four-digit code, back to sign-in and in', async (mode, dark) => {
    session = await atSignIn({ mode, dark });
    await openRegister(session);
    await session.shot(shotName('register_form', mode, dark));
    // Both lock icons are drawn in a colour that shows (a transparent tint hid them in the dark theme).
    expect(await lockIconColours(session)).toEqual([expect.not.stringMatching(TRANSPARENT), expect.not.stringMatching(TRANSPARENT)]);
    const button = session.page.locator('.register-button');
    // Sending the untouched form must mark all five fields at once, not just the first empty one.
    await button.click();
    expect(await fieldErrors(session)).toEqual([EMPTY, EMPTY, EMPTY, EMPTY, EMPTY]);
    await session.shot(shotName('register_empty', mode, dark));

    // Three faults in one go: nine digits instead of ten, a full stop in the last name, and a
    // capital S in the repeated password. The first name and the new password stay valid, so
    // exactly three errors are expected, in the order of the fields.
    await fillForm(session, '900111223');
    await input(session, 'last-name-field').fill('Петров.');
    await input(session, 'repeat-password-field').fill('Secret1');
    await button.click();
    expect(await fieldErrors(session)).toEqual([
      'Поле «Фамилия» не должно содержать специальных символов',
      'Введите номер телефона из 10 цифр',
      'Пароли не совпадают',
    ]);
    // Covers both presses so far, the empty form and the spoiled one: the page itself has to stop
    // them before any request leaves.
    expect(session.backend.recorded.filter((r) => r.path === '/api/Auth/register')).toEqual([]);

    // Filling the whole form again replaces the spoiled last name and repeated password as well as
    // the short number.
    await fillForm(session, '9001112233');
    expect(await input(session, 'phone-field').inputValue()).toBe('+7 (900) 111-22-33');
    await button.click();
    const codeCard = await card(session, 'confirm-phone-code');
    // The same object is read again after the confirmation, so the test relies on byPhone giving
    // the live account and not a copy of it.
    const account = accountOf(session.backend).byPhone(NEW_PHONE)!;
    expect(account.phoneConfirmed).toBe(false);
    await session.shot(shotName('register_confirm_code', mode, dark));

    const confirm = codeCard.getByRole('button', { name: 'Подтвердить' });
    // Two digits are below the allowed 4 to 8, so the field shows its own error. The code the back
    // end issues has four digits, which the pattern below checks.
    await input(session, 'confirm-code-field').fill('12');
    await confirm.click();
    expect(await fieldErrors(session)).toEqual(['Код состоит из 4–8 цифр']);
    const code = accountOf(session.backend).lastCode(NEW_PHONE)!;
    expect(code).toMatch(/^\d{4}$/);
    // The wrong code must differ from the real one whatever that is: a real code of 0000 is
    // answered with 1111, any other with 0000. Without the choice the test would fail on the rare
    // run where the code is 0000.
    await input(session, 'confirm-code-field').fill(code === '0000' ? '1111' : '0000');
    await confirm.click();
    expect(await failureToast(session)).toContain('Неверный код подтверждения');
    await session.shot(shotName('register_wrong_code', mode, dark));

    await input(session, 'confirm-code-field').fill(code);
    await confirm.click();
    await session.page.locator('.flip-card-switcher-turning').waitFor();
    const done = await card(session, 'confirm-phone-done');
    expect(account.phoneConfirmed).toBe(true);
    await session.shot(shotName('register_phone_confirmed', mode, dark));
    // A double tap closes the sheet and the registration screen, not the sign-in screen as well.
    await done.getByRole('button', { name: 'Хорошо' }).dblclick();
    await sheetClosed(session);
    // The address ends in a navigation id that differs from run to run, hence the pattern. The
    // stack is compared by route names, without ids.
    await session.page.waitForURL(/\/login\/\d+$/);
    await session.page.getByTestId('register-screen').waitFor({ state: 'detached' });
    await settled(session);
    expect(await stack(session)).toEqual(['/login']);

    // The number is typed with a leading 8 and spaces, unlike at registration. Signing in
    // therefore also proves that both spellings lead to the same account.
    await signIn(session, '8 900 111 22 33', 'secret1');
    await session.page.waitForURL(/\/service\/\d+$/);
  });

  it('a second tap on the button while the sheet is coming sends no second registration', async () => {
    session = await atSignIn();
    // The sheet's code comes slowly, as on a poor connection.
    await session.page.route(/confirm_phone_bottom_sheet-.*\.js$/, async (route) => {
      // Opens a gap of 800 ms between the accepted registration and the sheet. The second tap has
      // to fall into it, while the button is not yet covered.
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await openRegister(session);
    await fillForm(session, '9001112233');
    const button = session.page.locator('.register-button');
    await button.click();
    // Once the account exists, the first request has done its work, so the next click tests the
    // time after it and not the time before the request left.
    await expect.poll(() => accountOf(session!.backend).byPhone(NEW_PHONE) !== undefined).toBe(true);
    await button.click();
    await card(session, 'confirm-phone-code');
    expect(session.backend.recorded.filter((r) => r.path === '/api/Auth/register')).toHaveLength(1);
    // A second registration of the same number would be refused and leave its text in this
    // element, as the refusal test shows. The request count and the missing message check the same
    // rule from two sides.
    expect(await session.page.getByTestId('register-message').count()).toBe(0);
  });

  it('a double tap on "register" opens one registration screen, and one on its back arrow leaves it alone', async () => {
    session = await atSignIn();
    await session.page.locator('.login-register').dblclick();
    // The poll ends at the first match and would miss a second screen pushed a moment later. The
    // stack is therefore read again after the page has settled; the way back is checked in the
    // same manner.
    await expect.poll(() => stack(session!)).toEqual(['/login', '/register']);
    await settled(session);
    expect(await stack(session)).toEqual(['/login', '/register']);
    await session.page.getByTestId('register-screen').getByRole('button', { name: 'Назад' }).dblclick();
    await expect.poll(() => stack(session!)).toEqual(['/login']);
    await settled(session);
    expect(await stack(session)).toEqual(['/login']);
    expect(await session.page.getByTestId('login-screen').isVisible()).toBe(true);
  });

  it('the keyboard\'s "go" while a code is being confirmed sends no second confirmation', async () => {
    session = await atSignIn();
    await openRegister(session);
    await fillForm(session, '9001112233');
    await session.page.locator('.register-button').click();
    await card(session, 'confirm-phone-code');
    const code = accountOf(session.backend).lastCode(NEW_PHONE)!;
    // A wrong code keeps the field on the sheet, and its failure toast marks the moment when the
    // first confirmation has been answered.
    await input(session, 'confirm-code-field').fill(code === '0000' ? '1111' : '0000');
    // Set only now, so that the registration before it runs at full speed and just the
    // confirmation takes 800 ms.
    session.backend.delayMs = 800;
    const field = input(session, 'confirm-code-field');
    await field.press('Enter');
    // The disabled button shows that the first confirmation is under way. The Enter key does not
    // go through the button, so disabling that alone would not stop the second press.
    await expect.poll(() => session!.page.getByTestId('confirm-phone-code').getByRole('button', { name: 'Подтвердить' }).isDisabled()).toBe(true);
    await field.press('Enter');
    expect(await failureToast(session)).toContain('Неверный код подтверждения');
    // The path goes on after this prefix, so it is matched by its start. It is counted after the
    // toast, when a second request sent by the second Enter would already have been recorded.
    const confirms = () => session!.backend.recorded.filter((r) => r.method === 'POST' && r.path.startsWith('/api/accountphonenumber/confirm/'));
    expect(confirms()).toHaveLength(1);
  });

  it('a refused registration shows the back end\'s message above the button and keeps the form', async () => {
    session = await atSignIn();
    await openRegister(session);
    // This number already has an account in the back end, so the form itself is valid and the
    // refusal comes from the answer.
    await fillForm(session, '9161234567');
    await session.page.locator('.register-button').click();
    const message = session.page.getByTestId('register-message');
    await message.waitFor();
    expect(await message.textContent()).toContain('Пользователь с таким номером телефона уже есть');
    expect(await input(session, 'last-name-field').inputValue()).toBe('Петров');
    await session.shot('register_refused');
    // Each lock shows and hides its own input only; hidden text is spaced out by 5.
    const looks = () =>
      Promise.all(
        ['new-password-field', 'repeat-password-field'].map((id) =>
          input(session!, id).evaluate((el: HTMLInputElement) => `${el.type} ${getComputedStyle(el).letterSpacing}`),
        ),
      );
    // Each entry joins the input type and the computed letter spacing: `password 5px` is a hidden
    // field, `text normal` a shown one. Reading both fields together shows that a lock leaves the
    // other one alone.
    expect(await looks()).toEqual(['password 5px', 'password 5px']);
    const repeatLock = session.page.getByTestId('repeat-password-field').locator('.obscure-text-lock');
    await repeatLock.click();
    await expect.poll(looks).toEqual(['password 5px', 'text normal']);
    await repeatLock.click();
    await expect.poll(looks).toEqual(['password 5px', 'password 5px']);
  });

  it('a sheet dragged away leaves the registration screen with its form; the account stays unconfirmed', async () => {
    session = await atSignIn();
    await openRegister(session);
    await fillForm(session, '9001112233');
    await session.page.locator('.register-button').click();
    await card(session, 'confirm-phone-code');
    // The sheet goes away by a tap on the backdrop near the top left corner. A click without a
    // position aims at the middle of the backdrop, where the sheet may lie over it.
    await session.page.locator('ion-modal.show-modal ion-backdrop').click({ position: { x: 20, y: 20 } });
    await sheetClosed(session);
    expect(await input(session, 'first-name-field').inputValue()).toBe('Иван');
    // With no account the optional chain gives undefined, which is not false, so this also checks
    // that the registration itself was kept.
    expect(accountOf(session.backend).byPhone(NEW_PHONE)?.phoneConfirmed).toBe(false);
  });

  it('a registration that answers after the screen was left opens no sheet', async () => {
    session = await atSignIn();
    // Holds the navigation id too. Coming back to exactly this address proves that the old sign-in
    // page is shown, not a new one.
    const signInAddress = session.page.url();
    await openRegister(session);
    await fillForm(session, '9001112233');
    session.backend.delayMs = 1200;
    // Must be set up before the click, or a quick answer could pass unseen. It is awaited only
    // after the way back.
    const answered = session.page.waitForResponse(/\/api\/Auth\/register/);
    await session.page.locator('.register-button').click();
    await session.page.getByTestId('loading-data-widget').last().waitFor();
    await session.page.getByRole('button', { name: 'Назад' }).click();
    // Back on the same sign-in page; the start-up sequence does not run again.
    await session.page.waitForURL(signInAddress);
    await expect.poll(() => accountOf(session!.backend).byPhone(NEW_PHONE) !== undefined).toBe(true);
    // The late answer is in; no sheet comes of it.
    await answered;
    await settle(session.page);
    expect(await session.page.locator('ion-modal').count()).toBe(0);
    expect(session.page.url()).toBe(signInAddress);
    // A reload of the app would ask for this a second time, so one request means that the page
    // kept running all along.
    expect(session.backend.recorded.filter((r) => r.path === '/api/SystemInfo')).toHaveLength(1);
  });

  it.each([
    ['md', 'back arrow'],
    ['ios', 'back arrow'],
    ['ios', 'system back'],
  ] as [Mode, string][])('%s, %s: a registration that answers while the left screen still slides away opens no sheet', async (mode, way) => {
    session = await atSignIn({ mode });
    await openRegister(session);
    await fillForm(session, '9001112233');
    // Held until released: on a slow page the request may reach the network only after the way back.
    let release = () => undefined as void;
    // The executor of a promise runs at once, so `release` already holds the real resolver before
    // the route below can be hit. The empty function given first only satisfies the compiler.
    const released = new Promise<void>((r) => (release = r));
    await session.page.route(/\/api\/Auth\/register/, async (route) => {
      await released;
      await route.continue();
    });
    const answered = session.page.waitForResponse(/\/api\/Auth\/register/);
    await session.page.locator('.register-button').click();
    await session.page.getByTestId('loading-data-widget').last().waitFor();
    // The system way back goes through the browser's history, the other through the screen's own
    // button. Both must make the page forget the pending registration.
    if (way === 'system back') await session.page.goBack();
    else await session.page.getByRole('button', { name: 'Назад' }).click();
    // The answer comes at once, while the registration page is still leaving.
    release();
    await expect.poll(() => accountOf(session!.backend).byPhone(NEW_PHONE) !== undefined).toBe(true);
    // The screen leaves the document only when its transition has ended. Together with the answer
    // and the settled page, this makes the count of zero sheets final and not merely early.
    await session.page.getByTestId('register-screen').waitFor({ state: 'detached' });
    // The answer is in; no sheet comes of it.
    await answered;
    await settle(session.page);
    expect(await session.page.locator('ion-modal').count()).toBe(0);
    expect(await stack(session)).toEqual(['/login']);
  });

  it.each([
    ['md', true],
    ['ios', false],
  ] as [Mode, boolean][])('%s form, dark %s: the empty form and the recovery sheet fit the phone, their lock icons show', async (mode, dark) => {
    session = await atSignIn({ mode, dark });
    await session.page.locator('.login-link').click();
    await card(session, 'recovery-question');
    await session.shot(shotName('recovery_question', mode, dark));
    // The recovery sheet has to be gone before the registration link beneath it can be clicked.
    await session.page.keyboard.press('Escape');
    await sheetClosed(session);
    await openRegister(session);
    await session.page.locator('.register-button').click();
    expect(await fieldErrors(session)).toEqual([EMPTY, EMPTY, EMPTY, EMPTY, EMPTY]);
    expect(await lockIconColours(session)).toEqual([expect.not.stringMatching(TRANSPARENT), expect.not.stringMatching(TRANSPARENT)]);
    // The phone's page is 360 px wide. Any element that sticks out to the right and can be
    // scrolled to would make this number larger.
    expect(await session.page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
    // The first test uses the same name, but with md light and ios dark; here it is md dark and
    // ios light, so the four pictures do not overwrite each other.
    await session.shot(shotName('register_empty', mode, dark));
  });
});

