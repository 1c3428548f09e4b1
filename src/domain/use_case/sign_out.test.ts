// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '../../di/container';
import { TestContainer } from '../../di/test_container';
import { initLocalization } from '../../main/localization';
import { BoxStore } from '../../platform/box_store/box_store';
import type { FakePlatform } from '../../platform/fake_platform';
import { joinPath } from '../../platform/files/file_port';
import { FakeHttpTransport } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { Clock } from '../../utils/date_time/clock';
import { jsonObject } from '../../utils/json/json_value';
import { HostSettings } from '../../values/host_settings';
import { AuthCase } from './auth_case';
import { Logout } from './logout';
import { MainUseCase } from './main_use_case';
import { UserProfileCase } from './user_profile_case';

/**
 * Runs sign-out, together with the sign-ins, refused reads and app starts around it, through the
 * use cases of a container built over a fake platform. A test seeds the stores, scripts the HTTP
 * transport, runs the use cases and then checks which requests went out and what the stores hold.
 * The platform and container are rebuilt before each test. Time stands still at NOW, so a token
 * expires when a test freezes the clock at a later moment. Some tests build a second container
 * over the same platform to play the next start of the app.
 */
const NOW = Date.UTC(2024, 4, 12, 6, 0);
/**
 * Not a constant: besides the fresh one for each test, a restart test swaps in a copy with a
 * reopened secure store. Helpers read this variable when called, so they see the current platform.
 */
let platform: FakePlatform;
let container: Container;
/**
 * Undoes the host override of the running test. It is kept here because the override is made in
 * beforeEach and taken back in afterEach.
 */
let restore: () => void;

// English is fixed once for the whole run, since some tests compare the status of an answer with
// its English text.
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
// The clock and the host are set before the container is built, so nothing created in it can see
// the real time or another account host.
beforeEach(() => {
  Clock.freeze(NOW);
  restore = HostSettings.override({ production: { account: 'https://account.example' } });
  ({ platform, container } = TestContainer.fake());
});
// The clock and the host settings are shared beyond a single test; left changed, they would leak
// into whatever runs next in the same process.
afterEach(() => {
  Clock.useSystem();
  restore();
});

/**
 * Resolves on a zero-delay timer, so promise callbacks already queued run first. That is one turn
 * of the event loop: work that needs several turns or a real delay needs another call or
 * `vi.waitFor`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Puts the state of a signed-in crew member straight into the fake stores, without going through a
 * sign-in. The access token is good for 60,000 ms after NOW: at NOW + 59,999 it is still sent, at
 * NOW + 60,000 the next call renews it.
 */
function signedIn(): void {
  for (const [k, v] of Object.entries({ accessToken: 'tok', roles: 'DRIVER', expires: String(NOW + 60_000), refreshToken: 'ref', driverMapKey: 'map-key' })) {
    platform.secureStore.values.set(k, v);
  }
  // The push token lives in the preferences, not in the secure store, so wiping the secure store
  // does not reset it; sign-out has to do that separately.
  platform.preferences.values.set('FCM_DATA_TOKEN', 'push-1');
}

