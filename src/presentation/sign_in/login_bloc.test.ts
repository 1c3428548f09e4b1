// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFixture } from '../../../test_data/fixtures';
import type { Container } from '../../di/container';
import { TestContainer } from '../../di/test_container';
import { ApiResponse } from '../../domain/api/model/api_response';
import { initLocalization } from '../../main/localization';
import type { FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { Clock } from '../../utils/date_time/clock';
import { jsonObject, type JsonObject } from '../../utils/json/json_value';
import { HostSettings } from '../../values/host_settings';
import type { CustomWidgets } from '../../widgets/custom_widgets';
import { SignInBloc } from './login_bloc';
import { SignInLoaded, SignInLoading } from './login_state';

/**
 * Date.UTC counts months from zero, so 4 is May. A fixed moment lets a case place a token's expiry
 * exactly before or after now.
 */
const NOW = Date.UTC(2024, 4, 12, 6, 0);
/**
 * Installed as the account host before each case and cut from the URLs by sent, so the
 * expectations hold paths only.
 */
const ACCOUNT = 'https://account.example';
/**
 * Replaced before every case, so stored values and recorded requests do not leak from one case
 * into the next.
 */
let platform: FakePlatform;
let container: Container;
let restore: () => void;

// English is loaded once for the whole run, because the cases compare the app's own messages with
// English literals. The Russian texts come from the faked server answers.
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
// The clock and the host are set before the container is built, so anything read during its
// construction already sees the test values.
beforeEach(() => {
  Clock.freeze(NOW);
  restore = HostSettings.override({ production: { account: ACCOUNT } });
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ platform, container } = TestContainer.fake());
});
// Both settings are global and would otherwise carry over into later cases.
afterEach(() => {
  Clock.useSystem();
  restore();
});

const TOKENS = FakeHttpTransport.json(readFixture('token_sign_in'));
/**
 * Copies the fixture into a new Map before replacing the routing key, so the fixture itself is not
 * changed. Null stands for a driver without a key.
 */
const profile = (driverMapKey: string | null) => FakeHttpTransport.json(new Map(readFixture('profile_driver') as JsonObject).set('driverMapKey', driverMapKey));
const PUSHED = FakeHttpTransport.json(jsonObject({ success: true }));
/**
 * The requests in the order they were sent, which lets one comparison check both their order and
 * their number.
 */
const sent = () => platform.httpTransport.requests.map((r) => `${r.method} ${r.url.replace(ACCOUNT, '')}`);

/** A holder over the container, with the device push token given. */
function bloc(pushToken: string | null = 'push-1'): SignInBloc {
  // The holder finds its use cases through Injector.instance, so the container is not passed in;
  // void merely counts as a use of the variable.
  void container;
  return new SignInBloc(() => pushToken);
}

