// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFixture, readSpoiledFixture } from '../../../test_data/fixtures';
import { CacheBase } from '../../data/cache/cache_base';
import { AnswerAges } from '../../data/repository/read_through';
import type { Container } from '../../di/container';
import { Injector } from '../../di/injector';
import { initLocalization } from '../../main/localization';
import type { FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport, type FakeHttpReply } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { STORE_WAIT_MS } from '../../utils/time_limit';
import { fakeSignedIn, fakeSignedInOverFaults, withFaultyFiles } from '../../synchronize/offline_test_kit';
import type { FaultInjectingFilePort } from '../../platform/files/fault_injecting_file_port';
import { parseJson } from '../../utils/json/json_codec';
import { asJsonObject } from '../../utils/json/json_reader';
import { toPlain } from '../../utils/json/json_value';
import { HostSettings } from '../../values/host_settings';
import { ApiResponse } from '../api/model/api_response';
import type { ApiOrderId } from '../api/model/api_order_id';
import type { ApiStopsBus } from '../api/model/api_stops_bus';
import { ApiStopsBusInfo } from '../api/model/api_stops_bus_info';
import type { ApiTrip } from '../api/model/api_trip';
import type { ApiTripsList } from '../api/model/api_trips_list';
import { MapCase } from './map_case';
import { ServiceCase } from './service_case';

let container: Container;
let platform: FakePlatform;
let restore: () => void;
let writes: string[];

// The language is fixed because the tests compare failure statuses with their English texts.
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  restore = HostSettings.override({ production: { driver: 'https://driver.example', account: 'https://account.example' } });
  ({ container, platform } = await fakeSignedIn());
  // The real methods are bound before the spies replace them, so that each wrapper can note the
  // key and still store the answer. Calling the method on `cache` from inside its own replacement
  // would recurse without end.
  const cache = container.get(CacheBase);
  const write = cache.writeCache.bind(cache);
  const tracked = cache.writeCacheTracked.bind(cache);
  // Both spies push into this one list, so it shows the order of writes across the two methods. It
  // notes a write when it is asked for, whether or not that write succeeds.
  writes = [];
  vi.spyOn(cache, 'writeCache').mockImplementation((r, key) => {
    writes.push(key);
    return write(r, key);
  });
  vi.spyOn(cache, 'writeCacheTracked').mockImplementation((r, key) => {
    writes.push(key);
    return tracked(r, key);
  });
});
// The host override, the spies and the injector outlive a single test, so they are undone here,
// also after a failed one.
afterEach(() => {
  vi.restoreAllMocks();
  restore();
  Injector.reset();
});

const BOX_HOME = '/device/documents';
/**
 * Looks the service up at the time of the call. Tests that put another container in place get that
 * container's service, and the tables of `it.each`, built before any `beforeEach` has run, can
 * hold closures over it.
 */
const trips = () => container.get(ServiceCase);
/**
 * Gives writes still running in the background a few milliseconds of real time to finish. It needs
 * the real `setTimeout`, so a test with fake timers must put the real ones back.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
const json = (text: string) => FakeHttpTransport.text(text, 200, 'application/json');
/**
 * Reads a key back as plain data; undefined stands for a cache read that did not succeed, which is
 * how the tests check that no copy is there.
 */
const stored = async (key: string) => {
  const r = await container.get(CacheBase).getCache(key);
  return r.isSuccessful ? toPlain(r.data!) : undefined;
};