describe('Logout.logout', () => {
  it('sends the empty push token, forgets the stored one, wipes the secure store and the file caches, and leaves the boxes', async () => {
    signedIn();
    const temp = await platform.directories.temporary();
    const photos = await platform.directories.applicationSupport();
    platform.files.seed(joinPath(temp, 'dictionarySex.json'), new TextEncoder().encode('[]'));
    platform.files.seed(joinPath(photos, 'avatar-1.png'), new Uint8Array([1]));
    const store = container.get(BoxStore);
    // The box store needs its directory before a box can be opened. The one entry put into the box
    // is what the length check at the end of the test counts.
    store.init(await platform.directories.documents());
    await (await store.openBox('driverHiveBase')).put('tripList', jsonObject({ data: [] }));
    platform.httpTransport.reply(FakeHttpTransport.json(jsonObject({ success: true })));

    await container.get(Logout).logout();
    const r = platform.httpTransport.last;
    // The Authorization header still carries the old token, which shows that the upload goes out
    // before the secure store is wiped. Nothing follows the equals sign because the push token
    // sent is empty.
    expect([r.method, r.url, r.headers.Authorization]).toEqual([
      'PUT',
      'https://account.example/api/UserProfiles/SetFirebaseDeviceToken?firebaseDeviceToken=',
      'Bearer tok',
    ]);
    // The key stays with an empty text; a removed key would give undefined here and fail the
    // check.
    expect(platform.preferences.values.get('FCM_DATA_TOKEN')).toBe('');
    await settle();
    expect(platform.secureStore.values.size).toBe(0);
    expect(await platform.files.list(temp)).toEqual([]);
    expect(await platform.files.exists(joinPath(photos, 'avatar-1.png'))).toBe(false);
    expect((await store.openBox('driverHiveBase')).length).toBe(1);
  });

  // The last column is the number of requests expected. The replies are arranged inside functions
  // because the table is built while the tests are being collected, before beforeEach has assigned
  // `platform`.
  it.each([
    ['no stored tokens: nothing is sent', () => undefined, 0],
    ['an answer whose "success" is not a boolean', () => platform.httpTransport.reply(FakeHttpTransport.json(jsonObject({ success: 'yes' }))), 1],
    ['no connection', () => platform.httpTransport.reply(FakeHttpTransport.failure('noConnection')), 1],
  ])('still empties the store and resets the push token with %s', async (_name, arrange, requests) => {
    // Zero expected requests also means no tokens are seeded: the push token alone is stored, so
    // the test can still see it being reset.
    if (requests > 0) signedIn();
    else platform.preferences.values.set('FCM_DATA_TOKEN', 'push-1');
    arrange();
    await container.get(Logout).logout();
    await settle();
    expect(platform.httpTransport.requests).toHaveLength(requests);
    expect(platform.preferences.values.get('FCM_DATA_TOKEN')).toBe('');
    expect(platform.secureStore.values.size).toBe(0);
  });

  // Every request gets a 401, a renewal of the tokens included. Sign-out must still reach the
  // wipe.
  it('a sign-out whose push-token upload is refused with 401 ends with the store emptied', async () => {
    signedIn();
    platform.httpTransport.handler = () => FakeHttpTransport.problem(401, 'Unauthorized');
    await container.get(Logout).logout();
    await settle();
    await settle();
    expect(platform.secureStore.values.size).toBe(0);
    // The bound catches a loop: a refused upload that started another sign-out, with its own
    // refused upload, would push the count past two.
    expect(platform.httpTransport.requests.length).toBeLessThanOrEqual(2);
  });

  // The delay makes the storage calls slow enough to overlap. If `logout` resolved with its wipe
  // still running, the wipe could delete the token written right after it. The final check wants
  // exactly one entry, so the five old ones must be gone and the new one kept.
  it('runs before a sign-in that follows at once, which keeps its tokens', async () => {
    signedIn();
    platform.secureStore.backend.delayMs = 3;
    platform.httpTransport.reply(FakeHttpTransport.json(jsonObject({ success: true })));
    await container.get(Logout).logout();
    await platform.secureStore.write('accessToken', 'next-user');
    expect([...platform.secureStore.values]).toEqual([['accessToken', 'next-user']]);
  });
});

describe('sign-out and a sign-in on the screen it opens', () => {
  const tokenRecord = FakeHttpTransport.json(
    jsonObject({ id: 'u2', roles: 'DRIVER', accessToken: 'access-u2', refreshToken: 'refresh-u2', expires: 3600n }),
  );

  it('a sign-in answered while the sign-out still waits for the back end keeps its new tokens', async () => {
    signedIn();
    // A placeholder until the upload arrives, when the handler replaces it with the function that
    // answers that request. Calling it earlier would do nothing and leave the sign-out waiting,
    // hence the `settle` before the sign-in.
    let answerPushToken: () => void = () => undefined;
    platform.httpTransport.handler = (req) =>
      req.url.includes('SetFirebaseDeviceToken')
        ? new Promise((ok) => (answerPushToken = () => ok(FakeHttpTransport.json(jsonObject({ success: true })))))
        : tokenRecord;
    const signingOut = container.get(Logout).logout();
    await settle();
    // Not awaited yet: the sign-out gets its answer further down, so a sign-in that waits for the
    // sign-out to end could never finish if the test waited for it here.
    const signingIn = container.get(AuthCase).login('+79161234567', 'secret1');
    await settle();
    answerPushToken();
    await signingOut;
    expect((await signingIn).isSuccessful).toBe(true);
    await settle();
    expect(platform.secureStore.values.get('accessToken')).toBe('access-u2');
    expect(platform.secureStore.values.get('refreshToken')).toBe('refresh-u2');
  });

  // Both calls are made before either is awaited, so the second one meets a sign-out in progress.
  it('a second sign-out asked for while one runs is the same one: one empty push token goes out', async () => {
    signedIn();
    platform.httpTransport.handler = () => FakeHttpTransport.json(jsonObject({ success: true }));
    const first = container.get(Logout).logout();
    const second = container.get(Logout).logout();
    await Promise.all([first, second]);
    expect(platform.httpTransport.requests.filter((r) => r.url.includes('SetFirebaseDeviceToken'))).toHaveLength(1);
    // Once it has finished, a new sign-out runs again.
    signedIn();
    // The request log keeps growing through the test, so two uploads in total means one from the
    // joined pair and one from this run.
    await container.get(Logout).logout();
    expect(platform.httpTransport.requests.filter((r) => r.url.includes('SetFirebaseDeviceToken'))).toHaveLength(2);
  });
});

