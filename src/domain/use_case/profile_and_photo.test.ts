// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Container } from '../../di/container';
import { TestContainer } from '../../di/test_container';
import { initLocalization } from '../../main/localization';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { CrashingFilePort } from '../../platform/files/crashing_file_port';
import { MemoryFilePort } from '../../platform/files/memory_file_port';
import { CacheData } from '../../data/cache/cache_data';
import { tileCacheDirectory } from '../../data/cache/tile_cache';
import { joinPath } from '../../platform/files/file_port';
import { RootedDeviceDirectories } from '../../platform/files/rooted_device_directories';
import { FakeHttpTransport } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { Clock } from '../../utils/date_time/clock';
import { parseJson } from '../../utils/json/json_codec';
import { jsonObject, toPlain } from '../../utils/json/json_value';
import { HostSettings } from '../../values/host_settings';
import { readFixture } from '../../../test_data/fixtures';
import { ApiProfile } from '../api/model/api_profile';
import { heldAnswers, until } from '../../synchronize/offline_test_kit';
import { AuthCase } from './auth_case';
import { ImageCase } from './image_case';
import { Logout } from './logout';
import type { OneActionDialog } from './local_permissions';
import { avatarPath, UserProfileCase } from './user_profile_case';

/**
 * `Date.UTC` counts months from 0, so the 4 is May.
 */
const NOW = Date.UTC(2024, 4, 12, 6, 0);
let platform: FakePlatform;
let container: Container;
let restore: () => void;

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(() => {
  // With the clock standing still, the stored expiry, one minute after `NOW`, is not reached
  // however long a test takes. The token check therefore passes without a renewal, and the
  // requests counted below are those of the tested calls alone.
  Clock.freeze(NOW);
  restore = HostSettings.override({ production: { account: 'https://account.example' } });
  ({ platform, container } = TestContainer.fake());
  for (const [k, v] of Object.entries({ accessToken: 'tok', roles: 'DRIVER', expires: String(NOW + 60_000), refreshToken: 'ref' })) {
    platform.secureStore.values.set(k, v);
  }
});
// Clock and hosts are shared by the whole process, so they are put back even after a failed test.
afterEach(() => {
  Clock.useSystem();
  restore();
});

const profileJson = () => readFixture('profile_driver');
/**
 * Asks the current `platform` at each call, because some tests put another one in its place.
 */
const photoDir = () => platform.directories.applicationSupport();
/**
 * Swallows the message; the tests read `platform.permissions.requests` to see what was asked for.
 */
const noDialog: OneActionDialog = { showOneActionDialogMessage: () => undefined };

