// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '../../di/container';
import { Injector } from '../../di/injector';
import { ApiOrderId } from '../../domain/api/model/api_order_id';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ServiceRepo } from '../../domain/repository/service_repo';
import { ServiceCase } from '../../domain/use_case/service_case';
import { initLocalization } from '../../main/localization';
import type { FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport, type FakeHttpReply } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { fakeSignedIn, queuedRecords, withFaultyFiles } from '../../synchronize/offline_test_kit';
import { jsonInt, jsonObject, toPlain, type JsonValue } from '../../utils/json/json_value';
import { HostSettings } from '../../values/host_settings';
import { CacheBase } from '../cache/cache_base';
import { CacheData } from '../cache/cache_data';
import { MapRepoImpl } from './map_repo_impl';

/**
 * Scripts the replies of a fake HTTP transport, calls the repositories, and compares both the
 * answer given back and what is left in the cache, the route file or the queue. Most cases run
 * over the READS table: they put STORED under the key, script a good, bad or missing reply,
 * perform the read, and look at the key again through `stored`. The container and platform are
 * shared variables that `beforeEach` fills anew, so a case must use them only while it runs. The
 * later groups follow the same pattern for routes kept in files and for arrival marks that wait in
 * a queue.
 */
let container: Container;
let platform: FakePlatform;
let restore: () => void;
/**
 * Waits 5 ms of real time, so that work nobody awaits, such as the sign-out started by a 401, can
 * finish before a test counts its effects.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

// The messages compared below are the English translations, so the language has to be set before
// the first failure is mapped to a text.
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  // The hosts are replaced before the container is built, and the URL checks below rely on
  // driver.example. The returned function undoes the override, so it is kept for `afterEach`.
  restore = HostSettings.override({ production: { driver: 'https://driver.example', account: 'https://account.example' } });
  ({ container, platform } = await fakeSignedIn());
});
// The host settings and the injector are shared by the whole module; without this step one test's
// override would still be in force in the next.
afterEach(() => {
  restore();
  Injector.reset();
});

// Readable by every record read through the cache (a stop needs its coordinates).
const AT = jsonObject({ latitude: 55.75, longitude: 37.62 });
/**
 * FRESH and STORED differ in their ids and in a marker field, so a comparison shows at once
 * whether an answer came from the back end or from the cache.
 */
const FRESH = jsonObject({ data: [jsonObject({ id: 1001n })], coordinates: AT, fresh: true });
const STORED = jsonObject({ data: [jsonObject({ id: 998n })], coordinates: AT, stored: true });
/**
 * The detail text reappears at the end of the mapped message, which lets a test tell this failure
 * from one that the cache might give.
 */
const serverError = () => FakeHttpTransport.problem(500, 'база недоступна');

/**
 * The container comes in as an argument because the table is built when the module loads, before
 * `beforeEach` has assigned one.
 */
type Read = (c: Container) => Promise<ApiResponse<JsonValue>>;

/** Every read through the answer cache: [name, read, the box key it uses, the path it asks]. */
const READS: [string, Read, string, string][] = [
  ['open trips', (c) => c.get(ServiceRepo).getTripsList('t', 'tripList'), 'tripList', '/api/Trips/ListByStatusOpen'],
  ['trip history', (c) => c.get(ServiceRepo).getTripsHistoryList('t', 'tripsHistory'), 'tripsHistory', '/api/Trips/History'],
  ['one trip', (c) => c.get(ServiceRepo).getTrip(42, 't', '42orderList'), '42orderList', '/api/Trips/Get/42'],
  ['one order', (c) => c.get(ServiceRepo).getOrderIdData(7, 't', 'orderIdList7'), 'orderIdList7_7', '/api/Orders/Get/7'],
  ['stop details', (c) => c.get(MapRepoImpl).getBusStopInfo('t', 42, 3, 'orderIdMap42-3.json'), 'orderIdMap42-3.json', '/api/Trips/GetBusStopInfo/42/3'],
  ['stops of a trip', (c) => c.get(MapRepoImpl).getAllBusStop('t', 42, 'orderIdMapAll42.json', true, false), 'orderIdMapAll42.json', '/api/Trips/GetAllBusStops/42'],
];