describe('a refusal of tokens that are no longer the stored ones', () => {
  // Counts the uploads as the trace of a sign-out that still had a token to send. It is a function
  // so that it reads the log at the moment of the check.
  const pushToken = () => platform.httpTransport.requests.filter((r) => r.url.includes('SetFirebaseDeviceToken'));
  const renewed = FakeHttpTransport.json(jsonObject({ id: 'u1', roles: 'DRIVER', accessToken: 'tok-2', refreshToken: 'ref-2', expires: 3600n }));

  it('a read sent just before the token expired and refused after the renewal signs nobody out', async () => {
    signedIn();
    // Collects the resolvers of the held requests in order of arrival, so a test can decide when
    // the back end answers.
    const held: ((reply: ReturnType<typeof FakeHttpTransport.empty>) => void)[] = [];
    platform.httpTransport.handler = (req) => {
      // Checked first, so that the renewal is answered at once whatever header it carries. After
      // it, requests with the old token are held and those with the renewed one get a profile.
      if (req.url.endsWith('/refresh')) return renewed;
      if (req.headers.Authorization === 'Bearer tok') return new Promise((ok) => held.push(ok));
      return FakeHttpTransport.json(jsonObject({ id: 7n, applicationUserId: 'u1' }));
    };
    const profiles = container.get(UserProfileCase);
    Clock.freeze(NOW + 59_999);
    const late = profiles.getProfile();
    // The read must have left with the old token before the clock moves on; otherwise it would
    // renew the token itself and there would be no late refusal to test.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The token's last millisecond has passed: the next call renews it and is answered.
    Clock.freeze(NOW + 60_000);
    expect((await profiles.getProfile()).isSuccessful).toBe(true);
    // The back end refuses the read sent with the token it saw expired on arrival.
    held[0](FakeHttpTransport.problem(401, 'Unauthorized'));
    // The caller of the late read is still told that the session has expired, although the stored
    // tokens stay as they are.
    expect((await late).status).toBe('Your session has expired, please sign in again');
    await settle();
    expect([pushToken().length, platform.secureStore.values.get('accessToken')]).toEqual([0, 'tok-2']);
  });

  // Each row pairs the answer to the renewal with the tokens that must be left. An empty record
  // means the store no longer holds either of them.
  it.each([
    ['renews the tokens instead of signing out', () => renewed, { accessToken: 'tok-2', refreshToken: 'ref-2' }],
    ['signs out when the renewal is refused too', () => FakeHttpTransport.problem(401, null), {}],
  ])('a read sent in the token\'s last millisecond and refused once it has run out %s', async (_name, renewal, tokens) => {
    signedIn();
    let refuse: () => void = () => undefined;
    platform.httpTransport.handler = (req) => {
      if (req.url.endsWith('/refresh')) return renewal();
      if (req.url.includes('SetFirebaseDeviceToken')) return FakeHttpTransport.json(jsonObject({ success: true }));
      return new Promise((ok) => (refuse = () => ok(FakeHttpTransport.problem(401, 'Unauthorized'))));
    };
    Clock.freeze(NOW + 59_999);
    const late = container.get(UserProfileCase).getProfile();
    await vi.waitFor(() => expect(platform.httpTransport.requests).toHaveLength(1));
    // The refusal arrives 50 ms after the expiry, while the refused token is still the stored one.
    // That leads to a renewal attempt rather than straight to a sign-out.
    Clock.freeze(NOW + 60_050);
    refuse();
    expect((await late).status).toBe('Your session has expired, please sign in again');
    // The read returns its failure without its caller seeing the renewal end, so the test polls
    // for the request and then for the stored tokens.
    await vi.waitFor(() => expect(platform.httpTransport.requests.filter((r) => r.url.endsWith('/refresh'))).toHaveLength(1));
    // The suffix picks `accessToken` and `refreshToken` and leaves out `roles`, `expires` and
    // `driverMapKey`, which the expected records do not list.
    const tokensStored = () => Object.fromEntries([...platform.secureStore.values].filter(([k]) => k.endsWith('Token')));
    await vi.waitFor(() => expect(tokensStored()).toEqual(tokens));
    await settle();
    // No empty push token goes out: the refused renewal leaves no token to send it with.
    expect([tokensStored(), pushToken().length]).toEqual([tokens, 0]);
  });

  it.each([
    ['after the next sign-in', false],
    // Before its tokens are stored, while the sign-in looks up whose boxes these are.
    ['while the next sign-in stores its tokens', true],
  ])('a read of an earlier session refused %s leaves the new tokens', async (_name, duringSignIn) => {
    signedIn();
    const held: ((reply: ReturnType<typeof FakeHttpTransport.empty>) => void)[] = [];
    platform.httpTransport.handler = (req) => {
      if (req.url.endsWith('/api/Auth/login')) return FakeHttpTransport.json(jsonObject({ id: 'u2', roles: 'DRIVER', accessToken: 'access-u2', refreshToken: 'refresh-u2', expires: 3600n }));
      if (req.url.includes('SetFirebaseDeviceToken')) return FakeHttpTransport.json(jsonObject({ success: true }));
      return new Promise((ok) => held.push(ok));
    };
    // Sent with the token of the first session and left unanswered through the whole sign-out that
    // follows.
    const late = container.get(UserProfileCase).getProfile();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await container.get(Logout).logout();
    const refuse = () => held[0](FakeHttpTransport.problem(401, 'Unauthorized'));
    if (duringSignIn) {
      const preferences = platform.preferences;
      const getString = preferences.getString.bind(preferences);
      // Slips the refusal into the middle of the sign-in: its preference lookup waits until the
      // refused read has been dealt with completely. A repeated lookup does no harm, since
      // resolving a settled promise again has no effect.
      preferences.getString = async (key) => {
        refuse();
        await late;
        return getString(key);
      };
    }
    expect((await container.get(AuthCase).login('+79161234567', 'secret1')).isSuccessful).toBe(true);
    if (!duringSignIn) refuse();
    await late;
    await settle();
    const stored = (key: string) => platform.secureStore.values.get(key);
    // The single upload belongs to the sign-out the test asked for; a second one would mean that
    // the old refusal had signed out the new session.
    expect([pushToken().length, stored('accessToken'), stored('refreshToken')]).toEqual([1, 'access-u2', 'refresh-u2']);
  });

  it('a renewal started during the sign-out and refused after the next sign-in leaves the new tokens', async () => {
    signedIn();
    const held = new Map<string, (reply: ReturnType<typeof FakeHttpTransport.empty>) => void>();
    platform.httpTransport.handler = (req) => {
      if (req.url.endsWith('/api/Auth/login')) return FakeHttpTransport.json(jsonObject({ id: 'u2', roles: 'DRIVER', accessToken: 'access-u2', refreshToken: 'refresh-u2', expires: 3600n }));
      // Holds the renewal and the upload under separate names, so they can be released in the
      // opposite order to a normal run: the upload first, the renewal after the next sign-in.
      if (req.url.endsWith('/refresh') || req.headers.Authorization === 'Bearer tok') return new Promise((ok) => held.set(req.url.endsWith('/refresh') ? 'renewal' : 'push', ok));
      return FakeHttpTransport.json(jsonObject({ success: true }));
    };
    const signingOut = container.get(Logout).logout();
    await vi.waitFor(() => expect(held.has('push')).toBe(true));
    // The token runs out while the sign-out waits for the back end; a read renews it meanwhile.
    Clock.freeze(NOW + 60_000);
    const late = container.get(UserProfileCase).getProfile();
    await vi.waitFor(() => expect(held.has('renewal')).toBe(true));
    held.get('push')!(FakeHttpTransport.json(jsonObject({ success: true })));
    await signingOut;
    expect((await container.get(AuthCase).login('+79161234567', 'secret1')).isSuccessful).toBe(true);
    // By now the store holds the tokens of the new session, so a refusal of the earlier refresh
    // token must not touch them.
    held.get('renewal')!(FakeHttpTransport.problem(401, 'Unauthorized'));
    expect((await late).isSuccessful).toBe(false);
    await settle();
    expect([pushToken().length, platform.secureStore.values.get('accessToken')]).toEqual([1, 'access-u2']);
  });

  // Covers two ways to a wipe: a read refused with the stored tokens, then a refused sign-in
  // request. The store is filled again in between, otherwise the second check would pass on a
  // store that was already empty.
  it('a refusal of the tokens still stored signs out, as does one sent without a token', async () => {
    signedIn();
    platform.httpTransport.handler = (req) =>
      req.url.includes('SetFirebaseDeviceToken') ? FakeHttpTransport.json(jsonObject({ success: true })) : FakeHttpTransport.problem(401, null);
    await container.get(UserProfileCase).getProfile();
    await vi.waitFor(() => expect(platform.secureStore.values.size).toBe(0));
    expect(pushToken()).toHaveLength(1);
    signedIn();
    await container.get(AuthCase).login('+79161234567', 'secret1');
    await vi.waitFor(() => expect(platform.secureStore.values.size).toBe(0));
  });
});

