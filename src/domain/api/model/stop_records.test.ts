// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readFixture } from '../../../../test_data/fixtures';
import { expectEachKeyOnItsOwn, expectKindFault, keysOf, obj, roundTrip } from '../../../../test_data/record_checks';
import { parseJson, stringifyJson } from '../../../utils/json/json_codec';
import { DateTime } from '../../../utils/date_time/date_time';
import { readJsonList } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { ApiStopsBus } from './api_stops_bus';
import { PackagesInfo } from './packages_info';
import { Coordinates } from './coordinates';
import { PassengersInfo } from './passengers_info';

/**
 * A valid `coordinates` member to splice into JSON texts. A stop cannot be read without it, so a
 * case that tests another key needs it to get as far as that key.
 */
const COORDS = '"coordinates":{"latitude":55.5959,"longitude":37.7253}';

// `roundTrip` gives back the written form, whose keys are then compared with those of the fixture
// element, so a key the record forgets to read or write shows up here.
describe('stop-list fixtures read, write and read again', () => {
  it.each(['trip_1001_stops', 'trip_1002_stops'])('%s', (name) => {
    const elements = readFixture(name) as JsonObject[];
    const stops = readJsonList(elements, ApiStopsBus.fromJson);
    expect(stops.map((s) => s.indexNumber)).toEqual([1, 2, 3, 4]);
    for (const element of elements) {
      const { written } = roundTrip(ApiStopsBus, element);
      expect(keysOf(written)).toEqual(keysOf(element));
    }
  });

  it('reads the reached stops and the counters of the trip', () => {
    const stops = readJsonList(readFixture('trip_1001_stops'), ApiStopsBus.fromJson);
    // Status 2 is what counts as reached in this test; the first two stops of the fixture have it
    // and the last two do not.
    expect(stops.map((s) => s.status === 2)).toEqual([true, true, false, false]);
    // `toStrictEqual` also compares the class, so a plain object with the same counters would not
    // pass.
    expect(stops[0].passengersInfo).toStrictEqual(new PassengersInfo({ landing: 3, disembarking: 0 }));
    expect(stops[3].packagesInfo).toStrictEqual(new PackagesInfo({ take: 0, giveAway: 1 }));
  });
});

describe('the stop-list forms read each value from its own key', () => {
  const stops = [...(readFixture('trip_1001_stops') as JsonObject[]), ...(readFixture('trip_1002_stops') as JsonObject[])];
  // The last column names the keys a record cannot be read without. Only the stop has one; both
  // counter records can be read with any key missing.
  it.each([
    ['a stop', ApiStopsBus, stops, ['coordinates']],
    ['the passenger counters', PassengersInfo, stops.map((s) => s.get('passengersInfo') as JsonObject), []],
    ['the parcel counters', PackagesInfo, stops.map((s) => s.get('packagesInfo') as JsonObject), []],
  ] as const)('%s: a key given alone changes the written form under that key only', (_n, codec, records, required) => {
    expectEachKeyOnItsOwn(codec, [...records], required);
  });
});

describe('defaults and required keys of a stop', () => {
  // A counter that is missing or null becomes 0, and so do both counters of a missing or null
  // group. In the third row `landing` 3 is kept, the missing `disembarking` gives 0, the null
  // `take` gives 0 and `giveAway` 2 is kept: [3, 0, 0, 2].
  it.each([
    [`{${COORDS}}`, [0, 0, 0, 0]],
    [`{${COORDS},"passengersInfo":null,"packagesInfo":null}`, [0, 0, 0, 0]],
    [`{${COORDS},"passengersInfo":{"landing":3},"packagesInfo":{"take":null,"giveAway":2}}`, [3, 0, 0, 2]],
  ])('%s gives the counters %j', (text, counters) => {
    const s = ApiStopsBus.fromJson(obj(text));
    expect([s.passengersInfo.landing, s.passengersInfo.disembarking, s.packagesInfo.take, s.packagesInfo.giveAway]).toEqual(counters);
  });

  // 55 comes in as an integer but must go out as 55.0, so the written text does not depend on
  // whether a coordinate happens to be whole.
  it('reads whole-number coordinates as reals and writes them as reals', () => {
    const s = ApiStopsBus.fromJson(obj('{"coordinates":{"latitude":55,"longitude":37}}'));
    expect(stringifyJson(s.toJson().get('coordinates')!)).toBe('{"latitude":55.0,"longitude":37.0}');
  });

  // Missing dates become null, while the counter groups are written as full objects, because
  // reading has already filled them with zeros.
  it('writes a stop without dates or texts with nulls, and its counters as objects', () => {
    const written = ApiStopsBus.fromJson(obj(`{"id":2001,${COORDS}}`)).toJson();
    expect(written.get('departureDate')).toBeNull();
    expect(stringifyJson(written.get('passengersInfo')!)).toBe('{"landing":0,"disembarking":0}');
  });

  // The path names the innermost key at fault, so a missing longitude is reported as
  // `coordinates.longitude` and a missing group as `coordinates`. Integer fields refuse 2.0
  // although its value is whole, and numbers and texts are not converted into each other.
  it.each([
    ['{}', 'coordinates'],
    ['{"coordinates":null}', 'coordinates'],
    ['{"coordinates":{"latitude":55.5}}', 'coordinates.longitude'],
    ['{"coordinates":{"latitude":null,"longitude":37.5}}', 'coordinates.latitude'],
    ['{"coordinates":{"latitude":"55.5","longitude":37.5}}', 'coordinates.latitude'],
    [`{${COORDS},"status":2.0}`, 'status'],
    [`{${COORDS},"id":"2001"}`, 'id'],
    [`{${COORDS},"name":5}`, 'name'],
    [`{${COORDS},"departureDate":"08:00"}`, 'departureDate'],
    [`{${COORDS},"passengersInfo":[]}`, 'passengersInfo'],
    [`{${COORDS},"packagesInfo":{"take":1.0}}`, 'packagesInfo.take'],
  ])('%s fails at %s', (text, path) => {
    expectKindFault(() => ApiStopsBus.fromJson(obj(text)), path);
  });

  // One bad stop rejects the list instead of being skipped. The path starts with the zero-based
  // index, so the third stop is `[2]`.
  it('fails the whole stop list when one stop lacks coordinates', () => {
    const elements = readFixture('trip_1001_stops') as JsonObject[];
    elements[2].delete('coordinates');
    expectKindFault(() => readJsonList(elements, ApiStopsBus.fromJson), '[2].coordinates');
  });
});