/** What the read gets from the back end: a stop list must be an array, the others are objects. */
function freshFor(path: string): JsonValue {
  // For example, /api/Trips/GetAllBusStops/42 gets [FRESH], while /api/Orders/Get/7 gets FRESH
  // itself.
  return path.includes('GetAllBusStops') ? [FRESH] : FRESH;
}

/**
 * Asks the cache directly, past the repositories, so it shows what was really kept. An entry the
 * cache does not give as a success, such as an empty map, comes out as undefined.
 */
async function stored(key: string): Promise<JsonValue | undefined> {
  const read = await container.get(CacheBase).getCache(key);
  return read.isSuccessful ? read.data : undefined;
}

/**
 * Counts sign-outs by the device-token request they send. The count runs over the requests the
 * transport has recorded so far, so a second check in the same test includes the earlier ones.
 */
const signOuts = () => platform.httpTransport.requests.filter((r) => r.url.includes('SetFirebaseDeviceToken')).length;

describe('reads through the answer cache', () => {
  it.each(READS)('%s: asks the back end first and stores the fresh answer under its key', async (_n, read, key, path) => {
    // With an older answer already under the key, the last check proves a replacement and not just
    // a first write.
    await container.get(CacheBase).writeCache(ApiResponse.success(STORED), key);
    platform.httpTransport.reply(FakeHttpTransport.json(freshFor(path)));
    const answer = await read(container);
    // Slashes and dots are escaped so that they match literally. The pattern is anchored only at
    // the start, which leaves room for query parameters after the path.
    expect(platform.httpTransport.last.url).toMatch(new RegExp(`^https://driver\\.example${path.replace(/[/.]/g, '\\$&')}`));
    // The undefined status matters for the stops of a trip: there a status text on a success marks
    // the offline copy, so a fresh list must carry none.
    expect([answer.isSuccessful, answer.status, toPlain(answer.data!)]).toEqual([true, undefined, toPlain(freshFor(path))]);
    expect(toPlain((await stored(key))!)).toEqual(toPlain(freshFor(path)));
  });

  it.each(READS)('%s: takes an HTML page answered 200 (of a proxy or of the server) as a failed request, keeping the stored answer', async (_n, read, key) => {
    await container.get(CacheBase).writeCache(ApiResponse.success(STORED), key);
    // The status 200 makes this the hard case: judged by the status alone, the page would pass for
    // an answer and overwrite the stored one.
    platform.httpTransport.reply(FakeHttpTransport.text('<html><body>Сервис временно недоступен</body></html>', 200, 'text/html'));
    const answer = await read(container);
    // The status is left out of the comparison because the stops of a trip carry the offline text
    // here and the other reads do not.
    expect([answer.isSuccessful, toPlain(answer.data!)]).toEqual([true, toPlain(STORED)]);
    expect(toPlain((await stored(key))!)).toEqual(toPlain(STORED));
  });

  it.each(READS)('%s: takes an answer whose record cannot be read (one field of the wrong kind) as a failed request, keeping the stored answer', async (_n, read, key, path) => {
    await container.get(CacheBase).writeCache(ApiResponse.success(STORED), key);
    // The wrong kind of value stands both inside `data` and at the top level, so the same record
    // is unreadable for each row, whichever part its reader looks at.
    const unreadable = jsonObject({ data: [jsonObject({ id: 'тысяча один' })], id: 'семь', coordinates: AT });
    // For the stop list a readable stop comes first: one bad element makes the whole list a failed
    // request, and the good part is not used alone.
    platform.httpTransport.reply(FakeHttpTransport.json(path.includes('GetAllBusStops') ? [FRESH, unreadable] : unreadable));
    const answer = await read(container);
    expect([answer.isSuccessful, toPlain(answer.data!)]).toEqual([true, toPlain(STORED)]);
    expect(toPlain((await stored(key))!)).toEqual(toPlain(STORED));
    // An empty map counts as nothing stored, so from here on no older answer can stand in and the
    // failure itself must come out.
    await container.get(CacheBase).writeCache(ApiResponse.success(new Map()), key);
    platform.httpTransport.reply(FakeHttpTransport.json(path.includes('GetAllBusStops') ? [unreadable] : unreadable));
    // The error comes from reading the record and is not an `HttpFailure`, so `catchE` gives the
    // general text without details.
    expect(await read(container)).toEqual(ApiResponse.failure('Something went wrong'));
    expect(await stored(key)).toBeUndefined();
  });

  it.each(READS)('%s: an answer asked for earlier that comes after a later one neither replaces it in the cache nor is lost to its own read', async (_n, read, key, path) => {
    // A minute tick asked before an action, answered after the reload that followed the action.
    const answers: ((reply: FakeHttpReply) => void)[] = [];
    // Each request hangs until the test calls its collected function, which lets the test choose
    // the order of the answers freely.
    platform.httpTransport.handler = () => new Promise((answer) => answers.push(answer));
    const earlier = read(container);
    // The second read starts only after the first request has reached the transport; otherwise
    // answers[0] might not belong to the earlier read.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const later = read(container);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    const older = path.includes('GetAllBusStops') ? [STORED] : STORED;
    // The later request is answered first and its read finishes, so its answer is in the cache
    // before the older one arrives.
    answers[1](FakeHttpTransport.json(freshFor(path)));
    await later;
    answers[0](FakeHttpTransport.json(older));
    // The overtaken read still gets its own answer; only the write to the cache is skipped, as the
    // next check shows.
    expect(toPlain((await earlier).data!)).toEqual(toPlain(older));
    expect(toPlain((await stored(key))!)).toEqual(toPlain(freshFor(path)));
    // A read asked for after both is stored again.
    platform.httpTransport.reply(FakeHttpTransport.json(older));
    await read(container);
    expect(toPlain((await stored(key))!)).toEqual(toPlain(older));
  });

  it.each(READS)('%s: a box that cannot be opened (its file cannot be read) costs neither the fresh answer nor, offline, the message', async (_n, read, _key, path) => {
    const { container: faultyContainer, faulty } = await withFaultyFiles(platform);
    // The shared variable is replaced too, so the reads below go through the container with the
    // faulty files.
    container = faultyContainer;
    // Arms a single failure for the next reading of the box file. It is used up by one attempt, so
    // it is armed again before the second read.
    const unreadable = () => faulty.failNext('readAll', { path: 'driverhivebase.hive', error: new Error('EIO: i/o error') });
    unreadable();
    platform.httpTransport.reply(FakeHttpTransport.json(freshFor(path)));
    const fresh = await read(container);
    expect([fresh.isSuccessful, toPlain(fresh.data!)]).toEqual([true, toPlain(freshFor(path))]);
    unreadable();
    platform.httpTransport.reply(FakeHttpTransport.failure('noConnection'));
    // The message is that of the lost connection, not the EIO error: trouble with the cache must
    // not hide why the request failed.
    expect(await read(container)).toEqual(ApiResponse.failure('No internet connection'));
    // No fault left over proves that both reads really tried to open the box; without this check
    // the test could pass with the failure never met.
    expect(faulty.pendingFaults).toBe(0);
  });

  it('reads a fresh answer into its record once: the use case takes the reading made before storing it', async () => {
    // The spy only counts and records, and the real `fromJson` still runs.
    const fromJson = vi.spyOn(ApiOrderId, 'fromJson');
    try {
      platform.httpTransport.reply(FakeHttpTransport.json(FRESH));
      const order = await container.get(ServiceCase).getOrderIdData(7);
      expect([order.isSuccessful, fromJson.mock.calls.length]).toEqual([true, 1]);
      // Compares identity, not content: the use case must hand out the very object made while the
      // repository checked the answer.
      expect(order.data).toBe(fromJson.mock.results[0].value);
    } finally {
      // `ApiOrderId` is shared by the module, so a spy left in place would go on counting in later
      // tests.
      fromJson.mockRestore();
    }
  });

  it.each(READS)('%s: gives the stored answer as a success when the request fails', async (_n, read, key) => {
    await container.get(CacheBase).writeCache(ApiResponse.success(STORED), key);
    platform.httpTransport.reply(FakeHttpTransport.failure('noConnection'));
    const answer = await read(container);
    // The stops of a trip say that they are the offline copy: the map offers no driver mode with them.
    const status = key.startsWith('orderIdMapAll') ? 'No internet connection' : undefined;
    // The whole response is compared. STORED is a single object even for the stop list, and it
    // comes back unchanged, without the check for an array that a fresh answer has to pass.
    expect(answer).toEqual(new ApiResponse({ isSuccessful: true, status, data: STORED }));
  });

  it.each(READS)('%s: gives the stored answer once the answer has not come within the 60-second time-out', async (_n, read, key) => {
    await container.get(CacheBase).writeCache(ApiResponse.success(STORED), key);
    // Only these two timer functions are faked; the other clocks and schedulers stay real for the
    // code under test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      platform.httpTransport.handler = (r) => new Promise((answer) => setTimeout(() => answer(FakeHttpTransport.failure('timeout')), r.timeoutMs || 1e12));
      const answer = read(container);
      // The asynchronous form lets promise steps run between timers. The read needs that, because
      // it goes through awaited steps both before its request and after the time-out.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(toPlain((await answer).data!)).toEqual(toPlain(STORED));
      // A shorter time-out would also have ended by now and passed the check above, so the exact
      // value is checked separately.
      expect(platform.httpTransport.last.timeoutMs).toBe(60_000);
    } finally {
      // `settle` in later tests depends on real timers and would hang if the fake ones stayed.
      vi.useRealTimers();
    }
  });

  it.each(READS)('%s: gives the failure of the request, not of the cache, when the key holds nothing usable', async (_n, read, key) => {
    await container.get(CacheBase).writeCache(ApiResponse.success(new Map()), key);
    platform.httpTransport.reply(serverError());
    const answer = await read(container);
    // The detail comes from the scripted 500, which shows that the failed look into the cache did
    // not replace the message of the request.
    expect([answer.isSuccessful, answer.status]).toEqual([false, 'Something went wrong. Details: база недоступна']);
  });

  it.each(READS)('%s: signs nobody out on a 401 while a stored copy exists, and signs out without one', async (_n, read, key) => {
    // The reads here send the token "t": let it be the stored one, whose refusal signs out.
    platform.secureStore.values.set('accessToken', 't');
    await container.get(CacheBase).writeCache(ApiResponse.success(STORED), key);
    // The sign-out's own request is answered with success, while all others get a 401, so the
    // refusal meets the read and not the sign-out.
    platform.httpTransport.handler = (r) => (r.url.includes('SetFirebaseDeviceToken') ? FakeHttpTransport.json(jsonObject({ success: true })) : FakeHttpTransport.problem(401, null));
    expect((await read(container)).isSuccessful).toBe(true);
    // A sign-out would be started without being awaited, so checking at once could miss one that
    // was wrongly begun.
    await settle();
    expect([signOuts(), platform.secureStore.values.has('accessToken')]).toEqual([0, true]);
    // An empty list, like an empty map, is nothing to fall back on, so this time the 401 has its
    // full effect.
    await container.get(CacheBase).writeCache(ApiResponse.success([]), key);
    const refused = await read(container);
    await settle();
    // The count was 0 after the first read, so 1 means that this refusal started exactly one
    // sign-out.
    expect([refused.isSuccessful, refused.status, signOuts()]).toEqual([false, 'Your session has expired, please sign in again', 1]);
  });

  it.each(READS)('%s: when the cache file cannot take a fresh answer (the disk full), gives it, and offline the answer stored before', async (_n, read, key, path) => {
    let full = false;
    let refused = 0;
    // Taken before the spy is installed; calling `platform.files.open` from inside the mock would
    // call the mock again without end.
    const open = platform.files.open.bind(platform.files);
    vi.spyOn(platform.files, 'open').mockImplementation(async (file) => {
      const handle = await open(file);
      const append = handle.append.bind(handle);
      // While `full` is false the append goes straight through and nothing is counted. Once it is
      // true, `++refused` gives 1 or more, which is truthy, so the append is both counted and
      // rejected.
      handle.append = (bytes) => (full && ++refused ? Promise.reject(new DOMException('the disk is full', 'QuotaExceededError')) : append(bytes));
      return handle;
    });
    await container.get(CacheBase).writeCache(ApiResponse.success(STORED), key);
    // The seeded answer has to reach the file before the disk becomes full, or its own write could
    // be the one refused.
    await container.get(CacheBase).hiveBase.box!.flush();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    full = true;
    // The replies are used in order: the first read gets the fresh answer, the second the server
    // error.
    platform.httpTransport.reply(FakeHttpTransport.json(freshFor(path)), serverError());
    const fresh = await read(container);
    // Waits for the refused write to be over. A rejection is swallowed here because the test
    // judges the answers, not the flush.
    await container.get(CacheBase).hiveBase.box!.flush().catch(() => undefined);
    const offline = await read(container);
    // Proves that a write really was refused; otherwise the checks below would say nothing about a
    // full disk.
    expect(refused).toBeGreaterThan(0);
    expect([fresh.isSuccessful, toPlain(fresh.data!)]).toEqual([true, toPlain(freshFor(path))]);
    expect([offline.isSuccessful, toPlain(offline.data!)]).toEqual([true, toPlain(STORED)]);
  });

  it('treats a stop list that is not an array as a failed request', async () => {
    await container.get(CacheBase).writeCache(ApiResponse.success([STORED]), 'orderIdMapAll5.json');
    // The object is valid JSON with status 200, and only its shape is wrong for a stop list.
    platform.httpTransport.reply(FakeHttpTransport.json(jsonObject({ data: [] })));
    const answer = await container.get(MapRepoImpl).getAllBusStop('t', 5, 'orderIdMapAll5.json', true, false, 20, 1);
    expect(toPlain(answer.data!)).toEqual([toPlain(STORED)]);
  });

  it('keeps one stop list per trip: a page replaces it, and a later failed read of any page gives that page', async () => {
    // The key is the same whatever the page. A page length of 20 is sent only together with a
    // start; null for the start asks without paging.
    const stops = (c: Container, start: number | null) => c.get(MapRepoImpl).getAllBusStop('t', 5, 'orderIdMapAll5.json', true, false, start === null ? null : 20, start);
    // One reply for each of the four calls below: the full list, one page, then two failures.
    platform.httpTransport.reply(FakeHttpTransport.json([FRESH, STORED]), FakeHttpTransport.json([STORED]), serverError(), serverError());
    await stops(container, null);
    await stops(container, 2);
    expect(toPlain((await stored('orderIdMapAll5.json'))!)).toEqual([toPlain(STORED)]);
    // Neither start 1 nor the unpaged read was stored last, yet both get the page fetched with
    // start 2, since the key does not tell pages apart.
    for (const start of [1, null]) expect(toPlain((await stops(container, start)).data!)).toEqual([toPlain(STORED)]);
  });

  it('neither reads nor writes the cache for the prefetch', async () => {
    platform.httpTransport.reply(FakeHttpTransport.json([FRESH]), serverError());
    expect((await container.get(ServiceRepo).getTripsForCache('t')).isSuccessful).toBe(true);
    const failed = await container.get(ServiceRepo).getTripsForCache('t');
    expect([failed.isSuccessful, failed.status]).toEqual([false, 'Something went wrong. Details: база недоступна']);
    // The box may not have been opened at all, which counts as empty here.
    expect(container.get(CacheBase).hiveBase.box?.length ?? 0).toBe(0);
  });
});

