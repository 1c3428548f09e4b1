// @vitest-environment node
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson } from '../src/utils/json/json_codec';
import { toPlain } from '../src/utils/json/json_value';
import { accountOf } from './account_module';
import { createBackend } from './create_backend';
import { driverOf, type DriverBackend } from './driver_module';
import type { LocalBackend } from './local_backend';

/**
 * A new back end is made for each test, so what one test's actions change cannot leak into the
 * next.
 */
let backend: LocalBackend;
let url: string;
let token: string;
let driver: DriverBackend;

/**
 * Refusals must come back as ordinary answers, since many tests compare a 400, 403 or 404. The
 * body stays text because an answer may be empty, which `call` handles itself.
 */
const client = axios.create({ validateStatus: () => true, transformResponse: (d: unknown) => d });

beforeEach(async () => {
  backend = createBackend();
  url = await backend.start();
  // The seeded crew member, whose roles allow cancellations and deletions.
  token = backend.tokens.issue(accountOf(backend).accounts[0].id).accessToken;
  // The same state object the routes work on, so a test can look at the facts directly after a
  // request.
  driver = driverOf(backend);
});
afterEach(async () => {
  await backend.stop();
});

type Plain = Record<string, unknown> & { data?: Plain[] };

/**
 * Sends one request to the driver role. An undefined body sends no data at all, which differs from
 * a body with a null comment: the first is refused by a cancellation, the second is accepted.
 */
async function call(method: string, path: string, body?: unknown, auth = true): Promise<{ status: number; json: Plain }> {
  const r = await client.request({
    method,
    url: `${url}/driver${path}`,
    data: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `Bearer ${token}` } : {}) },
  });
  const text = r.data as string;
  // An empty body, as the bus position answers with, becomes null instead of going to the parser.
  return { status: r.status, json: (text ? toPlain(parseJson(text)) : null) as Plain };
}

const get = (path: string) => call('GET', path);

/**
 * Gives undefined when the passenger is not listed, for example after a deletion.
 */
function passengerIn(order: Plain, id: number): Plain | undefined {
  return (order.passengers as Plain[]).find((p) => p.id === id);
}

/**
 * `list` picks the array to search, because a trip holds the same order under "orders" and again
 * under "ordersAndPackages".
 */
function orderIn(trip: Plain, id: number, list = 'orders'): Plain {
  return (trip[list] as Plain[]).find((o) => o.id === id)!;
}

