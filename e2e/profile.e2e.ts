/*
 * Drives the profile, its editor, the password change and the photo view in a browser against a
 * local back end, and compares what the screens show with what the back end holds and has
 * recorded. Most tests begin in `openProfile`, which signs a crew member in by a start script and
 * pushes the profile above the service screen. Several then change the back end while the app
 * runs, through its delay, its online flag or an account record, and watch how the screens react.
 * Navigation is judged by the route stack. The running app is kept in one shared variable, which
 * the hook after each test closes.
 */
import { upToDate } from './sign_in_kit';
import { edgeSwipe, withoutBrowserSwipe } from './swipe_kit';
import { writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { SEEDED_CREW, accountOf, samplePng } from '../local_backend/account_module';
import { type AppSession, startApp, closeChecked } from './harness';
import { DARK_THEME, FORMS_AND_THEMES, pushRoute, routeStack, settle, settled, shot, textProblems } from './profile_screens';
import { seeded, signedIn } from './seed';
import { pullDown } from './stops_kit';

/**
 * Tests assign this as soon as they have a session, so the hook below can close the app even when
 * an expectation fails halfway.
 */
let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  // Cleared so that a test which fails before it has its own session does not make the hook close
  // the previous one again.
  session = null;
});

/**
 * Written by the photo test just before the upload. The path is relative to the directory the run
 * is started from.
 */
const PICTURE = 'test-output/e2e-avatar.png';

/**
 * Resolves once the profile has loaded, with the stack at `/service`, `/profile`; the stacks
 * expected further down count on that. Without options it signs in the first seeded account in the
 * light theme.
 */
async function openProfile(options: { mode?: 'ios' | 'md'; dark?: boolean; crew?: 0 | 1; swipe?: boolean } = {}): Promise<AppSession> {
  // Filled inside the `backend` callback, because the sign-in data comes from that very back end,
  // and read after `startApp` has resolved.
  let script = '';
  const s = await startApp({
    mode: options.mode,
    backend: (b) => {
      upToDate(b);
      const crew = accountOf(b).accounts[options.crew ?? 0];
      const tokens = b.tokens.issue(crew.id);
      // Crew 0 and an omitted crew are both falsy and take `signedIn(b)`. Crew 1 gets a record
      // built from its own tokens and roles, with the expiry turned into a string.
      const secure = options.crew ? { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, roles: crew.roles, expires: String(tokens.expiresAt) } : signedIn(b);
      script = seeded(secure, { first_run: false }, options.dark ? { THEME_STATUS: DARK_THEME } : {});
    },
  });
  // Has to come before `open()`: an init script runs in pages loaded after it was added, ahead of
  // their own scripts, so the app finds the seeded state on its first start.
  await s.context.addInitScript(script);
  if (options.swipe) await withoutBrowserSwipe(s);
  await s.open();
  // The app must have reached the service screen before the push, or the profile would not stand
  // above it on the stack.
  await s.page.waitForURL(/\/service\/\d+$/);
  await pushRoute(s, '/profile');
  await s.page.getByTestId('profile-loaded').waitFor();
  return s;
}

const text = (s: AppSession, id: string) => s.page.getByTestId(id).textContent();
/** How many times the profile was read from the back end. */
const profileReads = (s: AppSession) => s.backend.recorded.filter((r) => r.method === 'GET' && r.path === '/api/UserProfiles').length;

/** The password change, opened from the profile editor. */
async function openPasswordChange(): Promise<AppSession> {
  // Leaves four pages on the stack: service, profile, editor, password change. The page may still
  // be moving in when this returns, so a caller that measures or clicks by coordinates waits for
  // `settled` first.
  const s = await openProfile();
  await s.page.getByRole('button', { name: 'Редактирование профиля' }).click();
  await s.page.getByTestId('edit-profile-loaded').waitFor();
  await s.page.getByRole('button', { name: 'Смена пароля' }).click();
  await s.page.getByTestId('password-0').waitFor();
  return s;
}

