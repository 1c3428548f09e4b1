// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dictionariesOf } from '../../../local_backend/dictionary_module';
import { readFixture, readSpoiledFixture } from '../../../test_data/fixtures';
import { CacheData } from '../../data/cache/cache_data';
import type { Container } from '../../di/container';
import { Injector } from '../../di/injector';
import { TestContainer } from '../../di/test_container';
import { initLocalization } from '../../main/localization';
import type { FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport, type FakeHttpReply } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { fakeSignedIn, openBoxHome, restartProcess, storeSignedIn, until, withLocalBackend } from '../../synchronize/offline_test_kit';
import { parseJson } from '../../utils/json/json_codec';
import { jsonObject, toPlain } from '../../utils/json/json_value';
import { HostSettings } from '../../values/host_settings';
import { ApiResponse } from '../api/model/api_response';
import { DictionaryCase } from './dictionary';
import { Logout } from './logout';

/**
 * Tests compare request paths without this prefix: the handler and `asked` both cut it from a URL,
 * so '/api/Sex' in an expectation stands for the full address under this host.
 */
const A = 'https://account.example';
/** The temporary directory of the fake device. */
const TMP = '/device/temporary';
/**
 * `restart` puts a new container here in the middle of a test, so helpers must read this variable
 * when called and not keep an instance taken from it earlier.
 */
let container: Container;
/**
 * Outlives `restart`: the new container is built on the same platform, which is how files written
 * before a restart are found after it.
 */
let platform: FakePlatform;
let restore: () => void;
/** The back end's answers by path; a path set to a failure fails. */
let server: Map<string, FakeHttpReply>;

// The language is fixed because several tests compare failure messages with their English text.
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  restore = HostSettings.override({ production: { account: A, driver: 'https://driver.example' } });
  ({ container, platform } = await fakeSignedIn());
  server = new Map();
  // The driver's list and the full list share a fixture here and, since '/ListForDriver' is cut
  // below, a version path too: '/api/PackageStatuses/Version' is set twice with the same answer. A
  // test that must tell the two lists apart sets its own answer first.
  for (const [path, fixture] of [
    ['/api/Sex', 'dictionary_sex'],
    ['/api/OrderStates', 'dictionary_order_states'],
    ['/api/PackageStatuses', 'dictionary_package_statuses'],
    ['/api/PackageStatuses/ListForDriver', 'dictionary_package_statuses'],
    ['/api/Citizenships', 'dictionary_citizenships'],
    ['/api/IdentityDocuments', 'dictionary_identity_documents'],
  ] as const) {
    server.set(path, FakeHttpTransport.json(readFixture(fixture)));
    server.set(`${path.replace('/ListForDriver', '')}/Version`, version('2024-03-01T10:00:00'));
  }
  // The map is looked up when a request arrives, so a test can change an answer with `server.set`
  // after this setup, even between two loads.
  platform.httpTransport.handler = (r) => {
    const path = r.url.replace(A, '');
    // A sign-out sends this request as well; it is answered here because it has no entry in
    // `server` and would otherwise get the 404 below.
    if (path.includes('SetFirebaseDeviceToken')) return FakeHttpTransport.json(jsonObject({ success: true }));
    return server.get(path) ?? FakeHttpTransport.problem(404, 'нет');
  };
});
afterEach(() => {
  // Spies are taken off even when a test failed before doing so itself; a write mock left in place
  // would reach into the next test.
  vi.restoreAllMocks();
  restore();
  Injector.reset();
});

/**
 * The text goes out as given, without a check that it is a date; one test relies on this to serve
 * a version that cannot be compared.
 */
function version(text: string): FakeHttpReply {
  return FakeHttpTransport.json(jsonObject({ version: text }));
}

/** The version record stored with the sex list. */
async function storedSexVersion(): Promise<unknown> {
  return toPlain((await container.get(CacheData).getCache('/dictionarysexDicVerFile.json')).data!);
}

/**
 * Paths in the order they were sent, counted from the last time the request log was emptied.
 * Expectations on it therefore test the order of requests as well as their number.
 */
