// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_CREW, accountOf, samplePng } from '../../../local_backend/account_module';
import { TestContainer, type BackendTestContainer } from '../../di/test_container';
import { initLocalization } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { Clock } from '../../utils/date_time/clock';
import { DateTime } from '../../utils/date_time/date_time';
import { Constants } from '../../values/constants';
import { AuthCase } from './auth_case';
import { ImageCase } from './image_case';
import type { OneActionDialog } from './local_permissions';
import { Logout } from './logout';
import { PassApiCase } from './pass_api_case';
import { UserProfileCase } from './user_profile_case';

let t: BackendTestContainer;
/**
 * One access token's lifetime in milliseconds. The frozen clock plus this value is the expiry the
 * sign-in must store, and advancing by it makes that token expire.
 */
const HOUR = 3_600_000;
const noDialog: OneActionDialog = { showOneActionDialogMessage: () => undefined };

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
// The clock is frozen before the back end and the container start, so the stored expiry can be
// checked as an exact number. Date.UTC counts months from zero, so 4 is May.
beforeEach(async () => {
  Clock.freeze(Date.UTC(2024, 4, 12, 6, 0));
  t = await TestContainer.withLocalBackend();
});
// The test switch and the clock are shared by the whole module, not owned by the container. Both
// are put back after every test, or the next one would run with the test hosts or the frozen time.
afterEach(async () => {
  Constants.isTest = false;
  Clock.useSystem();
  await t.stop();
});

/**
 * Filters the requests the account back end recorded, so a test can count token renewals apart
 * from sign-ins and profile calls.
 */
const refreshes = () => t.backend.requestsOf('account').filter((r) => r.path.endsWith('/refresh'));