describe('the offline prefetch', () => {
  it('writes the stop list of each trip, then each stop under its own key, and returns once they are in the box file', async () => {
    platform.httpTransport.reply(json('[{"id":40,"stops":[{"id":7,"tripId":40,"name":"А"},{"id":8,"tripId":40,"name":"Б"},{"id":9,"tripId":40,"name":"В"}]}]'));
    const result = await trips().getTripsForCache();
    expect([result.isSuccessful, result.data!.map((t) => t.id)]).toEqual([true, [40]]);
    const boxFile = () => platform.files.readAll(`${BOX_HOME}/driverhivebase.hive`).then((b) => b.length);
    // The length is taken right after the call returns and again after a pause. Equal lengths show
    // that no append was still under way on return; a call that did not wait for its writes would
    // let the file grow in between.
    const onFile = await boxFile();
    await settle();
    expect([onFile > 0, await boxFile()]).toEqual([true, onFile]);
    expect(writes).toEqual(['orderIdMap40.json', 'orderIdMap40-7.json', 'orderIdMap40-8.json', 'orderIdMap40-9.json']);
    expect((await stored('orderIdMap40.json')) as unknown[]).toHaveLength(3);
    expect(((await stored('orderIdMap40.json')) as { name: string }[]).map((s) => s.name)).toEqual(['А', 'Б', 'В']);
    expect(await stored('orderIdMap40-8.json')).toMatchObject({ id: 8, tripId: 40, name: 'Б' });
  });

  it("writes each stop under its own trip's id", async () => {
    // The trip's id and the stop's `tripId` differ on purpose (40 and 41). With equal ids the test
    // could not tell which of them the stop's key is built from.
    platform.httpTransport.reply(json('[{"id":40,"stops":[{"id":7,"tripId":41,"name":"А"}]}]'));
    await trips().getTripsForCache();
    expect(writes).toEqual(['orderIdMap40.json', 'orderIdMap41-7.json']);
  });

  it('writes the sample prefetch answer in the form the stop-details answers have', async () => {
    platform.httpTransport.reply(FakeHttpTransport.json(readFixture('trips_for_cache')));
    await trips().getTripsForCache();
    await settle();
    // The expected value goes through the record's own `fromJson` and `toJson`, so the prefetched
    // stop has to match what the record writes out, not the raw text of the answer.
    const details = ApiStopsBusInfo.fromJson(asJsonObject(readFixture('trip_1001_stop_2003')));
    expect(await stored('orderIdMap1001-2003.json')).toEqual(toPlain(details.toJson()));
  });

  // An empty stop list and an absent one differ: the first still writes the trip's key, the second
  // writes nothing.
  it.each([
    ['an empty answer', '[]', []],
    ['a trip whose stop list is empty', '[{"id":41,"stops":[]}]', ['orderIdMap41.json']],
    ['a trip without a stop list', '[{"id":42}]', []],
  ])('with %s writes only what there is', async (_n, body, keys) => {
    platform.httpTransport.reply(json(body));
    expect((await trips().getTripsForCache()).isSuccessful).toBe(true);
    await settle();
    expect(writes).toEqual(keys);
    // The key was written, yet reading it gives no data: an empty stop list does not count as a
    // stored copy.
    if (keys.length) expect(await stored(keys[0])).toBeUndefined();
  });

  it('returns a failed request unchanged and writes nothing', async () => {
    platform.httpTransport.reply(FakeHttpTransport.failure('noConnection'));
    expect(await trips().getTripsForCache()).toEqual(ApiResponse.failure('No internet connection'));
    expect(writes).toEqual([]);
  });

  it.each([
    ['an object', '{"data":[]}'],
    ['a trip that cannot be read', '[{"id":"40"}]'],
  ])('ends with an error for an answer that is %s, before anything is written', async (_n, body) => {
    platform.httpTransport.reply(json(body));
    // The call rejects here instead of resolving to a failed ApiResponse, unlike for a failed
    // request, so a caller has to handle both.
    await expect(trips().getTripsForCache()).rejects.toThrow();
    expect(writes).toEqual([]);
  });

  it('shares a stop key with the stop-details read: a failed read gets whichever of the two wrote last', async () => {
    const prefetch = (name: string) => json(`[{"id":40,"stops":[{"id":7,"tripId":40,"name":"${name}"}]}]`);
    // The request is made to fail, so a name that comes back can have come only from the stored
    // copy.
    const offlineName = async () => {
      platform.httpTransport.reply(FakeHttpTransport.failure('noConnection'));
      return (await container.get(MapCase).getBusStopsInfo(40, 7)).data?.name;
    };
    // Three writers take turns on the key of stop 7: the prefetch stores А, the details read
    // replaces it with Б, and the next prefetch replaces that with В.
    platform.httpTransport.reply(prefetch('А'));
    await trips().getTripsForCache();
    await settle();
    expect(await offlineName()).toBe('А');
    platform.httpTransport.reply(json('{"id":7,"tripId":40,"name":"Б"}'));
    await container.get(MapCase).getBusStopsInfo(40, 7);
    expect(await offlineName()).toBe('Б');
    platform.httpTransport.reply(prefetch('В'));
    await trips().getTripsForCache();
    await settle();
    expect(await offlineName()).toBe('В');
  });

  it('a prefetch asked for before a stop-details read and answered after it leaves that read\'s newer answer stored', async () => {
    const answers: ((reply: FakeHttpReply) => void)[] = [];
    // Each request stays open until the test answers it, which lets the answers come in another
    // order than the requests. Waiting for the length to reach 1 and then 2 fixes which is which:
    // index 0 is the prefetch, index 1 the details read.
    platform.httpTransport.handler = () => new Promise((answer) => answers.push(answer));
    const prefetch = trips().getTripsForCache();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const details = container.get(MapCase).getBusStopsInfo(40, 7);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The request sent last is answered first, so the prefetch brings the older view of stop 7.
    answers[1](json('{"id":7,"tripId":40,"name":"Б"}'));
    await details;
    answers[0](json('[{"id":40,"stops":[{"id":7,"tripId":40,"name":"А"},{"id":8,"tripId":40,"name":"В"}]}]'));
    await prefetch;
    await settle();
    expect(await stored('orderIdMap40-7.json')).toMatchObject({ name: 'Б' });
    // The late prefetch loses stop 7 alone. Stop 8 was not read by anyone in the meantime and is
    // stored, so the age of an answer is judged key by key, not for the prefetch as a whole.
    expect(await stored('orderIdMap40-8.json')).toMatchObject({ name: 'В' });
  });

  // In the second row `skip: 1` lets the append of the stop list through and fails the one after
  // it. The call must therefore watch the writes of the stops as well as that of the list.
  it.each([
    ['the box file refuses the stop list of a trip (a full disk)', (f: FaultInjectingFilePort) => f.failNext('append', { path: 'driverhivebase.hive' })],
    ['the box file refuses the stops written after it', (f: FaultInjectingFilePort) => f.failNext('append', { path: 'driverhivebase.hive', skip: 1 })],
    ['the box cannot be opened', (f: FaultInjectingFilePort) => f.failNext('open', { path: 'driverhivebase.hive' })],
  ])('does not say the trips are saved when %s, and says so once they are', async (_n, fail) => {
    const { container: faultyContainer, faulty } = await withFaultyFiles(platform);
    container = faultyContainer;
    const answer = json('[{"id":40,"stops":[{"id":7,"tripId":40,"name":"А"},{"id":8,"tripId":40,"name":"Б"}]}]');
    // The fault is set after the container has been built, so that it hits the prefetch and not
    // the sign-in or the setup.
    fail(faulty);
    platform.httpTransport.reply(answer);
    const failed = await trips().getTripsForCache();
    // The back end did answer here. The failure speaks of the storing alone, because a crew member
    // told that the trips are saved would rely on them offline.
    expect([failed.isSuccessful, failed.status]).toEqual([false, 'Something went wrong']);
    // The same answer is served again with no fault set: a failed write or open must not leave the
    // box unusable for the next try.
    platform.httpTransport.reply(answer);
    expect((await trips().getTripsForCache()).isSuccessful).toBe(true);
    expect(await stored('orderIdMap40-8.json')).toMatchObject({ name: 'Б' });
  });

  it('ends, not saying the trips are saved, when a write to the box file never answers', async () => {
    const { container: faultyContainer, faulty } = await withFaultyFiles(platform);
    container = faultyContainer;
    const answer = json('[{"id":40,"stops":[{"id":7,"tripId":40,"name":"А"}]}]');
    // Only the two timeout functions are faked, so that the time limit can be run out at once
    // while the rest of the scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      faulty.failNext('append', { path: 'driverhivebase.hive', hang: true });
      platform.httpTransport.reply(answer);
      let failed: ApiResponse<unknown> | undefined;
      // Not awaited: the call can end only after the faked clock has moved, which happens on the
      // next line, so an `await` here would wait forever.
      void trips().getTripsForCache().then((a) => (failed = a));
      // One millisecond past the limit, so that its timer is sure to have fired.
      await vi.advanceTimersByTimeAsync(STORE_WAIT_MS + 1);
      expect([failed?.isSuccessful, failed?.status]).toEqual([false, 'Something went wrong']);
    } finally {
      // Done in `finally`, since a failed expectation would otherwise leave `setTimeout` faked and
      // `settle` in later tests would never end.
      vi.useRealTimers();
    }
  });

  it('goes on with the stored token when the token check fails', async () => {
    // With no stored expiry the check fails at once and no renewal is tried, so this is not the
    // case of a renewal without an answer. The prefetch goes on after any failed check.
    platform.secureStore.values.delete('expires');
    platform.httpTransport.reply(json('[]'));
    expect((await trips().getTripsForCache()).isSuccessful).toBe(true);
    expect(platform.httpTransport.last.headers.Authorization).toBe('Bearer token-1');
  });
});

