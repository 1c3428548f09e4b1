// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFixture, readFixtureText } from '../../../test_data/fixtures';
import { CacheBase } from '../../data/cache/cache_base';
import type { Container } from '../../di/container';
import { Injector } from '../../di/injector';
import { initLocalization } from '../../main/localization';
import type { FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport, type FakeHttpReply } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { fakeSignedIn, queuedRecords, withLocalBackend } from '../../synchronize/offline_test_kit';
import { LOCAL_ROUTING_KEY } from '../../../local_backend/routing_module';
import { readJsonList } from '../../utils/json/json_reader';
import { ApiStopsBus } from '../api/model/api_stops_bus';
import { parseJson } from '../../utils/json/json_codec';
import { jsonObject } from '../../utils/json/json_value';
import { Utils } from '../../utils/utils';
import { Vars } from '../../values/vars';
import { ApiResponse } from '../api/model/api_response';
import { CoordinatesBus } from './coordinates_bus';
import { MapCase } from './map_case';
import { fileNamePiece, routeFileName } from './route_file_name';
import { useExampleHosts } from '../../presentation/map/map_test_kit';

const D = 'https://driver.example';
const ROUTING = 'https://routing.example';
const DEFAULT_KEY = 'a'.repeat(56);
const TMP = '/device/temporary';
let container: Container;
let platform: FakePlatform;
let restore: () => void;

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  restore = useExampleHosts(D, ROUTING, DEFAULT_KEY);
  ({ container, platform } = await fakeSignedIn());
});
afterEach(async () => {
  restore();
  Vars.isPostCoordinates = false;
  Vars.tripId = null;
  await Utils.resetLocation();
  Injector.reset();
});

const maps = () => container.get(MapCase);
const ROUTE = () => FakeHttpTransport.text(readFixtureText('route_trip_1001'), 200, 'application/geo+json;charset=UTF-8');
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('the road route', () => {
  const waypoints = [
    { latitude: 55.75, longitude: 37.61 },
    { latitude: 59.93, longitude: 30.33 },
  ];

  it('sends the waypoints longitude first with a radius each, and the default key when the profile has none', async () => {
    platform.httpTransport.reply(ROUTE());
    const road = await maps().getRoad(waypoints, 'Москва', 'Санкт-Петербург', 'ru', 5, true);
    expect(road.data!.features![0].properties!.wayPoints).toEqual([0, 3, 6, 9]);
    const sent = platform.httpTransport.last;
    expect([sent.url, sent.headers.Authorization, sent.body]).toEqual([
      `${ROUTING}/v2/directions/driving-car/geojson`,
      DEFAULT_KEY,
      '{"coordinates":[[37.61,55.75],[30.33,59.93]],"radiuses":[2000,2000],"language":"ru"}',
    ]);
  });

  it.each([
    ['the key of the crew member when the secure store holds one', 'b'.repeat(56), 'b'.repeat(56)],
    ['the default key when the stored one is empty', '', DEFAULT_KEY],
  ])('sends %s, and no token at all', async (_n, stored, sent) => {
    platform.secureStore.values.set('driverMapKey', stored);
    platform.secureStore.values.delete('expires');
    platform.httpTransport.reply(ROUTE());
    expect((await maps().getRoad(waypoints, 'А', 'Б', 'ru', 5, true)).isSuccessful).toBe(true);
    expect(platform.httpTransport.requests.map((r) => r.headers.Authorization)).toEqual([sent]);
  });

  it('keeps a route asked without notCache in a file of the temporary directory named after its stops, and nothing with notCache', async () => {
    platform.httpTransport.reply(ROUTE(), ROUTE());
    await maps().getRoad(waypoints, 'Москва', 'Тула', 'ru', 5, true);
    expect(await platform.files.list(await platform.directories.temporary())).toEqual([]);
    await maps().getRoad(waypoints, 'Москва', 'Тула', 'ru', 5, false);
    expect(await platform.files.list(TMP)).toEqual(['MapDataМоскваТулаru5.json']);
  });

  it.each([
    ['a separator', 'Москва/Юг', 'MapDataМосква%2FЮгТулаru5.json'],
    ['a climb out of the directory', '../../documents/driverhivebase', 'MapData%2E%2E%2F%2E%2E%2Fdocuments%2Fdriverhivebase' + 'Тулаru5.json'],
    ['a backslash and a control character', 'a\\b\nc', 'MapDataa%5Cb%0AcТулаru5.json'],
  ])('makes a stop name with %s safe as a file name', async (_n, start, file) => {
    expect(routeFileName(start, 'Тула', 'ru', 5)).toBe(`/${file}`);
    platform.httpTransport.reply(ROUTE());
    await maps().getRoad(waypoints, start, 'Тула', 'ru', 5, false);
    expect(await platform.files.list(TMP)).toEqual([file]);
  });

  it('keeps different names apart', () => {
    expect(new Set(['a.b', 'a%2Eb', 'a b', 'a_b'].map(fileNamePiece)).size).toBe(4);
  });

  it('keeps the file name of long stop names within the 255 bytes the file systems take, and apart', async () => {
    const start = 'Санкт-Петербург, автовокзал на Обводном канале, д. 36 (ст. м. «Обводный канал»)';
    const names = ['1', '2'].map((n) => routeFileName(start, `Москва, Щёлковский автовокзал, перрон №${n}city`, 'ru', 1001));
    expect(names.map((n) => new TextEncoder().encode(n.slice(1)).length <= 255)).toEqual([true, true]);
    expect(names[0]).not.toBe(names[1]);
    expect(names[0]).toMatch(/^\/MapDataСанкт-Петербург%2C .*~[0-9a-f]{16}\.json$/);
    platform.httpTransport.reply(ROUTE());
    await maps().getRoad(waypoints, start, 'Тула', 'ru', 5, false);
    expect(await platform.files.list(TMP)).toEqual([routeFileName(start, 'Тула', 'ru', 5).slice(1)]);
  });

  it.each([
    [401, 2001, 'Authorization field missing'],
    [403, 2002, 'Access to this API has been disallowed'],
  ])('keeps the crew member signed in when the routing service refuses the routing key with %i', async (status, code, message) => {
    const before = [...platform.secureStore.values];
    platform.httpTransport.reply(FakeHttpTransport.text(`{"error":{"code":${code},"message":"${message}"}}`, status, 'application/json;charset=UTF-8'));
    platform.httpTransport.handler = () => FakeHttpTransport.json(jsonObject({ success: true }));
    expect(await maps().getRoad(waypoints, 'А', 'Б', 'ru', 5, true)).toEqual(ApiResponse.failure('Something went wrong'));
    await settle();
    expect([platform.httpTransport.requests.map((r) => r.url), [...platform.secureStore.values]]).toEqual([[`${ROUTING}/v2/directions/driving-car/geojson`], before]);
  });

  it('gives the general failure for a route its record cannot read', async () => {
    platform.httpTransport.reply(FakeHttpTransport.text('{"type":"FeatureCollection"}', 200, 'application/geo+json'));
    expect(await maps().getRoad(waypoints, 'А', 'Б', 'ru', 5, true)).toEqual(ApiResponse.failure('Something went wrong'));
  });
});

