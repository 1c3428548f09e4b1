/*
 * Works the sign-in form in a browser and compares what the page shows with the requests the local
 * back end recorded. Those requests add up over a session, so counts and lists cover everything a
 * test has sent so far. The second group reloads the page at awkward moments, such as halfway
 * through a registration or after a failed write, and checks where the app starts and that
 * passwords and codes were not stored. Both groups share one session variable, closed and cleared
 * after a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED_CREW, accountOf } from '../local_backend/account_module';
import { STORE_PACKAGE_ID } from './global_setup';
import { type AppSession, closeChecked, openedAddresses, settle } from './harness';
import { stack } from './trips_kit';
import { atSignIn, card, fieldErrors, input, type Mode, sheetClosed, shotName, signIn, storedTexts, untranslatedAndCut } from './sign_in_kit';

/**
 * Functions inside a test write `session!`, because TypeScript forgets within them that the
 * variable was just assigned.
 */
let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  // Cleared so that a test failing before its own start does not hand an already closed session to
  // closeChecked again.
  session = null;
});

/** How often `part` stands in `text`. */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

/**
 * In the order sent, failed sign-ins included; an empty list means that the form held the request
 * back.
 */
const loginRequests = (s: AppSession) => s.backend.recorded.filter((r) => r.path === '/api/Auth/login').map((r) => JSON.parse(r.text) as { userName: string });