describe('profile', () => {
  it.each(FORMS_AND_THEMES)('shows the driver with photo in %s form (dark %s), and the photo full screen', async (mode, dark) => {
    session = await openProfile({ mode, dark });
    // A constant keeps its non-null type inside the closures below, such as the polls; the
    // narrowing of the shared `session` is lost there.
    const s = session;
    expect(await text(s, 'profile-short-name')).toBe('Соколов Д. А.');
    expect(await text(s, 'profile-phone')).toBe('+7 (916) 123-45-67');
    expect(await text(s, 'profile-birth')).toBe('14.03.1985');
    expect(await text(s, 'profile-sex')).toBe('Мужской');
    await s.page.getByTestId('avatar-photo').waitFor();
    expect(await s.page.locator('html').getAttribute('class')).toContain(dark ? 'ion-palette-dark' : '');
    await shot(s, `profile_${mode}_${dark ? 'dark' : 'light'}`);
    await s.page.getByTestId('avatar-photo').click();
    await s.page.locator('[data-testid="full-image-view"] img').waitFor();
    await shot(s, `profile_full_image_${mode}_${dark ? 'dark' : 'light'}`);
    await s.page.getByRole('button', { name: 'Закрыть' }).click();
    // The photo view is a page on the stack, not a layer of the profile. Polling waits for it to
    // be popped before the next tap goes to the profile.
    await expect.poll(() => routeStack(s)).toEqual(['/service', '/profile']);
    // The editor and the password change in the same form and theme.
    await s.page.getByRole('button', { name: 'Редактирование профиля' }).click();
    await s.page.getByTestId('edit-profile-loaded').waitFor();
    await shot(s, `edit_profile_${mode}_${dark ? 'dark' : 'light'}`);
    // Its title stands in the middle of the header: every line of it centred in the title's box.
    const offCentre = await s.page.getByTestId('edit-profile-screen').locator('ion-title .screen-title').evaluate((title) => {
      const range = document.createRange();
      range.selectNodeContents(title);
      const box = title.getBoundingClientRect();
      return [...range.getClientRects()].map((line) => Math.abs(line.left + line.width / 2 - (box.left + box.width / 2)));
    });
    // The worst line decides; up to 2 px is accepted, which leaves room for fractional text
    // widths.
    expect(Math.max(...offCentre)).toBeLessThanOrEqual(2);
    await s.page.getByRole('button', { name: 'Смена пароля' }).click();
    await s.page.getByTestId('password-0').waitFor();
    await s.page.getByTestId('password-0').locator('input').fill('secret1');
    await shot(s, `change_password_${mode}_${dark ? 'dark' : 'light'}`);
    // The lock icons and the typed text are drawn in a colour, not in the transparent one.
    const tints = await s.page.locator('.obscure-text-lock > *').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    // The count is checked first, because with no matching elements the filter below would yield
    // an empty list and pass.
    expect(tints).toHaveLength(3);
    // Browsers report a transparent computed colour as `rgba(0, 0, 0, 0)`; the keyword is accepted
    // as a second spelling of it.
    expect(tints.filter((c) => c === 'rgba(0, 0, 0, 0)' || c === 'transparent')).toEqual([]);
  });

  it('shows no birth date, no sex and the placeholder for the attendant', async () => {
    session = await openProfile({ crew: 1 });
    // An empty string means the element is there and holds no text. A missing element would make
    // the read time out instead.
    expect(await text(session, 'profile-birth')).toBe('');
    expect(await text(session, 'profile-sex')).toBe('');
    expect(await text(session, 'profile-phone')).toBe('+7 (916) 765-43-21');
    await session.page.getByTestId('avatar-placeholder').waitFor();
    await shot(session, 'profile_without_photo');
  });

  /** The profile's photo opened full screen, and its view. */
  async function openFullImage(): Promise<{ s: AppSession; view: Locator }> {
    // Assigns the shared `session` itself, so tests that use this helper need not do so for the
    // hook to close the app. Waiting for the image makes sure the gestures meet a drawn photo.
    const s = (session = await openProfile());
    await s.page.getByTestId('avatar-photo').click();
    const view = s.page.getByTestId('full-image-view');
    await view.locator('img').waitFor();
    return { s, view };
  }

  it('zooms the photo with two fingers', async () => {
    const { view } = await openFullImage();
    // Two fingers start 60 px apart (150 and 210) and the second moves to 300, making it 150 px.
    // The spread grows by 150 / 60 = 2.5, and the check asks for a scale above 2.
    await view.dispatchEvent('pointerdown', { pointerId: 1, clientX: 150, clientY: 300 });
    await view.dispatchEvent('pointerdown', { pointerId: 2, clientX: 210, clientY: 300 });
    await view.dispatchEvent('pointermove', { pointerId: 2, clientX: 300, clientY: 300 });
    await view.dispatchEvent('pointerup', { pointerId: 1 });
    await view.dispatchEvent('pointerup', { pointerId: 2 });
    expect(Number(await view.getAttribute('data-scale'))).toBeGreaterThan(2);
    // With both earlier pointers lifted, one finger drags the enlarged photo 50 px left and 50 px
    // up. The pattern below looks at the sign of the horizontal shift, which has to be negative.
    await view.dispatchEvent('pointerdown', { pointerId: 3, clientX: 200, clientY: 300 });
    await view.dispatchEvent('pointermove', { pointerId: 3, clientX: 150, clientY: 250 });
    await view.dispatchEvent('pointerup', { pointerId: 3 });
    expect(await view.locator('img').getAttribute('style')).toMatch(/translate\(-/);
  });

  it('zooms the photo in with a double tap and out with the next, and by the mouse wheel; a slow second tap or a moved finger does not zoom', async () => {
    const { s, view } = await openFullImage();
    const scale = async () => Number(await view.getAttribute('data-scale'));
    let id = 10;
    // Each tap takes a fresh pointer id, as a new touch does in the browser, so the taps are told
    // apart. With `moved` the finger travels 20 px down before it is lifted.
    const tap = async (moved = false) => {
      const pointerId = id++;
      await view.dispatchEvent('pointerdown', { pointerId, clientX: 180, clientY: 300 });
      if (moved) await view.dispatchEvent('pointermove', { pointerId, clientX: 180, clientY: 320 });
      await view.dispatchEvent('pointerup', { pointerId });
    };
    await tap();
    await tap();
    // The first pair of taps goes to 2.5 and the next pair back to 1. The poll lets the first
    // change arrive before the second pair begins.
    await expect.poll(scale).toBe(2.5);
    await tap();
    await tap();
    await expect.poll(scale).toBe(1);
    // A finger that moved makes no tap; the next tap alone is a first one.
    await tap(true);
    await tap();
    // The scale is already 1, so a poll would pass at once. Waiting first gives a wrong zoom the
    // time to show.
    await settle(s);
    expect(await scale()).toBe(1);
    // The single tap above could still become the first half of a double tap. After 400 ms, more
    // than the 300 ms limit, the next tap starts afresh.
    await s.page.waitForTimeout(400);
    // Over 300 ms between the taps: no double tap.
    await tap();
    await s.page.waitForTimeout(400);
    await tap();
    await settle(s);
    expect(await scale()).toBe(1);
    // Turning the wheel by -100 takes the scale from 1 to 1.2, and the same amount the other way
    // returns it to exactly 1.
    await view.dispatchEvent('wheel', { deltaY: -100, clientX: 180, clientY: 300 });
    await expect.poll(scale).toBe(1.2);
    await view.dispatchEvent('wheel', { deltaY: 100, clientX: 180, clientY: 300 });
    await expect.poll(scale).toBe(1);
  });

  it('edits the phone and the photo: saved in the back end and shown', async () => {
    writeFileSync(PICTURE, samplePng([200, 40, 40], 16));
    session = await openProfile();
    const s = session;
    // The record is looked up once and read again after the save, so the test relies on it being
    // the back end's live object. The old photo id has to be taken now, since the save replaces
    // it.
    const crew = accountOf(s.backend).byLogin(SEEDED_CREW.phone)!;
    const oldPhoto = crew.profile.get('avatarId') as string;
    await s.page.getByRole('button', { name: 'Редактирование профиля' }).click();
    await s.page.getByTestId('edit-profile-loaded').waitFor();
    expect(await s.page.getByTestId('edit-birth').textContent()).toBe('14.03.1985');
    await shot(s, 'edit_profile');
    const phone = s.page.locator('#edit-phone');
    await phone.click();
    await phone.press('End');
    // The seeded number `+7 (916) 123-45-67` is 18 characters long, so 18 presses from the end
    // empty the field even if each removes a single character.
    for (let i = 0; i < 18; i++) await phone.press('Backspace');
    // Nine digits, one short of a full number, so the save must be refused with the message below.
    // Real key presses send each digit through the field's own formatting.
    await phone.pressSequentially('999111223');
    await s.page.getByRole('button', { name: 'Сохранить' }).click();
    await s.page.getByText('Введите номер телефона из 10 цифр').waitFor();
    // The tap on the save button took the focus away. Back in the field with the caret at the end,
    // the one missing digit completes 999 111 22 33.
    await phone.click();
    await phone.press('End');
    await phone.pressSequentially('3');
    expect(await phone.inputValue()).toBe('+7 (999) 111-22-33');

    // The wait starts before the taps that open the chooser and is awaited after them; started
    // later, it could miss the event.
    const chooser = s.page.waitForEvent('filechooser');
    await s.page.getByRole('button', { name: 'Сменить фото' }).click();
    await s.page.getByRole('button', { name: 'Галерея' }).click();
    await (await chooser).setFiles(PICTURE);
    // A count of 0 also holds before the progress mark appears, so it is the changed `data-file`
    // below that proves the new photo is in.
    await expect.poll(() => s.page.getByTestId('edit-profile-progress').count()).toBe(0);
    // Looked up inside the editor, because the profile page below it can still be in the document
    // with an avatar of the same test id.
    const shownPhoto = s.page.getByTestId('edit-profile-screen').getByTestId('avatar-photo');
    await expect.poll(() => shownPhoto.getAttribute('data-file')).not.toContain(oldPhoto);
    await shot(s, 'edit_profile_new_photo');
    await s.page.getByRole('button', { name: 'Сохранить' }).click();
    await s.page.getByTestId('profile-loaded').waitFor();
    await s.page.getByText('Профиль сохранён').waitFor();
    await expect.poll(() => text(s, 'profile-phone')).toBe('+7 (999) 111-22-33');
    // The back end holds the bare number, `+79991112233`, while the screens show it with brackets
    // and dashes.
    expect(crew.profile.get('phoneNumber')).toBe('+79991112233');
    const newPhoto = crew.profile.get('avatarId') as string;
    expect(newPhoto).not.toBe(oldPhoto);
    // Shown on the profile screen the editor went back to (the editor itself is gone by now).
    await expect.poll(() => s.page.getByTestId('profile-screen').getByTestId('avatar-photo').getAttribute('data-file')).toContain(newPhoto);
    expect(accountOf(s.backend).photos.get(newPhoto)?.bytes.length).toBeGreaterThan(0);
    // Fields nobody edited must survive the save unchanged. The sex is a bigint here, so a plain
    // number 1 would fail this check.
    expect(crew.profile.get('birthday')).toBe('1985-03-14T00:00:00.000');
    expect(crew.profile.get('sex')).toBe(1n);
    await shot(s, 'profile_saved');
  });

  it('changes the password, then the new one signs in', async () => {
    session = await openPasswordChange();
    const s = session;
    // Its back control is a 45 x 45 rounded square (measured once the page has come in).
    await settled(s);
    const back = s.page.getByTestId('change-password-screen').locator('.custom-back-button');
    expect(await back.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height, getComputedStyle(el).borderRadius])).toEqual([45, 45, '15px']);
    await s.page.getByTestId('password-0').locator('input').fill(SEEDED_CREW.password);
    await s.page.getByTestId('password-1').locator('input').fill('newpass7');
    await s.page.getByTestId('password-2').locator('input').fill('newpass8');
    // The editor's button that leads here has the same name and may still be in the document, so
    // the lookup is limited to this screen.
    const confirm = s.page.getByTestId('change-password-screen').getByRole('button', { name: 'Смена пароля' });
    await confirm.click();
    await s.page.getByTestId('password-message').getByText('Пароли не совпадают').waitFor();
    await shot(s, 'change_password_mismatch');
    // The mismatch is caught in the app: the back end must not have received any change request up
    // to this point.
    expect(s.backend.recorded.filter((r) => r.path.endsWith('ChangePasswordByUserId'))).toEqual([]);
    // Just the repeated password is typed again; the first two fields must have kept their text
    // for the next confirmation to succeed.
    await s.page.getByTestId('password-2').locator('input').fill('newpass7');
    await confirm.click();
    await s.page.getByTestId('password-changed-dialog').waitFor();
    await shot(s, 'change_password_done');
    await s.page.getByRole('button', { name: 'Хорошо' }).click();
    // Confirming the dialog also leaves the password page, which brings the editor back to the
    // top.
    await expect.poll(() => routeStack(s)).toEqual(['/service', '/profile', '/edit_profile']);
    // Sent from the test process straight to the back end, so the answer depends on the stored
    // password and not on the app's signed-in state.
    const login = await fetch(`${s.backend.url}/account/api/Auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userName: SEEDED_CREW.phone, password: 'newpass7' }),
    });
    expect(login.status).toBe(200);
  });

  it('keeps the typed passwords under the back end\'s refusal; a change that ends after the screen was left closes no other screen', async () => {
    session = await openPasswordChange();
    const s = session;
    const typed = ['wrongpass', 'newpass7', 'newpass7'];
    // The index matches the field ids: 0 is the current password, 1 the new one and 2 its
    // repetition.
    for (const [i, t] of typed.entries()) await s.page.getByTestId(`password-${i}`).locator('input').fill(t);
    const confirm = s.page.getByTestId('change-password-screen').getByRole('button', { name: 'Смена пароля' });
    await confirm.click();
    await s.page.getByTestId('password-message').waitFor();
    expect(await s.page.getByTestId('password-message').textContent()).toContain('Неверный текущий пароль');
    expect(await Promise.all(typed.map((_t, i) => s.page.getByTestId(`password-${i}`).locator('input').inputValue()))).toEqual(typed);

    // The right password, but the crew member leaves before the answer: "fine" then closes only the dialog.
    await s.page.getByTestId('password-0').locator('input').fill(SEEDED_CREW.password);
    // Set before the tap, so the answer is still 1.2 seconds away when the back control is
    // pressed. Fields 1 and 2 still hold the new password from the refused attempt.
    s.backend.delayMs = 1200;
    await confirm.click();
    await s.page.getByTestId('change-password-screen').locator('.custom-back-button').click();
    await expect.poll(() => routeStack(s)).toEqual(['/service', '/profile', '/edit_profile']);
    // The dialog comes up although its screen has left the stack, here above the editor.
    await s.page.getByTestId('password-changed-dialog').waitFor({ timeout: 10000 });
    s.backend.delayMs = 0;
    await s.page.getByRole('button', { name: 'Хорошо' }).click();
    await s.page.getByTestId('password-changed-dialog').waitFor({ state: 'detached' });
    // No page goes with the dialog.
    await settle(s);
    expect(await routeStack(s)).toEqual(['/service', '/profile', '/edit_profile']);
  });

  it('clears the cache, and signs out to the sign-in screen with nothing to go back to', async () => {
    session = await openProfile();
    const s = session;
    await s.page.getByRole('button', { name: 'Очистить кэш' }).click();
    await s.page.getByText('Кэш очищен').waitFor();
    await s.page.getByRole('button', { name: 'Выйти' }).click();
    await s.page.waitForURL(/\/login\/\d+$/);
    expect(await routeStack(s)).toEqual(['/login']);
    // Signing out reaches the back end as well: the account's push token has to be empty
    // afterwards.
    expect(accountOf(s.backend).byLogin(SEEDED_CREW.phone)!.pushToken).toBe('');
    await s.page.goBack();
    // The profile does not come back.
    await settle(s);
    // Ionic can keep covered pages in the document marked as hidden, so the selector counts a
    // profile that is actually on view.
    expect(await s.page.locator('.ion-page:not(.ion-page-hidden) [data-testid="profile-loaded"]').count()).toBe(0);
  });

  it('a cache file that cannot be deleted gives the red "not cleared" toast; once it can, the next tap clears', async () => {
    session = await openProfile();
    const s = session;
    // A file of the temporary directory held open for writing: the browser refuses to remove it.
    await s.page.evaluate(async () => {
      const temporary = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary', { create: true });
      const file = await temporary.getFileHandle('held.json', { create: true });
      // An evaluate call can hand back serialisable values but not a live stream, so the stream is
      // parked on `window` for a later call to close.
      (window as unknown as { __held: FileSystemWritableFileStream }).__held = await file.createWritable();
    });
    const notCleared = s.page.locator('ion-toast', { hasText: 'Не удалось очистить кэш' });
    await s.page.getByRole('button', { name: 'Очистить кэш' }).click();
    await notCleared.waitFor();
    expect(await notCleared.getAttribute('class')).toContain('custom-toast-failure');
    // The red toast has to be gone before the next tap, so that the two results are not on screen
    // together.
    await notCleared.waitFor({ state: 'detached' });
    // Closing the stream releases the browser's lock on the file; while it is held, a second
    // clearing would be refused as well.
    await s.page.evaluate(() => (window as unknown as { __held: FileSystemWritableFileStream }).__held.close());
    await s.page.getByRole('button', { name: 'Очистить кэш' }).click();
    const cleared = s.page.locator('ion-toast', { hasText: 'Кэш очищен' });
    await cleared.waitFor();
    expect(await cleared.getAttribute('class')).toContain('custom-toast-success');
    const left = await s.page.evaluate(async () => {
      // Without `create` this rejects when the directory does not exist, so after clearing it has
      // to be there and be empty. The cast adds `keys()`, the asynchronous iterator over the entry
      // names.
      const temporary = (await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary')) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
      const names: string[] = [];
      for await (const name of temporary.keys()) names.push(name);
      return names;
    });
    expect(left).toEqual([]);
  });

  it('in the iOS form, the edge swipe on the sign-in screen reached by "exit" goes nowhere', async () => {
    session = await openProfile({ mode: 'ios', swipe: true });
    const s = session;
    await settled(s);
    await s.page.getByRole('button', { name: 'Выйти' }).click();
    await s.page.waitForURL(/\/login\/\d+$/);
    await settled(s);
    await edgeSwipe(s, 330);
    // A page change started by the swipe needs time to finish; reading the stack at once could
    // miss it.
    await settled(s);
    expect(await routeStack(s)).toEqual(['/login']);
    expect(s.page.url()).toMatch(/\/login\/\d+$/);
    expect(await s.page.locator('.ion-page:not(.ion-page-hidden) [data-testid="profile-loaded"]').count()).toBe(0);
  });
});

describe('hurried taps on the profile screens', () => {
  /**
   * Two taps on the element 80 ms apart; with `stack`, waits until the first tap's page is on the navigator's
   * stack and has come in, then for the time a second one would need to come.
   */
  async function doubleTap(s: AppSession, target: Locator, stack?: string[]): Promise<void> {
    // The position is read once and both clicks use raw mouse coordinates, so the second lands on
    // the same spot whatever is there by then. A locator's click would first wait for the element
    // to be ready and lose the hurry.
    const box = (await target.boundingBox())!;
    await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await s.page.waitForTimeout(80);
    await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Without an expected stack the caller does its own waiting, as the save and password tests
    // do.
    if (!stack) return;
    await expect.poll(() => routeStack(s)).toEqual(stack);
    await settled(s);
    await settle(s);
  }

  it('a second tap opens no second photo view, editor or password change', async () => {
    session = await openProfile();
    const s = session;
    await s.page.getByTestId('avatar-photo').waitFor();
    // Taps while the page is still coming in do not reach it.
    await settled(s);
    await doubleTap(s, s.page.getByTestId('avatar-photo'), ['/service', '/profile', '/fullImage']);
    // The poll in `doubleTap` can match before a second page has been pushed. This read comes
    // after the settling, so a late duplicate shows up here.
    expect(await routeStack(s)).toEqual(['/service', '/profile', '/fullImage']);
    await s.page.getByRole('button', { name: 'Закрыть' }).click();
    await expect.poll(() => routeStack(s)).toEqual(['/service', '/profile']);
    // The profile has just come back into view; coordinates taken during the transition could miss
    // the button.
    await settled(s);
    await doubleTap(s, s.page.getByRole('button', { name: 'Редактирование профиля' }), ['/service', '/profile', '/edit_profile']);
    expect(await routeStack(s)).toEqual(['/service', '/profile', '/edit_profile']);
    await s.page.getByTestId('edit-profile-loaded').waitFor();
    await settled(s);
    await doubleTap(s, s.page.getByRole('button', { name: 'Смена пароля' }), ['/service', '/profile', '/edit_profile', '/change_password']);
    expect(await routeStack(s)).toEqual(['/service', '/profile', '/edit_profile', '/change_password']);
  });

  it('a double tap or a double Enter on a slow phone saves once, and one toast; a double confirmation changes the password once', async () => {
    session = await openProfile();
    const s = session;
    const puts = () => s.backend.recorded.filter((r) => r.method === 'PUT' && r.path.endsWith('/api/UserProfiles')).length;
    const changes = () => s.backend.recorded.filter((r) => r.path.endsWith('ChangePasswordByUserId')).length;
    // Gives access to the processor throttling used below. Playwright offers such sessions on
    // Chromium-based browsers only.
    const cdp = await s.context.newCDPSession(s.page);
    for (const how of ['tap', 'enter'] as const) {
      await s.page.getByRole('button', { name: 'Редактирование профиля' }).click();
      await s.page.getByTestId('edit-profile-loaded').waitFor();
      await settled(s);
      // Both rounds share one session and one request record, so each compares with the count at
      // its own start.
      const before = puts();
      // The slow answer and the slowed processor keep the editor open after the first tap, so the
      // second one meets a screen whose save is still running.
      s.backend.delayMs = 800;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      if (how === 'tap') await doubleTap(s, s.page.getByRole('button', { name: 'Сохранить' }));
      else {
        await s.page.locator('#edit-phone').focus();
        await s.page.keyboard.press('Enter');
        await s.page.keyboard.press('Enter');
      }
      // Full speed returns before the waiting starts; what remains slow is the back end's answer.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await expect.poll(() => routeStack(s), { timeout: 10000 }).toEqual(['/service', '/profile']);
      s.backend.delayMs = 0;
      await s.page.getByTestId('profile-loaded').waitFor();
      // No second save, no second toast.
      await settle(s);
      expect(puts() - before).toBe(1);
      // One toast may already have disappeared by itself, so none is accepted too; two would mean
      // that the save was reported twice.
      expect(await s.page.locator('ion-toast').count()).toBeLessThanOrEqual(1);
    }
    await s.page.getByRole('button', { name: 'Редактирование профиля' }).click();
    await s.page.getByTestId('edit-profile-loaded').waitFor();
    await s.page.getByRole('button', { name: 'Смена пароля' }).click();
    await s.page.getByTestId('password-0').waitFor();
    for (const [i, t] of [SEEDED_CREW.password, 'newpass7', 'newpass7'].entries()) await s.page.getByTestId(`password-${i}`).locator('input').fill(t);
    // The fields take text while the page still comes in; the taps go where the button stands once it is in.
    await settled(s);
    s.backend.delayMs = 800;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await doubleTap(s, s.page.getByTestId('change-password-screen').getByRole('button', { name: 'Смена пароля' }));
    // A third attempt on top of the two taps, this time by keyboard; all three together may cause
    // a single request.
    await s.page.keyboard.press('Enter');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await s.page.getByTestId('password-changed-dialog').waitFor({ timeout: 10000 });
    s.backend.delayMs = 0;
    // No second change, no second dialog.
    await settle(s);
    // No password was changed earlier in this session, so the total number of change requests can
    // be compared with 1 directly.
    expect([changes(), await s.page.getByTestId('password-changed-dialog').count()]).toEqual([1, 1]);
  }, 90000);

  it('leaving the editor while its save runs keeps the profile screen', async () => {
    session = await openProfile();
    const s = session;
    await s.page.getByRole('button', { name: 'Редактирование профиля' }).click();
    await s.page.getByTestId('edit-profile-loaded').waitFor();
    s.backend.delayMs = 1500;
    // Listening starts before the tap, and the promise is awaited after the editor has been left.
    // That places the last stack check after the save's answer.
    const saved = s.page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/api/UserProfiles'));
    await s.page.getByRole('button', { name: 'Сохранить' }).click();
    await s.page.getByTestId('edit-profile-screen').locator('.custom-back-button').click();
    await expect.poll(() => routeStack(s)).toEqual(['/service', '/profile']);
    // The save's answer has come, and pops no page.
    await saved;
    await settle(s);
    expect(await routeStack(s)).toEqual(['/service', '/profile']);
    s.backend.delayMs = 0;
    await s.page.getByTestId('profile-loaded').waitFor();
  });

  it('leaving the editor while its save runs, the profile shows what was saved', async () => {
    session = await openProfile();
    const s = session;
    await s.page.getByRole('button', { name: 'Редактирование профиля' }).click();
    await s.page.getByTestId('edit-profile-loaded').waitFor();
    const phone = s.page.locator('#edit-phone');
    await phone.click();
    await phone.press('End');
    for (let i = 0; i < 18; i++) await phone.press('Backspace');
    await phone.pressSequentially('9991112233');
    // The save is slow; the profile's own read is not.
    await s.page.route('**/api/UserProfiles', async (route) => {
      // The update is held for 1.5 seconds before it is passed on, while reads go through at once.
      // A read made on returning to the profile can thus overtake the save and bring the old
      // number, and the profile must still end up with the new one.
      if (route.request().method() === 'PUT') await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    await s.page.getByRole('button', { name: 'Сохранить' }).click();
    await s.page.getByTestId('edit-profile-screen').locator('.custom-back-button').click();
    await expect.poll(() => routeStack(s)).toEqual(['/service', '/profile']);
    await expect.poll(() => accountOf(s.backend).byLogin(SEEDED_CREW.phone)!.profile.get('phoneNumber'), { timeout: 5000 }).toBe('+79991112233');
    await s.page.getByTestId('profile-loaded').waitFor();
    expect(await text(s, 'profile-phone')).toBe('+7 (999) 111-22-33');
  });
});

describe('texts of the profile and settings screens', () => {
  it.each(['ru', 'en'])('are all translated and none is cut off at 360 px (%s)', async (locale) => {
    // Started by hand because `openProfile` takes no locale and would already have pushed a
    // profile page before the loop does.
    let script = '';
    session = await startApp({
      backend: (b) => {
        upToDate(b);
        script = seeded(signedIn(b), { first_run: false }, { locale });
      },
    });
    const s = session;
    await s.context.addInitScript(script);
    await s.open();
    await s.page.waitForURL(/\/service\/\d+$/);
    // Each route is paired with the test id that marks its screen as ready to be measured.
    const screens: [string, string][] = [
      ['/profile', 'profile-loaded'],
      ['/edit_profile', 'edit-profile-loaded'],
      ['/change_password', 'password-0'],
      ['/settings', 'row-hibernation'],
      ['/languages', 'language-screen'],
    ];
    for (const [route, ready] of screens) {
      await pushRoute(s, route);
      // The pages are pushed on top of one another without going back, so earlier ones can remain
      // in the document; the last match belongs to the newest.
      await s.page.getByTestId(ready).last().waitFor();
      // The route is passed as the message, so a failure names the screen. The picture's name
      // drops the leading slash: `/edit_profile` in Russian becomes `texts_edit_profile_ru`.
      expect(await textProblems(s), route).toEqual([]);
      await shot(s, `texts_${route.slice(1)}_${locale}`);
    }
  });
});

describe('profile without a connection', () => {
  it('shows the failure with "update", loads once the back end answers again, and reloads on a pull', async () => {
    session = await openProfile();
    const s = session;
    // Leaves the loaded profile first, so that the push below opens a new one that has to read
    // while the back end is offline.
    await s.page.getByRole('button', { name: 'Назад' }).first().click();
    s.backend.online = false;
    await pushRoute(s, '/profile');
    const error = s.page.getByTestId('profile-error');
    await error.waitFor();
    await shot(s, 'profile_offline');
    s.backend.online = true;
    await error.getByRole('button', { name: 'Обновить' }).click();
    await s.page.getByTestId('profile-loaded').last().waitFor();
    // Changed directly in the back end after the screen has loaded, so the new name can appear
    // only through another read.
    accountOf(s.backend).byLogin(SEEDED_CREW.phone)!.profile.set('shortName', 'Соколов Д.');
    // Fires Ionic's refresh event by hand instead of making the gesture. The detail carries an
    // empty `complete`, because a handler for this event normally calls it when done.
    await s.page.locator('ion-refresher').last().evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    await expect.poll(() => s.page.getByTestId('profile-short-name').last().textContent()).toBe('Соколов Д.');
  });
});

describe('profile editor refresh', () => {
  it('a pull on the editor reads the profile again and shows what the back end now holds', async () => {
    session = await openProfile();
    const s = session;
    await s.page.getByRole('button', { name: 'Редактирование профиля' }).click();
    await s.page.getByTestId('edit-profile-loaded').waitFor();
    await settled(s);
    // Counted after the editor has loaded, so the reads made on the way here are left out and the
    // pull must add exactly one.
    const loads = profileReads(s);
    accountOf(s.backend).byLogin(SEEDED_CREW.phone)!.profile.set('phoneNumber', '+79991112233');
    // Other pages can have refreshers of their own in the document, so hidden pages are excluded.
    const refresher = s.page.locator('.ion-page:not(.ion-page-hidden) ion-refresher').last();
    // The refresher sets its gesture up a moment after it is drawn; a pull before that starts nothing.
    await expect.poll(() => refresher.evaluate((r) => (r as HTMLIonRefresherElement & { gesture?: unknown }).gesture !== undefined)).toBe(true);
    await pullDown(s, s.page.getByTestId('edit-profile-loaded'));
    await expect.poll(() => profileReads(s)).toBe(loads + 1);
    await expect.poll(() => s.page.locator('#edit-phone').inputValue()).toBe('+7 (999) 111-22-33');
  });
});

describe('a failed first read of the profile editor or the password change', () => {
  it.each([
    ['profile editor', 'edit-profile-error', 'edit-profile-loaded'],
    ['password change', 'password-error', 'password-0'],
  ] as const)('the %s shows the failure; "update" reads the profile again and shows the screen', async (screen, errorId, loadedId) => {
    session = await openProfile();
    const s = session;
    // The route handler looks at this flag on each request, so the test can switch the failure on
    // and off without registering the route again.
    let failing = false;
    await s.page.route(/\/api\/UserProfiles$/, (r) =>
      failing && r.request().method() === 'GET' ? r.fulfill({ status: 500, contentType: 'application/json', body: '{}' }) : r.continue(),
    );
    // The password change is reached through the editor, whose own read must succeed. The failure
    // is therefore switched on only after the editor has loaded.
    if (screen === 'password change') {
      await s.page.getByRole('button', { name: 'Редактирование профиля' }).click();
      await s.page.getByTestId('edit-profile-loaded').waitFor();
    }
    failing = true;
    await s.page.getByRole('button', { name: screen === 'password change' ? 'Смена пароля' : 'Редактирование профиля' }).click();
    const error = s.page.getByTestId(errorId);
    await error.waitFor();
    // While the failure is shown, the screen's normal content must be absent, not merely covered.
    expect(await s.page.getByTestId(loadedId).count()).toBe(0);
    failing = false;
    // The failed reads were answered by the route and never reached the back end's record, so one
    // tap on the button must raise this count by exactly one.
    const loads = profileReads(s);
    await error.getByRole('button', { name: 'Обновить' }).click();
    await s.page.getByTestId(loadedId).waitFor();
    expect([profileReads(s), await error.count()]).toEqual([loads + 1, 0]);
  });
});
