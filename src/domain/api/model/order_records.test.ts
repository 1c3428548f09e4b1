// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { expectKindFault, fixtureObject, keysOf, obj, roundTrip } from '../../../../test_data/record_checks';
import { stringifyJson } from '../../../utils/json/json_codec';
import type { JsonObject } from '../../../utils/json/json_value';
import { Luggage } from './luggage';
import { Order } from './order';
import { Passenger } from './passenger';

/**
 * A function rather than a constant, so the fixture is looked up inside the test that needs it.
 * The tests below rely on at least three orders in it.
 */
const tripOrders = () => fixtureObject('trip_1001').get('orders') as JsonObject[];

describe('order fixtures read, write and read again', () => {
  it.each([0, 1, 2])('order %i of the trip', (i) => {
    const source = tripOrders()[i];
    const { record, written } = roundTrip(Order, source);
    // The reader does not derive one from the other, so this checks that the fixture itself is
    // consistent.
    expect(record.passengers?.length).toBe(record.passengerCount);
    const sourceKeys = keysOf(source);
    // The writer puts `destinationDescription` before `destinationCity`, the reverse of the
    // fixture. Exchanging the two names in the source list gives the expected order, while the
    // other keys must keep their places.
    const swapped = sourceKeys.map((k) => (k === 'destinationCity' ? 'destinationDescription' : k === 'destinationDescription' ? 'destinationCity' : k));
    expect(keysOf(written)).toEqual(swapped);
  });

  it('writes back every value of each passenger of the trip under its own key (amounts, rounded, and the date apart)', () => {
    // These are left out because reading changes their text: 700.5 becomes 701, and a date without
    // a fraction gains ".000".
    const apart = ['amount', 'paidAmount', 'refundAmount', 'totalAmount', 'paidDate'];
    const passengers = tripOrders().flatMap((o) => (o.get('passengers') as JsonObject[] | null) ?? []);
    // Without this check the loop would pass on a fixture that has no passengers.
    expect(passengers.length).toBeGreaterThan(0);
    for (const source of passengers) {
      const written = Passenger.fromJson(source).toJson();
      // Keys are taken from the written object; one that the source lacks counts as null below,
      // which is what the writer puts for an absent value.
      const keys = [...written.keys()].filter((k) => !apart.includes(k));
      const plain = (json: JsonObject) => keys.map((k) => [k, stringifyJson(json.get(k) ?? null)]);
      expect(plain(written)).toEqual(plain(source));
    }
  });

  it('reads the luggage of an order and writes it in its own order', () => {
    const { record } = roundTrip(Order, tripOrders()[0]);
    // The strict comparison also checks the class, so plain objects with the same fields would
    // fail.
    expect(record.luggage).toStrictEqual([
      new Luggage({
        id: 8001,
        order: 'Заказ № 5001',
        orderId: 5001,
        passenger: 'Иванов Иван Иванович',
        passengerId: 6001,
        tariff: 'Багаж до 20 кг',
        tariffId: 3,
        description: 'Чемодан, синий',
      }),
    ]);
  });

  it('keeps absent luggage absent and an empty list empty', () => {
    // The three orders cover the three cases: one item, an empty list and no list. The last two
    // must stay distinct when written, as [] and null.
    const [first, second, third] = tripOrders().map((o) => Order.fromJson(o));
    expect(first.luggage).toHaveLength(1);
    expect(second.luggage).toEqual([]);
    expect(third.luggage).toBeUndefined();
    expect(second.toJson().get('luggage')).toEqual([]);
    expect(third.toJson().get('luggage')).toBeNull();
  });
});