describe('driver reads', () => {
  it('answers the open trips, the history, a trip, an order, a stop and the prefetch from the sample answers', async () => {
    const open = await get('/api/Trips/ListByStatusOpen');
    expect([open.status, open.json.data!.map((t) => t.id), open.json.recordsTotal]).toEqual([200, [1001, 1002], 2]);
    expect((await get('/api/Trips/History')).json.data!.map((t) => t.id)).toEqual([998, 999]);
    const trip = await get('/api/Trips/Get/1001');
    // The mixed list holds the 3 orders and the 2 parcels together, hence 5.
    expect([(trip.json.orders as Plain[]).length, (trip.json.packages as Plain[]).length, (trip.json.ordersAndPackages as Plain[]).length]).toEqual([3, 2, 5]);
    expect((await get('/api/Orders/Get/5001')).json.client).toBe('Иванов Иван Иванович');
    expect((await get('/api/Trips/GetBusStopInfo/1001/2003')).json.name).toBe('Автовокзал Серпухов');
    const cache = await get('/api/Trips/GetBusStopsForCache/');
    // The prefetch answers with a bare array of trips, so there is no "data" to unwrap.
    expect((cache.json as unknown as Plain[]).map((t) => (t.stops as Plain[]).length)).toEqual([4, 4]);
  });

  // Start=2 with Length=3 takes positions 3 to 5 of four stops, which leaves only 2004. Start=0
  // counts as page 1. The upcoming filter drops 2001 and 2002, which the sample answers already
  // show as passed.
  it.each([
    ['', [2001, 2002, 2003, 2004]],
    ['?includeAllBusStops=true&isUpcomingStopsOnly=true', [2003, 2004]],
    ['?includeAllBusStops=false&isUpcomingStopsOnly=false', [2001, 2002, 2003, 2004]],
    ['?includeAllBusStops=true&isUpcomingStopsOnly=false&Start=2&Length=3', [2004]],
    ['?includeAllBusStops=true&isUpcomingStopsOnly=false&Start=0&Length=2', [2001, 2002]],
  ])('pages and filters the stops of a trip (%s)', async (query, ids) => {
    const r = await get(`/api/Trips/GetAllBusStops/1001${query}`);
    expect((r.json as unknown as Plain[]).map((s) => s.id)).toEqual(ids);
  });

  it('leaves out the stops without work when asked for the stops with work only', async () => {
    // No order or parcel boards or leaves at any stop of trip 1002.
    expect((await get('/api/Trips/GetAllBusStops/1002')).json).toHaveLength(4);
    // The default keeps stops without work, so the same trip gives 4 stops without a query and
    // none with includeAllBusStops=false.
    expect((await get('/api/Trips/GetAllBusStops/1002?includeAllBusStops=false&isUpcomingStopsOnly=false')).json).toEqual([]);
  });

  // An id must be digits only and known, otherwise the answer is 404. A filter other than "true"
  // or "false" and a page size of 0 are malformed queries and give 400.
  it.each([
    ['/api/Trips/Get/4242', 404],
    ['/api/Trips/Get/1001x', 404],
    ['/api/Orders/Get/1', 404],
    ['/api/Trips/GetBusStopInfo/1001/2011', 404],
    ['/api/Trips/GetAllBusStops/1001?isUpcomingStopsOnly=yes', 400],
    ['/api/Trips/ListByStatusOpen?Start=1&Length=0', 400],
  ])('answers %s with %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('refuses reads and actions without a valid token', async () => {
    expect((await call('GET', '/api/Trips/ListByStatusOpen', undefined, false)).status).toBe(401);
    expect((await call('POST', '/api/Payments/ConfirmPayment/6002', undefined, false)).status).toBe(401);
    // Passenger 6002 starts unpaid, so a payment that slipped through without a token would show
    // here.
    expect(driver.snapshot().passengers[6002].paid).toBe(false);
  });
});

