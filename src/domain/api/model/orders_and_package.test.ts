// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { expectKindFault, fixtureObject, keysOf, obj, roundTrip } from '../../../../test_data/record_checks';
import { stringifyJson, writeReal } from '../../../utils/json/json_codec';
import type { JsonObject } from '../../../utils/json/json_value';
import { Order } from './order';
import { OrdersAndPackage } from './orders_and_package';
import { Package } from './package';

/**
 * Elements of the combined list, looked up on demand. The tests below treat element 0 as an order
 * and element 1 as a parcel.
 */
const combined = () => fixtureObject('trip_1001').get('ordersAndPackages') as JsonObject[];

describe('combined-list fixtures read, write and read again', () => {
  it.each([0, 1, 2, 3, 4])('element %i keeps its kind through a round trip', (i) => {
    const source = combined()[i];
    const { record, written } = roundTrip(OrdersAndPackage, source);
    // The source key is the yardstick here: its mere presence must decide the kind.
    expect(record.isPackage).toBe(source.has('sendTimeDate'));
    // Reading the written form again shows that the writer keeps the mark of the kind, the key
    // itself.
    expect(OrdersAndPackage.fromJson(written).isPackage).toBe(record.isPackage);
  });

  // The sizes differ by exactly the one conditional key: 62 for an order and 63 for a parcel. A
  // parcel whose send time is empty must still write the key as null, or it would be read back as
  // an order.
  it('writes an order element without "sendTimeDate" and a parcel element with it, also when empty', () => {
    const order = OrdersAndPackage.fromJson(obj('{"id":5001,"client":"Иванов Иван Иванович"}'));
    expect(order.toJson().has('sendTimeDate')).toBe(false);
    expect(order.toJson().size).toBe(62);
    const parcel = OrdersAndPackage.fromJson(obj('{"id":7001,"sendTimeDate":null}'));
    expect(parcel.isPackage).toBe(true);
    expect(parcel.toJson().get('sendTimeDate')).toBeNull();
    expect(parcel.toJson().size).toBe(63);
  });

  it('writes the keys in the writer order', () => {
    // A parcel is used because it writes the complete key list, including the conditional key.
    const keys = keysOf(OrdersAndPackage.fromJson(obj('{"sendTimeDate":null}')).toJson());
    expect(keys.slice(0, 8)).toEqual(['id', 'trip', 'client', 'departureTime', 'arrivalTime', 'travelTime', 'creationTime', 'tripDate']);
    // The slice pins a spot where the writer departs from the field order of the class: the two
    // lists stand between `paidDate` and `refundAmount`.
    const at = keys.indexOf('paidCashlessAmount');
    expect(keys.slice(at, at + 6)).toEqual(['paidCashlessAmount', 'paidDate', 'passengers', 'luggage', 'refundAmount', 'leftAmount']);
    expect(keys.slice(-7)).toEqual([
      'isCreatedByDispatcher',
      'senderIdentityDocumentNumber',
      'senderIdentityDocumentSeries',
      'senderIdentityDocumentType',
      'receiverIdentityDocumentNumber',
      'receiverIdentityDocumentSeries',
      'receiverIdentityDocumentType',
    ]);
  });
});

describe('the parcel rule', () => {
  // The third case has a number, a sender and a receiver, yet is no parcel: those fields play no
  // part in the rule.
  it.each([
    ['{"sendTimeDate":null}', true],
    ['{"sendTimeDate":"2024-05-12T08:00:00"}', true],
    ['{"number":"П-7001","sender":"Кузнецов Алексей Викторович","receiver":"Смирнова Ольга Петровна"}', false],
    ['{}', false],
  ])('%s is a parcel: %s', (text, isPackage) => {
    expect(OrdersAndPackage.fromJson(obj(text)).isPackage).toBe(isPackage);
  });
});

describe('amounts of the combined list are kept as they came', () => {
  // Two treatments meet in one element: its own 1500.5 stays, while the nested 700.5 becomes 701
  // because passengers are read by `Passenger.fromJson`, which rounds.
  it('keeps 1500.5 in the element and in its order, while the order reader rounds it', () => {
    const element = OrdersAndPackage.fromJson(obj('{"amount":1500.5,"passengers":[{"amount":700.5}]}'));
    expect(element.amount?.value).toBe(1500.5);
    expect(element.getOrder().amount).toBe(1500.5);
    expect(Order.fromJson(obj('{"amount":1500.5}')).amount).toBe(1501);
    expect(element.passengers?.[0].amount).toBe(701);
    expect(stringifyJson(element.toJson().get('amount')!)).toBe('1500.5');
  });

  it.each(['amount', 'paidAmount', 'paidCashAmount', 'paidCashlessAmount', 'refundAmount', 'leftAmount', 'totalWeight'])(
    'writes %s back in the kind it came',
    (key) => {
      // 700 and 700.0 have the same value, so this pair fails if only the value is kept and not
      // the kind.
      for (const text of ['700', '700.0', '700.5']) {
        expect(stringifyJson(OrdersAndPackage.fromJson(obj(`{"${key}":${text}}`)).toJson().get(key)!)).toBe(text);
      }
    },
  );

  it('writes any amount back in the kind and digits it came in: whole numbers, fractions, exponents', () => {
    // Three sources of number texts: whole numbers within the safe range, hundredths such as 70050
    // / 100 = 700.5, and arbitrary doubles, which bring in exponents. NaN and the infinities are
    // excluded because JSON has no notation for them. The reals are produced by `writeReal`, so
    // the text is already in the form the writer would choose and can be compared exactly.
    const amountText = fc.oneof(
      fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }).map(String),
      fc.integer({ min: -1e8, max: 1e8 }).map((n) => writeReal(n / 100)),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(writeReal),
    );
    // The fixed seed repeats the same 500 cases on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(fc.constantFrom('amount', 'paidAmount', 'leftAmount', 'totalWeight'), amountText, (key, text) => {
        const element = OrdersAndPackage.fromJson(obj(`{"${key}":${text}}`));
        expect(stringifyJson(element.toJson().get(key)!)).toBe(text);
        // A second pass over the written object shows that the form is stable and not just right
        // once.
        expect(stringifyJson(OrdersAndPackage.fromJson(element.toJson()).toJson().get(key)!)).toBe(text);
      }),
      { numRuns: 500, seed: 20_261_228 },
    );
  });

  it('holds "travelTime" as reals and writes them as reals, in order', () => {
    const element = OrdersAndPackage.fromJson(obj('{"travelTime":{"hours":3,"minutes":0.5}}'));
    expect([...element.travelTime!]).toEqual([
      ['hours', 3],
      ['minutes', 0.5],
    ]);
    // The 3 came in as an integer but goes out as 3.0, because the map holds plain numbers and
    // these are written as reals. This differs from the amounts, which keep their kind.
    expect(stringifyJson(element.toJson().get('travelTime')!)).toBe('{"hours":3.0,"minutes":0.5}');
  });
});