describe('SignInBloc.login', () => {
  it('signs in, then reads the profile, stores its routing key and sends the push token; the loader stays', async () => {
    // Replies are queued in the order of the sequence: login, profile, push token.
    platform.httpTransport.reply(TOKENS, profile('route-key'), PUSHED);
    const b = bloc();
    const states: string[] = [];
    // The listener is added after construction, so the list holds only the states login emits, not
    // the initial form.
    b.listen((s) => states.push(s.constructor.name));
    const r = await b.login('+79161234567', 'velmora123');
    expect(r?.isSuccessful).toBe(true);
    expect(sent()).toEqual(['POST /api/Auth/login', 'GET /api/UserProfiles', 'PUT /api/UserProfiles/SetFirebaseDeviceToken?firebaseDeviceToken=push-1']);
    expect(JSON.parse(platform.httpTransport.requests[0].body as string)).toMatchObject({ userName: '+79161234567', password: 'velmora123' });
    // The profile request carries the token from the login answer, which shows that the tokens
    // were in place before the profile was read.
    expect(platform.httpTransport.requests[1].headers.Authorization).toBe('Bearer local-access-token-driver-301');
    expect(platform.secureStore.values.get('driverMapKey')).toBe('route-key');
    expect(platform.preferences.values.get('FCM_DATA_TOKEN')).toBe('push-1');
    // Success emits no further state; a SignInLoaded here would make the form flash up while the
    // screen moves on.
    expect(states).toEqual(['SignInLoading']);
    expect(b.state).toBeInstanceOf(SignInLoading);
  });

  it('a refused sign-in sends nothing more, even with an earlier session\'s tokens stored, and brings the form back with the message', async () => {
    // The old token expires 60 seconds after the frozen time, so it is still valid. Had login gone
    // on after the refusal, the profile request could have used it.
    for (const [k, v] of Object.entries({ accessToken: 'old', expires: String(NOW + 60_000), refreshToken: 'old-r', driverMapKey: 'old-key' })) {
      platform.secureStore.values.set(k, v);
    }
    platform.httpTransport.reply(FakeHttpTransport.problem(400, 'Неверный номер телефона или пароль'));
    const b = bloc();
    expect(await b.login('+79161234567', 'wrong-password')).toBeNull();
    expect(sent()).toEqual(['POST /api/Auth/login']);
    expect(b.message).toContain('Неверный номер телефона или пароль');
    expect(b.state).toBeInstanceOf(SignInLoaded);
    expect((b.state as SignInLoaded).message).toBe(b.message);
    // The refusal returns before the routing key step, so the earlier key is untouched.
    expect(platform.secureStore.values.get('driverMapKey')).toBe('old-key');
  });

  it('keeps the last failure\'s text until the next failure replaces it', async () => {
    // The first failure has no server answer and yields a localised text; the second carries the
    // server's own.
    platform.httpTransport.reply(FakeHttpTransport.failure('noConnection'), FakeHttpTransport.problem(400, 'Второй отказ'));
    const b = bloc();
    await b.login('a@b.ru', 'x');
    expect(b.message).toBe('No internet connection');
    // This call gets through only because the first failure brought the form back; in the loading
    // state login returns null at once.
    await b.login('a@b.ru', 'x');
    expect(b.message).toContain('Второй отказ');
  });

  it.each([
    ['a refused upload', FakeHttpTransport.problem(500, 'down')],
    ['an answer without "success"', FakeHttpTransport.json(jsonObject({}))],
    ['no connection', FakeHttpTransport.failure('noConnection')],
  ])('a sign-in whose push-token upload fails (%s) still succeeds and leaves the stored token', async (_name, upload) => {
    // The older token makes an overwrite visible: push-1 is sent, but push-0 must remain, since a
    // token is stored only after a successful upload.
    platform.preferences.values.set('FCM_DATA_TOKEN', 'push-0');
    platform.httpTransport.reply(TOKENS, profile(null), upload);
    const r = await bloc().login('+79161234567', 'velmora123');
    expect(r?.isSuccessful).toBe(true);
    expect(platform.preferences.values.get('FCM_DATA_TOKEN')).toBe('push-0');
    // A null routing key in the profile is skipped, not stored.
    expect(platform.secureStore.values.has('driverMapKey')).toBe(false);
  });

  it('without a push token (a build without pushes) sends none', async () => {
    // Two replies are enough, because a null push token ends the sequence after the profile.
    platform.httpTransport.reply(TOKENS, profile(null));
    expect((await bloc(null).login('+79161234567', 'velmora123'))?.isSuccessful).toBe(true);
    expect(sent()).toEqual(['POST /api/Auth/login', 'GET /api/UserProfiles']);
  });

  it('a profile read that fails does not change the outcome', async () => {
    platform.httpTransport.reply(TOKENS, FakeHttpTransport.failure('noConnection'), PUSHED);
    expect((await bloc().login('+79161234567', 'velmora123'))?.isSuccessful).toBe(true);
    // Login, profile and push token: the upload does not depend on the profile having been read.
    expect(sent()).toHaveLength(3);
  });

  it('showForm brings the form back after a sign-in (the crew member came back to the screen)', async () => {
    platform.httpTransport.reply(TOKENS, profile(null), PUSHED);
    const b = bloc();
    await b.login('+79161234567', 'velmora123');
    // After a success the state is still SignInLoading, so without this call the user would come
    // back to a loader, and login would refuse to start.
    b.showForm();
    expect(b.state).toBeInstanceOf(SignInLoaded);
  });

  it('a second tap while the sign-in is under way sends nothing and gives null; the first goes through', async () => {
    platform.httpTransport.reply(TOKENS, profile(null), PUSHED);
    const b = bloc();
    // Not awaited on purpose. login emits SignInLoading before its first await, so the second call
    // already finds that state and returns null.
    const first = b.login('+79161234567', 'velmora123');
    expect(await b.login('+79161234567', 'velmora123')).toBeNull();
    expect((await first)?.isSuccessful).toBe(true);
    expect(sent().filter((r) => r === 'POST /api/Auth/login')).toHaveLength(1);
  });

  it('a sign-in that throws brings the form back with the general failure', async () => {
    const b = bloc();
    // The rejection is caught inside login, which then has no answer to take a text from and falls
    // back to the general message; the error's own text goes only to the log.
    vi.spyOn(b.authCase, 'login').mockRejectedValueOnce(new Error('the secure store is gone'));
    expect(await b.login('+79161234567', 'velmora123')).toBeNull();
    expect([b.message, (b.state as SignInLoaded).message]).toEqual(['Something went wrong', 'Something went wrong']);
  });
});

