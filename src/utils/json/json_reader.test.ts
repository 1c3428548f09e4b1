// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './json_codec';
import { JsonNumber } from './json_number';
import { asJsonObject, JsonKind, JsonReader, JsonTypeError, readJsonList, roundHalfAwayFromZero } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './json_value';

/**
 * Takes only a text with an object at the top, since asJsonObject throws on a list. Integers reach
 * the getters as bigint and reals as number, which is how 12 and 12.0 can be told apart.
 */
const reader = (text: string) => new JsonReader(asJsonObject(parseJson(text)));

describe('JsonReader getters', () => {
  // Each text is put unquoted after the key, so a string row carries its own quotes. The const
  // assertion keeps the getter names as literal types, which the indexed call on the reader needs.
  it.each([
    ['int', '12', 12],
    ['int', '-7', -7],
    ['int', '9007199254740991', Number.MAX_SAFE_INTEGER],
    ['real', '12', 12],
    ['real', '12.5', 12.5],
    ['real', '1e3', 1000],
    ['strictReal', '0.0', 0],
    ['strictReal', '55.75', 55.75],
    ['rounded', '1500', 1500],
    ['bool', 'false', false],
    ['string', '""', ''],
    ['string', '"Москва"', 'Москва'],
  ] as const)('%s reads %s', (getter, text, expected) => {
    expect(reader(`{"k":${text}}`)[getter]('k')).toBe(expected);
  });

  // Read together with the table above, these rows mark the borders of each getter: int takes
  // 9007199254740991 but not 9007199254740992, real takes 12 while strictReal refuses 55, and int
  // refuses 12.0 although its value is whole.
  it.each([
    ['int', '12.0'],
    ['int', '1e2'],
    ['int', '"12"'],
    ['int', 'true'],
    ['int', '9007199254740992'],
    ['int', '-9007199254740992'],
    ['real', '"1.5"'],
    ['strictReal', '0'],
    ['strictReal', '55'],
    ['rounded', '"1500.5"'],
    ['number', '"1"'],
    ['number', '12345678901234567890'],
    ['bool', '"true"'],
    ['bool', '1'],
    ['string', '5'],
    ['string', '[]'],
    ['dateTime', '""'],
    ['dateTime', '"01.05.2024"'],
    ['dateTime', '20240501'],
    ['object', '[]'],
    ['array', '{}'],
  ] as const)('%s refuses %s and names the key', (getter, text) => {
    const r = reader(`{"seat":${text}}`);
    expect(() => r[getter]('seat')).toThrow(JsonTypeError);
    // Anchored at the start, so the key has to come before the explanation, not merely appear
    // somewhere in the message.
    expect(() => r[getter]('seat')).toThrow(/^seat: /);
  });

  it('refuses as a real an integer written out beyond the range of a double, which would be Infinity', () => {
    for (const sign of ['', '-']) {
      // An integer token of any length parses to an exact bigint, so the overflow would only show
      // on conversion to a double: 1 with 400 zeros passes the largest double (about 1.8e308),
      // while 1 with 300 zeros still fits.
      const r = reader(`{"latitude":${sign}1${'0'.repeat(400)},"ok":${sign}1${'0'.repeat(300)}}`);
      for (const read of [() => r.real('latitude'), () => r.requiredReal('latitude'), () => r.rounded('latitude')]) {
        expect(read).toThrow(JsonTypeError);
        expect(read).toThrow(/^latitude: /);
      }
      expect(r.real('ok')).toBe(Number(`${sign}1e300`));
    }
    // The kind refuses on its own too, with no reader or key around it.
    expect(() => JsonKind.real(10n ** 400n)).toThrow(JsonTypeError);
  });

  it.each(['int', 'real', 'strictReal', 'rounded', 'number', 'bool', 'string', 'dateTime', 'object', 'array', 'any'] as const)(
    '%s leaves an absent key and a null value empty',
    (getter) => {
      // Both cases give undefined, never null, whichever getter is used; a caller that has to tell
      // them apart needs has().
      const r = reader('{"k":null}');
      expect(r[getter]('k')).toBeUndefined();
      expect(r[getter]('absent')).toBeUndefined();
    },
  );

  it('keeps the kind of a number', () => {
    const r = reader('{"a":700,"b":700.0,"c":700.5}');
    // The numeric value of a and b is 700 in both; only the kind held by JsonNumber makes one
    // print as 700 and the other as 700.0.
    expect([r.number('a'), r.number('b'), r.number('c')].map(String)).toEqual(['700', '700.0', '700.5']);
    expect(r.number('a')?.isInteger).toBe(true);
    expect(r.number('b')?.isInteger).toBe(false);
  });

  it('reads dates in the zone they carry', () => {
    const r = reader('{"a":"2024-05-01T10:00:00+03:00","b":"2024-05-01 10:00"}');
    // With an offset the moment is turned to UTC, 10:00 at +03:00 becoming 07:00Z. Without one the
    // clock time stays as written and gets no Z; a space in place of the T is accepted.
    expect(r.dateTime('a')?.toIso()).toBe('2024-05-01T07:00:00.000Z');
    expect(r.dateTime('b')?.toIso()).toBe('2024-05-01T10:00:00.000');
  });

  it('tells a present null from an absent key', () => {
    const r = reader('{"sendTimeDate":null}');
    expect(r.has('sendTimeDate')).toBe(true);
    expect(r.has('collectTimeDate')).toBe(false);
  });

  it('returns values of any kind as they came', () => {
    const r = reader('{"a":5,"b":5.5,"c":"x","d":[1]}');
    // No conversion here: an integer stays a bigint, also inside a list, so callers of any() must
    // expect 5n and not 5.
    expect(r.any('a')).toBe(5n);
    expect(r.any('b')).toBe(5.5);
    expect(r.any('d')).toEqual([1n]);
  });
});

