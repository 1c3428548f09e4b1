// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { expectKindFault, fixtureObject, keysOf, obj, roundTrip } from '../../../../test_data/record_checks';
import { stringifyJson } from '../../../utils/json/json_codec';
import { ApiTrip } from './api_trip';
import { BusCurrentCoordinates } from './bus_current_coordinates';
import { SeatingInfo } from './seating_info';

// Uses one trip with all lists filled and one without orders, so that full and empty forms are
// both written back.
describe('trip fixtures read, write and read again', () => {
  it('reads the trip with orders, parcels and the combined list', () => {
    const { record: trip, written } = roundTrip(ApiTrip, 'trip_1001');
    expect(trip.orders?.map((o) => o.id)).toEqual([5001, 5002, 5003]);
    expect(trip.packages?.map((p) => p.id)).toEqual([7001, 7002]);
    // The combined list mixes orders and parcels in one sequence, and `isPackage` is what tells
    // them apart. The order must be kept: 7001 stands between orders 5001 and 5002.
    expect(trip.ordersAndPackages?.map((e) => [e.id, e.isPackage])).toEqual([
      [5001, false],
      [7001, true],
      [5002, false],
      [7002, true],
      [5003, false],
    ]);
    // The text has no zone suffix, so the time is read as given and not shifted to UTC.
    expect(trip.tripDate?.toIso()).toBe('2024-05-12T08:00:00.000');
    expect(trip.busCurrentCoordinates).toStrictEqual(new BusCurrentCoordinates({ latitude: 55.2873, longitude: 37.5121 }));
    expect(trip.seatingInfo).toStrictEqual(new SeatingInfo({ all: 45, empty: 41, busy: 4, reserved: 1, confirmed: 2, paid: 1 }));
    expect(keysOf(written)).toEqual(keysOf(fixtureObject('trip_1001')));
  });

  // An empty list and a missing value stay distinct: `orders` is `[]` and is not turned into
  // `undefined`, while the absent bus position is `undefined` and is written as null.
  it('reads a trip without orders as empty lists, not absent ones', () => {
    const { record: trip, written } = roundTrip(ApiTrip, 'trip_1002');
    expect(trip.orders).toEqual([]);
    expect(trip.busCurrentCoordinates).toBeUndefined();
    expect(written.get('busCurrentCoordinates')).toBeNull();
    expect(written.get('ordersAndPackages')).toEqual([]);
  });
});

describe('rounding in the trip record', () => {
  // Halves are rounded away from zero, so -2.5 is held as -3, where `Math.round` would give -2.
  // 12500.5 goes up to 12501 and 12500.4 down to 12500.
  it.each([
    ['sum', 12500.5, 12501],
    ['sum', 12500.4, 12500],
    ['paidCash', 1850, 1850],
    ['paidNonCash', 850.5, 851],
    ['notPaid', -2.5, -3],
    ['notPaid', 0.49, 0],
  ] as const)('%s %d is held as %d and written as an integer', (key, value, held) => {
    const trip = ApiTrip.fromJson(obj(`{"${key}":${value}}`));
    expect(trip[key]).toBe(held);
    // Integers in the JSON tree are `bigint`s, so the held number has to be converted before
    // `toBe` can match it.
    expect(trip.toJson().get(key)).toBe(BigInt(held));
  });

  // Only `paid` takes a real, with 3.5 becoming 4. The others insist on an integer, so even 3.0 is
  // an error, although no rounding would be needed.
  it('rounds the counter "paid" of the seat counters but no other counter', () => {
    expect(SeatingInfo.fromJson(obj('{"paid":3.5}')).paid).toBe(4);
    expectKindFault(() => SeatingInfo.fromJson(obj('{"all":3.0}')), 'all');
    expectKindFault(() => ApiTrip.fromJson(obj('{"passengersCount":4.0}')), 'passengersCount');
  });

  // Entry 2 of the combined list is order 5002, the same order as `orders[1]`. Its amount is held
  // as a `JsonNumber` that still has 850.5, while `orders[1]` holds 851. The passengers inside the
  // combined entry are rounded all the same.
  it('rounds the amounts of the trip\'s orders, parcels and passengers, not those of the combined list', () => {
    const trip = ApiTrip.fromJson(fixtureObject('trip_1001'));
    expect(trip.orders?.[1].amount).toBe(851);
    expect(trip.orders?.[1].passengers?.[0].amount).toBe(851);
    expect(trip.ordersAndPackages?.[2].amount?.value).toBe(850.5);
    expect(trip.ordersAndPackages?.[2].passengers?.[0].amount).toBe(851);
  });
});

