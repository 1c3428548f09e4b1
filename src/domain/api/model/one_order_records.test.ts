// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { expectKindFault, fixtureObject, keysOf, obj, roundTrip } from '../../../../test_data/record_checks';
import { stringifyJson } from '../../../utils/json/json_codec';
import { ApiOrderId } from './api_order_id';
import { OrderIdPassenger } from './order_id_passenger';
import { Passenger } from './passenger';

// Checks the one-order record and its passengers against three fixtures and short inline texts.
// The first group compares what is written with what was read, the second pins rules that differ
// from the trip's order and passenger, such as no rounding, and the last expects a wrong kind to
// fail the read with the exact path.
describe('one-order fixtures read, write and read again', () => {
  it.each(['order_5001', 'order_5002', 'order_5003'])('%s', (name) => {
    const { record, written } = roundTrip(ApiOrderId, name);
    // With no passenger list the expression is undefined, not true, so the check fails; an empty
    // list would pass.
    expect(record.passengers?.every((p) => p.statusName === 'Посажен' || p.statusName === 'Ожидает')).toBe(true);
    expect(written.size).toBe(24);
    // The fixture's creationTime is taken out before comparing because this record does not keep
    // it.
    expect(keysOf(written)).toEqual(keysOf(fixtureObject(name)).filter((k) => k !== 'creationTime'));
  });

  it.each(['order_5001', 'order_5002', 'order_5003'])('%s: writes back every value of the order under its own key (dates in their own form)', (name) => {
    const fixture = fixtureObject(name);
    const written = ApiOrderId.fromJson(fixture).toJson();
    // Leaves out the lists, which hold records of their own, and the dates, whose written form may
    // differ from the fixture; the remaining keys must match in value.
    const keys = [...written.keys()].filter((k) => !['passengers', 'luggage', 'departureTime', 'arrivalTime', 'paidDate'].includes(k));
    // A key missing from the fixture counts as null, since the writer puts null for a value that
    // is not there. Comparing as JSON text also tells 1500 from 1500.0.
    const plain = (json: Map<string, unknown>) => keys.map((k) => [k, stringifyJson((json.get(k) ?? null) as never)]);
    expect(plain(written)).toEqual(plain(fixture));
  });

  it('keeps the amounts of the fixture in their kinds', () => {
    const written = ApiOrderId.fromJson(fixtureObject('order_5001')).toJson();
    // The fraction ".0" has to survive, while the paid amount below stays without one. The
    // passengers' 1500.0 and 750.0 make up this 2250.0.
    expect(stringifyJson(written.get('amount')!)).toBe('2250.0');
    expect(stringifyJson(written.get('paidAmount')!)).toBe('1500');
    const passengers = written.get('passengers') as Map<string, never>[];
    expect(passengers.map((p) => stringifyJson(p.get('amount')!))).toEqual(['1500.0', '750.0']);
  });
});

describe('the one-order record', () => {
  it('never rounds, unlike the trip\'s order and passenger', () => {
    const order = ApiOrderId.fromJson(obj('{"amount":1500.5,"passengers":[{"amount":700.5,"totalAmount":700.5}]}'));
    expect(order.amount?.value).toBe(1500.5);
    expect(order.passengers?.[0].amount?.value).toBe(700.5);
    // The same 700.5 read by the trip's passenger gives 701, so the two passenger classes are not
    // interchangeable where money is concerned.
    expect(Passenger.fromJson(obj('{"amount":700.5}')).amount).toBe(701);
  });

  it.each(['{}', '{"statusName":null}'])('gives the passenger %s the empty status text, and writes it', (text) => {
    const p = OrderIdPassenger.fromJson(obj(text));
    expect(p.statusName).toBe('');
    expect(p.toJson().get('statusName')).toBe('');
    // The empty text is also the default of the constructor, not just of the reader.
    expect(new OrderIdPassenger().statusName).toBe('');
  });

  it('ignores and drops the keys that only the trip\'s order knows', () => {
    // Values such as 1 for tripDate would be wrong kinds, yet the read succeeds because these keys
    // are not looked at.
    const written = ApiOrderId.fromJson(
      obj('{"id":5001,"creationTime":"bad","tripDate":1,"isCreatedByDispatcher":"x","startingPointDescription":2,"destinationDescription":3}'),
    ).toJson();
    expect(written.size).toBe(24);
    expect(['creationTime', 'tripDate', 'isCreatedByDispatcher', 'startingPointDescription'].some((k) => written.has(k))).toBe(false);
  });

  it('writes all 24 keys as null for an empty object, lists included', () => {
    const written = ApiOrderId.fromJson(obj('{}')).toJson();
    expect([...written.values()].every((v) => v === null)).toBe(true);
    // An empty list stays an empty list and does not turn into null, which stands for a missing
    // one.
    expect(ApiOrderId.fromJson(obj('{"passengers":[]}')).toJson().get('passengers')).toEqual([]);
  });

  it('keeps the birthday as the text that came', () => {
    expect(OrderIdPassenger.fromJson(obj('{"birthday":"1990-05-01"}')).birthday).toBe('1990-05-01');
  });
});

describe('the one-order reader refuses wrong kinds as a whole', () => {
  // An empty text for a date is an error, not a missing value, and 5001.0 is refused as an id. One
  // bad passenger fails the whole order: in the fifth row the null after a good entry is reported
  // as passengers[1].
  it.each([
    ['{"id":5001.0}', 'id'],
    ['{"amount":"2250"}', 'amount'],
    ['{"paidDate":""}', 'paidDate'],
    ['{"passengers":[{"statusName":1}]}', 'passengers[0].statusName'],
    ['{"passengers":[{"id":6001},null]}', 'passengers[1]'],
    ['{"passengers":[{"isSeated":"true"}]}', 'passengers[0].isSeated'],
    ['{"luggage":[{"passengerId":"6001"}]}', 'luggage[0].passengerId'],
    ['{"luggage":"чемодан"}', 'luggage'],
  ])('%s fails at %s', (text, path) => {
    expectKindFault(() => ApiOrderId.fromJson(obj(text)), path);
  });
});
