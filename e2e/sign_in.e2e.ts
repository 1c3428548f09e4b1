import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED_CREW, accountOf } from '../local_backend/account_module';
import type { LocalBackend } from '../local_backend/local_backend';
import { type AppSession, startApp } from './harness';
import { seeded } from './seed';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const DARK =
  '{"isDarkTheme":true,"isAutoTheme":false,"sizeX":1.5,"from":"-0001-11-30T18:00:00.000","to":"-0001-11-30T06:00:00.000"}';

type Mode = 'md' | 'ios';

/** The back end recommends no newer version than the app's (so no recommendation dialog). */
function upToDate(b: LocalBackend): void {
  for (const os of ['ios', 'android']) accountOf(b).systemInfo.set(`${os}RecommendedReleaseDriverVersion`, '1.0.0');
}

interface StartOptions {
  mode?: Mode;
  dark?: boolean;
  test?: boolean;
  /** Keep the seeded version record, whose recommended version is above the app's. */
  recommend?: boolean;
}

/** The app on its sign-in screen after a first start, the form shown. */
async function atSignIn(options: StartOptions = {}): Promise<AppSession> {
  const s = await startApp({
    mode: options.mode,
    backend: options.recommend ? undefined : upToDate,
    initScript: seeded({}, options.test ? { TestingStatusData: true } : {}, options.dark ? { THEME_STATUS: DARK } : {}),
  });
  await s.open();
  await s.page.waitForURL(/\/login\/\d+$/);
  await s.page.getByTestId('login-screen').locator('.login-button').waitFor();
  await s.page.getByTestId('splash-screen').waitFor({ state: 'hidden' });
  return s;
}

const input = (s: AppSession, testId: string) => s.page.getByTestId(testId).locator('input');
const loginRequests = (s: AppSession) => s.backend.recorded.filter((r) => r.path === '/api/Auth/login').map((r) => JSON.parse(r.text) as { userName: string });

async function signIn(s: AppSession, login: string, password: string): Promise<void> {
  await input(s, 'login-field').fill(login);
  await input(s, 'password-field').fill(password);
  await s.page.locator('.login-button').click();
}

describe('sign-in', () => {
  it('first start, sign-in by phone in each accepted form and by e-mail; back from the trips screen shows the form', async () => {
    session = await atSignIn();
    await session.shot('sign_in_form_md_light');
    const forms = ['8 (916) 123-45-67', '+7 916 123 45 67', '79161234567', '9161234567', SEEDED_CREW.email];
    for (const form of forms) {
      await signIn(session, form, SEEDED_CREW.password);
      await session.page.waitForURL(/\/service\/\d+$/);
      await session.page.goBack();
      await session.page.waitForURL(/\/login\/\d+$/);
      await session.page.locator('.login-button').waitFor();
      // The password is not kept in the form after a sign-in.
      expect(await input(session, 'password-field').inputValue()).toBe('');
    }
    expect(loginRequests(session).map((r) => r.userName)).toEqual(['+79161234567', '+79161234567', '+79161234567', '+79161234567', SEEDED_CREW.email]);
    const paths = session.backend.recorded.map((r) => r.path);
    expect(paths.filter((p) => p === '/api/UserProfiles')).toHaveLength(forms.length);
  });
});