describe('UserProfileCase', () => {
  it('reads the profile with the bearer token and keeps it', async () => {
    platform.httpTransport.reply(FakeHttpTransport.json(profileJson()));
    // Held in a variable, because the profile that was read is kept in a field of this very
    // object.
    const profiles = container.get(UserProfileCase);
    const result = await profiles.getProfile();
    expect(result.isSuccessful).toBe(true);
    expect(result.data).toBeInstanceOf(ApiProfile);
    expect(profiles.profile?.applicationUserId).toBe('7c9e6679-7425-40de-944b-e07fc1f90ae7');
    // `toEqual` compares the full set of headers, so an additional one would fail the test as
    // well.
    expect(platform.httpTransport.last.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
  });

  // The last column tells where the call fails. Without an expiry it stops at the token check, so
  // there is no reply to prepare and no request. The other two are sent and fail while the answer
  // is read: "sex" has the wrong type, and '[]' is valid JSON but no object.
  it.each([
    ['no stored expiry: nothing is sent', () => platform.secureStore.values.delete('expires'), null, 0],
    ['a profile whose "sex" is a text', () => undefined, FakeHttpTransport.json(jsonObject({ sex: '1' })), 1],
    ['an answer that is not an object', () => undefined, FakeHttpTransport.text('[]'), 1],
  ])('fails with the general text for %s', async (_name, arrange, reply, requests) => {
    arrange();
    if (reply) platform.httpTransport.reply(reply);
    const result = await container.get(UserProfileCase).getProfile();
    expect([result.isSuccessful, result.status]).toEqual([false, 'Something went wrong']);
    expect(platform.httpTransport.requests).toHaveLength(requests);
  });

  // `isSuccessful` takes over "success" as it stands, so an object without it gives undefined
  // rather than false. Only the empty body, which holds no object to read, brings the general
  // text.
  it.each([
    ['success true', FakeHttpTransport.json(jsonObject({ success: true })), true, undefined],
    ['success false', FakeHttpTransport.json(jsonObject({ success: false })), false, undefined],
    ['no "success"', FakeHttpTransport.json(jsonObject({})), undefined, undefined],
    ['an empty body', FakeHttpTransport.empty(200), false, 'Something went wrong'],
  ])('uploads the push token: %s', async (_name, reply, ok, status) => {
    platform.httpTransport.reply(reply);
    const result = await container.get(UserProfileCase).putFirebaseToken('push-1');
    expect([result.isSuccessful, result.status]).toEqual([ok, status]);
  });

  it('sends the whole profile back and fails on an empty answer', async () => {
    const profile = ApiProfile.fromJson(profileJson() as Map<string, never>);
    profile.firstName = 'Пётр';
    // The two replies are used in order: the first save gets a profile back, the second a 200
    // without a body.
    platform.httpTransport.reply(FakeHttpTransport.json(profileJson()), FakeHttpTransport.empty(200));
    expect((await container.get(UserProfileCase).putProfile(profile)).isSuccessful).toBe(true);
    // Besides the changed name, two untouched fields are checked, which shows that the request
    // carries more than the change.
    expect(toPlain(parseJson(platform.httpTransport.last.body as string))).toMatchObject({ firstName: 'Пётр', currency: 'RUB', currencyId: 1 });
    const empty = await container.get(UserProfileCase).putProfile(profile);
    expect([empty.isSuccessful, empty.status]).toEqual([false, 'Something went wrong']);
  });

  it.each([
    ['answered', () => FakeHttpTransport.json(profileJson())],
    ['failed', () => FakeHttpTransport.failure('timeout')],
  ])('a profile read while a save runs waits for the save (%s), so it never brings back the replaced profile', async (_name, saveAnswer) => {
    // The first value only satisfies the type. A promise runs its function at once, so after the
    // next line `answerSave` is the one that resolves `saved`.
    let answerSave = () => undefined as void;
    const saved = new Promise<void>((done) => (answerSave = done));
    // Holds back the PUT alone and answers anything else at once, so a GET that comes late can
    // only have been delayed by `UserProfileCase`.
    platform.httpTransport.handler = async (r) => {
      if (r.method !== 'PUT') return FakeHttpTransport.json(profileJson());
      await saved;
      return saveAnswer();
    };
    const profiles = container.get(UserProfileCase);
    const save = profiles.putProfile(ApiProfile.fromJson(profileJson() as Map<string, never>));
    // Started without awaiting the save, which cannot end before `answerSave` is called below.
    const read = profiles.getProfile();
    // A timer fires after the pending promise steps have run, so a read that did not wait would
    // already be in the list of requests.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.httpTransport.requests.map((r) => r.method)).toEqual(['PUT']);
    answerSave();
    await save;
    // This also holds in the row where the save times out: the read waits for the save to end but
    // does not take over its failure.
    expect((await read).isSuccessful).toBe(true);
    expect(platform.httpTransport.requests.map((r) => r.method)).toEqual(['PUT', 'GET']);
    // With no save under way a read goes out at once.
    await profiles.getProfile();
    expect(platform.httpTransport.requests).toHaveLength(3);
  });

  it('keeps the routing key in the secure store', async () => {
    await container.get(UserProfileCase).secureApiKeyMap('route-key');
    expect(platform.secureStore.values.get('driverMapKey')).toBe('route-key');
  });

  it('goes on when the secure store refuses the routing key (a full disk): the start-up must not stop there', async () => {
    platform.secureStore.values.set('driverMapKey', 'earlier-key');
    // Only the writing is made to fail; the values stay readable, so the last line can show that
    // the earlier key was neither lost nor half replaced.
    platform.secureStore.backend.set = () => Promise.reject(new Error('No space left on device'));
    // The promise must resolve rather than reject, since a caller that awaits it would otherwise
    // stop with the error.
    await expect(container.get(UserProfileCase).secureApiKeyMap('route-key')).resolves.toBeUndefined();
    expect(platform.secureStore.values.get('driverMapKey')).toBe('earlier-key');
  });
});

describe('avatar files', () => {
  it('downloads a missing avatar once, then answers with the stored file without a request', async () => {
    platform.httpTransport.reply(FakeHttpTransport.bytes(new Uint8Array([0x89, 0x50, 7])));
    const profiles = container.get(UserProfileCase);
    const first = await profiles.getAvatar('av-1');
    const path = joinPath(await photoDir(), 'av-1.png');
    expect(first).toMatchObject({ isSuccessful: true, data: path });
    // The bytes are stored exactly as they came; three of them are enough, although they make no
    // complete picture.
    expect([...platform.files.snapshot(path)!]).toEqual([0x89, 0x50, 7]);
    // No token goes with the download, and with `maxRedirects` at 0 a redirect comes back as the
    // answer itself instead of leading to another page.
    expect(platform.httpTransport.last).toMatchObject({ url: 'https://account.example/api/Upload/av-1', headers: {}, timeoutMs: 60000, maxRedirects: 0 });
    expect(await profiles.getAvatar('av-1')).toMatchObject({ isSuccessful: true, data: path });
    // The second call had no reply prepared: it has to find the file under the same path.
    expect(platform.httpTransport.requests).toHaveLength(1);
  });

  it('keeps only the avatar downloaded last', async () => {
    platform.files.seed(joinPath(await photoDir(), 'av-A.png'), new Uint8Array([1]));
    platform.httpTransport.reply(FakeHttpTransport.bytes(new Uint8Array([2])));
    await container.get(ImageCase).downloadPhoto('av-B');
    // The list is compared whole, so neither the earlier avatar nor a '.part' file written on the
    // way may remain.
    expect(await platform.files.list(await photoDir())).toEqual(['av-B.png']);
  });

  it.each([
    ['a redirect', FakeHttpTransport.text('moved', 302)],
    ['a missing photo', FakeHttpTransport.text('<html>not found</html>', 404, 'text/html')],
    ['a server failure', FakeHttpTransport.empty(503)],
    ['a success without a body', FakeHttpTransport.empty(200)],
    ['a captive portal\'s login page answered with 200 (a WebView follows its redirect)', FakeHttpTransport.text('<html><body>Wi-Fi login</body></html>', 200, 'text/html')],
    ['a 401 (the download carries no token, so nobody is signed out)', FakeHttpTransport.problem(401, 'Unauthorized')],
  ])('stores nothing and fails on %s', async (_name, reply) => {
    platform.files.seed(joinPath(await photoDir(), 'av-A.png'), new Uint8Array([1]));
    platform.httpTransport.reply(reply);
    const result = await container.get(ImageCase).downloadPhoto('av-B');
    expect([result.isSuccessful, result.status]).toEqual([false, 'Something went wrong']);
    // The earlier avatar is still there: it may be removed only once the new photo has been
    // received, not when the download begins.
    expect(await platform.files.list(await photoDir())).toEqual(['av-A.png']);
    // A sign-out set off by the 401 would run without being awaited; this turn of the event loop
    // gives it time to show in the values checked next.
    await new Promise((r) => setTimeout(r, 0));
    expect([platform.httpTransport.requests.length, platform.secureStore.values.get('accessToken')]).toEqual([1, 'tok']);
  });

  it.each([
    ['without external storage (iOS, web): the photos lie in the application support directory', false],
    ['with external storage (Android)', true],
  ])('keeps the map tiles when an avatar is downloaded and when the cache is cleared, %s', async (_n, external) => {
    const directories = new RootedDeviceDirectories(platform.files, '/device', { externalStorage: external });
    // Both variables are assigned anew, so that the lines below prepare and inspect the same
    // platform that the container uses. The spread keeps the other ports and replaces the
    // directories only.
    ({ platform, container } = TestContainer.fake({ ...platform, directories }));
    const tile = joinPath(await tileCacheDirectory(directories), 'tiles.sqlite');
    platform.files.seed(tile, new Uint8Array([1]));
    platform.httpTransport.reply(FakeHttpTransport.bytes(new Uint8Array([2])));
    expect((await container.get(UserProfileCase).getAvatar('av-1')).isSuccessful).toBe(true);
    // A download clears earlier photos out of the photo directory, and the tile database must not
    // be caught by that.
    expect(await platform.files.exists(tile)).toBe(true);
    await container.get(CacheData).clearCache();
    // The avatar being gone proves that `clearCache` did delete something, so the surviving tile
    // file is not merely the result of a call that did nothing.
    expect([await platform.files.exists(tile), await platform.files.exists(await avatarPath(directories, 'av-1'))]).toEqual([true, false]);
  });

  it('a download cut at any point of its writes never leaves a part of the photo as the avatar: the next start has it whole', async () => {
    const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6]);
    // A start over the files of a device (the same files each time), whose writes may be cut at `cutAt`.
    const start = (files: MemoryFilePort, cutAt = Infinity) => {
      // A start gets a new platform over the old files, as after a restart. The tokens from
      // `beforeEach` are not set in it, and the download works without them. The directories use
      // `files` directly, so whatever they do there is not counted as a step and cannot be cut.
      const ports = { ...createFakePlatform(), directories: new RootedDeviceDirectories(files, '/device') };
      const writer = cutAt === Infinity ? files : new CrashingFilePort(files, cutAt);
      ({ platform, container } = TestContainer.fake({ ...ports, files: writer as MemoryFilePort }));
      platform.httpTransport.reply(FakeHttpTransport.bytes(photo));
      return writer;
    };
    // `Number.MAX_SAFE_INTEGER` is not `Infinity`, so this start does get a `CrashingFilePort`,
    // but one whose cut is never reached. It runs through and leaves the number of steps of a full
    // download.
    const counting = start(new MemoryFilePort(), Number.MAX_SAFE_INTEGER) as CrashingFilePort;
    await container.get(UserProfileCase).getAvatar('av-1');
    // Each step is the cut once: with four steps the cuts would be 0, 1, 2 and 3, each on a device
    // of its own, so that no run profits from files of the one before.
    for (let cut = 0; cut < counting.steps; cut++) {
      const device = new MemoryFilePort();
      device.seed('/device/application_support/av-0.png', new Uint8Array([7]));
      start(device, cut);
      // The outcome is ignored, because it may differ with the place of the cut. What must hold is
      // the state that the next start finds.
      await container.get(UserProfileCase).getAvatar('av-1');
      start(device);
      const again = await container.get(UserProfileCase).getAvatar('av-1');
      expect(again.isSuccessful, `cut at step ${cut}`).toBe(true);
      // A partial photo under the final name would be taken for a stored avatar and returned
      // without a new download, which this comparison would reveal. Reading from `device` checks
      // the files themselves, past any writer.
      expect([...(await device.readAll(again.data!))], `cut at step ${cut}`).toEqual([...photo]);
    }
  });

  // `isPlainFileName` refuses all five: the first two for the slash, the third for the backslash,
  // '..' for its dots and the last for being empty. The id has to be checked before it becomes
  // part of an address or a path, hence no request.
  it.each(['../secure', 'a/b', 'a\\b', '..', ''])('refuses the avatar id %j without a request or a file', async (id) => {
    const result = await container.get(UserProfileCase).getAvatar(id);
    expect(result.isSuccessful).toBe(false);
    expect(platform.httpTransport.requests).toEqual([]);
  });
});