describe('a sign-out cut off by the end of the app', () => {
  it('is finished at the next start: the crew member is not signed in again and the tokens go', async () => {
    signedIn();
    // Marks the first start as done. Without it `checkLogin` would take the first-start path and
    // wipe the store by itself, which would hide what this test is after.
    platform.preferences.values.set('first_run', false);
    // The drawer shows the sign-in screen at once; the app is closed while the empty push token is on its way.
    platform.httpTransport.handler = () => new Promise(() => undefined);
    // The upload never gets an answer, so this promise stays pending and must not be awaited. The
    // token found in the store afterwards shows that the wipe waits for the upload.
    void container.get(Logout).logout();
    await settle();
    expect(platform.secureStore.values.get('accessToken')).toBe('tok');

    // The next start: a new container over the same device.
    ({ container } = TestContainer.fake(platform));
    platform.httpTransport.handler = () => FakeHttpTransport.json(jsonObject({ success: true }));
    // The old token is still stored, so its presence alone would count as signed in. The new
    // container can know of the unfinished sign-out just from what the device stores kept.
    expect(await container.get(MainUseCase).checkLogin()).toBe(false);
    // The start-up sequence signs out whoever is not signed in: the cut-off sign-out is done again, token and all.
    await container.get(Logout).logout();
    await settle();
    const pushTokens = platform.httpTransport.requests.filter((r) => r.url.includes('SetFirebaseDeviceToken'));
    // The log belongs to the reused platform, so it holds the upload that was cut off and the
    // repeated one, both sent with the old token.
    expect(pushTokens.map((r) => r.headers.Authorization)).toEqual(['Bearer tok', 'Bearer tok']);
    expect(platform.secureStore.values.size).toBe(0);
    expect(await container.get(MainUseCase).checkLogin()).toBe(false);
  });

  // Whatever entries the cut-off leaves behind, an access token among them or not, the next start
  // has to answer signed out.
  it.each([1, 2, 3, 4, 5, 6])('ended after %i of its writes to the secure store, is not signed in again at the next start', async (writes) => {
    signedIn();
    platform.preferences.values.set('first_run', false);
    platform.httpTransport.handler = () => FakeHttpTransport.json(jsonObject({ success: true }));
    // The wipe goes key by key, as on the device: the app may end with some of the entries deleted.
    const stopped = platform.secureStore.backend.stopAfterWrites(writes);
    // The store may stop before the sign-out is through, so the test waits for the stop and not
    // for the sign-out.
    void container.get(Logout).logout();
    await stopped;

    // Replaces the stopped secure store alone; the preferences, files and transport remain the
    // same objects, as they would on one device.
    platform = { ...platform, secureStore: platform.secureStore.reopened() };
    ({ container } = TestContainer.fake(platform));
    expect(await container.get(MainUseCase).checkLogin()).toBe(false);
  });

  // The counterpart of the cut-off cases: whatever makes a start finish an earlier sign-out must
  // not outlast a new sign-in, or the crew member would be signed out at the next start.
  it('leaves a sign-in made after it signed in at the next start', async () => {
    signedIn();
    platform.preferences.values.set('first_run', false);
    platform.httpTransport.handler = (req) =>
      req.url.includes('SetFirebaseDeviceToken')
        ? FakeHttpTransport.json(jsonObject({ success: true }))
        : FakeHttpTransport.json(jsonObject({ id: 'u2', roles: 'DRIVER', accessToken: 'access-u2', refreshToken: 'refresh-u2', expires: 3600n }));
    await container.get(Logout).logout();
    expect((await container.get(AuthCase).login('+79161234567', 'secret1')).isSuccessful).toBe(true);
    ({ container } = TestContainer.fake(platform));
    expect(await container.get(MainUseCase).checkLogin()).toBe(true);
    expect(platform.secureStore.values.get('accessToken')).toBe('access-u2');
  });
});