const asked = () => platform.httpTransport.requests.map((r) => r.url.replace(A, ''));
/**
 * Resolved anew at each call: after `restart` it gives the new process's instance, whose memory
 * holds no dictionary yet.
 */
const dictionaries = () => container.get(DictionaryCase);

/** The same device in a new process: the files stay, the memory is gone. */
async function restart(): Promise<void> {
  // The container is replaced first, then the boxes are opened on it, and the request log is
  // emptied last, so that expectations after a restart see just what the dictionary load itself
  // asked.
  ({ container } = TestContainer.fake(platform));
  await openBoxHome(container, platform);
  platform.httpTransport.requests.length = 0;
}

describe('dictionaries in versioned files', () => {
  it('downloads a dictionary and then its version on first use, writing the dictionary file first', async () => {
    const cache = container.get(CacheData);
    const write = cache.writeCache.bind(cache);
    // The original is bound before the spy replaces it. Calling `cache.writeCache` from inside the
    // mock would call the mock again without end.
    const written: string[] = [];
    vi.spyOn(cache, 'writeCache').mockImplementation((r, name) => {
      written.push(name);
      return write(r, name);
    });
    const sex = await dictionaries().getSex();
    expect(sex.data!.map((s) => [s.id, s.value])).toEqual([
      [1, 'Мужской'],
      [2, 'Женский'],
    ]);
    expect(asked()).toEqual(['/api/Sex', '/api/Sex/Version']);
    // The order matters when writing is interrupted: a new dictionary without its new version
    // leads to another download, while a new version beside an old dictionary would make the old
    // one look current.
    expect(written).toEqual(['/dictionarysexD.json', '/dictionarysexDicVerFile.json']);
  });

  it('makes the folder "dictionary" and the temporary directory with it, so a read after a clearing stores its files', async () => {
    await platform.files.delete(TMP);
    const sex = await dictionaries().getSex();
    expect(sex.isSuccessful).toBe(true);
    expect(await platform.files.exists(`${TMP}/dictionary`)).toBe(true);
    // Sorted, so the order in which the fake lists files does not matter. The stored files lie
    // beside the folder "dictionary", not in it: their names merely begin with the same word.
    expect((await platform.files.list(TMP)).sort()).toEqual(['dictionary', 'dictionarysexD.json', 'dictionarysexDicVerFile.json']);
    // A read that keeps the stored copy makes the folder too.
    await platform.files.delete(`${TMP}/dictionary`);
    await restart();
    expect((await dictionaries().getSex()).isSuccessful).toBe(true);
    // The version is unchanged, so the stored pair is kept and no file is written; the folder
    // expected below must therefore come from the read itself, not from a write.
    expect(asked()).toEqual(['/api/Sex/Version']);
    expect(await platform.files.exists(`${TMP}/dictionary`)).toBe(true);
  });

  it.each<[string, () => Promise<ApiResponse<unknown>>]>([
    ['order states', () => dictionaries().getOrderStates()],
    ['parcel statuses', () => dictionaries().getPackageStatus()],
    ["the driver's parcel statuses", () => dictionaries().getPackageStatus({ driverList: true })],
    ['sex', () => dictionaries().getSex()],
    ['citizenships', () => dictionaries().getCitizenship()],
    ['identity documents', () => dictionaries().getIdentityDocument()],
  ])('keeps %s in memory after the first load: the same record, nothing read or asked', async (_n, load) => {
    // The table holds functions rather than results because it is built while the tests are being
    // collected, before `beforeEach` has made a container.
    const first = await load();
    expect(first.isSuccessful).toBe(true);
    platform.httpTransport.requests.length = 0;
    // Reads of the secure store are counted because the token is kept there: none at all means
    // that the second load does not even begin a token check.
    const read = vi.spyOn(platform.secureStore, 'read');
    const again = await load();
    // `toBe` asks for the identical object. An equal copy parsed again from the file would not
    // pass.
    expect(again.data).toBe(first.data);
    expect([asked(), read.mock.calls.length]).toEqual([[], 0]);
  });

  it.each([
    ['the same version', '2024-03-01T10:00:00', ['/api/Sex/Version'], 'stored'],
    ['an earlier version', '2024-02-01T10:00:00', ['/api/Sex/Version'], 'stored'],
    ['a version one second later', '2024-03-01T10:00:01', ['/api/Sex/Version', '/api/Sex', '/api/Sex/Version'], 'new'],
    ['a version that names no date', 'вчера', ['/api/Sex/Version', '/api/Sex', '/api/Sex/Version'], 'new'],
  ])('in a later process with %s on the back end, downloads only when it is later', async (_n, serverVersion, requests, which) => {
    await dictionaries().getSex();
    await restart();
    // The new list starts with id 0 and the stored one with id 1, so the first value alone shows
    // which of the two was given.
    server.set('/api/Sex', FakeHttpTransport.json(parseJson('[{"id":0,"value":"Не указан"},{"id":1,"value":"Мужской"}]')));
    server.set('/api/Sex/Version', version(serverVersion));
    const sex = await dictionaries().getSex();
    // A replaced dictionary asks for the version twice: once to compare with the stored one, and
    // again after the download for the version to store. With 10:00:01 against a stored 10:00:00
    // that makes three requests; with 10:00:00 or an earlier time the first one settles it.
    expect(asked()).toEqual(requests);
    expect(sex.data![0].value).toBe(which === 'new' ? 'Не указан' : 'Мужской');
    if (which === 'new') {
      // The version is stored as the server sent it, even a text that is no date. Such a version
      // counts as changed, so the dictionary is downloaded rather than trusted to be current.
      expect(await storedSexVersion()).toEqual({ version: serverVersion });
      expect(sex.data!.map((s) => [s.id, s.value])).toEqual([
        [0, 'Не указан'],
        [1, 'Мужской'],
      ]);
    }
  });

  it.each([
    ['the dictionary file', `${TMP}/dictionarysexD.json`],
    ['the version file', `${TMP}/dictionarysexDicVerFile.json`],
  ])('downloads again without asking the version first when %s is missing', async (_n, file) => {
    await dictionaries().getSex();
    await platform.files.delete(file);
    await restart();
    await dictionaries().getSex();
    // One file without the other is worth nothing: a dictionary without a version cannot be
    // compared, and a version without a dictionary has nothing to show. Both cases go the way of a
    // first use.
    expect(asked()).toEqual(['/api/Sex', '/api/Sex/Version']);
  });

  it.each([
    ['dictionary', 1],
    ['version', 2],
  ])('after a newer version whose %s file could not be written (a full disk), shows it and keeps no version that passes the older dictionary off as current', async (_n, failing) => {
    await dictionaries().getSex();
    await restart();
    server.set('/api/Sex', FakeHttpTransport.json(parseJson('[{"id":0,"value":"Не указан"},{"id":1,"value":"Мужской"}]')));
    server.set('/api/Sex/Version', version('2024-03-01T10:00:01'));
    const writeAll = platform.files.writeAll.bind(platform.files);
    // Counts the writes to '.writing' paths alone, since `&&` skips the increment for other paths.
    // With `failing` 1 the first such write, the dictionary's, is refused; with 2 the second, the
    // version's. The remaining writes go through to the real fake.
    let asides = 0;
    const full = vi.spyOn(platform.files, 'writeAll').mockImplementation((path, bytes) =>
      path.startsWith(`${TMP}/.writing`) && ++asides === failing ? Promise.reject(new Error('ENOSPC: no space left on device')) : writeAll(path, bytes),
    );
    // The download itself succeeded, so its result is shown although it could not be stored in
    // full.
    expect((await dictionaries().getSex()).data![0].value).toBe('Не указан');
    full.mockRestore();
    await restart();
    const sex = await dictionaries().getSex();
    // The dictionary is asked for without a version request before it, which shows that the failed
    // write left no complete pair. Had the new version stayed beside the old dictionary, the
    // version request would have found nothing later and the old list would have been kept.
    expect([asked(), sex.data![0].value]).toEqual([['/api/Sex', '/api/Sex/Version'], 'Не указан']);
  });

  it('after the app was ended between the two files of a newer version, the next start takes the newer dictionary', async () => {
    await dictionaries().getSex();
    await restart();
    server.set('/api/Sex', FakeHttpTransport.json(parseJson('[{"id":0,"value":"Не указан"},{"id":1,"value":"Мужской"}]')));
    server.set('/api/Sex/Version', version('2024-03-01T10:00:01'));
    const cache = container.get(CacheData);
    const write = cache.writeCache.bind(cache);
    let writes = 0;
    // The first file is written; the app is ended while the second is being written (it never ends).
    vi.spyOn(cache, 'writeCache').mockImplementation((r, name) => (++writes === 1 ? write(r, name) : new Promise<void>(() => undefined)));
    // Not awaited, because the second write never settles and this load never ends; awaiting it
    // would hang the test. `until` waits for the moment the second write has begun, when the
    // dictionary is on disk and its version is not.
    void dictionaries().getSex();
    await until(() => writes === 2);
    vi.restoreAllMocks();
    await restart();
    const sex = await dictionaries().getSex();
    expect(sex.data![0].value).toBe('Не указан');
    // The version is checked too: a start that showed the newer list but left its version
    // unwritten would not have finished the interrupted update.
    expect(await storedSexVersion()).toEqual({ version: '2024-03-01T10:00:01' });
  });

  it('downloads again when a stored file holds no valid JSON', async () => {
    await dictionaries().getSex();
    // The file exists but its JSON breaks off after the colon. It is treated like a missing file,
    // so the version is not asked first.
    await platform.files.writeAll(`${TMP}/dictionarysexDicVerFile.json`, new TextEncoder().encode('{"version":'));
    await restart();
    expect((await dictionaries().getSex()).isSuccessful).toBe(true);
    expect(asked()).toEqual(['/api/Sex', '/api/Sex/Version']);
  });

  it('gives the stored dictionary without a connection, and the failure when there is none; a failure keeps nothing', async () => {
    server.clear();
    platform.httpTransport.handler = () => FakeHttpTransport.failure('noConnection');
    expect(await dictionaries().getCitizenship()).toEqual(ApiResponse.failure('No internet connection'));
    // Nothing is held after a failure, so a later call can try again instead of being given an
    // empty dictionary from memory.
    expect(dictionaries().citizenship).toBeNull();
    // With nothing stored the dictionary is asked for first, and its failure ends the load: a
    // version without a dictionary would be of no use.
    expect(asked()).toEqual(['/api/Citizenships']);
  });

  it('falls back to the stored copy when the version request fails, and keeps it as loaded', async () => {
    await dictionaries().getIdentityDocument();
    await restart();
    server.set('/api/IdentityDocuments/Version', FakeHttpTransport.failure('noConnection'));
    server.set('/api/IdentityDocuments', FakeHttpTransport.failure('noConnection'));
    const docs = await dictionaries().getIdentityDocument();
    expect([docs.isSuccessful, docs.data!.data.length]).toEqual([true, 5]);
    // A failed version request does not end the load: the dictionary is tried next, and the stored
    // copy stands in once that fails too.
    expect(asked()).toEqual(['/api/IdentityDocuments/Version', '/api/IdentityDocuments']);
    // The fallback copy is held in memory like a download, so this process goes on with it.
    expect(dictionaries().identityDocument).toBe(docs.data);
  });

  it.each([
    ['getSex', '/api/Sex', '/dictionarysexD.json'],
    ['getOrderStates', '/api/OrderStates', '/dictionaryorderStatesD.json'],
  ] as const)('%s: an HTML page answered 200 for the version and the dictionary leaves the stored pair as it was', async (read, path, file) => {
    // The two rows cover both shapes a dictionary has: the sex list is a bare array, while the
    // order states are an object with the entries under `data`.
    await dictionaries()[read]();
    const before = toPlain((await container.get(CacheData).getCache(file)).data!);
    await restart();
    const page = FakeHttpTransport.text('<html><body>Сервис временно недоступен</body></html>', 200, 'text/html');
    platform.httpTransport.handler = () => page;
    const again = await dictionaries()[read]();
    expect(again.isSuccessful).toBe(true);
    expect(toPlain((await container.get(CacheData).getCache(file)).data!)).toEqual(before);
    // Status 200 alone does not make an answer usable. The page fails as a version, so the
    // dictionary is tried; it fails there too, so no second version request follows and nothing is
    // written over the stored pair.
    expect(asked()).toEqual([`${path}/Version`, path]);
  });

  it('writes nothing and gives the stored copy when the dictionary arrives but its version does not', async () => {
    await dictionaries().getSex();
    await restart();
    // Later than the stored version, so the first version request leads to a download; the handler
    // below then breaks the second one.
    server.set('/api/Sex/Version', version('2030-01-01T00:00:00'));
    let versions = 0;
    platform.httpTransport.handler = (r) => {
      const path = r.url.replace(A, '');
      // `versions` grows with each version request: the first falls through to the answer in
      // `server`, the second fails. The dictionary between them arrives intact.
      if (path === '/api/Sex/Version' && ++versions === 2) return FakeHttpTransport.failure('noConnection');
      if (path === '/api/Sex') return FakeHttpTransport.json(parseJson('[{"id":9,"value":"новый"}]'));
      return server.get(path)!;
    };
    const sex = await dictionaries().getSex();
    // The downloaded 'новый' is dropped, not shown: a dictionary counts as loaded together with
    // its version or not at all.
    expect(sex.data!.map((s) => s.value)).toEqual(['Мужской', 'Женский']);
    expect(await storedSexVersion()).toEqual({ version: '2024-03-01T10:00:00' });
  });

  it("keeps the driver's parcel statuses and the full list apart, each in its own pair of files", async () => {
    server.set('/api/PackageStatuses/ListForDriver', FakeHttpTransport.json(parseJson('{"data":[{"id":2,"name":"В пути"}],"recordsFiltered":1,"recordsTotal":1}')));
    const driver = await dictionaries().getPackageStatus({ driverList: true });
    const full = await dictionaries().getPackageStatus();
    expect([driver.data!.data.map((d) => d.id), full.data!.data.map((d) => d.id)]).toEqual([[2], [1, 2, 3, 4, 5, 6, 7, 8]]);
    // Both lists ask the same version path, yet each load asks for it itself; the version fetched
    // for one list is not reused for the other.
    expect(asked()).toEqual(['/api/PackageStatuses/ListForDriver', '/api/PackageStatuses/Version', '/api/PackageStatuses', '/api/PackageStatuses/Version']);
    expect(await platform.files.list(TMP)).toEqual(
      expect.arrayContaining(['dictionarypackStatesD.json', 'dictionarypackStatesDicVerFile.json', 'dictionarypackStatesDriverD.json', 'dictionarypackStatesDriverDicVerFile.json']),
    );
    // Held in memory apart as well.
    const again = [await dictionaries().getPackageStatus({ driverList: true }), await dictionaries().getPackageStatus()];
    expect(again.map((r) => r.data!.data.length)).toEqual([1, 8]);
  });

  it("tests the driver's parcel statuses against the version stored with them, not with the full list", async () => {
    // The driver's list is stored with version 10:00:00. The full list is then stored with
    // 10:00:05, the version the server still gives at the end. Compared with the full list's
    // version the driver's would look current; compared with its own, 10:00:05 is later, so it is
    // downloaded.
    await dictionaries().getPackageStatus({ driverList: true });
    await restart();
    server.set('/api/PackageStatuses/Version', version('2024-03-01T10:00:05'));
    await dictionaries().getPackageStatus();
    await restart();
    await dictionaries().getPackageStatus({ driverList: true });
    expect(asked()).toEqual(['/api/PackageStatuses/Version', '/api/PackageStatuses/ListForDriver', '/api/PackageStatuses/Version']);
  });

  it('keeps the dictionaries it holds across a sign-out and the sign-in of another crew member', async () => {
    const first = await dictionaries().getSex();
    await container.get(Logout).logout();
    storeSignedIn(platform.secureStore, 'token-of-another');
    // Emptied because the sign-out sends requests of its own, which would hide whether the second
    // load asked for anything.
    platform.httpTransport.requests.length = 0;
    const again = await dictionaries().getSex();
    expect(again.data).toBe(first.data);
    expect(asked()).toEqual([]);
  });

  it('loads despite a failed token check, with the stored token, and keeps the result', async () => {
    // Without the stored expiry the token check fails, while the access token itself is still
    // there to be sent.
    platform.secureStore.values.delete('expires');
    expect((await dictionaries().getOrderStates()).isSuccessful).toBe(true);
    expect(platform.httpTransport.last.headers.Authorization).toBe('Bearer token-1');
    expect(dictionaries().orderStates).not.toBeNull();
  });

  it('signs out when a download is refused with 401 and nothing is stored', async () => {
    server.set('/api/OrderStates', FakeHttpTransport.problem(401, null));
    expect(await dictionaries().getOrderStates()).toEqual(ApiResponse.failure('Your session has expired, please sign in again'));
    // The load may return before the sign-out it set off has sent its request, so the test gives
    // it a moment before looking at the log.
    await new Promise((r) => setTimeout(r, 5));
    expect(asked()).toContain('/api/UserProfiles/SetFirebaseDeviceToken?firebaseDeviceToken=');
  });

  it('gives the general failure for a dictionary its record cannot read, and keeps nothing', async () => {
    // Valid JSON with a text where the list of entries belongs: the request succeeds and reading
    // the record fails, so the message is the general one and not one about the connection.
    server.set('/api/OrderStates', FakeHttpTransport.json(parseJson('{"data":"none"}')));
    expect(await dictionaries().getOrderStates()).toEqual(ApiResponse.failure('Something went wrong'));
    expect(dictionaries().orderStates).toBeNull();
  });
});