describe('the stops of a trip', () => {
  it('asks all stops without a page by default, and reads them from the cache offline', async () => {
    platform.httpTransport.reply(FakeHttpTransport.json(readFixture('trip_1001_stops')), FakeHttpTransport.failure('noConnection'));
    const stops = await maps().getAllBusStops(5);
    expect(platform.httpTransport.last.url).toBe(`${D}/api/Trips/GetAllBusStops/5?includeAllBusStops=true&isUpcomingStopsOnly=false`);
    expect(stops.data!.map((s) => s.id)).toEqual([2001, 2002, 2003, 2004]);
    const offline = await maps().getAllBusStops(5, { includeAllBusStops: false, isUpcomingStopsOnly: true, start: 2, length: 20 });
    expect(offline.data!.map((s) => s.id)).toEqual([2001, 2002, 2003, 2004]);
  });

  it('gives the general failure for a stop list its records cannot read', async () => {
    platform.httpTransport.reply(FakeHttpTransport.json(parseJson('[{"id":1}]')));
    expect(await maps().getAllBusStops(5)).toEqual(ApiResponse.failure('Something went wrong'));
  });

  it('reads one stop from the prefetched cache without a connection', async () => {
    const stop = readFixture('trip_1001_stop_2003');
    await container.get(CacheBase).writeCache(ApiResponse.success(stop), 'orderIdMap1001-2003.json');
    platform.httpTransport.reply(FakeHttpTransport.failure('noConnection'));
    const info = await maps().getBusStopsInfo(1001, 2003);
    expect([info.isSuccessful, info.data!.name]).toEqual([true, 'Автовокзал Серпухов']);
  });

  it.each<[string, FakeHttpReply, string]>([
    ['no connection', FakeHttpTransport.failure('noConnection'), 'No internet connection'],
    ['a captive portal\'s login page answered with 200', FakeHttpTransport.text('<html><body>Wi-Fi login</body></html>', 200, 'text/html'), 'Something went wrong'],
  ])('queues an arrival mark that fails (%s), also after a failed token check', async (_n, reply, message) => {
    platform.secureStore.values.delete('expires');
    platform.httpTransport.reply(reply);
    expect(await maps().setTripStopArrivedStatus(1001, 2003)).toEqual(ApiResponse.failure(message));
    expect(await queuedRecords(container)).toEqual([{ type: 'POST', path: `${D}/api/Trips/SetTripStopArrivedStatus/1001/2003`, data: {} }]);
  });
});