describe('driver actions', () => {
  // Each row holds a name, the request, a reader of the state and the value expected from it.
  // Paying for 6002 alone moves order 5001 to state 3, because its other passenger, 6001, is
  // already paid. The cancellation text lands in cancelReason and leaves the order's comment null,
  // and an empty comment is stored as "", not as null.
  it.each<[string, string, string, unknown, (d: DriverBackend) => unknown, unknown]>([
    ['seats a passenger', 'POST', '/api/Passengers/SetPassengerSeatedState/6003', { state: true }, (d) => d.snapshot().passengers[6003].seated, true],
    ['marks a passenger as waiting', 'POST', '/api/Passengers/SetPassngerWaitingState/6001', undefined, (d) => d.snapshot().passengers[6001].seated, false],
    ['seats nobody of an order', 'POST', '/api/Passengers/SetAllPassengersSeatedState/5001', { state: false }, (d) => d.passengersOf(5001).map(([, p]) => p.seated), [false, false]],
    ['marks all of an order as waiting', 'POST', '/api/Passengers/SetAllPassengersWaitingState/5003', undefined, (d) => d.snapshot().passengers[6004].seated, false],
    ['takes a passenger payment', 'POST', '/api/Payments/ConfirmPayment/6002', undefined, (d) => [d.snapshot().passengers[6002].paid, d.snapshot().orders[5001].stateId], [true, 3]],
    ['takes an order payment', 'POST', '/api/Payments/ConfirmPaymentForOrder/5003', undefined, (d) => [d.snapshot().passengers[6004].paid, d.snapshot().orders[5003].stateId], [true, 3]],
    ['takes a parcel payment', 'POST', '/api/Payments/ConfirmPaymentForPackage/7002', undefined, (d) => d.snapshot().packages[7002].paid, true],
    ['sets a parcel status', 'POST', '/api/Packages/SetPackageStatus/7001', { value: 3 }, (d) => d.snapshot().packages[7001].statusId, 3],
    ['cancels an order', 'POST', '/api/Orders/Cancel/5002', { comment: 'Не пришёл' }, (d) => d.snapshot().orders[5002], { stateId: 4, comment: null, cancelReason: 'Не пришёл' }],
    ['cancels a parcel', 'POST', '/api/Packages/Cancel/7002', { comment: 'Отказ' }, (d) => d.snapshot().packages[7002].statusId, 4],
    ['writes a comment', 'POST', '/api/Orders/UpdateComment/5002', { comment: '' }, (d) => d.snapshot().orders[5002].comment, ''],
    ['deletes a passenger', 'DELETE', '/api/Passengers/Delete/6002', undefined, (d) => d.snapshot().passengers[6002].deleted, true],
    ['marks a stop as reached', 'POST', '/api/Trips/SetTripStopArrivedStatus/1001/2003', undefined, (d) => d.snapshot().arrivedStops, ['1001-2003']],
  ])('%s', async (_name, method, path, body, read, expected) => {
    const r = await call(method, path, body);
    expect(r.status).toBe(200);
    expect(read(driver)).toEqual(expected);
    // Exactly one entry may be noted for each request, with the path as it was sent.
    expect(driver.actions.map((a) => [a.method, a.path, a.outcome])).toEqual([[method, path, 'done']]);
  });

  // The same passenger, order or parcel appears in several sample answers, so one change has to
  // show in each of them: the single order, the trip, its mixed list, the stop and the prefetch.
  it('shows what the actions changed in every answer that holds the passenger, order, parcel or stop', async () => {
    await call('POST', '/api/Passengers/SetPassengerSeatedState/6003', { state: true });
    await call('DELETE', '/api/Passengers/Delete/6002');
    await call('POST', '/api/Packages/SetPackageStatus/7002', { value: 3 });
    await call('POST', '/api/Trips/SetTripStopArrivedStatus/1001/2003');
    const order = (await get('/api/Orders/Get/5002')).json;
    // 6003 is the only passenger of order 5002, so seating that one makes allPassengersArrived
    // true.
    expect([passengerIn(order, 6003)!.isSeated, passengerIn(order, 6003)!.statusName, order.allPassengersArrived]).toEqual([true, 'Посажен', true]);
    const trip = (await get('/api/Trips/Get/1001')).json;
    expect(passengerIn(orderIn(trip, 5002, 'ordersAndPackages'), 6003)!.isSeated).toBe(true);
    // With 6002 deleted, the list and the passenger count must agree on the one who remains.
    expect([(orderIn(trip, 5001).passengers as Plain[]).map((p) => p.id), orderIn(trip, 5001).passengerCount]).toEqual([[6001], 1]);
    expect(orderIn(trip, 7002, 'packages').status).toBe('Выдана');
    const stop = (await get('/api/Trips/GetBusStopInfo/1001/2003')).json;
    expect([stop.status, stop.statusName, passengerIn(orderIn(stop, 5002), 6003)!.statusName]).toEqual([2, 'Пройдена', 'Посажен']);
    const stops = (await get('/api/Trips/GetAllBusStops/1001?includeAllBusStops=true&isUpcomingStopsOnly=true')).json as unknown as Plain[];
    // Stop 2003 was the first upcoming one; once it is marked as reached only 2004 is left.
    expect(stops.map((s) => s.id)).toEqual([2004]);
    const cached = (await get('/api/Trips/GetBusStopsForCache/')).json as unknown as Plain[];
    const cachedStop = (cached[0].stops as Plain[]).find((s) => s.id === 2003)!;
    expect([cachedStop.status, passengerIn(orderIn(cachedStop, 5002), 6003)!.isSeated]).toEqual([2, true]);
  });

  it('works out the paid and left amounts of an order anew after a payment', async () => {
    await call('POST', '/api/Payments/ConfirmPayment/6002');
    const order = (await get('/api/Orders/Get/5001')).json;
    // The paid amount is the sum over both paid passengers, 2250, which leaves 0 to pay and turns
    // the order's state to paid.
    expect([order.paidAmount, order.leftAmount, order.state, passengerIn(order, 6002)!.isPaid]).toEqual([2250, 0, 'Оплачен', true]);
  });

  // These rows cover both kinds of refusal: 404 for an id that is not known, 400 for a malformed
  // body or a step the current state does not allow. Status 9 is outside the dictionary's 1 to 8,
  // and '3' fails because a status must be a JSON integer.
  it.each<[string, string, string, unknown, number]>([
    ['an unknown passenger', 'POST', '/api/Passengers/SetPassengerSeatedState/1', { state: true }, 404],
    ['a seated mark without a state', 'POST', '/api/Passengers/SetPassengerSeatedState/6003', { state: 'yes' }, 400],
    ['a second payment', 'POST', '/api/Payments/ConfirmPayment/6001', undefined, 400],
    ['the payment of a paid order', 'POST', '/api/Payments/ConfirmPaymentForOrder/5002', undefined, 400],
    ['the payment of a paid parcel', 'POST', '/api/Payments/ConfirmPaymentForPackage/7001', undefined, 400],
    ['a parcel status that does not exist', 'POST', '/api/Packages/SetPackageStatus/7001', { value: 9 }, 400],
    ['a parcel status given as a text', 'POST', '/api/Packages/SetPackageStatus/7001', { value: '3' }, 400],
    ['a cancellation without a comment', 'POST', '/api/Orders/Cancel/5001', undefined, 400],
    ['an unknown parcel', 'POST', '/api/Packages/Cancel/1', { comment: 'x' }, 404],
    ['an unknown stop', 'POST', '/api/Trips/SetTripStopArrivedStatus/1001/9', undefined, 404],
  ])('refuses %s', async (_name, method, path, body, status) => {
    const before = driver.snapshot();
    expect((await call(method, path, body)).status).toBe(status);
    // A refusal must come before any write, so the whole snapshot is compared rather than the one
    // field aimed at.
    expect(driver.snapshot()).toEqual(before);
    expect(driver.actions.map((a) => a.outcome)).toEqual(['refused']);
  });

  it('refuses actions on a cancelled order and its passengers, and answers a second cancellation with result false', async () => {
    // An explicit null is a valid comment, so this cancellation goes through with no reason
    // stored.
    await call('POST', '/api/Orders/Cancel/5001', { comment: null });
    // The four requests may run side by side because each one should be refused and so cannot
    // affect the others.
    const refused = await Promise.all([
      call('POST', '/api/Passengers/SetPassengerSeatedState/6002', { state: false }),
      call('POST', '/api/Payments/ConfirmPayment/6002'),
      call('POST', '/api/Orders/UpdateComment/5001', { comment: 'x' }),
      call('DELETE', '/api/Passengers/Delete/6001'),
    ]);
    expect(refused.map((r) => r.status)).toEqual([400, 400, 400, 400]);
    const again = await call('POST', '/api/Orders/Cancel/5001', { comment: 'x' });
    // Repeating a cancellation is no error: the status is 200 with result false, unlike the 400 of
    // the other actions on a cancelled order.
    expect([again.status, again.json.result, again.json.message]).toEqual([200, false, 'Заказ уже отменён']);
    expect(driver.actions.at(-1)!.outcome).toBe('noEffect');
    // The second cancellation sent 'x', yet the null of the first one must stay.
    expect(driver.snapshot().orders[5001].cancelReason).toBeNull();
  });

  it('keeps the last passenger of an order, answering result false', async () => {
    // 6003 is alone in its order, so the deletion has no effect. 6002 shares order 5001 with 6001
    // and can go.
    const r = await call('DELETE', '/api/Passengers/Delete/6003');
    expect([r.status, r.json.result]).toEqual([200, false]);
    expect(driver.snapshot().passengers[6003].deleted).toBe(false);
    expect((await call('DELETE', '/api/Passengers/Delete/6002')).json.result).toBe(true);
    // A deleted passenger counts as unknown, hence 404 rather than 400.
    expect((await call('POST', '/api/Payments/ConfirmPayment/6002')).status).toBe(404);
  });

  it('keeps the bus positions and shows the last one in the trip lists', async () => {
    expect((await call('POST', '/api/Trips/SetCoordinates/1002', { latitude: 54.2, longitude: 37.6 })).status).toBe(200);
    expect((await call('POST', '/api/Trips/SetCoordinates/1002', { latitude: 54.3, longitude: 37.7 })).status).toBe(200);
    // The body is checked before the trip, so a latitude given as text is refused with 400 and
    // adds nothing to the kept positions.
    expect((await call('POST', '/api/Trips/SetCoordinates/1002', { latitude: 'north' })).status).toBe(400);
    expect((await call('POST', '/api/Trips/SetCoordinates/77', { latitude: 1.5, longitude: 2.5 })).status).toBe(404);
    expect(driver.positions.get(1002)).toEqual([
      { latitude: 54.2, longitude: 37.6 },
      { latitude: 54.3, longitude: 37.7 },
    ]);
    const open = (await get('/api/Trips/ListByStatusOpen')).json;
    // Index 1 is trip 1002, since the open list holds 1001 and then 1002. Only the latest position
    // is shown, though both are kept.
    expect(open.data![1].busCurrentCoordinates).toEqual({ latitude: 54.3, longitude: 37.7 });
    expect((await get('/api/Trips/Get/1002')).json.busCurrentCoordinates).toEqual({ latitude: 54.3, longitude: 37.7 });
  });
});