describe('ImageCase uploads', () => {
  const picture = { path: '/cache/camera/IMG_0042.jpg', webPath: 'blob:IMG_0042' };

  it('asks for the camera, uploads the picture as "file" of plain bytes and deletes the picker\'s copy', async () => {
    // A JPEG's first bytes: the part is sent as plain bytes all the same.
    platform.imagePicker.willPick('camera', picture, new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    platform.httpTransport.reply(FakeHttpTransport.json(jsonObject({ id: 'img-7', name: 'IMG_0042.jpg' })));
    const result = await container.get(ImageCase).takePhoto(noDialog);
    expect(result).toMatchObject({ isSuccessful: true, data: 'img-7' });
    expect(platform.permissions.requests).toEqual(['camera']);
    expect(platform.imagePicker.calls).toEqual([{ source: 'camera', options: { quality: 30 } }]);
    const file = (platform.httpTransport.last.body as FormData).get('file') as File;
    // The name is the last part of `path`, so '/cache/camera/IMG_0042.jpg' gives 'IMG_0042.jpg'.
    // The type stays general, although `pictureType` would return 'image/jpeg' for these four
    // bytes.
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual(['IMG_0042.jpg', 'application/octet-stream', [0xff, 0xd8, 0xff, 0xe0]]);
    expect(platform.httpTransport.last.headers.Authorization).toBeUndefined();
    // `takePhoto` returns without waiting for the picker's copy to be deleted, so the deletion
    // needs another turn before it can be seen.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.imagePicker.deleted).toEqual([picture.path]);
  });

  it.each<[string, (c: ImageCase) => Promise<unknown>, string]>([
    ['camera', (c) => c.takePhoto(noDialog), 'camera'],
    ['gallery', (c) => c.pickImageGallery(noDialog), 'storage'],
  ])('sends nothing when the %s is left without a picture', async (_source, pick, permission) => {
    // No picture was prepared, so the picker comes back with nothing. The result is null and not a
    // failure, which lets a caller tell a change of mind from an error.
    expect(await pick(container.get(ImageCase))).toBeNull();
    expect(platform.permissions.requests).toEqual([permission]);
    expect(platform.httpTransport.requests).toEqual([]);
  });

  it.each([
    ['400', FakeHttpTransport.problem(400, 'bad'), 'The server did not accept the file'],
    ['401', FakeHttpTransport.problem(401, 'no'), 'Your session has expired, please sign in again'],
    ['an answer that is not an object', FakeHttpTransport.text('ok'), 'Something went wrong'],
  ])('keeps the picture when the upload fails with %s', async (_name, reply, status) => {
    platform.imagePicker.willPick('gallery', picture, new Uint8Array([1]));
    // The prepared reply goes to the upload; the handler is there for what may follow, such as the
    // push token request of the sign-out after a 401.
    platform.httpTransport.handler = () => FakeHttpTransport.json(jsonObject({ success: true }));
    platform.httpTransport.reply(reply);
    const result = await container.get(ImageCase).pickImageGallery(noDialog);
    expect([result?.isSuccessful, result?.status]).toEqual([false, status]);
    // The copy is deleted only after an accepted upload, so a failed one leaves the picture in
    // place.
    expect(platform.imagePicker.deleted).toEqual([]);
  });

  it.each([
    ['the picker fails', () => platform.imagePicker.willPick('camera', new Error('camera refused'))],
    // The picker's copy is gone (the system cleared the cache folder) or cannot be read.
    ['the picture\'s file cannot be read', () => platform.imagePicker.willPick('camera', picture)],
  ])('turns it into a failure, sending nothing, when %s', async (_name, arrange) => {
    arrange();
    // What the picker or the file reading throws comes back as a failed response. It is not null,
    // which would mean that no picture was chosen.
    expect(await container.get(ImageCase).takePhoto(noDialog)).toMatchObject({ isSuccessful: false, status: 'Something went wrong' });
    expect(platform.httpTransport.requests).toEqual([]);
  });
});

describe('a photo request under way while the crew member signs out', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const picture = { path: '/cache/camera/IMG_0042.jpg', webPath: 'blob:IMG_0042' };

  /**
   * The sign-out from the drawer while the request is held (its empty push token answered), then, when
   * `next`, the sign-in of another crew member.
   */
  async function signOutMeanwhile(held: ReturnType<typeof heldAnswers>, next: boolean): Promise<void> {
    // Not awaited yet: the sign-out waits for its own request, which is held like the photo's, so
    // awaiting it here would never end.
    const signingOut = container.get(Logout).logout();
    // The photo request is `held[0]`, so a second entry means that the push token request of the
    // sign-out has arrived as `held[1]`.
    await until(() => held.length === 2);
    held[1].answer(FakeHttpTransport.json(jsonObject({ success: true })));
    await signingOut;
    await settle();
    if (!next) return;
    // Takes the place of the handler that holds requests back, so the sign-in is answered at once.
    // `held[0]` stays open for the test to answer later.
    platform.httpTransport.handler = () =>
      FakeHttpTransport.json(jsonObject({ id: 'crew-2', roles: 'DRIVER', accessToken: 'token-2', refreshToken: 'refresh-2', expires: 3600n }));
    expect((await container.get(AuthCase).login('+79161234567', 'secret1')).isSuccessful).toBe(true);
  }

  it('an upload refused with 401 afterwards does not sign out the crew member signed in since', async () => {
    platform.imagePicker.willPick('gallery', picture, new Uint8Array([1]));
    const held = heldAnswers(platform);
    const upload = container.get(ImageCase).pickImageGallery(noDialog);
    // Waits until the upload has really been sent, which ties it to the first crew member and
    // gives it index 0.
    await until(() => held.length === 1);
    await signOutMeanwhile(held, true);
    // Counted after the sign-in, so that only requests caused by the late 401 make a difference.
    const sent = platform.httpTransport.requests.length;
    held[0].answer(FakeHttpTransport.problem(401, 'no'));
    expect((await upload)?.isSuccessful).toBe(false);
    await settle();
    // A sign-out would have removed 'token-2' and sent another push token request; the unchanged
    // token and the difference of 0 rule out both.
    expect([platform.secureStore.values.get('accessToken'), platform.httpTransport.requests.length - sent]).toEqual(['token-2', 0]);
  });

  it.each([
    ['the crew member signed out', false, []],
    ['another crew member signed in and his avatar was downloaded', true, ['av-2.png']],
  ])('an avatar downloaded afterwards is not stored: %s', async (_name, next, files) => {
    const held = heldAnswers(platform);
    const download = container.get(UserProfileCase).getAvatar('av-1');
    await until(() => held.length === 1);
    await signOutMeanwhile(held, next);
    if (next) {
      platform.httpTransport.handler = () => FakeHttpTransport.bytes(new Uint8Array([2]));
      // The second avatar is stored before the first download is answered. As only the avatar
      // downloaded last is kept, storing 'av-1' late would also push out 'av-2'.
      expect((await container.get(UserProfileCase).getAvatar('av-2')).isSuccessful).toBe(true);
    }
    held[0].answer(FakeHttpTransport.bytes(new Uint8Array([1])));
    // The bytes did arrive, but for a session that has ended, so the download counts as failed.
    expect((await download).isSuccessful).toBe(false);
    const directory = await photoDir();
    // Where no photo is stored the directory may not exist at all, which counts as an empty list
    // here.
    expect((await platform.files.exists(directory)) ? await platform.files.list(directory) : []).toEqual(files);
  });
});
