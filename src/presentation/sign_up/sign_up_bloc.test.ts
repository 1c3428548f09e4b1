// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFixture } from '../../../test_data/fixtures';
import { TestContainer } from '../../di/test_container';
import type { AccountPhoneNumberCase } from '../../domain/use_case/account_phone_number_case';
import type { AuthCase } from '../../domain/use_case/auth_case';
import { initLocalization } from '../../main/localization';
import type { FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { Clock } from '../../utils/date_time/clock';
import { jsonObject } from '../../utils/json/json_value';
import { HostSettings } from '../../values/host_settings';
import { SignUpBloc, type SignUpForm } from './sign_up_bloc';
import { SignUpLoaded } from './sign_up_state';

/**
 * Months count from zero in Date.UTC, so this is 12 May 2024, 06:00 UTC. The clock is frozen here,
 * and the token expiry below is reckoned from it.
 */
const NOW = Date.UTC(2024, 4, 12, 6, 0);
const ACCOUNT = 'https://account.example';
/**
 * Both are assigned anew before each test, so helpers must read them when called and not capture
 * them earlier.
 */
let platform: FakePlatform;
let restore: () => void;

// English is fixed once for the whole run because several tests compare the app's own messages
// word for word.
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
// Each test starts from its own fake platform; the exact request lists expected below depend on no
// earlier requests being recorded.
beforeEach(() => {
  Clock.freeze(NOW);
  restore = HostSettings.override({ production: { account: ACCOUNT } });
  ({ platform } = TestContainer.fake());
});
// The clock and the host settings are shared by all code in the process, so both are put back
// after each test.
afterEach(() => {
  Clock.useSystem();
  restore();
});

/**
 * The phone has the form the masked input produces, and the patronymic is empty as the form
 * allows.
 */
const FORM: SignUpForm = {
  lastName: 'Соколов',
  firstName: 'Дмитрий',
  patronymic: '',
  phone: '+7 (916) 765-43-21',
  password: 'secret1',
  confirmPassword: 'secret1',
};
/**
 * Replies are handed out in the order they are queued: a successful registration uses up TOKENS
 * first, then PUSHED for the push-token upload.
 */
const TOKENS = FakeHttpTransport.json(readFixture('token_sign_in'));
const PUSHED = FakeHttpTransport.json(jsonObject({ success: true }));
/**
 * Reduces each request to its method and path, so one comparison checks which calls were made,
 * their order and that there were no others.
 */
const sent = () => platform.httpTransport.requests.map((r) => `${r.method} ${r.url.replace(ACCOUNT, '')}`);

/**
 * The listener is attached before the test calls anything on the bloc, so the list also holds the
 * state emitted by check(). States are recorded by class name, which keeps the order readable but
 * leaves messages to be checked separately.
 */
function bloc(pushToken: string | null = 'push-1'): { b: SignUpBloc; states: string[] } {
  const b = new SignUpBloc(() => pushToken);
  const states: string[] = [];
  b.listen((s) => states.push(s?.constructor.name ?? 'none'));
  return { b, states };
}

describe('SignUpBloc.verificationButton', () => {
  it('registers with the phone as "+7" and ten digits in both fields, stores the tokens and sends the push token', async () => {
    platform.httpTransport.reply(TOKENS, PUSHED);
    const { b, states } = bloc();
    await b.check();
    // The confirmation is sent as typed, not as a copy of the password.
    const r = await b.verificationButton({ ...FORM, confirmPassword: 'secret2' });
    expect(r?.isSuccessful).toBe(true);
    expect(sent()).toEqual(['POST /api/Auth/register', 'PUT /api/UserProfiles/SetFirebaseDeviceToken?firebaseDeviceToken=push-1']);
    const request = platform.httpTransport.requests[0];
    // Registration goes out without an access token, as the account does not exist yet.
    expect(request.headers.Authorization).toBeUndefined();
    // Compared as text, so key order counts too. The empty patronymic and the email are sent as ""
    // and not left out.
    expect(request.body).toBe(
      '{"lastName":"Соколов","firstName":"Дмитрий","patronymic":"","userName":"+79167654321","password":"secret1","confirmPassword":"secret2","phoneNumber":"+79167654321","email":""}',
    );
    // The access token goes to the secure store, while the push token is noted in the ordinary
    // preferences once its upload has succeeded.
    expect(platform.secureStore.values.get('accessToken')).toBe('local-access-token-driver-301');
    expect(platform.preferences.values.get('FCM_DATA_TOKEN')).toBe('push-1');
    // The first entry comes from check(); the registration adds the loading state and then the
    // form.
    expect(states).toEqual(['SignUpLoaded', 'SignUpLoading', 'SignUpLoaded']);
  });

  it('a refusal sets the message, which stays through a later success', async () => {
    // One queue serves both attempts. The refusal takes the 400 and must send nothing further: a
    // push-token upload after it would use up TOKENS and the second attempt would fail.
    platform.httpTransport.reply(FakeHttpTransport.problem(400, 'Пользователь с таким номером телефона уже есть'), TOKENS, PUSHED);
    const { b, states } = bloc();
    await b.check();
    expect(await b.verificationButton(FORM)).toBeNull();
    const refusal = b.message;
    expect(refusal).toContain('Пользователь с таким номером телефона уже есть');
    // The message is held by the bloc and also carried by the state, which is where the screen
    // reads it.
    expect((b.state as SignUpLoaded).message).toBe(refusal);
    expect((await b.verificationButton(FORM))?.isSuccessful).toBe(true);
    expect(b.message).toBe(refusal);
    expect(states).toEqual(['SignUpLoaded', 'SignUpLoading', 'SignUpLoaded', 'SignUpLoading', 'SignUpLoaded']);
  });

  it.each([
    ['an answer without "success"', FakeHttpTransport.json(jsonObject({}))],
    ['a refused upload', FakeHttpTransport.problem(500, 'down')],
  ])('a push-token upload that fails (%s) still completes with the registration; the stored token stays', async (_name, upload) => {
    // The older value differs from the helper's "push-1", so finding "push-0" at the end proves
    // that a failed upload was not recorded as done.
    platform.preferences.values.set('FCM_DATA_TOKEN', 'push-0');
    platform.httpTransport.reply(TOKENS, upload);
    const { b } = bloc();
    expect((await b.verificationButton(FORM))?.isSuccessful).toBe(true);
    expect(b.state).toBeInstanceOf(SignUpLoaded);
    expect(platform.preferences.values.get('FCM_DATA_TOKEN')).toBe('push-0');
  });

  it('a step that throws brings the form back with the general message', async () => {
    const { b } = bloc();
    // No reply is queued, because the replaced use case rejects before any request is made.
    const failing = { register: () => Promise.reject(new Error('platform error')) } as unknown as AuthCase;
    Object.defineProperty(b, 'authCase', { value: failing });
    expect(await b.verificationButton(FORM)).toBeNull();
    expect(b.state).toBeInstanceOf(SignUpLoaded);
    expect(b.message).toBe('Something went wrong');
  });
});

describe('SignUpBloc.confirmPhoneNumber', () => {
  // The expiry lies 60,000 ms, one minute, after the frozen time, so the session counts as valid
  // and the profile can be read without a token refresh first.
  const signedIn = () => {
    for (const [k, v] of Object.entries({ accessToken: 'tok', expires: String(NOW + 60_000), refreshToken: 'r' })) platform.secureStore.values.set(k, v);
  };

  it('reads the profile first, then confirms with its user id and the code in the path, URL-encoded', async () => {
    signedIn();
    platform.httpTransport.reply(FakeHttpTransport.json(readFixture('profile_driver')), FakeHttpTransport.empty(200));
    const { b, states } = bloc();
    // The slash is there to test the encoding: "12/4" must become "12%2F4", as a bare slash would
    // split the code into two path segments.
    const r = await b.confirmPhoneNumber('12/4');
    expect(r.isSuccessful).toBe(true);
    expect(sent()).toEqual(['GET /api/UserProfiles', 'POST /api/accountphonenumber/confirm/7c9e6679-7425-40de-944b-e07fc1f90ae7/12%2F4']);
    expect(platform.httpTransport.last.headers.Authorization).toBeUndefined();
    // Confirming emits no state, so the registration screen under the sheet is not redrawn as
    // loading; the result reaches the sheet through the returned response.
    expect(states).toEqual([]);
  });

  it('a failing profile read is the result, and no confirmation is sent', async () => {
    signedIn();
    platform.httpTransport.reply(FakeHttpTransport.failure('noConnection'));
    const r = await bloc().b.confirmPhoneNumber('0421');
    expect([r.isSuccessful, r.status]).toEqual([false, 'No internet connection']);
    // Without a profile there is no user id to put in the confirmation path, so the sequence ends
    // after the first request.
    expect(sent()).toEqual(['GET /api/UserProfiles']);
  });

  it('a refused code comes back with its message', async () => {
    signedIn();
    // The profile read succeeds here, so the 400 answers the confirmation itself.
    platform.httpTransport.reply(FakeHttpTransport.json(readFixture('profile_driver')), FakeHttpTransport.problem(400, 'Неверный код подтверждения'));
    const r = await bloc().b.confirmPhoneNumber('0000');
    expect(r.isSuccessful).toBe(false);
    expect(r.status).toContain('Неверный код подтверждения');
  });

  it('a confirmation that throws gives the general failure instead of throwing', async () => {
    signedIn();
    // A single reply is enough: the profile is read over the fake transport, and the replaced
    // confirmation rejects without sending anything.
    platform.httpTransport.reply(FakeHttpTransport.json(readFixture('profile_driver')));
    const { b } = bloc();
    const failing = { phoneNumberConfirm: () => Promise.reject(new Error('platform error')) } as unknown as AccountPhoneNumberCase;
    Object.defineProperty(b, 'accountPhoneNumberCase', { value: failing });
    const r = await b.confirmPhoneNumber('0421');
    // The caller can rely on getting a response with a status text even when a step throws.
    expect([r.isSuccessful, r.status]).toEqual([false, 'Something went wrong']);
  });
});