describe('rounding of amounts', () => {
  // Halves move away from zero on both sides, so -2.5 gives -3 where Math.round would give -2.
  it.each([
    [1500.5, 1501],
    [1500.4, 1500],
    [1500.49999, 1500],
    [0.49, 0],
    [0.5, 1],
    [-0.5, -1],
    [-2.5, -3],
    [-2.4, -2],
    [12500.5, 12501],
    [-0.2, 0],
  ])('%d -> %d', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
    // Math.round(-0.2) is -0, so the sign of zero has to be dropped for small negative amounts.
    expect(Object.is(roundHalfAwayFromZero(x), -0)).toBe(false);
    expect(JsonKind.rounded(x)).toBe(expected);
  });

  it('takes integers unchanged and refuses amounts beyond the integer range', () => {
    expect(JsonKind.rounded(1500n)).toBe(1500);
    expect(() => JsonKind.rounded(1e20)).toThrow(JsonTypeError);
  });
});

describe('required keys and nested paths', () => {
  type Seat = { seat?: string };
  type Passenger = { seats?: Seat[] };
  const readSeat = (json: JsonObject): Seat => ({ seat: new JsonReader(json).string('seat') });
  // Each callback builds a reader from its own record alone and knows nothing of the lists around
  // it, so the outer steps of a path have to be added by the list calls as an error passes out
  // through them.
  const readPassenger = (json: JsonObject): Passenger => ({ seats: new JsonReader(json).list('passengers', readSeat) });
  const readOrders = (json: JsonObject) => new JsonReader(json).requiredList('orders', readPassenger);

  it('names the whole path of a bad value deep inside lists', () => {
    const json = asJsonObject(
      parseJson('{"orders":[{},{"passengers":[]},{"passengers":[{"seat":"1"},{"seat":"2"}]},{"passengers":[{"seat":3}]}]}'),
    );
    // The first three orders read without fault: no passengers, an empty list, two text seats. The
    // number 3 as a seat sits in the fourth order, first passenger, hence the indexes 3 and 0.
    expect(() => readOrders(json)).toThrow(new JsonTypeError('expected a text, got an integer', ['orders', 3, 'passengers', 0, 'seat']));
    try {
      readOrders(json);
    } catch (e) {
      expect((e as JsonTypeError).path).toBe('orders[3].passengers[0].seat');
      expect((e as JsonTypeError).message).toBe('orders[3].passengers[0].seat: expected a text, got an integer');
    }
  });

  // These fields can hold personal data, so a message may give the path and the kinds but must not
  // quote what was read. Comparing whole messages keeps it so.
  it.each([
    ['{"phoneNumber":79161234567}', (r: JsonReader) => r.string('phoneNumber'), 'phoneNumber: expected a text, got an integer'],
    ['{"documentNumber":"4510 123456"}', (r: JsonReader) => r.int('documentNumber'), 'documentNumber: expected an integer, got a text'],
    ['{"id":123456789012345678901}', (r: JsonReader) => r.int('id'), 'id: integer out of range'],
    ['{"birthday":"Иванов 12.03"}', (r: JsonReader) => r.dateTime('birthday'), 'birthday: not an ISO-8601 date-time'],
    ['{"amount":1e300}', (r: JsonReader) => r.rounded('amount'), 'amount: amount out of range'],
  ])('names the path and the kinds of %s, never the value', (text, read, message) => {
    // Stays undefined if the read does not throw, and the instance check below then fails.
    let error: unknown;
    try {
      read(new JsonReader(asJsonObject(parseJson(text))));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    expect((error as JsonTypeError).message).toBe(message);
  });

  // A null element of a list is a fault, unlike a null under an optional key, and one bad element
  // fails the whole read instead of being skipped.
  it.each([
    ['{"orders":[null]}', 'orders[0]'],
    ['{"orders":[{}, 5]}', 'orders[1]'],
    ['{"orders":{}}', 'orders'],
    ['{"orders":[{"passengers":{}}]}', 'orders[0].passengers'],
    ['{"orders":[{"passengers":[{"seat":"1"}, null]}]}', 'orders[0].passengers[1]'],
    ['{}', 'orders'],
    ['{"orders":null}', 'orders'],
  ])('fails the whole read of %s at %s', (text, path) => {
    expect(() => readOrders(asJsonObject(parseJson(text)))).toThrow(expect.objectContaining({ path }));
  });

  // Callers can rely on undefined meaning that the list was not sent and on an empty array meaning
  // that it was sent with nothing in it.
  it('keeps an absent list absent and an empty list empty', () => {
    expect(readOrders(asJsonObject(parseJson('{"orders":[{},{"passengers":[]}]}')))).toEqual([{ seats: undefined }, { seats: [] }]);
  });

  it('reads lists of plain values with the element in the path', () => {
    const r = reader('{"way_points":[0, 12],"bad":[0, 1.0]}');
    expect(r.required('way_points', JsonKind.listOf(JsonKind.int))).toEqual([0, 12]);
    // The 0 passes and the 1.0 is refused as a real, so the path ends in index 1.
    expect(() => r.required('bad', JsonKind.listOf(JsonKind.int))).toThrow(expect.objectContaining({ path: 'bad[1]' }));
  });

  it('reads a top-level list of records and a top-level object', () => {
    expect(readJsonList(parseJson('[{"seat":"1"}]'), readSeat)).toEqual([{ seat: '1' }]);
    // There is no key above a top-level list, so the path begins with the bare index.
    expect(() => readJsonList(parseJson('[{"seat":"1"},{"seat":false}]'), readSeat)).toThrow(expect.objectContaining({ path: '[1].seat' }));
    expect(() => readJsonList(parseJson('{}'), readSeat)).toThrow(JsonTypeError);
    expect(() => asJsonObject(parseJson('[]'))).toThrow(JsonTypeError);
  });

  it('tells an absent required key from a null one', () => {
    const r = reader('{"a":null}');
    expect(() => r.requiredReal('a')).toThrow('a: required value is null');
    expect(() => r.requiredReal('b')).toThrow('b: required key is absent');
    expect(() => r.requiredArray('b')).toThrow(JsonTypeError);
    expect(() => r.requiredInt('b')).toThrow(JsonTypeError);
  });

  it('does not wrap faults other than wrong kinds', () => {
    const boom = () => {
      throw new RangeError('boom');
    };
    // The empty object under the key lets the read get as far as the callback. Its RangeError
    // comes out as it is, so a bug in a callback is not reported as bad data.
    expect(() => reader('{"a":{}}').object('a', boom)).toThrow(RangeError);
  });
});

describe('JsonWriter', () => {
  it('writes every key once in call order, empty fields as null, each number in its kind', () => {
    // A nested record needs no more than a toJson method that returns the built object.
    const nested = { toJson: () => new JsonWriter().real('latitude', 55).build() };
    const json = new JsonWriter()
      .int('id', 7)
      .whole('amount', 1501)
      .whole('fromCombined', 1500.5)
      .real('sum', 1500)
      .number('cost', JsonNumber.real(700))
      .number('count', JsonNumber.int(3))
      .bool('isPaid', undefined)
      .string('name', null)
      .record('coordinates', nested)
      .list('passengers', [])
      .list('luggage', undefined)
      .any('currency', 'RUB')
      .build();
    // Comparing text checks the order of keys and the kinds of numbers at once: real(1500) must
    // give 1500.0, while whole gives 1501 without a fraction and 1500.5 with one. Null and
    // undefined both become null, yet an empty list stays a list.
    expect(stringifyJson(json)).toBe(
      '{"id":7,"amount":1501,"fromCombined":1500.5,"sum":1500.0,"cost":700.0,"count":3,"isPaid":null,"name":null,' +
        '"coordinates":{"latitude":55.0},"passengers":[],"luggage":null,"currency":"RUB"}',
    );
  });

  it('refuses to write a fraction into an integer field', () => {
    // The throw comes from the int call itself, before anything is built; whole is the method that
    // accepts a fraction.
    expect(() => new JsonWriter().int('id', 1.5)).toThrow(RangeError);
  });
});