describe('a new version of a dictionary whose entries cannot all be read (one entry with a field of the wrong kind)', () => {
  type Load = () => Promise<ApiResponse<unknown>>;
  /** [dictionary, load, its path, its fixture, its version path, its version file, where one entry is spoiled, its file]. */
  const DICTIONARIES: [string, Load, string, string, string, string, (string | number)[], string][] = [
    ['order states', () => dictionaries().getOrderStates(), '/api/OrderStates', 'dictionary_order_states', '/api/OrderStates/Version', '/dictionaryorderDicVerFile.json', ['data', 1, 'id'], '/dictionaryorderStatesD.json'],
    ['parcel statuses', () => dictionaries().getPackageStatus(), '/api/PackageStatuses', 'dictionary_package_statuses', '/api/PackageStatuses/Version', '/dictionarypackStatesDicVerFile.json', ['data', 0, 'id'], '/dictionarypackStatesD.json'],
    ['sex', () => dictionaries().getSex(), '/api/Sex', 'dictionary_sex', '/api/Sex/Version', '/dictionarysexDicVerFile.json', [1, 'id'], '/dictionarysexD.json'],
    ['citizenships', () => dictionaries().getCitizenship(), '/api/Citizenships', 'dictionary_citizenships', '/api/Citizenships/Version', '/dictionarycitizenshipVerFile.json', ['data', 1, 'id'], '/dictionarycitizenshipD.json'],
    ['identity documents', () => dictionaries().getIdentityDocument(), '/api/IdentityDocuments', 'dictionary_identity_documents', '/api/IdentityDocuments/Version', '/dictionaryidentityDocumentVerFile.json', ['data', 0, 'id'], '/dictionaryidentityDocumentD.json'],
  ];

  it.each(DICTIONARIES)('%s: the download counts as failed, so the stored pair stands in and stays', async (_n, load, path, fixture, versionPath, versionFile, spoil) => {
    const good = toPlain((await load()).data as never);
    await restart();
    server.set(path, FakeHttpTransport.json(readSpoiledFixture(fixture, spoil)));
    // A later version is needed here; with the same one the spoiled list would never be
    // downloaded.
    server.set(versionPath, version('2024-04-01T10:00:00'));
    const later = await load();
    expect([later.isSuccessful, toPlain(later.data as never)]).toEqual([true, good]);
    // The stored version stays at March although the server is at April, so a later start still
    // sees a newer version and tries the download again.
    expect(toPlain((await container.get(CacheData).getCache(versionFile)).data!)).toEqual({ version: '2024-03-01T10:00:00' });
    // Without a stored pair the crew member is told that something went wrong, and nothing is stored.
    await container.get(CacheData).clearCache();
    // Clearing the files is not enough: the stored copy is also held in memory after the load
    // above, and a new process is needed to lose it.
    await restart();
    expect(await load()).toEqual(ApiResponse.failure('Something went wrong'));
    expect((await container.get(CacheData).getCache(versionFile)).isSuccessful).toBe(false);
  });

  it.each(DICTIONARIES)('%s: a stored copy whose entries cannot all be read (kept by an earlier build) is downloaded again, though the version is the same', async (_n, load, path, fixture, versionPath, _vf, spoil, file) => {
    const good = toPlain((await load()).data as never);
    // The dictionary file beside its version file, as a build that did not check the entries kept it.
    await container.get(CacheData).writeCache(ApiResponse.success(readSpoiledFixture(fixture, spoil)), file);
    // Offline it is no copy to stand in: the crew member is told why nothing could be loaded.
    await restart();
    // Kept so that the same answers can be put back after the offline part.
    const handler = platform.httpTransport.handler;
    platform.httpTransport.handler = () => FakeHttpTransport.failure('noConnection');
    // The connection failure is reported rather than the unreadable copy, and the spoiled list is
    // not shown even though nothing else is at hand.
    expect(await load()).toEqual(ApiResponse.failure('No internet connection'));
    platform.httpTransport.handler = handler;
    await restart();
    const later = await load();
    expect([later.isSuccessful, toPlain(later.data as never)]).toEqual([true, good]);
    // It counts as a missing file: downloaded without asking the version first.
    expect(asked()).toEqual([path, versionPath]);
    // The good copy is stored again: the next process takes it with the version request alone.
    await restart();
    expect((await load()).isSuccessful).toBe(true);
    expect(asked()).toEqual([versionPath]);
  });
});