describe('what the reads remember of the order of their answers', () => {
  /** One round: the prefetch of trip n with two stops, then reads of that trip, one of its stops and an order. */
  async function round(n: number): Promise<void> {
    // Replies are chosen by a part of the URL, as the four reads run together and their requests
    // may come in any order. They are factories, so that each request gets a reply of its own. A
    // URL that matches no part makes the handler throw.
    const answers: [string, () => FakeHttpReply][] = [
      ['ForCache', () => json(`[{"id":${n},"stops":[{"id":${n}1,"tripId":${n},"name":"А"},{"id":${n}2,"tripId":${n},"name":"Б"}]}]`)],
      ['/Trips/Get/', () => FakeHttpTransport.json(readFixture('trip_1001'))],
      ['/Orders/Get/', () => FakeHttpTransport.json(readFixture('order_5001'))],
      ['GetBusStopInfo', () => FakeHttpTransport.json(readFixture('trip_1001_stop_2003'))],
    ];
    platform.httpTransport.handler = (request) => answers.find(([part]) => request.url.includes(part))![1]();
    // The reads are started together so that they overlap, and the ids change with the round (31
    // and 32 for the stops of round 3). Anything kept per key would thus add up over the rounds.
    const read = await Promise.all([
      trips().getTripsForCache(),
      trips().getOrderData(n),
      trips().getOrderIdData(n),
      container.get(MapCase).getBusStopsInfo(n, Number(`${n}1`)),
    ]);
    // A read that failed early might have nothing to remember, and the count of 0 would then prove
    // little.
    expect(read.map((r) => r.isSuccessful)).toEqual([true, true, true, true]);
  }

  it('keeps nothing per trip, stop or order once no read is under way, after 1 round as after 50', async () => {
    const remembered: number[] = [];
    for (let n = 1; n <= 50; n++) {
      await round(n);
      // Two samples far apart tell growth from a constant remainder, and the expected zeros rule
      // out both.
      if (n === 1 || n === 50) remembered.push(AnswerAges.remembered);
    }
    expect(remembered).toEqual([0, 0]);
  });

  it('lets a read that has ended store nothing more, also once no other read is under way (a prefetch whose writes outlasted their wait)', () => {
    // The prefetch asks first, so it is the older of the two. The order of these two lines is what
    // the test rests on.
    const prefetch = AnswerAges.ask();
    const read = AnswerAges.ask();
    expect(AnswerAges.claim('orderIdMap1.json', read)).toBe(true);
    AnswerAges.settle(read);
    // With this call no read is under way any more. The claim of the newer read may be forgotten
    // by then, so the prefetch has to be refused because it has ended, not because a newer claim
    // is found.
    AnswerAges.settle(prefetch);
    expect(AnswerAges.claim('orderIdMap1.json', prefetch)).toBe(false);
  });
});