describe('conversion to an order or a parcel', () => {
  it('gives the trip fixture\'s order element as an order with the same lists', () => {
    const element = OrdersAndPackage.fromJson(combined()[0]);
    const order = element.getOrder();
    // Identity, not equality: the lists are handed over without a copy, so a change made through
    // one object shows in the other.
    expect(order.passengers).toBe(element.passengers);
    expect(order.luggage).toBe(element.luggage);
    expect(order.client).toBe('Иванов Иван Иванович');
    expect(order.amount).toBe(2250);
    // Each call builds a new order, equal to the previous one but not the same object.
    expect(element.getOrder()).not.toBe(order);
    expect(element.getOrder()).toStrictEqual(order);
  });

  it('gives the trip fixture\'s parcel element as a parcel', () => {
    const element = OrdersAndPackage.fromJson(combined()[1]);
    const parcel = element.getPackage();
    expect(parcel.number).toBe('П-7001');
    expect(parcel.sendTimeDate?.toIso()).toBe('2024-05-12T08:00:00.000');
    // The weight is still a `JsonNumber` after the conversion, whereas the price fields become
    // plain numbers.
    expect(parcel.totalWeight?.toString()).toBe('0.45');
    expect(parcel.senderIdentityDocumentNumber).toBe('998877');
  });

  it('copies every field of an order and of a parcel under its own name', () => {
    // Setting the flag to true makes the comparison sensitive to it: a conversion that dropped the
    // field would write null instead.
    const orderJson = new Map([...combined()[0], ['isCreatedByDispatcher', true]]);
    // Both routes must produce the same text. That holds while the order's amounts are whole,
    // since the direct reader rounds and the conversion does not.
    expect(stringifyJson(OrdersAndPackage.fromJson(orderJson).getOrder().toJson())).toBe(stringifyJson(Order.fromJson(orderJson).toJson()));
    const parcelJson = combined()[1];
    expect(stringifyJson(OrdersAndPackage.fromJson(parcelJson).getPackage().toJson())).toBe(stringifyJson(Package.fromJson(parcelJson).toJson()));
  });

  // Neither conversion looks at `isPackage`, so a parcel can be taken as an order and the other
  // way round. Shared keys are carried over, but `stateId` 2 does not turn into a `statusId`.
  it('carries the shared fields across kinds and leaves the others empty', () => {
    const parcel = OrdersAndPackage.fromJson(obj('{"id":7001,"amount":350,"comment":"Не сгибать","sender":"Кузнецов","sendTimeDate":null}'));
    const asOrder = parcel.getOrder();
    expect([asOrder.id, asOrder.amount, asOrder.comment, asOrder.client]).toEqual([7001, 350, 'Не сгибать', undefined]);
    const order = OrdersAndPackage.fromJson(obj('{"id":5001,"client":"Иванов","stateId":2}'));
    const asParcel = order.getPackage();
    expect([asParcel.id, asParcel.sender, asParcel.statusId]).toEqual([5001, undefined, undefined]);
  });

  // The written fraction shows that no rounding creeps in between the element and the order's own
  // writer.
  it('an order built from an element with a fraction writes the fraction', () => {
    const order = OrdersAndPackage.fromJson(obj('{"amount":850.5}')).getOrder();
    expect(stringifyJson(order.toJson().get('amount')!)).toBe('850.5');
  });
});

describe('the combined-list reader refuses wrong kinds as a whole', () => {
  // The values inside `travelTime` are checked too, and null is refused there, although a null in
  // an ordinary optional field is accepted.
  it.each([
    ['{"stateId":2.0}', 'stateId'],
    ['{"amount":"1500"}', 'amount'],
    ['{"sendTimeDate":""}', 'sendTimeDate'],
    ['{"travelTime":[3]}', 'travelTime'],
    ['{"travelTime":{"hours":"3"}}', 'travelTime.hours'],
    ['{"travelTime":{"hours":null}}', 'travelTime.hours'],
    ['{"passengers":[{"id":1},7]}', 'passengers[1]'],
    ['{"luggage":[{"tariffId":"3"}]}', 'luggage[0].tariffId'],
    ['{"isLanding":1}', 'isLanding'],
  ])('%s fails at %s', (text, path) => {
    expectKindFault(() => OrdersAndPackage.fromJson(obj(text)), path);
  });
});