describe('stops over generated values', () => {
  // Mixes whole graphemes with ASCII strings that may hold quotes, backslashes and control
  // characters, so that escaping is put to the test; `undefined` stands for an absent text.
  const text = fc.option(fc.oneof(fc.string({ unit: 'grapheme', maxLength: 20 }), fc.string({ unit: 'binary-ascii', maxLength: 8 })), { nil: undefined });
  // Small counts are mixed with the full signed 32-bit range, from -2147483648 to 2147483647.
  const count = fc.oneof(fc.integer({ min: 0, max: 40 }), fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }));
  // Adds microseconds as a fraction of a millisecond: ms 1000 and us 250 give 1000.25. The flag
  // picks UTC or local time, so both kinds have to survive the text form.
  const when = fc.option(
    fc
      .tuple(fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2100, 0, 1) }), fc.integer({ min: 0, max: 999 }), fc.boolean())
      .map(([ms, us, utc]) => DateTime.fromEpochMillis(ms + us / 1000, utc)),
    { nil: undefined },
  );
  // Whole degrees are generated on purpose beside fractional ones, since they must still be
  // written as reals. NaN is left out because JSON has no way to write it.
  const degrees = fc.oneof(fc.double({ min: -180, max: 180, noNaN: true }), fc.integer({ min: -180, max: 180 }));
  // The four generated counts are handed out by position: landing, disembarking, take, giveAway.
  // The remaining generated fields go into the stop unchanged.
  const stopArb = fc
    .record({ id: fc.option(count, { nil: undefined }), indexNumber: fc.option(count, { nil: undefined }), name: text, address: text, description: text, departureDate: when, arrivalDate: when, latitude: degrees, longitude: degrees, counts: fc.array(count, { minLength: 4, maxLength: 4 }), status: fc.option(count, { nil: undefined }), statusName: text })
    .map(
      ({ latitude, longitude, counts: [landing, disembarking, take, giveAway], ...fields }) =>
        new ApiStopsBus({ ...fields, coordinates: new Coordinates({ latitude, longitude }), passengersInfo: new PassengersInfo({ landing, disembarking }), packagesInfo: new PackagesInfo({ take, giveAway }) }),
    );

  it('come back as they were from the text they are written as (the cached stop list)', () => {
    // A fixed seed makes all 300 runs use the same cases each time, so a failure can be repeated.
    fc.assert(
      fc.property(fc.array(stopArb, { maxLength: 4 }), (stops) => {
        const text = stringifyJson(stops.map((s) => s.toJson()));
        const again = readJsonList(parseJson(text) as JsonObject[], ApiStopsBus.fromJson);
        // `toEqual` treats a field set to `undefined` and a missing field as the same, which suits
        // the optional fields generated above.
        expect(again).toEqual(stops);
        // Compares the dates by their ISO text as well, so the check does not rest only on how
        // `DateTime` objects compare.
        expect(again.map((s) => [s.departureDate?.toIso(), s.arrivalDate?.toIso()])).toEqual(stops.map((s) => [s.departureDate?.toIso(), s.arrivalDate?.toIso()]));
        // Writing the stops just read must give the identical text, so repeated saving and loading
        // cannot drift.
        expect(stringifyJson(again.map((s) => s.toJson()))).toBe(text);
      }),
      { numRuns: 300, seed: 20_261_228 },
    );
  });
});