describe('the trip and order reads', () => {
  it('reads the open trips and the history into records, from the back end or, offline, from the cache', async () => {
    // The first reply serves the first read, the failure the second, which must give the same ids
    // from the stored copy.
    platform.httpTransport.reply(FakeHttpTransport.json(readFixture('trips_open')), FakeHttpTransport.failure('noConnection'));
    expect((await trips().getTripsList()).data!.data.map((t) => t.id)).toEqual([1001, 1002]);
    expect((await trips().getTripsList()).data!.data.map((t) => t.id)).toEqual([1001, 1002]);
    platform.httpTransport.reply(FakeHttpTransport.json(readFixture('trips_history')));
    expect((await trips().getTripsHistoryList()).data!.data.map((t) => t.id)).toEqual([998, 999]);
  });

  it.each<[string, (c: ServiceCase) => Promise<ApiResponse<ApiTripsList>>, string, string]>([
    ['open trips', (c) => c.getTripsList(), 'trips_open', 'tripList'],
    ['trip history', (c) => c.getTripsHistoryList(), 'trips_history', 'tripsHistory'],
  ])('sends the %s with the expired token when the renewal fails, and gives the stored trips', async (_n, read, fixture, key) => {
    await container.get(CacheBase).writeCache(ApiResponse.success(readFixture(fixture)), key);
    // An expiry of 0 lies in the past, so the check starts a renewal; deleting the key would fail
    // the check without one.
    platform.secureStore.values.set('expires', '0');
    // The renewal is answered with a 500, so it counts as a plain failure and not as an unanswered
    // one. The request for the trips finds no connection, which leaves the copy stored above as
    // the source of the result.
    platform.httpTransport.handler = (r) => (r.url.includes('/refresh') ? FakeHttpTransport.problem(500, 'x') : FakeHttpTransport.failure('noConnection'));
    const result = await read(trips());
    expect([result.isSuccessful, result.data?.data.length]).toEqual([true, 2]);
    expect(platform.httpTransport.last.headers.Authorization).toBe('Bearer token-1');
  });

  it('reads one trip and one order, keyed by their ids', async () => {
    platform.httpTransport.reply(FakeHttpTransport.json(readFixture('trip_1001')), FakeHttpTransport.json(readFixture('order_5001')));
    expect((await trips().getOrderData(1001)).data!.orders!.length).toBe(3);
    expect((await trips().getOrderIdData(5001)).data!.passengers!.map((p) => p.id)).toEqual([6001, 6002]);
    // The order's key carries its id twice. Copies already on a device are found by these exact
    // keys, so changing their form would leave the old copies unread.
    expect(writes).toEqual(['1001orderList', 'orderIdList5001_5001']);
  });

  it.each([
    ['one trip', () => trips().getOrderData(1001)],
    ['one order', () => trips().getOrderIdData(5001)],
  ])('stops %s at a failed token check and leaves the cache untouched', async (_n, read) => {
    // Taking the expiry away fails the check without a renewal, which is why not a single request
    // is expected below. The two list reads and the prefetch go on after a failed check; these two
    // reads do not.
    platform.secureStore.values.delete('expires');
    expect(await read()).toEqual(ApiResponse.failure('Something went wrong'));
    expect([platform.httpTransport.requests.length, writes.length]).toEqual([0, 0]);
  });

  it('reads one trip and one order from their stored copies offline once the tokens have expired (their renewal finds no connection)', async () => {
    platform.httpTransport.reply(FakeHttpTransport.json(readFixture('trip_1001')), FakeHttpTransport.json(readFixture('order_5001')));
    await trips().getOrderData(1001);
    await trips().getOrderIdData(5001);
    platform.secureStore.values.set('expires', '0');
    // The renewal gets no answer either, and after that kind of failed check the read goes on. Its
    // own request then fails too, and the stored copy stands in. Were the read stopped at the
    // check, an expired token would hide the copies offline.
    platform.httpTransport.handler = () => FakeHttpTransport.failure('noConnection');
    expect((await trips().getOrderData(1001)).data!.orders!.length).toBe(3);
    expect((await trips().getOrderIdData(5001)).data!.passengers!.map((p) => p.id)).toEqual([6001, 6002]);
  });

  it.each([
    ['one trip', 'trip_1001', 'orders', () => trips().getOrderData(1001), '1001orderList'],
    ['one order', 'order_5001', 'passengers', () => trips().getOrderIdData(5001), 'orderIdList5001_5001'],
  ] as const)('%s: a fresh answer with one unreadable record leaves the stored copy, which stands in', async (_n, fixture, list, read, key) => {
    const good = readFixture(fixture);
    // The round trip through JSON text makes a deep copy. Spoiling a record in place would change
    // data that `good` may share, and `good` is what the stored copy is compared with below.
    const bad = JSON.parse(JSON.stringify(toPlain(good))) as Record<string, { id: unknown }[]>;
    bad[list][0].id = 'x';
    platform.httpTransport.reply(FakeHttpTransport.json(good), json(JSON.stringify(bad)), json(JSON.stringify(bad)));
    expect((await read()).isSuccessful).toBe(true);
    const fromCopy = await read();
    // The first value shows that the copy was given to the caller, the second that the bad answer
    // did not overwrite it.
    expect([fromCopy.isSuccessful, await stored(key)]).toEqual([true, toPlain(good)]);
    // Without a stored copy: the general failure, and nothing stored.
    await container.get(CacheBase).writeCache(ApiResponse.success(null), key);
    platform.httpTransport.reply(json(JSON.stringify(bad)));
    expect(await read()).toEqual(ApiResponse.failure('Something went wrong'));
    expect(await stored(key)).toBeUndefined();
  });

  it('gives the general failure for an answer its record cannot read', async () => {
    // The id is text where the record expects a number. No copy has been stored in this test, so
    // nothing can stand in.
    platform.httpTransport.reply(FakeHttpTransport.json(parseJson('{"id":"1001"}')));
    expect(await trips().getOrderData(1001)).toEqual(ApiResponse.failure('Something went wrong'));
  });
});