describe('rounding of order and passenger amounts', () => {
  // Halves go away from zero in both directions: 1500.5 gives 1501 and -2.5 gives -3, where
  // Math.round would give -2.
  it.each([
    ['amount', '1500.5', 1501],
    ['amount', '1500.4', 1500],
    ['amount', '1500', 1500],
    ['paidAmount', '0.49', 0],
    ['refundAmount', '-2.5', -3],
    ['leftAmount', '749.5', 750],
  ] as const)('Order %s %s -> %d', (key, text, held) => {
    const order = Order.fromJson(obj(`{"${key}":${text}}`));
    expect(order[key]).toBe(held);
    // The written text must be that of an integer, "1501" and not "1501.0".
    expect(stringifyJson(order.toJson().get(key)!)).toBe(String(held));
  });

  // The case -0.5 gives -1; Math.round would give negative zero.
  it.each([
    ['amount', '700.5', 701],
    ['paidAmount', '0.5', 1],
    ['refundAmount', '-0.5', -1],
    ['totalAmount', '1499.99', 1500],
  ] as const)('Passenger %s %s -> %d', (key, text, held) => {
    expect(Passenger.fromJson(obj(`{"${key}":${text}}`))[key]).toBe(held);
  });

  // 4001.0 is refused although its value is whole, because the check goes by the way the number is
  // written.
  it('does not round the integer fields: they refuse fractions', () => {
    expectKindFault(() => Order.fromJson(obj('{"passengerCount":2.5}')), 'passengerCount');
    expectKindFault(() => Passenger.fromJson(obj('{"clientId":4001.0}')), 'clientId');
  });
});

describe('dates and texts of an order', () => {
  // A time without an offset stays without one, and a time with an offset is converted to UTC:
  // 10:00+03:00 becomes 07:00Z. Fractions are padded to three digits, and the seven-digit case
  // comes back with six.
  it.each([
    ['2024-05-01T08:30:00', '2024-05-01T08:30:00.000'],
    ['2024-05-01T10:00:00+03:00', '2024-05-01T07:00:00.000Z'],
    ['2024-05-01T07:00:00Z', '2024-05-01T07:00:00.000Z'],
    ['2024-05-01T08:30:00.25', '2024-05-01T08:30:00.250'],
    ['2024-05-01 08:30:00', '2024-05-01T08:30:00.000'],
    ['2024-05-05T14:22:31.5171234', '2024-05-05T14:22:31.517123'],
  ])('paidDate %s is written back as %s', (text, written) => {
    expect(Order.fromJson(obj(`{"paidDate":"${text}"}`)).toJson().get('paidDate')).toBe(written);
  });

  it.each(['1990-05-01', 'не указана', ''])('keeps the birthday %j as the text that came', (text) => {
    expect(Passenger.fromJson(obj(`{"birthday":"${text}"}`)).toJson().get('birthday')).toBe(text);
  });
});

describe('empty order records', () => {
  // The counts pin the full key set of each record, so adding or removing a written key means
  // changing the number here.
  it.each([
    [Order, 29],
    [Passenger, 22],
    [Luggage, 8],
  ] as const)('%o writes all %i keys as null', (codec, count) => {
    const written = codec.fromJson(obj('{}')).toJson();
    expect(written.size).toBe(count);
    expect([...written.values()].every((v) => v === null)).toBe(true);
  });

  // The constructor does not round, so 1500.5 is still a fraction when written.
  it('builds an order from named fields, the rest empty', () => {
    const order = new Order({ id: 5001, amount: 1500.5 });
    expect(order.client).toBeUndefined();
    expect(stringifyJson(order.toJson().get('amount')!)).toBe('1500.5');
  });
});

// Nothing is coerced: "12" is no integer and 0 is no boolean. The expected path names the nested
// place with a zero-based index, so `passengers[1].isSeated` is the second passenger.
describe('the order readers refuse wrong kinds as a whole', () => {
  it.each([
    [Order, '{"id":12.0}', 'id'],
    [Order, '{"id":"12"}', 'id'],
    [Order, '{"amount":"1500"}', 'amount'],
    [Order, '{"paidDate":""}', 'paidDate'],
    [Order, '{"isFreeTrip":"false"}', 'isFreeTrip'],
    [Order, '{"passengers":[null]}', 'passengers[0]'],
    [Order, '{"passengers":{"id":1}}', 'passengers'],
    [Order, '{"passengers":[{"id":1},{"isSeated":"true"}]}', 'passengers[1].isSeated'],
    [Order, '{"luggage":[{"orderId":1.5}]}', 'luggage[0].orderId'],
    [Passenger, '{"birthday":19900501}', 'birthday'],
    [Passenger, '{"isChild":0}', 'isChild'],
    [Luggage, '{"description":["сумка"]}', 'description'],
  ] as const)('%o %s fails at %s', (codec, text, path) => {
    expectKindFault(() => codec.fromJson(obj(text)), path);
  });
});