describe('the secure store failing around a sign-in', () => {
  const answers = (req: { url: string }) =>
    req.url.includes('SetFirebaseDeviceToken')
      ? FakeHttpTransport.json(jsonObject({ success: true }))
      : FakeHttpTransport.json(jsonObject({ id: 'u2', roles: 'DRIVER', accessToken: 'access-u2', refreshToken: 'refresh-u2', expires: 3600n }));

  it('a sign-out whose wipe failed, with no sign-in after it, is done again at the next start', async () => {
    signedIn();
    platform.preferences.values.set('first_run', false);
    platform.httpTransport.handler = answers;
    // The wipe now rejects. `logout` is awaited without a catch, so the test also requires that it
    // does not pass this failure on.
    platform.secureStore.backend.clear = () => Promise.reject(new Error('keystore unavailable'));
    await container.get(Logout).logout();
    ({ container } = TestContainer.fake(platform));
    expect(await container.get(MainUseCase).checkLogin()).toBe(false);
  });
});

describe('MainUseCase', () => {
  // No `first_run` entry is stored here, and that is what makes this a first start. The seeded
  // tokens play the leftovers of the earlier installation.
  it('wipes what an earlier installation left on the first start, then answers signed out', async () => {
    signedIn();
    const main = container.get(MainUseCase);
    expect(await main.checkLogin()).toBe(false);
    expect(platform.secureStore.values.size).toBe(0);
    await settle();
    expect(platform.preferences.values.get('first_run')).toBe(false);
  });

  // What counts is that the key is present, not what it holds: an empty token still answers signed
  // in. For the last row nothing is written at all.
  it.each([
    ['a token', 'tok', true],
    ['an empty token', '', true],
    ['no token', null, false],
  ])('after the first start answers by whether a token is stored: %s', async (_name, token, signed) => {
    platform.preferences.values.set('first_run', false);
    if (token !== null) platform.secureStore.values.set('accessToken', token);
    expect(await container.get(MainUseCase).checkLogin()).toBe(signed);
  });

  it('answers signed out on the first start when the tokens of an earlier installation could not be wiped', async () => {
    signedIn();
    platform.secureStore.backend.clear = () => Promise.reject(new Error('keystore unavailable'));
    expect(await container.get(MainUseCase).checkLogin()).toBe(false);
    // The first start must not be marked as done after a failed wipe: the next start would then
    // find the leftover token and answer signed in.
    expect(platform.preferences.values.has('first_run')).toBe(false);
  });

  // Both stores fail at once, and the call still has to resolve with false instead of rejecting.
  it('never fails: a failing preference store or secure store counts as signed out', async () => {
    platform.preferences.failWith = new Error('preferences unavailable');
    platform.secureStore.backend.get = () => Promise.reject(new Error('keystore locked'));
    expect(await container.get(MainUseCase).checkLogin()).toBe(false);
  });
});