/** The relative luminance (0 black .. 1 white) of each field message's colour. */
const errorLuminances = (s: AppSession): Promise<number[]> =>
  s.page.locator('.form-text-field-error:visible').evaluateAll((els) =>
    els.map((e) => {
      // The computed colour is a text such as "rgb(255, 0, 0)". Its first three numbers are taken,
      // so an alpha value plays no part.
      const [r, g, b] = getComputedStyle(e).color.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((c) => {
        const v = Number(c) / 255;
        // Turns a channel from its sRGB value into linear light, as the standard formula for
        // contrast does: 255 becomes 1, and the darkest values take the straight part of the
        // curve.
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      // Green weighs most and blue least. Pure red gives 0.2126, just above the 0.2 that the
      // form's messages must exceed.
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    }),
  );

describe('sign-in', () => {
  it('first start, sign-in by phone in each accepted form and by e-mail; back from the trips screen shows the form', async () => {
    session = await atSignIn();
    const forms = ['8 (916) 123-45-67', '+7 916 123 45 67', '79161234567', '9161234567', SEEDED_CREW.email];
    for (const form of forms) {
      await signIn(session, form, SEEDED_CREW.password);
      await session.page.waitForURL(/\/service\/\d+$/);
      // The trips screen has come in over the sign-in screen.
      await session.page.getByTestId('login-screen').waitFor({ state: 'hidden' });
      // Under the trips screen the sign-in screen keeps its loader, hidden: the loader stands still there.
      const loader = session.page.locator('[data-testid="login-screen"].ion-page-hidden .custom-loader-ring');
      // The ring is turned through its inline style, so the same text after a wait means that it
      // was not moved in between.
      const turn = await loader.evaluate((el) => (el as HTMLElement).style.transform);
      await settle(session.page);
      expect(await loader.evaluate((el) => (el as HTMLElement).style.transform)).toBe(turn);
      await session.page.goBack();
      await session.page.waitForURL(/\/login\/\d+$/);
      await session.page.locator('.login-button').waitFor();
      // The password is not kept in the form after a sign-in.
      expect(await input(session, 'password-field').inputValue()).toBe('');
    }
    // The phone forms all go out as one: a leading 8 or 7 gives way to +7, and ten digits get +7
    // in front. The e-mail goes out unchanged.
    expect(loginRequests(session).map((r) => r.userName)).toEqual(['+79161234567', '+79161234567', '+79161234567', '+79161234567', SEEDED_CREW.email]);
    // One profile request for each sign-in, so five here.
    expect(session.backend.recorded.filter((r) => r.path === '/api/UserProfiles')).toHaveLength(forms.length);
    await session.shot('sign_in_back_from_trips');
  });

  it.each([
    ['md', false],
    ['ios', true],
    ['md', true],
    ['ios', false],
  ] as [Mode, boolean][])('%s form, dark %s: empty fields, then a wrong password shows the back end\'s message', async (mode, dark) => {
    session = await atSignIn({ mode, dark });
    await session.shot(shotName('sign_in_form', mode, dark));
    await session.page.locator('.login-button').click();
    expect(await fieldErrors(session)).toEqual(['Заполните поле', 'Заполните поле']);
    // The empty fields stopped the sign-in in the page; nothing was sent.
    expect(loginRequests(session)).toEqual([]);
    await input(session, 'password-field').fill('abc');
    await session.page.locator('.login-button').click();
    // "abc" is filled but has 3 characters of the 6 needed, so the second field changes its
    // message while the first keeps its own.
    expect(await fieldErrors(session)).toEqual(['Заполните поле', 'Пароль должен содержать не менее 6 символов']);
    // The form stands on the dark picture in both themes: its messages are in a light enough red.
    expect(Math.min(...(await errorLuminances(session)))).toBeGreaterThan(0.2);
    await session.shot(shotName('sign_in_invalid', mode, dark));
    // Holds the answers back for 400 ms, so that the loader stays long enough to be seen and
    // pictured.
    session.backend.delayMs = 400;
    // The keyboard's "go" on the password field signs in.
    await input(session, 'login-field').fill(SEEDED_CREW.phone);
    // Long enough to pass the form's own check, so the refusal has to come from the back end.
    await input(session, 'password-field').fill('wrong-password');
    await input(session, 'password-field').press('Enter');
    await session.page.getByTestId('loading-data-widget').waitFor();
    await session.shot(shotName('sign_in_loading', mode, dark));
    const message = session.page.getByTestId('login-message');
    await message.waitFor();
    expect(await message.textContent()).toContain('Неверный номер телефона или пароль');
    // Only the sign-in went out: no profile read, no push token.
    expect(session.backend.recorded.map((r) => r.path).filter((p) => p.startsWith('/api/UserProfiles'))).toEqual([]);
    // A refused sign-in leaves the login in place for another try.
    expect(await input(session, 'login-field').inputValue()).toBe(SEEDED_CREW.phone);
    await session.shot(shotName('sign_in_wrong_password', mode, dark));
  });

  it('the lock icon shows and hides the password', async () => {
    session = await atSignIn();
    await input(session, 'password-field').fill('velmora123');
    const lock = session.page.getByTestId('password-field').locator('.obscure-text-lock');
    expect(await input(session, 'password-field').getAttribute('type')).toBe('password');
    expect(await input(session, 'password-field').getAttribute('autocomplete')).toBe('current-password');
    // Ionic passes the new type on to its inner input after a render: wait for it.
    const type = () => input(session!, 'password-field').getAttribute('type');
    await lock.click();
    await expect.poll(type).toBe('text');
    await session.shot('sign_in_password_shown');
    await lock.click();
    await expect.poll(type).toBe('password');
  });

  it('a login with letters goes out exactly as typed: blanks around it kept, a Cyrillic domain not rewritten', async () => {
    session = await atSignIn();
    // Letters are what sets these apart from the phone forms, which the app rewrites before
    // sending.
    const typed = [' ivan.petrov@example.com ', 'petrov@автопарк.рф'];
    for (const [i, login] of typed.entries()) {
      await signIn(session, login, 'wrong-password');
      // The request goes out some time after the tap, so the count is polled: 1 after the first
      // login, 2 after the second.
      await expect.poll(() => loginRequests(session!).length).toBe(i + 1);
      await session.page.getByTestId('login-message').waitFor();
      // A browser's own e-mail input type strips the blanks around its value, so reading them back
      // shows that the field does no such cleaning.
      expect(await input(session, 'login-field').inputValue()).toBe(login);
    }
    expect(loginRequests(session).map((r) => r.userName)).toEqual(typed);
    // The field still offers the e-mail keyboard.
    expect(await input(session, 'login-field').getAttribute('inputmode')).toBe('email');
  });

  it('a tap on a free place of the form removes the focus from a field; a tap on a field or a control keeps it', async () => {
    session = await atSignIn();
    // Names the nearest marked element around the focus. With no field focused the page's body is
    // active, which lies in no marked element, so the result is null.
    const focused = () => session!.page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
    // A tap as the web view of a phone delivers it, without the desktop browser's own moving of the focus
    // (iOS keeps the keyboard up after a tap on text or a picture).
    const tapOn = (selector: string) =>
      session!.page.locator(selector).first().evaluate((el) => {
        // Events sent from a script do not move the focus by themselves; whatever happens to it
        // here is the app's doing.
        for (const type of ['pointerdown', 'pointerup']) el.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true }));
        el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      });
    for (const free of ['.login-logo', '.login-caption', '.login-column', '.login-version']) {
      // Focused anew in each round, because the tap of the round before has taken the focus away.
      await input(session, 'login-field').focus();
      await tapOn(free);
      // The selector stands in the compared pair so that a failure names the place that was
      // tapped.
      expect([free, await focused()]).toEqual([free, null]);
    }
    await input(session, 'login-field').focus();
    await tapOn('[data-testid="login-field"] input');
    expect(await focused()).toBe('login-field');
    await tapOn('[data-testid="password-field"] .obscure-text-lock');
    // The lock belongs to the password field, yet the focus stays where it was, in the login
    // field.
    expect(await focused()).toBe('login-field');
  });

  it('with the test switch on, the "TESTAPI" mark stands behind the form and requests go to the test hosts', async () => {
    session = await atSignIn({ test: true });
    expect(await session.page.locator('.login-test-mark').textContent()).toBe('TESTAPI');
    await session.shot('sign_in_test_switch');
    await signIn(session, SEEDED_CREW.phone, SEEDED_CREW.password);
    await session.page.waitForURL(/\/service\/\d+$/);
    // The back end marks a recorded request that came for a test host. Without any login request
    // the value is undefined, and the check fails too.
    expect(session.backend.recorded.find((r) => r.path === '/api/Auth/login')?.test).toBe(true);
  });

  it('a newer recommended version shows the recommendation after the first start; "done" closes it', async () => {
    session = await atSignIn({ recommend: true });
    const alert = session.page.locator('ion-alert.custom-alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('Рекомендуем обновиться');
    await session.shot('sign_in_recommendation');
    await alert.getByRole('button', { name: 'Готово' }).click();
    await alert.waitFor({ state: 'detached' });
  });

  it('"update" of the recommendation closes it and opens the app\'s store page; the sign-in form stays', async () => {
    session = await atSignIn({ recommend: true });
    // Listening has to begin before the tap. The list is filled later, when the address is opened,
    // hence the poll below.
    const opened = await openedAddresses(session, /^https:\/\/play\.google\.com\//);
    const alert = session.page.locator('ion-alert.custom-alert');
    await alert.waitFor();
    await alert.getByRole('button', { name: 'Обновить' }).click();
    await alert.waitFor({ state: 'detached' });
    await expect.poll(() => opened).toEqual([`https://play.google.com/store/apps/details?id=${STORE_PACKAGE_ID}`]);
    expect([await stack(session), await session.page.locator('.login-button').isVisible()]).toEqual([['/login'], true]);
  });

  it.each([false, true])('English %s, Russian otherwise: no raw key and no text cut off on the sign-in, recovery and registration pages', async (english) => {
    session = await atSignIn({ english });
    const lang = english ? 'en' : 'ru';
    expect(await untranslatedAndCut(session)).toEqual({ keys: [], cut: [] });
    // Sending the empty form brings out its error messages, so that they are checked for raw keys
    // and cut text as well; the registration form gets the same below.
    await session.page.locator('.login-button').click();
    expect(await untranslatedAndCut(session)).toEqual({ keys: [], cut: [] });
    await session.shot(`sign_in_invalid_${lang}`);
    await session.page.locator('.login-link').click();
    await card(session, 'recovery-question');
    expect(await untranslatedAndCut(session)).toEqual({ keys: [], cut: [] });
    await session.shot(`recovery_question_${lang}`);
    // A point near the corner, because a click aims at the middle of the backdrop by default,
    // where the sheet may cover it.
    await session.page.locator('ion-modal.show-modal ion-backdrop').click({ position: { x: 20, y: 20 } });
    // The sheet must be gone before the registration link on the page below can be tapped.
    await session.page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
    await session.page.locator('.login-register').click();
    await session.page.locator('.register-button').waitFor();
    await session.page.locator('.register-button').click();
    expect(await untranslatedAndCut(session)).toEqual({ keys: [], cut: [] });
    await session.shot(`register_empty_${lang}`);
  });
});

describe('the app closed and opened again', () => {
  /** Closes the app and opens it again over the same storage (the web build's secure store lasts with the tab). */
  async function restart(s: AppSession): Promise<void> {
    // A reload, not a new tab, as the tokens in session storage would not pass to another tab.
    await s.page.reload();
    await s.page.getByTestId('splash-screen').waitFor({ state: 'hidden' });
  }

  it('after a sign-in through the form: the trips come back without a new sign-in; the password is stored nowhere', async () => {
    session = await atSignIn();
    await signIn(session, '8 (916) 123-45-67', SEEDED_CREW.password);
    await session.page.getByTestId('trip-card').first().waitFor();
    const stored = await storedTexts(session);
    // What is looked through holds the tokens and the stored trips, but not the password.
    expect([stored.includes('capacitor-storage_accessToken='), stored.includes('Москва'), stored.includes(SEEDED_CREW.password)]).toEqual([true, true, false]);
    await restart(session);
    await session.page.waitForURL(/\/service\/\d+$/);
    await session.page.getByTestId('trip-card').first().waitFor();
    // Still one login request after the restart, so the trips came back on the stored tokens. No
    // sign-in page lies under them.
    expect([loginRequests(session).length, await stack(session)]).toEqual([1, ['/service']]);
    expect(await storedTexts(session)).not.toContain(SEEDED_CREW.password);
  });

  it('in the middle of a registration, the sheet asking for the code: the new member is signed in; neither password nor code is stored', async () => {
    session = await atSignIn();
    await session.page.locator('.login-register').click();
    await input(session, 'last-name-field').fill('Петров');
    await input(session, 'first-name-field').fill('Иван');
    await input(session, 'phone-field').fill('9001112233');
    await input(session, 'new-password-field').fill('secret-new-1');
    await input(session, 'repeat-password-field').fill('secret-new-1');
    await session.page.locator('.register-button').click();
    await card(session, 'confirm-phone-code');
    // Read from the back end in place of a text message. The number typed as ten digits is known
    // there with +7 in front.
    const code = accountOf(session.backend).lastCode('+79001112233')!;
    // Four random digits may stand by chance in a stored token, id or number: typing the code adds none.
    const codeBefore = occurrences(await storedTexts(session), code);
    // Typed but not confirmed, so the member stays unconfirmed at the end of the test.
    await input(session, 'confirm-code-field').fill(code);
    const stored = await storedTexts(session);
    // The second value is the number of places the code has newly come to stand in; 0 means that
    // typing it stored nothing.
    expect([stored.includes('secret-new-1'), occurrences(stored, code) - codeBefore]).toEqual([false, 0]);
    await restart(session);
    // Its tokens were stored with the registration: the start-up goes on to the trips, the phone unconfirmed.
    await session.page.waitForURL(/\/service\/\d+$/);
    expect([await stack(session), await session.page.locator('ion-modal').count()]).toEqual([['/service'], 0]);
    expect(accountOf(session.backend).byPhone('+79001112233')!.phoneConfirmed).toBe(false);
  });

  it('after a sign-in whose token record the store took only in part (storage full): the form says so, and the next start is the sign-in form', async () => {
    session = await atSignIn();
    // The tab's storage refuses the second token key once, as a full storage does.
    await session.page.evaluate(() => {
      // Kept so that the replacement can pass the other writes on to the real method.
      const setItem = Storage.prototype.setItem;
      let refused = false;
      // Both storages share this prototype, so the check of `this` picks out the session storage.
      // It must be a plain function, since an arrow function would not get the storage as `this`.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (!refused && this === sessionStorage && key === 'capacitor-storage_roles') {
          refused = true;
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        setItem.call(this, key, value);
      };
    });
    await signIn(session, SEEDED_CREW.phone, SEEDED_CREW.password);
    const message = session.page.getByTestId('login-message');
    await message.waitFor();
    expect([await message.textContent(), await stack(session)]).toEqual(['Что-то пошло не так', ['/login']]);
    // No access token may stay behind from a record stored in part, or the next start would find
    // one.
    expect(await storedTexts(session)).not.toContain('capacitor-storage_accessToken=');
    // The replaced method goes with the old page, so the new start writes to an ordinary storage
    // again.
    await restart(session);
    await session.page.waitForURL(/\/login\/\d+$/);
    await session.page.locator('.login-button').waitFor();
    expect(await stack(session)).toEqual(['/login']);
  });

  it('in the middle of a recovery, the code sent and typed: the sign-in form comes back empty; nothing of it is stored', async () => {
    session = await atSignIn();
    await input(session, 'login-field').fill('+7 916 123 45 67');
    await session.page.locator('.login-link').click();
    const question = await card(session, 'recovery-question');
    await question.getByRole('button', { name: 'Отправить код' }).click();
    await card(session, 'recovery-new-password');
    // The sheet for the new password is open, so the code has been sent and the back end has one
    // to give.
    const code = accountOf(session.backend).lastCode(SEEDED_CREW.phone)!;
    // Counted before typing for the same reason as in the registration test: the digits may
    // already stand in some stored text.
    const codeBefore = occurrences(await storedTexts(session), code);
    await input(session, 'recovery-code-field').fill(code);
    await input(session, 'new-password-field').fill('changed-pass-9');
    const stored = await storedTexts(session);
    expect([stored.includes('changed-pass-9'), occurrences(stored, code) - codeBefore]).toEqual([false, 0]);
    await restart(session);
    await session.page.waitForURL(/\/login\/\d+$/);
    await session.page.locator('.login-button').waitFor();
    // The login typed before the recovery is gone as well, and no sheet opens again by itself.
    expect([await input(session, 'login-field').inputValue(), await session.page.locator('ion-modal').count()]).toEqual(['', 0]);
    await sheetClosed(session);
  });
});
