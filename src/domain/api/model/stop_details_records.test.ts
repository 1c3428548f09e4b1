// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fixtureNames } from '../../../../test_data/fixtures';
import { expectEachKeyOnItsOwn, expectKindFault, fixtureObject, keysOf, obj, roundTrip } from '../../../../test_data/record_checks';
import { stringifyJson } from '../../../utils/json/json_codec';
import type { JsonObject } from '../../../utils/json/json_value';
import { ApiStopsBusInfo } from './api_stops_bus_info';
import { OrderBus } from './order_bus';
import { PackageBus } from './package_bus';
import { StopInfoPassenger } from './stop_info_passenger';
import { StopInfoPackagesInfo } from './stop_info_packages_info';
import { StopInfoPassengersInfo } from './stop_info_passengers_info';

/**
 * The anchors keep out the trip itself and its stop list, such as "trip_1001_stops". The list is
 * built at load time because `it.each` below needs it.
 */
const stopFixtures = fixtureNames().filter((n) => /^trip_\d+_stop_\d+$/.test(n));

describe('stop-details fixtures read, write and read again', () => {
  it('has stop details for every stop of the sample trips', () => {
    // Without this count, an empty match would leave the table below with no cases and nothing
    // would fail. Adding or removing a stop fixture means changing the number.
    expect(stopFixtures.length).toBe(8);
  });

  it.each(stopFixtures)('%s', (name) => {
    const { record, written } = roundTrip(ApiStopsBusInfo, name);
    expect(record.coordinates).toBeDefined();
    // Both lists are in written order, so this also holds the writer to the key order of the
    // samples.
    expect(keysOf(written)).toEqual(keysOf(fixtureObject(name)));
  });

  it('reads the orders and parcels to handle at a stop', () => {
    const stop = ApiStopsBusInfo.fromJson(fixtureObject('trip_1001_stop_2003'));
    // Both orders end at this stop, so the landing flag is false and the other true. The pair
    // would show up swapped if the reader mixed the two keys.
    expect(stop.orders?.map((o) => [o.id, o.isLanding, o.isDisembarking])).toEqual([
      [5002, false, true],
      [5003, false, true],
    ]);
    expect(stop.packages?.map((p) => [p.number, p.isDisembarking])).toEqual([['П-7002', true]]);
    expect(stop.orders?.[0].passengers?.[0].shortName).toBe('Петрова А. С.');
  });
});

describe('the stop forms read each value from its own key', () => {
  const stops = stopFixtures.map((name) => fixtureObject(name));
  // A stop may have null instead of a list; it then adds no orders. The passengers and parcels
  // below are gathered the same way.
  const orders = stops.flatMap((s) => (s.get('orders') as JsonObject[] | null) ?? []);
  const passengers = orders.flatMap((o) => (o.get('passengers') as JsonObject[] | null) ?? []);
  const parcels = stops.flatMap((s) => (s.get('packages') as JsonObject[] | null) ?? []);
  // Unlike the lists, the counters have no fallback, so each sample stop must have both counter
  // objects.
  const counters = (key: string) => stops.map((s) => s.get(key) as JsonObject);

  // Many sample values are alike, flags above all, so a field read from a neighbour's key could
  // still survive a round trip. Giving one key at a time exposes it: the change would appear under
  // another key.
  it.each([
    ['a stop', ApiStopsBusInfo, stops],
    ['an order', OrderBus, orders],
    ['a passenger', StopInfoPassenger, passengers],
    ['a parcel', PackageBus, parcels],
    ['the passenger counters', StopInfoPassengersInfo, counters('passengersInfo')],
    ['the parcel counters', StopInfoPackagesInfo, counters('packagesInfo')],
  ] as const)('%s: a key given alone changes the written form under that key only', (_n, codec, records) => {
    expectEachKeyOnItsOwn(codec, [...records]);
  });
});

describe('writer order of the stop forms', () => {
  it('writes "creationTime" of an order before "departureTime"', () => {
    // Starting from `{}` shows that the order comes from the writer and not from the input, and
    // that all 28 keys are written even when nothing is set.
    const keys = keysOf(OrderBus.fromJson(obj('{}')).toJson());
    expect(keys.slice(0, 6)).toEqual(['id', 'trip', 'client', 'creationTime', 'departureTime', 'arrivalTime']);
    expect(keys).toHaveLength(28);
  });

  it('writes the parcel identity documents sender first, and reads them back equal', () => {
    // `roundTrip` takes an object as well as a fixture name, which allows testing a single parcel
    // cut out of a stop.
    const source = (fixtureObject('trip_1001_stop_2001').get('packages') as JsonObject[])[0];
    const { written } = roundTrip(PackageBus, source);
    expect(keysOf(written).slice(-6)).toEqual([
      'senderIdentityDocumentNumber',
      'senderIdentityDocumentSeries',
      'senderIdentityDocumentType',
      'receiverIdentityDocumentNumber',
      'receiverIdentityDocumentSeries',
      'receiverIdentityDocumentType',
    ]);
    // Key order alone would not reveal sender and receiver values being exchanged, so one value of
    // each side is checked too.
    expect(written.get('senderIdentityDocumentNumber')).toBe('998877');
    expect(written.get('receiverIdentityDocumentType')).toBe('Паспорт РФ');
  });
});