describe('roles and cash totals', () => {
  it.each([
    ['POST', '/api/Orders/Cancel/5001', { comment: 'x' }],
    ['POST', '/api/Packages/Cancel/7001', { comment: 'x' }],
    ['DELETE', '/api/Passengers/Delete/6002', undefined],
  ])('%s %s is refused with 403 without the role "MOURNER" and changes nothing', async (method, path, body) => {
    // The role is looked up at each request, so changing the account here takes effect although
    // the token was issued earlier.
    accountOf(backend).accounts[0].roles = 'DRIVER';
    const before = driver.snapshot();
    expect((await call(method, path, body)).status).toBe(403);
    expect(driver.snapshot()).toEqual(before);
    // The role check runs inside the noted action, so even a 403 leaves an entry.
    expect(driver.actions.map((a) => a.outcome)).toEqual(['refused']);
  });

  it('moves the payments confirmed since the sample answers from "notPaid" to "paidCash"', async () => {
    // Trip 1003 is not in the open list but can be read by its id. It has an unpaid passenger and
    // an unpaid parcel to confirm.
    const totals = async () => {
      const t = (await get('/api/Trips/Get/1003')).json;
      return [t.paidCash, t.notPaid, t.sum];
    };
    const [cash, left, sum] = await totals();
    expect((await call('POST', '/api/Payments/ConfirmPayment/6101')).status).toBe(200);
    expect((await call('POST', '/api/Payments/ConfirmPaymentForPackage/7102')).status).toBe(200);
    // The two payments come to 1500 together. That amount changes sides between cash and not paid,
    // and the trip's sum stays as it was.
    expect(await totals()).toEqual([(cash as number) + 1500, (left as number) - 1500, sum]);
  });
});