describe('dictionaries against the local back end', () => {
  it('downloads once, then asks only the version, and downloads again after the back end changed the dictionary', async () => {
    // `beforeEach` has already set up a fake container; it is dropped before the one that talks to
    // the local back end is made.
    Injector.reset();
    const t = await withLocalBackend();
    try {
      // The token is issued by this back end, so that it knows the token when the dictionary
      // requests arrive.
      storeSignedIn(t.platform.secureStore, t.backend.tokens.issue('crew').accessToken);
      const reads = dictionariesOf(t.backend).reads;
      await t.container.get(DictionaryCase).getSex();
      await (await restartProcess(t.platform)).get(DictionaryCase).getSex();
      // The first process reads the dictionary and its version, the second just the version: 1 and
      // 2.
      expect([reads.get('Sex'), reads.get('Sex/Version')]).toEqual([1, 2]);
      dictionariesOf(t.backend).replace('Sex', parseJson('[{"id":0,"value":"Не указан"}]'));
      const sex = await (await restartProcess(t.platform)).get(DictionaryCase).getSex();
      expect(sex.data!.map((s) => s.value)).toEqual(['Не указан']);
      // The third process finds a later version, downloads the dictionary, and asks for the
      // version again to store it: the dictionary goes from 1 to 2 and the version from 2 to 4.
      expect([reads.get('Sex'), reads.get('Sex/Version')]).toEqual([2, 4]);
    } finally {
      // In `finally`, so that the back end is stopped even when an expectation above fails.
      await t.stop();
    }
  });
});