describe('the stop-details record', () => {
  it('reads a stop with only "id" and writes sixteen keys, all but "id" null', () => {
    const written = ApiStopsBusInfo.fromJson(obj('{"id":2001}')).toJson();
    expect(written.size).toBe(16);
    // An id comes out as a bigint, so 2001 is expected as 2001n.
    expect([...written].filter(([, v]) => v !== null)).toEqual([['id', 2001n]]);
  });

  it('has no defaults for the counters', () => {
    const stop = ApiStopsBusInfo.fromJson(obj('{"passengersInfo":{}}'));
    // An empty counter object still gives a record, with both counts undefined rather than 0, and
    // is written as two nulls.
    expect(stop.passengersInfo).toStrictEqual(new StopInfoPassengersInfo());
    expect(stop.passengersInfo?.landing).toBeUndefined();
    expect(stringifyJson(stop.toJson().get('passengersInfo')!)).toBe('{"landing":null,"disembarking":null}');
  });

  it('writes an order without passengers with "passengers": null', () => {
    // Here an unset list is written as null, unlike the routing records, which leave the key out.
    expect(OrderBus.fromJson(obj('{"id":5001}')).toJson().get('passengers')).toBeNull();
  });

  it('keeps the arrival text of an order as it came, while the departure must be a date', () => {
    // "09:40" is a time without a day: fine for the arrival, which is kept as plain text, but
    // refused for the departure, which is parsed as a date.
    const order = OrderBus.fromJson(obj('{"arrivalTime":"09:40"}'));
    expect(order.toJson().get('arrivalTime')).toBe('09:40');
    expectKindFault(() => OrderBus.fromJson(obj('{"departureTime":"09:40"}')), 'departureTime');
  });

  // The three texts cover an integer, a fraction and a real without a fraction. 150 and 150.0 are
  // equal as numbers, so only comparing the text shows that the kind was kept.
  it.each(['150', '150.5', '150.0'])('keeps the amount %s unrounded, in its kind', (text) => {
    expect(stringifyJson(OrderBus.fromJson(obj(`{"amount":${text}}`)).toJson().get('amount')!)).toBe(text);
    expect(stringifyJson(PackageBus.fromJson(obj(`{"leftAmount":${text}}`)).toJson().get('leftAmount')!)).toBe(text);
  });

  it('reads an empty "sendTime" but refuses an empty "sendTimeDate"', () => {
    // "sendTime" is plain text, so an empty string is a value and is kept as '' instead of
    // becoming undefined.
    expect(PackageBus.fromJson(obj('{"sendTime":""}')).sendTime).toBe('');
    expectKindFault(() => PackageBus.fromJson(obj('{"sendTimeDate":""}')), 'sendTimeDate');
  });

  // A stop position needs both coordinates, whereas the bus position in the search may lack one. A
  // null inside "luggage" is refused, although a null list is not. With several elements the path
  // points to the faulty one: the first order and the first passenger pass, so the fault is at
  // orders[1].passengers[1].
  it.each([
    ['{"coordinates":{"latitude":54.9}}', 'coordinates.longitude'],
    ['{"coordinates":{"latitude":54.9,"longitude":"37.4"}}', 'coordinates.longitude'],
    ['{"tripId":1001.0}', 'tripId'],
    ['{"orders":{}}', 'orders'],
    ['{"orders":[{"id":5002},{"passengers":[{"id":6003},{"isPaid":"да"}]}]}', 'orders[1].passengers[1].isPaid'],
    ['{"orders":[{"luggage":[null]}]}', 'orders[0].luggage[0]'],
    ['{"packages":[{"statusId":"2"}]}', 'packages[0].statusId'],
    ['{"packages":[{"isLanding":"true"}]}', 'packages[0].isLanding'],
    ['{"passengersInfo":{"landing":1.0}}', 'passengersInfo.landing'],
    ['{"arrivalDate":""}', 'arrivalDate'],
  ])('%s fails at %s', (text, path) => {
    expectKindFault(() => ApiStopsBusInfo.fromJson(obj(text)), path);
  });
});
