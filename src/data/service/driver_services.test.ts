// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpTransport, type RecordedHttpRequest } from '../../platform/http/fake_http_transport';
import { HttpClient } from '../../platform/http/http_client';
import { HttpFailure } from '../../platform/http/http_failure';
import { ExecutionQueueRequest, RequestType } from '../../synchronize/execution_queue_request';
import { jsonObject, type JsonValue } from '../../utils/json/json_value';
import { Constants } from '../../values/constants';
import { HostSettings } from '../../values/host_settings';
import { DictionaryService } from './dictionary';
import { MapService } from './map_service';
import { OrderService } from './order_service';
import { PostOrderService } from './post_order_service';
import { SynchronizedService } from './synchronized_service';
import { TripsService } from './trips_service';

const DRIVER = 'https://driver.example';
const ACCOUNT = 'https://account.example';
const ROUTING = 'https://routing.example';
let restore: () => void;
let routing: string;
let transport: FakeHttpTransport;
let http: HttpClient;

beforeEach(() => {
  restore = HostSettings.override({
    production: { driver: DRIVER, account: ACCOUNT },
    test: { driver: 'https://driver-test.example', account: 'https://account-test.example' },
  });
  routing = HostSettings.routing;
  HostSettings.routing = ROUTING;
  transport = new FakeHttpTransport();
  // The sex list is the one answer that is an array.
  transport.handler = (r) => FakeHttpTransport.json(r.url.endsWith('/api/Sex') ? [] : jsonObject({ ok: true }));
  http = new HttpClient(transport);
});
afterEach(() => {
  restore();
  HostSettings.routing = routing;
  Constants.isTest = false;
});

const JSON_HEADER = { 'Content-Type': 'application/json' };
const bearer = (t: string) => ({ 'Content-Type': 'application/json', Authorization: `Bearer ${t}` });
const record = (path: string, data: Record<string, JsonValue> = {}) =>
  new ExecutionQueueRequest(RequestType.POST, path, jsonObject(data), jsonObject({ ignored: 'x' }));

type Call = (s: { trips: TripsService; order: OrderService; post: PostOrderService; dict: DictionaryService; map: MapService; sync: SynchronizedService }) => Promise<unknown>;