describe('the account side against the local back end', () => {
  it('signs in, renews an expired token on the next call, reads and writes the profile, moves a photo both ways, signs out', async () => {
    const signIn = await t.container.get(AuthCase).login(SEEDED_CREW.phone, SEEDED_CREW.password);
    expect(signIn.isSuccessful).toBe(true);
    const firstToken = t.platform.secureStore.values.get('accessToken');
    expect(t.platform.secureStore.values.get('expires')).toBe(String(Clock.nowMillis() + HOUR));

    const profiles = t.container.get(UserProfileCase);
    const profile = (await profiles.getProfile()).data!;
    expect(profile.phoneNumber).toBe(SEEDED_CREW.phone);

    // Advancing by exactly the lifetime makes the current time equal to the stored expiry. The
    // single renewal expected below shows that this moment already counts as expired.
    Clock.advance(HOUR);
    const renewed = await profiles.getProfile();
    expect(renewed.isSuccessful).toBe(true);
    expect(refreshes()).toHaveLength(1);
    const secondToken = t.platform.secureStore.values.get('accessToken');
    expect(secondToken).not.toBe(firstToken);
    // The path also matches the profile read made before the renewal, so pop() takes the latest
    // one. It must carry the second token: the call that triggers a renewal goes out with the
    // renewed token.
    const profileRead = t.backend.requestsOf('account').filter((r) => r.path === '/api/UserProfiles').pop()!;
    expect(profileRead.headers.authorization).toBe(`Bearer ${secondToken}`);

    profile.firstName = 'Пётр';
    expect((await profiles.putProfile(profile)).isSuccessful).toBe(true);
    expect((await profiles.getProfile()).data?.firstName).toBe('Пётр');

    // The same bytes are compared after the download, so the photo has to survive the picker, the
    // upload, the back end's storage and the file the avatar is written to.
    const bytes = samplePng([200, 10, 10]);
    t.platform.imagePicker.willPick('gallery', { path: '/picker/cache/avatar.png', webPath: 'blob:x' }, bytes);
    const uploaded = await t.container.get(ImageCase).pickImageGallery(noDialog);
    expect(uploaded?.isSuccessful).toBe(true);
    const photoId = uploaded!.data!;
    expect(accountOf(t.backend).photos.get(photoId)?.name).toBe('avatar.png');
    const avatar = await profiles.getAvatar(photoId);
    expect(avatar.isSuccessful).toBe(true);
    expect(t.platform.files.snapshot(avatar.data!)).toEqual(bytes);

    // Gives the sign-out a push token to withdraw. It must end up empty both on the back end and
    // in the preferences, and the back end can be told only while the access token still exists.
    t.platform.preferences.values.set('FCM_DATA_TOKEN', 'push-1');
    await t.container.get(Logout).logout();
    expect(accountOf(t.backend).byLogin(SEEDED_CREW.phone)?.pushToken).toBe('');
    expect(t.platform.preferences.values.get('FCM_DATA_TOKEN')).toBe('');
    // The wiping of the secure store is started, not awaited.
    await vi.waitFor(() => expect(t.platform.secureStore.values.size).toBe(0), { timeout: 5000 });
    // Remembers the number of requests sent so far. The profile read after the sign-out must fail
    // without adding to it, because there is no token left to send.
    const sent = t.backend.recorded.length;
    expect(await profiles.getProfile()).toMatchObject({ isSuccessful: false, status: 'Something went wrong' });
    expect(t.backend.recorded.length).toBe(sent);
  });

  it('lets ten calls that find the token expired share one renewal of the rotating refresh token', async () => {
    await t.container.get(AuthCase).login(SEEDED_CREW.email, SEEDED_CREW.password);
    // One millisecond past the expiry. The ten reads start together and each finds the token
    // expired. Because a refresh token rotates when it is used, they have to share one renewal
    // rather than each sending the same token.
    Clock.advance(HOUR + 1);
    const results = await Promise.all(Array.from({ length: 10 }, () => t.container.get(UserProfileCase).getProfile()));
    expect(results.map((r) => r.isSuccessful)).toEqual(Array(10).fill(true));
    expect(refreshes()).toHaveLength(1);
  });

  it('shows the back end\'s own text for a refused sign-in and stores nothing', async () => {
    const result = await t.container.get(AuthCase).login(SEEDED_CREW.phone, 'wrong');
    expect(result).toMatchObject({ isSuccessful: false, status: 'Неверный номер телефона или пароль' });
    expect(t.platform.secureStore.values.size).toBe(0);
  });

  it('signs out when the back end refuses the tokens', async () => {
    await t.container.get(AuthCase).login(SEEDED_CREW.phone, SEEDED_CREW.password);
    // Revokes the tokens on the back end alone. By the frozen clock the stored token is still
    // valid, so the client learns of the refusal from the answer and not from its own expiry
    // check.
    t.backend.tokens.revokeUser(accountOf(t.backend).byLogin(SEEDED_CREW.phone)!.id);
    const result = await t.container.get(UserProfileCase).getProfile();
    expect(result.status).toBe('Your session has expired, please sign in again');
    // The sign-out runs on without being awaited: wait for it, so that none of its requests reaches the
    // back end of the next test.
    await vi.waitFor(() => expect(t.platform.secureStore.values.size).toBe(0), { timeout: 5000 });
  });

  it('sends every request to the test hosts while the test switch is on', async () => {
    Constants.isTest = true;
    await t.container.get(AuthCase).login(SEEDED_CREW.phone, SEEDED_CREW.password);
    const found = await t.container.get(PassApiCase).searchTrips(DateTime.local(2024, 5, 1), DateTime.local(2024, 5, 31), 20, 1);
    expect(found.data?.data?.map((trip) => trip.id)).toEqual([1001, 1002]);
    // The list is compared whole and in order: one sign-in and one search, both marked as sent to
    // a test host. A request to a production host or an extra call would break it.
    expect(t.backend.recorded.map((r) => [r.role, r.test])).toEqual([
      ['account', true],
      ['search', true],
    ]);
  });
});
