// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFixture } from '../../../../test_data/fixtures';
import { expectEachKeyOnItsOwn, expectKindFault, fixtureObject, keysOf, obj, roundTrip } from '../../../../test_data/record_checks';
import { stringifyJson } from '../../../utils/json/json_codec';
import { readJsonList } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { ApiTripsList } from './api_trips_list';
import { Datum } from './datum';

// Checks both pages against the same rules: the trip ids arrive in order, and each item keeps the
// keys it came with.
describe('trip-page fixtures read, write and read again', () => {
  it.each([
    ['trips_open', [1001, 1002]],
    ['trips_history', [998, 999]],
  ])('%s', (name, ids) => {
    const { record, written } = roundTrip(ApiTripsList, name);
    expect(record.data.map((d) => d.id)).toEqual(ids);
    const items = fixtureObject(name).get('data') as JsonObject[];
    // The written item may have more keys than the fixture, so the extra ones are filtered out
    // before comparing.
    (written.get('data') as JsonObject[]).forEach((w, i) => {
      // Absent lists are written as null after the keys that came.
      expect(keysOf(w).filter((k) => items[i].has(k))).toEqual(keysOf(items[i]));
    });
  });

  // This answer is a bare list without the page around it, so the items go through `readJsonList`
  // directly. Each trip must keep its own stops: 2001 to 2004 belong to the first and 2011 to 2014
  // to the second.
  it('reads the stops-for-cache answer item by item, with the stops of each trip', () => {
    const items = readFixture('trips_for_cache') as JsonObject[];
    const trips = readJsonList(items, Datum.fromJson);
    expect(trips.map((t) => t.stops?.map((s) => s.id))).toEqual([
      [2001, 2002, 2003, 2004],
      [2011, 2012, 2013, 2014],
    ]);
    items.forEach((item) => roundTrip(Datum, item));
  });
});

describe('the trip-list item reads each value from its own key', () => {
  it('a key given alone changes the written form under that key only', () => {
    // Pools the items of both pages, so the check has more values to draw on than one page offers.
    const items = ['trips_open', 'trips_history'].flatMap((name) => fixtureObject(name).get('data') as JsonObject[]);
    expectEachKeyOnItsOwn(Datum, items);
  });
});

describe('numbers of a trip-list item', () => {
  // The middle column is raw JSON text, not a JavaScript number, because 1850.0 and 1850 would be
  // the same number once in JavaScript. An integer such as 1500 is accepted and written as 1500.0.
  it.each([
    ['sum', '1500', '1500.0'],
    ['notPaid', '99.5', '99.5'],
    ['paidCash', '1850.0', '1850.0'],
  ])('reads %s %s as a real and writes %s', (key, text, written) => {
    const item = Datum.fromJson(obj(`{"${key}":${text}}`));
    expect(stringifyJson(item.toJson().get(key)!)).toBe(written);
  });

  // The same kind of value is treated differently by level: the item's `sum` stays 5100.5, while
  // the order's 850.5 becomes 851 and the parcel's 350.5 becomes 351.
  it('rounds the amounts of the item\'s orders but not its totals', () => {
    const item = Datum.fromJson(obj('{"sum":5100.5,"orders":[{"amount":850.5}],"packages":[{"amount":350.5}]}'));
    expect(item.sum).toBe(5100.5);
    expect(item.orders?.[0].amount).toBe(851);
    expect(item.packages?.[0].amount).toBe(351);
  });

  // A counter that did not come stays `undefined` and is written as null, not as 0. `paid` gets no
  // rounding here, so even 3.0 is refused, in contrast to `SeatingInfo`, which rounds it.
  it('takes the seat counters as integers, "paid" included', () => {
    const item = Datum.fromJson(obj('{"seatingInfo":{"all":40}}'));
    expect(item.seatingInfo?.all).toBe(40);
    expect(item.seatingInfo?.paid).toBeUndefined();
    expect(stringifyJson(item.seatingInfo!.toJson())).toBe('{"all":40,"empty":null,"busy":null,"reserved":null,"confirmed":null,"paid":null}');
    expectKindFault(() => Datum.fromJson(obj('{"seatingInfo":{"paid":3.0}}')), 'seatingInfo.paid');
  });
});

describe('the trip page and its items', () => {
  // An empty list is a valid page and zero counts are kept as 0, but a missing or null `data` is
  // an error, never read as an empty page.
  it('reads an empty page with its counts, and refuses a page without "data"', () => {
    const page = ApiTripsList.fromJson(obj('{"data":[],"recordsFiltered":0,"recordsTotal":0}'));
    expect([page.data, page.recordsFiltered, page.recordsTotal]).toEqual([[], 0, 0]);
    expectKindFault(() => ApiTripsList.fromJson(obj('{"recordsTotal":0}')), 'data');
    expectKindFault(() => ApiTripsList.fromJson(obj('{"data":null}')), 'data');
  });

  // An item with just an id still writes all its 28 keys, with the position and the three lists as
  // null.
  it('reads an item without a bus position or lists, and writes them as null', () => {
    const written = Datum.fromJson(obj('{"id":1002}')).toJson();
    expect(written.size).toBe(28);
    expect(['busCurrentCoordinates', 'orders', 'packages', 'stops'].map((k) => written.get(k))).toEqual([null, null, null, null]);
  });

  // One fault deep inside an item rejects the page, and the path leads to it through list indexes
  // and keys. A bus position needs both coordinates here, whereas the trip record fills a missing
  // one with 0. Null is not accepted as an item either.
  it.each([
    ['{"data":[{"id":1},{"busCurrentCoordinates":{"latitude":55.7}}]}', 'data[1].busCurrentCoordinates.longitude'],
    ['{"data":[{"busCurrentCoordinates":{"latitude":55.7,"longitude":null}}]}', 'data[0].busCurrentCoordinates.longitude'],
    ['{"data":[{"sum":"1500"}]}', 'data[0].sum'],
    ['{"data":[{"tripDate":"вчера"}]}', 'data[0].tripDate'],
    ['{"data":[{"passengersChdCount":1.0}]}', 'data[0].passengersChdCount'],
    ['{"data":[{"stops":[{"id":"2001"}]}]}', 'data[0].stops[0].id'],
    ['{"data":[{"orders":[{"passengers":[{"amount":"850"}]}]}]}', 'data[0].orders[0].passengers[0].amount'],
    ['{"data":[null]}', 'data[0]'],
    ['{"data":{}}', 'data'],
    ['{"data":[],"recordsTotal":"57"}', 'recordsTotal'],
  ])('%s fails at %s', (text, path) => {
    expectKindFault(() => ApiTripsList.fromJson(obj(text)), path);
  });
});