describe('an answer whose records cannot all be read (one record among many with a field of the wrong kind)', () => {
  type Read = () => Promise<ApiResponse<unknown>>;
  /** [read, its box key, the fixture it answers with, where one record of it is spoiled, what the stored copy gives]. */
  const READS: [string, Read, string, string, (string | number)[], (data: unknown) => unknown][] = [
    ['the open trips', () => trips().getTripsList(), 'tripList', 'trips_open', ['data', 1, 'id'], (d) => (d as ApiTripsList).data.map((t) => t.id)],
    ['the trip history', () => trips().getTripsHistoryList(), 'tripsHistory', 'trips_history', ['data', 1, 'id'], (d) => (d as ApiTripsList).data.map((t) => t.id)],
    ['one trip', () => trips().getOrderData(1001), '1001orderList', 'trip_1001', ['orders', 2, 'id'], (d) => (d as ApiTrip).orders!.length],
    ['one order', () => trips().getOrderIdData(5001), 'orderIdList5001_5001', 'order_5001', ['passengers', 1, 'id'], (d) => (d as ApiOrderId).passengers!.map((p) => p.id)],
    ['one stop', () => container.get(MapCase).getBusStopsInfo(1001, 2003), 'orderIdMap1001-2003.json', 'trip_1001_stop_2003', ['orders', 0, 'id'], (d) => (d as ApiStopsBusInfo).orders!.length],
    ['the stops of a trip', () => container.get(MapCase).getAllBusStops(1001), 'orderIdMapAll1001.json', 'trip_1001_stops', [3, 'id'], (d) => (d as ApiStopsBus[]).map((s) => s.id)],
  ];

  // Each path leads to one field of one record: ['data', 1, 'id'] is the id of the second trip.
  // The other records stay good, so a reader that skipped the bad one would return a shorter list
  // and be caught. `seen` reduces the data to ids or a count that can be compared.
  it.each(READS)('%s: counts as a failed request, so the stored copy stands in and stays for offline use', async (_n, read, key, fixture, path, seen) => {
    // Without a stored copy the crew member is told that something went wrong.
    platform.httpTransport.reply(FakeHttpTransport.json(readSpoiledFixture(fixture, path)));
    expect(await read()).toEqual(ApiResponse.failure('Something went wrong'));
    expect(await stored(key)).toBeUndefined();
    // With one, the good answer of the last time is given and kept.
    platform.httpTransport.reply(FakeHttpTransport.json(readFixture(fixture)));
    const good = await read();
    // The spoiled answer and the lost connection are served one after the other. The second read
    // shows that the spoiled answer harmed nothing that was stored.
    platform.httpTransport.reply(FakeHttpTransport.json(readSpoiledFixture(fixture, path)), FakeHttpTransport.failure('noConnection'));
    const unreadable = await read();
    expect([unreadable.isSuccessful, seen(unreadable.data)]).toEqual([true, seen(good.data)]);
    const offline = await read();
    expect([offline.isSuccessful, seen(offline.data)]).toEqual([true, seen(good.data)]);
    // Compared with the fixture itself, not with a record written out again: these reads keep the
    // answer in the form in which it came.
    expect(await stored(key)).toEqual(toPlain(readFixture(fixture)));
  });
});