describe('empty and default fields of the trip record', () => {
  // All fields are optional, yet each key is written, so a reader of the output finds the same 26
  // keys whatever came in.
  it('writes all 26 keys as null for an empty object', () => {
    const written = ApiTrip.fromJson(obj('{}')).toJson();
    expect(written.size).toBe(26);
    expect([...written.values()].every((v) => v === null)).toBe(true);
  });

  // A position that is present but incomplete gets 0.0 for the missing or null coordinate. A
  // position that is absent altogether stays absent.
  it.each([
    ['{}', '{"latitude":0.0,"longitude":0.0}'],
    ['{"latitude":55}', '{"latitude":55.0,"longitude":0.0}'],
    ['{"latitude":null,"longitude":37.5}', '{"latitude":0.0,"longitude":37.5}'],
  ])('reads the bus position %s and writes %s', (text, written) => {
    const trip = ApiTrip.fromJson(obj(`{"busCurrentCoordinates":${text}}`));
    expect(stringifyJson(trip.toJson().get('busCurrentCoordinates')!)).toBe(written);
  });

  // Each list is judged by itself: the one given as `[]` stays empty, while a null one and a
  // missing one both become `undefined` and are written as null.
  it('keeps an empty list apart from an absent one, list by list', () => {
    const trip = ApiTrip.fromJson(obj('{"ordersAndPackages":[],"packages":null}'));
    expect(trip.ordersAndPackages).toEqual([]);
    expect(trip.orders).toBeUndefined();
    expect(trip.packages).toBeUndefined();
    const written = trip.toJson();
    expect([written.get('ordersAndPackages'), written.get('orders'), written.get('packages')]).toEqual([[], null, null]);
  });
});

describe('the trip reader refuses wrong kinds as a whole', () => {
  // Covers faults at the top level, in nested objects and in list entries. An empty text is no
  // valid date, neither is 12.05.2024 08:00, and an object is not taken for a list. In `orders[1]`
  // the good entry before it does not save the read.
  it.each([
    ['{"id":12.0}', 'id'],
    ['{"id":"1001"}', 'id'],
    ['{"sum":"5100.5"}', 'sum'],
    ['{"tripDate":""}', 'tripDate'],
    ['{"tripDate":"12.05.2024 08:00"}', 'tripDate'],
    ['{"tripTime":800}', 'tripTime'],
    ['{"busCurrentCoordinates":[]}', 'busCurrentCoordinates'],
    ['{"busCurrentCoordinates":{"latitude":"55.7"}}', 'busCurrentCoordinates.latitude'],
    ['{"seatingInfo":"45"}', 'seatingInfo'],
    ['{"seatingInfo":{"paid":"1"}}', 'seatingInfo.paid'],
    ['{"orders":{}}', 'orders'],
    ['{"orders":[{"id":1},null]}', 'orders[1]'],
    ['{"orders":[{"id":1},{"amount":"1500"}]}', 'orders[1].amount'],
    ['{"packages":[{"statusId":5.0}]}', 'packages[0].statusId'],
    ['{"ordersAndPackages":[{"passengers":[{"isSeated":"да"}]}]}', 'ordersAndPackages[0].passengers[0].isSeated'],
  ])('%s fails at %s', (text, path) => {
    expectKindFault(() => ApiTrip.fromJson(obj(text)), path);
  });

  it('fails the whole trip when one order of the fixture goes bad', () => {
    const json = fixtureObject('trip_1001');
    const orders = json.get('orders') as Map<string, unknown>[];
    // Changes a single value in an otherwise good trip, so the failure can come from nothing else.
    // The reader throws for the trip as a whole and does not drop the third order.
    orders[2].set('passengerCount', 1.5);
    expectKindFault(() => ApiTrip.fromJson(json), 'orders[2].passengerCount');
  });
});