describe('the signal of new orders', () => {
  /** A stop-details answer with the given number of orders (and parcels when asked). */
  function stopWith(orders: number, parcels = true) {
    const list = Array.from({ length: orders }, (_, i) => `{"id":${9000 + i}}`).join(',');
    return FakeHttpTransport.text(`{"id":2003,"tripId":1001,"orders":[${list}]${parcels ? ',"packages":[]' : ''}}`, 200, 'application/json');
  }

  it('rings and shows the toast once when a stop shows more orders than last time', async () => {
    platform.httpTransport.reply(stopWith(3), stopWith(3), stopWith(5), stopWith(4));
    for (let i = 0; i < 4; i++) await maps().getBusStopsInfo(1001, 2003);
    await settle();
    expect(platform.notificationSound.plays).toBe(1);
    expect(platform.platformToast.shown.map((t) => t.message)).toEqual(['New orders have been added']);
    expect(maps().oldOrders.map((o) => [o.tripId, o.stopId, o.ordersCount])).toEqual([[1001, 2003, 4]]);
  });

  it('rings once for a new order when an older look at the stop answers after a newer one (a pull during the timed reload)', async () => {
    platform.httpTransport.reply(stopWith(3));
    await maps().getBusStopsInfo(1001, 2003);
    // The older request's answer (3 orders) is held back until the newer one (4 orders) has come.
    const held: ((reply: ReturnType<typeof stopWith>) => void)[] = [];
    platform.httpTransport.handler = () => new Promise((answer) => held.push(answer));
    const older = maps().getBusStopsInfo(1001, 2003);
    await settle();
    const newer = maps().getBusStopsInfo(1001, 2003);
    await settle();
    expect(held).toHaveLength(2);
    held[1](stopWith(4));
    await newer;
    held[0](stopWith(3));
    expect((await older).data!.orders).toHaveLength(3);
    platform.httpTransport.handler = null;
    platform.httpTransport.reply(stopWith(4));
    await maps().getBusStopsInfo(1001, 2003);
    await settle();
    expect(platform.notificationSound.plays).toBe(1);
    expect(platform.platformToast.shown.map((t) => t.message)).toEqual(['New orders have been added']);
    expect(maps().oldOrders.map((o) => o.ordersCount)).toEqual([4]);
  });

  it('keeps a count per stop, checks only stops with both lists, and shows the toast when the sound fails', async () => {
    platform.notificationSound.failing = true;
    const other = FakeHttpTransport.text('{"id":2004,"tripId":1001,"orders":[{"id":1},{"id":2}],"packages":[]}', 200, 'application/json');
    platform.httpTransport.reply(stopWith(1), other, stopWith(2, false), stopWith(2));
    for (const stop of [2003, 2004, 2003, 2003]) await maps().getBusStopsInfo(1001, stop);
    await settle();
    expect(maps().oldOrders.map((o) => [o.stopId, o.ordersCount])).toEqual([
      [2003, 2],
      [2004, 2],
    ]);
    expect([platform.notificationSound.plays, platform.platformToast.shown.length]).toEqual([0, 1]);
    expect(platform.platformToast.shown[0].backgroundColor).toMatch(/rgba?\(/);
  });

  it('remembers map screens in the order of saving and gives the first of a trip', async () => {
    const cases = maps();
    cases.saveMap(1001, 'first');
    cases.saveMap(1001, 'second');
    cases.saveMap(1002, 'other');
    expect([await cases.getMap(1001), await cases.getMap(1002), await cases.getMap(9)]).toEqual(['first', 'other', null]);
  });
});

describe('the bus position sender', () => {
  it('marks itself started before the first fix and posts every fix but the zero point, each on its own', async () => {
    platform.httpTransport.handler = () => FakeHttpTransport.empty(200);
    await container.get(CoordinatesBus).postBusCoordinates(1001);
    expect([Vars.isPostCoordinates, Vars.tripId]).toEqual([true, 1001]);
    for (const fix of [
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 37.6 },
      { latitude: 55.7, longitude: 0 },
    ]) Utils.streamLocationController.add(fix);
    await settle();
    expect(platform.httpTransport.requests.map((r) => [r.url, r.body])).toEqual([
      [`${D}/api/Trips/SetCoordinates/1001`, '{"latitude":0.0,"longitude":37.6}'],
      [`${D}/api/Trips/SetCoordinates/1001`, '{"latitude":55.7,"longitude":0.0}'],
    ]);
  });

  it('posts with the stored token when the token check fails', async () => {
    platform.httpTransport.handler = () => FakeHttpTransport.empty(200);
    platform.secureStore.values.delete('expires');
    await container.get(CoordinatesBus).postBusCoordinates(1001);
    Utils.streamLocationController.add({ latitude: 54.2, longitude: 37.6 });
    await settle();
    expect(platform.httpTransport.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([[`${D}/api/Trips/SetCoordinates/1001`, 'Bearer token-1']]);
  });

  it('once stopped, posts nothing more, not even a fix that came just before, and says it is off', async () => {
    platform.httpTransport.handler = () => FakeHttpTransport.empty(200);
    const sender = container.get(CoordinatesBus);
    await sender.postBusCoordinates(1001);
    Utils.streamLocationController.add({ latitude: 54.2, longitude: 37.6 });
    sender.stop();
    Utils.streamLocationController.add({ latitude: 54.3, longitude: 37.6 });
    await settle();
    expect(platform.httpTransport.requests).toEqual([]);
    expect([Vars.isPostCoordinates, Vars.tripId, sender.postingTrip]).toEqual([false, null, null]);
  });

  it('started for another trip, posts each fix once, for that trip only', async () => {
    platform.httpTransport.handler = () => FakeHttpTransport.empty(200);
    const sender = container.get(CoordinatesBus);
    await sender.postBusCoordinates(1001);
    await sender.postBusCoordinates(1002);
    Utils.streamLocationController.add({ latitude: 54.2, longitude: 37.6 });
    await settle();
    expect(platform.httpTransport.requests.map((r) => r.url)).toEqual([`${D}/api/Trips/SetCoordinates/1002`]);
    expect(sender.postingTrip).toBe(1002);
  });

  it('drops the positions it cannot post: nothing is queued or cached', async () => {
    platform.httpTransport.handler = () => FakeHttpTransport.failure('noConnection');
    await container.get(CoordinatesBus).postBusCoordinates(1002);
    Utils.streamLocationController.add({ latitude: 54.2, longitude: 37.6 });
    Utils.streamLocationController.add({ latitude: 54.3, longitude: 37.6 });
    await settle();
    expect(platform.httpTransport.requests).toHaveLength(2);
    expect(await queuedRecords(container)).toEqual([]);
    expect(container.get(CacheBase).hiveBase.box?.length ?? 0).toBe(0);
  });
});

describe('the bus position sender while the secure store cannot be read (the Keychain of a locked iPhone)', () => {
  it('posts no position without the token, so the refusal of one cannot sign the crew member out, and posts again once it can be read', async () => {
    platform.httpTransport.handler = (r) => (r.headers.Authorization === 'Bearer token-1' ? FakeHttpTransport.empty(200) : FakeHttpTransport.problem(401, null));
    await container.get(CoordinatesBus).postBusCoordinates(1001);
    platform.secureStore.backend.unavailable = true;
    Utils.streamLocationController.add({ latitude: 54.2, longitude: 37.6 });
    await settle();
    platform.secureStore.backend.unavailable = false;
    Utils.streamLocationController.add({ latitude: 54.3, longitude: 37.6 });
    await settle();
    expect(platform.httpTransport.requests.map((r) => [r.body, r.headers.Authorization])).toEqual([['{"latitude":54.3,"longitude":37.6}', 'Bearer token-1']]);
    expect([platform.secureStore.values.get('accessToken'), Vars.isPostCoordinates]).toEqual(['token-1', true]);
  });
});

describe('the road route against the local routing service', () => {
  it('gets the route along the stops with the crew member key, and is refused without a key it knows', async () => {
    Injector.reset();
    const t = await withLocalBackend();
    try {
      const stops = readJsonList(readFixture('trip_1001_stops'), ApiStopsBus.fromJson).map((s) => s.coordinates);
      t.platform.secureStore.values.set('driverMapKey', LOCAL_ROUTING_KEY);
      const road = await t.container.get(MapCase).getRoad(stops, 'Москва', 'Тула', 'ru', 1001, true);
      const [feature] = road.data!.features!;
      const line = feature.geometry!.coordinates!;
      expect(feature.properties!.wayPoints.map((i) => line[i])).toEqual(stops.map((s) => [s.longitude, s.latitude]));
      t.platform.secureStore.values.delete('driverMapKey');
      const refused = await t.container.get(MapCase).getRoad(stops, 'Москва', 'Тула', 'ru', 1001, true);
      expect(refused.isSuccessful).toBe(false);
      expect(t.backend.requestsOf('routing').map((r) => r.headers.authorization)).toEqual([LOCAL_ROUTING_KEY, DEFAULT_KEY]);
    } finally {
      await t.stop();
    }
  });
});
