// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { expectKindFault, fixtureObject, keysOf, obj, roundTrip } from '../../../../test_data/record_checks';
import { stringifyJson } from '../../../utils/json/json_codec';
import type { JsonObject } from '../../../utils/json/json_value';
import { ApiTrips } from './api_trips';
import { DatumTrips } from './datum_trips';
import { TravelTime } from './travel_time';

describe('search fixtures read, write and read again', () => {
  it('reads the found trips with their zoned dates and travel times', () => {
    const { record, written } = roundTrip(ApiTrips, 'trip_search');
    // The found trips keep the order of the answer, so index 1 below is trip 1001.
    expect(record.data?.map((t) => t.id)).toEqual([1002, 1001]);
    const trip = record.data![1];
    // The expected text is the instant in UTC, whatever offset the sample date carries.
    expect(trip.tripDate?.toIso()).toBe('2024-05-12T05:00:00.000Z');
    expect(trip.travelTime?.hours).toBe(3);
    expect(trip.routeDistanceKm?.toString()).toBe('183.4');
    const items = fixtureObject('trip_search').get('data') as JsonObject[];
    // Comparing key lists catches a key that the record does not know, which comparing two records
    // could not show.
    expect(keysOf((written.get('data') as JsonObject[])[0])).toEqual(keysOf(items[0]));
  });

  it('keeps the travel-time totals as they came', () => {
    const written = TravelTime.fromJson((fixtureObject('trip_search').get('data') as JsonObject[])[0].get('travelTime') as JsonObject).toJson();
    // All the totals describe the same three hours: 0.125 days, 180 minutes, 10800 seconds. What
    // matters is the form of each number: 180.0 keeps its ".0", while 3 and 10800000 stay without
    // one.
    expect(stringifyJson(written)).toBe(
      '{"days":0,"hours":3,"minutes":0,"seconds":0,"milliseconds":0,"totalDays":0.125,"totalHours":3,' +
        '"totalMinutes":180.0,"totalSeconds":10800.0,"totalMilliseconds":10800000}',
    );
  });
});

describe('the search records', () => {
  it('reads {} with both fields empty, and an empty result as an empty list', () => {
    // `toStrictEqual` tells a key holding undefined from an absent one, so reading `{}` must leave
    // the same keys as the bare constructor.
    expect(ApiTrips.fromJson(obj('{}'))).toStrictEqual(new ApiTrips());
    const empty = ApiTrips.fromJson(obj('{"data":[],"count":0}'));
    expect([empty.data, empty.count]).toEqual([[], 0]);
  });

  it('reads a bus position with one empty coordinate', () => {
    const trip = DatumTrips.fromJson(obj('{"busCurrentCoordinates":{"latitude":null,"longitude":37}}'));
    expect(trip.busCurrentCoordinates?.latitude).toBeUndefined();
    // This reader accepts the integer 37 for a coordinate, and the writer turns it into 37.0. The
    // routing points are stricter and refuse 37.
    expect(stringifyJson(trip.toJson().get('busCurrentCoordinates')!)).toBe('{"latitude":null,"longitude":37.0}');
  });

  it('reads a partial travel time', () => {
    const t = TravelTime.fromJson(obj('{"hours":5,"totalHours":5.5}'));
    // Totals are read, not derived: `totalHours` is 5.5 because it was given, and `totalDays`
    // stays empty.
    expect([t.hours, t.totalHours, t.minutes, t.totalDays]).toEqual([5, 5.5, undefined, undefined]);
  });

  it('keeps the fare and the distance in their kinds', () => {
    const written = DatumTrips.fromJson(obj('{"cost":1200,"routeDistanceKm":412.7}')).toJson();
    expect([stringifyJson(written.get('cost')!), stringifyJson(written.get('routeDistanceKm')!)]).toEqual(['1200', '412.7']);
  });

  it('writes a trip with only "id" with all twenty-six keys, the others null', () => {
    const written = DatumTrips.fromJson(obj('{"id":1001}')).toJson();
    expect(written.size).toBe(26);
    // Integers in the written form are bigints, hence 1001n and not 1001.
    expect([...written.values()].filter((v) => v !== null)).toEqual([1001n]);
  });

  // Integer fields refuse 1.0, 2.0 and 3.5 alike, numbers in quotes are not converted, and an
  // empty string is no date. The path starts at the outermost answer, so a nested fault carries
  // its position in "data".
  it.each([
    ['{"data":[{"id":1.0}]}', 'data[0].id'],
    ['{"data":[{"tripDate":""}]}', 'data[0].tripDate'],
    ['{"data":[{"busCurrentCoordinates":{"latitude":"55"}}]}', 'data[0].busCurrentCoordinates.latitude'],
    ['{"data":[{"travelTime":3}]}', 'data[0].travelTime'],
    ['{"data":[{"travelTime":{"hours":3.5}}]}', 'data[0].travelTime.hours'],
    ['{"data":[{"seatingInfo":{"empty":"5"}}]}', 'data[0].seatingInfo.empty'],
    ['{"data":[{"cost":"1500"}]}', 'data[0].cost'],
    ['{"data":[{"isExcludedFromNotifications":"нет"}]}', 'data[0].isExcludedFromNotifications'],
    ['{"data":[{"number":1001}]}', 'data[0].number'],
    ['{"data":[1001]}', 'data[0]'],
    ['{"count":2.0}', 'count'],
  ])('%s fails at %s', (text, path) => {
    expectKindFault(() => ApiTrips.fromJson(obj(text)), path);
  });
});