describe('the trip and order reads when the answer cache fails or does not answer', () => {
  it.each<[string, boolean, () => Promise<ApiResponse<unknown>>, string]>([
    ['one trip', false, () => trips().getOrderData(1001), 'trip_1001'],
    ['one trip', true, () => trips().getOrderData(1001), 'trip_1001'],
    ['one order', false, () => trips().getOrderIdData(5001), 'order_5001'],
    ['one order', true, () => trips().getOrderIdData(5001), 'order_5001'],
  ])('%s, the cache box never opening (hangs: %s): online the fresh answer, offline the failure; both end', async (_n, hang, read, fixture) => {
    let files;
    // Replaces the container and the platform of `beforeEach`, so that the service reads its cache
    // through files that can be made to fail.
    ({ container, platform, files } = await fakeSignedInOverFaults());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The cache's box file can be neither read nor, after a failure, opened again.
      for (let i = 0; i < 3; i++) files.failNext('readAll', { path: 'driverhivebase.hive', hang });
      platform.httpTransport.reply(FakeHttpTransport.json(readFixture(fixture)), FakeHttpTransport.failure('noConnection'));
      const answers: ApiResponse<unknown>[] = [];
      for (let i = 0; i < 2; i++) {
        void read().then((a) => answers.push(a));
        // Each read gets its own stretch of faked time, so the first has ended before the second
        // takes the next reply. With `hang` set, the read ends only because the wait for the store
        // runs out.
        await vi.advanceTimersByTimeAsync(STORE_WAIT_MS + 1);
      }
      // The fresh answer is given although it could not be stored. Offline, the status is that of
      // the failed request: trouble with the cache must not hide the reason the crew member can
      // act on.
      expect(answers.map((a) => [a.isSuccessful, a.status])).toEqual([
        [true, undefined],
        [false, 'No internet connection'],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