describe('stored routes', () => {
  // The bounding box matters although there are no features: the same text without it is used
  // below as a route that cannot be read.
  const ROUTE = '{"type":"FeatureCollection","bbox":[1.5,2.5,3.5,4.5],"features":[]}';
  const route = (): FakeHttpReply => FakeHttpTransport.text(ROUTE, 200, 'application/geo+json');
  // The default file name is shared by the calls, so a later one can find the route an earlier one
  // wrote. Coordinates and language are fixed, as the file name alone decides which stored route
  // is used.
  const road = (notCache: boolean, file: string | null = '/MapDataАБru5.json') =>
    container.get(MapRepoImpl).getRoad([[37.6, 55.7], [37.5, 54.2]], 'ru', 'key', file, notCache);

  it('keeps a route in its file and gives it back when the routing service cannot be reached', async () => {
    platform.httpTransport.reply(route(), FakeHttpTransport.failure('noConnection'));
    expect((await road(false)).isSuccessful).toBe(true);
    // Looks into the file cache directly, so a failure to write is told apart from a failure to
    // fall back.
    expect((await container.get(CacheData).getCache('/MapDataАБru5.json')).isSuccessful).toBe(true);
    const offline = await road(false);
    expect([offline.isSuccessful, toPlain(offline.data!)]).toEqual([true, toPlain(JSON.parse(ROUTE) as JsonValue)]);
  });

  it('keeps the stored route when the routing service answers with a route that cannot be read', async () => {
    // The second reply lacks only `bbox`. Reading it throws before the write is reached, so the
    // file keeps the first route.
    platform.httpTransport.reply(route(), FakeHttpTransport.text('{"type":"FeatureCollection","features":[]}', 200, 'application/geo+json'));
    await road(false);
    const answer = await road(false);
    expect([answer.isSuccessful, toPlain(answer.data!)]).toEqual([true, toPlain(JSON.parse(ROUTE) as JsonValue)]);
    expect(toPlain((await container.get(CacheData).getCache('/MapDataАБru5.json')).data!)).toEqual(toPlain(JSON.parse(ROUTE) as JsonValue));
  });

  it('gives the route when its file cannot be written (a full disk), keeping the stored one; a stored file that cannot be read is no route', async () => {
    // Another bounding box makes it visible which of the two routes comes back.
    const other = '{"type":"FeatureCollection","bbox":[0.5,0.5,1.5,1.5],"features":[]}';
    platform.httpTransport.reply(
      route(),
      FakeHttpTransport.text(other, 200, 'application/geo+json'),
      FakeHttpTransport.failure('noConnection'),
      FakeHttpTransport.failure('noConnection'),
    );
    await road(false);
    // Set after the first call, so that ROUTE is written normally and only the second write fails.
    // The failed write is caught in `getRoad`, which still returns the new route.
    vi.spyOn(platform.files, 'writeAll').mockRejectedValueOnce(new Error('ENOSPC: no space left on device'));
    const fresh = await road(false);
    expect([fresh.isSuccessful, toPlain(fresh.data!)]).toEqual([true, toPlain(JSON.parse(other) as JsonValue)]);
    const offline = await road(false);
    expect([offline.isSuccessful, toPlain(offline.data!)]).toEqual([true, toPlain(JSON.parse(ROUTE) as JsonValue)]);
    // With the file unreadable, the error of the read is caught and the failure of the request is
    // given instead.
    vi.spyOn(platform.files, 'readAll').mockRejectedValueOnce(new Error('EIO: i/o error'));
    expect(await road(false)).toEqual(ApiResponse.failure('No internet connection'));
  });

  it('gives the failure of the request when the routing service cannot be reached and no route is stored yet', async () => {
    platform.httpTransport.reply(FakeHttpTransport.failure('noConnection'));
    expect(await road(false)).toEqual(ApiResponse.failure('No internet connection'));
  });

  it('neither writes nor reads the file with notCache', async () => {
    // The file holds something that is plainly no route, so both an overwrite by the first call
    // and a fallback in the second would show.
    await container.get(CacheData).writeCache(ApiResponse.success(jsonObject({ stored: true })), '/MapDataАБru5.json');
    platform.httpTransport.reply(route(), FakeHttpTransport.failure('noConnection'));
    expect((await road(true)).isSuccessful).toBe(true);
    expect(toPlain((await container.get(CacheData).getCache('/MapDataАБru5.json')).data!)).toEqual({ stored: true });
    expect(await road(true)).toEqual(ApiResponse.failure('No internet connection'));
  });
});

