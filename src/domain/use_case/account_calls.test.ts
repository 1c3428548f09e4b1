// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Container } from '../../di/container';
import { TestContainer } from '../../di/test_container';
import { initLocalization } from '../../main/localization';
import type { FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { Clock } from '../../utils/date_time/clock';
import { DateTime } from '../../utils/date_time/date_time';
import { jsonObject, type JsonValue } from '../../utils/json/json_value';
import { HostSettings } from '../../values/host_settings';
import { readFixture } from '../../../test_data/fixtures';
import { AccountPhoneNumberCase } from './account_phone_number_case';
import { ChangeProfileSecurityCase } from './change_profile_security_case';
import { PassApiCase } from './pass_api_case';

const NOW = Date.UTC(2024, 4, 12, 6, 0);
let platform: FakePlatform;
let container: Container;
let restore: () => void;

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(() => {
  Clock.freeze(NOW);
  // Replaces the production hosts with fixed names, so whole URLs can be compared. The call
  // returns the function that undoes the override, which afterEach runs.
  restore = HostSettings.override({ production: { account: 'https://account.example', search: 'https://search.example' } });
  ({ platform, container } = TestContainer.fake());
});
afterEach(() => {
  Clock.useSystem();
  restore();
});

/**
 * The two successful answers the cases tell apart: a JSON object, and a 200 without a body. Which
 * of them counts as success depends on the operation.
 */
const OBJECT = FakeHttpTransport.json(jsonObject({ success: true }));
const EMPTY = FakeHttpTransport.empty(200);

describe('ChangeProfileSecurityCase', () => {
  const security = () => container.get(ChangeProfileSecurityCase);
  // Each row holds a name, the call, the reply and the expected success. Both reset requests must
  // be answered with an object, while the reset itself, whose answer is a string, succeeds on an
  // empty body and fails on an object. So a 200 status alone does not make a success.
  it.each([
    ['e-mail request, object', () => security().resetRequestPassword('a@b.ru'), OBJECT, true],
    ['e-mail request, empty body', () => security().resetRequestPassword('a@b.ru'), EMPTY, false],
    ['phone code request, object', () => security().resetRequestByPhoneNumber('+79161234567'), OBJECT, true],
    ['phone code request, empty body', () => security().resetRequestByPhoneNumber('+79161234567'), EMPTY, false],
    ['reset by phone, empty body', () => security().resetByPhoneNumber('+79161234567', '0421', 'newpass'), EMPTY, true],
    ['reset by phone, object', () => security().resetByPhoneNumber('+79161234567', '0421', 'newpass'), OBJECT, false],
  ])('%s', async (_name, call, reply, ok) => {
    platform.httpTransport.reply(reply);
    const result = await call();
    expect(result.isSuccessful).toBe(ok);
    if (!ok) expect(result.status).toBe('Something went wrong');
    // These calls serve somebody who cannot sign in, so they must go out without an Authorization
    // header.
    expect(platform.httpTransport.last.headers.Authorization).toBeUndefined();
  });

  it('changes the password with the user id of the profile it reads first', async () => {
    // Seeds a signed-in state that expires one minute after the frozen time. No renewal is due, so
    // the first queued reply goes to the profile read and not to a token request.
    for (const [k, v] of Object.entries({ accessToken: 'tok', expires: String(NOW + 60_000), refreshToken: 'r' })) platform.secureStore.values.set(k, v);
    // Replies are handed out in the order given: the profile first, then the empty body that
    // counts as success for the password change. The user id in the URL below comes from that
    // profile.
    platform.httpTransport.reply(FakeHttpTransport.json(readFixture('profile_driver')), EMPTY);
    expect((await security().resetPassword('old', 'new')).isSuccessful).toBe(true);
    expect(platform.httpTransport.last.url).toBe(
      'https://account.example/api/accountpassword/ChangePasswordByUserId?userId=7c9e6679-7425-40de-944b-e07fc1f90ae7&currentPassword=old&newPassword=new',
    );
  });

  it('sends no password change when the profile cannot be read', async () => {
    for (const [k, v] of Object.entries({ accessToken: 'tok', expires: String(NOW + 60_000), refreshToken: 'r' })) platform.secureStore.values.set(k, v);
    // One failure is queued, for the profile read. Its message must reach the caller, and the list
    // of URLs shows that no change was sent without a user id.
    platform.httpTransport.reply(FakeHttpTransport.failure('noConnection'));
    const result = await security().resetPassword('old', 'new');
    expect([result.isSuccessful, result.status]).toEqual([false, 'No internet connection']);
    expect(platform.httpTransport.requests.map((r) => r.url)).toEqual(['https://account.example/api/UserProfiles']);
  });
});

describe('AccountPhoneNumberCase', () => {
  // An empty body confirms the number and gives an empty string as data. A 400 gives no data, and
  // the back end's text is appended to the general message as details.
  it.each([
    ['an empty body', EMPTY, true, ''],
    ['a 400 refusal', FakeHttpTransport.problem(400, 'Неверный код'), false, undefined],
  ])('confirms with %s', async (_name, reply, ok, data) => {
    platform.httpTransport.reply(reply);
    const result = await container.get(AccountPhoneNumberCase).phoneNumberConfirm('1234', 'user-1');
    expect([result.isSuccessful, result.data]).toEqual([ok, data]);
    if (!ok) expect(result.status).toBe('Something went wrong. Details: Неверный код');
  });
});

describe('PassApiCase', () => {
  const search = () => container.get(PassApiCase).searchTrips(DateTime.local(2024, 5, 1), DateTime.local(2024, 5, 31, 23, 59), 20, 1);
  // Ids and counts are built as BigInt, the form this JSON model uses for integers. The results
  // below are compared with plain numbers, so the conversion is covered too.
  const trip = (id: number, date: string | null) => jsonObject({ id: BigInt(id), tripDate: date });
  const answer = (...trips: JsonValue[]) => FakeHttpTransport.json(jsonObject({ data: trips, count: BigInt(trips.length) }));

  it('sorts the found trips by date, equal dates in the order of the answer; sends no token, also when signed in', async () => {
    for (const [k, v] of Object.entries({ accessToken: 'tok', expires: String(NOW + 60_000), refreshToken: 'r' })) platform.secureStore.values.set(k, v);
    // Trip 1 leaves at 12:00, trips 2 and 3 both at 09:00. Sorting by date moves 2 and 3 to the
    // front, and the tie keeps their order in the answer, which gives 2, 3, 1.
    platform.httpTransport.reply(answer(trip(1, '2024-05-12T12:00:00'), trip(2, '2024-05-12T09:00:00'), trip(3, '2024-05-12T09:00:00')));
    const result = await search();
    expect(result.data?.data?.map((t) => t.id)).toEqual([2, 3, 1]);
    // The headers are compared as a whole, so an Authorization header would fail the test even
    // though a valid token is stored.
    expect(platform.httpTransport.last.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('sorts the sample answer', async () => {
    platform.httpTransport.reply(FakeHttpTransport.json(readFixture('trip_search')));
    expect((await search()).data?.data?.map((t) => t.id)).toEqual([1001, 1002]);
  });

  // An empty list is a valid result, but an answer without the list is a failure. One trip without
  // a date fails the whole search: trip 1 is readable in that row, yet nothing is shown of it.
  it.each([
    ['an empty list', answer(), true, undefined],
    ['no list of trips', FakeHttpTransport.json(jsonObject({ count: 0n })), false, 'Something went wrong'],
    ['a trip without a date', answer(trip(1, '2024-05-12T12:00:00'), trip(2, null)), false, 'Something went wrong'],
    ['no connection', FakeHttpTransport.failure('noConnection'), false, 'No internet connection'],
  ])('answers %s', async (_name, reply, ok, status) => {
    platform.httpTransport.reply(reply);
    const result = await search();
    expect(result.isSuccessful).toBe(ok);
    // The status is checked for failures only; a successful row has to give an empty array rather
    // than undefined.
    if (ok) expect(result.data?.data).toEqual([]);
    else expect(result.status).toBe(status);
  });
});