/** [name, call, method, address, headers, body, receive time-out] */
const CALLS: [string, Call, string, string, Record<string, string>, string | undefined, number][] = [
  ['open trips', (s) => s.trips.getTripsList('t'), 'GET', `${DRIVER}/api/Trips/ListByStatusOpen`, bearer('t'), undefined, 60000],
  ['trip history', (s) => s.trips.getTripsHistoryList('t'), 'GET', `${DRIVER}/api/Trips/History`, bearer('t'), undefined, 60000],
  ['one trip', (s) => s.trips.getTrip('t', 42), 'GET', `${DRIVER}/api/Trips/Get/42`, bearer('t'), undefined, 60000],
  ['prefetch', (s) => s.trips.getTripsForCache('t'), 'GET', `${DRIVER}/api/Trips/GetBusStopsForCache/`, bearer('t'), undefined, 60000],
  ['trip without a token', (s) => s.trips.getTripsList(null), 'GET', `${DRIVER}/api/Trips/ListByStatusOpen`, JSON_HEADER, undefined, 60000],
  ['one order', (s) => s.order.getOrder('t', 812), 'GET', `${DRIVER}/api/Orders/Get/812`, bearer('t'), undefined, 60000],
  ['order without a token', (s) => s.order.getOrder(null, 7), 'GET', `${DRIVER}/api/Orders/Get/7`, bearer('null'), undefined, 60000],
  ['cancel an order', (s) => s.post.cancelOrder('t', 5001, 'Не пришёл', false), 'POST', `${DRIVER}/api/Orders/Cancel/5001`, bearer('t'), '{"comment":"Не пришёл"}', 60000],
  ['cancel a parcel', (s) => s.post.cancelOrder('t', 7001, 'x', true), 'POST', `${DRIVER}/api/Packages/Cancel/7001`, bearer('t'), '{"comment":"x"}', 60000],
  ['update a comment', (s) => s.post.updateComment('t', 5001, ''), 'POST', `${DRIVER}/api/Orders/UpdateComment/5001`, bearer('t'), '{"comment":""}', 60000],
  ['pay a parcel', (s) => s.post.confirmPaymentForPackage('t', 7001), 'POST', `${DRIVER}/api/Payments/ConfirmPaymentForPackage/7001`, bearer('t'), '', 60000],
  ['pay an order', (s) => s.post.confirmPaymentForOrder('t', 5001), 'POST', `${DRIVER}/api/Payments/ConfirmPaymentForOrder/5001`, bearer('t'), '', 60000],
  ['pay a passenger', (s) => s.post.confirmPayment('t', 6001), 'POST', `${DRIVER}/api/Payments/ConfirmPayment/6001`, bearer('t'), '', 60000],
  ['set a parcel status', (s) => s.post.setPackageStatus('t', 17, 5), 'POST', `${DRIVER}/api/Packages/SetPackageStatus/17`, bearer('t'), '{"value":5}', 60000],
  ['passenger waiting', (s) => s.post.setPassengerWaitingState('t', 6001), 'POST', `${DRIVER}/api/Passengers/SetPassngerWaitingState/6001`, bearer('t'), '', 60000],
  ['delete a passenger', (s) => s.post.deletePassenger('t', 6002), 'DELETE', `${DRIVER}/api/Passengers/Delete/6002`, bearer('t'), '', 60000],
  ['seat a passenger', (s) => s.post.setPassengersSeated('t', 6001, false), 'POST', `${DRIVER}/api/Passengers/SetPassengerSeatedState/6001`, bearer('t'), '{"state":false}', 60000],
  ['all waiting', (s) => s.post.setAllPassengersWaitingState('t', 5001), 'POST', `${DRIVER}/api/Passengers/SetAllPassengersWaitingState/5001`, bearer('t'), '', 60000],
  ['all seated', (s) => s.post.setAllPassengersArrived('t', 5001, true), 'POST', `${DRIVER}/api/Passengers/SetAllPassengersSeatedState/5001`, bearer('t'), '{"state":true}', 60000],
  ['order states', (s) => s.dict.getStateOrders('t'), 'GET', `${ACCOUNT}/api/OrderStates`, bearer('t'), undefined, 60000],
  ['order states version', (s) => s.dict.getOrderDicVer('t'), 'GET', `${ACCOUNT}/api/OrderStates/Version`, bearer('t'), undefined, 60000],
  ['parcel statuses', (s) => s.dict.getStatusPackage('t', false), 'GET', `${ACCOUNT}/api/PackageStatuses`, bearer('t'), undefined, 60000],
  ["the driver's parcel statuses", (s) => s.dict.getStatusPackage('t', true), 'GET', `${ACCOUNT}/api/PackageStatuses/ListForDriver`, bearer('t'), undefined, 60000],
  ['parcel statuses version', (s) => s.dict.getPackageDicVer('t'), 'GET', `${ACCOUNT}/api/PackageStatuses/Version`, bearer('t'), undefined, 60000],
  ['sexes', (s) => s.dict.getSex('t'), 'GET', `${ACCOUNT}/api/Sex`, bearer('t'), undefined, 60000],
  ['sexes version', (s) => s.dict.getSexVersion('t'), 'GET', `${ACCOUNT}/api/Sex/Version`, bearer('t'), undefined, 60000],
  ['citizenships', (s) => s.dict.getCitizenship('t'), 'GET', `${ACCOUNT}/api/Citizenships`, bearer('t'), undefined, 60000],
  ['citizenships version', (s) => s.dict.getCitizenshipVer('t'), 'GET', `${ACCOUNT}/api/Citizenships/Version`, bearer('t'), undefined, 60000],
  ['identity documents', (s) => s.dict.getIdentityDocument('t'), 'GET', `${ACCOUNT}/api/IdentityDocuments`, bearer('t'), undefined, 60000],
  ['identity documents version', (s) => s.dict.getIdentityDocumentVer('t'), 'GET', `${ACCOUNT}/api/IdentityDocuments/Version`, bearer('t'), undefined, 60000],
  ['stop details', (s) => s.map.getBusStopsInfo('t', 1001, 2003), 'GET', `${DRIVER}/api/Trips/GetBusStopInfo/1001/2003`, bearer('t'), undefined, 60000],
  ['arrival mark', (s) => s.map.setTripStopArrivedStatus('t', 1001, 2003), 'POST', `${DRIVER}/api/Trips/SetTripStopArrivedStatus/1001/2003`, bearer('t'), '', 60000],
  ['bus position', (s) => s.map.postBusCoordinates('t', { latitude: 55, longitude: 37.6 }, 1001), 'POST', `${DRIVER}/api/Trips/SetCoordinates/1001`, bearer('t'), '{"latitude":55.0,"longitude":37.6}', 60000],
  ['replayed GET', (s) => s.sync.runDioGet('t', record(`${DRIVER}/api/x/1`)), 'GET', `${DRIVER}/api/x/1`, bearer('t'), undefined, 60000],
  ['replayed POST', (s) => s.sync.runDioPost('t', record(`${DRIVER}/api/Passengers/SetPassengerSeatedState/6001`, { state: true })), 'POST', `${DRIVER}/api/Passengers/SetPassengerSeatedState/6001`, bearer('t'), '{"state":true}', 60000],
  ['replayed POST without a body', (s) => s.sync.runDioPost('t', record(`${DRIVER}/api/Payments/ConfirmPayment/6001`)), 'POST', `${DRIVER}/api/Payments/ConfirmPayment/6001`, bearer('t'), '{}', 60000],
  ['replayed removal', (s) => s.sync.runDioDelete('t', record(`${DRIVER}/api/Passengers/Delete/6002`)), 'DELETE', `${DRIVER}/api/Passengers/Delete/6002`, bearer('t'), '', 60000],
];

