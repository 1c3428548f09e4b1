// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fixtureNames, readFixture } from '../../../../test_data/fixtures';
import { fixtureObject } from '../../../../test_data/record_checks';
import { READERS } from '../../../../test_data/record_readers';
import { readJsonList } from '../../../utils/json/json_reader';
import { jsonEquals } from '../../../utils/json/json_value';
import { ApiOrderId } from './api_order_id';
import { ApiRoad } from './api_road';
import { ApiStopsBus } from './api_stops_bus';
import { ApiStopsBusInfo } from './api_stops_bus_info';
import { ApiTrip } from './api_trip';
import { ApiTrips } from './api_trips';
import { ApiTripsList } from './api_trips_list';
import { Datum } from './datum';


describe('sample answers', () => {
  it.each(fixtureNames())('%s is read by its record', (name) => {
    // The first matching pattern wins, so where patterns overlap their order in READERS decides
    // which record reads a fixture.
    const reader = READERS.find(([pattern]) => pattern.test(name));
    // A new fixture without a reader fails here with its name, before the non-null assertion below
    // is reached.
    expect(reader, `no record reads ${name}`).toBeDefined();
    expect(() => reader![1](readFixture(name), name)).not.toThrow();
  });

  it('refuses names that are not fixture names', () => {
    // Names that climb out of the folder or contain a slash must throw, while a trailing ".json"
    // is accepted and gives the same content.
    expect(() => readFixture('../package')).toThrow();
    expect(() => readFixture('trip_1001/../x')).toThrow();
    expect(jsonEquals(readFixture('trip_1001.json'), readFixture('trip_1001'))).toBe(true);
  });
});

describe('sample answers agree with each other', () => {
  // This runs while tests are being collected, because `it.each` needs the ids beforehand. If the
  // list cannot be read, collection fails rather than a single test.
  const tripIds = ApiTripsList.fromJson(fixtureObject('trips_open')).data.map((d) => d.id!);

  it.each(tripIds)('open trip %i has its trip, stop list and stop details', (tripId) => {
    const trip = ApiTrip.fromJson(fixtureObject(`trip_${tripId}`));
    const stops = readJsonList(readFixture(`trip_${tripId}_stops`), ApiStopsBus.fromJson);
    expect(trip.id).toBe(tripId);
    for (const stop of stops) {
      const details = ApiStopsBusInfo.fromJson(fixtureObject(`trip_${tripId}_stop_${stop.id}`));
      // The list and the details are separate answers about the same stop, so the shared fields
      // are compared side by side, with the trip id taken from the fixture name.
      expect([details.id, details.tripId, details.name, details.indexNumber]).toEqual([stop.id, tripId, stop.name, stop.indexNumber]);
      expect(details.coordinates).toEqual(stop.coordinates);
      // The counters of the stop list are those of the work at the stop.
      const landing = details.orders?.filter((o) => o.isLanding).reduce((n, o) => n + (o.passengerCount ?? 0), 0);
      // The optional chain covers the whole expression: a stop without an order list gives
      // undefined, not 0, and does not match a zero counter. An order without a passenger count
      // adds 0.
      const off = details.orders?.filter((o) => o.isDisembarking).reduce((n, o) => n + (o.passengerCount ?? 0), 0);
      expect([landing, off]).toEqual([stop.passengersInfo.landing, stop.passengersInfo.disembarking]);
      expect(details.packages?.filter((p) => p.isLanding).length).toBe(stop.packagesInfo.take);
      expect(details.packages?.filter((p) => p.isDisembarking).length).toBe(stop.packagesInfo.giveAway);
      // Every order and parcel at a stop is one of the trip's, boarding or alighting there.
      for (const o of details.orders ?? []) {
        // An id unknown to the trip makes `find` return undefined, and the next line then fails
        // the test.
        const order = trip.orders!.find((x) => x.id === o.id)!;
        expect(order.client).toBe(o.client);
        // Boarding is compared with where the order starts, anything else with where it ends.
        expect(o.isLanding ? order.startingPoint : order.destination).toBe(stop.name);
      }
      for (const p of details.packages ?? []) {
        const parcel = trip.packages!.find((x) => x.id === p.id)!;
        expect(p.isLanding ? parcel.startingPoint : parcel.destination).toBe(stop.name);
      }
    }
  });

  it('gives every order of the sample trip its one-order answer, and the combined list holds both lists', () => {
    const trip = ApiTrip.fromJson(fixtureObject('trip_1001'));
    for (const order of trip.orders!) {
      const one = ApiOrderId.fromJson(fixtureObject(`order_${order.id}`));
      expect([one.client, one.stateId, one.passengers?.map((p) => p.id)]).toEqual([order.client, order.stateId, order.passengers?.map((p) => p.id)]);
    }
    const combined = trip.ordersAndPackages!;
    // Default sorting compares ids as text. That is enough here, as both sides are sorted the same
    // way and only membership matters.
    expect(combined.filter((e) => !e.isPackage).map((e) => e.id).sort()).toEqual(trip.orders!.map((o) => o.id).sort());
    expect(combined.filter((e) => e.isPackage).map((e) => e.id).sort()).toEqual(trip.packages!.map((p) => p.id).sort());
    expect(trip.passengersCount).toBe(trip.orders!.reduce((n, o) => n + (o.passengerCount ?? 0), 0));
    expect(trip.packagesCount).toBe(trip.packages!.length);
  });

  it('caches the same stop details that the stop-details answers give', () => {
    for (const item of readJsonList(readFixture('trips_for_cache'), Datum.fromJson)) {
      for (const stop of item.stops!) {
        // Comparing the written forms rather than the records makes an unset field and one read
        // from null count as equal.
        expect(jsonEquals(stop.toJson(), ApiStopsBusInfo.fromJson(fixtureObject(`trip_${item.id}_stop_${stop.id}`)).toJson())).toBe(true);
      }
    }
  });

  it('routes the sample trip through its stops', () => {
    const [route] = ApiRoad.fromJson(fixtureObject('route_trip_1001')).features!;
    const stops = readJsonList(readFixture('trip_1001_stops'), ApiStopsBus.fromJson);
    const line = route.geometry!.coordinates!;
    // Way points index the route line, so positions 0, 3, 6 and 9 must be the stops in travel
    // order. Points hold longitude first, hence the swapped pair.
    expect(route.properties!.wayPoints.map((i) => line[i])).toEqual(stops.map((s) => [s.coordinates.longitude, s.coordinates.latitude]));
  });

  it('finds the open trips in the passenger-side search', () => {
    const found = ApiTrips.fromJson(fixtureObject('trip_search')).data!.map((t) => t.id);
    // The search lists trips in its own order, so both sides are sorted. `tripIds` is copied first
    // because `sort` works in place and the array is shared by the tests above.
    expect(found.sort()).toEqual([...tripIds].sort());
  });
});