describe('SignInBloc recovery requests', () => {
  // The phone is reduced to a plus sign and digits, and the plus travels as %2B, since a bare one
  // in a query can be read as a space. The code is a string, so 0421 keeps its leading zero.
  it.each([
    ['an SMS code for the masked phone', (b: SignInBloc) => b.sendSmsCode('+7 (916) 123-45-67'), '/api/accountpassword/resetrequestbyphonenumber?phoneNumber=%2B79161234567'],
    [
      'a new password by the code',
      (b: SignInBloc) => b.setNewPassword('+7 (916) 123-45-67', '0421', 'new-pass'),
      '/api/accountpassword/resetbyphonenumber?phoneNumber=%2B79161234567&token=0421&newPassword=new-pass',
    ],
    ['a new password by e-mail', (b: SignInBloc) => b.forgotPassword('d.sokolov@example.ru'), '/api/accountpassword/resetrequest?email=d.sokolov%40example.ru'],
  ])('asks for %s without a token and leaves the state and message alone', async (_name, call, path) => {
    // An empty 200 also counts as success for setting the new password, while the other two
    // requests get a JSON body.
    platform.httpTransport.handler = (req) => (req.url.includes('resetbyphonenumber') ? FakeHttpTransport.empty(200) : PUSHED);
    const b = bloc();
    const r = await call(b);
    expect(r.isSuccessful).toBe(true);
    expect(sent()).toEqual([`POST ${path}`]);
    expect(platform.httpTransport.last.headers.Authorization).toBeUndefined();
    // toEqual compares by content, so a fresh SignInLoaded matches the untouched initial state.
    expect([b.state, b.message]).toEqual([new SignInLoaded(), null]);
  });
});

describe('SignInBloc.showWarning', () => {
  // Only a successful answer with verdict 1 opens the dialog; 0 and 2 are successful answers too,
  // yet show nothing.
  it.each([
    ['no answer', undefined, 0],
    ['a failed answer', ApiResponse.failure<number>('x'), 0],
    ['up to date', ApiResponse.success(2), 0],
    ['below the minimum', ApiResponse.success(0), 0],
    ['a newer version recommended', ApiResponse.success(1), 1],
  ])('%s: %d dialogs', (_name, answer, dialogs) => {
    const show = vi.fn();
    // The double cast lets a stub with one method stand in for the whole class; showWarning calls
    // no other.
    bloc().showWarning(answer, { showCustomDialogMessage: show } as unknown as CustomWidgets);
    expect(show).toHaveBeenCalledTimes(dialogs);
    // Guarded because a case without a dialog has no first call to look into.
    if (dialogs) expect(show.mock.calls[0][1]).toBe('A newer version of the app is available. We recommend updating it');
  });

  it('the update button opens the store page', async () => {
    const show = vi.fn();
    bloc().showWarning(ApiResponse.success(1), { showCustomDialogMessage: show } as unknown as CustomWidgets);
    // The first argument is the list of buttons. Done has only a text, which is why onPressed is
    // optional.
    const actions = show.mock.calls[0][0] as { text: string; onPressed?: () => unknown }[];
    expect(actions.map((a) => a.text)).toEqual(['Done', 'Update']);
    // onPressed calls open directly and returns nothing, so this await has no opening to wait for.
    await actions[1].onPressed?.();
    expect(platform.storePageOpener.opened).toBe(1);
  });
});