function services() {
  return {
    trips: new TripsService(http),
    order: new OrderService(http),
    post: new PostOrderService(http),
    dict: new DictionaryService(http),
    map: new MapService(http),
    sync: new SynchronizedService(http),
  };
}

function sent(r: RecordedHttpRequest) {
  return { method: r.method, url: r.url, headers: r.headers, body: r.body, timeout: r.timeoutMs };
}

describe('the driver-operations, dictionary and replay services', () => {
  it.each(CALLS)('send %s as the back end expects', async (_name, call, method, url, headers, body, timeout) => {
    await call(services());
    expect(transport.requests).toHaveLength(1);
    expect(sent(transport.last)).toEqual({ method, url, headers, body, timeout });
  });

  it.each(CALLS.filter(([name]) => !name.startsWith('replayed')))(
    'send %s to the test host of its role once the test switch is on, and nothing else changes',
    async (_name, call, method, url, headers, body, timeout) => {
      const s = services();
      await call(s);
      Constants.isTest = true;
      await call(s);
      const test = url.replace(DRIVER, 'https://driver-test.example').replace(ACCOUNT, 'https://account-test.example');
      expect(transport.requests.map(sent)).toEqual([
        { method, url, headers, body, timeout },
        { method, url: test, headers, body, timeout },
      ]);
    },
  );

  it('replay a queued request to the address it was first sent to, whatever the test switch says now', async () => {
    Constants.isTest = true;
    await new SynchronizedService(http).runDioPost('t', record(`${DRIVER}/api/Payments/ConfirmPayment/1`));
    expect(transport.last.url).toBe(`${DRIVER}/api/Payments/ConfirmPayment/1`);
  });

  it.each([401, 500])('let an answer with status %i reach the caller as a failure', async (status) => {
    transport.reply(FakeHttpTransport.problem(status, 'no'));
    const trips = new TripsService(http);
    await expect(trips.getTrip('t', 1)).rejects.toMatchObject({ status });
    expect(trips.lastAnswer).toBeNull();
  });

  it('keep the last answer', async () => {
    const post = new PostOrderService(http);
    await post.confirmPayment('t', 1);
    expect(post.response?.status).toBe(200);
  });

  it('ask the stops with the filters always and the page only when given, and want a JSON array', async () => {
    const map = new MapService(http);
    transport.reply(FakeHttpTransport.json([]), FakeHttpTransport.json([]), FakeHttpTransport.json(jsonObject({ not: 'a list' })));
    await map.getAllBusStop('t', 5, true, false);
    expect(transport.last.url).toBe(`${DRIVER}/api/Trips/GetAllBusStops/5?includeAllBusStops=true&isUpcomingStopsOnly=false`);
    expect(transport.last.timeoutMs).toBe(60000);
    await map.getAllBusStop('t', 5, false, true, 20, 2);
    expect(transport.last.url).toBe(`${DRIVER}/api/Trips/GetAllBusStops/5?includeAllBusStops=false&isUpcomingStopsOnly=true&Start=2&Length=20`);
    await expect(map.getAllBusStop('t', 5, true, false)).rejects.toThrow(/array/);
  });

  it('send the route request with the key itself and a radius for every waypoint, and read the answer from text', async () => {
    const map = new MapService(http);
    transport.reply(FakeHttpTransport.text('{"type":"FeatureCollection"}', 200, 'application/geo+json;charset=UTF-8'));
    const route = await map.getRoad([[37.61, 55.75], [37.62, 54.19], [30.33, 59.93]], 'ru', 'k'.repeat(56));
    expect(route.get('type')).toBe('FeatureCollection');
    expect(sent(transport.last)).toEqual({
      method: 'POST',
      url: `${ROUTING}/v2/directions/driving-car/geojson`,
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'k'.repeat(56) },
      body: '{"coordinates":[[37.61,55.75],[37.62,54.19],[30.33,59.93]],"radiuses":[2000,2000,2000],"language":"ru"}',
      timeout: 60000,
    });
  });

  it.each([
    ['an answer the client decoded as JSON', FakeHttpTransport.json(jsonObject({ a: 1n }))],
    ['a text that is not an object', FakeHttpTransport.text('[1,2]', 200, 'application/geo+json')],
  ])('fail the route call on %s', async (_name, reply) => {
    transport.reply(reply);
    await expect(new MapService(http).getRoad([[1, 2], [3, 4]], 'ru', 'k')).rejects.not.toBeInstanceOf(HttpFailure);
  });
});