describe('positions and arrival marks', () => {
  it('drops a position that cannot be posted and queues an arrival mark that fails', async () => {
    platform.httpTransport.reply(FakeHttpTransport.failure('noConnection'), FakeHttpTransport.failure('noConnection'));
    const repo = container.get(MapRepoImpl);
    expect(await repo.postBusCoordinates('t', 1001, { latitude: 55.7, longitude: 37.6 })).toEqual(ApiResponse.failure('No internet connection'));
    const mark = await repo.setTripStopArrivedStatus('t', 1001, 2003);
    expect(mark).toEqual(ApiResponse.failure('No internet connection'));
    await settle();
    // A single record proves both halves: the position left nothing in the queue, and the arrival
    // mark is kept with its full address, trip before stop.
    expect(await queuedRecords(container)).toEqual([{ type: 'POST', path: 'https://driver.example/api/Trips/SetTripStopArrivedStatus/1001/2003', data: {} }]);
  });

  it('gives the whole answer of an arrival mark', async () => {
    platform.httpTransport.reply(FakeHttpTransport.json(jsonObject({ result: true, message: null, n: jsonInt(1) })));
    const mark = await container.get(MapRepoImpl).setTripStopArrivedStatus('t', 1001, 2003);
    // The 200 is the status of the HTTP response carried in `data`, not the message field of the
    // `ApiResponse` around it.
    expect([mark.isSuccessful, mark.data?.status]).toEqual([true, 200]);
  });
});
